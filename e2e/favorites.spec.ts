/*
 * Drives the favourites tab against the demo shop server and compares three views of the same
 * list: the rows drawn, the ids in the page's `favorites` storage and the ids posted to the
 * favourites path. Tests that need favourites from the start seed storage before the page loads,
 * then change the list with hearts or swipes and read the request log back. A fault has to be set
 * before the action whose request it should hit, so the order of steps matters in the slow and
 * failing cases.
 */
import type { Page } from '@playwright/test';
import { checkA11y, expect, readLog, readStorage, seedStorage, swipe, test, type DemoControls } from './fixtures';

const FAVORITES = '[data-tab="3"]';
const FAVORITES_PATH = '/mobile-api/favorites';

async function showTab(page: Page, index: number, title: string): Promise<void> {
  await page.locator(`[data-tab-button="${index}"]`).click();
  // The title is the sign that the switch has happened, so a caller can query the new tab as soon
  // as this returns.
  await expect(page.locator('.shell-title')).toHaveText(title);
}

const showFavorites = (page: Page) => showTab(page, 3, 'Избранное');

function rows(page: Page) {
  return page.locator(`${FAVORITES} .swipe-row`);
}

function rowNames(page: Page) {
  return page.locator(`${FAVORITES} .swipe-row .product-card-name`);
}

/** The product ids of every favourites request, oldest first. */
async function askedIds(demo: DemoControls): Promise<string[][]> {
  const requests = await demo.requests(FAVORITES_PATH);
  return requests.map((request) => {
    // The check sits inside the map, so a request with another method fails the test before its
    // body is read as a list of ids.
    expect(request.method).toBe('POST');
    return (request.body as { productIds: string[] }).productIds;
  });
}

/** Seeds three favourites and returns the demo products behind them. */
async function seedThree(page: Page, demo: DemoControls) {
  // Ids become strings here because the tests compare them with stored and posted ids, which are
  // string arrays.
  const products = (await demo.products(3)).map((product) => ({ id: String(product.product_id), name: String(product.name) }));
  await seedStorage(page, { favorites: products.map((product) => product.id) });
  return products;
}

function messageBar(page: Page) {
  return page.getByTestId('message-bar');
}

/** A home section card's heart, to change the favourites from another tab. */
function homeHeart(page: Page, index: number) {
  // The index runs over the cards of the home sections together, in page order. The button keeps
  // this label once pressed and shows its state in aria-pressed, so the same locator works before
  // and after a click.
  return page.locator('[data-tab="0"] .home-section .catalog-product-card').nth(index).getByRole('button', { name: 'В избранное' });
}

test.describe('favourites tab', () => {
  test('without favourites it says so and asks the server nothing', async ({ page, demo }) => {
    await page.goto('/');
    await showFavorites(page);
    await expect(page.locator(FAVORITES).getByText('Нет избранных товаров')).toBeVisible();
    // An empty log proves something only once traffic has ended, hence the wait before reading it.
    await demo.idle();
    expect(await demo.requests(FAVORITES_PATH)).toEqual([]);
  });

  test('hearts on home cards and on the product screen fill the tab, asked in the store order', async ({ page, demo }) => {
    await page.goto('/');
    // The tab is created behind the start; from then on it follows every change.
    await expect(page.locator(`${FAVORITES} > *`).first()).toBeAttached();
    const cards = page.locator('[data-tab="0"] .home-section .catalog-product-card');
    const names: string[] = [];
    for (const index of [0, 1]) {
      names.push((await cards.nth(index).locator('.catalog-product-card-name').textContent()) ?? '');
      await homeHeart(page, index).click();
      // Waiting for the pressed state shows that this change was taken before the next heart is
      // clicked.
      await expect(homeHeart(page, index)).toHaveAttribute('aria-pressed', 'true');
    }
    const third = cards.nth(2);
    names.push((await third.locator('.catalog-product-card-name').textContent()) ?? '');
    await third.locator('.catalog-product-card-name').click();
    const productScreen = page.locator('[data-route="product"]');
    await productScreen.getByRole('button', { name: 'В избранное' }).click();
    await expect(productScreen.getByRole('button', { name: 'В избранное' })).toHaveAttribute('aria-pressed', 'true');
    await productScreen.getByRole('button', { name: 'Назад' }).click();

    await showFavorites(page);
    // Given an array, toHaveText also checks the number of rows and their order, so the rows must
    // follow the order in which the hearts were pressed.
    await expect(rowNames(page)).toHaveText(names);
    const stored = JSON.parse((await readStorage(page, 'favorites')) ?? '[]') as string[];
    // The slices below mean three different lists only if three ids are stored, so the length is
    // fixed first.
    expect(stored).toHaveLength(3);
    // One load per change, each with the ids in the order they were marked.
    await expect.poll(() => askedIds(demo)).toEqual([stored.slice(0, 1), stored.slice(0, 2), stored]);
    await checkA11y(page, { include: FAVORITES });
  });

  test('a swipe from right to left removes the row and reloads the rest', async ({ page, demo }) => {
    const products = await seedThree(page, demo);
    await page.goto('/');
    await showFavorites(page);
    await expect(rowNames(page)).toHaveText(products.map((product) => product.name));
    const [first, second, third] = products;
    // Narrows the destructured values for the compiler and stops early when fewer than three
    // products come back.
    if (!first || !second || !third) throw new Error('the demo server has too few products');

    const row = `${FAVORITES} .swipe-row[data-row-key="${second.id}"]`;
    // A swipe too short to remove springs back; one from left to right does nothing.
    await swipe(page, row, -60, 0);
    await swipe(page, row, 180, 0);
    await expect(rows(page)).toHaveCount(3);
    // The row must lose its translateX as well: still being in the list does not show that it came
    // back to rest.
    await expect(page.locator(`${row} .swipe-row-content`)).not.toHaveAttribute('style', /translateX/);
    expect(await readStorage(page, 'favorites')).toBe(JSON.stringify(products.map((product) => product.id)));
    await expect(messageBar(page)).toHaveCount(0);

    // The same distance as the rightward swipe above, so the direction alone makes the difference.
    await swipe(page, row, -180, 0);
    await expect(messageBar(page)).toHaveText('Товар удалён из избранного');
    await expect(rowNames(page)).toHaveText([first.name, third.name]);
    expect(await readStorage(page, 'favorites')).toBe(JSON.stringify([first.id, third.id]));
    // The first load is in the log too, so the newest entry is the one compared: for ids a, b, c
    // the log ends with [a, c]. It is polled because the request may follow the removal a little
    // later.
    await expect.poll(async () => (await askedIds(demo)).at(-1)).toEqual([first.id, third.id]);
  });

  test('a favourite added while a load runs is loaded when that load ends', async ({ page, demo }) => {
    const products = await seedThree(page, demo);
    // The hold must stand before the page loads, since the first favourites request leaves during
    // the start, without the tab being opened.
    await demo.fault({ path: FAVORITES_PATH, hold: true });
    await page.goto('/');
    await expect.poll(() => demo.held(FAVORITES_PATH)).toHaveLength(1);
    await homeHeart(page, 0).click();
    const added = JSON.parse((await readStorage(page, 'favorites')) ?? '[]') as string[];
    expect(added).toHaveLength(4);

    // One answer let go means that the fourth favourite did not start a second load beside the
    // held one.
    expect(await demo.release(FAVORITES_PATH)).toBe(1);
    await showFavorites(page);
    await expect(rows(page)).toHaveCount(4);
    // Two requests in total: the three seeded ids, then the four ids stored after the click.
    expect(await askedIds(demo)).toEqual([products.map((product) => product.id), added]);
  });
});

