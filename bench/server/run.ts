/**
 * Server benchmark: starts the demo shop server on a large catalogue on a
 * free loopback port, then loads it from a second process with product
 * pages, searches and order submits, and reports throughput and latency.
 *
 *   npx tsx bench/server/run.ts [--products 20000] [--seconds 10] [--concurrency 16] [--readme]
 *
 * --readme writes the figures into server/README.md.
 */
import { fork, spawn, type ChildProcess } from 'node:child_process';
import { createHash } from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import * as prettier from 'prettier';
import type { LoadJob, LoadResult } from './load.js';
import type { Fixtures, ScenarioName } from './scenarios.js';

/**
 * Two directories above bench/server, worked out from this module's own location, so the benchmark
 * runs the same from another working directory.
 */
const REPO = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..');
const DEMO_PHONE = '79990000001';
const SCENARIOS: readonly ScenarioName[] = ['product pages', 'search', 'order submits'];

interface Options {
  products: number;
  seconds: number;
  concurrency: number;
  readme: boolean;
}

/**
 * Reads each number from the argument after its flag. A flag with nothing after it gives NaN and
 * throws, as do 0, -5 and 2.5; an absent flag takes the default.
 */
function readOptions(argv: readonly string[]): Options {
  const value = (name: string, fallback: number): number => {
    const at = argv.indexOf(`--${name}`);
    if (at === -1) return fallback;
    const parsed = Number(argv[at + 1]);
    if (!Number.isInteger(parsed) || parsed <= 0)
      throw new Error(`--${name} needs a positive integer`);
    return parsed;
  };
  return {
    products: value('products', 20000),
    seconds: value('seconds', 10),
    concurrency: value('concurrency', 16),
    readme: argv.includes('--readme'),
  };
}

/** Starts the server and resolves with its address once it prints its listening line. */
function startServer(
  options: Options,
  dataDir: string,
): Promise<{ child: ChildProcess; baseUrl: string; startMs: number }> {
  const started = performance.now();
  // PORT 0 lets the system choose a free port, so the address is known only from what the server
  // prints; stdout is piped for that, while stderr goes straight to this terminal.
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], {
    cwd: REPO,
    env: {
      ...process.env,
      PORT: '0',
      HOST: '127.0.0.1',
      DALMIK_DEMO: '1',
      DALMIK_SEED: '1',
      DALMIK_PRODUCT_COUNT: String(options.products),
      DALMIK_DATA_DIR: dataDir,
    },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  return new Promise((resolve, reject) => {
    const timer = setTimeout(
      () => reject(new Error('the server did not start within 180 s')),
      180_000,
    );
    let buffered = '';
    child.stdout?.setEncoding('utf8');
    child.stdout?.on('data', (chunk: string) => {
      // A chunk can end in the middle of the listening line, so the text is gathered and the whole
      // buffer is searched each time.
      buffered += chunk;
      const match = /Dalmik demo shop server listening on (http:\/\/\S+)/.exec(buffered);
      if (match?.[1] !== undefined) {
        clearTimeout(timer);
        // Keep draining the output (SMS lines) so the server never blocks on a full pipe.
        buffered = '';
        resolve({ child, baseUrl: match[1], startMs: performance.now() - started });
      } else if (buffered.length > 100_000) {
        // Bounds the memory while the line has not come; the last 1000 characters stay, so a line
        // cut between two chunks can still be matched.
        buffered = buffered.slice(-1000);
      }
    });
    // Matters only during start-up: once the promise has resolved, this rejection has no effect,
    // so the exit after the SIGTERM in main passes unnoticed.
    child.once('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`the server stopped with code ${String(code)}`));
    });
  });
}

/**
 * Sends a POST when a body is given and a GET otherwise. A status other than 200 throws with the
 * answer's text, so a failed set-up step stops the benchmark before the loading begins. T is only
 * asserted, not checked at run time.
 */
