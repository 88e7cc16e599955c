/*
 * Tests orders from the discount arithmetic up to whole requests: placing, refusing, listing,
 * reading and repeating them. Setup opens one shop, logs in two users and loads the product list
 * and Anna's first address; helpers then turn short line descriptions into full order bodies and
 * send them. The tests share that shop and its data, so orders pile up from one test to the next.
 * Counts are therefore compared with a number read at the start of the same test, and tests that
 * change a product or restart the shop affect those after them.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { PICKUP_POINTS } from '../seed/texts.js';
import {
  DEMO_PHONE,
  SECOND_DEMO_PHONE,
  TestShop,
  deviceToken,
  type Session,
} from '../testing/harness.js';
import { appOrderBody, type AppOrderBody } from '../testing/order_body.js';
import type {
  AddressListJson,
  DemoProductJson,
  MessageJson,
  OrderConfirmationJson,
  OrderDetailsJson,
  OrderListJson,
} from '../testing/records.js';
import { discountKopecks, discountSteps } from './pricing.js';

/**
 * The two restart tests assign a new shop here, so helpers must read this variable when they are
 * called and not hold on to an earlier instance.
 */
let shop: TestShop;
let anna: Session;
let other: Session;
let products: DemoProductJson[];
let annasAddressId: number;

beforeAll(async () => {
  shop = new TestShop({ productCount: 80 });
  anna = await shop.login(DEMO_PHONE);
  other = await shop.login(SECOND_DEMO_PHONE);
  // Loaded once and not refreshed. The test that raises the price of product 8 in the database
  // leaves the old price in this list, so a later order built from product(8) would carry an
  // outdated price.
  products = (await shop.get<DemoProductJson[]>('/demo-api/products?limit=80')).json;
  const list = await shop.get<AddressListJson>(
    `/mobile-api/get_addresses?phone=${anna.phone}&token=${anna.token}&user_id=${anna.user.id}`,
  );
  annasAddressId = list.json.addresses[0]?.id ?? 0;
});
// Acts on the shop that is current at the end. The restart tests call close on the earlier one
// instead, because its data directory is used again.
afterAll(() => shop.destroy());

/**
 * Indexes follow the order of the loaded list. A missing index throws here, so the test stops with
 * a clear message before an order is built from undefined.
 */
const product = (index: number): DemoProductJson => {
  const found = products[index];
  if (found === undefined) throw new Error(`no product ${index}`);
  return found;
};
const findProduct = (test: (item: DemoProductJson) => boolean): DemoProductJson => {
  const found = products.find(test);
  if (found === undefined) throw new Error('no such product in the seed');
  return found;
};
/**
 * Looked up by property and not by index, so the tests do not depend on where the seed puts such a
 * product.
 */
const withPackage = () =>
  findProduct((item) => item.price_package !== null && item.small_opt !== null);
const pieceOnly = () =>
  findProduct((item) => item.price_package === null && item.price_box === null);

interface Line {
  product: DemoProductJson;
  quantity: number;
  unitCode?: string;
}

/**
 * The price the client would claim for the line. Unknown unit codes fall to the piece price, so
 * the "perPallet" case still builds a complete body and reaches the server. A package or box price
 * the product lacks becomes 0.
 */
function linePrice(line: Line): number {
  switch (line.unitCode ?? 'pricePcs') {
    case 'pricePackage':
    case 'package':
      return line.product.price_package ?? 0;
    case 'priceBox':
    case 'box':
      return line.product.price_box ?? 0;
    default:
      return line.product.price_pcs;
  }
}

/** This user's order of these lines: by card, delivered to Anna's first address, unless told. */
function orderBody(
  s: Session,
  lines: Line[],
  choice: { payment?: string; delivery?: string; addressId?: unknown } = {},
): AppOrderBody {
  // An addressId left out means Anna's address, while an explicit null is passed on, which the
  // case of a delivery without an address depends on. The default is Anna's whichever session is
  // given, so an order of the other user has to choose pickup or name an address itself.
  return appOrderBody({
    customer: {
      token: s.token,
      id: s.user.id,
      name: s.user.full_name ?? 'Неизвестный',
      phone: s.user.phone,
      email: s.user.email ?? '',
    },
    lines: lines.map((line) => ({
      productId: line.product.product_id,
      name: line.product.name ?? 'Без названия',
      quantity: line.quantity,
      price: linePrice(line),
      unitCode: line.unitCode ?? 'pricePcs',
    })),
    payment: choice.payment ?? 'card',
    delivery: choice.delivery ?? 'delivery',
    comment: 'Позвоните перед доставкой',
    addressId: choice.addressId === undefined ? String(annasAddressId) : choice.addressId,
  });
}

