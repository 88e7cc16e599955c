/*
 * Checks the keys that productKeys gives, both for a list keyed at once and for one extended from
 * an earlier result. Keying from scratch serves as the reference that step-by-step growth must
 * match.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import type { Product } from '../models/product';
import { productKeys } from './product_keys';

/**
 * Each call makes a new object, and productKeys compares earlier products by identity, so two
 * products with the same id still count as different records.
 */
const product = (productId: string | null) => ({ productId }) as Product;
const list = (ids: readonly (string | null)[]) => ids.map(product);

describe('productKeys', () => {
  it('keys by id, numbers repeats and keys a product without an id by its place', () => {
    expect(productKeys(list(['a', 'b', 'a', null, 'a']))).toEqual([
      'id:a',
      'id:b',
      'id:a#1',
      '#3',
      'id:a#2',
    ]);
  });

  it('a list grown page by page gets the keys it would get at once', () => {
    const ids = fc.array(fc.constantFrom('a', 'b', 'c', null), { maxLength: 40 });
    fc.assert(
      fc.property(ids, fc.array(fc.nat(40), { maxLength: 5 }), (all, cuts) => {
        const products = list(all);
        // Clamped, de-duplicated and sorted, the cuts make a list that only grows: cuts 7, 2, 2 on
        // five products give ends 2 and 5. An end of 0 covers an empty previous list, which is
        // keyed afresh.
        const ends = [...new Set(cuts.map((cut) => Math.min(cut, all.length)))].sort((x, y) => x - y);
        let previous: { products: readonly Product[]; keys: readonly string[] } | null = null;
        for (const end of [...ends, all.length]) {
          const shown = products.slice(0, end);
          const keys = productKeys(shown, previous);
          expect(keys).toEqual(productKeys(shown));
          previous = { products: shown, keys };
        }
      }),
    );
  });

  it('keeps the earlier keys, and starts afresh for a list that does not start with the last one', () => {
    const first = list(['a', 'b']);
    const firstKeys = productKeys(first);
    const grown = [...first, product('a')];
    const grownKeys = productKeys(grown, { products: first, keys: firstKeys });
    expect(grownKeys).toEqual(['id:a', 'id:b', 'id:a#1']);
    expect(firstKeys).toEqual(['id:a', 'id:b']);
    // Another list (a new search, a reset group) whose first product is another record of id "a".
    const other = [product('a'), product('c')];
    // Counts carried over from the grown list, where "a" occurs twice, would give "id:a#2" here.
    expect(productKeys(other, { products: grown, keys: grownKeys })).toEqual(['id:a', 'id:c']);
  });

  it('the same older list extended twice gives the right keys both times', () => {
    const first = list(['a']);
    const firstKeys = productKeys(first);
    const grown = [...first, product('a')];
    expect(productKeys(grown, { products: first, keys: firstKeys })).toEqual(['id:a', 'id:a#1']);
    // The first extension moved the counts away from firstKeys, so this call finds none and keys
    // the whole list anew.
    expect(productKeys(grown, { products: first, keys: firstKeys })).toEqual(['id:a', 'id:a#1']);
  });
});