async function getJson<T>(baseUrl: string, target: string, body?: unknown): Promise<T> {
  const response = await fetch(new URL(target, baseUrl), {
    method: body === undefined ? 'GET' : 'POST',
    headers: body === undefined ? {} : { 'Content-Type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  if (response.status !== 200)
    throw new Error(`${target} answered ${response.status}: ${await response.text()}`);
  return (await response.json()) as T;
}

interface MenuEntry {
  group_id: string;
  children: MenuEntry[];
}

interface DemoProduct {
  product_id: string;
  name: string | null;
  sku: string;
  barcode: string;
  in_stock: boolean;
  price_pcs: number;
}

/** Logs the demo account in the way the app does, reading the code through the demo controls. */
async function demoSession(baseUrl: string): Promise<Fixtures['session']> {
  // The time in the hashed text gives each run a token of its own. The same token has to go
  // through login, verification and the address request, and then into the order bodies.
  const token = createHash('sha256').update(`${DEMO_PHONE}bench${Date.now()}`).digest('hex');
  await getJson(baseUrl, `/mobile-api/login?phone=${DEMO_PHONE}&token=${token}`);
  const { code } = await getJson<{ code: string }>(baseUrl, `/demo-api/sms?phone=${DEMO_PHONE}`);
  const user = await getJson<{ id: number; phone: number }>(baseUrl, '/mobile-api/login/verify', {
    phone: DEMO_PHONE,
    code,
    token,
  });
  const { addresses } = await getJson<{ addresses: { id: number }[] }>(
    baseUrl,
    `/mobile-api/get_addresses?phone=${DEMO_PHONE}&token=${token}&user_id=${user.id}`,
  );
  return { phone: user.phone, token, userId: user.id, addressId: addresses[0]?.id ?? 0 };
}

/**
 * Collects what the scenarios ask for from the running server itself, so the ids, names and prices
 * match the catalogue it serves. The login comes last, after the product lists have been built.
 */
async function buildFixtures(baseUrl: string): Promise<Fixtures> {
  const groups = await getJson<{ nom_group_id: string }[]>(
    baseUrl,
    '/mobile-api/nomenclature-groups',
  );
  const home = await getJson<{ groups_menu: MenuEntry[] }>(baseUrl, '/mobile-api/home');
  const groupIds: string[] = [];
  // Flattens the menu tree depth first: a parent's id is pushed before those of its children, so
  // nested groups are requested as well as top ones.
  const walk = (entry: MenuEntry) => {
    groupIds.push(entry.group_id);
    entry.children.forEach(walk);
  };
  home.groups_menu.forEach(walk);
  const products = await getJson<DemoProduct[]>(baseUrl, '/demo-api/products?limit=1000&offset=0');
  const named = products.filter(
    (product): product is DemoProduct & { name: string } => product.name !== null,
  );
  // First words of product names, each kept once. Words of three characters or fewer are dropped,
  // which also gives the four-character prefixes below their full length.
  const words = [...new Set(named.map((product) => product.name.split(' ')[0] ?? ''))].filter(
    (word) => word.length > 3,
  );
  // Mixes whole words, prefixes, two-word phrases, SKUs and barcodes. The last two come from
  // separate products: the first ten and the ten after them.
  const searchQueries = [
    ...words.map((word) => word.toLowerCase()),
    ...words.map((word) => word.slice(0, 4).toLowerCase()),
    ...named.slice(0, 20).map((product) => product.name.split(/[ ,]+/).slice(0, 2).join(' ')),
    ...products.slice(0, 10).map((product) => product.sku),
    ...products.slice(10, 20).map((product) => product.barcode),
  ];
  return {
    nomGroupIds: groups.map((group) => group.nom_group_id),
    groupIds,
    pagesPerFilter: 5,
    searchQueries,
    orderProducts: products
      .filter((product) => product.in_stock)
      .map((product) => ({
        productId: product.product_id,
        name: product.name ?? 'Без названия',
        price: product.price_pcs,
      })),
    session: await demoSession(baseUrl),
  };
}

/**
 * Forks a fresh generator for one job and settles on whichever comes first: its result message, a
 * spawn error or a non-zero exit. On success the generator exits with 0 only after sending, so the
 * message settles the promise.
 */
function runLoad(job: LoadJob): Promise<LoadResult> {
  return new Promise((resolve, reject) => {
    const child = fork(path.join(REPO, 'bench', 'server', 'load.ts'), [], {
      execArgv: ['--import', 'tsx'],
      cwd: REPO,
    });
    child.once('message', (message) => resolve(message as LoadResult));
    child.once('error', reject);
    child.once('exit', (code) => {
      if (code !== 0) reject(new Error(`the load generator stopped with code ${String(code)}`));
    });
    child.send(job);
  });
}

function table(results: readonly LoadResult[]): string {
  const rows = results.map(
    (r) =>
      `| ${r.scenario} | ${r.throughput} | ${r.p50} | ${r.p95} | ${r.p99} | ${r.requests} | ${r.errors} |`,
  );
  return [
    '| Scenario | Requests/s | p50 ms | p95 ms | p99 ms | Requests | Errors |',
    '|---|---:|---:|---:|---:|---:|---:|',
    ...rows,
  ].join('\n');
}

/** Puts the figures between the README's markers, formatted as the rest of the repository. */
async function writeReadme(text: string): Promise<void> {
  const readme = path.join(REPO, 'server', 'README.md');
  const content = fs.readFileSync(readme, 'utf8');
  const start = '<!-- bench:start -->';
  const end = '<!-- bench:end -->';
  const from = content.indexOf(start);
  const to = content.indexOf(end);
  if (from === -1 || to === -1) throw new Error('server/README.md has no benchmark markers');
  // Both markers are kept: the first slice ends just after the start marker and the last begins at
  // the end marker, so the next run can find and replace the same section.
  const updated = `${content.slice(0, from + start.length)}\n\n${text}\n\n${content.slice(to)}`;
  // No config found means Prettier's defaults; filepath tells it to parse the text as Markdown.
  const config = (await prettier.resolveConfig(readme)) ?? {};
  fs.writeFileSync(readme, await prettier.format(updated, { ...config, filepath: readme }));
}

async function main(): Promise<void> {
  const options = readOptions(process.argv.slice(2));
  // Pictures are kept between runs (drawing 20000 products takes a while); the database starts afresh.
  const dataDir = path.join(REPO, '.data', 'bench', `server-${options.products}`);
  // SQLite's write-ahead log and shared-memory files go with the database, since a leftover log
  // belongs to the deleted one. force lets a first run pass when none of them exists.
  for (const suffix of ['', '-wal', '-shm'])
    fs.rmSync(path.join(dataDir, `shop.sqlite${suffix}`), { force: true });

  console.log(`Starting the server on ${options.products} products…`);
  const { child, baseUrl, startMs } = await startServer(options, dataDir);
  // From here on the server is running, so a failure in set-up or in a scenario must still reach
  // the kill in finally.
  try {
    console.log(
      `Server up at ${baseUrl} after ${(startMs / 1000).toFixed(1)} s (seeding included)`,
    );
    const fixtures = await buildFixtures(baseUrl);
    const results: LoadResult[] = [];
    for (const scenario of SCENARIOS) {
      console.log(`Loading: ${scenario} (${options.concurrency} in flight, ${options.seconds} s)…`);
      results.push(
        await runLoad({
          baseUrl,
          scenario,
          concurrency: options.concurrency,
          warmupMs: 1000,
          durationMs: options.seconds * 1000,
          fixtures,
        }),
      );
    }
    const cpus = os.cpus();
    const machine = `${cpus.length} × ${cpus[0]?.model.trim() ?? 'unknown CPU'}, Node ${process.version}, ${os.platform()} ${os.release()}`;
    const summary = [
      `Measured ${new Date().toISOString().slice(0, 10)} on ${options.products} products, ${options.concurrency} requests in flight from a second process over loopback, ${options.seconds} s per scenario after 1 s of warm-up; ${machine}.`,
      '',
      table(results),
    ].join('\n');
    console.log(`\n${summary}\n`);

    const resultsDir = path.join(REPO, 'bench', 'results');
    fs.mkdirSync(resultsDir, { recursive: true });
    // Colons and dots of the ISO time become hyphens, since a colon is not allowed in file names
    // on Windows.
    const file = path.join(
      resultsDir,
      `server-${new Date().toISOString().replace(/[:.]/g, '-')}.json`,
    );
    fs.writeFileSync(file, JSON.stringify({ options, machine, startMs, results }, null, 2));
    console.log(`Figures written to ${path.relative(REPO, file)}`);
    if (options.readme) {
      await writeReadme(summary);
      console.log('Figures written to server/README.md');
    }
    // Sets the exit code without exiting, so the finally block still stops the server;
    // process.exit here would skip it.
    if (results.some((result) => result.errors > 0)) process.exitCode = 1;
  } finally {
    child.kill('SIGTERM');
  }
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : String(error));
  process.exit(1);
});
