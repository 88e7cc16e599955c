/*
 * Turns a table of scenes into screenshot tests, one per scene and theme, that write their
 * pictures to a folder under the working directory. A scene's `show` seeds whatever storage it
 * needs, loads the app and walks to the wanted state, often through the `open...` helpers, which
 * build on one another. The loop at the end owns what the scenes share: it seeds the theme before
 * `show`, then waits for requests, pictures and fonts before taking the picture. Nothing is
 * compared with an earlier picture; a test fails when its scene cannot be reached or drawn.
 */
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from '@playwright/test';
import {
  expect,
  loginThroughApi,
  seedStorage,
  storedCart,
  stubShare,
  test,
  type DemoControls,
} from '../fixtures';
import { topScreen } from '../support/screens';

/**
 * Draws every screen, with its dialogs and menus, against the demo shop:
 * `screenshots/<scene>.<theme>.<width>.png`, so that the same scene in both
 * themes and at both widths sorts side by side.
 */

const OUT_DIR = join(process.cwd(), 'screenshots');
/**
 * The keys go into test titles and file names, the values into the app's storage.
 */
const THEMES = { dark: 'ThemeMode.dark', light: 'ThemeMode.light' } as const;

/**
 * The name serves as test title and file name, so it must be unique: Playwright refuses duplicate
 * titles in a file, and equal names would overwrite each other's picture.
 */
interface Scene {
  name: string;
  /** Starts the app (after the theme is seeded) and brings the scene on screen. */
  show: (page: Page, demo: DemoControls) => Promise<void>;
}

/**
 * Clicks at once and returns the promise, unlike `route` below, which just gives a locator.
 * Indices used here: 1 catalogue, 2 cart, 3 favourites, 4 profile; the home tab is 0.
 */
const tab = (page: Page, index: number) => page.locator(`[data-tab-button="${index}"]`).click();
const route = (page: Page, name: string) => page.locator(`[data-route="${name}"]`);

/** The app's own home, once it has taken the screen from the start home. */
async function homeShown(page: Page) {
  await expect(page.locator('#start-home')).toHaveCount(0);
  await expect(page.locator('[data-tab="0"]').getByText('Бренды')).toBeVisible();
}

/**
 * Logs in through the API and stores the user before the page loads, so the app starts with an
 * account and no SMS step. `extra` is spread last and goes in with the same call. The theme seeded
 * earlier by the test has to survive this second seeding.
 */
async function startLoggedIn(page: Page, demo: DemoControls, extra: Record<string, unknown> = {}) {
  await seedStorage(page, { user: await loginThroughApi(demo), ...extra });
  await page.goto('/');
}

async function seededCart(demo: DemoControls): Promise<string> {
  // Twelve products are fetched so that enough remain once those without a name or a positive
  // numeric price are dropped. Up to three are kept, with quantities 1, 2 and 3: prices of 100, 50
  // and 20 make a cart of 100 + 100 + 60 = 260.
  const products = (await demo.products(12)).filter(
    (product) => typeof product.price_pcs === 'number' && product.price_pcs > 0 && product.name,
  );
  return storedCart(
    products.slice(0, 3).map((product, index) => ({
      productId: String(product.product_id),
      name: String(product.name),
      price: Number(product.price_pcs),
      quantity: index + 1,
    })),
  );
}

async function openGroup(page: Page) {
  await page.goto('/');
  await tab(page, 1);
  await page.locator('[data-tab="1"] .catalog-tile').first().click();
  // Waits for a product cell and not just for the screen, so the picture is not taken of an empty
  // grid.
  await expect(route(page, 'catalog-detail').locator('[data-product-cell]').first()).toBeVisible();
}

async function openProduct(page: Page, demo: DemoControls) {
  const [product] = await demo.products(1);
  // Stops with a clear message, where the search below would otherwise fail on an undefined
  // barcode.
  if (!product) throw new Error('the demo shop has no products');
  await page.goto('/');
  await page.getByRole('button', { name: 'Поиск' }).click();
  const field = route(page, 'search').locator('input');
  await field.fill(product.barcode);
  await field.press('Enter');
  await route(page, 'search').locator(`[data-product-id="${product.product_id}"]`).locator('.card-name-button').first().click();
  await expect(route(page, 'product').locator('.product-detail-title')).toBeVisible();
}

async function openOrders(page: Page, demo: DemoControls) {
  await startLoggedIn(page, demo);
  await tab(page, 4);
  await page.getByRole('button', { name: 'Мои заказы' }).click();
  // Needs a demo account with at least one order; without a card this wait times out and the scene
  // fails.
  await expect(route(page, 'orders').locator('.order-card').first()).toBeVisible();
}

async function openAddressForm(page: Page, demo: DemoControls) {
  await startLoggedIn(page, demo);
  await tab(page, 4);
  await page.getByRole('button', { name: 'Добавить адрес' }).click();
  await expect(route(page, 'add-address')).toBeVisible();
}

