/*
 * Drives the order screens in a browser while the demo server cuts, drops, holds or refuses
 * requests, and checks the page's messages against the orders the server really stored. A
 * lost-answer test notes the customer's orders, plants a fault, presses confirm, then clears the
 * fault and presses again. The order of calls matters: a fault has to be planted before the
 * request it should hit, and cleared before a retry that should get through. Tables of faults feed
 * one shared test body per group, and the recorded request keys link the presses to attempts.
 */
import type { Page } from '@playwright/test';
import {
  expect,
  loginThroughApi,
  readStorage,
  seedStorage,
  test,
  topScreen,
  type DemoControls,
  type Fault,
} from './fixtures';
import { openCheckout, ordersOf, type Checkout } from './support/checkout';

/**
 * What the user sees of an order attempt whose answer is lost, or that
 * ends after they left checkout, and the checks that keep an order from
 * going out wrong: a pickup without a point, a reorder that could not load.
 */

const ORDER_PATH = '/mobile-api/order/confirmation';
const DETAILS = '[data-route="order-details"]';

interface WatchedCheckout extends Checkout {
  /** The Idempotency-Key of every order request the page sent, in order. */
  keysSent: (string | undefined)[];
}

/** A customer on the checkout screen, with every order request's key recorded. */
async function openWatchedCheckout(page: Page, demo: DemoControls): Promise<WatchedCheckout> {
  const keysSent: (string | undefined)[] = [];
  // The listener is attached before the app is opened, so no order request can slip by unrecorded.
  // It fires when a request is issued, which means requests that later fail leave their key here
  // too.
  page.on('request', (request) => {
    if (request.method() === 'POST' && request.url().endsWith(ORDER_PATH))
      keysSent.push(request.headers()['idempotency-key']);
  });
  // The returned object holds the same array the listener pushes to, so keys sent after this
  // return still show up in it.
  return { ...(await openCheckout(page, demo)), keysSent };
}

const placedDialog = (page: Page) => page.locator('ion-alert.order-confirmed-dialog');
const bar = (page: Page) => page.getByTestId('message-bar');

test.describe('an order whose answer is lost', () => {
  // The two losses differ in what the shop knows: after a cut the order exists, after a drop it
  // does not. The page gets no answer in either case, so both rows expect the same message.
  const LOSSES: [string, Fault][] = [
    // The shop stores the order; its answer breaks off on the way back.
    ['an answer cut on its way', { path: ORDER_PATH, cut: true }],
    // The connection drops before the shop reads the order (the browser's own retries too).
    ['a dropped connection', { path: ORDER_PATH, drop: true, count: 50 }],
  ];
  for (const [name, fault] of LOSSES) {
    test(`after ${name}: says it may be placed, and the retry gets one order and its dialog`, async ({
      page,
      demo,
    }) => {
      const checkout = await openWatchedCheckout(page, demo);
      const before = await ordersOf(demo, checkout.user);
      await demo.fault(fault);
      await checkout.confirm.click();

      await expect(bar(page)).toContainText('заказ мог быть оформлен');
      await expect(bar(page)).toContainText('«Мои заказы»');
      await expect(placedDialog(page)).toHaveCount(0);
      await expect(checkout.confirm).toBeEnabled();
      // Without this the retry could run into what is left of the 50 drops.
      await demo.clearFaults();

      await checkout.confirm.click();
      await expect(placedDialog(page)).toBeVisible();
      // Exactly one more order is right for both losses. After a cut the first press already
      // stored it, so the retry must not add a second; after a drop only the retry creates it.
      const after = await ordersOf(demo, checkout.user);
      expect(after).toHaveLength(before.length + 1);
      await expect(placedDialog(page)).toContainText(`Номер заказа: ${after[0]?.number}`);
      // Every try named the same attempt, with a key no one can guess.
      const [first, ...rest] = new Set(checkout.keysSent);
      // The set folds repeated keys together, so `first` is the shared key and `rest` has to be
      // empty. A request sent without a key would put undefined in the set and fail one of these
      // two checks.
      expect(first).toMatch(/^[0-9a-f]{32}$/);
      expect(rest).toEqual([]);
    });
  }

  test('the next order after a placed one is a new attempt with a new key', async ({
    page,
    demo,
  }) => {
    const checkout = await openWatchedCheckout(page, demo);
    await checkout.screen.getByRole('switch').uncheck();
    await checkout.confirm.click();
    await placedDialog(page).getByRole('button', { name: 'OK' }).click();
    await page.locator('[data-tab="2"]').getByRole('button', { name: 'Оформить заказ' }).click();
    await expect(topScreen(page)).toHaveAttribute('data-route', 'order-confirmation');
    await topScreen(page).getByRole('button', { name: 'Подтвердить заказ' }).click();
    await expect(placedDialog(page)).toBeVisible();
    expect(checkout.keysSent).toHaveLength(2);
    // Two requests and a set of size 2 mean the keys differ; a key reused from the first order
    // would shrink the set to 1.
    expect(new Set(checkout.keysSent).size).toBe(2);
  });
});

