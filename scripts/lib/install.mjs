// Keeps node_modules in step with package-lock.json. Only Node built-ins:
// this runs before anything is installed.
import { spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

export const STAMP_FILE = '.dalmik-install-stamp';

/**
 * What the installed tree was made from: the lock file and the Node ABI that
 * the native modules were compiled for.
 */
export function installStamp(lockText, nodeAbi = process.versions.modules) {
  const lockHash = createHash('sha256').update(lockText).digest('hex');
  return `lock-sha256=${lockHash} node-abi=${nodeAbi}\n`;
}

/** Why an install is needed, or null when node_modules is current. */
export function installReason(repoRoot, nodeAbi = process.versions.modules) {
  const lockPath = join(repoRoot, 'package-lock.json');
  if (!existsSync(lockPath)) return 'package-lock.json is missing';
  const modules = join(repoRoot, 'node_modules');
  if (!existsSync(modules)) return 'node_modules is missing';
  const stampPath = join(modules, STAMP_FILE);
  if (!existsSync(stampPath)) return 'node_modules was not installed by this script';
  const expected = installStamp(readFileSync(lockPath), nodeAbi);
  if (readFileSync(stampPath, 'utf8') !== expected) return 'package-lock.json or Node changed since the last install';
  return null;
}

/** Installs the locked dependencies when needed; exits the process on failure. */
export function ensureDependencies(repoRoot) {
  const reason = installReason(repoRoot);
  if (reason === null) return;
  const lockPath = join(repoRoot, 'package-lock.json');
  const createLock = !existsSync(lockPath);
  const args = createLock ? ['install', '--no-audit', '--no-fund'] : ['ci', '--no-audit', '--no-fund'];
  console.log(`==> Installing dependencies (${reason}): npm ${args.join(' ')}`);
  const result = spawnSync('npm', args, {
    cwd: repoRoot,
    stdio: 'inherit',
    // Playwright drives the system's Chromium; it must never download its own.
    env: { ...process.env, PLAYWRIGHT_SKIP_BROWSER_DOWNLOAD: '1' },
  });
  if (result.status !== 0) {
    console.error(`npm ${args[0]} failed (exit ${result.status ?? result.signal}).`);
    process.exit(1);
  }
  if (createLock) console.log('package-lock.json was created: commit it.');
  writeFileSync(join(repoRoot, 'node_modules', STAMP_FILE), installStamp(readFileSync(lockPath)));
}
