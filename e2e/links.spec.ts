/*
 * Checks what the app shows when it is opened directly at a product address. A well-formed link
 * ends on the product screen, with the shell under it or an error text in it, while malformed
 * links must leave a plain shell. The tests compare what is on screen with the requests the demo
 * server recorded, so a link that looks ignored but still asks for a product fails.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { E2E_SERVER_BASE_URL } from './support/settings';

const productScreen = (page: Page) => page.locator('[data-route="product"]');
const shellTitle = (page: Page) => page.locator('.shell-title');

test.describe('product links', () => {
  test('a shared product link opened in a fresh tab shows that product over the shell', async ({
    context,
    demo,
  }) => {
    // A product with a name is needed, because the name is later looked up as exact text on the
    // screen.
    const product = await demo.findProduct((p) => p.name !== null);
    const page = await context.newPage();
    await page.goto(`${E2E_SERVER_BASE_URL}/product/${encodeURIComponent(product.product_id)}`);
    await expect(productScreen(page).getByText('Детали товара')).toBeVisible();
    await expect(productScreen(page).getByText(product.name ?? '', { exact: true })).toBeVisible();
    expect((await demo.requests('/mobile-api/product')).map((r) => r.query.product_id)).toEqual([
      product.product_id,
    ]);
    // The address is the app's root again, and the product lies over the shell.
    expect(new URL(page.url()).pathname).toBe('/');
    await productScreen(page).getByRole('button', { name: 'Назад' }).tap();
    await expect(productScreen(page)).toHaveCount(0);
    await expect(shellTitle(page)).toHaveText('Дом');
  });

  test('a link to a product the shop does not have shows the product screen’s error', async ({
    page,
  }) => {
    await page.goto('/product/P999999');
    await expect(productScreen(page).getByText('Ошибка загрузки данных')).toBeVisible();
  });

  // In order: no id, an extra segment, an id that decodes to markup, and an escape cut short,
  // which decodeURIComponent rejects with an exception.
  for (const path of ['/product/', '/product/P000001/extra', '/product/%3Cscript%3E', '/product/%E0%A4%A']) {
    test(`the malformed link ${path} opens the shell and nothing else`, async ({ page, demo }) => {
      await page.goto(path);
      await expect(shellTitle(page)).toHaveText('Дом');
      await expect(page.locator('[data-tab-button]')).toHaveCount(5);
      await expect(page.locator('.dalmik-route')).toHaveCount(1);
      await demo.idle();
      expect(await demo.requests('/mobile-api/product')).toEqual([]);
    });
  }
});
