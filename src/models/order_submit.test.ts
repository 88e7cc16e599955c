/*
 * Checks the steps that turn a cart, a user and an address into the order record: the discount,
 * the date and time texts, the choice of address and the record itself. The record tests share
 * USER, ADDRESS and the input() builder, and compare written JSON text, because key order and the
 * 100.0 or 100 form of a number are part of what is checked.
 */
import { describe, expect, it } from 'vitest';
import { parseJson, writeJson, type JsonObject } from '../core/json';
import {
  addressLine,
  buildOrderSubmitRecord,
  calculateDiscount,
  chosenAddress,
  orderDate,
  orderTime,
  withoutToken,
  type OrderSubmitInput,
} from './order_submit';

describe('discount rule', () => {
  // The amount step starts strictly above 50000, so 50000 by card with delivery earns nothing and
  // 50000.01 earns 0.5%. Cash and pickup add a step each even for a total of 0.
  it.each([
    [50000, 'card', 'delivery', '-0.0%', 0],
    [50000.01, 'card', 'delivery', '-0.5%', 250.00005],
    [50000, 'cash', 'delivery', '-0.5%', 250],
    [100, 'card', 'pickup', '-0.5%', 0.5],
    [100, 'cash', 'pickup', '-1.0%', 1],
    [60000, 'cash', 'pickup', '-1.5%', 900],
    [300000, 'card', 'delivery', '-0.5%', 1500],
    [0, 'cash', 'pickup', '-1.0%', 0],
  ])('%s with %s and %s: %s', (total, payment, delivery, label, discount) => {
    const result = calculateDiscount(total, payment, delivery);
    expect(result.label).toBe(label);
    // Compared to nine decimals because values such as 250.00005 have no exact binary form.
    expect(result.amount).toBeCloseTo(discount, 9);
  });

  it('gives exactly 900 and 59100 for 60000 with cash and pickup', () => {
    // Three steps give 60000 × 3 / 200 = 180000 / 200, whole numbers throughout, so exact equality
    // holds.
    const { amount } = calculateDiscount(60000, 'cash', 'pickup');
    expect(amount).toBe(900);
    expect(60000 - amount).toBe(59100);
  });
});

describe('time of day', () => {
  // Midnight and noon both leave 0 after hours % 12 and must show as 12; only the 24-hour form
  // pads the hour.
  it.each([
    [0, 5, '12:05 AM', '00:05'],
    [9, 30, '9:30 AM', '09:30'],
    [12, 0, '12:00 PM', '12:00'],
    [13, 7, '1:07 PM', '13:07'],
    [23, 59, '11:59 PM', '23:59'],
  ])('%s:%s is %s, or %s in 24-hour time', (hours, minutes, twelve, twentyFour) => {
    // Built from local parts and read back with local getters, so the result does not depend on
    // the machine's time zone. The 41 seconds are dropped.
    const now = new Date(2025, 0, 2, hours, minutes, 41);
    expect(orderTime(now, false)).toBe(twelve);
    expect(orderTime(now, true)).toBe(twentyFour);
  });

  it('dates the order with the local calendar day', () => {
    // Month indexes start at 0, so 2 is March. Times next to midnight would show a wrong day if
    // the date were taken in UTC in a zone away from it.
    expect(orderDate(new Date(2025, 2, 9, 23, 59))).toBe('2025-03-09');
    expect(orderDate(new Date(2025, 11, 31, 0, 0))).toBe('2025-12-31');
  });
});

/**
 * The null email must come out as "", and the customer's name is taken from full_name, not from
 * name.
 */
const USER = parseJson(
  '{"id":7,"phone":79991234567,"token":"abc123token","full_name":"Анна","email":null,"name":null}',
) as JsonObject;

/**
 * Parsed from text so that 55.0 stays a real and houseNumber 5 an integer when written again.
 */
const ADDRESS = parseJson(
  '{"id":12,"city":"Казань","street":"Баумана","houseNumber":5,"region":"Татарстан","country":"Россия",' +
    '"postalCode":"420111","latitude":55.0,"longitude":49.1234}',
) as JsonObject;

/**
 * Overrides replace whole top-level members. The amounts fit together: 3 × 100 + 250.5 = 550.5,
 * and 0.5% of that is 2.7525. The record builder takes both as given, so a test that changes the
 * total must also pass a matching discount.
 */
