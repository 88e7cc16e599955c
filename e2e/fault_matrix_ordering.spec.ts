/*
 * Registers one test for each pairing of four request descriptions with the shared fault columns,
 * with a customer logged in through the API. Each description gives `runCell` the request path, a
 * body whose values have the wrong kinds, and callbacks that drive the page to the request, check
 * the failed state, try again and check the recovery. The callbacks share the small navigation
 * helpers above them and keep no state of their own, so what one leaves on the page is what the
 * next starts from. In particular, `retry` expects the screen that `failed` has just checked.
 */
import type { Page } from '@playwright/test';
import { expect, readLog, test, topScreen, type DemoControls } from './fixtures';
import { loginThroughApi } from './support/accounts';
import { COLUMNS, messageBar, runCell, showTab, type Row } from './support/fault_matrix';

// The fault matrix over the checkout, the orders list and an order's details
// of a logged-in customer (see support/fault_matrix.ts).

const ORDER_PATH = '/mobile-api/order/confirmation';
const placedDialog = (page: Page) => page.locator('ion-alert.order-confirmed-dialog');
const confirmButton = (page: Page) =>
  topScreen(page).getByRole('button', { name: 'Подтвердить заказ' });

/**
 * Opens the checkout from tab 2 and returns only once the demo server has logged an address
 * request. A visible screen alone would not show that the checkout has begun to load its data.
 */
async function openCheckout(page: Page, demo: DemoControls): Promise<void> {
  await page.locator('[data-tab-button="2"]').click();
  await page.locator('[data-tab="2"]').getByRole('button', { name: 'Оформить заказ' }).click();
  await expect(topScreen(page)).toHaveAttribute('data-route', 'order-confirmation');
  await expect
    .poll(async () => (await demo.requests('/mobile-api/get_addresses')).length)
    .toBeGreaterThan(0);
}

/** A drop-down of the checkout by its heading; its name also reads the chosen entry. */
const dropDown = (page: Page, heading: string) =>
  topScreen(page).getByRole('button', { name: new RegExp(`^${heading}, `) });

/**
 * Waits until the menu is gone, so that the caller's next step meets the checkout and not a menu
 * that is still closing.
 */
async function choosePickup(page: Page): Promise<void> {
  await dropDown(page, 'Метод доставки').click();
  const menu = page.getByRole('menu', { name: 'Метод доставки' });
  await menu.getByRole('menuitemradio', { name: 'Самовывоз', exact: true }).click();
  await expect(menu).toHaveCount(0);
}

/**
 * Polls, because the log line may be written after the screen has changed. A plain string is used
 * as a pattern too: it may match anywhere in a line, and special characters in it would count as
 * pattern syntax.
 */
async function logHas(page: Page, line: string | RegExp): Promise<void> {
  await expect.poll(() => readLog(page)).toContainEqual(expect.stringMatching(line));
}

const back = (page: Page) => topScreen(page).getByRole('button', { name: 'Назад' }).first().click();

const PICKUP_ROW: Row = {
  name: 'GET /mobile-api/app_configs',
  path: '/mobile-api/app_configs',
  wrongKinds: '{"app_configs":{"company_addresses":["г. Каменск","ул. Садовая"]}}',
  user: (demo) => loginThroughApi(demo),
  open: async ({ page, demo }) => {
    await page.goto('/');
    await openCheckout(page, demo);
    await choosePickup(page);
  },
  failed: async ({ page }, fault) => {
    // Logged; the pickup drop-down stays empty, and a pickup cannot be confirmed without a point.
    await logHas(
      page,
      fault === 'JSON of the wrong kinds'
        ? 'company_addresses отсутствуют или имеют неверный формат'
        : /^Ошибка загрузки адресов самовывоза: /,
    );
    // The accessible name joins the heading and the chosen entry, so this one check shows that
    // nothing was chosen on the user's behalf.
    await expect(dropDown(page, 'Адрес самовывоза')).toHaveAccessibleName(
      'Адрес самовывоза, не выбрано',
    );
    await expect(topScreen(page).getByRole('alert')).toHaveText(
      'Пункты самовывоза не загрузились: самовывоз сейчас недоступен, выберите доставку',
    );
    // Here the button must be disabled, while a failed order in `ORDER_ROW` must leave it enabled.
    await expect(confirmButton(page)).toBeDisabled();
  },
  retry: async ({ page, demo }) => {
    // The points load when the checkout opens: the next opening is the next try.
    await back(page);
    await openCheckout(page, demo);
    await choosePickup(page);
  },
  succeeded: async ({ page }) => {
    await expect(dropDown(page, 'Адрес самовывоза')).toHaveAccessibleName(
      'Адрес самовывоза, г. Каменск, ул. Садовая, 12',
    );
  },
};

