/*
 * Tests the checkout state against a fake server, an in-memory preference store and the app's
 * shared cart, with the real request, discount and log code in between. Shared variables hold the
 * canned answers, the stored user, the online flag and what the confirm and close callbacks
 * recorded; `beforeEach` rebuilds them for each test. A test usually sets its answers, opens a
 * state, changes choices and submits, then checks the requests sent, the message bar, the log and
 * the cart. Answers and flags are looked up at the moment of use, so a test may change them
 * between two submissions of one state.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { settings } from '../../core/config';
import { parseJson, type JsonObject } from '../../core/json';
import { clearLog, logLines } from '../../core/log';
import { messageBar } from '../../ui/message_bar';
import { setPreferencesForTests } from '../../platform/preferences';
import { createMemoryPreferences } from '../../platform/preferences/memory';
import { CartService } from '../../services/cart_service';
import { OrderAttempts } from '../../models/order_attempt';
import {
  ANSWER_LOST_MESSAGE,
  NO_PICKUP_POINTS_MESSAGE,
  OrderConfirmationViewState,
  type AddressSource,
} from './order_confirmation_view_state';
import {
  restoreFetch,
  TestServer,
  type Answer as ServerAnswer,
  type SentRequest,
} from '../../testing/test_server';

const USER =
  '{"id":7,"phone":79990000001,"token":"secret-token-123","full_name":"Анна","email":"a@b"}';
/**
 * Each address is wrapped in `{ json }` because the state unwraps the records it loads. The first
 * has every field, including coordinates, so its full text can be checked; the second serves as
 * the other choice, id 13.
 */
const ADDRESSES = [
  '{"id":12,"city":"Каменск","street":"Садовая","houseNumber":"5","region":"Обл.","country":"Россия","postalCode":"1","latitude":55.0,"longitude":61.5}',
  '{"id":13,"city":"Б","street":"В","houseNumber":"1"}',
].map((text) => ({ json: parseJson(text) as JsonObject }));

/**
 * `'drop'` stands for a connection that breaks without an answer. A promise holds the answer back,
 * so a test can act while the order is on its way.
 */
type Answer = { status: number; body: string } | 'drop' | Promise<{ status: number; body: string }>;

let server: TestServer;
let answers: Map<string, Answer>;
let confirmed: string[][];
let closed: number;
let user: string | null;
let addressFailure: Error | null;
let online: boolean;
let attempts: OrderAttempts;
let keysMade: number;

function answer(path: string, reply: Answer): void {
  answers.set(path, reply);
}

/**
 * Builds a state whose callbacks close over the shared variables and read them on each call. Two
 * states made in one test therefore share the cart and the order attempts, as two visits to
 * checkout do.
 */
function state(): OrderConfirmationViewState {
  const addresses: AddressSource = {
    fetchAddresses: () =>
      addressFailure ? Promise.reject(addressFailure) : Promise.resolve(ADDRESSES),
  };
  return new OrderConfirmationViewState({
    users: {
      // Called once when addresses load and again on each submission that passes the online and
      // pickup checks, so a null user shows up in both places.
      fetchUser: () => Promise.resolve(user === null ? null : (parseJson(user) as JsonObject)),
    },
    addresses: () => addresses,
    cart: CartService.instance,
    // Copies the dialog lines for later comparison and answers true, as if "OK" was pressed. The
    // state then calls `close`, unless it was disposed.
    confirm: (lines) => {
      confirmed.push([...lines]);
      return Promise.resolve(true);
    },
    close: () => {
      closed += 1;
    },
    // Months count from zero, so 4 is May: the order carries 2025-05-20 and, with the 24-hour
    // clock off, 9:05 PM.
    now: () => new Date(2025, 4, 20, 21, 5),
    use24HourTime: () => false,
    isOnline: () => online,
    attempts,
  });
}

/**
 * `open()` starts its loads without returning a promise, so the server has to go idle before the
 * addresses and pickup points can be checked.
 */
async function opened(): Promise<OrderConfirmationViewState> {
  const s = state();
  s.open();
  await server.idle();
  return s;
}

/**
 * Leaves out the pickup configuration request that opening sends, so the counts concern orders
 * alone.
 */
function orderRequests(): SentRequest[] {
  return server.sent.filter((request) => request.url.endsWith('/mobile-api/order/confirmation'));
}

