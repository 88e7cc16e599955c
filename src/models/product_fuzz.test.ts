/** Property tests of the product reader and the product list reader. */
import fc from 'fast-check';
import { beforeEach, describe, expect, it } from 'vitest';
import { clearLog } from '../core/log';
import { listMember, parsed, recordReaderProperties, RUNS } from '../testing/json_fuzz';
import { expectWholeProduct, validProduct } from '../testing/record_fuzz';
import { Product, productsFromJsonList } from './product';

// Skipped records are logged by the list reader, so the log is emptied before each test to keep
// entries from piling up across tests.
beforeEach(() => clearLog());

recordReaderProperties(
  'product',
  validProduct,
  (value) => Product.fromJson(value),
  expectWholeProduct,
);

describe('list readers', () => {
  it('the product list keeps exactly the records that read, in order, whatever the others hold', () => {
    const member = listMember(validProduct);
    fc.assert(
      fc.property(fc.array(member, { maxLength: 8 }), (members) => {
        const items = parsed(members) as unknown[];
        // The expected list comes from running the single-record reader on each item, so the test
        // needs no rule of its own for which records are good.
        const expected: Product[] = [];
        for (const item of items) {
          try {
            expected.push(Product.fromJson(item));
          } catch {
            // left out by the list reader too
          }
        }
        const products = productsFromJsonList(items, 'fuzz');
        // Comparing whole arrays checks content, count and order together: a dropped, repeated or
        // moved product fails here.
        expect(products).toEqual(expected);
        products.forEach(expectWholeProduct);
      }),
      { numRuns: RUNS },
    );
  });
});
