import { spawnSync } from 'node:child_process';
import { cpSync, existsSync, mkdirSync, mkdtempSync, readdirSync, rmSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { E2E_ANDROID_BUILD_DIR, E2E_BUILD_DIR, E2E_DATA_PREFIX, E2E_DATA_ROOT, E2E_SERVER_BASE_URL, repoRoot } from './settings';

/** What the end-to-end build is made from. */
const BUILD_INPUTS = ['src', 'public', 'index.html', 'vite.config.ts', 'scripts/build', 'package-lock.json'];

function newestModification(path: string): number {
  if (!existsSync(path)) return 0;
  const stat = statSync(path);
  if (!stat.isDirectory()) return stat.mtimeMs;
  let newest = stat.mtimeMs;
  for (const entry of readdirSync(path)) newest = Math.max(newest, newestModification(join(path, entry)));
  return newest;
}

function buildIsCurrent(buildDir: string): boolean {
  const index = join(buildDir, 'index.html');
  if (!existsSync(index)) return false;
  const built = statSync(index).mtimeMs;
  return BUILD_INPUTS.every((input) => newestModification(join(repoRoot, input)) <= built);
}

/**
 * Builds the app for the tests when dist-e2e is missing or older than its
 * sources. The new files are copied over the old ones, index.html last, so
 * that another test run serving dist-e2e at the same time keeps its assets.
 */
function buildForTests(buildDir: string, target: 'web' | 'android'): void {
  mkdirSync(E2E_DATA_ROOT, { recursive: true });
  const staging = mkdtempSync(join(E2E_DATA_ROOT, 'e2e-build-'));
  try {
    console.log(`Building the ${target} app for the end-to-end tests (${E2E_SERVER_BASE_URL})...`);
    const result = spawnSync('npx', ['vite', 'build', '--outDir', staging, '--emptyOutDir', '--logLevel', 'warn'], {
      cwd: repoRoot,
      stdio: 'inherit',
      env: { ...process.env, DALMIK_SERVER_BASE_URL: E2E_SERVER_BASE_URL, DALMIK_E2E_BUILD: '1', DALMIK_TARGET: target },
    });
    if (result.status !== 0) throw new Error(`The end-to-end ${target} build failed.`);
    cpSync(staging, buildDir, {
      recursive: true,
      filter: (source) => source !== join(staging, 'index.html'),
    });
    cpSync(join(staging, 'index.html'), join(buildDir, 'index.html'));
  } finally {
    rmSync(staging, { recursive: true, force: true });
  }
}

function processIsAlive(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch (error) {
    return (error as NodeJS.ErrnoException).code === 'EPERM';
  }
}

/** Removes the data folders that runs which have ended left behind. */
function removeStaleDataDirs(): void {
  if (!existsSync(E2E_DATA_ROOT)) return;
  for (const entry of readdirSync(E2E_DATA_ROOT)) {
    const match = new RegExp(`^${E2E_DATA_PREFIX}(\\d+)-w\\d+$`).exec(entry);
    if (match?.[1] !== undefined && !processIsAlive(Number(match[1]))) {
      rmSync(join(E2E_DATA_ROOT, entry), { recursive: true, force: true });
    }
  }
}

export default function globalSetup(): void {
  removeStaleDataDirs();
  if (!buildIsCurrent(E2E_BUILD_DIR)) buildForTests(E2E_BUILD_DIR, 'web');
  if (!buildIsCurrent(E2E_ANDROID_BUILD_DIR)) buildForTests(E2E_ANDROID_BUILD_DIR, 'android');
}
