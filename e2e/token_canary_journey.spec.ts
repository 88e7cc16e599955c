/*
 * Drives one user through login, an order, a reload, the address and order screens and a logout,
 * with the service worker running. The token is taken from the recorded login request and then
 * serves as the search text for two sweeps, one before and one after the logout. Log and console
 * lines pile up in arrays across the reload, while the other places are read afresh for each
 * sweep. Server requests and credential store keys are checked along the way, to show that the
 * token was really in use.
 */
import type { Page } from '@playwright/test';
import { expect, readLog, seedStorage, test, topScreen, type DemoControls } from './fixtures';
import { storedCart } from './support/accounts';
import { orderableProducts } from './support/orders';
import {
  cacheStorageDump,
  cookieDump,
  indexedDbDump,
  indexedDbKeys,
  webStorageDump,
} from './support/stored_text';

/**
 * The token canary over a whole journey: log in, order, restart, the
 * address list, the orders and an order's details, log out. The token the
 * app made at the login is looked for everywhere it must never be in clear,
 * before and after the logout.
 */

// The service worker's caches are one of the places searched: let it run.
test.use({ serviceWorkers: 'allow' });

const PHONE = '79990000001';
const SECURE_DB = 'dalmik-secure';

/**
 * Needs a loaded page with nobody logged in. The token is read from the server's record of the
 * request, not from the page, so the search text does not depend on how the app stores it.
 */
async function logIn(page: Page, demo: DemoControls): Promise<string> {
  await page.locator('[data-tab-button="4"]').click();
  await page.locator('[data-tab="4"]').getByRole('button', { name: 'Вход' }).click();
  const login = page.locator('[data-route="login"]');
  await login
    .getByRole('textbox', { name: 'Номер телефона', disabled: false })
    .pressSequentially(PHONE);
  await login.getByRole('button', { name: 'Отправить код', exact: true }).click();
  const code = await demo.smsCode(PHONE);
  await login.getByRole('textbox', { name: 'Код из SMS', disabled: false }).fill(code);
  await login.getByRole('button', { name: 'Войти', exact: true }).click();
  await expect(login).toHaveCount(0);
  const [sent] = await demo.requests('/mobile-api/login');
  const token = sent?.query.token ?? '';
  expect(token).toMatch(/^[0-9a-f]{64}$/);
  return token;
}

/**
 * Needs a logged-in user and a cart with something in it. It returns only when the cart title is
 * back, so the order has been confirmed and its dialog closed.
 */
async function placeOrder(page: Page): Promise<void> {
  await page.locator('[data-tab-button="2"]').click();
  await page.locator('[data-tab="2"]').getByRole('button', { name: 'Оформить заказ' }).click();
  await expect(topScreen(page)).toHaveAttribute('data-route', 'order-confirmation');
  // The addresses have arrived and the first one is chosen.
  await expect(
    topScreen(page).getByRole('button', { name: /^Адрес доставки, .+ №.+$/ }),
  ).toBeVisible();
  await topScreen(page).getByRole('button', { name: 'Подтвердить заказ' }).click();
  const placed = page.locator('ion-alert.order-confirmed-dialog');
  await expect(placed).toBeVisible();
  await placed.getByRole('button', { name: 'OK' }).click();
  await expect(page.locator('.shell-title')).toHaveText('Корзина');
}

/** Where the token must not be, each place as text. */
async function places(page: Page, log: string[], consoleLines: string[], serverOutput: string) {
  // Each key ends up in the failure message, naming the place that held the token. Page contents
  // are read at the moment of the call, so a later sweep needs a new call.
  return {
    'the debug log': log.join('\n'),
    'the console': consoleLines.join('\n'),
    'localStorage and sessionStorage': await webStorageDump(page),
    'IndexedDB read in clear': await indexedDbDump(page),
    "the service worker's caches": await cacheStorageDump(page),
    cookies: await cookieDump(page.context()),
    'the page text': await page.evaluate(() => document.documentElement.outerHTML),
    'the page address': page.url(),
    "the shop server's log": serverOutput,
  };
}

function expectNowhere(found: Record<string, string>, token: string): void {
  for (const [place, text] of Object.entries(found)) {
    expect(text.toLowerCase().includes(token.toLowerCase()), `the token is in ${place}`).toBe(
      false,
    );
  }
}

