import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { isValidEan13 } from '../seed/barcode.js';
import { TestShop, type Loose } from '../testing/harness.js';

let shop: TestShop;
let demoProducts: Loose[];

beforeAll(async () => {
  shop = new TestShop({ productCount: 120 });
  demoProducts = (await shop.get('/demo-api/products?limit=120')).json as Loose[];
});
afterAll(() => shop.destroy());

const PRODUCT_KEYS = [
  'product_id',
  'name',
  'price_pcs',
  'price_package',
  'price_box',
  'price_pcs_unit',
  'price_package_unit',
  'price_box_unit',
  'small_opt',
  'large_opt',
  'images',
  'base_unit',
  'sku',
  'barcode',
];

/** Checks the kinds the app's product reader insists on. */
function expectProductRecord(product: Loose): void {
  for (const key of PRODUCT_KEYS) expect(product).toHaveProperty(key);
  expect(typeof product.product_id).toBe('string');
  expect(product.name === null || typeof product.name === 'string').toBe(true);
  expect(typeof product.price_pcs).toBe('number');
  for (const key of ['small_opt', 'large_opt']) {
    expect(product[key] === null || Number.isInteger(product[key])).toBe(true);
  }
  expect(Array.isArray(product.images)).toBe(true);
  expect(isValidEan13(product.barcode)).toBe(true);
}

/** Every price in the raw text is written with a fraction (125.0), every count without one. */
function expectRealPrices(text: string): void {
  const prices = [...text.matchAll(/"price_(?:pcs|package|box)":(-?[0-9.]+|null)/g)].map((match) => match[1]);
  expect(prices.length).toBeGreaterThan(0);
  for (const price of prices) expect(price === 'null' || price?.includes('.')).toBe(true);
  for (const match of text.matchAll(/"(?:small_opt|large_opt)":([0-9.]+)/g)) expect(match[1]).not.toContain('.');
}

async function page(query: string): Promise<Loose> {
  const answer = await shop.get(`/mobile-api/products/page/${query}`);
  expect(answer.status, answer.text).toBe(200);
  return answer.json as Loose;
}

describe('home payload', () => {
  it('carries banners, brands, config, settings and the three highlight sections', async () => {
    const answer = await shop.get('/mobile-api/home');
    expect(answer.status).toBe(200);
    const home = answer.json as Loose;
    expect(home.banners.map((banner: Loose) => banner.type).sort()).toEqual(['catalog', 'link', 'nomgroup', 'nomgroup', 'product']);
    const nomBanners = home.banners.filter((banner: Loose) => banner.type === 'nomgroup');
    expect(nomBanners.map((banner: Loose) => typeof banner.nomGroupId).sort()).toEqual(['number', 'string']);
    const link = home.banners.find((banner: Loose) => banner.type === 'link');
    expect(link.link).toBe('http://localhost/app');
    expect(home.brands.length).toBeGreaterThanOrEqual(8);
    for (const brand of home.brands) {
      expect(typeof brand.brandIcon).toBe('string');
      expect(typeof brand.groupId).toBe('string');
      expect(typeof brand.brandName).toBe('string');
    }
    expect(home.config.app_configs.company_addresses.split('|')).toHaveLength(3);
    expect(home.settings[0]).toEqual({ bestseller_name: 'Хиты продаж', promotion_name: 'Акции недели', sezon_name: 'Сезонные товары' });
    for (const key of ['bestseller', 'promotion', 'sezon']) {
      expect(home.products[key].length).toBeGreaterThanOrEqual(10);
      expect(home.products[key].length).toBeLessThanOrEqual(20);
      home.products[key].forEach(expectProductRecord);
    }
    expect(Array.isArray(home.groups_menu) && Array.isArray(home.nomenclature_groups)).toBe(true);
    expectRealPrices(answer.text);
  });

  it('banner targets exist', async () => {
    const home = (await shop.get('/mobile-api/home')).json as Loose;
    const byType = (type: string) => home.banners.find((banner: Loose) => banner.type === type);
    expect((await shop.get(`/mobile-api/product?product_id=${byType('product').productId}`)).status).toBe(200);
    expect((await shop.get(`/mobile-api/groups-menu/${byType('catalog').groupId}`)).status).toBe(200);
  });

  it('app_configs answers every key of the config record as text', async () => {
    const config = ((await shop.get('/mobile-api/app_configs')).json as Loose).app_configs as Loose;
    const keys = [
      'company_name', 'company_phone', 'support_email', 'company_whatsapp', 'company_telegram', 'company_instagram',
      'version', 'build_date', 'developer', 'developer_email', 'developer_phone', 'developer_whatsapp',
      'developer_telegram', 'developer_instagram', 'company_addresses',
    ];
    expect(Object.keys(config)).toEqual(keys);
    for (const key of keys) expect(typeof config[key]).toBe('string');
  });
});

