/*
 * Checks the order readers and the status lookup, from server data to the values shown. Most
 * inputs are JSON text run through parseJson, because a TypeScript literal cannot tell 1500.0 from
 * 1500 while the parsed record can. The cases move from single status codes to the list and then
 * to one order in full, and pin down what happens to missing, wrongly typed and broken members.
 */
import { describe, expect, it } from 'vitest';
import { parseJson } from '../core/json';
import { readOrderDetails, readOrderList } from './order_records';
import { orderStatusOf } from './order_status';

const json = (text: string): unknown => parseJson(text);

describe('order status table', () => {
  // 0 and 12 are whole numbers without a table entry, and 3.5 is stopped by the integer check
  // before the lookup; both ways end in UNKNOWN_STATUS.
  it.each([
    [1, 'Новый', '#607d8b'],
    [2, 'В обработке', '#ff9800'],
    [3, 'На сборке', '#fbc02d'],
    [4, 'Ожидает отправки', '#2196f3'],
    [5, 'Отправлен', '#4caf50'],
    [6, 'Ожидается оплата', '#ffab40'],
    [7, 'Отменён', '#f44336'],
    [8, 'Доставка отменена', '#ff5252'],
    [9, 'Выполнен', '#2e7d32'],
    [0, 'Неизвестно', '#9e9e9e'],
    [12, 'Неизвестно', '#9e9e9e'],
    [3.5, 'Неизвестно', '#9e9e9e'],
    ['3', 'Неизвестно', '#9e9e9e'],
    [null, 'Неизвестно', '#9e9e9e'],
  ])('%j is %s on %s', (code, name, color) => {
    expect(orderStatusOf(code)).toMatchObject({ name, color });
  });

  it('finds a whole real code like the integer', () => {
    // The code has to pass through the parser here, since a literal 3.0 in the table above would
    // already be the plain number 3.
    const [entry] = readOrderList(json('[{"status":3.0}]')).orders;
    expect(entry?.status.name).toBe('На сборке');
  });
});

describe('orders list', () => {
  it('shows numbers in the kind the server sent them', () => {
    const { orders } = readOrderList(
      json(
        '[{"id":17,"number":"100017","status":9,"date":"2025-05-20","total":1500.0,"items":[{},{},{}]},' +
          '{"id":"18","number":100018,"status":2,"date":20250521,"total":1500,"items":[]}]',
      ),
    );
    // Only orderId becomes a number, whether it came as 17 or "18"; the other values stay text, so
    // 1500.0 keeps its fraction. Empty objects still count as items.
    expect(orders.map((o) => [o.orderId, o.number, o.date, o.total, o.itemCount])).toEqual([
      [17, '100017', '2025-05-20', '1500.0', 3],
      [18, '100018', '20250521', '1500', 0],
    ]);
  });

  // An id must be an optional sign and digits in its text form, so "17.5" fails the pattern and
  // gives 0 instead of being cut to 17.
  it.each([
    ['{"id":"17"}', 17],
    ['{"id":"abc"}', 0],
    ['{"id":"17.5"}', 0],
    ['{}', 0],
    ['{"id":null}', 0],
  ])('%s opens order %s', (entry, id) => {
    expect(readOrderList(json(`[${entry}]`)).orders[0]?.orderId).toBe(id);
  });

  it('counts no items when "items" is missing or not a list, and shows absent values as null', () => {
    const { orders } = readOrderList(json('[{"items":{"a":1}},{}]'));
    expect(orders.map((o) => [o.itemCount, o.number, o.total])).toEqual([
      [0, 'null', 'null'],
      [0, 'null', 'null'],
    ]);
  });

  it('leaves out members that are not objects and counts them', () => {
    // One of the four members is an object, so skipped is 4 - 1 = 3.
    const result = readOrderList(json('[1,{"id":2},"x",null]'));
    expect(result.orders.map((o) => o.orderId)).toEqual([2]);
    expect(result.skipped).toBe(3);
  });

  // readOrderList has to check for an array itself: objectsOf would turn these values into an
  // empty list and hide a bad answer.
  it.each(['{}', '"x"', 'null', '3'])('refuses %s, which is no list', (body) => {
    expect(() => readOrderList(json(body))).toThrow(TypeError);
  });
});

describe('order details', () => {
  it('gives the fallback texts for what is missing', () => {
    // id, totalAmount and total have no fallback text and read "null". The two amounts then have
    // equal texts, so discounted stays false.
    const details = readOrderDetails(json('{}'));
    expect(details).toMatchObject({
      id: 'null',
      status: { name: 'Неизвестно' },
      customerFullName: 'Не указано',
      phone: 'Не указан',
      date: 'Не указана',
      time: 'Не указано',
      deliveryMethod: 'Не указан',
      paymentMethod: 'Не указан',
      city: 'Не указан',
      street: 'Не указана',
      houseNumber: 'Не указан',
      totalAmount: 'null',
      total: 'null',
      discounted: false,
      items: [],
      pickupAddress: null,
    });
  });

  // Two numbers are compared by value, so 1000 equals 1000.0 although their texts differ. If
  // either is not a number, the text forms decide.
  it.each([
    ['1000', '1000.0', false],
    ['1000.0', '1000.0', false],
    ['1000.0', '995.0', true],
    ['"1000"', '1000', false],
    ['"1000"', '990', true],
    ['null', '990', true],
  ])('totalAmount %s and total %s differ: %s', (before, after, differ) => {
    const details = readOrderDetails(json(`{"totalAmount":${before},"total":${after}}`));
    expect(details?.discounted).toBe(differ);
  });

  it('reads its items with their quantities and amounts in text form', () => {
    // Real quantities round halves away from zero: 2.5 gives 3 and -2.5 gives -3, where Math.round
    // alone would give -2. The integer 3 passes unchanged.
    const details = readOrderDetails(
      json(
        '{"id":17,"houseNumber":5,"items":[' +
          '{"name":"Чай","quantity":2.0,"unitName":"шт","price":150.0,"totalPrice":300.0,"productId":"p1"},' +
          '{"quantity":2.5,"price":10,"totalPrice":25},' +
          '{"quantity":-2.5,"price":1,"totalPrice":1},' +
          '{"quantity":3,"price":1,"totalPrice":3},"broken"]}',
      ),
    );
    expect(details?.id).toBe('17');
    expect(details?.houseNumber).toBe('5');
    expect(
      details?.items.map((i) => [
        i.name,
        i.quantity,
        i.unitName,
        i.price,
        i.totalPrice,
        i.productId,
      ]),
    ).toEqual([
      ['Чай', '2', 'шт', '150.0', '300.0', 'p1'],
      ['Без имени', '3', '', '10', '25', ''],
      ['Без имени', '-3', '', '1', '1', ''],
      ['Без имени', '3', '', '1', '3', ''],
    ]);
    expect(details?.skippedItems).toBe(1);
  });

  it('takes JSON null as no order and refuses what is no object', () => {
    expect(readOrderDetails(null)).toBeNull();
    expect(() => readOrderDetails(json('[1]'))).toThrow(TypeError);
    expect(() => readOrderDetails('x')).toThrow(TypeError);
  });

  it('names the pickup point of a pickup order', () => {
    // The reader looks only at pickupAddress, not at deliveryMethod; a blank or non-text value
    // would give null.
    const details = readOrderDetails(
      json('{"deliveryMethod":"pickup","pickupAddress":"ул. Ленина, 1"}'),
    );
    expect(details?.pickupAddress).toBe('ул. Ленина, 1');
  });
});
