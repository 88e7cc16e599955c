/*
 * Checks what a browser gets from the server, by sending requests to whole test shops and looking
 * at status, headers and body. One shop has no built app, so it shows the server's own pages; a
 * second serves a small fake build from a temporary folder. The last group makes a third shop with
 * a folder of its own, because one of its tests rewrites index.html. The shops are shared by the
 * tests of their group, so a test that changes files affects those after it.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { gunzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { TestShop } from '../testing/harness.js';
import type { DemoProductJson } from '../testing/records.js';

/**
 * Repetitive on purpose, so that it compresses well: 400 lines of 22 to 24 characters with their
 * line breaks make 9889 characters, and the gzip test wants less than a quarter of that.
 */
const BIG_SCRIPT = Array.from({ length: 400 }, (_, i) => `console.log('line ${i}');`).join('\n');

let shop: TestShop;
let built: TestShop;
let root: string;
let staticDir: string;

beforeAll(() => {
  shop = new TestShop({ productCount: 60 });
  root = fs.mkdtempSync(path.join(os.tmpdir(), 'dalmik-built-app-'));
  staticDir = path.join(root, 'dist');
  fs.mkdirSync(path.join(staticDir, 'assets'), { recursive: true });
  // Lies beside dist, one level above the served folder, so a path that climbed out would find a
  // real file and the test below would notice.
  fs.writeFileSync(path.join(root, 'secret.txt'), 'not for the web');
  fs.writeFileSync(
    path.join(staticDir, 'index.html'),
    '<!doctype html><title>Дальмик</title><div id="root"></div>',
  );
  fs.writeFileSync(path.join(staticDir, 'assets', 'index-abc123.js'), 'console.log("app")');
  fs.writeFileSync(path.join(staticDir, 'assets', 'vendor-def456.js'), BIG_SCRIPT);
  built = new TestShop({ productCount: 60, staticDir });
});
afterAll(() => {
  shop.destroy();
  built.destroy();
  fs.rmSync(root, { recursive: true, force: true });
});

describe('shop web pages', () => {
  it('the app page is Russian HTML', async () => {
    const answer = await shop.get('/app');
    expect(answer.status).toBe(200);
    expect(answer.headers.get('content-type')).toMatch(/text\/html/);
    expect(answer.text).toContain('lang="ru"');
    expect(answer.text).toContain('Приложение');
  });

  it('a product page shows the product, its text escaped', async () => {
    const [product] = (await shop.get<DemoProductJson[]>('/demo-api/products?limit=1')).json;
    if (product === undefined) throw new Error('no product');
    const answer = await shop.get(`/product/${product.product_id}`);
    expect(answer.status).toBe(200);
    expect(answer.text).toContain(product.sku);
    // The demo API gives the price in roubles while the page works it out from kopecks, so this
    // also checks that the two agree.
    expect(answer.text).toContain(`${product.price_pcs.toFixed(2)} ₽`);
  });

  it('the pages run no script and load nothing from elsewhere', async () => {
    for (const url of ['/app', '/product/P000001', '/product/nothing']) {
      const answer = await shop.get(url);
      const policy = answer.headers.get('content-security-policy') ?? '';
      expect(policy, url).toContain("default-src 'none'");
      // Without a script-src of its own the policy falls back to default-src 'none' for scripts; a
      // script-src here would override that.
      expect(policy, url).not.toContain('script-src');
      expect(answer.text, url).not.toContain('<script');
    }
  });

  it('an unknown product page is a 404 page, never echoing the id as markup', async () => {
    // Decodes to a script element. The slash in its closing tag is sent as %2F, so the whole id
    // stays one path segment and reaches the product route.
    const answer = await shop.get('/product/%3Cscript%3Ealert(1)%3C%2Fscript%3E');
    expect(answer.status).toBe(404);
    expect(answer.text).not.toContain('<script>');
  });
});

