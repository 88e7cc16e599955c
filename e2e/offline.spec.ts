/*
 * Tests what the app still does without a connection and what its service worker is allowed to
 * keep. The tests first fill the caches by using the app online, then switch the browser context
 * offline, or read the caches directly through cachedEntries to look for the phone and the token.
 * Ordering is the exception to offline use: it must be refused and must not be sent later by
 * itself. The last group blocks the service worker and cuts downloads of code by hand, to check
 * that the screen survives and recovers.
 */
import type { Page } from '@playwright/test';
import { checkA11y, expect, readStorage, seedStorage, test, TOP_SCREEN } from './fixtures';
import { loginThroughApi, storedCart } from './support/accounts';
import { orderableProducts } from './support/orders';

// The offline store is the service worker's: these tests let it run (the
// other tests keep it blocked, so their faults reach the server unchanged).
test.use({ serviceWorkers: 'allow' });

const HOME = '[data-tab="0"]';
const CATALOG = '[data-tab="1"]';
const productScreen = (page: Page) => page.locator('[data-route="product"]');
const notice = (page: Page) => page.locator('.offline-notice');

/** Opens the app and waits until its service worker controls the page. */
async function openControlled(page: Page): Promise<void> {
  // A first visit starts without a controlling worker. Requests made before it takes control
  // bypass it and leave nothing in its caches, so the tests wait here before relying on them.
  await page.goto('/');
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null);
}

interface CachedEntry {
  cache: string;
  url: string;
  body: string;
}

/** Every entry of the page's caches, with its body as text. */
function cachedEntries(page: Page): Promise<CachedEntry[]> {
  // This function runs inside the page, where the Cache API lives. It can return plain data but no
  // Response objects, so the bodies are read as text here.
  return page.evaluate(async () => {
    const entries: CachedEntry[] = [];
    for (const name of await caches.keys()) {
      const cache = await caches.open(name);
      for (const request of await cache.keys()) {
        const response = await cache.match(request);
        // An entry deleted between listing the keys and reading it has no response, and is
        // reported with an empty body instead of failing the whole read.
        entries.push({ cache: name, url: request.url, body: response ? await response.text() : '' });
      }
    }
    return entries;
  });
}