function input(overrides: Partial<OrderSubmitInput> = {}): OrderSubmitInput {
  return {
    user: USER,
    lines: [
      {
        productId: 'p1',
        name: 'Чай',
        quantity: 3,
        price: 100,
        priceType: 'pricePcs',
        unitType: null,
      },
      {
        productId: 'p2',
        name: 'Кофе',
        quantity: 1,
        price: 250.5,
        priceType: 'pricePackage',
        unitType: 'пачка',
      },
    ],
    totalAmount: 550.5,
    discount: 2.7525,
    paymentMethod: 'cash',
    deliveryMethod: 'delivery',
    comment: 'Позвонить',
    address: ADDRESS,
    selectedAddressId: '12',
    pickupAddress: 'Склад',
    now: new Date(2025, 4, 20, 14, 3),
    use24HourTime: false,
    ...overrides,
  };
}

describe('ORDER SUBMIT record', () => {
  it('writes exactly its 26 keys in order, reals with a fraction and integers without', () => {
    // The input also holds a pickup point, which must not appear in a delivery order. The total is
    // 550.5 - 2.7525 = 547.7475.
    const text = writeJson(buildOrderSubmitRecord(input()));
    expect(text).toBe(
      '{"id":null,"status":0,"totalAmount":550.5,"date":"2025-05-20","time":"2:03 PM","total":547.7475,' +
        '"items":[{"productId":"p1","name":"Чай","quantity":3,"price":100.0,"totalPrice":300.0,"unitCode":"pricePcs","unitType":null},' +
        '{"productId":"p2","name":"Кофе","quantity":1,"price":250.5,"totalPrice":250.5,"unitCode":"pricePackage","unitType":"пачка"}],' +
        '"token":"abc123token","customerId":7,"customerName":"Анна","phone":79991234567,"email":"",' +
        '"paymentMethod":"cash","deliveryMethod":"delivery","comment":"Позвонить",' +
        '"country":"Россия","region":"Татарстан","city":"Казань","street":"Баумана","houseNumber":5,' +
        '"address":"Татарстан, Казань, Баумана №5 [55.0, 49.1234]","postalCode":"420111",' +
        '"latitude":55.0,"longitude":49.1234,"discount":2.7525,"addressId":"12"}',
    );
  });

  it('sends a pickup order without an address, with zero coordinates and the chosen point', () => {
    // The empty address is passed explicitly because the builder does not clear address fields for
    // pickup; it only sets addressId to null, despite the selected "12".
    const record = buildOrderSubmitRecord(
      input({ deliveryMethod: 'pickup', address: {}, totalAmount: 60000, discount: 900 }),
    );
    const keys = Object.keys(record);
    expect(keys).toHaveLength(27);
    expect(keys.at(-1)).toBe('pickupAddress');
    const text = writeJson(record);
    expect(text).toContain(
      '"country":"","region":"","city":"","street":"","houseNumber":"","address":", ,  № [0.0, 0.0]",' +
        '"postalCode":"","latitude":0.0,"longitude":0.0,"discount":900.0,"addressId":null,"pickupAddress":"Склад"}',
    );
    expect(text).toContain('"totalAmount":60000.0,');
    expect(text).toContain('"total":59100.0,');
  });

  it('names an unnamed customer and takes the 24-hour time when the device shows it', () => {
    const record = buildOrderSubmitRecord(
      input({
        user: parseJson('{"id":7,"phone":1,"token":"t"}') as JsonObject,
        use24HourTime: true,
      }),
    );
    expect(record.customerName).toBe('Неизвестный');
    expect(record.email).toBe('');
    expect(record.time).toBe('14:03');
  });

  it('logs without the token', () => {
    // Both the token's value and its key must be gone, while the customer id stays.
    const logged = writeJson(withoutToken(buildOrderSubmitRecord(input())));
    expect(logged).not.toContain('abc123token');
    expect(logged).not.toContain('"token"');
    expect(logged).toContain('"customerId":7');
  });
});

describe('chosen address', () => {
  // "12" appears as text and as a number. Both have the same text form, so the first in the list
  // wins and gives B.
  const list = [
    parseJson('{"id":3,"city":"A"}') as JsonObject,
    parseJson('{"id":"12","city":"B"}') as JsonObject,
    parseJson('{"id":12,"city":"C"}') as JsonObject,
  ];

  it.each([
    ['3', 'A'],
    ['12', 'B'],
    ['99', undefined],
    [null, undefined],
  ])('id %s picks %s by its text form', (id, city) => {
    expect(chosenAddress(list, id).city).toBe(city);
  });

  it('an address with text coordinates keeps them as they are in the one-line form', () => {
    // Missing parts become empty but their separators stay, and the integer 10 gains no fraction.
    expect(
      addressLine(parseJson('{"city":"Б","latitude":"55.1","longitude":10}') as JsonObject),
    ).toBe(', Б,  № [55.1, 10]');
  });
});
