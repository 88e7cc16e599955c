/*
 * Tests the catalogue endpoints over a shop seeded with 120 products: the home payload, groups,
 * product pages, details, search and favourites. The demo product list, fetched once before the
 * tests, is the reference: expected results are mostly worked out by filtering it and compared
 * with what the mobile endpoints answer. Two shared checkers look at the parsed product record and
 * at the raw response text, because some number formats can no longer be seen after parsing.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { isValidEan13 } from '../seed/barcode.js';
import { TestShop } from '../testing/harness.js';
import type {
  DemoProductJson,
  HomeJson,
  MenuJson,
  MessageJson,
  NomGroupJson,
  PageJson,
  ProductJson,
} from '../testing/records.js';

/**
 * Filled once in beforeAll and only read afterwards, so the tests do not depend on each other's
 * order.
 */
let shop: TestShop;
let demoProducts: DemoProductJson[];
let home: HomeJson;

beforeAll(async () => {
  shop = new TestShop({ productCount: 120 });
  // The limit equals productCount, so the list covers the whole catalogue. Change both together,
  // along with the literal 120 in the tests below.
  demoProducts = (await shop.get<DemoProductJson[]>('/demo-api/products?limit=120')).json;
  home = (await shop.get<HomeJson>('/mobile-api/home')).json;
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

/**
 * Keeps the order of the list, so comparing two results with toEqual also compares their sorting.
 */
const ids = (products: readonly { product_id: string }[]) =>
  products.map((product) => product.product_id);
/**
 * Throws on a missing item, so a list that is too short fails with the index rather than with a
 * later error about undefined.
 */
const nth = <T>(items: readonly T[], index: number): T => {
  const item = items[index];
  if (item === undefined) throw new Error(`no item ${index}`);
  return item;
};
/**
 * Some products have a null name; the type predicate lets the search tests split names without a
 * null check.
 */
const named = () =>
  demoProducts.filter(
    (product): product is DemoProductJson & { name: string } => product.name !== null,
  );

/** Checks the kinds the app's product reader insists on. */
function expectProductRecord(product: ProductJson): void {
  for (const key of PRODUCT_KEYS) expect(product).toHaveProperty(key);
  expect(typeof product.product_id).toBe('string');
  expect(product.name === null || typeof product.name === 'string').toBe(true);
  expect(typeof product.price_pcs).toBe('number');
  // The counts may be null but must otherwise be whole. Prices get no such test here, because
  // 125.0 and 125 are the same number once parsed.
  for (const count of [product.small_opt, product.large_opt])
    expect(count === null || Number.isInteger(count)).toBe(true);
  expect(Array.isArray(product.images)).toBe(true);
  expect(isValidEan13(product.barcode)).toBe(true);
}

/** Every price in the raw text is written with a fraction (125.0), every count without one. */
function expectRealPrices(text: string): void {
  // Works on the raw text, where 125.0 still differs from 125. The closing quote in the pattern
  // keeps keys such as price_pcs_unit out, and null is accepted as a missing price.
  const prices = [...text.matchAll(/"price_(?:pcs|package|box)":(-?[0-9.]+|null)/g)].map(
    (match) => match[1] ?? '',
  );
  // Without this, a text with no prices would pass, since the loop below would have nothing to
  // check.
  expect(prices.length).toBeGreaterThan(0);
  for (const price of prices) expect(price === 'null' || price.includes('.')).toBe(true);
  // Matches digits only, so a null count is passed over.
  for (const match of text.matchAll(/"(?:small_opt|large_opt)":([0-9.]+)/g))
    expect(match[1]).not.toContain('.');
}

/**
 * The query starts with the page number, as in "1/?limit=50". The response text is given as the
 * assertion message, so a failed status shows what the server said.
 */
async function page(query: string): Promise<PageJson> {
  const answer = await shop.get<PageJson>(`/mobile-api/products/page/${query}`);
  expect(answer.status, answer.text).toBe(200);
  return answer.json;
}

/**
 * Passing `extra` replaces the whole default, so a caller that leaves out stockoff=true searches
 * without it. Encoding the query keeps characters such as & and # from ending it early.
 */
async function search(query: string, extra = '&page=1&limit=15&stockoff=true'): Promise<PageJson> {
  const answer = await shop.get<PageJson>(
    `/mobile-api/search?query=${encodeURIComponent(query)}${extra}`,
  );
  expect(answer.status, answer.text).toBe(200);
  return answer.json;
}

describe('home payload', () => {
  it('carries banners, brands, config, settings and the three highlight sections', async () => {
    const answer = await shop.get<HomeJson>('/mobile-api/home');
    expect(answer.status).toBe(200);
    const { banners, brands, config, settings, products } = answer.json;
    // Sorted on both sides, so the order of the banners is left open while their number and types
    // are fixed.
    expect(banners.map((banner) => banner.type).sort()).toEqual([
      'catalog',
      'link',
      'nomgroup',
      'nomgroup',
      'product',
    ]);
    // One nomenclature banner must carry a numeric id and the other a text id, so both forms stay
    // covered.
    const nomBanners = banners.filter((banner) => banner.type === 'nomgroup');
    expect(nomBanners.map((banner) => typeof banner.nomGroupId).sort()).toEqual([
      'number',
      'string',
    ]);
    expect(banners.find((banner) => banner.type === 'link')?.link).toBe('http://localhost/app');
    expect(brands.length).toBeGreaterThanOrEqual(8);
    for (const brand of brands) {
      expect([typeof brand.brandIcon, typeof brand.groupId, typeof brand.brandName]).toEqual([
        'string',
        'string',
        'string',
      ]);
    }
    // The addresses travel as one string with "|" between them; three are expected.
    expect(config.app_configs.company_addresses?.split('|')).toHaveLength(3);
    expect(settings[0]).toEqual({
      bestseller_name: 'Хиты продаж',
      promotion_name: 'Акции недели',
      sezon_name: 'Сезонные товары',
    });
    for (const key of ['bestseller', 'promotion', 'sezon'] as const) {
      expect(products[key].length).toBeGreaterThanOrEqual(10);
      expect(products[key].length).toBeLessThanOrEqual(20);
      products[key].forEach(expectProductRecord);
    }
    expect(
      Array.isArray(answer.json.groups_menu) && Array.isArray(answer.json.nomenclature_groups),
    ).toBe(true);
    expectRealPrices(answer.text);
  });

  // Follows the ids from the home payload to the endpoints they open, so a banner pointing at a
  // removed product or group fails here.
  it('banner targets exist', async () => {
    const byType = (type: string) => home.banners.find((banner) => banner.type === type);
    expect(
      (await shop.get(`/mobile-api/product?product_id=${byType('product')?.productId}`)).status,
    ).toBe(200);
    expect((await shop.get(`/mobile-api/groups-menu/${byType('catalog')?.groupId}`)).status).toBe(
      200,
    );
  });

  it('app_configs answers every key of the config record as text', async () => {
    const config = (
      await shop.get<{ app_configs: Record<string, unknown> }>('/mobile-api/app_configs')
    ).json.app_configs;
    const keys = [
      'company_name',
      'company_phone',
      'support_email',
      'company_whatsapp',
      'company_telegram',
      'company_instagram',
      'version',
      'build_date',
      'developer',
      'developer_email',
      'developer_phone',
      'developer_whatsapp',
      'developer_telegram',
      'developer_instagram',
      'company_addresses',
    ];
    // toEqual on the key list fixes the order of the keys as well, and an added key fails too.
    expect(Object.keys(config)).toEqual(keys);
    for (const key of keys) expect(typeof config[key]).toBe('string');
  });
});

describe('groups', () => {
  it('nomenclature groups carry the five keys the catalogue reads', async () => {
    const groups = (await shop.get<NomGroupJson[]>('/mobile-api/nomenclature-groups')).json;
    expect(groups.length).toBeGreaterThanOrEqual(12);
    for (const group of groups) {
      // Sorting makes the order of the keys irrelevant, but a sixth key would still fail.
      expect(Object.keys(group).sort()).toEqual([
        'id',
        'image',
        'nom_group',
        'nom_group_id',
        'order',
      ]);
      expect(typeof group.nom_group_id).toBe('string');
      expect(typeof group.order).toBe('number');
    }
  });

  it('a brand menu is a tree of at least three levels', async () => {
    const brandGroup = nth(home.brands, 0).groupId;
    const menu = (await shop.get<MenuJson>(`/mobile-api/groups-menu/${brandGroup}`)).json;
    expect(menu.group_id).toBe(brandGroup);
    // A group without children counts 1, because Math.max then sees only the 0. A brand with a
    // group that has one subgroup gives 1 + 1 + 1 = 3.
    const depth = (entry: MenuJson): number => 1 + Math.max(0, ...entry.children.map(depth));
    expect(depth(menu)).toBeGreaterThanOrEqual(3);
    const child = nth(menu.children, 0);
    expect(typeof child.name).toBe('string');
    // Follows the first child at each level, so the first group of the first brand must itself
    // have a subgroup.
    expect(typeof nth(child.children, 0).group_id).toBe('string');
  });

  it('an unknown group is a 404 with a message', async () => {
    const answer = await shop.get<MessageJson>('/mobile-api/groups-menu/NO-SUCH');
    expect(answer.status).toBe(404);
    expect(answer.json.message).toMatch(/не найдена/);
  });
});

describe('product pages', () => {
  it('pages through all products without overlap, with total_pages', async () => {
    const first = await page('1/?limit=50&stockoff=true');
    // 120 / 50 is 2.4, rounded up to 3 pages, the last one holding 20 products.
    expect(first.total_pages).toBe(Math.ceil(120 / 50));
    const seen = new Set<string>();
    for (let n = 1; n <= first.total_pages; n += 1) {
      for (const product of (await page(`${n}/?limit=50&stockoff=true`)).products) {
        expectProductRecord(product);
        // The set ignores repeats, so a product shown twice in place of another would leave it
        // short of 120.
        seen.add(product.product_id);
      }
    }
    expect(seen.size).toBe(120);
    // A page past the end is not an error: page() insists on status 200, and the list is empty.
    expect((await page(`${first.total_pages + 1}/?limit=50&stockoff=true`)).products).toEqual([]);
  });

  it('a group filter includes the products of its subgroups', async () => {
    const leafGroup = nth(demoProducts, 0).group_id;
    // The part of a group id before the first dash is the id of its brand. The dash kept in the
    // prefix below stops G1 from also taking the products of G10.
    const brandGroup = leafGroup.split('-')[0] ?? '';
    const answer = await page(`1/?group_id=${brandGroup}&limit=100&stockoff=true`);
    expect(ids(answer.products)).toEqual(
      ids(demoProducts.filter((product) => product.group_id.startsWith(`${brandGroup}-`))),
    );
    const leaf = await page(`1/?group_id=${leafGroup}&limit=100&stockoff=true`);
    // Compares the total, not the list: the leaf group alone must count fewer or equal products
    // than its brand, with no neighbours mixed in.
    expect(leaf.total).toBe(
      demoProducts.filter((product) => product.group_id === leafGroup).length,
    );
  });

  it('filters by nom_group_id', async () => {
    const answer = await page('1/?nom_group_id=1&limit=100&stockoff=true');
    expect(answer.total).toBeGreaterThan(0);
    // Expects the same order as the demo list, and relies on the whole group fitting into one page
    // of 100.
    expect(ids(answer.products)).toEqual(
      ids(demoProducts.filter((product) => product.nom_group_id === '1')),
    );
  });

  it('the highlight keys list the home sections', async () => {
    // The home sections hold at most 20 products, so a limit of 50 brings each one back on a
    // single page, in the same order.
    for (const key of ['bestseller', 'promotion', 'sezon'] as const) {
      expect(ids((await page(`1/?${key}=1&limit=50&stockoff=true`)).products)).toEqual(
        ids(home.products[key]),
      );
    }
  });

  it('without stockoff only products in stock are listed', async () => {
    const inStock = demoProducts.filter((product) => product.in_stock).length;
    // Makes sure the seed has out-of-stock products; otherwise the totals with and without
    // stockoff would be equal and prove nothing.
    expect(inStock).toBeLessThan(120);
    // The total counts all matches, not the 10 on the page. Leaving stockoff out must act like
    // stockoff=false.
    expect((await page('1/?limit=10')).total).toBe(inStock);
    expect((await page('1/?limit=10&stockoff=false')).total).toBe(inStock);
    expect((await page('1/?limit=10&stockoff=true')).total).toBe(120);
  });

  // Malformed or out-of-range values answer 400, while a group id that merely names nothing
  // answers 404.
  it.each([
    ['page 0', '0/?limit=50', 400],
    ['a page that is not a number', 'abc/?limit=50', 400],
    ['a limit above 100', '1/?limit=1000', 400],
    ['an unknown group', '1/?group_id=G999&limit=50', 404],
    ['an unknown nomenclature group', '1/?nom_group_id=999&limit=50', 404],
    ['a bad stockoff', '1/?stockoff=maybe', 400],
  ])('refuses %s', async (_name, query, status) => {
    const answer = await shop.get<MessageJson>(`/mobile-api/products/page/${query}`);
    expect(answer.status).toBe(status);
    expect(typeof answer.json.message).toBe('string');
  });
});

describe('product details', () => {
  it('answers one product with sku, barcode and base unit, prices as reals', async () => {
    // A product with a box price is chosen so that price_box is checked as a real number and not
    // passed over as null.
    const wanted = demoProducts.find((product) => product.price_box !== null) as DemoProductJson;
    const answer = await shop.get<ProductJson>(
      `/mobile-api/product?product_id=${wanted.product_id}`,
    );
    expect(answer.status).toBe(200);
    expectProductRecord(answer.json);
    expect(answer.json).toMatchObject({
      product_id: wanted.product_id,
      sku: wanted.sku,
      barcode: wanted.barcode,
      base_unit: wanted.base_unit,
    });
    expectRealPrices(answer.text);
  });

  // An empty id counts as missing and answers 400; 404 is kept for an id that could exist but does
  // not.
  it.each([
    ['an unknown id', '?product_id=P999999', 404],
    ['an empty id', '?product_id=', 400],
    ['no id', '', 400],
  ])('refuses %s', async (_name, query, status) => {
    const answer = await shop.get<MessageJson>(`/mobile-api/product${query}`);
    expect(answer.status).toBe(status);
    expect(typeof answer.json.message).toBe('string');
  });
});

describe('search', () => {
  it('finds by a word of the name whatever its case, and by the start of a word', async () => {
    const product = nth(named(), 0);
    const word = product.name.split(' ')[0] ?? '';
    // Tries the word as written, in upper case, and as its first four letters in lower case. The
    // names found are held to those four letters because the last query asks for no more.
    for (const query of [word, word.toUpperCase(), word.toLowerCase().slice(0, 4)]) {
      const result = await search(query);
      expect(ids(result.products)).toContain(product.product_id);
      for (const item of result.products)
        expect(item.name?.toLowerCase()).toContain(word.slice(0, 4).toLowerCase());
    }
  });

  it('treats ё and е alike', async () => {
    // Relies on the seed having a name with ё; the query below spells that word with е and must
    // still find the product.
    const product = named().find((item) => item.name.includes('ё')) as DemoProductJson & {
      name: string;
    };
    const word = product.name.split(/[ ,]/).find((part) => part.includes('ё')) ?? '';
    expect(
      ids((await search(word.replace(/ё/g, 'е'), '&page=1&limit=100&stockoff=true')).products),
    ).toContain(product.product_id);
  });

  it('needs every word of the query', async () => {
    const product = nth(named(), 5);
    // Short words are left out, and commas split as spaces do, so no punctuation clings to a query
    // word.
    const words = product.name.split(/[ ,]+/).filter((word) => word.length > 3);
    const all = await search(words.slice(0, 3).join(' '), '&page=1&limit=100&stockoff=true');
    const first = await search(words[0] ?? '', '&page=1&limit=100&stockoff=true');
    expect(ids(all.products)).toContain(product.product_id);
    // Each added word can only narrow the result, so the total for several words may not exceed
    // that for the first alone.
    expect(all.total).toBeLessThanOrEqual(first.total);
    for (const item of all.products) {
      for (const word of words.slice(0, 3))
        expect(item.name?.toLowerCase()).toContain(word.toLowerCase().slice(0, 3));
    }
  });

  it('finds by the exact barcode and by the article number, first in the list', async () => {
    const product = nth(demoProducts, 17);
    // A limit of 1 leaves room for the first result only, so this checks the ranking as well as
    // the match.
    expect(ids((await search(product.barcode, '&page=1&limit=1')).products)).toEqual([
      product.product_id,
    ]);
    expect(nth((await search(product.sku.toLowerCase())).products, 0).product_id).toBe(
      product.product_id,
    );
  });

  it('counts an exact match once and pages past it', async () => {
    const product = nth(demoProducts, 17);
    const first = await search(product.sku, '&page=1&limit=1&stockoff=true');
    expect(ids(first.products)).toEqual([product.product_id]);
    const rest = await search(product.sku, '&page=2&limit=50&stockoff=true');
    expect(ids(rest.products)).not.toContain(product.product_id);
    // When the exact match is the only hit, page 2 is empty and the sum is 1 + 0 = 1; counting
    // that match twice would make the total 2 and fail.
    expect(first.total).toBe(1 + rest.products.length);
  });

  it('does not match part of a barcode', async () => {
    const product = nth(demoProducts, 17);
    // Twelve of the thirteen digits leave out the check digit. The default stockoff=true rules out
    // stock as the reason for the product's absence.
    expect(ids((await search(product.barcode.slice(0, 12))).products)).not.toContain(
      product.product_id,
    );
  });

  it('finds an out-of-stock product by its barcode even without stockoff, as the scanner asks', async () => {
    // A name is needed too, because the word searches below use its first word. Finding the
    // product once stockoff is added shows that stock alone kept it out before.
    const missing = demoProducts.find(
      (product) => !product.in_stock && product.name !== null,
    ) as DemoProductJson;
    expect(ids((await search(missing.barcode, '&page=1&limit=1')).products)).toEqual([
      missing.product_id,
    ]);
    const word = missing.name?.split(' ')[0] ?? '';
    expect(ids((await search(word, '&page=1&limit=100')).products)).not.toContain(
      missing.product_id,
    );
    expect(ids((await search(word, '&page=1&limit=100&stockoff=true')).products)).toContain(
      missing.product_id,
    );
  });

  it('pages with total_pages', async () => {
    const all = await search('а', '&page=1&limit=100&stockoff=true');
    const first = await search('а', '&page=1&limit=5&stockoff=true');
    const second = await search('а', '&page=2&limit=5&stockoff=true');
    expect(first.total_pages).toBe(Math.ceil(first.total / 5));
    // Two pages of five must equal the first ten of one long page, which holds only if the sorting
    // is the same from one request to the next.
    expect(ids([...first.products, ...second.products])).toEqual(ids(all.products.slice(0, 10)));
  });

  // These carry meaning in URLs, SQL or SQLite full-text queries, such as NEAR( and OR. Only a 200
  // with a list is required, not any particular match.
  it.each(['&', '#', '"', 'NEAR(', '*', "'; DROP TABLE products; --", 'абв"*', 'a OR b'])(
    'answers the query %j without an error',
    async (query) => {
      expect(Array.isArray((await search(query)).products)).toBe(true);
    },
  );

  it('finds nothing for blanks and says so with an empty list', async () => {
    // Blanks are a valid query with no results and zero pages, unlike a missing query, which the
    // next test expects to be refused.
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
    // The positions 9, 2 and 40 are out of order on purpose of the check: an answer in catalogue
    // order would fail.
    const wanted = [
      nth(demoProducts, 9).product_id,
      'P999999',
      nth(demoProducts, 2).product_id,
      nth(demoProducts, 40).product_id,
    ];
    const answer = await shop.post<ProductJson[]>('/mobile-api/favorites', { productIds: wanted });
    expect(answer.status).toBe(200);
    expect(ids(answer.json)).toEqual([wanted[0], wanted[2], wanted[3]]);
    answer.json.forEach(expectProductRecord);
    expectRealPrices(answer.text);
  });

  it('answers an empty list with an empty list', async () => {
    expect((await shop.post('/mobile-api/favorites', { productIds: [] })).json).toEqual([]);
  });

  // A number among the ids refuses the whole request, whereas an unknown text id is merely skipped
  // in the test above.
  it.each([
    ['no productIds', {}],
    ['productIds not a list', { productIds: 'P000001' }],
    ['a number among the ids', { productIds: ['P000001', 5] }],
    ['a body that is not an object', [1, 2]],
    ['a body that is not JSON', '{"productIds": ['],
  ])('refuses %s with a message', async (_name, body) => {
    const answer = await shop.post<MessageJson>('/mobile-api/favorites', body);
    expect(answer.status).toBe(400);
    expect(typeof answer.json.message).toBe('string');
  });
});
