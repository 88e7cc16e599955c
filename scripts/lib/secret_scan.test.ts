/*
 * Runs the real git and secretlint on temporary folders to check which files are scanned and what
 * is reported. The first group uses a repository without commits, where the file list decides what
 * is read. The second commits a token, takes it out again, and writes the old blobs to a separate
 * folder for scanning. Each group builds its files once in beforeAll, and its tests share them.
 * Secretlint and its rules are taken from this repository, as the temporary ones hold neither.
 */
import { spawnSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { historyBlobs, runSecretScan, secretScanFiles, writeHistoryBlobs } from './secret_scan.mjs';

const REPO = join(dirname(fileURLToPath(import.meta.url)), '..', '..');
// Built at run time so this file itself holds no token.
const FAKE_TOKEN = ['gh', 'p_', 'a1B2c3D4e5F6g7H8i9J0k1L2m3N4o5P6q7R8'].join('');

describe('the secret scan', () => {
  let root: string;
  const write = (file: string, text: string) => {
    mkdirSync(dirname(join(root, file)), { recursive: true });
    writeFileSync(join(root, file), text);
  };
  // Collects the log lines, so a test can check both the verdict and the text a user would see.
  const scan = async (files: string[]) => {
    const lines: string[] = [];
    const clean = await runSecretScan(root, files, {
      configFile: join(REPO, '.secretlintrc.json'),
      log: (text) => lines.push(text),
      secretlint: join(REPO, 'node_modules', 'secretlint', 'bin', 'secretlint.js'),
    });
    return { clean, output: lines.join('\n') };
  };

  beforeAll(() => {
    root = mkdtempSync(join(tmpdir(), 'dalmik-secrets-'));
    // With dist-e2e ignored, git does not list it; its files are found only because the scan also
    // walks the built folders.
    write('.gitignore', 'node_modules/\ndist-e2e/\n.data/\n');
    write('android/.gitignore', 'app/src/main/assets/public\nbuild/\n');
    write('src/app.ts', 'export const base = "https://shop.example";\n');
    // Read as a glob, `[id]` would match one letter, i or d, and miss this file; the scan must
    // take the name literally.
    write('src/[id] (copy).ts', 'export {};\n');
    write('dist-e2e/assets/index-abc.js', `const t="${FAKE_TOKEN}";\n`);
    write(
      'android/app/src/main/assets/public/index.html',
      `<script>var t="${FAKE_TOKEN}"</script>\n`,
    );
    // This and the next two files hold the token in places the scan must skip. This one lies
    // inside the walked Android project, so the skip of folders named `build` keeps it out; the
    // other two are ignored by git and lie outside the walked folders.
    write('android/app/build/intermediates/cache.txt', FAKE_TOKEN);
    write('node_modules/some-lib/index.js', FAKE_TOKEN);
    write('.data/server/log.txt', FAKE_TOKEN);
    // Nothing is added or committed, so git lists these files as new ones that are not ignored.
    spawnSync('git', ['init', '-q'], { cwd: root });
  });
  afterAll(() => rmSync(root, { recursive: true, force: true }));

  it('reads tracked and new files, the built app and the Android project, git-ignored or not', () => {
    // The order counts: the list is sorted by character code, which puts `[` before `a`.
    expect(secretScanFiles(root)).toEqual([
      '.gitignore',
      'android/.gitignore',
      'android/app/src/main/assets/public/index.html',
      'dist-e2e/assets/index-abc.js',
      'src/[id] (copy).ts',
      'src/app.ts',
    ]);
  });

  it('fails on a token in the built app or the Android assets and names those files, secrets masked', async () => {
    const { clean, output } = await scan(secretScanFiles(root));
    expect(clean).toBe(false);
    expect(output).toContain('dist-e2e/assets/index-abc.js');
    expect(output).toContain('android/app/src/main/assets/public/index.html');
    expect(output).not.toContain(FAKE_TOKEN);
  });

  it('passes clean files, names with glob characters included', async () => {
    expect(await scan(['src/app.ts', 'src/[id] (copy).ts', '.gitignore'])).toEqual({
      clean: true,
      output: '',
    });
  });
});

describe('the secret scan of the history', () => {
  let root: string;
  let out: string;
  // Throws on failure so that a broken setup step stops the group at once; the trim drops the
  // newline after an id, which would spoil comparisons.
  const git = (...args: string[]) => {
    const result = spawnSync('git', args, { cwd: root, encoding: 'utf8' });
    if (result.status !== 0) throw new Error(`git ${args.join(' ')}: ${result.stderr}`);
    return result.stdout.trim();
  };
  const write = (file: string, text: string) => {
    mkdirSync(dirname(join(root, file)), { recursive: true });
    writeFileSync(join(root, file), text);
  };
  const commit = (message: string) => {
    git('add', '-A');
    // The identity is passed per command, so the commit works on a machine with no git user
    // configured.
    git('-c', 'user.name=t', '-c', 'user.email=t@example.com', 'commit', '-q', '-m', message);
  };
  // Takes a spec such as `HEAD~1:README.md` and gives the id of that file's content in that
  // commit.
  const blobOf = (spec: string) => git('rev-parse', spec);

  beforeAll(() => {
    root = mkdtempSync(join(tmpdir(), 'dalmik-history-repo-'));
    out = mkdtempSync(join(tmpdir(), 'dalmik-history-out-'));
    git('init', '-q');
    write('src/keys.ts', `export const key = "${FAKE_TOKEN}";\n`);
    write('src/app.ts', 'export const app = 1;\n');
    write('README.md', 'v1\n');
    commit('a token slips in');
    write('src/keys.ts', 'export const key = process.env.KEY;\n');
    write('README.md', 'v2\n');
    commit('the token is taken out again');
    // A staged change that is changed again in the working tree.
    write('README.md', 'v3 staged\n');
    git('add', 'README.md');
    // The index holds v3 and the disk v4, so git reports README.md as modified and its index entry
    // does not count as read by the tree scan. The committed v1 and v2 both belong to the history.
    write('README.md', 'v4 in the tree\n');
  });
  afterAll(() => {
    rmSync(root, { recursive: true, force: true });
    rmSync(out, { recursive: true, force: true });
  });

  it('lists each earlier file version once, less those the tree scan reads', () => {
    const blobs = historyBlobs(root);
    // arrayContaining leaves the order open and would let extra entries pass, so the id checks
    // below rule out duplicates and current versions.
    expect(blobs).toEqual(
      expect.arrayContaining([
        { id: blobOf('HEAD~1:src/keys.ts'), path: 'src/keys.ts' },
        { id: blobOf('HEAD~1:README.md'), path: 'README.md' },
        { id: blobOf('HEAD:README.md'), path: 'README.md' },
      ]),
    );
    const ids = blobs.map((blob) => blob.id);
    expect(new Set(ids).size).toBe(ids.length);
    // Unchanged in the tree: read by the tree scan, not again here.
    expect(ids).not.toContain(blobOf('HEAD:src/app.ts'));
    expect(ids).not.toContain(blobOf('HEAD:src/keys.ts'));
  });

  it('writes each version as <blob id>/<path> with its exact bytes', () => {
    // The id as top folder keeps versions of one path apart: v1 and v2 of README.md would
    // otherwise overwrite each other.
    const id = blobOf('HEAD~1:src/keys.ts');
    const files = writeHistoryBlobs(root, historyBlobs(root), out);
    expect(files).toContain(`${id}/src/keys.ts`);
    // The file's own final newline must survive, while the newline git puts after each blob must
    // not be added.
    expect(readFileSync(join(out, id, 'src/keys.ts'), 'utf8')).toBe(
      `export const key = "${FAKE_TOKEN}";\n`,
    );
  });

  it('fails on a token that only an old commit holds, naming its version, secret masked', async () => {
    // The base folder is a parameter because file names are relative to it: the repository for the
    // tree, `out` for the old versions.
    const scanWith = async (base: string, files: string[]) => {
      const lines: string[] = [];
      const clean = await runSecretScan(base, files, {
        configFile: join(REPO, '.secretlintrc.json'),
        log: (text) => lines.push(text),
        secretlint: join(REPO, 'node_modules', 'secretlint', 'bin', 'secretlint.js'),
      });
      return { clean, output: lines.join('\n') };
    };
    // The working tree passes by itself, so the failure below can come only from the old versions.
    expect((await scanWith(root, secretScanFiles(root))).clean).toBe(true);
    const files = writeHistoryBlobs(root, historyBlobs(root), out);
    const { clean, output } = await scanWith(out, files);
    expect(clean).toBe(false);
    expect(output).toContain(`${blobOf('HEAD~1:src/keys.ts')}/src/keys.ts`);
    expect(output).not.toContain(FAKE_TOKEN);
  });

  it('outside a git checkout there is no history to read', () => {
    // Git fails in this plain folder, and historyBlobs answers that with an empty list instead of
    // throwing. The files earlier tests wrote here make no difference.
    expect(historyBlobs(out)).toEqual([]);
  });
});