/**
 * Sends no Idempotency-Key, so two calls with the same body place two orders. submitWithKey
 * further down is the variant for repeated attempts.
 */
const submit = (body: AppOrderBody) =>
  shop.post<OrderConfirmationJson>('/mobile-api/order/confirmation', body);
/**
 * Returns the parsed list without looking at the status, so it suits sessions that are known to be
 * live. Callers rely on the newest order coming first.
 */
const ordersOf = async (s: Session) =>
  (
    await shop.post<OrderListJson[]>('/mobile-api/orders', {
      phone: s.user.phone,
      token: s.token,
      userId: s.user.id,
    })
  ).json;
/**
 * The id is unknown on purpose of its callers: one test passes "abc" to see how a malformed id is
 * answered.
 */
const detailsOf = (s: Session, id: unknown) =>
  shop.post<OrderDetailsJson>(`/mobile-api/order/${String(id)}`, {
    phone: String(s.user.phone),
    token: s.token,
  });

describe('discount rule', () => {
  // Amounts are in kopecks, and the steps add up: one for more than 50000 ₽, one for cash, one for
  // pickup. 5,000,000 kopecks are exactly 50000 ₽ and give 0, one kopeck more gives 1, and 60000 ₽
  // with cash and pickup gives 1 + 1 + 1 = 3.
  it.each([
    ['exactly 50000 ₽, card, delivery', 5_000_000, 'card', 'delivery', 0],
    ['50000.01 ₽, card, delivery', 5_000_001, 'card', 'delivery', 1],
    ['cash', 100_000, 'cash', 'delivery', 1],
    ['pickup', 100_000, 'card', 'pickup', 1],
    ['60000 ₽, cash, pickup', 6_000_000, 'cash', 'pickup', 3],
    ['300000 ₽ gets no higher step', 30_000_000, 'card', 'delivery', 1],
  ] as const)('%s', (_name, kopecks, payment, delivery, steps) => {
    expect(discountSteps(kopecks, payment, delivery)).toBe(steps);
  });

  it('60000 ₽ with cash and pickup is 900 ₽ off', () => {
    // Three steps take 1.5 % off, half a percent each: 6,000,000 kopecks × 0.015 = 90,000 kopecks,
    // which is 900 ₽.
    expect(discountKopecks(6_000_000, 3)).toBe(90_000);
  });
});