const ORDERS = '[data-route="orders"]';
const DETAILS = '[data-route="order-details"]';
const orderCard = (page: Page, number: string) =>
  page.locator(`${ORDERS} .order-card`, { hasText: `Заказ №${number}` });

async function openOrders(page: Page): Promise<void> {
  await showTab(page, 4, 'Профиль');
  await page.locator('[data-tab="4"]').getByRole('button', { name: 'Мои заказы' }).click();
  await expect(page.locator(ORDERS).getByText('Мои заказы')).toBeVisible();
}

const ORDERS_ROW: Row = {
  name: 'POST /mobile-api/orders',
  path: '/mobile-api/orders',
  wrongKinds: '{"orders":[{"id":1,"number":"100001"}]}',
  user: (demo) => loginThroughApi(demo),
  open: async ({ page }) => {
    await page.goto('/');
    await openOrders(page);
  },
  failed: async ({ page }) => {
    // Only the start is matched, since one check serves all the fault columns and the text after
    // the colon is left open.
    await expect(messageBar(page)).toHaveText(/^Ошибка синхронизации заказов: /);
    await expect(page.locator(ORDERS).getByText('У вас нет заказов')).toBeVisible();
  },
  loading: (page) => page.locator(`${ORDERS} .orders-spinner`),
  retry: async ({ page }) => {
    // An empty list cannot be pulled: the user opens the screen again.
    await back(page);
    await openOrders(page);
  },
  succeeded: async ({ page }) => {
    await expect(page.locator(`${ORDERS} .order-card`)).toHaveCount(2);
  },
};

const DETAILS_ROW: Row = {
  name: 'POST /mobile-api/order/<id>',
  path: '/mobile-api/order/',
  wrongKinds: '[{"id":1,"status":"новый","items":{}}]',
  user: (demo) => loginThroughApi(demo),
  open: async ({ page }) => {
    await page.goto('/');
    await openOrders(page);
    await orderCard(page, '100001').click();
  },
  failed: async ({ page }) => {
    await expect(page.locator(DETAILS).getByText('Ошибка загрузки данных заказа.')).toBeVisible();
    await expect(page.locator(DETAILS).getByRole('button', { name: 'Поделиться' })).toBeEnabled();
  },
  loading: (page) => page.locator(`${DETAILS} .order-details-spinner`),
  retry: async ({ page }) => {
    // Going back from the details lands on the orders list, so the card can be tapped again
    // without `openOrders`.
    await back(page);
    await orderCard(page, '100001').click();
  },
  succeeded: async ({ page }) => {
    await expect(page.locator(`${DETAILS} [data-row="Статус"]`)).toBeVisible();
    await expect(page.locator(`${DETAILS} .order-details-item`).first()).toBeVisible();
  },
};

const ORDER_ROW: Row = {
  name: 'POST /mobile-api/order/confirmation',
  path: ORDER_PATH,
  wrongKinds: '[{"message":"Заказ успешно оформлен","id":"один"}]',
  user: (demo) => loginThroughApi(demo),
  successEmptiesCart: true,
  open: async ({ page, demo }) => {
    await page.goto('/');
    await openCheckout(page, demo);
    await confirmButton(page).click();
  },
  failed: async ({ page }) => {
    await expect(messageBar(page)).toContainText('Ошибка оформления заказа: ');
    // A failed order must not look placed: no dialog, the checkout still on top, and the button
    // enabled again. `retry` depends on the last two, as it only presses that button.
    await expect(placedDialog(page)).toHaveCount(0);
    await expect(topScreen(page)).toHaveAttribute('data-route', 'order-confirmation');
    await expect(confirmButton(page)).toBeEnabled();
  },
  // While the order is being sent the button carries another name, so this locator finds it only
  // during the request.
  loading: (page) => topScreen(page).getByRole('button', { name: 'Отправка заказа' }),
  retry: async ({ page }) => {
    await confirmButton(page).click();
  },
  succeeded: async ({ page }) => {
    await expect(placedDialog(page)).toBeVisible();
  },
};

test.describe('fault matrix, ordering', () => {
  for (const row of [PICKUP_ROW, ORDER_ROW, ORDERS_ROW, DETAILS_ROW]) {
    for (const column of COLUMNS) {
      // Row and column names together make the title, so each pair must stay unique: Playwright
      // refuses two tests with the same title in one file.
      test(`${row.name} × ${column.name}`, ({ page, demo }) =>
        runCell(row, column, { page, demo }));
    }
  }
});