test.describe('leaving checkout while the order is sent', () => {
  // The callback gets the number of the newly stored order, or undefined when the order list did
  // not grow.
  const OUTCOMES: [string, Fault, (page: Page, placed: string | undefined) => Promise<void>][] = [
    [
      'the placed order is shown with its number over the cart tab',
      { path: ORDER_PATH, hold: true },
      async (page, placed) => {
        await expect(placedDialog(page)).toBeVisible();
        await expect(placedDialog(page)).toContainText(`Номер заказа: ${placed}`);
        await placedDialog(page).getByRole('button', { name: 'OK' }).click();
        await expect(placedDialog(page)).toBeHidden();
        // Polled because the stored cart may be emptied a moment after the dialog closes.
        await expect.poll(() => readStorage(page, 'cart')).toBe('{}');
      },
    ],
    [
      'a refusal is shown in the message bar of the cart tab',
      {
        path: ORDER_PATH,
        hold: true,
        status: 400,
        body: JSON.stringify({ message: 'Цена товара изменилась' }),
      },
      async (page) => {
        await expect(bar(page)).toContainText(
          'Ошибка оформления заказа: Exception: Цена товара изменилась',
        );
        await expect(placedDialog(page)).toHaveCount(0);
      },
    ],
  ];
  for (const [name, fault, shown] of OUTCOMES) {
    test(name, async ({ page, demo }) => {
      const checkout = await openWatchedCheckout(page, demo);
      const before = await ordersOf(demo, checkout.user);
      await demo.fault(fault);
      await checkout.confirm.click();
      // Going back before the request has reached the shop would test a different case, so the
      // test waits until one order is held there.
      await expect.poll(() => demo.held(ORDER_PATH)).toHaveLength(1);
      await checkout.screen.getByRole('button', { name: 'Назад' }).click();
      await expect(page.locator('.shell-title')).toHaveText('Корзина');
      await expect(topScreen(page)).not.toHaveAttribute('data-route', 'order-confirmation');

      // The answer is let go only after the user has left checkout. The 1 confirms that a single
      // held request was released.
      expect(await demo.release(ORDER_PATH)).toBe(1);
      await demo.idle();
      const after = await ordersOf(demo, checkout.user);
      // The list length decides what was placed: with one more order than before, the first entry
      // is the new one and its number is passed on.
      await shown(page, after.length > before.length ? after[0]?.number : undefined);
      // The shell the user went back to stays where it was.
      await expect(page.locator('.shell-title')).toHaveText('Корзина');
    });
  }
});

test.describe('"Повторить заказ" when products cannot be loaded', () => {
  const ANSWERS: [string, Omit<Fault, 'path'>, string][] = [
    ['a server error', { status: 500, count: 10 }, 'Не удалось загрузить товары заказа'],
    ['no network', { drop: true, count: 50 }, 'Не удалось загрузить товары заказа'],
    [
      'products the shop says do not exist',
      { status: 404, count: 10, body: JSON.stringify({ message: 'Товар не найден' }) },
      'Товары сняты с продажи',
    ],
  ];
  for (const [name, fault, text] of ANSWERS) {
    test(`after ${name} it says "${text}"`, async ({ page, demo }) => {
      await seedStorage(page, { user: await loginThroughApi(demo) });
      await page.goto('/');
      await page.locator('[data-tab-button="4"]').tap();
      await page.getByRole('button', { name: 'Мои заказы' }).tap();
      await page.locator('.order-card', { hasText: 'Заказ №100001' }).tap();
      // Waiting for the three items lets the details finish loading first, so the product fault
      // planted next falls on the reorder and not on this screen.
      await expect(page.locator(`${DETAILS} .order-details-item`)).toHaveCount(3);

      await demo.fault({ path: '/mobile-api/product', ...fault });
      await page.locator(DETAILS).getByRole('button', { name: 'Повторить заказ' }).tap();
      await expect(bar(page)).toContainText(text);
      // Checks that the other message is absent, so a failed load is not reported as withdrawn
      // products or the reverse. For the 404 row `other` is "Не удалось загрузить"; for the two
      // remaining rows it is "сняты с продажи".
      const other = text === 'Товары сняты с продажи' ? 'Не удалось загрузить' : 'сняты с продажи';
      await expect(bar(page)).not.toContainText(other);
      // A cart that was never stored reads as null and counts as empty, just like a stored "{}".
      expect(JSON.parse((await readStorage(page, 'cart')) ?? '{}')).toEqual({});
      await expect(topScreen(page)).toHaveAttribute('data-route', 'order-details');
    });
  }
});

test.describe('a pickup order without a pickup point', () => {
  const CONFIGS: [string, Omit<Fault, 'path'>][] = [
    ['the configuration fails', { status: 500 }],
    [
      'the configuration lists none',
      { status: 200, body: JSON.stringify({ app_configs: { company_addresses: '' } }) },
    ],
  ];
  for (const [name, fault] of CONFIGS) {
    test(`cannot be confirmed when ${name}, and says why`, async ({ page, demo }) => {
      // Planted before the app opens, because the configuration may be requested on the way to
      // checkout. The count of 5 leaves room for repeated requests.
      await demo.fault({ path: '/mobile-api/app_configs', count: 5, ...fault });
      const checkout = await openWatchedCheckout(page, demo);
      await demo.clearRequests();
      // The button's name goes on after the comma, so only its fixed beginning is matched.
      await checkout.screen.getByRole('button', { name: /^Метод доставки, / }).click();
      await page
        .getByRole('menu', { name: 'Метод доставки' })
        .getByRole('menuitemradio', { name: 'Самовывоз', exact: true })
        .click();

      await expect(checkout.screen.getByRole('alert')).toHaveText(
        'Пункты самовывоза не загрузились: самовывоз сейчас недоступен, выберите доставку',
      );
      await expect(checkout.confirm).toBeDisabled();
      // A normal click would wait for the button to become enabled and time out. Forcing it skips
      // that wait and shows that a press on the disabled button sends nothing.
      await checkout.confirm.click({ force: true });
      await demo.idle();
      expect(await demo.requests(ORDER_PATH)).toEqual([]);
    });
  }
});
