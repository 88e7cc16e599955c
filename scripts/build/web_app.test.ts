/*
 * Checks which URLs the service worker may cache, which built files it precaches, and what the web
 * app manifest states. The URL tests share two patterns built once from one server base and run
 * plain strings through them, so no worker or network takes part. The precache test passes a
 * made-up file list through the size filter. The manifest tests read the real files from the
 * project root.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { boundPrecache, catalogueUrlPattern, pictureUrlPattern, PRECACHE_MAX_BYTES } from './web_app';

const BASE = 'https://shop.example';
/**
 * Sharing one pattern between tests is fine because neither has the global flag, so `test` keeps
 * no position from one call to the next.
 */
const catalogue = catalogueUrlPattern(BASE);
const pictures = pictureUrlPattern(BASE);

describe('what the service worker keeps', () => {
  it.each([
    '/mobile-api/home',
    '/mobile-api/nomenclature-groups',
    '/mobile-api/groups-menu/G1',
    '/mobile-api/products/page/2/?nom_group_ref=G1&limit=50&stockoff=true',
    '/mobile-api/product?product_id=P000001',
    '/mobile-api/search?query=phone+case&page=1&limit=15&stockoff=true',
    '/mobile-api/app_configs',
  ])('serves the catalogue answer %s network-first', (path) => {
    expect(catalogue.test(BASE + path)).toBe(true);
    expect(pictures.test(BASE + path)).toBe(false);
  });

  it.each([
    '/images/P000001_1.svg',
    '/images_preview/P000001_1.svg',
    '/static/img/banners/b1.svg',
    '/static/img/brands/x.png',
    '/static/img/groups/g.svg',
    '/static/app_icon.png',
  ])('serves the picture %s cache-first', (path) => {
    expect(pictures.test(BASE + path)).toBe(true);
    expect(catalogue.test(BASE + path)).toBe(false);
  });

  // Both patterns must refuse each path. In `/mobile-api/product?product_id=P1&token=abc` the path
  // itself fits, but the lookahead scans on past `product_id=P1`, finds `&token=` and rejects the
  // whole URL. `/mobile-api/groups-menu/` fails because a path ending in a slash needs at least
  // one more character.
  it.each([
    // The user's own data and the account's operations.
    '/mobile-api/login?phone=79990000000&token=abc',
    '/mobile-api/registration?phone=79990000000&full_name=X&type=customer&token=abc',
    '/mobile-api/get_addresses?phone=79990000000&token=abc&user_id=1',
    '/mobile-api/orders',
    '/mobile-api/order/15',
    '/mobile-api/order/confirmation',
    '/mobile-api/favorites',
    '/mobile-api/logout',
    // Catalogue paths that carry the user's phone or token anywhere in the query.
    '/mobile-api/home?phone=79990000000',
    '/mobile-api/product?product_id=P1&token=abc',
    '/mobile-api/search?token=abc&query=x',
    '/mobile-api/products/page/1/?nom_group_ref=G1&phone=7999',
    '/images/P1.svg?token=abc',
    // Look-alikes of catalogue paths.
    '/mobile-api/homepage',
    '/mobile-api/products',
    '/mobile-api/product/../login?phone=1',
    '/mobile-api/groups-menu/',
    '/imagesx/P1.svg',
  ])('never caches %s', (path) => {
    expect(catalogue.test(BASE + path)).toBe(false);
    expect(pictures.test(BASE + path)).toBe(false);
  });

  it('caches only the shop server’s own answers', () => {
    // The second host begins with the base, but a listed path must follow the base directly, and
    // `.evil.example` is none.
    for (const other of ['https://evil.example', 'https://shop.example.evil.example', 'http://shop.example']) {
      expect(catalogue.test(`${other}/mobile-api/home`)).toBe(false);
      expect(pictures.test(`${other}/images/P1.svg`)).toBe(false);
    }
    // Here the full shop URL sits inside another host's query; only the pattern's start anchor
    // keeps it from matching.
    expect(catalogue.test('https://evil.example/?next=https://shop.example/mobile-api/home')).toBe(false);
  });

  it('keeps a private-looking key that is only a value or part of a name apart from a private key', () => {
    // A key counts as private only right after `?` or `&` and right before a literal `=`. Here
    // `phone` follows `=`, below `token` is followed by `%3D`, and in `smartphone` the letter
    // before `phone` is a `t`.
    expect(catalogue.test(`${BASE}/mobile-api/search?query=phone&page=1`)).toBe(true);
    expect(catalogue.test(`${BASE}/mobile-api/search?query=token%3D1&page=1`)).toBe(true);
    expect(catalogue.test(`${BASE}/mobile-api/search?query=x&smartphone=1`)).toBe(true);
  });

  it('leaves lazily loaded files over the precache bound to be cached when first used, never the shell', () => {
    // The bound is inclusive: 614,400 bytes stay and 614,401 go. The entry script stays at four
    // times the bound because of its name, while `assets/lib/index-3.js` goes, as the shell's name
    // must come directly under `assets/`.
    const entries = [
      { url: 'index.html', revision: 'a', size: 2_000 },
      { url: 'assets/index-Ab1.js', revision: null, size: 4 * PRECACHE_MAX_BYTES },
      { url: 'assets/index-Ab1.css', revision: null, size: 20_000 },
      { url: 'assets/search_view-x.js', revision: null, size: PRECACHE_MAX_BYTES },
      { url: 'assets/receipt-2.js', revision: null, size: PRECACHE_MAX_BYTES + 1 },
      { url: 'assets/lib/index-3.js', revision: null, size: PRECACHE_MAX_BYTES + 1 },
    ];
    expect(boundPrecache(entries).manifest.map((entry) => entry.url)).toEqual([
      'index.html',
      'assets/index-Ab1.js',
      'assets/index-Ab1.css',
      'assets/search_view-x.js',
    ]);
  });
});

describe('the web app manifest', () => {
  const root = join(import.meta.dirname, '..', '..');
  const manifest = JSON.parse(readFileSync(join(root, 'public', 'manifest.webmanifest'), 'utf8')) as {
    name: string;
    start_url: string;
    scope: string;
    display: string;
    icons: { src: string; sizes: string; type: string }[];
  };

  it('names the app, opens it standalone at its root and is linked from index.html', () => {
    expect(manifest).toMatchObject({ name: 'Dalmik', start_url: '/', scope: '/', display: 'standalone' });
    expect(readFileSync(join(root, 'index.html'), 'utf8')).toContain('<link rel="manifest" href="/manifest.webmanifest"');
  });

  it('has the PNG icons an install needs, and each icon file is there with its stated size', () => {
    expect(manifest.icons.map((icon) => icon.sizes)).toEqual(expect.arrayContaining(['192x192', '512x512']));
    for (const icon of manifest.icons) {
      // Reading comes before the type check, so a missing file of any type fails the test. The
      // offsets 16 and 20 follow from the 8-byte signature and the chunk's 4-byte length and
      // 4-byte type.
      const bytes = readFileSync(join(root, 'public', icon.src));
      if (icon.type !== 'image/png') continue;
      // A PNG's width and height are the first two fields of its IHDR chunk.
      expect(`${bytes.readUInt32BE(16)}x${bytes.readUInt32BE(20)}`, icon.src).toBe(icon.sizes);
    }
  });
});
