/*
 * Walks a logged-in customer through the orders list, an order's details, reordering and the PDF
 * receipt, comparing the screens with what the demo server holds or is told to answer. A test
 * usually goes through openOrders, which seeds storage before the page loads, and then opens a
 * card by its number. Faults and browser stubs depend on timing: init scripts go in before the
 * page opens, while a fault meant for a later request is planted once the earlier one is done.
 * Receipt tests catch the file either through the share stub or as a download, and the long
 * receipt is also read back with PDF tools.
 */
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from '@playwright/test';
import {
  checkA11y,
  expect,
  loginThroughApi,
  readLog,
  readShared,
  readStorage,
  seedStorage,
  stubShare,
  swipe,
  test,
  type DemoControls,
} from './fixtures';
import { orderableProducts, pdfFonts, pdfInfo, pdfText } from './support/orders';
import { appOrderBody } from '../server/src/testing/order_body';

const ORDERS = '[data-route="orders"]';
const DETAILS = '[data-route="order-details"]';

/** The order cards of the list: buttons named by their order's number. */
function orderCards(page: Page) {
  // Matches on the common beginning of the names, so its count is the number of orders shown,
  // whatever their number or status.
  return page.locator(ORDERS).getByRole('button', { name: /^Заказ №/ });
}

/** The order's items: the entries of the screen's one list. */
function orderItems(page: Page) {
  return page.locator(DETAILS).getByRole('listitem');
}

/**
 * Starts the app with a logged-in user stored (a fresh one through the API
 * unless `user` is given, plus any `storage` keys) and opens "Мои заказы"
 * from the profile tab. Resolves to the stored user text.
 */
async function openOrders(
  page: Page,
  demo: DemoControls,
  { user, storage = {} }: { user?: string; storage?: Record<string, unknown> } = {},
): Promise<string> {
  const stored = user ?? (await loginThroughApi(demo));
  // `storage` is spread last, so a `user` key inside it would replace the stored user, while the
  // function would still return the original text.
  await seedStorage(page, { user: stored, ...storage });
  await page.goto('/');
  await page.locator('[data-tab-button="4"]').tap();
  await page.getByRole('button', { name: 'Мои заказы' }).tap();
  // Waits for the screen's title only, not for cards. That lets callers use this while the orders
  // request is held or answered with odd data; those that need the cards wait for them themselves.
  await expect(page.locator(ORDERS).getByText('Мои заказы')).toBeVisible();
  return stored;
}

/** Opens the order of the list with that number and waits for its items. */
async function openOrder(page: Page, number: string, items: number): Promise<void> {
  await card(page, number).tap();
  // The details arrive by request, so waiting for the exact item count keeps later steps from
  // acting on a half-loaded screen.
  await expect(orderItems(page)).toHaveCount(items);
}

/** What the share stub records for the receipt of order 1. */
const RECEIPT_OF_ORDER_1 = [
  { files: [{ name: 'order_1.pdf', type: 'application/pdf', size: expect.any(Number) }] },
];

/**
 * In JavaScript `\b` knows only ASCII word characters, so a digit followed directly by a Cyrillic
 * status still counts as a boundary. That is why "7" finds "№7" but would not match "№70".
 */
function card(page: Page, number: string) {
  // The number ends where the status begins: 10000 is not 100005.
  return page.locator(ORDERS).getByRole('button', { name: new RegExp(`^Заказ №${number}\\b`) });
}

function rows(page: Page) {
  return page.locator(`${DETAILS} .order-details-row`);
}

/** Places an order of the given seeded products through the shop server's API, as the app would. */
async function placeOrder(
  demo: DemoControls,
  userText: string,
  lines: { productId: string; name: string; price: number; quantity: number }[],
): Promise<{ id: number; number: string }> {
  // The stored user text is the same JSON the app reads from storage, so the order is placed for
  // the customer whose list is opened later.
  const user = JSON.parse(userText) as {
    id: number;
    phone: number;
    token: string;
    full_name: string;
  };
  const body = appOrderBody({
    customer: {
      token: user.token,
      id: user.id,
      name: user.full_name,
      phone: user.phone,
      email: '',
    },
    lines: lines.map((line) => ({ ...line, unitCode: 'pricePcs' })),
    payment: 'card',
    delivery: 'pickup',
    comment: '',
    addressId: null,
  });
  // This fetch runs in the test process, not in the page, so the page's cart and screens are not
  // touched by it.
  const response = await fetch(`${demo.origin}/mobile-api/order/confirmation`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  });
  const answer = (await response.json()) as {
    id: number;
    number: string;
    message?: string;
  };
  // The body is parsed before the status is checked so that a refusal can be reported in the
  // shop's own words, with the status code as fallback.
  if (!response.ok) throw new Error(`order refused: ${answer.message ?? response.status}`);
  return answer;
}