describe('placing an order', () => {
  it('accepts a delivery order and answers message, number, date and time', async () => {
    const answer = await submit(
      orderBody(anna, [
        { product: product(0), quantity: 2 },
        { product: withPackage(), quantity: 1, unitCode: 'pricePackage' },
      ]),
    );
    // The answer's text is given as the assertion message, so a failure shows what the server
    // replied and not just a wrong status.
    expect(answer.status, answer.text).toBe(200);
    const confirmation = answer.json;
    expect(typeof confirmation.message).toBe('string');
    expect(confirmation.number).toMatch(/^[0-9]+$/);
    expect(confirmation.date).toMatch(/^[0-9]{4}-[0-9]{2}-[0-9]{2}$/);
    expect(confirmation.time).toMatch(/^[0-9]{2}:[0-9]{2}$/);

    // The list is newest first, so its first entry must be the order just placed, whatever earlier
    // tests have stored.
    const [newest] = await ordersOf(anna);
    expect(newest).toMatchObject({
      id: confirmation.id,
      number: confirmation.number,
      status: 1,
      date: confirmation.date,
    });
    expect(newest?.items).toHaveLength(2);
  });

  it("stores the details the order screen shows, with the address from the user's record", async () => {
    const lines: Line[] = [
      { product: product(1), quantity: 3 },
      { product: product(2), quantity: 1, unitCode: 'pcs' },
    ];
    const body = orderBody(anna, lines, { payment: 'cash' });
    const { id } = (await submit(body)).json;
    const answer = await detailsOf(anna, id);
    expect(answer.status).toBe(200);
    const details = answer.json;
    // orderBody hands over an address id and no city, so the city in the details has to come from
    // the stored address.
    expect(details).toMatchObject({
      id,
      status: 1,
      customerFullName: 'Анна Смирнова',
      phone: DEMO_PHONE,
      deliveryMethod: 'delivery',
      paymentMethod: 'cash',
      comment: 'Позвоните перед доставкой',
      city: 'Каменск',
    });
    // With two digits toBeCloseTo allows a difference below 0.005, which is half a kopeck:
    // rounding noise passes, a wrong kopeck does not.
    expect(details.totalAmount).toBeCloseTo(body.totalAmount as number, 2);
    expect(details.total).toBeCloseTo(body.total as number, 2);
    // Comparing whole arrays also fixes the order of the lines. The first line uses the default
    // code "pricePcs" and the second "pcs"; both must come back with the piece unit's name.
    expect(details.items.map((item) => [item.productId, item.quantity, item.unitName])).toEqual(
      lines.map((line) => [
        line.product.product_id,
        line.quantity,
        line.product.price_pcs_unit ?? 'шт',
      ]),
    );
    // Amounts are reals, quantities and the status integers.
    expect(answer.text).toMatch(/"totalAmount":[0-9]+\.[0-9]+/);
    // Checked on the raw text, because parsing reads 3 and 3.0 as the same number. The comma
    // straight after the 3 rules out 3.0.
    expect(answer.text).toMatch(/"quantity":3,/);
  });

  it('accepts a pickup order at a named pickup point with the full discount on a large amount', async () => {
    // Sorts a copy, since sorting the shared list in place would change which product every later
    // index means.
    const expensive = [...products].sort((a, b) => b.price_pcs - a.price_pcs)[0] as DemoProductJson;
    // The smallest quantity that reaches 60000 ₽, safely past the 50000 ₽ threshold. At a price of
    // 7000 ₽ this is ceil(8.57) = 9 pieces, or 63000 ₽.
    const quantity = Math.ceil(60000 / expensive.price_pcs);
    const body = {
      ...orderBody(anna, [{ product: expensive, quantity }], {
        payment: 'cash',
        delivery: 'pickup',
      }),
      pickupAddress: PICKUP_POINTS[1],
    };
    const answer = await submit(body);
    expect(answer.status, answer.text).toBe(200);
    const details = (await detailsOf(anna, answer.json.id)).json;
    // Large amount, cash and pickup give all three steps, hence 1.5 % of the amount.
    expect(details.discount).toBeCloseTo(details.totalAmount * 0.015, 2);
    // City and street must be null for a pickup, even though orderBody fell back to Anna's address
    // id when building this body.
    expect(details).toMatchObject({
      deliveryMethod: 'pickup',
      pickupAddress: PICKUP_POINTS[1],
      city: null,
      street: null,
    });
  });

  it('accepts sums that floating point cannot write exactly', async () => {
    // Picks a price ending in 90 kopecks. The rounding is needed because such a product may miss
    // the whole number: 19.9 × 100 comes out slightly below 1990, and the remainder would then not
    // equal 90.
    const odd = findProduct((item) => Math.round(item.price_pcs * 100) % 100 === 90);
    const answer = await submit(
      orderBody(
        anna,
        [
          { product: odd, quantity: 7 },
          { product: product(3), quantity: 3 },
        ],
        { payment: 'cash' },
      ),
    );
    expect(answer.status, answer.text).toBe(200);
  });

  it('survives a restart of the server', async () => {
    const { id } = (await submit(orderBody(anna, [{ product: product(4), quantity: 1 }]))).json;
    // The old shop is closed before a new one opens the same data directory. Anna's token from the
    // first login is used again afterwards, so the session has to survive along with the order.
    shop.close();
    shop = new TestShop({ dataDir: shop.dataDir, productCount: 80 });
    expect((await detailsOf(anna, id)).status).toBe(200);
  });
});