beforeEach(async () => {
  confirmed = [];
  closed = 0;
  user = USER;
  addressFailure = null;
  online = true;
  keysMade = 0;
  // Numbered keys make reuse visible: a retry repeats `key-1`, a new order gets `key-2`. The
  // holder is made anew per test, but all states within a test share it.
  attempts = new OrderAttempts(() => `key-${(keysMade += 1)}`);
  answers = new Map();
  answer('/mobile-api/app_configs', {
    status: 200,
    body: '{"app_configs":{"company_addresses":" Склад 1 | Склад 2 "}}',
  });
  answer('/mobile-api/order/confirmation', {
    status: 200,
    body: '{"message":"Заказ успешно оформлен","number":"100003","date":"2025-05-20","time":"21:05"}',
  });
  // The base URL and query are cut off to find the answer by path, and a path with no entry gets a
  // 404. For `'drop'` a TypeError is returned, the kind of error fetch fails with when the network
  // breaks.
  server = new TestServer().answerWith((request): ServerAnswer | Promise<ServerAnswer> => {
    const path = request.url.slice(settings.serverBaseUrl.length).split('?')[0] ?? '';
    const reply = answers.get(path);
    if (reply === undefined) return { status: 404, body: '{}' };
    if (reply === 'drop') return new TypeError('Failed to fetch');
    return reply;
  });
  setPreferencesForTests(createMemoryPreferences());
  CartService.resetForTests();
  await CartService.instance.addItemToCart(null, 'Чай', 'pricePcs', 'p1', 'шт', 20000, 'шт');
  // Three pieces at 20000 give the total of 60000 that the discount and request checks build on.
  await CartService.instance.updateItemQuantity('pricePcs', 'p1', 3);
  // The log and the message bar are shared by the whole module graph, so they are cleared last,
  // after the cart setup, to keep earlier output out of a test's checks.
  clearLog();
  messageBar.dismiss();
});

afterEach(() => restoreFetch());

describe('opening', () => {
  it('takes the cart total, the first address and the trimmed pickup points', async () => {
    const s = await opened();
    expect(s.totalAmount).toBe(60000);
    // Cash and delivery are the starting choices, and together they give 1 percent, which is 600
    // of 60000.
    expect(s.discountLabel).toBe('-1.0%');
    expect(s.selectedAddressId).toBe('12');
    expect(s.pickupAddresses).toEqual(['Склад 1', 'Склад 2']);
    expect(s.selectedPickupAddress).toBe('Склад 1');
  });

  // A status other than 200 is logged and left before the body is read. The other two cases arrive
  // with 200 but yield no list text, so they end in the same log line.
  it.each([
    ['a failed request', { status: 500, body: '{}' }, 'Ошибка загрузки адресов самовывоза: 500'],
    [
      'a missing list',
      { status: 200, body: '{"app_configs":{}}' },
      'company_addresses отсутствуют или имеют неверный формат',
    ],
    [
      'a list that is no text',
      { status: 200, body: '{"app_configs":{"company_addresses":["a"]}}' },
      'company_addresses отсутствуют или имеют неверный формат',
    ],
  ] as const)('logs %s of pickup points and offers none', async (_name, reply, line) => {
    answer('/mobile-api/app_configs', reply);
    const s = await opened();
    expect(s.pickupAddresses).toEqual([]);
    expect(logLines()).toContain(line);
  });

  // Loading errors are caught and logged, so opening never fails. A delivery order is not held
  // back by a missing address: it goes out with blank parts, zero coordinates and a null id.
  it('keeps the address list empty when it cannot be read, and can still send the order', async () => {
    addressFailure = new Error('offline');
    const s = await opened();
    expect(s.addresses).toEqual([]);
    expect(logLines()).toContain('Ошибка загрузки адресов: Error: offline');
    await s.submitOrder();
    const body = orderRequests()[0]?.body ?? '';
    expect(body).toContain('"address":", ,  № [0.0, 0.0]"');
    expect(body).toContain('"addressId":null');
  });
});

describe('discount follows the choices', () => {
  // Card with delivery gives 0.5 percent, pickup adds half a point, and cash adds another. At 1.5
  // percent, 60000 yields 900.
  it('moves by half a point with payment and delivery', async () => {
    const s = await opened();
    s.setPaymentMethod('card');
    expect(s.discountLabel).toBe('-0.5%');
    s.setDeliveryMethod('pickup');
    expect(s.discountLabel).toBe('-1.0%');
    s.setPaymentMethod('cash');
    expect(s.discountLabel).toBe('-1.5%');
    expect(s.discount).toBe(900);
  });
});