test.describe('orders list', () => {
  test('lists the orders newest first with their status chips and text forms', async ({
    page,
    demo,
  }) => {
    await openOrders(page, demo);
    const cards = orderCards(page);
    await expect(cards).toHaveCount(2);
    await expect(cards.first()).toContainText('Заказ №100002');
    const running = card(page, '100002');
    await expect(running.locator('.order-card-chip')).toHaveText('В обработке');
    await expect(running.locator('.order-card-chip')).toHaveCSS(
      'background-color',
      'rgb(255, 152, 0)',
    );
    await expect(running).toContainText('Количество товаров: 2');
    await expect(running).toContainText(/Сумма: \d+\.\d+ ₽/);
    const done = card(page, '100001');
    await expect(done.locator('.order-card-chip')).toHaveText('Выполнен');
    await expect(done.locator('.order-card-chip')).toHaveCSS(
      'background-color',
      'rgb(46, 125, 50)',
    );
    await expect(done).toContainText('Количество товаров: 3');

    // Reads the first orders request, the one sent when the screen was opened.
    const [request] = await demo.requests('/mobile-api/orders');
    // Array comparison is order-sensitive, so this pins the order of the keys as well as their
    // names.
    expect(Object.keys(request?.body as object)).toEqual(['phone', 'token', 'userId']);
    // The raw text also fixes what parsing would hide: no blanks, and a phone and user id sent as
    // numbers instead of strings.
    expect(request?.rawBody).toMatch(
      /^\{"phone":79990000001,"token":"[0-9a-f]{64}","userId":\d+\}$/,
    );
    // The token is taken from the request actually sent, and the log entries are joined so that
    // one search covers them all.
    expect((await readLog(page)).join('\n')).not.toContain(
      (request?.body as { token: string }).token,
    );
  });

  test('a pull loads the list again and shows a changed status', async ({ page, demo }) => {
    await openOrders(page, demo);
    await expect(card(page, '100002').locator('.order-card-chip')).toHaveText('В обработке');
    // The status changes on the server after the list was shown, so the new chip can only come
    // from loading again. Order 100002 has id 2, which is what this call takes.
    await demo.setOrderStatus(2, 5);
    await swipe(page, `${ORDERS} .order-card`, 0, 300);
    await expect(card(page, '100002').locator('.order-card-chip')).toHaveText('Отправлен');
    // One request from opening the screen and one from the pull.
    expect(await demo.requests('/mobile-api/orders')).toHaveLength(2);
  });

  for (const [name, fault, text] of [
    [
      'status 500',
      { status: 500 },
      'Ошибка синхронизации заказов: Exception: Ошибка синхронизации заказов: 500',
    ],
    [
      'a body that is not JSON',
      { status: 200, notJson: true },
      /^Ошибка синхронизации заказов: FormatException: /,
    ],
    // The browser itself sends a request again when its connection drops: drop them all.
    [
      'a dropped connection',
      { drop: true, count: 10 },
      /^Ошибка синхронизации заказов: ClientException: /,
    ],
  ] as const) {
    test(`${name} on a pull keeps the list shown and says so`, async ({ page, demo }) => {
      await openOrders(page, demo);
      // The first load has to finish before the fault is planted; otherwise the fault would hit
      // that load and there would be no list to keep.
      await expect(orderCards(page)).toHaveCount(2);
      // The row is spread after `count: 1`, so the dropped connection's count of 10 wins while the
      // other rows fail just once.
      await demo.fault({ path: '/mobile-api/orders', count: 1, ...fault });
      await swipe(page, `${ORDERS} .order-card`, 0, 300);
      await expect(page.locator('.message-bar-region')).toContainText(text);
      await expect(orderCards(page)).toHaveCount(2);
      // A plain string given to stringMatching is used as a pattern too, so the same `text` serves
      // both the string row and the regular expressions.
      expect(await readLog(page)).toContainEqual(expect.stringMatching(text));
    });
  }

  test('a slow answer shows the spinner until the orders arrive', async ({ page, demo }) => {
    // Held before the app starts, so the first load is the one that waits.
    await demo.fault({ path: '/mobile-api/orders', hold: true });
    await openOrders(page, demo);
    await expect(page.locator(ORDERS).getByLabel('Загрузка...')).toBeVisible();
    await expect(orderCards(page)).toHaveCount(0);
    expect(await demo.release('/mobile-api/orders')).toBe(1);
    await expect(orderCards(page)).toHaveCount(2);
    await expect(page.locator(ORDERS).getByLabel('Загрузка...')).toHaveCount(0);
  });

  test('an answer with odd entries shows what it can', async ({ page, demo }) => {
    // The first entry has a wrong type in nearly every field and the second is no object at all.
    // The expected result is one card: text status "3" becomes "Неизвестно", the numeric date and
    // total are printed as they are, and items that are no list count as 0.
    await demo.fault({
      path: '/mobile-api/orders',
      count: 1,
      status: 200,
      body: '[{"id":"x","number":7,"status":"3","date":20250101,"total":1500,"items":"none"},5]',
    });
    await openOrders(page, demo);
    const odd = card(page, '7');
    await expect(odd.locator('.order-card-chip')).toHaveText('Неизвестно');
    await expect(odd).toContainText('Дата: 20250101');
    await expect(odd).toContainText('Сумма: 1500 ₽');
    await expect(odd).toContainText('Количество товаров: 0');
    await expect(orderCards(page)).toHaveCount(1);
  });
});

