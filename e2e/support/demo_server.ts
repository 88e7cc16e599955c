import { spawn, type ChildProcess } from 'node:child_process';
import { rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { join } from 'node:path';
import { waitForLine } from '../../scripts/lib/process.mjs';
import { E2E_BUILD_DIR, E2E_DATA_PREFIX, E2E_DATA_ROOT, repoRoot } from './settings';

const LISTENING_LINE = /^Dalmik demo shop server listening on http:\/\//;
const START_TIMEOUT_MS = 120_000;
const STOP_TIMEOUT_MS = 5_000;
const KEPT_OUTPUT_LINES = 200;

export interface DemoServerHandle {
  readonly port: number;
  readonly origin: string;
  /** The server's last lines of output, for failure reports. */
  outputTail(): string;
  /** Why the server is gone, or null while it runs. */
  exitReason(): string | null;
  stop(): Promise<void>;
}

/** A loopback port that nothing listens on at the moment it is asked. */
export function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address();
      probe.close(() => {
        if (address !== null && typeof address === 'object') resolve(address.port);
        else reject(new Error('no port from the probe socket'));
      });
    });
  });
}

function keepTail(lines: string[], chunk: Buffer): void {
  lines.push(
    ...chunk
      .toString('utf8')
      .split('\n')
      .filter((line) => line !== ''),
  );
  if (lines.length > KEPT_OUTPUT_LINES) lines.splice(0, lines.length - KEPT_OUTPUT_LINES);
}

function waitForExit(child: ChildProcess, timeoutMs: number): Promise<boolean> {
  if (child.exitCode !== null || child.signalCode !== null) return Promise.resolve(true);
  return new Promise((resolve) => {
    const timer = setTimeout(() => resolve(false), timeoutMs);
    child.once('exit', () => {
      clearTimeout(timer);
      resolve(true);
    });
  });
}

/** The data folder of one worker; globalSetup removes those of finished runs. */
export function workerDataDir(workerIndex: number): string {
  return join(E2E_DATA_ROOT, `${E2E_DATA_PREFIX}${process.pid}-w${workerIndex}`);
}

async function startOnce(workerIndex: number, dataDir: string): Promise<DemoServerHandle> {
  const port = await freePort();
  const output: string[] = [];
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], {
    cwd: repoRoot,
    stdio: ['ignore', 'pipe', 'pipe'],
    env: {
      ...process.env,
      PORT: String(port),
      HOST: '127.0.0.1',
      DALMIK_DEMO: '1',
      DALMIK_STATIC_DIR: E2E_BUILD_DIR,
      DALMIK_DATA_DIR: dataDir,
    },
  });
  child.stderr.on('data', (chunk: Buffer) => keepTail(output, chunk));
  // A worker that ends without its teardown must not leave its server behind.
  const killWithWorker = () => child.kill('SIGKILL');
  process.once('exit', killWithWorker);
  let exitReason: string | null = null;
  child.once('exit', (code, signal) => {
    process.off('exit', killWithWorker);
    exitReason = `the demo server of worker ${workerIndex} exited (${signal ?? `code ${code}`})`;
  });
  try {
    await waitForLine(child, child.stdout, LISTENING_LINE, {
      timeoutMs: START_TIMEOUT_MS,
      echo: (chunk) => keepTail(output, chunk),
    });
  } catch (error) {
    child.kill('SIGKILL');
    const message = error instanceof Error ? error.message : String(error);
    throw new Error(`The demo server ${message}. Its output:\n${output.join('\n')}`);
  }
  child.stdout.on('data', (chunk: Buffer) => keepTail(output, chunk));
  return {
    port,
    origin: `http://127.0.0.1:${port}`,
    outputTail: () => output.join('\n'),
    exitReason: () => exitReason,
    async stop() {
      child.kill('SIGTERM');
      if (!(await waitForExit(child, STOP_TIMEOUT_MS))) {
        child.kill('SIGKILL');
        await waitForExit(child, STOP_TIMEOUT_MS);
      }
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

/**
 * Starts a demo server for one worker on a free loopback port with a fresh
 * data folder. A port taken between the probe and the bind is retried.
 */
export async function startDemoServer(workerIndex: number): Promise<DemoServerHandle> {
  const dataDir = workerDataDir(workerIndex);
  let lastError: unknown;
  for (let attempt = 0; attempt < 3; attempt += 1) {
    rmSync(dataDir, { recursive: true, force: true });
    try {
      return await startOnce(workerIndex, dataDir);
    } catch (error) {
      lastError = error;
      if (!(error instanceof Error) || !/EADDRINUSE/.test(error.message)) break;
    }
  }
  throw lastError;
}
