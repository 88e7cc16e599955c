import type { Page } from '@playwright/test';
import { expect, readStorage, seedStorage, type DemoControls, type Fault } from '../fixtures';

/**
 * The fault matrix: every request the app sends × every way the server can
 * fail it. For each cell the screen shows what it should, nothing is left
 * loading, the cart, the favourites and the user record stored on the
 * phone stay as they were, and the next try succeeds once the server is well again.
 */

export interface Context {
  page: Page;
  demo: DemoControls;
}

/** One request of the app and how a user meets it. */
export interface Row {
  name: string;
  /** The fault controls' path prefix of the request. */
  path: string;
  /** A 200 answer with JSON of the kinds the reader does not accept. */
  wrongKinds: string;
  /** Opens the app up to the request (the fault is already in place). */
  open(context: Context): Promise<void>;
  /** What the screen shows once the request has failed in the way `fault` names. */
  failed(context: Context, fault: string): Promise<void>;
  /** The screen's loading sign while the request runs. */
  loading?(page: Page): ReturnType<Page['locator']>;
  /** The next try, with the server well again. */
  retry(context: Context): Promise<void>;
  /** The user record (as the shop answered a login) to store before the cell, for requests that act for a user. */
  user?(demo: DemoControls): Promise<string>;
  /** A successful try empties the cart (a placed order). */
  successEmptiesCart?: boolean;
  /** What the screen shows once a try succeeded. */
  succeeded(context: Context): Promise<void>;
}

export const messageBar = (page: Page) => page.getByTestId('message-bar');

export async function showTab(page: Page, index: number, title: string): Promise<void> {
  await page.locator(`ion-tab-button[tab="${index}"]`).click();
  await expect(page.locator('.shell-title')).toHaveText(title);
}

export interface Column {
  name: string;
  fault(row: Row): Omit<Fault, 'path'>;
  /**
   * The answer comes, late: the shop holds the request while the page's
   * clock runs this long, then answers; the request must not fail.
   */
  lateMs?: number;
}

export const COLUMNS: Column[] = [
  {
    name: '500 with a message',
    fault: () => ({ status: 500, body: '{"message":"Сбой на сервере"}', count: 10 }),
  },
  { name: '404', fault: () => ({ status: 404, body: '{"message":"Не найдено"}', count: 10 }) },
  { name: 'a body that is not JSON', fault: () => ({ notJson: true, count: 10 }) },
  {
    name: 'JSON of the wrong kinds',
    fault: (row) => ({ status: 200, body: row.wrongKinds, count: 10 }),
  },
  // The browser sends a GET again by itself when a kept-alive connection drops.
  { name: 'a dropped connection', fault: () => ({ drop: true, count: 50 }) },
  { name: 'an answer after 20 s', fault: () => ({ hold: true, count: 1 }), lateMs: 20_000 },
];

interface Seeded {
  cart: unknown;
  favorites: unknown;
  /** The user record without its token (the app keeps the token apart), or null. */
  user: Record<string, unknown> | null;
}

/** What the phone stores before each cell: a cart line, three favourites and, for some rows, a user. */
async function seedPhone(page: Page, demo: DemoControls, row: Row): Promise<Seeded> {
  const products = await demo.products(3);
  const first = products[0];
  if (!first || first.price_pcs === null) throw new Error('the demo server has no priced product');
  const price = first.price_pcs;
  const key = `${first.product_id}_pricePcs`;
  const cartText =
    `{${JSON.stringify(key)}:{"uniqueId":${JSON.stringify(key)},"productId":${JSON.stringify(first.product_id)},` +
    `"priceType":"pricePcs","quantity":2,"price":${price.toFixed(1)},"totalPrice":${(price * 2).toFixed(1)},` +
    `"unit":"шт","name":${JSON.stringify(first.name ?? 'Без названия')},"image":null,"unitType":null}}`;
  const favorites = products.map((product) => product.product_id);
  const userText = row.user === undefined ? null : await row.user(demo);
  await seedStorage(page, {
    cart: cartText,
    favorites,
    ...(userText === null ? {} : { user: userText }),
  });
  let user: Record<string, unknown> | null = null;
  if (userText !== null) {
    const { token: _token, ...rest } = JSON.parse(userText) as Record<string, unknown>;
    user = rest;
  }
  return { cart: JSON.parse(cartText), favorites, user };
}

async function expectStoredUnchanged(
  page: Page,
  seeded: Seeded,
  cartEmptied = false,
): Promise<void> {
  const stored = async (key: string) =>
    JSON.parse((await readStorage(page, key)) ?? 'null') as unknown;
  if (cartEmptied) expect(await stored('cart')).toEqual({});
  else expect(await stored('cart')).toEqual(seeded.cart);
  expect(await stored('favorites')).toEqual(seeded.favorites);
  if (seeded.user !== null) expect(await stored('user')).toEqual(seeded.user);
}

export async function runCell(row: Row, column: Column, { page, demo }: Context): Promise<void> {
  const seeded = await seedPhone(page, demo, row);
  await demo.fault({ path: row.path, ...column.fault(row) });
  if (column.lateMs !== undefined) await page.clock.install();
  await row.open({ page, demo });

  if (column.lateMs !== undefined) {
    if (row.loading) await expect(row.loading(page)).toBeVisible();
    await expect.poll(() => demo.held(row.path)).toHaveLength(1);
    // Every timer of the app up to that time runs out while the shop keeps the answer.
    await page.clock.runFor(column.lateMs);
    if (row.loading) await expect(row.loading(page)).toBeVisible();
    expect(await demo.release(row.path)).toBe(1);
    await row.succeeded({ page, demo });
  } else {
    await row.failed({ page, demo }, column.name);
    if (row.loading) await expect(row.loading(page)).toHaveCount(0);
    await expectStoredUnchanged(page, seeded);
    await demo.clearFaults();
    await row.retry({ page, demo });
    await row.succeeded({ page, demo });
  }
  await expectStoredUnchanged(page, seeded, row.successEmptiesCart === true);
}
