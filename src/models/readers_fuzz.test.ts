/**
 * Property tests of the readers of server and storage data: over arbitrary
 * JSON and over valid records with a few keys damaged, each reader gives a
 * whole record whose fields hold values of their declared kinds, or fails
 * with an Error; the list readers and loaders never fail for one bad member,
 * and the stores never let a failure out of their operations.
 */
import fc from 'fast-check';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { isJsonObject, parseJson, real, writeJson, type JsonObject } from '../core/json';
import { clearLog } from '../core/log';
import { setPreferencesForTests } from '../platform/preferences';
import { createMemoryPreferences } from '../platform/preferences/memory';
import { setSecureStoreForTests } from '../platform/secure_storage';
import { MemorySecureStore } from '../platform/secure_storage/memory';
import { HomeProvider } from '../services/home_provider';
import { addressIdentityOf } from '../screens/account/account_identity';
import { AddressService } from '../services/address_service';
import { readUserIdentity, readUserText, UserService } from '../services/user_service';
import { PreferenceKey, SecureEntry } from '../core/stored_keys';
import { readMenuEntries, type MenuEntry } from './group_menu';
import { CartItem, CartService } from '../services/cart_service';
import { addressesFromJsonList, addressFromJson, type AddressRecord } from './address';
import {
  readOrderDetails,
  readOrderList,
  type OrderDetails,
  type OrderListEntry,
} from './order_records';
import { Products, productsFromJsonList } from './product';
import { APP_CONFIG_TEXT_KEYS, appConfigFromJson, type AppConfigRecord } from './app_config';
import { groupFromJson, type CatalogGroup } from './catalog_group';
import { productDetailFromJson, type ProductDetailRecord } from './product_detail';
import { restoreFetch, TestServer } from '../testing/test_server';

/** Runs per property; every property below runs this many generated inputs. */
const RUNS = 300;

// ---------------------------------------------------------------------------
// Inputs

/** Number tokens a server may write that JSON.stringify never produces. */
const RAW_NUMBERS = [
  '1e999',
  '-1e999',
  '1.0',
  '-0.0',
  '0',
  '9007199254740993',
  '1E2',
  '2.5e-3',
  '123456789.000',
];

/**
 * JSON text of a value in which any text "\u0000raw:N" stands for the Nth raw
 * number token, so generated records can carry overflowing and real-written numbers.
 */
function jsonTextOf(value: unknown): string {
  return writeJson(value).replace(
    /"\\u0000raw:(\d+)"/g,
    (_, index: string) => RAW_NUMBERS[Number(index)] ?? '0',
  );
}

/**
 * Both bounds of fc.integer are inclusive, so the upper one is the last index of RAW_NUMBERS and a
 * new token in that list is picked up without a change here.
 */
const rawNumber = fc
  .integer({ min: 0, max: RAW_NUMBERS.length - 1 })
  .map((index) => `\u0000raw:${index}`);

/** Any JSON value, numbers of every written form included. */
const anyJson: fc.Arbitrary<unknown> = fc.letrec<{ value: unknown }>((tie) => ({
  value: fc.oneof(
    { depthSize: 'small' },
    fc.constant(null),
    fc.boolean(),
    fc.integer(),
    fc.double({ noNaN: true, noDefaultInfinity: true }),
    rawNumber,
    fc.string(),
    fc.array(tie('value'), { maxLength: 4 }),
    fc.dictionary(fc.string({ maxLength: 8 }), tie('value'), { maxKeys: 4 }),
  ),
})).value;

/** Text that is JSON, almost JSON, or not JSON at all. */
function anyText(valid: fc.Arbitrary<unknown>): fc.Arbitrary<string> {
  // Text is built through jsonTextOf rather than JSON.stringify, so raw number markers inside the
  // records turn into real tokens before the text is damaged.
  const json = valid.map(jsonTextOf);
  // Five sources: the valid text, any JSON, any string, the valid text with up to three characters
  // inserted, and the valid text cut short. The position is taken modulo length + 1, so both ends
  // can be hit: for "{}" and at = 5, 5 % 3 = 2 inserts after the closing brace, while at = 3 gives
  // 0 and cuts the text down to nothing.
  return fc.oneof(
    json,
    anyJson.map(jsonTextOf),
    fc.string(),
    fc
      .tuple(json, fc.nat(), fc.string({ maxLength: 3 }))
      .map(
        ([text, at, insert]) =>
          text.slice(0, at % (text.length + 1)) + insert + text.slice(at % (text.length + 1)),
      ),
    fc.tuple(json, fc.nat()).map(([text, at]) => text.slice(0, at % (text.length + 1))),
  );
}

/** A valid record with one to three keys removed, replaced by any value, or added. */
function mutated(valid: fc.Arbitrary<JsonObject>): fc.Arbitrary<JsonObject> {
  // Each change is a number that picks the key, a new value, and a flag for adding instead of
  // replacing. An undefined value means removal, which cannot be confused with JSON null because
  // anyJson never yields undefined.
  const change = fc.tuple(fc.nat(), fc.option(anyJson, { nil: undefined }), fc.boolean());
  return fc
    .tuple(valid, fc.array(change, { minLength: 1, maxLength: 3 }))
    .map(([record, changes]) => {
      // Works on a shallow copy, since the generated record belongs to fast-check, which may use
      // it again when it shrinks a failing case.
      const copy: JsonObject = { ...record };
      for (const [pick, value, addNew] of changes) {
        // The keys are listed anew for each change because an earlier one may have removed or
        // added a key.
        const keys = Object.keys(copy);
        // With pick = 7, an added key is extra2 (7 % 5), and among three existing keys the second
        // is chosen (7 % 3 = 1). A record that has lost all its keys can only gain extras, which
        // also avoids a modulo by zero.
        const key = addNew || keys.length === 0 ? `extra${pick % 5}` : keys[pick % keys.length]!;
        // Removing an extra key that is not there changes nothing, so a damaged record can still
        // be a valid one. Properties over damaged records must therefore accept a successful read
        // as well as a failure.
        if (value === undefined) delete copy[key];
        else copy[key] = value;
      }
      return copy;
    });
}

