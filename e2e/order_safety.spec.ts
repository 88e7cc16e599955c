import type { Locator, Page } from '@playwright/test';
import { expect, readStorage, seedStorage, test, topScreen, type DemoControls } from './fixtures';
import { loginThroughApi, storedCart } from './support/accounts';
import { orderableProducts } from './support/orders';

/**
 * One confirmation sends one order, however the button is pressed, and an
 * order whose answer never comes is reported and not sent again by itself.
 */

const ORDER_PATH = '/mobile-api/order/confirmation';

interface Checkout {
  screen: Locator;
  confirm: Locator;
  cart: string;
  user: { id: number; phone: number; token: string };
}

/** A logged-in customer with one cart line, on the checkout screen, ready to confirm. */
async function openCheckout(page: Page, demo: DemoControls): Promise<Checkout> {
  const record = await loginThroughApi(demo);
  const [product] = await orderableProducts(demo, 1);
  if (!product) throw new Error('no orderable product');
  const cart = storedCart([
    { productId: product.product_id, name: product.name, price: product.price_pcs, quantity: 2 },
  ]);
  await seedStorage(page, { user: record, cart });
  await page.goto('/');
  await page.locator('[data-tab-button="2"]').click();
  await page.locator('[data-tab="2"]').getByRole('button', { name: 'Оформить заказ' }).click();
  const screen = topScreen(page);
  await expect(screen).toHaveAttribute('data-route', 'order-confirmation');
  const confirm = screen.getByRole('button', { name: 'Подтвердить заказ' });
  await expect(confirm).toBeEnabled();
  // The addresses have arrived: the delivery address is chosen.
  await expect
    .poll(async () => (await demo.requests('/mobile-api/get_addresses')).length)
    .toBeGreaterThan(0);
  await demo.clearRequests();
  return { screen, confirm, cart, user: JSON.parse(record) as Checkout['user'] };
}

async function ordersOf(demo: DemoControls, user: Checkout['user']): Promise<number> {
  const response = await fetch(`${demo.origin}/mobile-api/orders`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ phone: user.phone, token: user.token, userId: user.id }),
  });
  return ((await response.json()) as unknown[]).length;
}

const placedDialog = (page: Page) => page.locator('ion-alert.order-confirmed-dialog');

const PRESSES: [string, (checkout: Checkout, page: Page) => Promise<void>][] = [
  ['a double tap', ({ confirm }) => confirm.dblclick()],
  ['five quick taps', ({ confirm }) => confirm.click({ clickCount: 5, delay: 30 })],
  [
    'five taps within one frame',
    async (_, page) => {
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
      await confirm.focus();
      for (let i = 0; i < 4; i++) await page.keyboard.press('Enter');
    },
  ],
];

test.describe('order safety', () => {
  for (const [name, press] of PRESSES) {
    test(`${name} on "Подтвердить заказ" sends exactly one order`, async ({ page, demo }) => {
      const checkout = await openCheckout(page, demo);
      const before = await ordersOf(demo, checkout.user);
      // The shop holds the order while the presses come.
      await demo.fault({ path: ORDER_PATH, hold: true });
      await press(checkout, page);
      await expect.poll(() => demo.held(ORDER_PATH)).toHaveLength(1);
      expect(await demo.release(ORDER_PATH)).toBe(1);
      await expect(placedDialog(page)).toBeVisible();
      await expect(placedDialog(page)).toHaveCount(1);
      await demo.idle();
      expect(await demo.requests(ORDER_PATH)).toHaveLength(1);
      expect(await ordersOf(demo, checkout.user)).toBe(before + 1);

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
    const checkout = await openCheckout(page, demo);
    const before = await ordersOf(demo, checkout.user);
    // The shop takes the order; the answer is lost on its way back.
    await demo.fault({ path: ORDER_PATH, cut: true });
    await checkout.confirm.click();

    await expect(page.getByTestId('message-bar')).toContainText('Ошибка оформления заказа');
    await expect(checkout.confirm).toBeEnabled();
    await expect(placedDialog(page)).toHaveCount(0);
    expect(await demo.requests(ORDER_PATH)).toHaveLength(1);
    expect(await ordersOf(demo, checkout.user)).toBe(before + 1);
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
    const checkout = await openCheckout(page, demo);
    const before = await ordersOf(demo, checkout.user);
    // Every try of the connection drops, including those the browser makes on its own.
    await demo.fault({ path: ORDER_PATH, drop: true, count: 50 });
    await checkout.confirm.click();

    await expect(page.getByTestId('message-bar')).toContainText('Ошибка оформления заказа');
    await expect(checkout.confirm).toBeEnabled();
    await expect(placedDialog(page)).toHaveCount(0);
    await demo.idle();
    expect(await orderFetches()).toBe(1);
    expect(await ordersOf(demo, checkout.user)).toBe(before);
    expect(await readStorage(page, 'cart')).toBe(checkout.cart);

    await demo.clearFaults();
    await checkout.confirm.click();
    await expect(placedDialog(page)).toBeVisible();
    expect(await orderFetches()).toBe(2);
    expect(await ordersOf(demo, checkout.user)).toBe(before + 1);
  });
});