describe('refused orders', () => {
  const one = (): Line[] => [{ product: product(0), quantity: 1 }];
  // Each case is a function because this table is built while the tests are being collected,
  // before beforeAll has loaded products and sessions; calling product(0) here directly would
  // throw. Most cases spoil one field of an otherwise ordinary body. The low price and the package
  // case change a copy of the product instead, so linePrice passes the false price on as if it
  // were the catalogue's.
  const refusals: [string, () => AppOrderBody][] = [
    [
      'a discount the rule does not give',
      () => ({ ...orderBody(anna, one(), { payment: 'cash' }), discount: 0 }),
    ],
    ['a wrong amount', () => ({ ...orderBody(anna, one()), totalAmount: 1 })],
    ['a wrong total', () => ({ ...orderBody(anna, one()), total: 1 })],
    [
      'a line price below the catalogue price',
      () =>
        orderBody(anna, [
          { product: { ...product(0), price_pcs: product(0).price_pcs - 1 }, quantity: 1 },
        ]),
    ],
    [
      'a product that does not exist',
      () => orderBody(anna, [{ product: { ...product(0), product_id: 'P999999' }, quantity: 1 }]),
    ],
    ['a quantity of 0', () => orderBody(anna, [{ product: product(0), quantity: 0 }])],
    ['a fractional quantity', () => orderBody(anna, [{ product: product(0), quantity: 1.5 }])],
    [
      'an unknown price kind',
      () => orderBody(anna, [{ product: product(0), quantity: 1, unitCode: 'perPallet' }]),
    ],
    [
      'a package of a product sold by the piece only',
      () =>
        orderBody(anna, [
          { product: { ...pieceOnly(), price_package: 10 }, quantity: 1, unitCode: 'pricePackage' },
        ]),
    ],
    ['no items', () => orderBody(anna, [])],
    ['delivery without an address', () => orderBody(anna, one(), { addressId: null })],
    [
      "delivery to another user's address",
      () => orderBody(other, one(), { addressId: String(annasAddressId) }),
    ],
    [
      'an unknown pickup point',
      () => ({
        ...orderBody(anna, one(), { delivery: 'pickup' }),
        pickupAddress: 'ул. Несуществующая, 1',
      }),
    ],
    ['an unknown payment method', () => ({ ...orderBody(anna, one()), paymentMethod: 'barter' })],
    ['items that are not a list', () => ({ ...orderBody(anna, one()), items: { a: 1 } })],
  ];

  it.each(refusals)(
    'refuses %s with 400 and a message, storing nothing',
    async (_name, makeBody) => {
      // Read inside the test, since the number of Anna's orders depends on which tests ran before.
      const before = (await ordersOf(anna)).length;
      const answer = await submit(makeBody());
      expect(answer.status, answer.text).toBe(400);
      expect(typeof (answer.json as unknown as MessageJson).message).toBe('string');
      expect((await ordersOf(anna)).length).toBe(before);
    },
  );

  // Each case breaks one part of the identity: the customer id, the token or the phone. The order
  // itself stays ordinary, so 401 sets these apart from the 400 given for bad contents.
  it.each([
    ['another customer id', () => ({ ...orderBody(anna, one()), customerId: other.user.id })],
    ['a token of nobody', () => ({ ...orderBody(anna, one()), token: deviceToken(anna.phone) })],
    ['the phone of another user', () => ({ ...orderBody(anna, one()), phone: other.user.phone })],
  ])('refuses %s with 401', async (_name, makeBody) => {
    expect((await submit(makeBody())).status).toBe(401);
  });
});

