/*
 * Takes a seeded cart through the checkout screen and checks what is shown, what is sent and what
 * is left in the cart. Tests go through openCheckout, which logs in, fills the storage and walks
 * to the screen; small helpers then find the drop-downs and the confirm button. The order request
 * is read back from the demo server's log, partly as raw text because the number format matters.
 * Failures and slow answers come from faults set on the order path before the button is pressed.
 */
import type { Page } from '@playwright/test';
import {
  checkA11y,
  expect,
  loginThroughApi,
  readLog,
  readStorage,
  seedStorage,
  storedCart,
  test,
  type DemoControls,
  type SeededCartLine,
} from './fixtures';
import { linesTotalling, orderableProducts } from './support/orders';

const CHECKOUT = '[data-route="order-confirmation"]';

/** The 26 keys of the order record, in order. */
const ORDER_KEYS = [
  'id',
  'status',
  'totalAmount',
  'date',
  'time',
  'total',
  'items',
  'token',
  'customerId',
  'customerName',
  'phone',
  'email',
  'paymentMethod',
  'deliveryMethod',
  'comment',
  'country',
  'region',
  'city',
  'street',
  'houseNumber',
  'address',
  'postalCode',
  'latitude',
  'longitude',
  'discount',
  'addressId',
];

/**
 * Logs in and seeds the storage before the page loads, so the app starts with this user and cart.
 * Entries in extra are spread last and would replace the user or the cart under the same key. It
 * returns once the heading is visible, which does not mean that the address has arrived: tests
 * that place a delivery order wait for it themselves.
 */
async function openCheckout(
  page: Page,
  demo: DemoControls,
  lines: readonly SeededCartLine[],
  extra: Record<string, unknown> = {},
): Promise<{ user: string }> {
  const user = await loginThroughApi(demo);
  await seedStorage(page, { user, cart: storedCart(lines), ...extra });
  await page.goto('/');
  await page.locator('[data-tab-button="2"]').tap();
  await page.getByRole('button', { name: 'Оформить заказ' }).tap();
  await expect(page.locator(CHECKOUT).getByText('Оформление заказа')).toBeVisible();
  return { user };
}

function checkout(page: Page) {
  return page.locator(CHECKOUT);
}

/** A drop-down of the checkout by its heading; its name also reads the chosen entry. */
function dropDownButton(page: Page, heading: string) {
  // The anchor and the comma tie the match to the whole heading, as in "Метод оплаты, Карта". The
  // heading goes into the pattern unescaped, so it must not contain characters special to regular
  // expressions.
  return page.getByRole('button', { name: new RegExp(`^${heading}, `) });
}

function dropDown(page: Page, heading: string) {
  return checkout(page).locator(dropDownButton(page, heading));
}

/**
 * The menu is looked up on the page, not inside the checkout. Waiting until it is gone keeps it
 * from catching the next tap.
 */
async function choose(page: Page, heading: string, option: string): Promise<void> {
  await dropDown(page, heading).click();
  const menu = page.getByRole('menu', { name: heading });
  await menu.getByRole('menuitemradio', { name: option, exact: true }).click();
  await expect(menu).toHaveCount(0);
}

const confirmButton = (page: Page) =>
  checkout(page).getByRole('button', { name: 'Подтвердить заказ' });

/**
 * Builds two lines with different quantities. Tests rely on both facts: the request must contain a
 * quantity of 2, and a kept cart must have two entries.
 */
async function someLines(demo: DemoControls): Promise<SeededCartLine[]> {
  const [a, b] = await orderableProducts(demo, 2);
  if (a === undefined || b === undefined) throw new Error('two products are needed');
  return [
    { productId: a.product_id, name: a.name, price: a.price_pcs, quantity: 2 },
    { productId: b.product_id, name: b.name, price: b.price_pcs, quantity: 1 },
  ];
}