/**
 * The empty string is among these texts, so a valid record may have an empty id or name.
 */
const text = fc.string({ maxLength: 12 });
const optionalText = fc.option(text, { nil: null });
const price = fc.double({ min: 0, max: 1e6, noNaN: true }).map(real);
/**
 * Zero is included, so valid products also cover the case where a package or box has no count.
 */
const count = fc.integer({ min: 0, max: 1000 });

/**
 * Only product_id, price_pcs and images are never null here; for the other prices and the counts
 * the reader turns null into 0. The base_unit key is generated although Products has no field for
 * it, because fromJson still throws when it holds something other than a text.
 */
const validProduct: fc.Arbitrary<JsonObject> = fc.record({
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
 * The last step derives the dependent keys so that a valid line agrees with itself: product "a"
 * sold as pricePcs gets uniqueId "a_pricePcs", and a price of 2.5 with quantity 4 gets totalPrice
 * 10. The largest total, 1e5 times 99, is far from overflowing.
 */
const validCartLine: fc.Arbitrary<JsonObject> = fc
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

/** A menu entry with subgroups down to `depth` levels. */
function menuEntry(depth: number): fc.Arbitrary<JsonObject> {
  // The recursion stops at depth 0, where children is the constant empty list. Without that case
  // building the generator would never end, as each call builds its child generator at once.
  return fc.record({
    group_id: text,
    name: optionalText,
    children: depth === 0 ? fc.constant([]) : fc.array(menuEntry(depth - 1), { maxLength: 3 }),
  });
}
/**
 * Depth 3 means an entry with up to three further levels below it, at most three children each,
 * which is deep enough to exercise nested reading and still small.
 */
const validMenuEntry = menuEntry(3);

/**
 * House numbers come both as texts and as integers. The whole-address check allows only text or
 * null, so an integer must not come out of the reader as a number.
 */
const validAddress: fc.Arbitrary<JsonObject> = fc.record({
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

/**
 * The amounts are drawn independently, so totalPrice need not equal price times quantity; a reader
 * that insisted on that would fail the valid-record test.
 */
const validOrderItem: fc.Arbitrary<JsonObject> = fc.record({
  productId: text,
  name: text,
  quantity: fc.integer({ min: 1, max: 50 }),
  unitName: text,
  unitCode: fc.constantFrom('pricePcs', 'pricePackage', 'priceBox'),
  price: price,
  totalPrice: price,
});

/**
 * The delivery method and the address keys are independent too, so a pickup order may lack a
 * pickupAddress and a delivery may lack its city, street or house number. Such orders still count
 * as valid.
 */
const validOrder: fc.Arbitrary<JsonObject> = fc.record({
  id: fc.integer({ min: 1, max: 1e6 }),
  number: text,
  status: fc.integer({ min: 0, max: 10 }),
  date: text,
  time: text,
  totalAmount: price,
  discount: price,
  total: price,
  deliveryMethod: fc.constantFrom('delivery', 'pickup'),
  paymentMethod: fc.constantFrom('cash', 'card'),
  customerFullName: text,
  phone: text,
  pickupAddress: optionalText,
  city: optionalText,
  street: optionalText,
  houseNumber: optionalText,
  items: fc.array(validOrderItem, { maxLength: 3 }),
});

/** A record, written as the server writes it and read back by the app's parser. */
const parsed = (value: unknown): unknown => parseJson(jsonTextOf(value));

// ---------------------------------------------------------------------------
// What a whole record looks like

const isText = (value: unknown) => typeof value === 'string';
const isTextOrNull = (value: unknown) => value === null || typeof value === 'string';
/**
 * Excludes NaN and both infinities, so a 1e999 that slipped through a reader as Infinity is caught
 * wherever this is used.
 */
const isFiniteNumber = (value: unknown) => typeof value === 'number' && Number.isFinite(value);

/**
 * Checks the declared kind of each field, not its value, so the same check serves valid, damaged
 * and arbitrary input. Here images is one comma-joined text or null, unlike the product screen's
 * record, which keeps a list.
 */
function expectWholeProduct(product: Products): void {
  expect(product).toBeInstanceOf(Products);
  expect(isTextOrNull(product.productId), 'productId').toBe(true);
  expect(isTextOrNull(product.name), 'name').toBe(true);
  for (const value of [product.pricePcs, product.pricePackage, product.priceBox]) {
    expect(isFiniteNumber(value), `price ${String(value)}`).toBe(true);
  }
  for (const value of [
    product.pricePcsUnit,
    product.pricePackageUnit,
    product.priceBoxUnit,
    product.images,
  ]) {
    expect(isTextOrNull(value)).toBe(true);
  }
  // Missing and null counts read as 0, which passes; a count with a fraction must have been
  // refused by the reader.
  expect(Number.isInteger(product.smallOpt) && Number.isInteger(product.largeOpt)).toBe(true);
  // The name may be null, yet the name to show must be a text, which holds because the getter
  // falls back to a fixed one.
  expect(isText(product.displayName)).toBe(true);
}

/**
 * Beyond the kinds of the fields, this asks that the line can be written again, since a line that
 * loads but cannot be saved would block later saves of the cart.
 */
function expectWholeCartLine(line: CartItem): void {
  expect(line).toBeInstanceOf(CartItem);
  for (const value of [line.uniqueId, line.productId, line.priceType, line.unit, line.name]) {
    expect(isText(value)).toBe(true);
  }
  expect(Number.isInteger(line.quantity), `quantity ${line.quantity}`).toBe(true);
  // Both numbers go into the failure message because fast-check reports the raw input, not what
  // the reader made of it.
  expect(
    isFiniteNumber(line.price) && isFiniteNumber(line.totalPrice),
    `${line.price} ${line.totalPrice}`,
  ).toBe(true);
  expect(isTextOrNull(line.image) && isTextOrNull(line.unitType)).toBe(true);
  // A line that reads can be written back: the next save must not fail on it.
  expect(() => writeJson(line.toJson())).not.toThrow();
}

/**
 * Walks the tree depth first and ends at entries with no children. An empty menu passes, so a
 * caller that needs entries has to check the count itself.
 */
function expectWholeMenu(entries: readonly MenuEntry[]): void {
  for (const entry of entries) {
    expect(isText(entry.groupId) && isTextOrNull(entry.name)).toBe(true);
    expect(Array.isArray(entry.children)).toBe(true);
    expectWholeMenu(entry.children);
  }
}

function expectWholeAddress(address: AddressRecord): void {
  // Accepts whole numbers beyond 2^53 as well, unlike the order checks below, which ask for safe
  // integers.
  expect(Number.isInteger(address.id)).toBe(true);
  // The address keeps the object it was read from, and the address list test relies on it to match
  // results with inputs.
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
  // A coordinate may stay a text or be absent, but if it is a number it has to be finite, so an
  // overflowing latitude cannot pass.
  for (const value of [address.latitude, address.longitude]) {
    expect(
      value === null || isText(value) || isFiniteNumber(value),
      `coordinate ${String(value)}`,
    ).toBe(true);
  }
}

/**
 * The total of a list entry is a text, while its id and item count are numbers that must be exact,
 * hence safe integers.
 */
function expectWholeListEntry(entry: OrderListEntry): void {
  expect(Number.isSafeInteger(entry.orderId)).toBe(true);
  expect([entry.number, entry.date, entry.total, entry.status.name].every(isText)).toBe(true);
  expect(Number.isSafeInteger(entry.itemCount)).toBe(true);
}

/**
 * Every amount and even the id is expected as a text here, unlike in the generated order, where
 * they are numbers. The only nullable field checked is pickupAddress; an absent city or street
 * must still come out as a text.
 */
function expectWholeDetails(order: OrderDetails): void {
  const texts = [
    order.id,
    order.customerFullName,
    order.phone,
    order.date,
    order.time,
    order.deliveryMethod,
    order.paymentMethod,
    order.city,
    order.street,
    order.houseNumber,
    order.totalAmount,
    order.total,
    order.status.name,
  ];
  expect(texts.every(isText)).toBe(true);
  expect(isTextOrNull(order.pickupAddress) && typeof order.discounted === 'boolean').toBe(true);
  // Quantity and prices of the items are texts as well, so a number left unconverted in any item
  // fails.
  for (const item of order.items) {
    expect(
      [item.name, item.quantity, item.unitName, item.price, item.totalPrice, item.productId].every(
        isText,
      ),
    ).toBe(true);
  }
}

/** Reads `input`: a whole record passes `check`; a failure must be an Error, never anything else. */
function readsWholeOrFailsCleanly<T>(read: () => T, check: (result: T) => void): void {
  // Declared outside the try so that the check can run after it. A failed expectation is itself an
  // Error: inside the try it would be caught and taken for a clean refusal, and the test could
  // never fail on a bad record.
  let result: T;
  try {
    result = read();
  } catch (error) {
    // Code can throw any value in JavaScript, so this is what rules out a thrown string or plain
    // object, which callers that format an error would not expect.
    expect(error).toBeInstanceOf(Error);
    return;
  }
  check(result);
}

// ---------------------------------------------------------------------------

beforeEach(() => clearLog());

/**
 * The two added keys may be null, and the reader keeps that null rather than an empty text.
 */
const validProductDetail: fc.Arbitrary<JsonObject> = fc
  .tuple(validProduct, optionalText, optionalText)
  .map(([product, sku, barcode]) => ({ ...product, sku, barcode }));

/**
 * The array has exactly as many texts as there are keys, so each key gets the text at its own
 * index and the empty fallback is only there for the type checker. A key added to
 * APP_CONFIG_TEXT_KEYS is covered without touching this generator.
 */
const validAppConfig: fc.Arbitrary<JsonObject> = fc
  .tuple(
    fc.array(text, {
      minLength: APP_CONFIG_TEXT_KEYS.length,
      maxLength: APP_CONFIG_TEXT_KEYS.length,
    }),
    text,
  )
  .map(([values, addresses]) => ({
    ...Object.fromEntries(APP_CONFIG_TEXT_KEYS.map((key, index) => [key, values[index] ?? ''])),
    company_addresses: addresses,
  }));

/**
 * The group id is generated both as a text and as an integer, while the check asks for a text, so
 * the reader has to convert the number. Order may be negative.
 */
const validGroup: fc.Arbitrary<JsonObject> = fc.record({
  id: fc.integer({ min: 1, max: 1e6 }),
  nom_group: text,
  nom_group_id: fc.oneof(text, fc.integer({ min: 1, max: 1e6 })),
  order: fc.integer({ min: -100, max: 100 }),
  image: optionalText,
});

/** The readers that take an object: their callers hand them objects only. */
function objectOnly<T>(read: (json: JsonObject) => T): (value: unknown) => T {
  // Gives these readers the same signature as those that accept any value, so all fit in one
  // table. For a non-object it throws an Error, which the damaged and arbitrary input properties
  // count as a clean refusal.
  return (value) => {
    if (!isJsonObject(value)) throw new Error('no object');
    return read(value);
  };
}

function expectWholeProductDetail(product: ProductDetailRecord): void {
  for (const value of [
    product.productId,
    product.name,
    product.baseUnit,
    product.sku,
    product.barcode,
  ])
    expect(isTextOrNull(value)).toBe(true);
  // Whole counts are not required: this reader takes any finite number for small_opt and
  // large_opt, and keeps the written form in separate text fields.
  for (const value of [...Object.values(product.prices), product.smallOpt, product.largeOpt])
    expect(isFiniteNumber(value), `number ${String(value)}`).toBe(true);
  expect(Object.values(product.units).every(isTextOrNull)).toBe(true);
  expect(isText(product.smallOptText) && isText(product.largeOptText)).toBe(true);
  // The gallery is a list of texts here and is empty, not null, when the record has none.
  expect(product.images.every(isText)).toBe(true);
}

function expectWholeAppConfig(config: AppConfigRecord): void {
  // Array equality also fixes the order, so texts must hold exactly the listed keys in the listed
  // sequence: one missing, extra or misplaced key fails.
  expect(Object.keys(config.texts)).toEqual([...APP_CONFIG_TEXT_KEYS]);
  expect(Object.values(config.texts).every(isText)).toBe(true);
  expect(isTextOrNull(config.companyAddresses)).toBe(true);
}

/**
 * Null is the reader's way to leave a group out, so there is nothing to check and the property
 * passes for it.
 */
function expectWholeGroupOrSkip(group: CatalogGroup | null): void {
  if (group === null) return;
  expect(isText(group.nom_group) && isText(group.nom_group_id)).toBe(true);
  expect(isFiniteNumber(group.order), `order ${String(group.order)}`).toBe(true);
  expect(isTextOrNull(group.image)).toBe(true);
}

describe('record readers', () => {
  // Each row pairs a reader with a generator of valid records and a check of the result; the loop
  // below turns each row into three tests. A new reader is covered by adding a row.
  const readers = [
    {
      name: 'product',
      valid: validProduct,
      read: (value: unknown) => Products.fromJson(value),
      check: expectWholeProduct,
    },
    {
      name: 'cart line',
      valid: validCartLine,
      read: (value: unknown) => CartItem.fromJson(value),
      check: expectWholeCartLine,
    },
    {
      name: 'address',
      valid: validAddress,
      read: (value: unknown) => addressFromJson(value),
      check: expectWholeAddress,
    },
    {
      name: 'order details',
      valid: validOrder,
      read: (value: unknown) => readOrderDetails(value),
      check: (order: OrderDetails | null) => {
        // The details reader may answer null instead of throwing, and that is accepted as a
        // refusal.
        if (order !== null) expectWholeDetails(order);
      },
    },
    {
      name: 'product screen record',
      valid: validProductDetail,
      read: objectOnly(productDetailFromJson),
      check: expectWholeProductDetail,
    },
    {
      name: 'app configuration',
      valid: validAppConfig,
      read: objectOnly(appConfigFromJson),
      check: expectWholeAppConfig,
    },
    {
      name: 'catalogue group',
      valid: validGroup,
      read: (value: unknown) => groupFromJson(value, 0),
      check: expectWholeGroupOrSkip,
    },
  ] as const;

  for (const reader of readers) {
    describe(reader.name, () => {
      it('reads every valid record whole', () => {
        fc.assert(
          fc.property(reader.valid, (record) => {
            // The rows have different result types, so the union of their functions cannot be
            // called directly and both are cast to take unknown. No try surrounds the read: for a
            // valid record a thrown error has to fail the test.
            const result = (reader.read as (value: unknown) => unknown)(parsed(record));
            (reader.check as (value: unknown) => void)(result);
          }),
          { numRuns: RUNS },
        );
      });

      it('gives a whole record or an Error for a damaged record', () => {
        fc.assert(
          fc.property(mutated(reader.valid), (record) => {
            // Parsing happens inside the read callback, so an error from the parser is held to the
            // same rule as one from the reader.
            readsWholeOrFailsCleanly(
              () => (reader.read as (value: unknown) => unknown)(parsed(record)),
              reader.check as (value: unknown) => void,
            );
          }),
          { numRuns: RUNS },
        );
      });

      it('gives a whole record or an Error for any JSON value', () => {
        fc.assert(
          fc.property(anyJson, (value) => {
            // Arbitrary values are mostly not records at all, so this chiefly exercises the first
            // guard of each reader: null, lists, texts and bare numbers.
            readsWholeOrFailsCleanly(
              () => (reader.read as (value: unknown) => unknown)(parsed(value)),
              reader.check as (value: unknown) => void,
            );
          }),
          { numRuns: RUNS },
        );
      });
    });
  }
});

describe('list readers', () => {
  it('the product list keeps exactly the records that read, in order, whatever the others hold', () => {
    // Good, damaged and unrelated members are mixed in one list, so a bad one can stand before,
    // between or after good ones.
    const member = fc.oneof(validProduct, mutated(validProduct), anyJson);
    fc.assert(
      fc.property(fc.array(member, { maxLength: 8 }), (members) => {
        const items = parsed(members) as unknown[];
        // Running the single reader over each item gives the reference result. For a valid
        // product, the number 5 and another valid product, fromJson throws on the 5 and two
        // products remain.
        const expected: Products[] = [];
        for (const item of items) {
          try {
            expected.push(Products.fromJson(item));
          } catch {
            // left out by the list reader too
          }
        }
        const products = productsFromJsonList(items, 'fuzz');
        // Deep equality of the arrays covers the values, the count and the order at once.
        expect(products).toEqual(expected);
        products.forEach(expectWholeProduct);
      }),
      { numRuns: RUNS },
    );
  });

  it('the address list keeps the addresses that read and fails only when it is no list', () => {
    const member = fc.oneof(validAddress, mutated(validAddress), anyJson);
    fc.assert(
      fc.property(fc.oneof(fc.array(member, { maxLength: 6 }), anyJson), (value) => {
        const input = parsed(value);
        // The input is tested rather than the generator that made it, because anyJson can itself
        // produce a list, which then has to be read as one.
        if (!Array.isArray(input)) {
          expect(() => addressesFromJsonList(input, 'fuzz')).toThrow(Error);
          return;
        }
        const addresses = addressesFromJsonList(input, 'fuzz');
        addresses.forEach(expectWholeAddress);
        // The filter returns the original items, not the addresses read from them, to compare
        // against the object each address keeps.
        const readable = input.filter((item) => {
          try {
            addressFromJson(item);
            return true;
          } catch {
            return false;
          }
        });
        // Matching the kept objects with the readable inputs shows that no address was lost,
        // repeated or reordered, and that the source object kept its content.
        expect(addresses.map((address) => address.json)).toEqual(readable);
      }),
      { numRuns: RUNS },
    );
  });

  it('the orders list reads every object member whole and fails only when it is no list', () => {
    const member = fc.oneof(validOrder, mutated(validOrder), anyJson);
    fc.assert(
      fc.property(fc.oneof(fc.array(member, { maxLength: 6 }), anyJson), (value) => {
        const input = parsed(value);
        readsWholeOrFailsCleanly(
          () => readOrderList(input),
          ({ orders, skipped }) => {
            // This runs only when the reader returned, so anything but a list must have made it
            // throw before this point.
            expect(Array.isArray(input)).toBe(true);
            // Each member is either read or counted as skipped: six members with two skipped must
            // leave four orders. Without this sum, orders dropped silently would go unnoticed.
            expect(orders.length + skipped).toBe((input as unknown[]).length);
            orders.forEach(expectWholeListEntry);
          },
        );
      }),
      { numRuns: RUNS },
    );
  });

  it('the group menu reads every entry with a text id, at every depth, and fails only when it is no list', () => {
    const member = fc.oneof(validMenuEntry, mutated(validMenuEntry), anyJson);
    fc.assert(
      fc.property(fc.oneof(fc.array(member, { maxLength: 5 }), anyJson), (value) => {
        const input = parsed(value);
        // The check descends through the children, so a wrong kind at the deepest level fails just
        // as one at the top does.
        readsWholeOrFailsCleanly(() => readMenuEntries(input), expectWholeMenu);
      }),
      { numRuns: RUNS },
    );
  });
});

describe('loaders and stores', () => {
  // The cart service is one shared instance, so it is reset to keep the lines loaded here out of
  // later tests.
  afterEach(() => CartService.resetForTests());

  it('the cart loader never fails, keeps every line that reads and leaves the stored cart as it was', async () => {
    // The dictionary keys are unrelated to the uniqueId of the line they hold, and damaged or
    // arbitrary values stand beside valid ones.
    const cart = fc.dictionary(text, fc.oneof(validCartLine, mutated(validCartLine), anyJson), {
      maxKeys: 5,
    });
    // Whole cart texts are offered as a second source besides anyText, which raises the share of
    // runs that get past the parser and reach the lines. The assertion has to be awaited, or the
    // test would end before its runs do.
    await fc.assert(
      fc.asyncProperty(fc.oneof(anyText(cart), cart.map(jsonTextOf)), async (stored) => {
        // Each run gets its own storage and a reset service, in this order: storage is put in
        // place and filled before loadCart reads it. Otherwise lines of an earlier run could spoil
        // the count below.
        const prefs = createMemoryPreferences();
        setPreferencesForTests(prefs);
        await prefs.setString('cart', stored);
        CartService.resetForTests();
        await expect(CartService.instance.loadCart()).resolves.toBeUndefined();

        let decoded: unknown;
        try {
          decoded = parseJson(stored);
        } catch {
          // Text that does not parse counts as a cart with no lines, so the loader is expected to
          // end up empty rather than to fail.
          decoded = undefined;
        }
        const expected: string[] = [];
        if (isJsonObject(decoded)) {
          for (const [key, value] of Object.entries(decoded)) {
            try {
              // Only whether the read throws matters here; the line itself is dropped and its key
              // is noted to be counted.
              CartItem.fromJson(value);
              expected.push(key);
            } catch {
              // skipped by the loader
            }
          }
        }
        const lines = CartService.instance.getAllItems();
        // Entries are counted per stored key, so two keys holding the same product must give two
        // lines.
        expect(lines).toHaveLength(expected.length);
        lines.forEach(expectWholeCartLine);
        // The text must be unchanged even if some lines were skipped, so loading never wipes a
        // line that it could not read.
        expect(await prefs.getString('cart')).toBe(stored);
      }),
      { numRuns: RUNS },
    );
  });

  it('the home payload holder never fails, ends not loading, and holds each part whole', async () => {
    // Each part is either roughly of its expected shape or any JSON at all, and with no required
    // keys any part may be absent. One broken part therefore meets good ones in the same payload.
    const payload = fc.record(
      {
        banners: fc.oneof(
          fc.array(fc.dictionary(text, anyJson, { maxKeys: 3 }), { maxLength: 3 }),
          anyJson,
        ),
        brands: fc.oneof(
          fc.array(fc.dictionary(text, anyJson, { maxKeys: 3 }), { maxLength: 3 }),
          anyJson,
        ),
        config: fc.oneof(fc.dictionary(text, anyJson, { maxKeys: 3 }), anyJson),
        settings: fc.oneof(
          fc.array(fc.dictionary(text, anyJson, { maxKeys: 3 }), { maxLength: 2 }),
          anyJson,
        ),
        products: fc.oneof(
          fc.dictionary(
            fc.constantFrom('bestseller', 'promotion', 'sezon'),
            fc.array(validProduct, { maxLength: 2 }),
          ),
          anyJson,
        ),
        groups_menu: fc.oneof(fc.array(validMenuEntry, { maxLength: 2 }), anyJson),
      },
      { requiredKeys: [] },
    );
    // Status 200 is listed three times, so about three runs in five get as far as the body while
    // the rest cover refused requests.
    const answer = fc.record({
      status: fc.constantFrom(200, 200, 200, 404, 500),
      body: anyText(payload),
    });
    await fc.assert(
      fc.asyncProperty(answer, async ({ status, body }) => {
        new TestServer().answerWith(() => ({ status, body }));
        // A new holder for each run starts without the data of the previous one.
        const home = new HomeProvider();
        const before = {
          banners: home.banners,
          brands: home.brands,
          settings: home.settings,
          products: home.products,
        };
        await expect(home.fetchHomeData()).resolves.toBeUndefined();
        // Checked after every outcome, because a loading flag left on by a failed request would
        // keep a screen waiting.
        expect(home.isLoading).toBe(false);
        const textOrNull = (value: unknown) => value === null || typeof value === 'string';
        // A holder whose banners did not read has an empty list, for which this loop checks
        // nothing; the lists that follow work the same way.
        for (const banner of home.banners) {
          expect(isJsonObject(banner.json)).toBe(true);
          expect(
            [banner.imageMobile, banner.imageDesktop].every((v) => typeof v === 'string'),
          ).toBe(true);
          expect(
            [banner.type, banner.productId, banner.groupId, banner.nomGroupId, banner.link].every(
              textOrNull,
            ),
          ).toBe(true);
        }
        for (const brand of home.brands) {
          expect([brand.groupId, brand.icon, brand.name].every((v) => typeof v === 'string')).toBe(
            true,
          );
        }
        for (const titles of home.settings)
          expect(Object.values(titles).every(textOrNull)).toBe(true);
        // Both the configuration and its appConfigs may be absent; only one that is present has to
        // be an object.
        const appConfigs = home.config?.appConfigs;
        if (appConfigs !== undefined && appConfigs !== null)
          expect(isJsonObject(appConfigs)).toBe(true);
        // The product lists are held as plain JSON objects by group name, not as Products, so only
        // their being objects is checked.
        for (const list of home.products.values()) expect(list.every(isJsonObject)).toBe(true);
        if (status !== 200)
          expect({ ...before, config: null }).toEqual({ ...before, config: home.config });
      }),
      { numRuns: RUNS },
    );
    // Puts the real fetch back once all runs are done, so that later tests do not get these
    // answers.
    restoreFetch();
  });
});

// ---------------------------------------------------------------------------
// The user record and the address requests

const validUser: fc.Arbitrary<JsonObject> = fc.record({
  id: fc.integer({ min: 1, max: 1e9 }),
  phone: fc.integer({ min: 70_000_000_000, max: 79_999_999_999 }),
  token: fc.stringMatching(/^[0-9a-f]{64}$/),
  full_name: optionalText,
  email: optionalText,
  name: anyJson,
  last_name: optionalText,
  status: anyJson,
  type: fc.constantFrom('customer', 'shop'),
});

/** The object a caller holds: only objects reach the record readers (the store refuses the rest). */
function asRecord(value: unknown): JsonObject {
  // Throwing an Error makes a non-object count as a clean refusal in readsWholeOrFailsCleanly and
  // narrows the type for the readers.
  if (!isJsonObject(value)) throw new Error('no object');
  return value;
}

/** Fake shop answers for one request: any status the app may meet, any body. */
function answering(status: number, body: string): void {
  new TestServer().answerWith(() => ({ status, body }));
}

describe('the user record', () => {
  const records = fc.oneof(validUser, mutated(validUser), anyJson);

  it('the identity readers give the stored values whole or fail with an Error', () => {
    fc.assert(
      fc.property(records, (value) => {
        const input = parsed(value);
        readsWholeOrFailsCleanly(
          () => readUserIdentity(asRecord(input)),
          (identity) => {
            // The cast holds because asRecord would have thrown for anything but an object, and
            // then this callback does not run.
            const record = input as JsonObject;
            // The strict comparison rules out converted ids, such as a text "5" read as 5. The
            // range check covers the first example below: 9007199254740993 is read as
            // 9007199254740992, which equals the value in the record but is not a safe integer, so
            // the reader has to refuse it.
            expect(Number.isSafeInteger(identity.id) && identity.id === record.id).toBe(true);
            expect(Number.isSafeInteger(identity.phone) && identity.phone === record.phone).toBe(
              true,
            );
            // The text form must be plain digits with an optional minus; forms such as 1E2 or
            // 100.0 fail here even though their value would match on the next line.
            expect(identity.phoneText).toMatch(/^-?\d+$/);
            expect(Number(identity.phoneText)).toBe(identity.phone);
            // An empty token is refused too, so a record holding one may only lead to an Error,
            // not to an identity.
            expect(identity.token !== '' && identity.token === record.token).toBe(true);
          },
        );
        // The account screen has its own identity reader, held to the same rules on the same
        // input, so the two cannot drift apart on which records they accept as whole.
        readsWholeOrFailsCleanly(
          () => addressIdentityOf(asRecord(input)),
          (identity) => {
            const record = input as JsonObject;
            expect(Number.isSafeInteger(identity.userId) && identity.userId === record.id).toBe(
              true,
            );
            expect(identity.phone).toBe(record.phone);
            expect(identity.phoneText).toMatch(/^-?\d+$/);
            expect(Number(identity.phoneText)).toBe(identity.phone);
            expect(identity.token !== '' && identity.token === record.token).toBe(true);
          },
        );
        // Each key is read separately, so a damaged email does not hide the result for the names.
        for (const key of ['full_name', 'email', 'last_name']) {
          readsWholeOrFailsCleanly(
            () => readUserText(asRecord(input), key),
            (text) => expect(isTextOrNull(text)).toBe(true),
          );
        }
      }),
      {
        numRuns: RUNS,
        // Integers beyond 2^53 are read rounded: they must not pass as another id or phone.
        examples: [
          [{ id: '\u0000raw:5', phone: 79990000001, token: 'ab' }],
          [{ id: 5, phone: '\u0000raw:5', token: 'ab' }],
        ],
      },
    );
  });

  describe('in the store', () => {
    let prefs: ReturnType<typeof createMemoryPreferences>;
    let secure: MemorySecureStore;
    // Sets up both stores before resetting the service, so that whatever it reads next comes from
    // the new ones. The properties below replace the stores again for every run.
    beforeEach(() => {
      prefs = createMemoryPreferences();
      secure = new MemorySecureStore();
      setPreferencesForTests(prefs);
      setSecureStoreForTests(secure);
      UserService.resetForTests();
    });
    afterEach(() => restoreFetch());

    it('reading any stored text gives the record with its token, or none, and a token moves whole or not at all', async () => {
      // Text and token are drawn independently, so all four cases occur: both stored, only one of
      // them, and neither.
      const stored = fc.record({
        text: fc.option(anyText(records), { nil: null }),
        token: fc.option(fc.stringMatching(/^[0-9a-f]{8}$/), { nil: null }),
      });
      await fc.assert(
        fc.asyncProperty(stored, async ({ text, token }) => {
          prefs = createMemoryPreferences();
          secure = new MemorySecureStore();
          setPreferencesForTests(prefs);
          setSecureStoreForTests(secure);
          if (text !== null) await prefs.setString(PreferenceKey.user, text);
          if (token !== null) await secure.set(SecureEntry.userToken, token);

          // The store is read straight after the first fetch and before any other call, so a
          // change seen in it can only come from that fetch.
          const record = await UserService.shared.fetchUser();
          const afterText = await prefs.getString(PreferenceKey.user);
          const afterToken = secure.values.get(SecureEntry.userToken) ?? null;
          if (record === null) {
            // Nothing read: nothing changed either.
            expect([afterText, afterToken]).toEqual([text, token]);
            // The strict reader gives none too, or fails with an Error.
            const strict = await UserService.shared.getUser().then(
              (value) => ({ value }),
              (error: unknown) => ({ error }),
            );
            // Wrapping the outcome in an object tells a rejection from a resolved null, which a
            // bare value could not do.
            if ('error' in strict) expect(strict.error).toBeInstanceOf(Error);
            else expect(strict.value).toBeNull();
            return;
          }
          expect(isJsonObject(record)).toBe(true);
          // A token in the protected store takes precedence over one written inside the record.
          if (token !== null) expect(record.token).toBe(token);
          // Unchanged text means that no move took place, so the protected store must be unchanged
          // too. Changed text means a move, and then both halves are checked: a token gone from
          // the text but missing from the protected store would sign the user out.
          if (afterText === text) {
            // Left as it was (an inline token the store cannot move yet stays with the record).
            expect(afterToken).toBe(token);
          } else {
            // Moved: the text holds no token any more, the protected store the one read.
            const rewritten = parseJson(afterText ?? 'null') as JsonObject;
            expect(rewritten).not.toHaveProperty('token');
            // Only a non-empty text counts as a token; for a record with any other value the
            // protected store must hold none.
            expect(afterToken).toBe(
              typeof record.token === 'string' && record.token !== '' ? record.token : null,
            );
          }
          // A second read gives the same record (its token a text or gone).
          const again = await UserService.shared.getUser();
          // Tokens are split off because a value that is not a proper token may be gone on the
          // second read, while all other keys must be equal. A second read that gives null becomes
          // an empty object and fails unless the first record had no other keys.
          const { token: firstToken, ...firstRest } = record;
          const { token: secondToken, ...secondRest } = again ?? {};
          expect(secondRest).toEqual(firstRest);
          if (typeof firstToken === 'string' && firstToken !== '')
            expect(secondToken).toBe(firstToken);
        }),
        { numRuns: RUNS },
      );
    });

    it('a code check stores the whole answered record or nothing, whatever the shop answers and even when storing fails', async () => {
      // Half of the runs answer 200. The failing writes are drawn independently of the answer, so
      // a good answer also meets a store that cannot keep it.
      const answer = fc.record({
        status: fc.constantFrom(200, 200, 200, 400, 404, 500),
        body: anyText(fc.oneof(validUser, mutated(validUser))),
        registration: fc.boolean(),
        writesFail: fc.boolean(),
      });
      await fc.assert(
        fc.asyncProperty(answer, async ({ status, body, registration, writesFail }) => {
          prefs = createMemoryPreferences();
          secure = new MemorySecureStore();
          setPreferencesForTests(prefs);
          setSecureStoreForTests(secure);
          UserService.resetForTests();
          answering(status, body);
          // Switched on only after the new stores are in place, as the switch belongs to one
          // backend and is lost when prefs is replaced.
          prefs.backend.failWrites = writesFail;
          const users = UserService.shared;
          // Both ways of signing in go through the same checks, so neither may store a record
          // under looser rules than the other.
          const check = registration
            ? users.verifyRegistrationCode('1234', 'Имя', '79990000001', 'a'.repeat(64), 'customer')
            : users.verifyLoginCode('1234', '79990000001', 'a'.repeat(64));
          let record: JsonObject;
          try {
            record = await check;
          } catch (error) {
            expect(error).toBeInstanceOf(Error);
            prefs.backend.failWrites = false;
            // After a failure both places must be empty. Checking only the record would miss a
            // token that was written before the record's own write failed.
            expect(await prefs.getString(PreferenceKey.user)).toBeNull();
            expect(secure.values.has(SecureEntry.userToken)).toBe(false);
            return;
          }
          // Writing works again before the record is read back, because fetchUser may itself write
          // to the store.
          prefs.backend.failWrites = false;
          expect(status).toBe(200);
          // Stored as answered; only a token is kept, not a "token" of another kind.
          const token = record.token;
          const kept = typeof token === 'string' && token !== '';
          const { token: _answered, ...rest } = record;
          // When the answer holds a proper token, the stored record comes back with it; otherwise
          // it comes back without the key. This also applies to runs with failing writes, so the
          // check may only succeed if the record can be read afterwards.
          expect(await users.fetchUser()).toEqual(kept ? record : rest);
          expect(secure.values.get(SecureEntry.userToken) ?? null).toBe(
            typeof token === 'string' && token !== '' ? token : null,
          );
        }),
        { numRuns: RUNS },
      );
    });

    it('an address request that fails leaves the stored list and default as they were', async () => {
      // One address with id 1, which is also set as the default below, so a failed request has
      // both a list and a default to damage.
      const storedList = writeJson([
        { id: 1, city: 'Каменск', street: 'ул. Лесная', houseNumber: '2' },
      ]);
      // The body carries a status of its own, apart from the HTTP status, so a 200 answer may
      // still report an error or hold a status that is no text.
      const addressesAnswer = fc.record({
        status: fc.constantFrom('success', 'error', 7, null),
        addresses: fc.oneof(
          fc.array(fc.oneof(validAddress, mutated(validAddress)), { maxLength: 3 }),
          anyJson,
        ),
        message: fc.oneof(text, anyJson),
      });
      const answer = fc.record({
        status: fc.constantFrom(200, 200, 400, 404, 500),
        body: anyText(addressesAnswer),
        request: fc.constantFrom('fetch', 'add', 'default', 'delete'),
      });
      await fc.assert(
        fc.asyncProperty(answer, async ({ status, body, request }) => {
          prefs = createMemoryPreferences();
          setPreferencesForTests(prefs);
          await prefs.setString('addresses', storedList);
          await prefs.setInt('defaultAddressId', 1);
          answering(status, body);
          const service = new AddressService();
          // The record holds functions rather than promises, so only the chosen request is sent;
          // all four would otherwise run against the same storage.
          const run = {
            fetch: () => service.fetchAddresses('79990000001', 'tok', 5),
            add: () =>
              service.addAddress(
                { city: 'Каменск', street: 'ул. Новая', houseNumber: '3' },
                79990000001,
                'tok',
                5,
              ),
            // Id 2 differs from the stored default of 1, so a default written before the request
            // failed would show up below.
            default: () => service.setDefaultAddressOnServer(2, '79990000001', 'tok', 5),
            // Deletes the one stored address, which is also the default, so both values are at
            // stake if the request fails.
            delete: () => service.deleteAddress('79990000001', 'tok', 5, 1),
          }[request];
          let result: unknown;
          try {
            result = await run();
          } catch (error) {
            expect(error).toBeInstanceOf(Error);
            // The exact stored text is compared, so even rewriting the same list in another form
            // counts as a change.
            expect(await prefs.getString('addresses')).toBe(storedList);
            expect(await prefs.getInt('defaultAddressId')).toBe(1);
            return;
          }
          // Reaching this line means that the call succeeded, which is allowed only for status
          // 200.
          expect(status).toBe(200);
          if (request === 'fetch') (result as AddressRecord[]).forEach(expectWholeAddress);
          if (request === 'add') {
            // Reads the list back from storage instead of trusting the returned value. A missing
            // list becomes null and fails the array check on the next line.
            const list = parseJson((await prefs.getString('addresses')) ?? 'null');
            expect(Array.isArray(list)).toBe(true);
            addressesFromJsonList(list, 'fuzz').forEach(expectWholeAddress);
          }
        }),
        { numRuns: RUNS },
      );
    });
  });
});