test.describe('order details', () => {
  test('shows every section of a pickup order with its discount and opens an item', async ({
    page,
    demo,
  }) => {
    await openOrders(page, demo);
    await card(page, '100002').tap();
    const details = page.locator(DETAILS);
    // The details title carries the order's id, 2, not the number 100002 of the card. The exact
    // match keeps longer numbers that start with 2 from passing.
    await expect(details.getByText('Заказ №2', { exact: true })).toBeVisible();
    // evaluateAll below reads the rows once without retrying, so this retrying check first waits
    // until they are there.
    await expect(rows(page).first()).toHaveText('Статус:В обработке');
    const labels = await rows(page).evaluateAll((els) =>
      els.map((el) => el.getAttribute('data-row')),
    );
    // The full list is compared, so a missing, extra or moved row fails.
    expect(labels).toEqual([
      'Статус',
      'Покупатель',
      'Телефон',
      'Дата',
      'Время',
      'Метод доставки',
      'Метод оплаты',
      'Город',
      'Улица',
      'Дом',
      'Пункт самовывоза',
      'Без скидки',
      'Со скидкой',
    ]);
    await expect(details.locator('[data-row="Покупатель"]')).toHaveText('Покупатель:Анна Смирнова');
    await expect(details.locator('[data-row="Метод доставки"]')).toHaveText(
      'Метод доставки:pickup',
    );
    await expect(details.locator('[data-row="Город"]')).toHaveText('Город:Не указан');
    await expect(details.locator('[data-row="Без скидки"] .order-details-value')).toHaveCSS(
      'text-decoration-line',
      'line-through',
    );
    const items = details.getByRole('listitem');
    await expect(items).toHaveCount(2);
    await expect(items.first()).toContainText(/Количество: 1 \S+/);
    await items.first().tap();
    await expect(page.locator('[data-route="product"]').getByText('Детали товара')).toBeVisible();
  });

  test('a delivery order without discount shows only the amount after it', async ({
    page,
    demo,
  }) => {
    await openOrders(page, demo);
    await card(page, '100001').tap();
    // Waiting for a row that must exist comes first: before the details load the other rows are
    // absent as well, and the zero counts would prove nothing.
    await expect(page.locator(`${DETAILS} [data-row="Со скидкой"]`)).toBeVisible();
    await expect(page.locator(`${DETAILS} [data-row="Без скидки"]`)).toHaveCount(0);
    await expect(page.locator(`${DETAILS} [data-row="Пункт самовывоза"]`)).toHaveCount(0);
    await expect(orderItems(page)).toHaveCount(3);
  });

  // Only JSON null counts as an order without data; a list is valid JSON too but ends in the
  // loading error, like a failed status or a broken body.
  for (const [name, fault, text] of [
    ['status 500', { status: 500 }, 'Ошибка загрузки данных заказа.'],
    ['a body that is not JSON', { status: 200, notJson: true }, 'Ошибка загрузки данных заказа.'],
    ['a list', { status: 200, body: '[]' }, 'Ошибка загрузки данных заказа.'],
    ['JSON null', { status: 200, body: 'null' }, 'Нет данных о заказе.'],
  ] as const) {
    test(`${name} fills the screen with "${text}" and sharing does nothing`, async ({
      page,
      demo,
    }) => {
      await stubShare(page);
      await openOrders(page, demo);
      // The trailing slash sets the details path apart from `/mobile-api/orders`, so a list
      // request still under way does not use up the single fault.
      await demo.fault({ path: '/mobile-api/order/', count: 1, ...fault });
      await card(page, '100001').tap();
      await expect(page.locator(DETAILS).getByText(text)).toBeVisible();
      await page.locator(DETAILS).getByRole('button', { name: 'Поделиться' }).tap();
      await expect(page.locator(DETAILS).getByText(text)).toBeVisible();
      expect(await readShared(page)).toEqual([]);
    });
  }

  test('an order without items shows an empty list and an empty receipt table', async ({
    page,
    demo,
  }) => {
    await stubShare(page);
    await openOrders(page, demo);
    // Items that are no list give zero entries, and status 12 is shown as unknown. The id of 1 is
    // still valid, and the receipt's file name is built from it.
    await demo.fault({
      path: '/mobile-api/order/',
      count: 1,
      status: 200,
      body: '{"id":1,"status":12,"items":"none"}',
    });
    await card(page, '100001').tap();
    await expect(page.locator(`${DETAILS} [data-row="Статус"]`)).toHaveText('Статус:Неизвестно');
    await expect(orderItems(page)).toHaveCount(0);
    await page.locator(DETAILS).getByRole('button', { name: 'Поделиться' }).tap();
    // Polled because the PDF is made after the tap and reaches the share stub only later.
    await expect.poll(() => readShared(page)).toEqual(RECEIPT_OF_ORDER_1);
  });

  test('"Повторить заказ" puts the items back into the cart and opens the cart tab', async ({
    page,
    demo,
  }) => {
    await openOrders(page, demo);
    await openOrder(page, '100001', 3);
    await page.locator(DETAILS).getByRole('button', { name: 'Повторить заказ' }).tap();
    await expect(page.locator('.shell-title')).toHaveText('Корзина');
    await expect(page.locator('.message-bar-region')).toContainText(
      'Товары заказа добавлены в корзину',
    );
    const cart = JSON.parse((await readStorage(page, 'cart')) ?? '{}') as Record<
      string,
      { quantity: number }
    >;
    // The cart gets back the ordered quantities, not one of each: 2 + 1 + 3 makes 6 pieces on 3
    // lines, while the card's "Количество товаров: 3" counts lines.
    expect(Object.values(cart).map((line) => line.quantity)).toEqual([2, 1, 3]);
  });
});

