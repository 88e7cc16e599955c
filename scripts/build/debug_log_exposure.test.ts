/*
 * Builds the app several times through Vite's API with different environment settings and searches
 * the emitted scripts for the debug log's global name. Each build writes to its own subfolder of
 * one temporary folder, removed at the end.
 */
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { build } from 'vite';
import { afterAll, describe, expect, it } from 'vitest';

const repoRoot = resolve(import.meta.dirname, '../..');
const outRoot = mkdtempSync(join(tmpdir(), 'dalmik-log-exposure-'));
afterAll(() => rmSync(outRoot, { recursive: true, force: true }));

function scriptsOf(dir: string): string {
  return readdirSync(dir, { recursive: true, encoding: 'utf8' })
    .filter((name) => name.endsWith('.js'))
    .map((name) => readFileSync(join(dir, name), 'utf8'))
    .join('\n');
}

/** Builds the app with the repository's own config and these settings; answers its scripts. */
async function builtScripts(name: string, env: Record<string, string>): Promise<string> {
  const saved = { ...process.env };
  // The build runs in this very process, so the settings must be in process.env before it starts.
  Object.assign(process.env, env);
  const outDir = join(outRoot, name);
  try {
    await build({
      root: repoRoot,
      configFile: join(repoRoot, 'vite.config.ts'),
      logLevel: 'silent',
      build: { outDir, emptyOutDir: true },
    });
  } finally {
    for (const key of Object.keys(env)) {
      // Assigning undefined would store the text "undefined", so a variable that was unset before
      // has to be deleted.
      if (saved[key] === undefined) delete process.env[key];
      else process.env[key] = saved[key];
    }
  }
  return scriptsOf(outDir);
}

describe("the page's view of the debug log", () => {
  it.each([
    ['the web build', {}],
    ['the Android build', { DALMIK_TARGET: 'android' }],
  ])('%s keeps it off the page', async (name, env) => {
    const scripts = await builtScripts(name, env);
    // Proves that real app scripts were read; on empty output the absence check below would pass
    // for nothing.
    expect(scripts).toContain('Ошибка');
    expect(scripts).not.toContain('__dalmikLog');
  });

  it('the build for the end-to-end tests puts it on the page', async () => {
    expect(await builtScripts('e2e', { DALMIK_E2E_BUILD: '1' })).toContain('__dalmikLog');
  });
});
