/** Property tests of the order readers: an order's details and the orders list. */
import fc from 'fast-check';
import { beforeEach, describe, expect } from 'vitest';
import type { JsonObject } from '../core/json';
import { clearLog } from '../core/log';
import {
  isText,
  isTextOrNull,
  listReaderProperty,
  optionalText,
  price,
  readsWholeOrFailsCleanly,
  recordReaderProperties,
  text,
} from '../testing/json_fuzz';
import {
  readOrderDetails,
  readOrderList,
  type OrderDetails,
  type OrderListEntry,
} from './order_records';

/**
 * Quantities are whole numbers, so a generated one is shown digit for digit: 7 becomes "7". The
 * rounding branch of the quantity reader applies only to reals.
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
 * One shape feeds both readers: "number" is used only by the list entry, while the customer,
 * payment and address keys matter only to the details. Status runs from 0 to 10 although the table
 * holds codes 1 to 9, so both ends read as the unknown status.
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

function expectWholeListEntry(entry: OrderListEntry): void {
  // An id that is missing or not a usable integer reads as 0, which passes here too; the check
  // rules out NaN, fractions and values beyond the safe range.
  expect(Number.isSafeInteger(entry.orderId)).toBe(true);
  expect([entry.number, entry.date, entry.total, entry.status.name].every(isText)).toBe(true);
  expect(Number.isSafeInteger(entry.itemCount)).toBe(true);
}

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
  // The pickup address stands apart from the texts above because it has no fallback wording: a
  // missing, blank or non-text value becomes null.
  expect(isTextOrNull(order.pickupAddress) && typeof order.discounted === 'boolean').toBe(true);
  for (const item of order.items) {
    expect(
      [item.name, item.quantity, item.unitName, item.price, item.totalPrice, item.productId].every(
        isText,
      ),
    ).toBe(true);
  }
}

beforeEach(() => clearLog());

recordReaderProperties(
  'order details',
  validOrder,
  (value) => readOrderDetails(value),
  (order) => {
    // Null is a proper result, returned for JSON null, and has no fields to check.
    if (order !== null) expectWholeDetails(order);
  },
);

describe('list readers', () => {
  listReaderProperty(
    'the orders list reads every object member whole and fails only when it is no list',
    validOrder,
    6,
    (input) => {
      readsWholeOrFailsCleanly(
        () => readOrderList(input),
        ({ orders, skipped }) => {
          // The reader throws for anything but an array, so a returned result implies that the
          // input was a list.
          expect(Array.isArray(input)).toBe(true);
          // No member may vanish silently: a list of two objects and a number must give 2 orders
          // and 1 skipped.
          expect(orders.length + skipped).toBe((input as unknown[]).length);
          orders.forEach(expectWholeListEntry);
        },
      );
    },
  );
});