describe('submitting', () => {
  it('sends the pickup order once, logs it without the token, empties the cart and confirms', async () => {
    const s = await opened();
    s.setDeliveryMethod('pickup');
    s.setSelectedPickupAddress('Склад 2');
    const first = s.submitOrder();
    // The first call sets `isSubmitting` before its first await, so this one returns at once
    // without sending.
    const second = s.submitOrder();
    expect(s.isSubmitting).toBe(true);
    await Promise.all([first, second]);
    // `submitOrder` does not wait for the dialog or for clearing the cart, so both need this extra
    // wait before they are checked.
    await server.idle();
    const requests = orderRequests();
    expect(requests).toHaveLength(1);
    const body = requests[0]?.body ?? '';
    // The total to pay is 60000 less the 900 discount for cash and pickup, which makes 59100.
    expect(body).toContain(
      '"totalAmount":60000.0,"date":"2025-05-20","time":"9:05 PM","total":59100.0',
    );
    expect(body).toContain('"deliveryMethod":"pickup"');
    // Opening had already selected address 12, yet a pickup order must send a null id.
    expect(body).toContain('"discount":900.0,"addressId":null,"pickupAddress":"Склад 2"}');
    const log = logLines().join('\n');
    expect(log).toContain('Order Details before sending: {"id":null');
    expect(log).toContain('Order Details sent successfully: ');
    expect(log).toContain('Response from server: {"message":"Заказ успешно оформлен"');
    expect(log).not.toContain('secret-token-123');
    expect(CartService.instance.getAllItems()).toEqual([]);
    expect(confirmed).toEqual([
      ['Заказ успешно оформлен', 'Номер заказа: 100003', 'Дата: 2025-05-20', 'Время: 21:05'],
    ]);
    expect(closed).toBe(1);
    expect(s.isSubmitting).toBe(false);
  });

  it('sends a delivery order with the chosen address and its id', async () => {
    const s = await opened();
    s.setSelectedAddressId('12');
    s.setClearCartAfterOrder(false);
    await s.submitOrder();
    await server.idle();
    const body = orderRequests()[0]?.body ?? '';
    expect(body).toContain(
      '"city":"Каменск","street":"Садовая","houseNumber":"5","address":"Обл., Каменск, Садовая №5 [55.0, 61.5]"',
    );
    // The closing brace pins `addressId` as the last field: a pickup point was preselected on
    // opening, but a delivery order must not carry it.
    expect(body).toContain('"latitude":55.0,"longitude":61.5,"discount":600.0,"addressId":"12"}');
    expect(body).not.toContain('pickupAddress');
    expect(CartService.instance.getAllItems()).toHaveLength(1);
  });

  // The same unreadable body means different things by status. With 500 the order fails with the
  // parse error itself; with 200 the shop may have stored the order, so the text for a lost answer
  // is shown. A body of `[1]` can be read but does not count as a placed order.
  it.each([
    [
      '400 with a message',
      { status: 400, body: '{"message":"Цена изменилась"}' },
      'Ошибка оформления заказа: Exception: Цена изменилась',
    ],
    [
      '400 without one',
      { status: 400, body: '{}' },
      'Ошибка оформления заказа: Exception: Ошибка оформления заказа',
    ],
    [
      '500 whose body is no JSON',
      { status: 500, body: '<html>' },
      /^Ошибка оформления заказа: FormatException: /,
    ],
    [
      '200 whose body is no JSON (an answer broken on its way)',
      { status: 200, body: 'OK' },
      `Ошибка оформления заказа: Exception: ${ANSWER_LOST_MESSAGE}`,
    ],
    [
      '200 whose body is no object',
      { status: 200, body: '[1]' },
      'Ошибка оформления заказа: Exception: Ответ сервера не является объектом',
    ],
    ['a dropped connection', 'drop', `Ошибка оформления заказа: Exception: ${ANSWER_LOST_MESSAGE}`],
  ] as const)(
    'reports %s, keeps the cart and lets the user try again',
    async (_name, reply, text) => {
      answer('/mobile-api/order/confirmation', reply);
      const s = await opened();
      await s.submitOrder();
      await server.idle();
      // `toMatch` accepts a string as contained text and a regular expression as a pattern, so
      // both kinds of row fit here.
      expect(messageBar.current?.text).toMatch(text);
      expect(messageBar.current?.variant).toBe('error');
      expect(confirmed).toEqual([]);
      expect(CartService.instance.getAllItems()).toHaveLength(1);
      expect(s.isSubmitting).toBe(false);
    },
  );

  it('refuses to send while offline and keeps the cart', async () => {
    const s = await opened();
    // Switched off only after opening, because the network is checked at submission, before the
    // user is fetched or a request is built.
    online = false;
    await s.submitOrder();
    expect(orderRequests()).toEqual([]);
    expect(messageBar.current?.text).toBe(
      'Ошибка оформления заказа: Exception: Нет подключения к интернету',
    );
    expect(CartService.instance.getAllItems()).toHaveLength(1);
    expect(s.isSubmitting).toBe(false);
  });

  it('refuses without a stored user', async () => {
    user = null;
    const s = await opened();
    await s.submitOrder();
    expect(orderRequests()).toEqual([]);
    expect(messageBar.current?.text).toBe(
      'Ошибка оформления заказа: Exception: Пользователь не найден.',
    );
    expect(logLines()).toContain('Ошибка загрузки адресов: Exception: Пользователь не найден.');
  });

  it('stays a spinner through a slow answer and sends nothing more meanwhile', async () => {
    let release!: (reply: { status: number; body: string }) => void;
    answer('/mobile-api/order/confirmation', new Promise((resolve) => (release = resolve)));
    const s = await opened();
    const running = s.submitOrder();
    // The request leaves only after the stored user was fetched, so the test waits until it is
    // really out before trying a second submission.
    await vi.waitFor(() => expect(orderRequests()).toHaveLength(1));
    await s.submitOrder();
    expect(s.isSubmitting).toBe(true);
    // With only a number in the answer, the dialog falls back to its own first line and prints the
    // absent date and time as `null`.
    release({ status: 200, body: '{"number":1}' });
    await running;
    await server.idle();
    expect(orderRequests()).toHaveLength(1);
    expect(confirmed).toEqual([
      ['Ваш заказ принят.', 'Номер заказа: 1', 'Дата: null', 'Время: null'],
    ]);
  });
});