test.describe('favourites faults', () => {
  const faults = [
    { name: 'status 500', fault: { status: 500 }, log: 'Ошибка: Exception: Ошибка загрузки избранного: 500', count: 1 },
    { name: 'a body that is not JSON', fault: { notJson: true }, log: 'Ошибка: FormatException', count: 1 },
    { name: 'a dropped connection', fault: { drop: true }, log: 'Ошибка: ', count: 10 },
  ];
  for (const { name, fault, log, count } of faults) {
    test(`${name}: the red bar shows and the rows shown stay`, async ({ page, demo }) => {
      const products = await seedThree(page, demo);
      await page.goto('/');
      await showFavorites(page);
      await expect(rows(page)).toHaveCount(3);

      // Set after the three rows are drawn, so the first load succeeds and the reload caused by
      // the heart fails. The spread adds the fields of the case, giving for example a count of 1
      // with status 500.
      await demo.fault({ path: FAVORITES_PATH, count, ...fault });
      await showTab(page, 0, 'Дом');
      await homeHeart(page, 0).click();
      await expect(messageBar(page)).toHaveText('Ошибка загрузки избранного');
      await expect(messageBar(page)).toHaveClass(/message-bar-error/);
      // Just the beginning of the line is compared; for the dropped connection that is no more
      // than the general error prefix.
      expect((await readLog(page)).some((line) => line.startsWith(log))).toBe(true);

      await showFavorites(page);
      // The heart stored a fourth id but its load failed, so the three rows of the last good load
      // must remain.
      await expect(rowNames(page)).toHaveText(products.map((product) => product.name));
    });
  }

  test('a slow answer shows the spinner until the rows arrive', async ({ page, demo }) => {
    await seedThree(page, demo);
    await demo.fault({ path: FAVORITES_PATH, hold: true });
    await page.goto('/');
    await showFavorites(page);
    await expect(page.locator(`${FAVORITES} .favorites-centred ion-spinner`)).toBeVisible();
    await expect(rows(page)).toHaveCount(0);
    await demo.release(FAVORITES_PATH);
    await expect(rows(page)).toHaveCount(3);
    await expect(page.locator(`${FAVORITES} .favorites-centred ion-spinner`)).toHaveCount(0);
  });

  test('a product record that does not read is skipped; the other rows show', async ({ page, demo }) => {
    const products = await seedThree(page, demo);
    const [first, second, third] = products;
    if (!first || !second || !third) throw new Error('the demo server has too few products');
    // The middle record has a word in small_opt and is the one that cannot be read. Its place
    // between two good records shows that reading goes on after a failure.
    await demo.fault({
      path: FAVORITES_PATH,
      status: 200,
      body: JSON.stringify([
        { product_id: first.id, name: first.name, price_pcs: 10.5 },
        { product_id: second.id, name: second.name, small_opt: 'много' },
        { product_id: third.id, name: third.name, price_pcs: 7.25 },
      ]),
    });
    await page.goto('/');
    await showFavorites(page);
    await expect(rowNames(page)).toHaveText([first.name, third.name]);
    expect((await readLog(page)).some((line) => line.startsWith(`Пропущен товар (избранное, ${second.id})`))).toBe(true);
  });
});