describe('orders list and details', () => {
  it("lists only the user's own orders, newest first", async () => {
    const annas = await ordersOf(anna);
    const ids = annas.map((order) => order.id);
    // Newest first is checked as descending ids, against a sorted copy so that the received order
    // stays intact for the comparison.
    expect(ids).toEqual([...ids].sort((a, b) => b - a));
    expect((await ordersOf(other)).filter((order) => ids.includes(order.id))).toEqual([]);
    for (const order of annas) {
      expect(Number.isInteger(order.status) && order.status >= 1 && order.status <= 9).toBe(true);
      expect(typeof order.total).toBe('number');
      expect(Array.isArray(order.items)).toBe(true);
    }
  });

  it("answers another user's order like a missing one", async () => {
    const [order] = await ordersOf(anna);
    // Another user's order and an id that does not exist get the same 404, so the status does not
    // tell whether the id is in use. An id that is not a number is a malformed request and gets
    // 400.
    expect((await detailsOf(other, order?.id)).status).toBe(404);
    expect((await detailsOf(anna, 99999)).status).toBe(404);
    expect((await detailsOf(anna, 'abc')).status).toBe(400);
  });

  it('refuses a list request without a live session', async () => {
    // Two ways to fail: a token that belongs to no session with Anna's own id, then Anna's live
    // token with the other user's id. A valid token alone must not open someone else's list.
    const refused = (body: object) => shop.post('/mobile-api/orders', body);
    expect(
      (
        await refused({
          phone: anna.user.phone,
          token: deviceToken(anna.phone),
          userId: anna.user.id,
        })
      ).status,
    ).toBe(401);
    expect(
      (await refused({ phone: anna.user.phone, token: anna.token, userId: other.user.id })).status,
    ).toBe(401);
  });

  it('a demo control moves an order through the status codes', async () => {
    // Works on Anna's newest order, so she must have at least one by now.
    const [order] = await ordersOf(anna);
    expect((await shop.post(`/demo-api/orders/${order?.id}/status`, { status: 5 })).status).toBe(
      200,
    );
    expect((await detailsOf(anna, order?.id)).json.status).toBe(5);
    // 0 and 10 lie just outside the range 1 to 9, 2.5 is not whole, and "3" is text that must not
    // be converted to a number.
    for (const status of [0, 10, 2.5, '3']) {
      expect((await shop.post(`/demo-api/orders/${order?.id}/status`, { status })).status).toBe(
        400,
      );
    }
    expect((await shop.post('/demo-api/orders/99999/status', { status: 2 })).status).toBe(404);
  });
});