test.describe('the token canary', () => {
  test('through login, order, restart, addresses, orders and logout the token is nowhere in clear, and after logout not in the credential store', async ({
    page,
    demo,
    demoServer,
  }) => {
    test.setTimeout(60_000);
    const consoleLines: string[] = [];
    page.on('console', (message) => consoleLines.push(message.text()));
    const [product] = await orderableProducts(demo, 1);
    if (!product) throw new Error('no orderable product');
    // Must come before the first load. The entries are written once per browser context, so the
    // reload further down does not put the ordered product back into the cart.
    await seedStorage(page, {
      cart: storedCart([
        {
          productId: product.product_id,
          name: product.name,
          price: product.price_pcs,
          quantity: 1,
        },
      ]),
    });
    await page.goto('/');
    // A page can load before a service worker controls it. Waiting here lets the journey's
    // requests pass through the worker, so that its caches are worth searching.
    await page.waitForFunction(() => navigator.serviceWorker.controller !== null);

    const token = await logIn(page, demo);
    await placeOrder(page);
    // The shop knew the user by that token through the whole journey.
    const acting = await demo.requests('/mobile-api/');
    for (const path of ['/mobile-api/get_addresses', '/mobile-api/order/confirmation']) {
      const request = acting.find((candidate) => candidate.path === path);
      // The token may travel in the query or the body, so both are joined. If the request was not
      // recorded, the text is just "undefinedundefined" and the check fails, naming the path.
      expect(JSON.stringify(request?.query) + JSON.stringify(request?.body), path).toContain(token);
    }

    // The debug log lives in memory: keep this run's lines before the restart.
    const log = await readLog(page);
    await page.reload();
    await page.locator('[data-tab-button="4"]').click();
    await expect(page.locator('.shell-title')).toHaveText('Профиль');
    await expect(page.locator('[data-tab="4"]').getByRole('button', { name: 'Вход' })).toHaveCount(
      0,
    );
    const profile = page.locator('[data-tab="4"]');
    await profile.getByRole('button', { name: 'Все адреса' }).click();
    await expect(topScreen(page).locator('.address-card').first()).toBeVisible();
    await topScreen(page).getByRole('button', { name: 'Назад' }).first().click();
    await profile.getByRole('button', { name: 'Мои заказы' }).click();
    await topScreen(page).locator('.order-card').first().click();
    await expect(topScreen(page)).toHaveAttribute('data-route', 'order-details');
    // The order confirmation already counts as one request under this prefix, so more than one
    // means that a further order request has reached the server.
    await expect
      .poll(async () => (await demo.requests('/mobile-api/order/')).length)
      .toBeGreaterThan(1);
    await topScreen(page).getByRole('button', { name: 'Назад' }).first().click();
    await topScreen(page).getByRole('button', { name: 'Назад' }).first().click();
    await expect(page.locator('.shell-title')).toHaveText('Профиль');

    log.push(...(await readLog(page)));
    // Shows that the entry exists before the logout; without this, its absence afterwards would
    // prove nothing.
    expect(await indexedDbKeys(page, SECURE_DB, 'values')).toContain('user_token');
    expectNowhere(await places(page, log, consoleLines, demoServer.outputTail()), token);

    // Logout: the shop is told with that token, then it is gone from the credential store too.
    await profile.getByRole('button', { name: 'Выйти из аккаунта' }).click();
    await page.locator('ion-alert').getByRole('button', { name: 'Выйти' }).click();
    await expect(page.locator('.shell-title')).toHaveText('Дом');
    const [logout] = await demo.requests('/mobile-api/logout');
    expect(JSON.stringify(logout?.body)).toContain(token);
    // Polled because the title can change before the removal has finished. A missing database or
    // store also gives an empty list and passes.
    await expect.poll(() => indexedDbKeys(page, SECURE_DB, 'values')).not.toContain('user_token');
    // This returns every line since the reload, so earlier lines are added twice, which does not
    // matter to a text search.
    log.push(...(await readLog(page)));
    expectNowhere(await places(page, log, consoleLines, demoServer.outputTail()), token);
  });
});