describe('the built app', () => {
  it('goes gzipped to a client that accepts it, and as it is to one that does not', async () => {
    // Asks the app directly, since the test needs the raw bytes of the body and control over
    // Accept-Encoding.
    const request = (url: string, gzip: boolean) =>
      built.server.app.request(url, { headers: gzip ? { 'Accept-Encoding': 'gzip, br' } : {} });
    const zipped = await request('/assets/vendor-def456.js', true);
    expect(zipped.headers.get('content-encoding')).toBe('gzip');
    // Vary keeps a shared cache from giving the gzipped copy to a client that did not ask for it.
    expect(zipped.headers.get('vary')).toMatch(/accept-encoding/i);
    const bytes = Buffer.from(await zipped.arrayBuffer());
    expect(bytes.length).toBeLessThan(BIG_SCRIPT.length / 4);
    expect(gunzipSync(bytes).toString('utf8')).toBe(BIG_SCRIPT);

    const plain = await request('/assets/vendor-def456.js', false);
    expect(plain.headers.get('content-encoding')).toBeNull();
    expect(await plain.text()).toBe(BIG_SCRIPT);

    const home = await request('/mobile-api/home', true);
    expect(home.headers.get('content-encoding')).toBe('gzip');
    expect(
      JSON.parse(gunzipSync(Buffer.from(await home.arrayBuffer())).toString('utf8')),
    ).toHaveProperty('banners');
  });

  it('sends pictures as they are: they are compressed already', async () => {
    const home = (await built.get<{ banners: { bannerMobile: string }[] }>('/mobile-api/home'))
      .json;
    const picture = await built.server.app.request(
      `/static/img/banners/${home.banners[0]?.bannerMobile}`,
      {
        headers: { 'Accept-Encoding': 'gzip' },
      },
    );
    // Makes sure the missing encoding below belongs to a picture that was really served, not to an
    // error answer.
    expect(picture.status).toBe(200);
    expect(picture.headers.get('content-encoding')).toBeNull();
  });

  it('is served at "/" with its files, hashed assets cached for long', async () => {
    const index = await built.get('/');
    expect(index.status).toBe(200);
    expect(index.text).toContain('id="root"');
    // The page must be checked with the server before reuse, since it names the hashed assets of
    // the current build; those may be kept because new content gets a new name.
    expect(index.headers.get('cache-control')).toBe('no-cache');
    const asset = await built.get('/assets/index-abc123.js');
    expect(asset.headers.get('content-type')).toMatch(/javascript/);
    expect(asset.headers.get('cache-control')).toMatch(/immutable/);
  });

  it('opens every link under /product/ in the app, which decides what it shows', async () => {
    // An unknown id, an encoded markup character, an empty id and an extra segment all get
    // index.html with status 200, where the server's own product page would answer 404 for an
    // unknown id.
    for (const url of [
      '/product/P000001',
      '/product/no-such-product',
      '/product/%3Cb%3E',
      '/product/',
      '/product/a/b',
    ]) {
      const answer = await built.get(url);
      expect(answer.status, url).toBe(200);
      expect(answer.headers.get('content-type'), url).toMatch(/text\/html/);
      expect(answer.text, url).toContain('id="root"');
    }
  });

  it('does not serve files outside its folder', async () => {
    // The first two are folded to /secret.txt by URL parsing itself. In the last two the slashes
    // are encoded, so the dots survive parsing and appear only when the handler decodes the path:
    // /..%2Fsecret.txt becomes ../secret.txt relative to the served folder, which is what
    // resolveInside has to deal with.
    for (const url of [
      '/../secret.txt',
      '/%2E%2E/secret.txt',
      '/assets/%2E%2E%2F%2E%2E%2Fsecret.txt',
      '/..%2Fsecret.txt',
    ]) {
      const answer = await built.get(url);
      expect(answer.status, url).toBe(404);
      expect(answer.text).not.toContain('not for the web');
    }
  });

  it('without a built app, "/" says so and the API still works', async () => {
    const answer = await shop.get('/');
    expect(answer.status).toBe(503);
    expect(answer.text).toContain('Приложение не собрано');
    expect((await shop.get('/mobile-api/home')).status).toBe(200);
  });
});