describe('order attempts', () => {
  const keysSent = () => orderRequests().map((request) => request.headers['idempotency-key']);
  const placed = { status: 200, body: '{"number":"100003"}' };

  // Neither a dropped connection nor a 500 marks the attempt as placed, so the key stays in use.
  // It also survives `dispose()`, because the holder lives outside the screen's state.
  it('sends every retry of the same order with the key of its first try', async () => {
    const s = await opened();
    answer('/mobile-api/order/confirmation', 'drop');
    await s.submitOrder();
    answer('/mobile-api/order/confirmation', { status: 500, body: '{"message":"Сбой"}' });
    await s.submitOrder();
    // The user leaves checkout and confirms the same cart again on a new screen.
    s.dispose();
    answer('/mobile-api/order/confirmation', placed);
    const again = await opened();
    await again.submitOrder();
    await server.idle();
    expect(keysSent()).toEqual(['key-1', 'key-1', 'key-1']);
    expect(confirmed).toHaveLength(1);
  });

  // Each row changes one thing that goes into the order record. A shop that stored the first try
  // must not answer the changed order with the old one, so the key has to differ.
  it.each<[string, (s: OrderConfirmationViewState) => void | Promise<void>]>([
    ['the payment', (s) => s.setPaymentMethod('card')],
    ['the delivery', (s) => s.setDeliveryMethod('pickup')],
    ['the address', (s) => s.setSelectedAddressId('13')],
    ['the comment', (s) => s.setComment('Позвонить')],
    ['the cart lines', () => CartService.instance.updateItemQuantity('pricePcs', 'p1', 4)],
  ])('makes a new key when %s changed after a failed try', async (_name, change) => {
    answer('/mobile-api/order/confirmation', 'drop');
    const s = await opened();
    await s.submitOrder();
    await change(s);
    await s.submitOrder();
    expect(keysSent()).toEqual(['key-1', 'key-2']);
  });

  it('makes a new key for the next order once one was placed', async () => {
    answer('/mobile-api/order/confirmation', placed);
    const s = await opened();
    // Keeping the cart makes the second order equal to the first, so only the placing of the first
    // can explain the new key.
    s.setClearCartAfterOrder(false);
    await s.submitOrder();
    await s.submitOrder();
    expect(keysSent()).toEqual(['key-1', 'key-2']);
  });

  // A retry a minute later is still the same order. If the time counted, a lost answer followed by
  // a retry could store the order twice.
  it('keeps the sending time out of what makes the order the same', async () => {
    let minute = 5;
    const s = new OrderConfirmationViewState({
      users: { fetchUser: () => Promise.resolve(parseJson(USER) as JsonObject) },
      addresses: () => ({ fetchAddresses: () => Promise.resolve(ADDRESSES) }),
      cart: CartService.instance,
      confirm: () => Promise.resolve(true),
      close: () => undefined,
      // Moves on one minute per submission, giving 21:06 and then 21:07.
      now: () => new Date(2025, 4, 20, 21, (minute += 1)),
      isOnline: () => true,
      attempts,
    });
    s.open();
    await server.idle();
    answer('/mobile-api/order/confirmation', 'drop');
    await s.submitOrder();
    await s.submitOrder();
    const times = orderRequests().map(
      (request) => (parseJson(request.body ?? '') as JsonObject).time,
    );
    // Two different times prove that the records did differ, so the equal keys below are not just
    // the result of equal input.
    expect(new Set(times).size).toBe(2);
    expect(keysSent()).toEqual(['key-1', 'key-1']);
  });
});

