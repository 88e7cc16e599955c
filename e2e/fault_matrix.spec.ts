import type { Page } from '@playwright/test';
import {
  TOP_SCREEN,
  expect,
  readLog,
  readStorage,
  seedStorage,
  swipe,
  test,
  topScreen,
  type DemoControls,
  type Fault,
} from './fixtures';

/**
 * The fault matrix: every request the app sends × every way the server can
 * fail it. For each cell the screen shows what it should, nothing is left
 * loading, the cart and the favourites stored on the phone stay as they
 * were, and the next try succeeds once the server is well again.
 */

const HOME = '[data-tab="0"]';
const CATALOG = '[data-tab="1"]';
const FAVORITES = '[data-tab="3"]';
const BRAND = 'Чистолюб';
const SEARCH_PROMPT = 'Введите запрос для поиска';

interface Context {
  page: Page;
  demo: DemoControls;
}

/** One request of the app and how a user meets it. */
interface Row {
  name: string;
  /** The fault controls' path prefix of the request. */
  path: string;
  /** A 200 answer with JSON of the kinds the reader does not accept. */
  wrongKinds: string;
  /** Opens the app up to the request (the fault is already in place). */
  open(context: Context): Promise<void>;
  /** What the screen shows once the request has failed. */
  failed(context: Context): Promise<void>;
  /** The screen's loading sign while the request runs. */
  loading?(page: Page): ReturnType<Page['locator']>;
  /** The next try, with the server well again. */
  retry(context: Context): Promise<void>;
  /** What the screen shows once a try succeeded. */
  succeeded(context: Context): Promise<void>;
}

const messageBar = (page: Page) => page.getByTestId('message-bar');

async function showTab(page: Page, index: number, title: string): Promise<void> {
  await page.locator(`ion-tab-button[tab="${index}"]`).click();
  await expect(page.locator('.shell-title')).toHaveText(title);
}

async function openBrand(page: Page): Promise<void> {
  await page.locator(HOME).getByRole('button', { name: BRAND, exact: true }).click();
  await expect(topScreen(page)).toHaveAttribute('data-route', 'catalog-detail');
}

async function back(page: Page): Promise<void> {
  await topScreen(page).getByRole('button', { name: 'Назад' }).first().click();
  await expect(page.locator('.shell-title')).toBeVisible();
}

const firstHomeCard = (page: Page) =>
  page.locator(`${HOME} .home-section [data-product-id]`).first();

async function openFirstHomeProduct(page: Page): Promise<void> {
  await firstHomeCard(page).locator('.card-name-button').first().click();
  await expect(topScreen(page)).toHaveAttribute('data-route', 'product');
}

async function search(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Поиск', exact: true }).click();
  const field = topScreen(page).getByRole('searchbox', { name: SEARCH_PROMPT });
  await field.fill('чай');
  await field.press('Enter');
}

async function logHas(page: Page, start: string): Promise<void> {
  await expect
    .poll(async () => (await readLog(page)).some((line) => line.startsWith(start)))
    .toBe(true);
}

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
    failed: async ({ page }) => {
      await expect(
        topScreen(page).getByText('В этой группе пока нет товаров для отображения'),
      ).toBeVisible();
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
      await logHas(page, 'Error loading menu groups: ');
      await expect(topScreen(page).locator('[data-product-cell]').first()).toBeVisible();
      await expect(topScreen(page).getByRole('button', { name: 'Меню' })).toHaveCount(0);
    },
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
      await expect(topScreen(page).getByTestId('search-message')).toHaveText(SEARCH_PROMPT);
    },
    loading: (page) => topScreen(page).locator('.product-list-loading'),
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
    open: async ({ page }) => {
      await page.goto('/');
      await showTab(page, 3, 'Избранное');
    },
    failed: async ({ page }) => {
      await expect(messageBar(page)).toHaveText('Ошибка загрузки избранного');
      await expect(page.locator(`${FAVORITES} .swipe-row`)).toHaveCount(0);
    },
    loading: (page) => page.locator(`${FAVORITES} .favorites-centred ion-spinner`),
    retry: async ({ page }) => {
      // The list loads when the app starts; the next start is the next try.
      await page.reload();
    },
    succeeded: async ({ page }) => {
      await showTab(page, 3, 'Избранное');
      await expect(page.locator(`${FAVORITES} .swipe-row`)).toHaveCount(3);
    },
  },
];

interface Column {
  name: string;
  fault(row: Row): Omit<Fault, 'path'>;
  /** The answer comes, late: the request does not fail. */
  late?: boolean;
}

const COLUMNS: Column[] = [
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
  { name: 'an answer after 20 s', fault: () => ({ delayMs: 20_000, count: 1 }), late: true },
];

/** What the phone stores before each cell: a cart line and three favourites. */
async function seedPhone(
  page: Page,
  demo: DemoControls,
): Promise<{ cart: unknown; favorites: unknown }> {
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
  await seedStorage(page, { cart: cartText, favorites });
  return { cart: JSON.parse(cartText), favorites };
}

async function expectStoredUnchanged(
  page: Page,
  seeded: { cart: unknown; favorites: unknown },
): Promise<void> {
  const stored = async (key: string) =>
    JSON.parse((await readStorage(page, key)) ?? 'null') as unknown;
  expect(await stored('cart')).toEqual(seeded.cart);
  expect(await stored('favorites')).toEqual(seeded.favorites);
}

test.describe('fault matrix', () => {
  for (const row of ROWS) {
    for (const column of COLUMNS) {
      test(`${row.name} × ${column.name}`, async ({ page, demo }) => {
        if (column.late) test.setTimeout(60_000);
        const seeded = await seedPhone(page, demo);
        await demo.fault({ path: row.path, ...column.fault(row) });
        await row.open({ page, demo });

        if (column.late) {
          if (row.loading) await expect(row.loading(page)).toBeVisible();
          await expect(async () => row.succeeded({ page, demo })).toPass({ timeout: 25_000 });
        } else {
          await row.failed({ page, demo });
          if (row.loading) await expect(row.loading(page)).toHaveCount(0);
          await expectStoredUnchanged(page, seeded);
          await demo.clearFaults();
          await row.retry({ page, demo });
          await row.succeeded({ page, demo });
        }
        await expectStoredUnchanged(page, seeded);
      });
    }
  }
});
