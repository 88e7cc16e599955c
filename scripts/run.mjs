#!/usr/bin/env node
// The commands behind `npm start`, `npm test` and `npm run bench`.
//
// They work on a fresh clone: until the dependencies are installed only
// Node's built-ins are used here, and each command installs what is missing.
import { spawn } from 'node:child_process';
import { existsSync, readdirSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { ensureChromium } from './lib/chromium.mjs';
import { ensurePdfToText } from './lib/system_tools.mjs';
import { ensureDependencies } from './lib/install.mjs';
import { runSteps, waitForLine } from './lib/process.mjs';

/**
 * This module sits one folder below the root, so the inner dirname gives scripts/ and the outer
 * one the root. Steps get it as their cwd and work from any current directory.
 */
const repoRoot = dirname(dirname(fileURLToPath(import.meta.url)));
/**
 * Handed to the end-to-end build as its server address. PORT does not change it, unlike the origin
 * that start() builds for.
 */
const E2E_SERVER_BASE_URL = 'http://127.0.0.1:8181';
/**
 * Has to match the line the server prints on stdout once it listens; reword one without the other
 * and start() no longer notices that the server is up.
 */
const LISTENING_LINE = /^Dalmik demo shop server listening on http:\/\//;
/**
 * Three minutes, since createServerApp seeds an empty database before it returns, which makes a
 * first start slower than later ones.
 */
const SERVER_START_TIMEOUT_MS = 180_000;

/**
 * Callers count on this not returning: portFromEnvironment would otherwise hand back a bad port,
 * and the last line would call undefined.
 */
function fail(message) {
  console.error(message);
  process.exit(1);
}

/**
 * The digits test is on the raw text because Number is more lenient: it reads "1e3" as 1000 and
 * "0x50" as 80, and both are refused here.
 */
function portFromEnvironment() {
  const raw = process.env.PORT ?? '8080';
  const port = Number(raw);
  if (!/^\d+$/.test(raw) || port < 1 || port > 65535) fail(`PORT must be a number from 1 to 65535, got "${raw}".`);
  return port;
}

async function start() {
  ensureDependencies(repoRoot);
  const port = portFromEnvironment();
  const origin = `http://127.0.0.1:${port}`;
  // The origin goes into the build, so files built for port 8080 would point to the wrong server
  // on 9000. Hence the port is read first and the app is built on each start.
  const built = await runSteps(
    [{ name: 'build', command: 'npx', args: ['vite', 'build'], env: { DALMIK_SERVER_BASE_URL: origin } }],
    { cwd: repoRoot },
  );
  if (!built) process.exit(1);

  console.log('\n==> Starting the demo shop server');
  // Node runs the server directly, without npx between them, so server.kill() reaches the server
  // process itself.
  const server = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], {
    cwd: repoRoot,
    stdio: ['ignore', 'pipe', 'inherit'],
    env: {
      ...process.env,
      PORT: String(port),
      HOST: '127.0.0.1',
      DALMIK_DEMO: '1',
      DALMIK_STATIC_DIR: 'dist',
      DALMIK_DATA_DIR: '.data/server',
    },
  });
  server.stdout.pipe(process.stdout);

  // Tells a requested stop from a server that died by itself. Listening for these signals also
  // turns off Node's default of ending at once, so this process stays until the server's exit
  // event.
  let stopping = false;
  for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP']) {
    process.on(signal, () => {
      stopping = true;
      server.kill(signal);
    });
  }
  server.on('exit', (code, signal) => {
    if (stopping) process.exit(0);
    console.error(`The demo shop server stopped (${signal ?? `exit ${code}`}).`);
    process.exit(code === 0 ? 0 : 1);
  });

  try {
    await waitForLine(server, server.stdout, LISTENING_LINE, { timeoutMs: SERVER_START_TIMEOUT_MS });
  } catch (error) {
    // A wait cut short by a requested stop is no failure and goes unreported.
    if (!stopping) {
      console.error(`The demo shop server ${error instanceof Error ? error.message : String(error)}.`);
      server.kill('SIGTERM');
      process.exitCode = 1;
    }
    return;
  }
  console.log(`\nDalmik is running: open ${origin}`);
  // DALMIK_DEMO=1 above: tests and demos may reset the shop and inject faults from this machine.
  console.log(`Demo controls are on: ${origin}/demo-api/ (loopback Host and Origin only)`);
  console.log('(Ctrl+C stops it)');
}

async function test() {
  ensureDependencies(repoRoot);
  ensureChromium();
  ensurePdfToText();
  // The build comes before the steps that need its output: the byte budget is pointed at dist-e2e,
  // which that step writes. The folder differs from the dist that start() serves.
  const passed = await runSteps(
    [
      { name: 'type-check', command: 'npm', args: ['run', '--silent', 'typecheck'] },
      { name: 'lint', command: 'npm', args: ['run', '--silent', 'lint'] },
      { name: 'unit', command: 'npx', args: ['vitest', 'run'] },
      {
        name: 'build for end-to-end',
        command: 'npx',
        args: ['vite', 'build', '--outDir', 'dist-e2e', '--logLevel', 'warn'],
        env: { DALMIK_SERVER_BASE_URL: E2E_SERVER_BASE_URL, DALMIK_E2E_BUILD: '1' },
      },
      { name: 'secret scan', command: process.execPath, args: ['scripts/secret_scan.mjs'] },
      // Bytes are stable from run to run, so their budget is a check; times are not, and stay in `npm run bench`.
      { name: 'byte budget', command: 'npx', args: ['size-limit'], env: { DALMIK_SIZE_DIR: 'dist-e2e' } },
      { name: 'end-to-end', command: 'npx', args: ['playwright', 'test'] },
    ],
    { cwd: repoRoot },
  );
  process.exit(passed ? 0 : 1);
}

async function bench() {
  ensureDependencies(repoRoot);
  ensureChromium();
  const benchRoot = join(repoRoot, 'bench');
  // A benchmark is a folder of bench/ holding a run.ts. Sorting keeps their order the same on
  // every file system.
  const scripts = existsSync(benchRoot)
    ? readdirSync(benchRoot, { withFileTypes: true })
        .filter((entry) => entry.isDirectory() && existsSync(join(benchRoot, entry.name, 'run.ts')))
        .map((entry) => entry.name)
        .sort()
    : [];
  if (scripts.length === 0) {
    console.log('No benchmarks found (bench/<name>/run.ts).');
    return;
  }
  const passed = await runSteps(
    scripts.map((name) => ({ name: `bench ${name}`, command: 'npx', args: ['tsx', `bench/${name}/run.ts`] })),
    { cwd: repoRoot },
  );
  process.exit(passed ? 0 : 1);
}

const commands = { start, test, bench };
const name = process.argv[2] ?? '';
/**
 * hasOwn keeps out inherited names: commands["toString"] is a function too, and would be called
 * instead of showing the usage.
 */
const command = Object.hasOwn(commands, name) ? commands[name] : undefined;
if (command === undefined) fail(`Usage: node scripts/run.mjs ${Object.keys(commands).join('|')}`);
await command();
