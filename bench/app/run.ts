/**
 * The app benchmark: start-up beside the floor page, interactions, a group
 * of 5000 products, bytes and Lighthouse, in one run, written to
 * bench/RESULTS.md with each figure next to its target (raw figures in
 * bench/results/app.json).
 *
 *   npx tsx bench/app/run.ts [--only start,home-usable,android-start,interactions,long-list,bytes,lighthouse]
 *
 * BENCH_RUNS (default 5) sets the runs of every timed figure; the long-list
 * walk runs once (its frames are counted by the hundred).
 */
import { execFileSync, type ChildProcess } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import { join } from 'node:path';
import { freePort } from '../../e2e/support/demo_server';
import { repoRoot } from '../../e2e/support/settings';
import { measureBytes, type ByteFigures } from './bytes';
import { buildApp, chromiumPath, launchBrowser, startServer, stopServer } from './harness';
import { measureInteractions, type InteractionFigures } from './interactions';
import { measureLighthouse, type LighthouseFigures } from './lighthouse';
import { LONG_LIST_PRODUCT_COUNT, measureLongList, type LongListFigures } from './long_list';
import { renderResults, type Machine } from './results';
import { measureStartUp, type StartUpFigures } from './start_up';
import { measureHomeUsable, type HomeUsableFigures } from './home_usable';
import { measureAndroidStart, type AndroidStartFigures } from './android_start';

/**
 * The one list of part names: it gives the default selection, the check of `--only`, its error
 * text and the `Part` type, and its length tells a whole run from a partial one. The order here is
 * not the order of measuring, which `main` sets.
 */
const PARTS = [
  'start',
  'home-usable',
  'android-start',
  'interactions',
  'long-list',
  'bytes',
  'lighthouse',
] as const;
type Part = (typeof PARTS)[number];

/**
 * Written to app.json as it stands and passed to `renderResults`. A part that did not run stays
 * undefined, and `JSON.stringify` leaves such keys out.
 */
export interface AppBenchFigures {
  machine: Machine;
  /**
   * The base count from BENCH_RUNS; the three start figures are measured with twice as many.
   */
  runs: number;
  startUp?: StartUpFigures;
  homeUsable?: HomeUsableFigures;
  androidStart?: AndroidStartFigures;
  interactions?: InteractionFigures;
  longList?: LongListFigures;
  bytes?: ByteFigures;
  lighthouse?: LighthouseFigures;
}

/**
 * Reads the comma-separated argument right after `--only`; without the flag every part runs. Empty
 * names are dropped and the set removes repeats, so `start,,bytes,start` selects two parts. An
 * unknown name throws before anything is built.
 */
function selectedParts(argv: readonly string[]): Set<Part> {
  const at = argv.indexOf('--only');
  if (at === -1) return new Set(PARTS);
  const names = (argv[at + 1] ?? '').split(',').filter(Boolean);
  for (const name of names) {
    if (!(PARTS as readonly string[]).includes(name))
      throw new Error(`--only: unknown part "${name}" (${PARTS.join(', ')})`);
  }
  return new Set(names as Part[]);
}

/**
 * A missing git or a directory that is no repository makes the call throw; the benchmark then goes
 * on with 'unknown'.
 */
function gitCommit(): string {
  try {
    return execFileSync('git', ['log', '-1', '--format=%h %s'], {
      cwd: repoRoot,
      encoding: 'utf8',
    }).trim();
  } catch {
    return 'unknown';
  }
}

/**
 * Called before the app is built, so the starting load doesn't include the benchmark's own work.
 */
function machine(): Machine {
  let chromium = 'unknown';
  try {
    chromium = execFileSync(chromiumPath(), ['--version'], { encoding: 'utf8' }).trim();
  } catch {
    // The version stays unknown.
  }
  return {
    cpu: os.cpus()[0]?.model.trim() ?? 'unknown',
    cores: os.availableParallelism(),
    os: `${os.type()} ${os.release()}`,
    node: process.version,
    chromium,
    date: new Date().toISOString().slice(0, 16).replace('T', ' ') + ' UTC',
    commit: gitCommit(),
    load: { start: os.loadavg() },
  };
}

async function main(): Promise<void> {
  const parts = selectedParts(process.argv.slice(2));
  const runs = Number(process.env.BENCH_RUNS ?? 5);
  // Turns down NaN, fractions and zero; an empty BENCH_RUNS becomes 0 and is refused too. The
  // check comes before the temporary directory is made, so a bad value leaves nothing behind.
  if (!Number.isInteger(runs) || runs < 1) throw new Error('BENCH_RUNS must be a positive integer');
  const workDir = mkdtempSync(join(os.tmpdir(), 'dalmik-bench-'));
  let server: ChildProcess | null = null;
  const figures: AppBenchFigures = { machine: machine(), runs };
  try {
    // The port is picked before the build because `buildApp` is given the origin; the server must
    // then listen on this same port.
    const port = await freePort();
    const origin = `http://127.0.0.1:${port}`;
    const appDir = join(workDir, 'app');
    buildApp(appDir, origin);
    if (parts.has('bytes')) figures.bytes = measureBytes(appDir);
    // The byte figures need only the built files, so `--only bytes` starts neither server nor
    // browser.
    const needsServer = [...parts].some((part) => part !== 'bytes');
    if (needsServer) {
      // One server serves all parts, so selecting the long list gives the other parts the larger
      // catalogue as well.
      server = await startServer({
        port,
        staticDir: appDir,
        dataDir: join(workDir, 'data'),
        productCount: parts.has('long-list') ? LONG_LIST_PRODUCT_COUNT : 640,
      });
      const browser = await launchBrowser();
      try {
        // Twice the runs: a start takes seconds, and start times move the most between runs.
        if (parts.has('start')) figures.startUp = await measureStartUp(browser, origin, 2 * runs);
        if (parts.has('home-usable'))
          figures.homeUsable = await measureHomeUsable(browser, origin, 2 * runs);
        if (parts.has('android-start')) {
          const androidDir = join(workDir, 'android');
          // A second build, made only when asked for, in its own directory so that the web build
          // being served stays untouched.
          buildApp(androidDir, origin, { target: 'android' });
          figures.androidStart = await measureAndroidStart(androidDir, origin, 2 * runs);
        }
        if (parts.has('interactions'))
          figures.interactions = await measureInteractions(browser, origin, runs);
        if (parts.has('long-list')) figures.longList = await measureLongList(browser, origin);
      } finally {
        await browser.close();
      }
      // Runs after the shared browser has closed but while the server is still up.
      if (parts.has('lighthouse')) figures.lighthouse = await measureLighthouse(origin, runs);
    }
    // Must come before the figures are written, or both outputs would lack the load at the end.
    if (figures.machine.load) figures.machine.load.end = os.loadavg();
    const resultsDir = join(repoRoot, 'bench', 'results');
    mkdirSync(resultsDir, { recursive: true });
    // Written after partial runs too, replacing the figures of the run before.
    writeFileSync(join(resultsDir, 'app.json'), `${JSON.stringify(figures, null, 2)}\n`);
    const markdown = renderResults(figures);
    // A partial run is only printed: RESULTS.md always holds a whole run.
    if (parts.size === PARTS.length) writeFileSync(join(repoRoot, 'bench', 'RESULTS.md'), markdown);
    console.log(`\n${markdown}`);
  } finally {
    // The server goes first, since its data directory lies inside the one removed next.
    if (server) await stopServer(server);
    rmSync(workDir, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? (error.stack ?? error.message) : error);
  // Setting the exit code instead of calling `process.exit` lets pending output be written before
  // the process ends.
  process.exitCode = 1;
});
