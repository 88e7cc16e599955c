/*
 * Checks the product search end to end: how a query is sent, how its pages load while scrolling,
 * what an empty or failed search leaves on screen, and how the grid adapts. Where the full answer
 * matters, serverResults first asks the demo server directly, and its ids become the expectation
 * for what the app draws. The app's recorded requests are compared page by page, so that direct
 * asking wipes the record afterwards and has to come before the app's own search.
 */
import type { Locator, Page } from '@playwright/test';
import {
  TOP_SCREEN,
  checkA11y,
  expect,
  fetchAllPages,
  scrollToEnd,
  scrollUntilShown,
  swipe,
  test,
  topScreen,
  type Fault,
  type ServerListing,
} from './fixtures';
import type { DemoControls } from './support/demo_controls';

const SEARCH_PATH = '/mobile-api/search';
const PROMPT = 'Введите запрос для поиска';
const NO_RESULTS =
  'Товары по вашему запросу не найдены. \nПроверьте правильность ввода или \nпопробуйте другой запрос.';

/** What the server finds for a query, all pages (asked before the app starts). */
async function serverResults(demo: DemoControls, query: string): Promise<ServerListing> {
  const found = await fetchAllPages((page) => {
    // The same parameters as expectedPages lists for the app, so the ids come in the same pages of
    // 15.
    const params = new URLSearchParams({
      query,
      page: String(page),
      limit: '15',
      stockoff: 'true',
    });
    return `${demo.origin}${SEARCH_PATH}?${params}`;
  });
  // These direct requests are recorded too; left in the record they would be counted as searches
  // of the app.
  await demo.clearRequests();
  return found;
}

async function openSearch(page: Page): Promise<Locator> {
  await page.goto('/');
  await page.getByRole('button', { name: 'Поиск', exact: true }).click();
  const screen = topScreen(page);
  await expect(screen).toHaveAttribute('data-route', 'search');
  await expect(screen.locator('ion-title')).toHaveText('Поиск товаров');
  return screen;
}

function searchField(screen: Locator): Locator {
  return screen.getByRole('searchbox', { name: PROMPT });
}

async function searchesSent(demo: DemoControls): Promise<Record<string, string>[]> {
  return (await demo.requests(SEARCH_PATH)).map((request) => request.query);
}

function expectedPages(query: string, totalPages: number): Record<string, string>[] {
  // Pages count from 1 while the array index counts from 0: totalPages 3 gives pages 1, 2 and 3,
  // in that order and without repeats.
  return Array.from({ length: totalPages }, (_, i) => ({
    query,
    page: String(i + 1),
    limit: '15',
    stockoff: 'true',
  }));
}

