/** What every app benchmark shares: the build, the demo server, the phone in Chromium and its throttling. */
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import { join } from 'node:path';
import {
  chromium,
  type Browser,
  type BrowserContext,
  type CDPSession,
  type Page,
} from '@playwright/test';
import { findChromium } from '../../scripts/lib/chromium.mjs';
import { waitForLine } from '../../scripts/lib/process.mjs';
import { freePort } from '../../e2e/support/demo_server';
import { repoRoot } from '../../e2e/support/settings';

export const CPU_THROTTLING = 4;
/** The mobile network of a first visit: 150 ms round trip, 1.6 Mbit/s down, 750 kbit/s up. */
export const MOBILE_NETWORK = {
  offline: false,
  latency: 150,
  downloadThroughput: (1.6 * 1024 * 1024) / 8,
  uploadThroughput: (750 * 1024) / 8,
};
export const PHONE = { width: 400, height: 800 };
const LISTENING_LINE = /^Dalmik demo shop server listening on http:\/\//;
const SERVER_START_TIMEOUT_MS = 300_000;

/**
 * Builds the app for the shop server at `origin`. A readable build keeps the
 * code unminified, so that traces and profiles name the app's functions.
 */
export function buildApp(
  outDir: string,
  origin: string,
  options: { readable?: boolean; target?: 'web' | 'android' } = {},
): void {
  console.log(`Building the ${options.target ?? 'web'} app for ${origin}...`);
  const args = ['vite', 'build', '--outDir', outDir, '--emptyOutDir', '--logLevel', 'warn'];
  if (options.readable) args.push('--minify', 'false');
  const result = spawnSync('npx', args, {
    cwd: repoRoot,
    stdio: 'inherit',
    env: { ...process.env, DALMIK_SERVER_BASE_URL: origin, DALMIK_TARGET: options.target ?? 'web' },
  });
  if (result.status !== 0) throw new Error('the build failed');
}

export async function startServer(options: {
  port: number;
  staticDir: string;
  dataDir: string;
  productCount: number;
}): Promise<ChildProcess> {
  console.log(`Starting the demo shop server with ${options.productCount} products...`);
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], {
    cwd: repoRoot,
    stdio: ['ignore', 'pipe', 'inherit'],
    env: {
      ...process.env,
      PORT: String(options.port),
      HOST: '127.0.0.1',
      DALMIK_DEMO: '1',
      DALMIK_STATIC_DIR: options.staticDir,
      DALMIK_DATA_DIR: options.dataDir,
      DALMIK_PRODUCT_COUNT: String(options.productCount),
    },
  });
  await waitForLine(child, child.stdout, LISTENING_LINE, { timeoutMs: SERVER_START_TIMEOUT_MS });
  // Keep reading its output, so that a full pipe never stalls it.
  child.stdout?.resume();
  return child;
}

export function stopServer(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null || child.signalCode !== null) return Promise.resolve();
  return new Promise((resolve) => {
    child.once('exit', () => resolve());
    child.kill('SIGTERM');
  });
}

/**
 * For the trace and profile tools: builds the app into a new temporary
 * folder, starts a demo server with `productCount` products on it, runs
 * `work` with the server's address, then stops the server and removes the
 * folder.
 */
export async function withBuiltApp(
  options: { tempPrefix: string; readable: boolean; productCount: number },
  work: (origin: string) => Promise<void>,
): Promise<void> {
  const workDir = mkdtempSync(join(os.tmpdir(), options.tempPrefix));
  let server: ChildProcess | null = null;
  try {
    const port = await freePort();
    const origin = `http://127.0.0.1:${port}`;
    const appDir = join(workDir, 'app');
    buildApp(appDir, origin, { readable: options.readable });
    server = await startServer({
      port,
      staticDir: appDir,
      dataDir: join(workDir, 'data'),
      productCount: options.productCount,
    });
    await work(origin);
  } finally {
    if (server) await stopServer(server);
    rmSync(workDir, { recursive: true, force: true });
  }
}

export function chromiumPath(): string {
  return findChromium() ?? '/usr/bin/chromium';
}

export function launchBrowser(): Promise<Browser> {
  return chromium.launch({
    executablePath: chromiumPath(),
    args: ['--disable-background-networking', '--no-first-run'],
  });
}

/** A phone: 400x800 at scale 2, touch, mobile; a new context has an empty cache (a first visit). */
export async function phoneContext(browser: Browser): Promise<BrowserContext> {
  const context = await browser.newContext({
    viewport: PHONE,
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
  });
  // tsx names the functions it compiles with a helper that the page lacks; in-page code needs it.
  await context.addInitScript({ content: 'window.__name = (fn) => fn;' });
  return context;
}

export async function throttle(
  page: Page,
  options: { cpu: number; network: boolean },
): Promise<CDPSession> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: options.cpu });
  await cdp.send('Network.enable');
  await cdp.send(
    'Network.emulateNetworkConditions',
    options.network
      ? MOBILE_NETWORK
      : { offline: false, latency: 0, downloadThroughput: -1, uploadThroughput: -1 },
  );
  return cdp;
}

export function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  if (sorted.length === 0) return Number.NaN;
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1
    ? (sorted[middle] as number)
    : ((sorted[middle - 1] as number) + (sorted[middle] as number)) / 2;
}

export const round = (value: number, digits = 0): number => {
  const factor = 10 ** digits;
  return Math.round(value * factor) / factor;
};

/**
 * Waits until the start has settled: the shell has created every tab screen.
 * (No tab at all is no settled start: the start picture shows before the app
 * draws its shell.)
 */
export async function waitForSettledStart(page: Page): Promise<void> {
  await page.waitForFunction(() => {
    const tabs = Array.from(document.querySelectorAll('.shell-tab'));
    return tabs.length > 0 && tabs.every((tab) => tab.childElementCount > 0);
  });
}