describe('groups', () => {
  it('nomenclature groups carry the five keys the catalogue reads', async () => {
    const groups = (await shop.get('/mobile-api/nomenclature-groups')).json as Loose[];
    expect(groups.length).toBeGreaterThanOrEqual(12);
    for (const group of groups) {
      expect(Object.keys(group).sort()).toEqual(['id', 'image', 'nom_group', 'nom_group_id', 'order']);
      expect(typeof group.nom_group_id).toBe('string');
      expect(typeof group.order).toBe('number');
    }
  });

  it('a brand menu is a tree of at least three levels', async () => {
    const home = (await shop.get('/mobile-api/home')).json as Loose;
    const menu = (await shop.get(`/mobile-api/groups-menu/${home.brands[0].groupId}`)).json as Loose;
    expect(menu.group_id).toBe(home.brands[0].groupId);
    const depth = (entry: Loose): number => 1 + Math.max(0, ...(entry.children as Loose[]).map(depth));
    expect(depth(menu)).toBeGreaterThanOrEqual(3);
    expect(typeof menu.children[0].name).toBe('string');
    expect(typeof menu.children[0].children[0].group_id).toBe('string');
  });

  it('an unknown group is a 404 with a message', async () => {
    const answer = await shop.get('/mobile-api/groups-menu/NO-SUCH');
    expect(answer.status).toBe(404);
    expect((answer.json as Loose).message).toMatch(/не найдена/);
  });
});

describe('product pages', () => {
  it('pages through all products without overlap, with total_pages', async () => {
    const first = await page('1/?limit=50&stockoff=true');
    expect(first.total_pages).toBe(Math.ceil(120 / 50));
    const ids = new Set<string>();
    for (let n = 1; n <= first.total_pages; n += 1) {
      const answer = await page(`${n}/?limit=50&stockoff=true`);
      answer.products.forEach((product: Loose) => {
        expectProductRecord(product);
        ids.add(product.product_id);
      });
    }
    expect(ids.size).toBe(120);
    expect((await page(`${first.total_pages + 1}/?limit=50&stockoff=true`)).products).toEqual([]);
  });

  it('a group filter includes the products of its subgroups', async () => {
    const brandGroup = demoProducts[0]?.group_id.split('-')[0] as string;
    const answer = await page(`1/?group_id=${brandGroup}&limit=100&stockoff=true`);
    const expected = demoProducts.filter((product) => product.group_id.startsWith(`${brandGroup}-`));
    expect(answer.products.map((product: Loose) => product.product_id)).toEqual(expected.map((product) => product.product_id));
    const leaf = await page(`1/?group_id=${demoProducts[0]?.group_id}&limit=100&stockoff=true`);
    expect(leaf.total).toBe(demoProducts.filter((product) => product.group_id === demoProducts[0]?.group_id).length);
  });

  it.each([
    ['nom_group_id', (product: Loose) => product.nom_group_id === '1', 'nom_group_id=1'],
  ])('filters by %s', async (_key, predicate, query) => {
    const answer = await page(`1/?${query}&limit=100&stockoff=true`);
    expect(answer.total).toBe(demoProducts.filter(predicate).length);
    expect(answer.total).toBeGreaterThan(0);
  });

  it('the highlight keys list the home sections', async () => {
    const home = (await shop.get('/mobile-api/home')).json as Loose;
    for (const key of ['bestseller', 'promotion', 'sezon']) {
      const answer = await page(`1/?${key}=1&limit=50&stockoff=true`);
      expect(answer.products.map((product: Loose) => product.product_id)).toEqual(
        home.products[key].map((product: Loose) => product.product_id),
      );
    }
  });

  it('without stockoff only products in stock are listed', async () => {
    const inStock = demoProducts.filter((product) => product.in_stock).length;
    expect(inStock).toBeLessThan(120);
    expect((await page('1/?limit=10')).total).toBe(inStock);
    expect((await page('1/?limit=10&stockoff=false')).total).toBe(inStock);
    expect((await page('1/?limit=10&stockoff=true')).total).toBe(120);
  });

  it.each([
    ['page 0', '0/?limit=50', 400],
    ['a page that is not a number', 'abc/?limit=50', 400],
    ['a limit above 100', '1/?limit=1000', 400],
    ['an unknown group', '1/?group_id=G999&limit=50', 404],
    ['an unknown nomenclature group', '1/?nom_group_id=999&limit=50', 404],
    ['a bad stockoff', '1/?stockoff=maybe', 400],
  ])('refuses %s', async (_name, query, status) => {
    const answer = await shop.get(`/mobile-api/products/page/${query}`);
    expect(answer.status).toBe(status);
    expect(typeof (answer.json as Loose).message).toBe('string');
  });
});