describe('headers of the built app', () => {
  const BUILT_POLICY =
    "default-src 'self'; script-src 'self' 'wasm-unsafe-eval'; connect-src 'self' http://127.0.0.1:8181; object-src 'none'";
  // Writes each quote as &#39;, so 'self' stands in the file as &#39;self&#39; and the expected
  // header comes out only if the server decodes the entities.
  const metaOf = (policy: string) =>
    `<!doctype html><html><head><meta http-equiv="Content-Security-Policy" content="${policy.replace(/'/g, '&#39;')}"><title>Дальмик</title></head><body><div id="root"></div></body></html>`;
  let appRoot: string;
  let app: TestShop;

  beforeAll(() => {
    appRoot = fs.mkdtempSync(path.join(os.tmpdir(), 'dalmik-app-headers-'));
    fs.mkdirSync(path.join(appRoot, 'assets'));
    fs.writeFileSync(path.join(appRoot, 'index.html'), metaOf(BUILT_POLICY));
    fs.writeFileSync(path.join(appRoot, 'assets', 'index-abc123.js'), 'console.log("app")');
    app = new TestShop({ productCount: 60, staticDir: appRoot });
  });
  afterAll(() => {
    app.destroy();
    fs.rmSync(appRoot, { recursive: true, force: true });
  });

  // The first two paths are answered by the static route and the product ones by the wildcard
  // product route; both must take their headers from the same policy.
  it.each(['/', '/index.html', '/product/P000001', '/product/nothing/at/all'])(
    '%s carries the built policy with frame-ancestors, and the page headers',
    async (url) => {
      const answer = await app.get(url);
      expect(answer.status).toBe(200);
      expect(answer.headers.get('content-security-policy')).toBe(
        `${BUILT_POLICY}; frame-ancestors 'none'`,
      );
      expect(answer.headers.get('x-content-type-options')).toBe('nosniff');
      expect(answer.headers.get('referrer-policy')).toBe('no-referrer');
      expect(answer.headers.get('permissions-policy')).toMatch(
        /^camera=\(self\), geolocation=\(self\)/,
      );
    },
  );

  it('an asset is sent with nosniff and no referrer, also when unchanged (304)', async () => {
    const first = await app.get('/assets/index-abc123.js');
    const again = await app.get('/assets/index-abc123.js', {
      headers: { 'If-None-Match': first.headers.get('etag') ?? '' },
    });
    for (const answer of [first, again]) {
      expect(answer.headers.get('x-content-type-options')).toBe('nosniff');
      expect(answer.headers.get('referrer-policy')).toBe('no-referrer');
    }
    expect(again.status).toBe(304);
  });

  // Runs after the tests that expect BUILT_POLICY, because it replaces the index.html they read.
  // The shop keeps running, so the policy it has already cached must be dropped when the file
  // changes.
  it('follows a new build, and a policy that framed itself is framed by none', async () => {
    const file = path.join(appRoot, 'index.html');
    // The page's own frame-ancestors * stands in the middle: it must be removed there and 'none'
    // added at the end, with the other directives kept in order.
    const changed = "default-src 'self'; frame-ancestors *; img-src 'self' data:";
    fs.writeFileSync(file, metaOf(changed));
    // A new build is a new file: its time differs even within one clock tick.
    const later = new Date(Date.now() + 5000);
    fs.utimesSync(file, later, later);
    const answer = await app.get('/');
    expect(answer.headers.get('content-security-policy')).toBe(
      "default-src 'self'; img-src 'self' data:; frame-ancestors 'none'",
    );
  });
});
