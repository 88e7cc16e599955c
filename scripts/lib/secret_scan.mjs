// Secret scan of the repository, the built app and the Android project,
// with secretlint and the rules of .secretlintrc.json.
import { spawn, spawnSync } from 'node:child_process';
import { existsSync, readdirSync } from 'node:fs';
import { join, relative, sep } from 'node:path';

/** Built output that is scanned although git ignores it. */
export const BUILT_DIRS = ['dist-e2e', 'dist'];
/** The Android project, scanned whole: its copied web assets and generated config are ignored by git. */
export const ANDROID_DIR = 'android';
/** Folders never scanned: installed packages, git itself, test and Gradle caches. */
const SKIPPED_DIRS = new Set([
  'node_modules',
  '.git',
  '.gradle',
  'build',
  '.data',
  'test-results',
  'playwright-report',
]);
/** Files per secretlint run, to keep each command line short. */
const BATCH = 400;

function walk(root, dir, found) {
  if (!existsSync(dir)) return;
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const full = join(dir, entry.name);
    if (entry.isDirectory()) {
      if (!SKIPPED_DIRS.has(entry.name)) walk(root, full, found);
    } else if (entry.isFile()) {
      found.add(relative(root, full).split(sep).join('/'));
    }
  }
}

/** Files git would commit: tracked ones and new ones not ignored; null outside a git checkout. */
function gitFiles(repoRoot) {
  const listed = spawnSync(
    'git',
    ['ls-files', '-z', '--cached', '--others', '--exclude-standard'],
    {
      cwd: repoRoot,
      encoding: 'utf8',
    },
  );
  if (listed.status !== 0) return null;
  return listed.stdout
    .split('\0')
    .filter((file) => file !== '' && existsSync(join(repoRoot, file)));
}

/** Every file the scan reads, relative to the repository, sorted. */
export function secretScanFiles(repoRoot) {
  const found = new Set();
  const tracked = gitFiles(repoRoot);
  if (tracked === null) walk(repoRoot, repoRoot, found);
  else for (const file of tracked) found.add(file);
  for (const dir of [...BUILT_DIRS, ANDROID_DIR]) walk(repoRoot, join(repoRoot, dir), found);
  return [...found].sort();
}

function runBatch(repoRoot, secretlint, configFile, files, log) {
  return new Promise((resolve, reject) => {
    const child = spawn(
      process.execPath,
      [
        secretlint,
        '--secretlintrc',
        configFile,
        '--maskSecrets',
        '--no-color',
        '--no-terminalLink',
        '--no-glob',
        ...files,
      ],
      { cwd: repoRoot, stdio: ['ignore', 'pipe', 'pipe'] },
    );
    let output = '';
    child.stdout.on('data', (chunk) => (output += chunk));
    child.stderr.on('data', (chunk) => (output += chunk));
    child.once('error', reject);
    // 'close', not 'exit': the child can exit before its output has been read,
    // and the findings would then be missing from the log.
    child.once('close', (code) => {
      if (output.trim() !== '') log(output.trimEnd());
      if (code === 0 || code === 1) resolve(code === 0);
      else reject(new Error(`secretlint stopped with code ${code}`));
    });
  });
}

/**
 * Scans `files` (relative to repoRoot). Resolves true when no secret was
 * found; the findings, secrets masked, go to `log`.
 */
export async function runSecretScan(
  repoRoot,
  files,
  {
    configFile = join(repoRoot, '.secretlintrc.json'),
    secretlint = join(repoRoot, 'node_modules', 'secretlint', 'bin', 'secretlint.js'),
    log = console.log,
  } = {},
) {
  let clean = true;
  for (let start = 0; start < files.length; start += BATCH) {
    if (!(await runBatch(repoRoot, secretlint, configFile, files.slice(start, start + BATCH), log)))
      clean = false;
  }
  return clean;
}