test.describe('offline', () => {
  test('after one browse, home, groups, a seen product and its pictures stay on screen offline, with the cart', async ({
    page,
    context,
  }) => {
    await openControlled(page);
    // The first load may have begun before the worker took control. Loading once more sends the
    // start-up requests through it, so they can be kept for the offline part.
    await page.reload();

    // Browse: the home tab, the catalogue tab, one product (put into the cart).
    const card = page.locator(`${HOME} .home-section [data-product-id]`).first();
    await expect(card).toBeVisible();
    // The id is remembered because the same product is checked in the cart and opened by link at
    // the end.
    const productId = await card.getAttribute('data-product-id');
    await page.locator('[data-tab-button="1"]').click();
    await expect(page.locator(`${CATALOG} .catalog-tile-name`).first()).toBeVisible();
    const groupNames = await page.locator(`${CATALOG} .catalog-tile-name`).allTextContents();
    // More than one name is required, so that the offline comparison of the list is a real one.
    expect(groupNames.length).toBeGreaterThan(1);
    await page.locator('[data-tab-button="0"]').click();
    await card.locator('.card-name-button').first().click();
    const gallery = productScreen(page).locator('img');
    await expect(gallery.first()).toBeVisible();
    const name = await productScreen(page).locator('.product-detail-title').textContent();
    await productScreen(page).getByRole('button', { name: 'В корзину' }).tap();
    const cart = await readStorage(page, 'cart');
    expect(cart).toContain(productId);

    await context.setOffline(true);
    const pictures: { url: string; fromServiceWorker: boolean }[] = [];
    // The listener is added after going offline and before the reload, so it records picture
    // responses from the offline run, not those of the browse.
    page.on('response', (response) => {
      if (/\/images(_preview)?\//.test(response.url())) {
        pictures.push({ url: response.url(), fromServiceWorker: response.fromServiceWorker() });
      }
    });
    // Offline, even the page itself must come from the worker, so this reload fails outright if
    // the app shell was not kept.
    await page.reload();

    await expect(notice(page)).toHaveText('Нет подключения к интернету');
    await expect(card).toBeVisible();
    await expect(page.locator('[data-tab-button="2"]')).toContainText('₽');
    await page.locator('[data-tab-button="1"]').click();
    await expect(page.locator(`${CATALOG} .catalog-tile-name`)).toHaveText(groupNames);
    await page.locator('[data-tab-button="0"]').click();
    await card.locator('.card-name-button').first().click();
    await expect(productScreen(page).getByText(name ?? '', { exact: true }).first()).toBeVisible();
    await expect(gallery.first()).toBeVisible();
    // A visible img element can still hold a picture that failed to load. A natural width above 0
    // shows that the picture was really decoded.
    await expect
      .poll(() => gallery.first().evaluate((img) => (img as HTMLImageElement).naturalWidth))
      .toBeGreaterThan(0);
    // At least one picture must have been recorded, otherwise the next check would pass on an
    // empty list.
    expect(pictures.length).toBeGreaterThan(0);
    expect(pictures.filter((picture) => !picture.fromServiceWorker)).toEqual([]);
    // The cart is compared as raw text, so even a rewrite with the same items in another form
    // would fail.
    expect(await readStorage(page, 'cart')).toBe(cart);

    // A shared link to the product seen before opens it offline too, in a fresh tab.
    const linked = await context.newPage();
    await linked.goto(`/product/${productId ?? ''}`);
    await expect(productScreen(linked).locator('.product-detail-title')).toHaveText(name ?? '');
    await linked.close();

    // Back online, the notice goes.
    await context.setOffline(false);
    await expect(notice(page)).toBeHidden();
    await expect(page.locator(TOP_SCREEN)).toBeVisible();
  });

  test('nothing that carries the phone or the token is kept', async ({ page }) => {
    await openControlled(page);
    const phone = '79991234567';
    const token = 'f00dfeedc0ffee0123456789abcdef0123456789abcdef0123456789abcdef01';
    // Requests that act for the user, and catalogue paths that carry the user's keys.
    const paths = [
      `/mobile-api/login?phone=${phone}&token=${token}`,
      `/mobile-api/get_addresses?phone=${phone}&token=${token}&user_id=1`,
      `/mobile-api/home?phone=${phone}`,
      `/mobile-api/search?query=a&page=1&limit=15&stockoff=true&token=${token}`,
    ];
    // The requests are made by the page itself, so they go through its service worker like the
    // app's own. Their status does not matter, just that each one was answered.
    const statuses = await page.evaluate(
      (paths) => Promise.all(paths.map(async (path) => (await fetch(path)).status)),
      paths,
    );
    expect(statuses).toHaveLength(paths.length);
    // The POST carries the phone and the token in its body instead of the address, which covers
    // the other way they leave the app.
    await page.evaluate(
      ([phone, token]) =>
        fetch('/mobile-api/orders', {
          method: 'POST',
          headers: { 'Content-Type': 'application/json' },
          body: JSON.stringify({ phone, token, user_id: 1 }),
        }),
      [phone, token],
    );
    // A catalogue answer is kept, so the cache is in use.
    await page.evaluate(() => fetch('/mobile-api/nomenclature-groups'));
    // Caching may finish after fetch has returned, so the entry is polled for. Its presence also
    // shows that the search below runs on a filled cache.
    await expect
      .poll(async () => (await cachedEntries(page)).map((entry) => new URL(entry.url).pathname))
      .toContain('/mobile-api/nomenclature-groups');

    const entries = await cachedEntries(page);
    // An entry counts as a leak if its address has a phone or token parameter with whatever value,
    // or if either value appears in the address or the body. The second part catches answers that
    // repeat the values.
    const leaks = entries.filter(
      (entry) =>
        /[?&](phone|token)=/.test(entry.url) ||
        [phone, token].some((secret) => entry.url.includes(secret) || entry.body.includes(secret)),
    );
    expect(leaks.map((entry) => `${entry.cache}: ${entry.url}`)).toEqual([]);
  });

  test('after a login through the login screen, the offline store holds neither the phone nor the token', async ({
    page,
    demo,
  }) => {
    const phone = '79990000001';
    await openControlled(page);
    await page.locator('[data-tab-button="4"]').click();
    await page.locator('[data-tab="4"]').getByRole('button', { name: 'Вход' }).click();
    const login = page.locator('[data-route="login"]');
    // The phone is typed key by key because the field formats each edit. The disabled filter skips
    // the copy the toolkit makes of a focused field.
    await login.getByRole('textbox', { name: 'Номер телефона', disabled: false }).pressSequentially(phone);
    await login.getByRole('button', { name: 'Отправить код', exact: true }).click();
    const code = await demo.smsCode(phone);
    await login.getByRole('textbox', { name: 'Код из SMS', disabled: false }).fill(code);
    await login.getByRole('button', { name: 'Войти', exact: true }).click();
    await expect(login).toHaveCount(0);
    // The token is created in the browser, so the test learns it from the recorded request.
    const token = (await demo.requests('/mobile-api/login'))[0]?.query.token ?? '';
    // Confirms that a real token was captured before it is searched for, as a missing one would
    // make the search meaningless.
    expect(token).toMatch(/^[0-9a-f]{64}$/);

    // The logged-in app at work: a restart, the cart and the profile, the catalogue.
    await page.reload();
    await page.locator('[data-tab-button="2"]').click();
    await page.locator('[data-tab-button="4"]').click();
    // The missing login button shows that the user was restored after the reload, so the caches
    // are examined for a logged-in session.
    await expect(page.locator('[data-tab="4"]').getByRole('button', { name: 'Вход' })).toHaveCount(0);
    await page.locator('[data-tab-button="1"]').click();
    await expect(page.locator(`${CATALOG} .catalog-tile-name`).first()).toBeVisible();
    await expect
      .poll(async () => (await cachedEntries(page)).map((entry) => new URL(entry.url).pathname))
      .toContain('/mobile-api/nomenclature-groups');

    const leaks = (await cachedEntries(page)).filter((entry) =>
      [phone, token].some((secret) => entry.url.includes(secret) || entry.body.includes(secret)),
    );
    expect(leaks.map((entry) => `${entry.cache}: ${entry.url}`)).toEqual([]);
  });

  test('an order cannot be sent offline: the checkout says so, sends nothing, keeps the cart and queues nothing', async ({
    page,
    context,
    demo,
  }) => {
    const [product] = await orderableProducts(demo, 1);
    if (!product) throw new Error('no orderable product');
    // The cart string is kept in a variable because the same text is compared with the storage
    // after the refused order.
    const cart = storedCart([{ productId: product.product_id, name: product.name, price: product.price_pcs, quantity: 2 }]);
    await seedStorage(page, { user: await loginThroughApi(demo), cart });
    await page.goto('/');
    await page.locator('[data-tab-button="2"]').click();
    await page.locator('[data-tab="2"]').getByRole('button', { name: 'Оформить заказ' }).click();
    const checkout = page.locator('[data-route="order-confirmation"]');
    const confirm = checkout.getByRole('button', { name: 'Подтвердить заказ' });
    await expect(confirm).toBeEnabled();
    // The total is two pieces with two decimals: a price of 10 must show as "20.00 ₽".
    await expect(checkout.getByTestId('checkout-total')).toContainText(`${(product.price_pcs * 2).toFixed(2)} ₽`);
    // The user's addresses are in: going offline earlier fails their load, and the order has no address.
    await expect(checkout.getByRole('button', { name: /^Адрес доставки, / })).toBeEnabled();

    await context.setOffline(true);
    // The notice shows that the app has noticed the lost connection, so the tap that follows is
    // handled as an offline one.
    await expect(notice(page)).toBeVisible();
    await confirm.click();
    await expect(page.getByTestId('message-bar')).toContainText('Нет подключения к интернету');
    // The button must be usable again after the refusal, since the same button sends the order
    // later.
    await expect(confirm).toBeEnabled();
    expect(await demo.requests('/mobile-api/order/confirmation')).toEqual([]);
    expect(await readStorage(page, 'cart')).toBe(cart);

    // Back online, only the user's next tap sends an order, and exactly one.
    await context.setOffline(false);
    await expect(notice(page)).toBeHidden();
    await demo.idle();
    // Checked before the next tap: an order found here would mean that the refused one was queued
    // and sent on reconnecting.
    expect(await demo.requests('/mobile-api/order/confirmation')).toEqual([]);
    await confirm.click();
    // The alert appears once the order has been dealt with, so the count after it includes the
    // request from this tap.
    await expect(page.locator('ion-alert')).toBeVisible();
    expect(await demo.requests('/mobile-api/order/confirmation')).toHaveLength(1);
  });

  for (const theme of ['dark', 'light'] as const) {
    test(`the offline notice moves the app below it and passes the accessibility check (${theme})`, async ({
      page,
      context,
    }) => {
      // The dark run stores no theme and uses what the app starts with, while the light run has to
      // set it before the page opens.
      if (theme === 'light') await seedStorage(page, { theme_mode: 'ThemeMode.light' });
      await page.goto('/');
      await expect(page.locator('.shell-title')).toHaveText('Дом');
      await expect(notice(page)).toBeHidden();
      await context.setOffline(true);
      await expect(notice(page)).toHaveText('Нет подключения к интернету');
      const bar = await notice(page).boundingBox();
      const header = await page.locator(`${TOP_SCREEN} ion-header`).first().boundingBox();
      // boundingBox gives null for an element that is not visible, so this stops with a clear
      // message before the coordinates are used.
      if (!bar || !header) throw new Error('the notice or the top bar is not laid out');
      // The half pixel allows for fractional layout. With a notice at 0 and 24 high, the header
      // may start at 23.5 or lower down the page.
      expect(header.y).toBeGreaterThanOrEqual(bar.y + bar.height - 0.5);
      await checkA11y(page, { include: '.offline-notice' });
    });
  }
});

