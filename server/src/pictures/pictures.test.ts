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
  const products = (await shop.get<DemoProductJson[]>('/demo-api/products?limit=60')).json;
  productImage = products.find((product) => product.images.length > 0)?.images[0] ?? '';
});
afterAll(() => shop.destroy());

describe('pictures', () => {
  it('serves every kind of picture the app names, with cache headers', async () => {
    const [banner] = home.banners;
    const urls = [
      `/images_preview/${productImage}`,
      `/images/${productImage}`,
      `/static/img/banners/${banner?.bannerMobile}`,
      `/static/img/banners/${banner?.bannerDesktop}`,
      `/static/img/brands/${home.brands[0]?.brandIcon}`,
      `/static/img/groups/${home.nomenclature_groups[0]?.image}`,
    ];
    for (const url of urls) {
      const answer = await shop.get(url);
      expect(answer.status, url).toBe(200);
      expect(answer.headers.get('content-type')).toBe('image/svg+xml');
      expect(answer.headers.get('cache-control')).toMatch(/max-age=\d+/);
      expect(answer.text).toMatch(/^<svg /);
    }
  });

  it('the shop icon is a real PNG', async () => {
    const response = await shop.server.app.request('/static/app_icon.png');
    expect(response.headers.get('content-type')).toBe('image/png');
    const bytes = new Uint8Array(await response.arrayBuffer());
    expect([...bytes.slice(0, 8)]).toEqual([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
  });

  it('answers 304 to a request that has the current version', async () => {
    const first = await shop.get(`/images/${productImage}`);
    const etag = first.headers.get('etag') as string;
    const again = await shop.get(`/images/${productImage}`, { headers: { 'If-None-Match': etag } });
    expect(again.status).toBe(304);
    expect(again.text).toBe('');
  });

  it.each([
    '/images/P999999_1.svg',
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
    expect(resolveInside('/data/pictures', relative) !== null).toBe(allowed);
  });
});