test.describe('placing an order', () => {
  test('a delivery order to the first address sends its 26 keys, confirms and empties the cart', async ({
    page,
    demo,
  }) => {
    const lines = await someLines(demo);
    const total = lines.reduce((sum, line) => sum + line.price * line.quantity, 0);
    await openCheckout(page, demo, lines);
    await expect(checkout(page).getByTestId('checkout-total')).toHaveText(
      `Итого: ${total.toFixed(2)} ₽`,
    );
    // This half per cent is for paying in cash; delivery adds nothing to it.
    await expect(checkout(page).getByTestId('checkout-discount')).toHaveText('Скидка: -0.5%');
    await expect(
      checkout(page).getByRole('switch', { name: 'Очистить корзину после оформления заказа' }),
    ).toBeChecked();
    await expect(dropDown(page, 'Адрес доставки')).toHaveAccessibleName(
      /^Адрес доставки, .+, .+ №.+$/,
    );
    await checkout(page)
      .getByRole('textbox', { name: 'Комментарий к заказу' })
      .fill('Позвонить за час');
    await confirmButton(page).tap();

    const dialog = page.locator('ion-alert');
    await expect(dialog).toContainText('Заказ оформлен!');
    await expect(dialog).toContainText('Заказ успешно оформлен');
    await expect(dialog).toContainText(/Номер заказа: 1000\d\d/);
    await expect(dialog).toContainText(/Дата: \d{4}-\d\d-\d\d/);
    await expect(dialog).toContainText(/Время: \d\d:\d\d/);
    await dialog.getByRole('button', { name: 'OK' }).tap();
    await expect(page.locator(CHECKOUT)).toHaveCount(0);
    await expect(page.locator('.shell-title')).toHaveText('Корзина');
    // Polled because the storage may be written after the cart screen has already appeared.
    await expect.poll(() => readStorage(page, 'cart')).toBe('{}');

    const [request] = await demo.requests('/mobile-api/order/confirmation');
    const body = request?.body as Record<string, unknown>;
    // Parsing keeps the order of these keys as sent, so comparing arrays checks their order as
    // well as their presence.
    expect(Object.keys(body)).toEqual(ORDER_KEYS);
    // The raw text is kept because parsing would turn 60000.0 and 60000 into the same number, and
    // the request must show the decimals.
    const raw = request?.rawBody ?? '';
    expect(raw).toMatch(
      /^\{"id":null,"status":0,"totalAmount":\d+\.\d+,"date":"\d{4}-\d\d-\d\d","time":"\d\d:\d\d",/,
    );
    // A whole price must be written with a decimal part: 120 is expected as 120.0, while 99.5
    // stays as it is.
    expect(raw).toContain(
      `"price":${String(lines[0]?.price).includes('.') ? lines[0]?.price : `${lines[0]?.price}.0`},`,
    );
    // Quantities, unlike prices, are written as whole numbers without a decimal part.
    expect(raw).toMatch(/"quantity":2,/);
    expect(body).toMatchObject({
      deliveryMethod: 'delivery',
      paymentMethod: 'cash',
      comment: 'Позвонить за час',
      customerName: 'Анна Смирнова',
      phone: 79990000001,
      addressId: expect.stringMatching(/^\d+$/),
    });
    expect(body.address).toMatch(/^.+, .+, .+ №.+ \[\d+\.\d+, \d+\.\d+\]$/);
    expect(raw).not.toContain('pickupAddress');
    const log = (await readLog(page)).join('\n');
    expect(log).toContain('Order Details before sending: {"id":null');
    expect(log).toContain('Response from server: ');
    // The order details are logged, but the token's value must not appear anywhere in the log.
    expect(log).not.toContain(body.token as string);
  });

  test('a pickup order of 60000 in cash gets 1.5 %, sends the chosen point and keeps the cart when asked', async ({
    page,
    demo,
  }) => {
    const lines = await linesTotalling(demo, 60000);
    await openCheckout(page, demo, lines);
    await expect(checkout(page).getByTestId('checkout-total')).toHaveText('Итого: 60000.00 ₽');
    // Cash gives 0.5 and a total above 50000 gives another 0.5, which makes 1.0 with delivery
    // still chosen.
    await expect(checkout(page).getByTestId('checkout-discount')).toHaveText('Скидка: -1.0%');
    await choose(page, 'Метод доставки', 'Самовывоз');
    // Pickup adds a further 0.5 to the 1.0 above.
    await expect(checkout(page).getByTestId('checkout-discount')).toHaveText('Скидка: -1.5%');
    await expect(dropDown(page, 'Адрес доставки')).toHaveCount(0);
    const pickup = dropDown(page, 'Адрес самовывоза');
    await expect(pickup).toHaveAccessibleName('Адрес самовывоза, г. Каменск, ул. Садовая, 12');
    // Chooses a point other than the preselected one, so the request can't pass by sending the
    // default.
    await choose(page, 'Адрес самовывоза', 'г. Каменск, пр. Мира, 45, ТЦ «Радуга»');
    await checkout(page)
      .getByRole('switch', { name: 'Очистить корзину после оформления заказа' })
      .click();
    // The total on screen stays before the discount; the reduced sum appears in the request as
    // "total".
    await expect(checkout(page).getByTestId('checkout-total')).toHaveText('Итого: 60000.00 ₽');
    await confirmButton(page).tap();
    await page.locator('ion-alert').getByRole('button', { name: 'OK' }).tap();
    await expect(page.locator('.shell-title')).toHaveText('Корзина');
    // The stored cart has one key for each line, so an equal count means that nothing was removed.
    expect(
      Object.keys(JSON.parse((await readStorage(page, 'cart')) ?? '{}') as object),
    ).toHaveLength(lines.length);

    const [request] = await demo.requests('/mobile-api/order/confirmation');
    const raw = request?.rawBody ?? '';
    expect(raw).toContain('"totalAmount":60000.0,');
    // 1.5 % of 60000 is 900, the "discount" field below, and 60000 - 900 leaves 59100.
    expect(raw).toContain('"total":59100.0,');
    // A pickup order keeps the address fields but sends them empty or zero, and adds pickupAddress
    // as one more key after addressId.
    expect(raw).toContain(
      '"deliveryMethod":"pickup","comment":"","country":"","region":"","city":"","street":"","houseNumber":"",' +
        '"address":", ,  № [0.0, 0.0]","postalCode":"","latitude":0.0,"longitude":0.0,"discount":900.0,' +
        '"addressId":null,"pickupAddress":"г. Каменск, пр. Мира, 45, ТЦ «Радуга»"}',
    );
  });

  // The limit is exclusive: exactly 50000 gets nothing, one hundredth more gets 0.5. Card and
  // delivery add no discount of their own, so the label shows the effect of the total alone.
  for (const [total, label] of [
    [50000, 'Скидка: -0.0%'],
    [50000.01, 'Скидка: -0.5%'],
  ] as const) {
    test(`a total of ${total} with card and delivery shows "${label}"`, async ({ page, demo }) => {
      await openCheckout(page, demo, [
        { productId: 'X1', name: 'Набор', price: total, quantity: 1 },
      ]);
      await choose(page, 'Метод оплаты', 'Карта');
      await expect(checkout(page).getByTestId('checkout-discount')).toHaveText(label);
    });
  }
});

test.describe('a refused or failed order', () => {
  // The expected text is a string where the whole message is known and a pattern where its middle
  // part may vary; toContainText takes both.
  for (const [name, fault, text] of [
    [
      '400 with a message',
      { status: 400, body: '{"message":"Товар закончился"}' },
      'Ошибка оформления заказа: Exception: Товар закончился',
    ],
    [
      '400 without a message',
      { status: 400, body: '{}' },
      'Ошибка оформления заказа: Exception: Ошибка оформления заказа',
    ],
    [
      '500',
      { status: 500 },
      'Ошибка оформления заказа: Exception: Сервер временно недоступен (демо-сбой)',
    ],
    // A 200 that cannot be read is an answer broken on its way: the order may be placed.
    [
      'a body that is not JSON',
      { status: 200, notJson: true },
      /^Ошибка оформления заказа: Exception: .*заказ мог быть оформлен.*«Мои заказы»/,
    ],
    [
      'a 200 whose body is no object',
      { status: 200, body: '[1]' },
      'Ошибка оформления заказа: Exception: Ответ сервера не является объектом',
    ],
    // The browser itself sends a request again when its connection drops: drop them all.
    [
      'a dropped connection',
      { drop: true, count: 10 },
      /^Ошибка оформления заказа: Exception: .*заказ мог быть оформлен.*«Мои заказы»/,
    ],
  ] as const) {
    test(`${name}: the red bar, no dialog, the cart kept and the button usable again`, async ({
      page,
      demo,
    }) => {
      const lines = await someLines(demo);
      await openCheckout(page, demo, lines);
      await expect(dropDown(page, 'Адрес доставки')).toHaveAccessibleName(/№/);
      // The fault is spread after count, so the dropped connection's own count of 10 replaces the
      // 1, while the other cases fail a single request.
      await demo.fault({ path: '/mobile-api/order/confirmation', count: 1, ...fault });
      await confirmButton(page).tap();
      await expect(page.locator('.message-bar-region')).toContainText(text);
      await expect(confirmButton(page)).toBeEnabled();
      // Checked after the bar is shown and the button is enabled again, when the answer has been
      // handled; earlier, a missing dialog would prove nothing.
      await expect(page.locator('ion-alert')).toHaveCount(0);
      expect(
        Object.keys(JSON.parse((await readStorage(page, 'cart')) ?? '{}') as object),
      ).toHaveLength(2);
    });
  }

  test('double taps and repeated Enter during a slow answer send exactly one order', async ({
    page,
    demo,
  }) => {
    const lines = await someLines(demo);
    await openCheckout(page, demo, lines);
    await demo.fault({ path: '/mobile-api/order/confirmation', hold: true });
    await expect(dropDown(page, 'Адрес доставки')).toHaveAccessibleName(/№/);
    // Found by its class, so the locator does not depend on the label while the spinner is shown.
    const button = checkout(page).locator('.checkout-confirm');
    await button.focus();
    await page.keyboard.press('Enter');
    await page.keyboard.press('Enter');
    // A normal click waits for the button to be enabled. Forcing it sends the extra taps at once,
    // while the first order is still held.
    await button.click({ force: true });
    await button.click({ force: true });
    await expect(button.locator('ion-spinner')).toBeVisible();
    await expect.poll(() => demo.held('/mobile-api/order/confirmation')).toHaveLength(1);
    // The release reports how many requests it let go, so a second order held by now would make
    // this 2.
    expect(await demo.release('/mobile-api/order/confirmation')).toBe(1);
    await expect(page.locator('ion-alert')).toContainText('Заказ оформлен!');
    // Lets late requests finish before the final count, so an order sent after the answer would be
    // counted too.
    await demo.idle();
    expect(await demo.requests('/mobile-api/order/confirmation')).toHaveLength(1);
  });

  test('tapping outside the dialog closes only the dialog', async ({ page, demo }) => {
    const lines = await someLines(demo);
    await openCheckout(page, demo, lines);
    await expect(dropDown(page, 'Адрес доставки')).toHaveAccessibleName(/№/);
    await confirmButton(page).tap();
    await expect(page.locator('ion-alert')).toContainText('Заказ оформлен!');
    // Clicks near the corner because the default click goes to the middle of the backdrop, where
    // the dialog lies on top.
    await page.locator('ion-alert ion-backdrop').click({ position: { x: 5, y: 5 } });
    await expect(page.locator('ion-alert')).toHaveCount(0);
    // Dismissing the dialog this way leaves the user on the checkout, whereas its OK button leads
    // to the cart.
    await expect(checkout(page).getByText('Оформление заказа')).toBeVisible();
  });
});

test.describe('checkout accessibility', () => {
  for (const theme of ['ThemeMode.dark', 'ThemeMode.light']) {
    test(`the checkout and its dialog pass the accessibility check (${theme})`, async ({
      page,
      demo,
    }) => {
      const lines = await someLines(demo);
      await openCheckout(page, demo, lines, { theme_mode: theme });
      await expect(dropDown(page, 'Адрес доставки')).toHaveAccessibleName(/№/);
      // The screen, the open menu and the dialog are checked one after another, because they are
      // not all on screen at the same time.
      await checkA11y(page);
      await dropDown(page, 'Метод оплаты').click();
      const menu = page.getByRole('menu', { name: 'Метод оплаты' });
      // Given an array, toHaveText requires exactly these entries in this order.
      await expect(menu.getByRole('menuitemradio')).toHaveText(['Наличные', 'Карта']);
      await expect(menu.getByRole('menuitemradio', { name: 'Наличные' })).toHaveAttribute(
        'aria-checked',
        'true',
      );
      await checkA11y(page, { include: 'ion-popover' });
      // Closes the menu without choosing anything, and the menu must be gone before the confirm
      // button can be tapped.
      await page.keyboard.press('Escape');
      await expect(menu).toHaveCount(0);
      await confirmButton(page).tap();
      await expect(page.locator('ion-alert')).toContainText('Заказ оформлен!');
      await checkA11y(page);
    });
  }
});