describe('product details', () => {
  it('answers one product with sku, barcode and base unit, prices as reals', async () => {
    const wanted = demoProducts.find((product) => product.price_box !== null) as Loose;
    const answer = await shop.get(`/mobile-api/product?product_id=${wanted.product_id}`);
    expect(answer.status).toBe(200);
    const product = answer.json as Loose;
    expectProductRecord(product);
    expect(product).toMatchObject({ product_id: wanted.product_id, sku: wanted.sku, barcode: wanted.barcode });
    expect(product).toHaveProperty('base_unit');
    expectRealPrices(answer.text);
  });

  it.each([
    ['an unknown id', '?product_id=P999999', 404],
    ['an empty id', '?product_id=', 400],
    ['no id', '', 400],
  ])('refuses %s', async (_name, query, status) => {
    const answer = await shop.get(`/mobile-api/product${query}`);
    expect(answer.status).toBe(status);
    expect(typeof (answer.json as Loose).message).toBe('string');
  });
});

describe('search', () => {
  const search = async (query: string, extra = '&page=1&limit=15&stockoff=true') => {
    const answer = await shop.get(`/mobile-api/search?query=${encodeURIComponent(query)}${extra}`);
    expect(answer.status, answer.text).toBe(200);
    return answer.json as Loose;
  };
  const named = () => demoProducts.filter((product) => product.name !== null);

  it('finds by a word of the name whatever its case, and by the start of a word', async () => {
    const product = named()[0] as Loose;
    const word = (product.name as string).split(' ')[0] as string;
    for (const query of [word, word.toUpperCase(), word.toLowerCase().slice(0, 4)]) {
      const result = await search(query);
      expect(result.products.map((item: Loose) => item.product_id)).toContain(product.product_id);
      for (const item of result.products) expect((item.name as string).toLowerCase()).toMatch(new RegExp(word.slice(0, 4).toLowerCase()));
    }
  });

  it('treats ё and е alike', async () => {
    const product = named().find((item) => /ё/.test(item.name)) as Loose;
    const word = (product.name as string).split(/[ ,]/).find((part) => part.includes('ё')) as string;
    const result = await search(word.replace(/ё/g, 'е'), '&page=1&limit=100&stockoff=true');
    expect(result.products.map((item: Loose) => item.product_id)).toContain(product.product_id);
  });

  it('needs every word of the query', async () => {
    const product = named()[5] as Loose;
    const words = (product.name as string).split(/[ ,]+/).filter((word) => word.length > 3);
    const result = await search(words.slice(0, 3).join(' '), '&page=1&limit=100&stockoff=true');
    expect(result.products.map((item: Loose) => item.product_id)).toContain(product.product_id);
    expect(result.total).toBeLessThan((await search(words[0] as string, '&page=1&limit=100&stockoff=true')).total + 1);
  });

  it('finds by the exact barcode and by the article number, first in the list', async () => {
    const product = demoProducts[17] as Loose;
    const byBarcode = await search(product.barcode, '&page=1&limit=1');
    expect(byBarcode.products.map((item: Loose) => item.product_id)).toEqual([product.product_id]);
    const bySku = await search(product.sku.toLowerCase());
    expect(bySku.products[0].product_id).toBe(product.product_id);
  });

  it('does not match part of a barcode', async () => {
    const product = demoProducts[17] as Loose;
    expect((await search(product.barcode.slice(0, 12))).products.map((item: Loose) => item.product_id)).not.toContain(product.product_id);
  });

  it('pages with total_pages', async () => {
    const all = await search('а', '&page=1&limit=100&stockoff=true');
    const first = await search('а', '&page=1&limit=5&stockoff=true');
    expect(first.total_pages).toBe(Math.ceil(first.total / 5));
    const second = await search('а', '&page=2&limit=5&stockoff=true');
    expect([...first.products, ...second.products].map((item: Loose) => item.product_id)).toEqual(
      all.products.slice(0, 10).map((item: Loose) => item.product_id),
    );
  });

  it.each(['   ', '&', '#', '"', 'NEAR(', '*', "'; DROP TABLE products; --", 'абв"*'])(
    'answers the query %j without an error',
    async (query) => {
      const result = await search(query);
      expect(Array.isArray(result.products)).toBe(true);
    },
  );

  it('finds nothing for blanks and says so with an empty list', async () => {
    expect(await search('   ')).toMatchObject({ products: [], total_pages: 0 });
  });

  it.each([
    ['no query', '/mobile-api/search?page=1', 400],
    ['an overlong query', `/mobile-api/search?query=${'я'.repeat(300)}`, 400],
    ['a bad limit', '/mobile-api/search?query=a&limit=0', 400],
  ])('refuses %s', async (_name, url, status) => {
    expect((await shop.get(url)).status).toBe(status);
  });
});

