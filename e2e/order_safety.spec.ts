import type { Page } from '@playwright/test';
import { expect, readStorage, test, type DemoControls } from './fixtures';
import { openCheckout, ordersOf, type Checkout } from './support/checkout';

/**
 * One confirmation sends one order, however the button is pressed, and an
 * order whose answer never comes is reported and not sent again by itself.
 */

const ORDER_PATH = '/mobile-api/order/confirmation';

/** A customer on the checkout screen, with the request log cleared of the way there. */
async function openCheckoutQuiet(page: Page, demo: DemoControls): Promise<Checkout> {
  const checkout = await openCheckout(page, demo);
  await demo.clearRequests();
  return checkout;
}

const orderCount = async (demo: DemoControls, user: Checkout['user']) =>
  (await ordersOf(demo, user)).length;

const placedDialog = (page: Page) => page.locator('ion-alert.order-confirmed-dialog');

const PRESSES: [string, (checkout: Checkout, page: Page) => Promise<void>][] = [
  ['a double tap', ({ confirm }) => confirm.dblclick()],
  ['five quick taps', ({ confirm }) => confirm.click({ clickCount: 5, delay: 30 })],
  [
    'five taps within one frame',
    async (_, page) => {
      // All five clicks run in one task of the page, with no repaint or network answer between
      // them. A guard that waits for either would come too late.
      await page.evaluate(() => {
        const button = document.querySelector<HTMLButtonElement>('.checkout-confirm');
        if (button === null) throw new Error('no confirm button');
        for (let i = 0; i < 5; i++) button.click();
      });
    },
  ],
  [
    'a repeated Enter',
    async ({ confirm }, page) => {
      // Enter goes to the focused element, so the button needs the focus first.
      await confirm.focus();
      for (let i = 0; i < 4; i++) await page.keyboard.press('Enter');
    },
  ],
];

test.describe('order safety', () => {
  for (const [name, press] of PRESSES) {
    test(`${name} on "Подтвердить заказ" sends exactly one order`, async ({ page, demo }) => {
      const checkout = await openCheckoutQuiet(page, demo);
      const before = await orderCount(demo, checkout.user);
      // The shop holds the order while the presses come.
      await demo.fault({ path: ORDER_PATH, hold: true });
      await press(checkout, page);
      await expect.poll(() => demo.held(ORDER_PATH)).toHaveLength(1);
      expect(await demo.release(ORDER_PATH)).toBe(1);
      await expect(placedDialog(page)).toBeVisible();
      await expect(placedDialog(page)).toHaveCount(1);
      await demo.idle();
      expect(await demo.requests(ORDER_PATH)).toHaveLength(1);
      expect(await orderCount(demo, checkout.user)).toBe(before + 1);

      await placedDialog(page).getByRole('button', { name: 'OK' }).click();
      await expect(page.locator('.shell-title')).toHaveText('Корзина');
      await demo.idle();
      expect(await demo.requests(ORDER_PATH)).toHaveLength(1);
    });
  }

  test('an answer cut on its way shows the failure and nothing is sent again', async ({
    page,
    demo,
  }) => {
    const checkout = await openCheckoutQuiet(page, demo);
    const before = await orderCount(demo, checkout.user);
    // The shop takes the order; the answer is lost on its way back.
    await demo.fault({ path: ORDER_PATH, cut: true });
    await checkout.confirm.click();

    await expect(page.getByTestId('message-bar')).toContainText('Ошибка оформления заказа');
    await expect(checkout.confirm).toBeEnabled();
    await expect(placedDialog(page)).toHaveCount(0);
    expect(await demo.requests(ORDER_PATH)).toHaveLength(1);
    expect(await orderCount(demo, checkout.user)).toBe(before + 1);
    // Without an answer the cart is not emptied: the user decides what to do next.
    expect(await readStorage(page, 'cart')).toBe(checkout.cart);
    await expect(checkout.screen).toHaveAttribute('data-route', 'order-confirmation');
    // The text of a lost answer stays 8 seconds: it asks the user to check their orders.
    await expect(page.getByTestId('message-bar')).toHaveCount(0, { timeout: 10_000 });
    await demo.idle();
    expect(await demo.requests(ORDER_PATH)).toHaveLength(1);
  });

  test("a dropped connection shows the failure; the app sends the order once and the next press is the user's", async ({
    page,
    demo,
  }) => {
    await page.addInitScript((path) => {
      const calls: string[] = [];
      (window as unknown as { __orderFetches: string[] }).__orderFetches = calls;
      const original = window.fetch.bind(window);
      window.fetch = (input: RequestInfo | URL, init?: RequestInit) => {
        const url = input instanceof Request ? input.url : String(input);
        if (url.includes(path)) calls.push(url);
        return original(input, init);
      };
    }, ORDER_PATH);
    const orderFetches = () =>
      page.evaluate(
        () => (window as unknown as { __orderFetches: string[] }).__orderFetches.length,
      );
    const checkout = await openCheckoutQuiet(page, demo);
    const before = await orderCount(demo, checkout.user);
    // Every try of the connection drops, including those the browser makes on its own.
    await demo.fault({ path: ORDER_PATH, drop: true, count: 50 });
    await checkout.confirm.click();

    await expect(page.getByTestId('message-bar')).toContainText('Ошибка оформления заказа');
    await expect(checkout.confirm).toBeEnabled();
    await expect(placedDialog(page)).toHaveCount(0);
    await demo.idle();
    expect(await orderFetches()).toBe(1);
    expect(await orderCount(demo, checkout.user)).toBe(before);
    expect(await readStorage(page, 'cart')).toBe(checkout.cart);

    await demo.clearFaults();
    await checkout.confirm.click();
    await expect(placedDialog(page)).toBeVisible();
    expect(await orderFetches()).toBe(2);
    expect(await orderCount(demo, checkout.user)).toBe(before + 1);
  });
});