test.describe('PDF receipt', () => {
  test('a 60-item order gives a PDF on A4 pages holding every item, the totals and the rouble sign', async ({
    page,
    demo,
  }) => {
    const user = await loginThroughApi(demo);
    const products = await orderableProducts(demo, 60);
    // Quantities cycle through 1, 2 and 3, so the 60 lines hold 120 pieces. The card's expected
    // count of 60 therefore shows that it counts lines.
    const placed = await placeOrder(
      demo,
      user,
      products.map((p, i) => ({
        productId: p.product_id,
        name: p.name,
        price: p.price_pcs,
        quantity: (i % 3) + 1,
      })),
    );
    // Without a share sheet the browser downloads the file.
    await page.addInitScript(() => {
      // An own property on navigator hides the one from its prototype. As an init script it runs
      // before the app's code, so the app finds no share function from the start.
      Object.defineProperty(navigator, 'share', {
        value: undefined,
        configurable: true,
      });
    });
    await openOrders(page, demo, { user });
    // The two seeded orders plus the one just placed.
    await expect(orderCards(page)).toHaveCount(3);
    await expect(card(page, placed.number).locator('.order-card-chip')).toHaveText('Новый');
    await expect(card(page, placed.number)).toContainText('Количество товаров: 60');
    await openOrder(page, placed.number, 60);
    // Listening starts before the tap, since a download that began earlier than the wait would be
    // missed. The promise is awaited only after the tap that triggers it.
    const downloading = page.waitForEvent('download');
    await page.locator(DETAILS).getByRole('button', { name: 'Поделиться' }).tap();
    const download = await downloading;
    expect(download.suggestedFilename()).toBe(`order_${placed.id}.pdf`);
    // A fresh directory for each run keeps receipts with the same file name from overwriting each
    // other.
    const file = join(mkdtempSync(join(tmpdir(), 'dalmik-receipt-')), download.suggestedFilename());
    await download.saveAs(file);

    const info = pdfInfo(file);
    // A4 is 210 by 297 mm, about 595.28 by 841.89 points at 72 points per inch; the pattern leaves
    // the last digits open for rounding.
    expect(info.pageSize).toMatch(/^595\.2\d* x 841\.8\d* pts \(A4\)$/);
    expect(info.pages).toBeGreaterThan(1);
    // Line breaks and column gaps in the extracted text depend on the layout, so runs of blanks
    // become one space before phrases are searched.
    const text = pdfText(file).replace(/\s+/g, ' ');
    const letters = text.replace(/\s+/g, '');
    expect(text).toContain(`Детали заказа №${placed.id}`);
    expect(text).toContain('Статус: Новый');
    expect(text).toContain('Сумма без скидки:');
    expect(text).toMatch(/Итоговая сумма: \d+\.\d+ ₽/);
    expect(text).toContain('₽');
    // Long names wrap inside their cells: compare them without the blanks.
    for (const product of products) expect(letters).toContain(product.name.replace(/\s+/g, ''));
    // The header row repeats on every page.
    expect(text.match(/# Товар Количество Цена Сумма/g)).toHaveLength(info.pages);
    // The title, "Товары:" and the header row are set in the bold face, shipped beside the regular one.
    expect(pdfFonts(file).sort((a, b) => a.name.localeCompare(b.name))).toEqual([
      { name: 'Roboto-Medium', unicode: true },
      { name: 'Roboto-Regular', unicode: true },
    ]);
    // pdfmake is loaded only now, as a chunk of its own.
    const scripts = await page.evaluate(() =>
      performance.getEntriesByType('resource').map((r) => r.name),
    );
    // Resource timing lists the scripts the page fetched, which shows the PDF library came as a
    // separate file.
    expect(scripts.some((name) => /pdfmake/i.test(name))).toBe(true);
  });

  test('the receipt is not loaded with the app: pdfmake arrives only on share', async ({
    page,
    demo,
  }) => {
    await stubShare(page);
    await openOrders(page, demo);
    await openOrder(page, '100001', 3);
    const loaded = () =>
      page.evaluate(() =>
        performance.getEntriesByType('resource').some((r) => /pdfmake/i.test(r.name)),
      );
    // This has to be read before the share tap: it is the half that fails if the library is
    // bundled with the app or loaded early.
    expect(await loaded()).toBe(false);
    await page.locator(DETAILS).getByRole('button', { name: 'Поделиться' }).tap();
    await expect.poll(() => readShared(page)).toEqual(RECEIPT_OF_ORDER_1);
    expect(await loaded()).toBe(true);
  });
});

test.describe('PDF receipt without the share sheet', () => {
  test('a share sheet that refuses the file (the tap has expired) gives a download of it', async ({
    page,
    demo,
  }) => {
    await page.addInitScript(() => {
      // canShare says yes so that the app goes on to call share, which then rejects. The download
      // has to come from handling that rejection, not from finding sharing unsupported.
      Object.defineProperty(navigator, 'canShare', {
        value: () => true,
        configurable: true,
      });
      Object.defineProperty(navigator, 'share', {
        value: () => Promise.reject(new DOMException('no user activation', 'NotAllowedError')),
        configurable: true,
      });
    });
    await openOrders(page, demo);
    await openOrder(page, '100001', 3);
    const downloading = page.waitForEvent('download');
    await page.locator(DETAILS).getByRole('button', { name: 'Поделиться' }).tap();
    expect((await downloading).suggestedFilename()).toBe('order_1.pdf');
  });
});

test.describe('orders screens accessibility', () => {
  for (const theme of ['ThemeMode.dark', 'ThemeMode.light']) {
    test(`the orders list and an order pass the accessibility check (${theme})`, async ({
      page,
      demo,
    }) => {
      // The theme is seeded in storage before the page loads, so the app starts in it and no
      // switching is needed.
      await openOrders(page, demo, { storage: { theme_mode: theme } });
      // The cards, and later the two items, are awaited first so that each check covers loaded
      // content and not a spinner.
      await expect(orderCards(page)).toHaveCount(2);
      await checkA11y(page);
      await openOrder(page, '100002', 2);
      await checkA11y(page);
    });
  }
});
