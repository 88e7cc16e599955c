import type { Page } from '@playwright/test';
import { expect, test, topScreen } from './fixtures';
import { loginThroughApi } from './support/accounts';
import { COLUMNS, messageBar, runCell, type Row } from './support/fault_matrix';

// The fault matrix over the order a logged-in customer confirms (see support/fault_matrix.ts).

const ORDER_PATH = '/mobile-api/order/confirmation';
const placedDialog = (page: Page) => page.locator('ion-alert.order-confirmed-dialog');
const confirmButton = (page: Page) =>
  topScreen(page).getByRole('button', { name: 'Подтвердить заказ' });

const ORDER_ROW: Row = {
  name: 'POST /mobile-api/order/confirmation',
  path: ORDER_PATH,
  wrongKinds: '[{"message":"Заказ успешно оформлен","id":"один"}]',
  user: (demo) => loginThroughApi(demo),
  successEmptiesCart: true,
  open: async ({ page, demo }) => {
    await page.goto('/');
    await page.locator('ion-tab-button[tab="2"]').click();
    await page.locator('[data-tab="2"]').getByRole('button', { name: 'Оформить заказ' }).click();
    await expect(topScreen(page)).toHaveAttribute('data-route', 'order-confirmation');
    await expect
      .poll(async () => (await demo.requests('/mobile-api/get_addresses')).length)
      .toBeGreaterThan(0);
    await confirmButton(page).click();
  },
  failed: async ({ page }) => {
    await expect(messageBar(page)).toContainText('Ошибка оформления заказа: ');
    await expect(placedDialog(page)).toHaveCount(0);
    await expect(topScreen(page)).toHaveAttribute('data-route', 'order-confirmation');
    await expect(confirmButton(page)).toBeEnabled();
  },
  loading: (page) => topScreen(page).getByRole('button', { name: 'Отправка заказа' }),
  retry: async ({ page }) => {
    await confirmButton(page).click();
  },
  succeeded: async ({ page }) => {
    await expect(placedDialog(page)).toBeVisible();
  },
};

test.describe('fault matrix, ordering', () => {
  for (const column of COLUMNS) {
    test(`${ORDER_ROW.name} × ${column.name}`, ({ page, demo }) =>
      runCell(ORDER_ROW, column, { page, demo }));
  }
});