test.describe('text search', () => {
  // Unencoded, the ampersand in the second text would end the query parameter and the hash would
  // cut off the rest of the address.
  const queries: [string, string, 'enter' | 'button'][] = [
    ['a Cyrillic word, submitted from the keyboard', 'чай', 'enter'],
    ['a text holding "&" and "#", with the search button', 'Вкуснель & #1', 'button'],
  ];
  for (const [name, query, how] of queries) {
    test(`${name} is sent as one value and pages to the end`, async ({ page, demo }) => {
      const found = await serverResults(demo, query);
      // With a single page the scrolling below would prove nothing about paging.
      expect(found.totalPages).toBeGreaterThan(1);
      const screen = await openSearch(page);
      await expect(screen.getByTestId('search-message')).toHaveText(PROMPT);
      expect(await searchesSent(demo)).toEqual([]);

      await searchField(screen).fill(query);
      expect(await searchesSent(demo)).toEqual([]); // typing alone does not search
      if (how === 'enter') await searchField(screen).press('Enter');
      else await screen.getByRole('button', { name: 'Найти' }).click();

      await expect(screen.locator(`[data-product-cell="${found.ids[0]}"]`)).toBeVisible();
      await scrollUntilShown(page, found.ids.at(-1) ?? '');
      await scrollToEnd(page);
      await expect.poll(() => searchesSent(demo)).toEqual(expectedPages(query, found.totalPages));
    });
  }

  test('a search that finds nothing shows the three-line text; the next search clears it', async ({
    page,
    demo,
  }) => {
    const screen = await openSearch(page);
    await searchField(screen).fill('ыыыщщщ');
    await searchField(screen).press('Enter');
    const message = screen.getByTestId('search-message');
    await expect(message).toHaveText(NO_RESULTS);
    await checkA11y(page);

    // The held answer freezes the search halfway, so the loading mark can be seen and the old
    // message proven gone before new results arrive.
    await demo.fault({ path: SEARCH_PATH, hold: true });
    await searchField(screen).fill('чай');
    await screen.getByRole('button', { name: 'Найти' }).click();
    await expect(screen.locator('.product-list-loading')).toBeVisible();
    await expect(message).toHaveCount(0);
    await expect.poll(() => demo.held(SEARCH_PATH)).toHaveLength(1);
    await demo.release(SEARCH_PATH);
    await expect(screen.locator('[data-product-cell]').first()).toBeVisible();
  });

  test('the grid takes the group screen columns: width / 165, from 2 to 9 @wide', async ({
    page,
  }) => {
    const screen = await openSearch(page);
    await searchField(screen).fill('чай');
    await searchField(screen).press('Enter');
    const list = screen.getByTestId('product-list');
    const card = list.locator('.catalog-product-card').first();
    await expect(card).toBeVisible();
    // 1024 / 165 is 6.2, which gives 6 columns, each at most 170.7 wide.
    await expect(list).toHaveAttribute('data-columns', '6');
    // The cards fill their columns instead of floating in wide gaps.
    expect((await card.boundingBox())?.width).toBeLessThanOrEqual(1024 / 6);
    // The same list must follow a resize without the test searching again: 700 / 165 is 4.2 and
    // gives 4, 2000 / 165 is 12.1 and stops at the limit of 9, and 600 is expected at the lower
    // limit of 2.
    for (const [width, columns] of [
      [600, '2'],
      [2000, '9'],
      [700, '4'],
    ] as const) {
      await page.setViewportSize({ width, height: 768 });
      await expect(list).toHaveAttribute('data-columns', columns);
    }
  });

  test('grid and list modes, and a pull that searches again', async ({ page, demo }) => {
    const screen = await openSearch(page);
    await searchField(screen).fill('чай');
    await searchField(screen).press('Enter');
    const list = screen.getByTestId('product-list');
    await expect(list.locator('.catalog-product-card').first()).toBeVisible();
    await expect(list).toHaveAttribute('data-columns', '2');
    await checkA11y(page);

    await screen.getByRole('button', { name: 'Вид' }).click();
    await expect(list.locator('.product-card').first()).toBeVisible();
    await expect(list.locator('.catalog-product-card')).toHaveCount(0);
    await checkA11y(page);

    await swipe(page, `${TOP_SCREEN} [data-product-cell]`, 0, 320);
    // Two requests for page 1: the pull starts over instead of asking for page 2. The check after
    // it shows that list mode survives the reload.
    await expect
      .poll(async () => (await searchesSent(demo)).map((query) => query.page))
      .toEqual(['1', '1']);
    await expect(list.locator('.product-card').first()).toBeVisible();
  });
});

test.describe('a search whose server fails', () => {
  // The path is left out because the loop adds it. A drop count of 50 outlasts the browser's own
  // resending of a dropped GET.
  const faults: [string, Omit<Fault, 'path'>][] = [
    ['status 500', { status: 500 }],
    ['a body that is not JSON', { notJson: true }],
    ['a dropped connection', { drop: true, count: 50 }],
  ];
  for (const [name, fault] of faults) {
    test(`${name} on a new search leaves the prompt; the screen stays usable`, async ({
      page,
      demo,
    }) => {
      const screen = await openSearch(page);
      await demo.fault({ path: SEARCH_PATH, ...fault });
      await searchField(screen).fill('чай');
      await searchField(screen).press('Enter');
      // At least one, not exactly one, because the browser may resend a dropped request. Waiting
      // for it first also matters for the next check, which could otherwise pass before the search
      // had begun.
      await expect.poll(async () => (await searchesSent(demo)).length).toBeGreaterThan(0);
      await expect(screen.locator('.product-list-loading')).toHaveCount(0);
      await expect(screen.getByTestId('search-message')).toHaveText(PROMPT);

      await demo.clearFaults();
      await screen.getByRole('button', { name: 'Найти' }).click();
      await expect(screen.locator('[data-product-cell]').first()).toBeVisible();
    });
  }

  test('a failed next page keeps the results, and scrolling again asks again', async ({
    page,
    demo,
  }) => {
    const found = await serverResults(demo, 'чай');
    const screen = await openSearch(page);
    await searchField(screen).fill('чай');
    await searchField(screen).press('Enter');
    await expect(screen.locator(`[data-product-cell="${found.ids[0]}"]`)).toBeVisible();

    // Nothing clears this fault later: the test counts on it being used up by the first request
    // for page 2, so that the second one succeeds.
    await demo.fault({ path: SEARCH_PATH, status: 500 });
    await scrollToEnd(page);
    await expect.poll(async () => (await searchesSent(demo)).length).toBe(2);
    await expect(screen.locator('.product-list-loading')).toHaveCount(0);
    // The first page stays: its last card is still drawn at the end.
    await expect(screen.locator(`[data-product-cell="${found.ids[14]}"]`)).toBeVisible();

    await scrollUntilShown(page, found.ids.at(-1) ?? '');
    // Page 2 appears twice, first failed and then answered, and page 1 is not asked for again. The
    // list also requires this query to have exactly two pages.
    expect((await searchesSent(demo)).map((query) => query.page)).toEqual(['1', '2', '2']);
  });
});