/** Starts recording the page's frame times, frame by frame, until `stopFrameRecorder`. */
/**
 * Whether a recorded frame lasted longer than `ms`. Frames are drawn on a
 * 60 Hz vsync, so a frame lasts a whole number of 16.7 ms periods, read
 * give or take a millisecond (three periods read 49.9-50.1 ms): a frame
 * counts as longer only beyond that reading's spread.
 */
export function frameLongerThan(frameMs: number, ms: number): boolean {
  return frameMs > ms + 1;
}

export async function startFrameRecorder(page: Page): Promise<void> {
  await page.evaluate(() => {
    const state = { frames: [] as number[], running: true };
    (window as unknown as { __benchFrames: typeof state }).__benchFrames = state;
    let previous = performance.now();
    const step = (now: number) => {
      state.frames.push(now - previous);
      previous = now;
      if (state.running) requestAnimationFrame(step);
    };
    requestAnimationFrame(step);
  });
}

/** Stops the recorder after one more frame (so that the frame drawing the awaited change counts) and returns the frame times. */
export function stopFrameRecorder(page: Page): Promise<number[]> {
  return page.evaluate(async () => {
    await new Promise((resolve) => requestAnimationFrame(resolve));
    const state = (window as unknown as { __benchFrames: { frames: number[]; running: boolean } })
      .__benchFrames;
    state.running = false;
    return state.frames;
  });
}

/** One event of a Chromium performance trace, as the trace tools read it. */
export interface TraceEvent {
  name: string;
  ph: string;
  ts: number;
  dur?: number;
  pid: number;
  tid: number;
  cat?: string;
  args?: Record<string, unknown> & { name?: string; data?: Record<string, unknown> };
}

/** The main-thread events a task line breaks its time into (by name prefix). */
export const TASK_PARTS = [
  'FunctionCall',
  'EventDispatch',
  'TimerFire',
  'FireAnimationFrame',
  'RunMicrotasks',
  'UpdateLayoutTree',
  'Layout',
  'PrePaint',
  'Paint',
  'Layerize',
  'Commit',
  'HitTest',
  'UpdateLayer',
  'v8.compile',
  'v8.compileModule',
  'v8.evaluateModule',
  'v8.run',
  'MajorGC',
  'MinorGC',
  'V8.GC_SCAVENGER',
  'ParseHTML',
  'EvaluateScript',
  'ResourceReceivedData',
] as const;

export function isTaskPart(name: string): boolean {
  return TASK_PARTS.some((part) => name.startsWith(part));
}

/**
 * Milliseconds per kind of work inside `task`, from `events` sorted by start:
 * `labelOf` names an event's kind (null leaves it out). An event inside an
 * earlier one of the same kind is part of it and not counted again: a paint
 * records its layers' paints inside its own event, and summing them counted
 * the paint two or three times over.
 */
export function partTimes(
  task: TraceEvent,
  events: readonly TraceEvent[],
  labelOf: (event: TraceEvent) => string | null,
): Map<string, number> {
  const end = task.ts + (task.dur ?? 0);
  const times = new Map<string, number>();
  const coveredUntil = new Map<string, number>();
  for (const event of events) {
    if (event.ts < task.ts || event.ts >= end || event === task) continue;
    const label = labelOf(event);
    if (label === null) continue;
    if (event.ts < (coveredUntil.get(label) ?? -Infinity)) continue;
    const duration = event.dur ?? 0;
    coveredUntil.set(label, event.ts + duration);
    times.set(label, (times.get(label) ?? 0) + duration / 1000);
  }
  return times;
}

/** A JS sampling profile as the profiler gives it. */
export interface CpuProfile {
  nodes: { id: number; callFrame: { functionName: string; url: string; lineNumber: number } }[];
  startTime: number;
  samples: number[];
  timeDeltas: number[];
}

/**
 * Self time (ms) per function of the profile's samples, idle left out; `keep`
 * picks samples by their index.
 */
export function selfTimeByFunction(
  profile: CpuProfile,
  keep: (sample: number) => boolean = () => true,
): Map<string, number> {
  const byId = new Map(profile.nodes.map((node) => [node.id, node]));
  const self = new Map<string, number>();
  profile.samples.forEach((id, index) => {
    if (!keep(index)) return;
    const node = byId.get(id);
    if (!node) return;
    const { functionName, url, lineNumber } = node.callFrame;
    if (functionName === '(idle)' || functionName === '(program)') return;
    const key = `${functionName || '(anonymous)'} ${url.split('/').pop() ?? ''}:${lineNumber + 1}`;
    self.set(key, (self.get(key) ?? 0) + (profile.timeDeltas[index + 1] ?? 0) / 1000);
  });
  return self;
}

/** The `count` largest entries of a tally of milliseconds, each as "name 12.3". */
export function largestTimes(times: Map<string, number>, count: number, separator = ', '): string {
  return [...times]
    .sort((a, b) => b[1] - a[1])
    .slice(0, count)
    .map(([name, ms]) => `${name} ${ms.toFixed(1)}`)
    .join(separator);
}

/**
 * One line of a list of a trace's tasks: when the task started after
 * `originUs` (in ms, with `startDecimals` decimals), how long it took, and
 * what took its time.
 */
export function taskLine(
  task: TraceEvent,
  originUs: number,
  parts: string,
  startDecimals = 0,
): string {
  const start = ((task.ts - originUs) / 1000).toFixed(startDecimals).padStart(6 + startDecimals);
  return `${start}  ${((task.dur ?? 0) / 1000).toFixed(1).padStart(6)} ms  ${parts}`;
}
