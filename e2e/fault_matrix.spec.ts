/*
 * Builds one browser test for each pairing of a browsing request with a fault column. A row of the
 * table names the request, gives a body with values of the wrong kinds, and supplies the page
 * steps: open the screen, recognise the failure, try again, recognise the success. The helpers
 * above the table drive the app by its visible controls and are shared between the open and retry
 * steps. They stop at the screen change and leave the content to the row's own checks, since that
 * content is missing in the failing cells.
 */
import type { Page } from '@playwright/test';
import { TOP_SCREEN, expect, readLog, swipe, test, topScreen } from './fixtures';
import { COLUMNS, messageBar, runCell, showTab, type Row } from './support/fault_matrix';

// The fault matrix over the requests of the browsing screens (see support/fault_matrix.ts).

const HOME = '[data-tab="0"]';
const CATALOG = '[data-tab="1"]';
const FAVORITES = '[data-tab="3"]';
const BRAND = 'Чистолюб';
const SEARCH_PROMPT = 'Введите запрос для поиска';

/**
 * Waits for the route only. Waiting for products here would stop the failing cells of the product
 * page row before their own check of the message.
 */
async function openBrand(page: Page): Promise<void> {
  await page.locator(HOME).getByRole('button', { name: BRAND, exact: true }).click();
  await expect(topScreen(page)).toHaveAttribute('data-route', 'catalog-detail');
}

/**
 * The wait for the shell title matters to the callers: their next step presses something on the
 * home, which has to be showing again by then.
 */
async function back(page: Page): Promise<void> {
  await topScreen(page).getByRole('button', { name: 'Назад' }).first().click();
  await expect(page.locator('.shell-title')).toBeVisible();
}

/**
 * A locator is looked up anew at each use, so the same helper serves before and after a retry that
 * redraws the home.
 */
const firstHomeCard = (page: Page) =>
  page.locator(`${HOME} .home-section [data-product-id]`).first();

async function openFirstHomeProduct(page: Page): Promise<void> {
  await firstHomeCard(page).locator('.card-name-button').first().click();
  await expect(topScreen(page)).toHaveAttribute('data-route', 'product');
}

/**
 * Enter sends the query here, while the search row's retry presses the button instead, so the row
 * goes through both ways of sending.
 */
async function search(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Поиск', exact: true }).click();
  const field = topScreen(page).getByRole('searchbox', { name: SEARCH_PROMPT });
  await field.fill('чай');
  await field.press('Enter');
}

/**
 * Matches the start of a log line only, because the rest is the error's own text and differs from
 * fault to fault. It polls, as the line may be written after the screen has settled.
 */
async function logHas(page: Page, start: string): Promise<void> {
  await expect
    .poll(async () => (await readLog(page)).some((line) => line.startsWith(start)))
    .toBe(true);
}

/**
 * Each wrongKinds text parses as JSON, so it gets past the parser and tests how the fields are
 * read. Each retry starts from the screen where the row's failed check ended; a change to one has
 * to suit the other.
 */
