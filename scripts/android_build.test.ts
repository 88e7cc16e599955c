/*
 * Runs one real Vite build with the Android settings in a child process and checks what comes out
 * of it. The setup hook fills the shared variables with the file list, the page markup and the
 * bundle parts; the tests only read them, so their order does not matter, but none works without
 * the hook. The page's policy is parsed back out of the built HTML and compared directive by
 * directive.
 */
import { execFile } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { bundleParts, type BundleParts } from './lib/bundle_parts.mjs';

/**
 * The web app as the Android build makes it (DALMIK_TARGET=android), built
 * once into a folder of its own: what `cap sync android` copies into the app.
 */
const root = join(import.meta.dirname, '..');
const SHOP = 'https://shop.example';
const TILES = 'https://{s}.tiles.example/{z}/{x}/{y}.png';

let outDir = '';
let files: string[] = [];
let html = '';
let parts: BundleParts;

beforeAll(async () => {
  outDir = mkdtempSync(join(tmpdir(), 'dalmik-android-build-'));
  // The three settings follow the inherited environment in the spread, so they win over values
  // already set in the shell. A build that exits with an error rejects the promise and fails the
  // hook, so no test runs on a partial output.
  await promisify(execFile)(
    process.execPath,
    [
      join(root, 'node_modules/vite/bin/vite.js'),
      'build',
      '--outDir',
      outDir,
      '--emptyOutDir',
      '--logLevel',
      'error',
    ],
    {
      cwd: root,
      env: {
        ...process.env,
        DALMIK_TARGET: 'android',
        DALMIK_SERVER_BASE_URL: SHOP,
        DALMIK_MAP_TILE_URL: TILES,
      },
    },
  );
  files = readdirSync(outDir, { recursive: true, encoding: 'utf8' }).map((file) =>
    file.replace(/\\/g, '/'),
  );
  html = readFileSync(join(outDir, 'index.html'), 'utf8');
  parts = bundleParts(outDir);
}, 180_000);

afterAll(() => {
  // The name is still empty if creating the folder failed, and then there is nothing to remove.
  if (outDir) rmSync(outDir, { recursive: true, force: true });
});

/** The directives of the policy that index.html carries, and the markup before it. */
function policyOf(page: string): { before: string; directives: Record<string, string[]> } {
  const meta = /<meta http-equiv="Content-Security-Policy" content="([^"]*)"\s*\/?>/.exec(page);
  if (!meta?.[1]) throw new Error('index.html carries no content security policy');
  // The ampersand entity is decoded last: decoded first, an escaped "&amp;quot;" would turn into
  // "&quot;" and then wrongly into a quote.
  const policy = meta[1]
    .replace(/&#39;/g, "'")
    .replace(/&quot;/g, '"')
    .replace(/&amp;/g, '&');
  return {
    before: page.slice(0, meta.index),
    directives: Object.fromEntries(
      policy.split(';').map((part) => {
        // "img-src 'self' data:" gives the name img-src and the values 'self' and data:, with the
        // quotes kept.
        const [name = '', ...values] = part.trim().split(/\s+/);
        return [name, values];
      }),
    ),
  };
}

describe('the Android build of the web app', () => {
  it('is the app with its receipt and map, but without the web barcode decoder', () => {
    expect(parts.lazy['PDF receipt']).not.toEqual([]);
    expect(parts.lazy.map).not.toEqual([]);
    expect(parts.lazy['barcode scanner']).toEqual([]);
    expect(parts.lazy['barcode scanner wasm']).toEqual([]);
    expect(parts.lazyInInitial).toEqual([]);
    expect(files.filter((file) => /\.wasm$|decode_worker/.test(file))).toEqual([]);
  });

  it('carries a content security policy before anything that loads, without the wasm allowance', () => {
    const { before, directives } = policyOf(html);
    // The native bridge's fallback puts its script right after a bare <head>,
    // ahead of the policy; nothing of the app's comes before it.
    expect(before.trimEnd()).toMatch(/<head>$/);
    expect(html).not.toContain('wasm-unsafe-eval');
    // Directives not listed here are ignored, but each listed one must match in full and in order.
    // The tile template is expected as its origin, with {s} turned into a wildcard.
    expect(directives).toMatchObject({
      'default-src': ["'self'"],
      'script-src': ["'self'"],
      'connect-src': ["'self'", SHOP],
      'img-src': ["'self'", 'data:', SHOP, 'https://*.tiles.example'],
      'worker-src': ["'none'"],
      'object-src': ["'none'"],
      'base-uri': ["'none'"],
    });
  });

  it('starts no request of its own to the shop: the app’s requests go through native HTTP', () => {
    expect(html).not.toMatch(/<link\b[^>]*rel="preload"[^>]*shop\.example/);
  });
});