async function openSettings(page: Page) {
  await page.goto('/');
  await page.getByRole('button', { name: 'Настройки' }).click();
  await expect(route(page, 'settings').getByText('Поделиться приложением')).toBeVisible();
}

async function openCheckout(page: Page, demo: DemoControls) {
  // The cart has to be seeded together with the user before the load, because the checkout button
  // is reached from the filled cart tab.
  await startLoggedIn(page, demo, { cart: await seededCart(demo) });
  await tab(page, 2);
  await page.getByRole('button', { name: 'Оформить заказ' }).click();
  await expect(route(page, 'order-confirmation').getByText('Метод оплаты')).toBeVisible();
}

const SCENES: Scene[] = [
  {
    // The start home with a card tapped, the app's code kept away (an empty module).
    name: 'start-home-tapped',
    // Inside the handler `route` is Playwright's intercepted request and hides the locator helper
    // of that name. Answering with an empty script keeps the app from starting, so the static
    // start home stays on screen.
    show: async (page) => {
      await page.route(/\/assets\/index-[^/]+\.js$/, (route) =>
        route.fulfill({ contentType: 'text/javascript', body: '' }),
      );
      // `commit` returns as soon as the navigation has begun to receive its answer, without
      // waiting for the load event.
      await page.goto('/', { waitUntil: 'commit' });
      const card = page.locator('#start-home .home-section .catalog-product-card').first();
      await card.scrollIntoViewIfNeeded();
      // `tap` needs a browser context with touch turned on; Playwright throws without it.
      await card.tap();
      await expect(card.locator('.start-home-pending')).toBeVisible();
    },
  },
  {
    name: 'home',
    show: async (page) => {
      await page.goto('/');
      await homeShown(page);
    },
  },
  {
    name: 'home-offline',
    show: async (page) => {
      await page.goto('/');
      await homeShown(page);
      // The connection is cut after the home has loaded, since the page itself could not be
      // fetched offline.
      await page.context().setOffline(true);
      await expect(page.locator('.offline-notice')).toBeVisible();
    },
  },
  {
    name: 'home-exit-dialog',
    show: async (page) => {
      await page.goto('/');
      await homeShown(page);
      // Going back from the home must raise the exit question instead of leaving the app, so the
      // wait is for the alert.
      await page.goBack();
      await expect(page.locator('ion-alert')).toBeVisible();
    },
  },
  {
    name: 'catalog',
    show: async (page) => {
      await page.goto('/');
      await tab(page, 1);
      await expect(page.locator('[data-tab="1"] .catalog-tile').first()).toBeVisible();
    },
  },
  { name: 'group', show: (page) => openGroup(page) },
  {
    name: 'group-list',
    show: async (page) => {
      await openGroup(page);
      await route(page, 'catalog-detail').getByRole('button', { name: 'Вид' }).click();
      await expect(route(page, 'catalog-detail').locator('.product-card').first()).toBeVisible();
    },
  },
  {
    name: 'group-menu',
    show: async (page) => {
      // A brand's screen has the menu of its groups.
      await page.goto('/');
      await page.locator('.brand-tile').first().click();
      await route(page, 'catalog-detail').getByRole('button', { name: 'Меню' }).click();
      await expect(route(page, 'catalog-detail').getByTestId('catalog-menu')).toBeVisible();
    },
  },
  {
    name: 'group-price-menu',
    show: async (page) => {
      await openGroup(page);
      // The price button is looked for in the list view, so the view is switched first.
      await route(page, 'catalog-detail').getByRole('button', { name: 'Вид' }).click();
      await route(page, 'catalog-detail').getByRole('button', { name: 'Тип цены' }).first().click();
      // Accepts a popover, an action sheet or any element with the menu role, so the scene does
      // not depend on which of them presents the choices.
      await expect(page.locator('ion-popover, ion-action-sheet, [role="menu"]').first()).toBeVisible();
    },
  },
  {
    name: 'search',
    show: async (page) => {
      await page.goto('/');
      await page.getByRole('button', { name: 'Поиск' }).click();
      const field = route(page, 'search').locator('input');
      // A single common letter is enough to bring up a list of results.
      await field.fill('а');
      await field.press('Enter');
      await expect(route(page, 'search').locator('[data-product-id]').first()).toBeVisible();
    },
  },
  {
    name: 'search-scan-dialog',
    show: async (page) => {
      await page.goto('/');
      await page.getByRole('button', { name: 'Поиск' }).click();
      await route(page, 'search').getByRole('button', { name: 'Сканировать штрих-код' }).click();
      await expect(page.locator('ion-modal.scan-dialog')).toBeVisible();
    },
  },
  { name: 'product', show: openProduct },
  {
    name: 'product-drop-down',
    show: async (page, demo) => {
      await openProduct(page, demo);
      await route(page, 'product').getByRole('button', { name: /^Тип цены/ }).click();
    },
  },
  {
    name: 'favorites',
    show: async (page, demo) => {
      const products = await demo.products(4);
      // Favourites are stored as an array of id strings, hence the conversion.
      await seedStorage(page, { favorites: products.map((product) => String(product.product_id)) });
      await page.goto('/');
      await tab(page, 3);
      await expect(page.locator('[data-tab="3"] [data-product-id]').first()).toBeVisible();
    },
  },
  {
    name: 'cart-empty',
    show: async (page) => {
      await page.goto('/');
      await tab(page, 2);
    },
  },
  {
    name: 'cart',
    show: async (page, demo) => {
      await seedStorage(page, { cart: await seededCart(demo) });
      await page.goto('/');
      await tab(page, 2);
      await expect(page.locator('[data-tab="2"]').getByRole('button', { name: 'Увеличить' }).first()).toBeVisible();
    },
  },
  {
    name: 'scanner',
    show: async (page) => {
      await page.goto('/');
      await tab(page, 2);
      await page.getByRole('button', { name: 'Сканировать штрих-код' }).click();
      await expect(route(page, 'barcode-scanner')).toBeVisible();
    },
  },
  { name: 'checkout', show: openCheckout },
  {
    name: 'checkout-drop-down',
    show: async (page, demo) => {
      await openCheckout(page, demo);
      // Matched by its beginning, because the button's name goes on with the chosen method.
      await page.getByRole('button', { name: /^Метод оплаты, / }).click();
    },
  },
  { name: 'orders', show: openOrders },
  {
    name: 'order-details',
    show: async (page, demo) => {
      await openOrders(page, demo);
      await route(page, 'orders').locator('.order-card').first().click();
      await expect(route(page, 'order-details').getByText('Товары')).toBeVisible();
    },
  },
  {
    name: 'login',
    show: async (page) => {
      await page.goto('/');
      await tab(page, 4);
      await page.getByRole('button', { name: 'Вход' }).click();
      await expect(page.getByRole('button', { name: 'Отправить код' })).toBeVisible();
    },
  },
  {
    name: 'registration',
    show: async (page) => {
      await page.goto('/');
      await tab(page, 4);
      await page.getByRole('button', { name: 'Регистрация' }).click();
      await expect(route(page, 'registration')).toBeVisible();
    },
  },
  {
    name: 'profile',
    show: async (page, demo) => {
      await startLoggedIn(page, demo);
      await tab(page, 4);
      await expect(page.getByTestId('profile-phone')).toBeVisible();
    },
  },
  {
    name: 'profile-logout-dialog',
    show: async (page, demo) => {
      await startLoggedIn(page, demo);
      await tab(page, 4);
      await page.getByRole('button', { name: 'Выйти из аккаунта' }).click();
      await expect(page.locator('ion-alert')).toBeVisible();
    },
  },
  {
    name: 'address-list',
    show: async (page, demo) => {
      await startLoggedIn(page, demo);
      await tab(page, 4);
      await page.getByRole('button', { name: 'Все адреса' }).click();
      await expect(route(page, 'address-list')).toBeVisible();
    },
  },
  { name: 'address-form', show: openAddressForm },
  {
    name: 'map-picker',
    show: async (page, demo) => {
      await openAddressForm(page, demo);
      // The map opens above the address form, so both steps use the topmost screen instead of a
      // route name.
      await topScreen(page).getByRole('button', { name: 'Указать на карте' }).click();
      // Leaflet gives a tile this class once its image has loaded, so the map is not drawn as a
      // blank area.
      await expect(topScreen(page).locator('.leaflet-tile-loaded').first()).toBeVisible();
    },
  },
  { name: 'settings', show: openSettings },
  {
    name: 'settings-developer',
    show: async (page) => {
      await openSettings(page);
      await route(page, 'settings').getByRole('button', { name: 'Разработчик' }).click();
    },
  },
];

