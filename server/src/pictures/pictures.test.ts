/*
 * Requests pictures from a running test shop of 60 products and checks status, headers, size and
 * content, then tests the path resolver by itself. Setup reads the home answer and a product list,
 * so most picture names under test are those the API gives the app. The shop, the home answer and
 * one product picture name are filled before the first case and shared from then on, so the cases
 * read them without changing them.
 */
import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { TestShop } from '../testing/harness.js';
import type { DemoProductJson, HomeJson } from '../testing/records.js';
import { resolveInside } from './files.js';

let shop: TestShop;
let home: HomeJson;
let productImage: string;

beforeAll(async () => {
  shop = new TestShop({ productCount: 60 });
  home = (await shop.get<HomeJson>('/mobile-api/home')).json;
  const products = (await shop.get<DemoProductJson[]>('/demo-api/products?limit=12')).json;
  // About one product in ten is seeded without pictures, so this takes the first product that has
  // one.
  productImage = products.find((product) => product.images.length > 0)?.images[0] ?? '';
});
afterAll(() => shop.destroy());

describe('pictures', () => {
  it('serves every kind of picture the app names as a WebP photo of its size and a realistic weight', async () => {
    // If the home answer had no banner, the optional chaining below would put the word "undefined"
    // into the URL.
    const [banner] = home.banners;
    // [url, width, height, least bytes, most bytes]
    const cases: [string, number, number, number, number][] = [
      [`/images_preview/${productImage}`, 320, 320, 3_000, 40_000],
      [`/images/${productImage}`, 800, 800, 20_000, 150_000],
      [`/static/img/banners/${banner?.bannerMobile}`, 800, 400, 15_000, 150_000],
      [`/static/img/banners/${banner?.bannerDesktop}`, 1500, 300, 15_000, 200_000],
      [`/static/img/brands/${home.brands[0]?.brandIcon}`, 240, 240, 500, 30_000],
      [`/static/img/groups/${home.nomenclature_groups[0]?.image}`, 480, 270, 5_000, 80_000],
    ];
    // The rows share one test, so the URL is passed as the message to show which row failed.
    for (const [url, width, height, least, most] of cases) {
      const response = await shop.server.app.request(url);
      expect(response.status, url).toBe(200);
      expect(response.headers.get('content-type'), url).toBe('image/webp');
      expect(response.headers.get('cache-control')).toMatch(/max-age=\d+/);
      const bytes = Buffer.from(await response.arrayBuffer());
      expect(bytes.length, url).toBeGreaterThanOrEqual(least);
      expect(bytes.length, url).toBeLessThanOrEqual(most);
      // Format and size are read from the bytes themselves, so a wrong file behind the right
      // content type still fails.
      const meta = await sharp(bytes).metadata();
      expect([meta.format, meta.width, meta.height], url).toEqual(['webp', width, height]);
    }
  });

  it('gives the pictures of different products their own colours', async () => {
    const products = (await shop.get<DemoProductJson[]>('/demo-api/products?limit=12')).json;
    // A product without pictures adds nothing here, as its slice is empty.
    const firsts = products.flatMap((product) => product.images.slice(0, 1));
    const colours = new Set<string>();
    for (const image of firsts) {
      const response = await shop.server.app.request(`/images_preview/${image}`);
      const { dominant } = await sharp(Buffer.from(await response.arrayBuffer())).stats();
      colours.add(`${dominant.r},${dominant.g},${dominant.b}`);
    }
    // Products share a pool of photos, so repeated colours are expected and the bound stays well
    // below one colour per product.
    expect(colours.size).toBeGreaterThanOrEqual(4);
  });

  it('the shop icon is a real PNG', async () => {
    const response = await shop.server.app.request('/static/app_icon.png');
    expect(response.headers.get('content-type')).toBe('image/png');
    const bytes = new Uint8Array(await response.arrayBuffer());
    // These eight bytes are the signature that opens a PNG file.
    expect([...bytes.slice(0, 8)]).toEqual([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
  });

  it('answers 304 to a request that has the current version', async () => {
    const first = await shop.get(`/images/${productImage}`);
    const etag = first.headers.get('etag') as string;
    const again = await shop.get(`/images/${productImage}`, { headers: { 'If-None-Match': etag } });
    expect(again.status).toBe(304);
    expect(again.text).toBe('');
  });

  // The first two names fit the route's name pattern, so their 404 has to come from the file
  // lookup. The other four do not start with a letter or digit and are refused by the pattern.
  it.each([
    '/images/P999999_1.webp',
    '/images_preview/stamp.json',
    '/images/..%2F..%2Fshop.sqlite',
    '/images/%2E%2E%2F%2E%2E%2Fetc%2Fpasswd',
    '/images_preview/.stamp',
    '/static/img/brands/..%5C..%5Cshop.sqlite',
  ])('answers 404 for %s', async (url) => {
    expect((await shop.get(url)).status).toBe(404);
  });

  it.each([
    ['a plain name', 'a.svg', true],
    ['a nested path', 'assets/app.js', true],
    ['a parent step', '../shop.sqlite', false],
    ['a hidden file', '.env', false],
    ['a backslash', '..\\shop.sqlite', false],
    ['a NUL byte', 'a.svg\0.png', false],
  ])('resolveInside: %s', (_name, relative, allowed) => {
    // A refused path comes back as null, so the row compares allowed or refused, not the resolved
    // path.
    expect(resolveInside('/data/pictures', relative) !== null).toBe(allowed);
  });
});
