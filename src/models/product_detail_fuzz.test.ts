/** Property tests of the product screen's record reader. */
import fc from 'fast-check';
import { expect } from 'vitest';
import type { JsonObject } from '../core/json';
import {
  isFiniteNumber,
  isText,
  isTextOrNull,
  objectOnly,
  optionalText,
  recordReaderProperties,
} from '../testing/json_fuzz';
import { validProduct } from '../testing/record_fuzz';
import { productDetailFromJson, type ProductDetailRecord } from './product_detail';

/**
 * Extends the shared product generator instead of repeating its keys, so a key added there reaches
 * this reader's tests as well.
 */
const validProductDetail: fc.Arbitrary<JsonObject> = fc
  .tuple(validProduct, optionalText, optionalText)
  .map(([product, sku, barcode]) => ({ ...product, sku, barcode }));

function expectWholeProductDetail(product: ProductDetailRecord): void {
  for (const value of [
    product.productId,
    product.name,
    product.baseUnit,
    product.sku,
    product.barcode,
  ])
    expect(isTextOrNull(value)).toBe(true);
  // The counts need only be finite here, not whole: the reader takes a small_opt of 2.5, but
  // throws on 1e999, which overflows to Infinity.
  for (const value of [...Object.values(product.prices), product.smallOpt, product.largeOpt])
    expect(isFiniteNumber(value), `number ${String(value)}`).toBe(true);
  expect(Object.values(product.units).every(isTextOrNull)).toBe(true);
  expect(isText(product.smallOptText) && isText(product.largeOptText)).toBe(true);
  // Missing or null images read as an empty list, for which every() is true, so a product without
  // pictures passes.
  expect(product.images.every(isText)).toBe(true);
}

recordReaderProperties(
  'product screen record',
  validProductDetail,
  objectOnly(productDetailFromJson),
  expectWholeProductDetail,
);
