/*
 * Checks the barcode arithmetic on fixed codes, then the generated catalogue as a whole. One
 * catalogue of 640 products for seed 1 is built up front and shared, so the tests must only read
 * it. They compare it with freshly built ones for repeatability and check that it holds the
 * variety of data expected of it. The last test reads the app config, not the catalogue.
 */
import { describe, expect, it } from 'vitest';
import { ean13CheckDigit, isValidEan13 } from './barcode.js';
import { buildCatalogue } from './catalogue.js';
import { APP_CONFIG } from './texts.js';

describe('EAN-13', () => {
  // For 400638133393 the digits in odd places sum to 20 and those in even places to 23; 20 + 3 ×
  // 23 = 89, so 1 brings the total to a multiple of ten.
  it.each([
    ['460123456789', 3],
    ['400638133393', 1],
    ['200100000264', 1],
  ])('check digit of %s is %i', (first12, digit) => {
    expect(ean13CheckDigit(first12)).toBe(digit);
  });

  it('rejects a code with a wrong check digit', () => {
    expect(isValidEan13('4006381333931')).toBe(true);
    expect(isValidEan13('4006381333932')).toBe(false);
  });
});

describe('seeded catalogue', () => {
  const catalogue = buildCatalogue(1, 640);
  const products = catalogue.products;

  it('is the same for the same seed and differs for another', () => {
    expect(buildCatalogue(1, 640)).toEqual(catalogue);
    const other = buildCatalogue(2, 640).products;
    expect(other.map((product) => product.name)).not.toEqual(
      products.map((product) => product.name),
    );
  });

  // A product must not depend on the total count, or changing the count would alter the existing
  // products too.
  it('keeps each product the same when the catalogue grows', () => {
    const bigger = buildCatalogue(1, 2000).products;
    expect(bigger.slice(0, 640)).toEqual(products);
  });

  it('has the groups, menu depth and brands the app shows', () => {
    expect(catalogue.nomGroups.length).toBeGreaterThanOrEqual(12);
    expect(catalogue.brands.length).toBeGreaterThanOrEqual(8);
    const parentOf = new Map(catalogue.groups.map((group) => [group.groupId, group.parentId]));
    // A group without a parent has depth 1, and each step up adds one. A parent id that matches no
    // group also ends the count.
    const depth = (id: string): number => {
      const parent = parentOf.get(id);
      return parent === null || parent === undefined ? 1 : 1 + depth(parent);
    };
    expect(
      Math.max(...catalogue.groups.map((group) => depth(group.groupId))),
    ).toBeGreaterThanOrEqual(3);
    // The lookup gives undefined for an unknown id, so toBeNull demands both that the group exists
    // and that it is a top-level one.
    for (const brand of catalogue.brands) expect(parentOf.get(brand.groupId)).toBeNull();
    const orders = catalogue.nomGroups.map((group) => group.sortOrder);
    // The groups must arrive out of order, so that sorting by sortOrder makes a visible
    // difference. The copy is needed because sort changes its array in place.
    expect(orders).not.toEqual([...orders].sort((a, b) => a - b));
  });

  it('gives every product a unique id and a unique valid EAN-13 barcode', () => {
    expect(new Set(products.map((product) => product.productId)).size).toBe(products.length);
    expect(new Set(products.map((product) => product.barcode)).size).toBe(products.length);
    expect(products.every((product) => isValidEan13(product.barcode))).toBe(true);
  });

  it('varies prices, units, pictures and names as a real price list does', () => {
    const pieceOnly = products.filter((p) => p.pricePackage === null && p.priceBox === null);
    const packageAndBox = products.filter(
      (p) =>
        p.pricePackage !== null &&
        p.priceBox !== null &&
        p.smallOpt !== null &&
        p.largeOpt !== null,
    );
    const packageWithoutSize = products.filter(
      (p) => p.pricePackage !== null && p.smallOpt === null,
    );
    expect(pieceOnly.length).toBeGreaterThan(50);
    expect(packageAndBox.length).toBeGreaterThan(50);
    expect(packageWithoutSize.length).toBeGreaterThan(0);
    expect(
      products.some((p) => p.pricePcsUnit !== null) &&
        products.some((p) => p.pricePcsUnit === null),
    ).toBe(true);
    // Equal sets mean that every count from 0 to 4 occurs and no other does.
    expect(new Set(products.map((p) => p.images.length))).toEqual(new Set([0, 1, 2, 3, 4]));
    expect(products.filter((p) => p.name === null).length).toBeGreaterThanOrEqual(3);
    expect(products.every((p) => p.pricePcs > 0)).toBe(true);
    // The filter above has already dropped null sizes; the fallback to 0 only satisfies the type
    // checker.
    for (const p of packageAndBox) expect(p.largeOpt).toBeGreaterThan(p.smallOpt ?? 0);
  });

  it('marks 10 to 20 products for each home section', () => {
    for (const key of ['bestseller', 'promotion', 'sezon'] as const) {
      const count = products.filter((product) => product[key]).length;
      expect(count).toBeGreaterThanOrEqual(10);
      expect(count).toBeLessThanOrEqual(20);
    }
  });

  it('has banners of all four kinds, one naming its group by a number', () => {
    // Set equality also fails on a banner of a fifth kind.
    expect(new Set(catalogue.banners.map((banner) => banner.type))).toEqual(
      new Set(['product', 'catalog', 'nomgroup', 'link']),
    );
    expect(
      catalogue.banners.some((banner) => banner.type === 'nomgroup' && banner.nomGroupRefIsNumber),
    ).toBe(true);
  });

  it('lists three pickup points in the app config', () => {
    expect(APP_CONFIG.company_addresses.split('|')).toHaveLength(3);
  });
});