describe('repeated order attempts (Idempotency-Key)', () => {
  let keyCounter = 0;
  // The counter keeps keys apart when two are made within one millisecond. The result uses
  // letters, digits and hyphens and fits the 8 to 128 characters a key may have.
  const newKey = () => `attempt-${Date.now().toString(36)}-${(keyCounter += 1)}`;
  const submitWithKey = (body: AppOrderBody, key: string) =>
    shop.post<OrderConfirmationJson>('/mobile-api/order/confirmation', body, {
      headers: { 'Idempotency-Key': key },
    });
  // Pickup needs no address, so the same helper gives a valid order for either user.
  const pickupOf = (s: Session, index: number) =>
    orderBody(s, [{ product: product(index), quantity: 1 }], {
      delivery: 'pickup',
      addressId: null,
    });

  it('stores one order for two requests with one key and answers the second as the first', async () => {
    const before = (await ordersOf(anna)).length;
    const key = newKey();
    const body = orderBody(anna, [{ product: product(5), quantity: 3 }]);
    const first = await submitWithKey(body, key);
    expect(first.status, first.text).toBe(200);
    // The retry comes a minute later: the app writes the new time into it.
    shop.clock.advance(60_000);
    // The changed time must not make this a different order: orderDigest leaves date and time out,
    // so the body still matches the one stored under the key.
    const again = await submitWithKey({ ...body, time: '9:31 AM' }, key);
    expect(again.status).toBe(200);
    // Comparing the raw text means that id, number, date and time are all those of the first
    // answer, although the shop's clock has moved on by a minute.
    expect(again.text).toBe(first.text);
    expect(await ordersOf(anna)).toHaveLength(before + 1);
  });

  it('stores an order per key, and without a key every request is an order', async () => {
    const before = (await ordersOf(anna)).length;
    const body = orderBody(anna, [{ product: product(6), quantity: 1 }]);
    const answers = [
      await submitWithKey(body, newKey()),
      await submitWithKey(body, newKey()),
      await submit(body),
      await submit(body),
    ];
    expect(answers.map((answer) => answer.status)).toEqual([200, 200, 200, 200]);
    // Four different numbers show that no answer was a replay of an earlier one, even though all
    // four bodies are equal.
    expect(new Set(answers.map((answer) => answer.json.number)).size).toBe(4);
    expect(await ordersOf(anna)).toHaveLength(before + 4);
  });

  it("keeps keys per user: another user's order with the same key is that user's own", async () => {
    // Both users send the same key for the same product. If keys were looked up without the user,
    // the second request would meet the first user's order.
    const key = newKey();
    const annas = await submitWithKey(pickupOf(anna, 7), key);
    const others = await submitWithKey(pickupOf(other, 7), key);
    expect([annas.status, others.status], others.text).toEqual([200, 200]);
    expect(others.json.number).not.toBe(annas.json.number);
    expect((await ordersOf(other)).map((order) => order.number)).toContain(others.json.number);
    expect((await ordersOf(anna)).map((order) => order.number)).not.toContain(others.json.number);
  });

  it('answers a placed order again though the catalogue would refuse it now', async () => {
    const key = newKey();
    const body = orderBody(anna, [{ product: product(8), quantity: 1 }]);
    const first = await submitWithKey(body, key);
    expect(first.status, first.text).toBe(200);
    // The product's price changed since: a new order at the old price is refused...
    const item = (body.items as Record<string, unknown>[])[0];
    // Holds the same price as the original body; it is cheaper only in comparison with the
    // catalogue price raised below.
    const cheaper = { ...body, items: [{ ...item }] };
    shop.server.shop.db
      .prepare('UPDATE products SET price_pcs = price_pcs + 100 WHERE product_id = ?')
      .run(product(8).product_id);
    // Sent without a key, so it counts as a new order and is checked against the raised price.
    // This proves that the change took effect before the replay is tried.
    expect((await submit(cheaper)).status).toBe(400);
    // ...but the attempt that placed it is still answered with its order.
    const again = await submitWithKey(body, key);
    // For this to hold, the stored key has to be looked up before the lines are compared with the
    // catalogue.
    expect(again.text).toBe(first.text);
  });

  it('refuses the key of a placed order with a different order, and stores nothing', async () => {
    const key = newKey();
    expect(
      (await submitWithKey(orderBody(anna, [{ product: product(9), quantity: 1 }]), key)).status,
    ).toBe(200);
    const before = (await ordersOf(anna)).length;
    // Quantity is part of the digest, so going from 1 to 2 makes a different order under a key
    // already taken.
    const changed = await submitWithKey(
      orderBody(anna, [{ product: product(9), quantity: 2 }]),
      key,
    );
    // 422 marks a well-formed key used for another order, while a malformed key gets 400 in the
    // test below.
    expect(changed.status).toBe(422);
    expect((changed.json as unknown as MessageJson).message).toMatch(/ключ/);
    expect(await ordersOf(anna)).toHaveLength(before);
  });

  // The lengths 3 and 129 fall outside 8 to 128. The blank and the slash cases are 9 and 10
  // characters long, so the character alone causes the refusal. An empty header does not count as
  // an absent one: only undefined means no key.
  it.each([
    ['too short', 'abc'],
    ['too long', 'a'.repeat(129)],
    ['a blank inside', 'abcd efgh'],
    ['a character outside the set', 'abcdefgh/1'],
    ['empty', ''],
  ])('refuses a key %s with 400 and stores nothing', async (_name, key) => {
    const before = (await ordersOf(anna)).length;
    const answer = await submitWithKey(
      orderBody(anna, [{ product: product(10), quantity: 1 }]),
      key,
    );
    expect(answer.status).toBe(400);
    expect((answer.json as unknown as MessageJson).message).toMatch(/Idempotency-Key/);
    expect(await ordersOf(anna)).toHaveLength(before);
  });

  it('keeps a key across a restart of the server', async () => {
    const key = newKey();
    const body = orderBody(anna, [{ product: product(11), quantity: 1 }]);
    const first = await submitWithKey(body, key);
    // Closing and reopening on the same directory drops whatever was held in memory, so the replay
    // below can succeed only if the key was stored with the order data.
    shop.close();
    shop = new TestShop({ dataDir: shop.dataDir, productCount: 80 });
    const again = await submitWithKey(body, key);
    expect(again.text).toBe(first.text);
  });
});