// The scenes are multiplied by the themes while the file is loaded, so a new entry in the table
// gives two more tests in every project that runs it.
for (const scene of SCENES) {
  for (const [theme, stored] of Object.entries(THEMES)) {
    test(`${scene.name} (${theme})`, async ({ page, demo }, testInfo) => {
      // The share stub and the theme must come before `show`, which loads the page.
      await stubShare(page);
      await seedStorage(page, { theme_mode: stored });
      await scene.show(page, demo);
      // The waits go from cause to effect: first the shop's answers, then the pictures those
      // answers name, then the fonts. Drawing earlier could catch empty picture frames or text in
      // a fallback font.
      await demo.idle();
      // Pictures and the map's tiles arrive after the mobile-api answers.
      await page.waitForLoadState('networkidle');
      await page.evaluate(() => document.fonts.ready);
      // With `recursive` an existing folder is no error, so tests in parallel workers can all make
      // this call.
      mkdirSync(OUT_DIR, { recursive: true });
      // The project's name supplies the width part: the cart scene in dark, run in a project
      // called 800, gives "cart.dark.800.png". Without `fullPage` the picture covers just the
      // visible window.
      await page.screenshot({ path: join(OUT_DIR, `${scene.name}.${theme}.${testInfo.project.name}.png`) });
    });
  }
}
