/*
 * Runs the real secretlint over a temporary git repository with a made-up token planted both where
 * the scan must look and where it must not. The fixture is built once and the tests only read it.
 * The rules and the secretlint program come from this repository, since the temporary one has
 * neither.
 */
import { spawnSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { runSecretScan, secretScanFiles } from './secret_scan.mjs';

const REPO = join(dirname(fileURLToPath(import.meta.url)), '..', '..');
// Built at run time so this file itself holds no token.
const FAKE_TOKEN = ['gh', 'p_', 'a1B2c3D4e5F6g7H8i9J0k1L2m3N4o5P6q7R8'].join('');

describe('the secret scan', () => {
  let root: string;
  const write = (file: string, text: string) => {
    mkdirSync(dirname(join(root, file)), { recursive: true });
    writeFileSync(join(root, file), text);
  };
  // Collects what would otherwise go to the console, so the tests can inspect the findings.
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
    // Ignoring dist-e2e means git does not list it, so its files can only be found by walking the
    // built folders.
    write('.gitignore', 'node_modules/\ndist-e2e/\n.data/\n');
    write('android/.gitignore', 'app/src/main/assets/public\nbuild/\n');
    write('src/app.ts', 'export const base = "https://shop.example";\n');
    // Read as a glob, [id] would stand for a single character and miss this file.
    write('src/[id] (copy).ts', 'export {};\n');
    write('dist-e2e/assets/index-abc.js', `const t="${FAKE_TOKEN}";\n`);
    write(
      'android/app/src/main/assets/public/index.html',
      `<script>var t="${FAKE_TOKEN}"</script>\n`,
    );
    // This file and the next two must stay out of the list: the walk through android skips build
    // folders, and git ignores node_modules and .data.
    write('android/app/build/intermediates/cache.txt', FAKE_TOKEN);
    write('node_modules/some-lib/index.js', FAKE_TOKEN);
    write('.data/server/log.txt', FAKE_TOKEN);
    // Nothing is added or committed, so the sources are listed as new files. Without a repository,
    // secretScanFiles would walk the whole tree instead.
    spawnSync('git', ['init', '-q'], { cwd: root });
  });
  afterAll(() => rmSync(root, { recursive: true, force: true }));

  it('reads tracked and new files, the built app and the Android project, git-ignored or not', () => {
    // Plain string order: "." sorts before letters, and "[" before the "a" of app.ts.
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
    // The empty output also shows that a run without findings logs nothing.
    expect(await scan(['src/app.ts', 'src/[id] (copy).ts', '.gitignore'])).toEqual({
      clean: true,
      output: '',
    });
  });
});