const ROWS: Row[] = [
  {
    name: 'GET /mobile-api/home',
    path: '/mobile-api/home',
    wrongKinds: '{"banners":"нет","brands":7,"config":[],"settings":"x","products":[]}',
    open: async ({ page }) => {
      await page.goto('/');
    },
    failed: async ({ page }) => {
      await expect(page.locator('.shell-title')).toHaveText('Дом');
      await expect(page.getByTestId('home-empty')).toBeVisible();
      // An empty state alone would not rule out half-drawn content, so the carousel is checked to
      // be absent as well.
      await expect(page.locator(`${HOME} .banner-carousel`)).toHaveCount(0);
    },
    retry: async ({ page }) => {
      await swipe(page, `${HOME} [data-testid="home-empty"]`, 0, 320);
    },
    succeeded: async ({ page }) => {
      await expect(page.locator(`${HOME} .banner-carousel`)).toBeVisible();
      await expect(firstHomeCard(page)).toBeVisible();
    },
  },
  {
    name: 'GET /mobile-api/nomenclature-groups',
    path: '/mobile-api/nomenclature-groups',
    wrongKinds: '{"nom_group":"Чай","nom_group_id":5}',
    open: async ({ page }) => {
      await page.goto('/');
      await showTab(page, 1, 'Каталог');
    },
    failed: async ({ page }) => {
      await expect(page.locator(CATALOG).getByText('Данные отсутствуют')).toBeVisible();
    },
    // Limited to the centred area of the catalogue tab, so that a spinner elsewhere in the page
    // does not count as this request loading.
    loading: (page) => page.locator(`${CATALOG} .catalog-centred ion-spinner`),
    retry: async ({ page }) => {
      await swipe(page, `${CATALOG} .catalog-centred`, 0, 320);
    },
    succeeded: async ({ page }) => {
      await expect(page.locator(`${CATALOG} .catalog-tile`).first()).toBeVisible();
    },
  },
  {
    name: 'GET /mobile-api/products/page/',
    path: '/mobile-api/products/page/1/',
    wrongKinds: '{"products":"много","total_pages":"две","page":[]}',
    open: async ({ page }) => {
      await page.goto('/');
      await openBrand(page);
    },
    failed: async ({ page }, fault) => {
      // No answer at all is told as no connection, with a way to try again; an answer as an empty group.
      const text =
        fault === 'a dropped connection'
          ? 'Нет подключения к интернету'
          : 'В этой группе пока нет товаров для отображения';
      // The exact match keeps a longer text that merely contains this one from passing.
      await expect(topScreen(page).getByText(text, { exact: true })).toBeVisible();
    },
    loading: (page) => topScreen(page).getByText('Загрузка...'),
    retry: async ({ page }) => {
      await swipe(page, `${TOP_SCREEN} .catalog-detail-empty`, 0, 320);
    },
    succeeded: async ({ page }) => {
      await expect(topScreen(page).locator('[data-product-cell]').first()).toBeVisible();
    },
  },
  {
    name: 'GET /mobile-api/groups-menu/',
    path: '/mobile-api/groups-menu/',
    wrongKinds: '{"group_id":"G1","children":"нет"}',
    open: async ({ page }) => {
      await page.goto('/');
      await openBrand(page);
    },
    failed: async ({ page }) => {
      // The log line comes first because the last check, no menu button, is also true before the
      // answer arrives. Once the failure is logged, the missing button means something. The
      // products must still show: a failed menu does not take the group down.
      await logHas(page, 'Error loading menu groups: ');
      await expect(topScreen(page).locator('[data-product-cell]').first()).toBeVisible();
      await expect(topScreen(page).getByRole('button', { name: 'Меню' })).toHaveCount(0);
    },
    // The menu is asked for again by leaving the group and opening it anew.
    retry: async ({ page }) => {
      await back(page);
      await openBrand(page);
    },
    succeeded: async ({ page }) => {
      await expect(topScreen(page).getByRole('button', { name: 'Меню' })).toBeVisible();
    },
  },
  {
    name: 'GET /mobile-api/product',
    path: '/mobile-api/product',
    wrongKinds: '{"product_id":5,"name":["Чай"],"price_pcs":"дорого","images":"a.webp"}',
    open: async ({ page }) => {
      await page.goto('/');
      await openFirstHomeProduct(page);
    },
    failed: async ({ page }) => {
      await expect(
        topScreen(page).getByText('Ошибка загрузки данных', { exact: true }),
      ).toBeVisible();
    },
    // Either element counts as loading. Taking the first avoids a strict mode error when both are
    // in the page at once.
    loading: (page) => topScreen(page).locator('.product-detail-loading, ion-spinner').first(),
    retry: async ({ page }) => {
      await back(page);
      await openFirstHomeProduct(page);
    },
    succeeded: async ({ page }) => {
      await expect(topScreen(page).getByRole('heading', { level: 1 })).toBeVisible();
    },
  },
  {
    name: 'GET /mobile-api/search',
    path: '/mobile-api/search',
    wrongKinds: '{"products":{"0":1},"total_pages":"x"}',
    open: async ({ page }) => {
      await page.goto('/');
      await search(page);
    },
    failed: async ({ page }) => {
      // After a failed search the screen shows the same words that label the search field, not an
      // error text.
      await expect(topScreen(page).getByTestId('search-message')).toHaveText(SEARCH_PROMPT);
    },
    loading: (page) => topScreen(page).locator('.product-list-loading'),
    // The query is not typed again, so this relies on the field keeping it after the failure.
    retry: async ({ page }) => {
      await topScreen(page).getByRole('button', { name: 'Найти' }).click();
    },
    succeeded: async ({ page }) => {
      await expect(topScreen(page).locator('[data-product-cell]').first()).toBeVisible();
    },
  },
  {
    name: 'POST /mobile-api/favorites',
    path: '/mobile-api/favorites',
    wrongKinds: '{"products":[{"product_id":"P1"}]}',
    // The list loads when the app starts, while the home shows: its bar
    // belongs to the home, and a tab chosen after it takes the bar away.
    open: async ({ page }) => {
      await page.goto('/');
    },
    // Goes on to the favourites tab, where the spinner that the loading step looks for is drawn.
    openLate: async ({ page }) => {
      await page.goto('/');
      await showTab(page, 3, 'Избранное');
    },
    failed: async ({ page }) => {
      // The bar has to be read before the tab changes; the other way round it would already be
      // gone.
      await expect(messageBar(page)).toHaveText('Ошибка загрузки избранного');
      await showTab(page, 3, 'Избранное');
      await expect(page.locator(`${FAVORITES} .swipe-row`)).toHaveCount(0);
    },
    loading: (page) => page.locator(`${FAVORITES} .favorites-centred ion-spinner`),
    retry: async ({ page }) => {
      // The list loads when the app starts; the next start is the next try.
      await page.reload();
    },
    succeeded: async ({ page }) => {
      // The tab is chosen again here because the retry reloads the page.
      await showTab(page, 3, 'Избранное');
      await expect(page.locator(`${FAVORITES} .swipe-row`)).toHaveCount(3);
    },
  },
];

// Playwright refuses two tests with the same full title in a file, so the row names have to stay
// distinct, and the column names too.
test.describe('fault matrix', () => {
  for (const row of ROWS) {
    for (const column of COLUMNS) {
      test(`${row.name} × ${column.name}`, ({ page, demo }) =>
        runCell(row, column, { page, demo }));
    }
  }
});
