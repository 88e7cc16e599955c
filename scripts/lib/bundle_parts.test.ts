/*
 * Checks how bundleParts sorts the files of a built web app into start scripts, start styles and
 * lazy parts. A test writes a small build folder under the temp directory, hands its path to
 * bundleParts and compares the returned lists. The fixture scripts hold little more than short
 * marker strings, because a part is recognised by what its code contains. The folder path is
 * shared at module level, so the hook after each test can delete what build made.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { bundleParts } from './bundle_parts.mjs';

/**
 * Remembers only the latest folder: a second build call within one test would leave the first one
 * on disk.
 */
let dir = '';
afterEach(() => rmSync(dir, { recursive: true, force: true }));

/** A build folder: index.html naming the start files, and assets with the given contents. */
function build(html: string, assets: Record<string, string>): string {
  dir = mkdtempSync(join(tmpdir(), 'dalmik-bundle-'));
  mkdirSync(join(dir, 'assets'));
  writeFileSync(join(dir, 'index.html'), html);
  for (const [name, content] of Object.entries(assets))
    writeFileSync(join(dir, 'assets', name), content);
  return dir;
}

/**
 * Names two start scripts, one by script tag and one by modulepreload, and one style sheet. The
 * icon link should end up in neither list.
 */
const START = `<!doctype html><html><head>
<link rel="icon" href="/icon.svg">
<script type="module" crossorigin src="/assets/index-a1.js"></script>
<link rel="modulepreload" crossorigin href="/assets/vendor-b2.js">
<link rel="stylesheet" crossorigin href="/assets/index-c3.css">
</head><body></body></html>`;

describe('bundleParts', () => {
  it('splits the start files from the lazy parts, by what their code holds', () => {
    const parts = bundleParts(
      build(START, {
        'index-a1.js': 'import("./order_details-d4.js"); new URL("zxing_reader-g7.wasm")',
        'vendor-b2.js': 'export const react = 1',
        'index-c3.css': 'body{}',
        'order_details-d4.js': 'class PDFDocument {}',
        'reader-e5.js': 'type.fromWireType(ptr)',
        'ponyfill-f6.js': 'return this.fromWireType(value)',
        'zxing_reader-g7.wasm': '\0asm',
        'leaflet-h8.js': 'addClass(el, "leaflet-container")',
        'search_view-i9.js': 'export const search = 1',
      }),
    );
    // The preloaded vendor file counts as start code like the script itself, and the leading slash
    // of the URLs is gone.
    expect(parts.initialJs).toEqual(['assets/index-a1.js', 'assets/vendor-b2.js']);
    expect(parts.initialCss).toEqual(['assets/index-c3.css']);
    // search_view-i9.js holds no marker, so it appears under no part. The two scanner scripts come
    // back in name order although reader-e5.js was written first.
    expect(parts.lazy).toEqual({
      'PDF receipt': ['assets/order_details-d4.js'],
      'barcode scanner': ['assets/ponyfill-f6.js', 'assets/reader-e5.js'],
      'barcode scanner wasm': ['assets/zxing_reader-g7.wasm'],
      map: ['assets/leaflet-h8.js'],
    });
    expect(parts.lazyInInitial).toEqual([]);
  });

  it('counts the app entry that the start script loads as start code', () => {
    // Moves index-a1.js from the script tag to a meta tag. Since start-j1.js is empty, that tag is
    // the only thing that links the entry to the start code.
    const html = START.replace(
      '<script type="module" crossorigin src="/assets/index-a1.js"></script>',
      '<meta name="dalmik-app" content="/assets/index-a1.js">\n<script type="module" crossorigin src="/assets/start-j1.js"></script>',
    );
    const parts = bundleParts(
      build(html, { 'index-a1.js': 'class PDFDocument {}', 'start-j1.js': '', 'vendor-b2.js': '', 'index-c3.css': '' }),
    );
    expect(parts.initialJs.sort()).toEqual(['assets/index-a1.js', 'assets/start-j1.js', 'assets/vendor-b2.js']);
    expect(parts.lazyInInitial).toEqual(['PDF receipt']);
  });

  it('gives a lazy part that does not exist yet no files', () => {
    const parts = bundleParts(
      build(START, { 'index-a1.js': '', 'vendor-b2.js': '', 'index-c3.css': '' }),
    );
    expect(Object.values(parts.lazy).flat()).toEqual([]);
    expect(parts.lazyInInitial).toEqual([]);
  });

  it('names a lazy part whose code was pulled into the start files', () => {
    const parts = bundleParts(
      build(START, {
        'index-a1.js': 'import "./vendor-b2.js"',
        'vendor-b2.js': 'class PDFDocument {}; addClass(el, "leaflet-container")',
        'index-c3.css': '',
      }),
    );
    // Both markers sit in the preloaded vendor file, so two parts are named, while the receipt's
    // own lazy list stays empty.
    expect(parts.lazyInInitial).toEqual(['PDF receipt', 'map']);
    expect(parts.lazy['PDF receipt']).toEqual([]);
  });
});