test.describe('code fetched after start', () => {
  // Without the service worker, so that each download of code reaches the route below.
  test.use({ serviceWorkers: 'block' });

  test('a lost connection that cuts it leaves the screen drawn; the code comes once the connection is back', async ({
    page,
    context,
  }) => {
    // The carousel's swiping part is cut from the start, every other file of code once
    // the shell is up (the toolkit's idle-time helpers, the profile tab's code).
    let cutAll = false;
    // The two flags work together: cutting switches the whole blockade on or off, and cutAll
    // widens it from the swiper file to every script and style the route matches.
    let cutting = true;
    const cut: string[] = [];
    // Matches script and style files directly under /assets/. Other requests, such as the page and
    // its data, are not touched by this route.
    await page.route(/\/assets\/[^/]+\.(js|css)$/, async (route) => {
      const url = route.request().url();
      if (cutting && (cutAll || /\/banner_swiper-[^/]+\.js$/.test(url))) {
        cut.push(url);
        await route.abort('internetdisconnected');
      } else {
        await route.continue();
      }
    });
    // Errors are collected from before the first load, so an uncaught failure during start-up is
    // included in the final check.
    const pageErrors: string[] = [];
    page.on('pageerror', (error) => pageErrors.push(error.message));

    await page.goto('/');
    await expect(page.locator('.shell-title')).toHaveText('Дом');
    const carousel = page.locator(`${HOME} .banner-carousel`);
    await expect(carousel).toBeVisible();
    // Set before the connection goes, so downloads started by the change itself are cut as well.
    cutAll = true;
    await context.setOffline(true);
    await expect(notice(page)).toHaveText('Нет подключения к интернету');
    // Proves that the swiper file was really requested and refused. Without this, the carousel
    // checks could pass before the download had been tried.
    await expect.poll(() => cut.some((url) => url.includes('/banner_swiper-'))).toBe(true);
    await expect(carousel).toBeVisible();
    await expect(page.locator(`${HOME} .home-section`).first()).toBeVisible();
    // Opens a tab whose code is cut too: the title must change even though the tab's content
    // cannot be loaded yet.
    await page.locator('[data-tab-button="4"]').tap();
    await expect(page.locator('.shell-title')).toHaveText('Профиль');
    // The carousel is drawn but not swipeable, as its swiping part is still waiting.
    await expect(carousel).not.toHaveAttribute('data-swipe', 'ready');

    // The blockade is lifted before the connection returns. In the other order, a retry started by
    // the reconnection could be aborted again.
    cutting = false;
    await context.setOffline(false);
    await expect(notice(page)).toBeHidden();
    await expect(
      page.locator('[data-tab="4"]').getByRole('button', { name: 'Регистрация' }),
    ).toBeVisible();
    // The carousel is checked on its own tab again, where the swiping part must now have loaded
    // without a page reload.
    await page.locator('[data-tab-button="0"]').tap();
    await expect(carousel).toHaveAttribute('data-swipe', 'ready');
    // Only the toolkit's idle-time helpers may fail for good (focus rings, tap states);
    // the app's own code waits for the connection instead.
    expect(
      pageErrors.filter(
        (message) => !/dynamically imported module: .*\/p-[\w-]+\.js$/.test(message),
      ),
    ).toEqual([]);
  });
});
