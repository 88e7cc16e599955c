import { expect, type Locator, type Page } from '@playwright/test';
import type { DemoControls } from './demo_controls';
import { loginThroughApi, storedCart } from './accounts';
import { orderableProducts } from './orders';
import { seedStorage } from './page_helpers';
import { topScreen } from './screens';

export interface CustomerRecord {
  id: number;
  phone: number;
  token: string;
}

export interface Checkout {
  screen: Locator;
  confirm: Locator;
  /** The stored cart the customer came to checkout with. */
  cart: string;
  user: CustomerRecord;
}

/** A logged-in customer with one cart line, on the checkout screen, ready to confirm. */
export async function openCheckout(page: Page, demo: DemoControls): Promise<Checkout> {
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
  return { screen, confirm, cart, user: JSON.parse(record) as CustomerRecord };
}

/** The customer's orders as the shop lists them. */
export async function ordersOf(
  demo: DemoControls,
  user: CustomerRecord,
): Promise<{ number: string }[]> {
  const response = await fetch(`${demo.origin}/mobile-api/orders`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ phone: user.phone, token: user.token, userId: user.id }),
  });
  return (await response.json()) as { number: string }[];
}