describe('leaving checkout while the order is on its way', () => {
  /** Sends the order, leaves the screen while it is on its way, then lets the reply come. */
  async function answerAfterLeaving(reply: { status: number; body: string }): Promise<void> {
    let release!: (reply: { status: number; body: string }) => void;
    answer('/mobile-api/order/confirmation', new Promise((resolve) => (release = resolve)));
    const s = await opened();
    const running = s.submitOrder();
    await vi.waitFor(() => expect(orderRequests()).toHaveLength(1));
    // Disposing now, with the request out and unanswered, means the rest of `submitOrder` runs on
    // a state that no longer redraws.
    s.dispose();
    release(reply);
    await running;
  }

  it('shows the placed order over the screen the user went back to, and closes nothing', async () => {
    await answerAfterLeaving({
      status: 200,
      body: '{"number":"100009","date":"2025-05-20","time":"21:05"}',
    });
    await server.idle();
    expect(confirmed).toEqual([
      ['Ваш заказ принят.', 'Номер заказа: 100009', 'Дата: 2025-05-20', 'Время: 21:05'],
    ]);
    // "OK" closes the dialog only: the confirmation screen is already gone.
    expect(closed).toBe(0);
    // The cart is emptied even though the screen is gone, since the order was placed.
    expect(CartService.instance.getAllItems()).toEqual([]);
  });

  // The message bar belongs to the app and not to the checkout state, so an error can still appear
  // after `dispose()`.
  it('shows a refusal in the message bar of the screen the user went back to', async () => {
    await answerAfterLeaving({ status: 400, body: '{"message":"Цена изменилась"}' });
    expect(messageBar.current?.text).toBe('Ошибка оформления заказа: Exception: Цена изменилась');
    expect(CartService.instance.getAllItems()).toHaveLength(1);
  });
});

describe('pickup without a pickup point', () => {
  it.each([
    ['the configuration fails', { status: 500, body: '{}' }],
    [
      'the configuration lists none',
      { status: 200, body: '{"app_configs":{"company_addresses":""}}' },
    ],
  ])('cannot be confirmed when %s, and says why', async (_name, reply) => {
    answer('/mobile-api/app_configs', reply);
    const s = await opened();
    // Delivery is still chosen here, so the lack of pickup points is not yet a problem.
    expect(s.pickupProblem).toBeNull();
    s.setDeliveryMethod('pickup');
    expect(s.pickupProblem).toBe(NO_PICKUP_POINTS_MESSAGE);
    await s.submitOrder();
    // The pickup check comes before the user is fetched and the record is built, so nothing
    // reaches the server.
    expect(orderRequests()).toEqual([]);
    expect(messageBar.current?.text).toBe(
      `Ошибка оформления заказа: Exception: ${NO_PICKUP_POINTS_MESSAGE}`,
    );
    // The problem is worked out from the current choices on each read, so going back to delivery
    // clears it without a reload.
    s.setDeliveryMethod('delivery');
    expect(s.pickupProblem).toBeNull();
  });
});
