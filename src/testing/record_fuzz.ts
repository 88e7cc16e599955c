/**
 * Valid records, and what a whole record read from one holds, for the
 * records whose property tests meet in several places: a product (also in
 * the home payload and the product screen's record), a cart line (the
 * reader and the cart loader), a menu entry (the menu and the home payload)
 * and an address (the reader and the address store).
 */
import fc from 'fast-check';
import { expect } from 'vitest';
import { isJsonObject, real, writeJson, type JsonObject } from '../core/json';
import type { AddressRecord } from '../models/address';
import type { MenuEntry } from '../models/group_menu';
import { Product } from '../models/product';
import { CartItem } from '../services/cart_service';
import {
  count,
  isFiniteNumber,
  isText,
  isTextOrNull,
  optionalText,
  price,
  text,
} from './json_fuzz';

/**
 * Only the piece price is sure to be a number; the package and box prices and both opt counts may
 * be null. expectWholeProduct still asks for numbers in all of these fields, so a reader has to
 * turn each null into one.
 */
export const validProduct: fc.Arbitrary<JsonObject> = fc.record({
  product_id: text,
  name: optionalText,
  price_pcs: price,
  price_package: fc.option(price, { nil: null }),
  price_box: fc.option(price, { nil: null }),
  price_pcs_unit: optionalText,
  price_package_unit: optionalText,
  price_box_unit: optionalText,
  small_opt: fc.option(count, { nil: null }),
  large_opt: fc.option(count, { nil: null }),
  images: fc.array(text, { maxLength: 3 }),
  base_unit: optionalText,
});

/**
 * The id may be null here although validProduct always writes a text, so a product read from a
 * record that lost its product_id can still count as whole.
 */
export function expectWholeProduct(product: Product): void {
  expect(product).toBeInstanceOf(Product);
  expect(isTextOrNull(product.productId), 'productId').toBe(true);
  expect(isTextOrNull(product.name), 'name').toBe(true);
  // Infinity and NaN fail here. A token such as 1e999 is beyond the range of a double, so a reader
  // that passed its overflowed value on would be caught.
  for (const value of [product.pricePcs, product.pricePackage, product.priceBox]) {
    expect(isFiniteNumber(value), `price ${String(value)}`).toBe(true);
  }
  // The record carries `images` as a list, while the product is expected to hold one text or null
  // under the same name.
  for (const value of [
    product.pricePcsUnit,
    product.pricePackageUnit,
    product.priceBoxUnit,
    product.images,
  ]) {
    expect(isTextOrNull(value)).toBe(true);
  }
  expect(Number.isInteger(product.smallOpt) && Number.isInteger(product.largeOpt)).toBe(true);
  expect(isText(product.displayName)).toBe(true);
}

/**
 * The price is drawn as a plain number and goes through `real` only in the last step, because the
 * total is computed from it first. Product "P1" with priceType "pricePcs", price 2.5 and quantity
 * 3 gets uniqueId "P1_pricePcs" and totalPrice 7.5.
 */
export const validCartLine: fc.Arbitrary<JsonObject> = fc
  .record({
    productId: text,
    priceType: fc.constantFrom('pricePcs', 'pricePackage', 'priceBox'),
    quantity: fc.integer({ min: 1, max: 99 }),
    price: fc.double({ min: 0, max: 1e5, noNaN: true }),
    unit: text,
    name: text,
    image: optionalText,
    unitType: optionalText,
  })
  .map((line) => ({
    ...line,
    uniqueId: `${line.productId}_${line.priceType}`,
    price: real(line.price),
    totalPrice: real(line.price * line.quantity),
  }));

export function expectWholeCartLine(line: CartItem): void {
  expect(line).toBeInstanceOf(CartItem);
  for (const value of [line.uniqueId, line.productId, line.priceType, line.unit, line.name]) {
    expect(isText(value)).toBe(true);
  }
  expect(Number.isInteger(line.quantity), `quantity ${line.quantity}`).toBe(true);
  expect(
    isFiniteNumber(line.price) && isFiniteNumber(line.totalPrice),
    `${line.price} ${line.totalPrice}`,
  ).toBe(true);
  expect(isTextOrNull(line.image) && isTextOrNull(line.unitType)).toBe(true);
  // A line that reads can be written back: the next save must not fail on it.
  expect(() => writeJson(line.toJson())).not.toThrow();
}

/** A menu entry with subgroups down to `depth` levels. */
function menuEntry(depth: number): fc.Arbitrary<JsonObject> {
  // Depth 0 gives a constant empty list, which ends the recursion: the generators are built at
  // once, so without it the function would call itself forever.
  return fc.record({
    group_id: text,
    name: optionalText,
    children: depth === 0 ? fc.constant([]) : fc.array(menuEntry(depth - 1), { maxLength: 3 }),
  });
}
/**
 * Depth 3 allows an entry with three levels below it, at most 1 + 3 + 9 + 27 = 40 entries.
 */
export const validMenuEntry = menuEntry(3);

export function expectWholeMenu(entries: readonly MenuEntry[]): void {
  for (const entry of entries) {
    expect(isText(entry.groupId) && isTextOrNull(entry.name)).toBe(true);
    // Checked before the descent, so a null list shows up as a failed expectation. An empty list
    // ends the recursion.
    expect(Array.isArray(entry.children)).toBe(true);
    expectWholeMenu(entry.children);
  }
}

/**
 * A house number comes as text or as an integer, but expectWholeAddress accepts only text or null,
 * so a numeric one must be converted by the reader.
 */
export const validAddress: fc.Arbitrary<JsonObject> = fc.record({
  id: fc.integer({ min: 1, max: 1e6 }),
  city: text,
  street: text,
  houseNumber: fc.oneof(text, fc.integer({ min: 1, max: 300 })),
  region: text,
  country: text,
  postalCode: text,
  latitude: fc.double({ min: -90, max: 90, noNaN: true }).map(real),
  longitude: fc.double({ min: -180, max: 180, noNaN: true }).map(real),
  comment: text,
  default: fc.boolean(),
});

export function expectWholeAddress(address: AddressRecord): void {
  expect(Number.isInteger(address.id)).toBe(true);
  expect(isJsonObject(address.json)).toBe(true);
  for (const value of [
    address.city,
    address.street,
    address.houseNumber,
    address.region,
    address.country,
    address.postalCode,
  ]) {
    expect(isTextOrNull(value)).toBe(true);
  }
  // A coordinate may stay a text; its range is not checked here.
  for (const value of [address.latitude, address.longitude]) {
    expect(
      value === null || isText(value) || isFiniteNumber(value),
      `coordinate ${String(value)}`,
    ).toBe(true);
  }
}