describe('favourites', () => {
  it('answers the products in the order asked, skipping unknown ids', async () => {
    const ids = [demoProducts[9]?.product_id, 'P999999', demoProducts[2]?.product_id, demoProducts[40]?.product_id];
    const answer = await shop.post('/mobile-api/favorites', { productIds: ids });
    expect(answer.status).toBe(200);
    const products = answer.json as Loose[];
    expect(products.map((product) => product.product_id)).toEqual([ids[0], ids[2], ids[3]]);
    products.forEach(expectProductRecord);
    expectRealPrices(answer.text);
  });

  it('answers an empty list with an empty list', async () => {
    expect((await shop.post('/mobile-api/favorites', { productIds: [] })).json).toEqual([]);
  });

  it.each([
    ['no productIds', {}],
    ['productIds not a list', { productIds: 'P000001' }],
    ['a number among the ids', { productIds: ['P000001', 5] }],
    ['a body that is not an object', [1, 2]],
    ['a body that is not JSON', '{"productIds": ['],
  ])('refuses %s with a message', async (_name, body) => {
    const answer = await shop.post('/mobile-api/favorites', body);
    expect(answer.status).toBe(400);
    expect(typeof (answer.json as Loose).message).toBe('string');
  });
});

describe('search and stock', () => {
  it('finds an out-of-stock product by its barcode even without stockoff, as the scanner asks', async () => {
    const missing = demoProducts.find((product) => !product.in_stock && product.name !== null) as Loose;
    const byBarcode = (await shop.get(`/mobile-api/search?query=${missing.barcode}&page=1&limit=1`)).json as Loose;
    expect(byBarcode.products.map((item: Loose) => item.product_id)).toEqual([missing.product_id]);
    const word = encodeURIComponent((missing.name as string).split(' ')[0] as string);
    const byName = (await shop.get(`/mobile-api/search?query=${word}&page=1&limit=100`)).json as Loose;
    expect(byName.products.map((item: Loose) => item.product_id)).not.toContain(missing.product_id);
    const withStockoff = (await shop.get(`/mobile-api/search?query=${word}&page=1&limit=100&stockoff=true`)).json as Loose;
    expect(withStockoff.products.map((item: Loose) => item.product_id)).toContain(missing.product_id);
  });
});
