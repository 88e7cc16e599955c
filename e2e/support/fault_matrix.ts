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
  /** Opens the screen for the late answer, where the loading sign must be seen (`open` by default). */
  openLate?(context: Context): Promise<void>;
  /** What the screen shows once the request has failed in the way `fault` names. */
  failed(context: Context, fault: string): Promise<void>;
  /** The screen's loading sign while the request runs. */
  loading?(page: Page): ReturnType<Page['locator']>;
  /** What the screen shows once 20 s have passed with the answer still out (beyond the loading sign). */
  waited?(context: Context): Promise<void>;
  /** The next try, with the server well again. */
  retry(context: Context): Promise<void>;
  /** The user record (as the shop answered a login) to store before the cell, for requests that act for a user. */
  user?(demo: DemoControls): Promise<string>;
  /** Further entries to store before the cell (given the stored user record); a failed request must leave them as they were. */
  stored?(demo: DemoControls, user: string | null): Promise<Record<string, string>>;
  /** A successful try empties the cart (a placed order). */
  successEmptiesCart?: boolean;
  /** A successful try removes the user record (a logout). */
  successRemovesUser?: boolean;
  /**
   * For a request whose 200 answer the app takes as done: "any JSON" when it
   * reads at most the answer's "message" (a body that is not JSON still
   * fails), "any body" when it reads nothing of it. The columns with such a
   * 200 answer then check `accepted`; without `okWith` they are failures.
   */
  okWith?: 'any JSON' | 'any body';
  /** What the screen shows after a 200 answer taken as done (it stood in for the shop's own). */
  accepted?(context: Context): Promise<void>;
  /** What the screen shows once a try succeeded. */
  succeeded(context: Context): Promise<void>;
}

export const messageBar = (page: Page) => page.getByTestId('message-bar');

export async function showTab(page: Page, index: number, title: string): Promise<void> {
  await page.locator(`[data-tab-button="${index}"]`).click();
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
  /** The column's answer has status 200: with a JSON body or with one that is not JSON. */
  ok?: 'JSON' | 'not JSON';
}

export const COLUMNS: Column[] = [
  {
    name: '500 with a message',
    fault: () => ({ status: 500, body: '{"message":"Сбой на сервере"}', count: 10 }),
  },
  { name: '404', fault: () => ({ status: 404, body: '{"message":"Не найдено"}', count: 10 }) },
  { name: 'a body that is not JSON', fault: () => ({ notJson: true, count: 10 }), ok: 'not JSON' },
  {
    name: 'JSON of the wrong kinds',
    fault: (row) => ({ status: 200, body: row.wrongKinds, count: 10 }),
    ok: 'JSON',
  },
  // The browser sends a request again by itself when a kept-alive connection drops.
  { name: 'a dropped connection', fault: () => ({ drop: true, count: 50 }) },
  // Every request under the path is held while the answer is out, not just the first.
  { name: 'an answer after 20 s', fault: () => ({ hold: true, count: 10 }), lateMs: 20_000 },
];

interface Seeded {
  cart: unknown;
  favorites: unknown;
  /** The user record without its token (the app keeps the token apart), or null. */
  user: Record<string, unknown> | null;
  /** The row's further entries, as stored. */
  more: Record<string, string>;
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
  const more = row.stored === undefined ? {} : await row.stored(demo, userText);
  await seedStorage(page, {
    cart: cartText,
    favorites,
    ...(userText === null ? {} : { user: userText }),
    ...more,
  });
  let user: Record<string, unknown> | null = null;
  if (userText !== null) {
    const { token: _token, ...rest } = JSON.parse(userText) as Record<string, unknown>;
    user = rest;
  }
  return { cart: JSON.parse(cartText), favorites, user, more };
}

/** What a try may change in the store: nothing (a failure), or what its success does. */
interface Outcome {
  success: boolean;
  row: Row;
}

async function expectStored(page: Page, seeded: Seeded, { success, row }: Outcome): Promise<void> {
  const stored = async (key: string) =>
    JSON.parse((await readStorage(page, key)) ?? 'null') as unknown;
  if (success && row.successEmptiesCart === true) expect(await stored('cart')).toEqual({});
  else expect(await stored('cart')).toEqual(seeded.cart);
  expect(await stored('favorites')).toEqual(seeded.favorites);
  if (success && row.successRemovesUser === true) expect(await stored('user')).toBeNull();
  else if (seeded.user !== null) expect(await stored('user')).toEqual(seeded.user);
  if (!success) {
    for (const [key, text] of Object.entries(seeded.more)) {
      expect(await readStorage(page, key), `stored "${key}"`).toBe(text);
    }
  }
}

/**
 * The late answer. The page's clock is fake and the shop holds the row's
 * requests while `lateMs` of the app's time pass (every timer of the app
 * runs: message bars, countdowns, the carousel); the loading sign must still
 * show, then the shop answers and the answer must fill the screen. No real
 * 20 s are waited for.
 */
async function lateCell(row: Row, column: Column, lateMs: number, context: Context): Promise<void> {
  const { page, demo } = context;
  await demo.fault({ path: row.path, ...column.fault(row) });
  await page.clock.install();
  await (row.openLate ?? row.open)(context);
  await expect
    .poll(async () => (await demo.held(row.path)).length, { message: `held under ${row.path}` })
    .toBeGreaterThan(0);
  if (row.loading) await expect(row.loading(page)).toBeVisible();
  await page.clock.runFor(lateMs);
  if (row.loading) await expect(row.loading(page)).toBeVisible();
  await row.waited?.(context);
  // Later requests are answered at once; the held ones go on now.
  await demo.clearFaults();
  expect(await demo.release(row.path)).toBeGreaterThan(0);
  await row.succeeded(context);
}

export async function runCell(row: Row, column: Column, context: Context): Promise<void> {
  const { page, demo } = context;
  const seeded = await seedPhone(page, demo, row);
  if (column.lateMs !== undefined) {
    await lateCell(row, column, column.lateMs, context);
    await expectStored(page, seeded, { success: true, row });
    return;
  }
  await demo.fault({ path: row.path, ...column.fault(row) });
  const taken =
    column.ok !== undefined &&
    (row.okWith === 'any body' || (row.okWith === 'any JSON' && column.ok === 'JSON'));
  if (taken) {
    if (row.accepted === undefined) throw new Error(`${row.name} says no "accepted"`);
    await row.open(context);
    await row.accepted(context);
    if (row.loading) await expect(row.loading(page)).toHaveCount(0);
  } else {
    await row.open(context);
    await row.failed(context, column.name);
    if (row.loading) await expect(row.loading(page)).toHaveCount(0);
    await expectStored(page, seeded, { success: false, row });
    await demo.clearFaults();
    await row.retry(context);
    await row.succeeded(context);
  }
  await expectStored(page, seeded, { success: true, row });
}
