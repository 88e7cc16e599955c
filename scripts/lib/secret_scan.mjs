// Secret scan of the repository, its git history, the built app and the
// Android project, with secretlint and the rules of .secretlintrc.json.
import { spawn, spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, readdirSync, writeFileSync } from 'node:fs';
import { dirname, join, relative, sep } from 'node:path';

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

/** Enough room for the object lists and contents of a long history. */
const GIT_OUTPUT_BYTES = 1 << 30;

function git(repoRoot, args, input) {
  return spawnSync('git', args, { cwd: repoRoot, input, maxBuffer: GIT_OUTPUT_BYTES });
}

/**
 * The file contents (blobs) of every commit on every ref, each once, with
 * one path it had; less those the scan of the working tree reads anyway
 * (tracked files unchanged since they were staged). Empty outside a git
 * checkout.
 */
export function historyBlobs(repoRoot) {
  const objects = git(repoRoot, ['rev-list', '--objects', '--all']);
  if (objects.status !== 0) return [];
  const kinds = git(
    repoRoot,
    ['cat-file', '--batch-check=%(objecttype) %(objectname) %(rest)'],
    objects.stdout,
  );
  if (kinds.status !== 0) throw new Error(`git cat-file failed: ${kinds.stderr}`);
  const modified = new Set(git(repoRoot, ['ls-files', '-z', '-m']).stdout.toString('utf8').split('\0'));
  const inTree = new Set();
  for (const entry of git(repoRoot, ['ls-files', '-z', '-s']).stdout.toString('utf8').split('\0')) {
    const match = /^\d+ ([0-9a-f]+) \d+\t(.*)$/s.exec(entry);
    if (match && !modified.has(match[2])) inTree.add(match[1]);
  }
  const blobs = [];
  for (const line of kinds.stdout.toString('utf8').split('\n')) {
    const match = /^blob ([0-9a-f]+) (.+)$/.exec(line);
    if (match && !inTree.has(match[1])) blobs.push({ id: match[1], path: match[2] });
  }
  return blobs;
}

/**
 * Writes the blobs under `into` as `<blob id>/<path>` (the path keeps the
 * rules that look at file names working) and answers those files.
 */
export function writeHistoryBlobs(repoRoot, blobs, into) {
  if (blobs.length === 0) return [];
  const batch = git(repoRoot, ['cat-file', '--batch'], blobs.map((blob) => blob.id).join('\n') + '\n');
  if (batch.status !== 0) throw new Error(`git cat-file failed: ${batch.stderr}`);
  const out = batch.stdout;
  const files = [];
  let at = 0;
  for (const blob of blobs) {
    const headerEnd = out.indexOf(0x0a, at);
    const [id, , size] = out.subarray(at, headerEnd).toString('utf8').split(' ');
    if (id !== blob.id) throw new Error(`git cat-file answered ${id} for ${blob.id}`);
    const start = headerEnd + 1;
    const end = start + Number(size);
    const file = `${blob.id}/${blob.path}`;
    mkdirSync(dirname(join(into, file)), { recursive: true });
    writeFileSync(join(into, file), out.subarray(start, end));
    files.push(file);
    at = end + 1;
  }
  return files;
}
