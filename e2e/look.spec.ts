/*
 * Checks in a live page that controls take a tap over a large enough square, that the tab bar
 * keeps its geometry when the cart label changes, and that pushed screens centre their title text.
 * Two tables pair screens with an opener, which seeds storage where needed, loads the app and
 * clicks its way there. The tests walk these tables, run measuring code inside the page and
 * compare the numbers outside it. Seeding has to come before the page load, and the measuring
 * helpers read the layout once without retrying, so a waiting assertion must come before them.
 */
import type { Locator, Page } from '@playwright/test';
import { expect, loginThroughApi, seedStorage, storedCart, test, type DemoControls } from './fixtures';
import { topScreen } from './support/screens';

/** The least finger target of every control, whatever its drawn size. */
const HIT_MIN = 44;

const tabButton = (page: Page, index: number) => page.locator(`[data-tab-button="${index}"]`);
const route = (page: Page, name: string) => page.locator(`[data-route="${name}"]`);

/**
 * Which points of a HIT_MIN square centred on the control the control itself
 * takes (a tap there reaches it): corners, edge middles and centre, a
 * pixel inside. Lists the points that miss, with what a tap there reaches.
 */
async function missedPoints(control: Locator): Promise<string[]> {
  // elementFromPoint works in viewport coordinates and gives null outside the viewport, so a
  // control further down the page would miss every point without this scroll.
  await control.scrollIntoViewIfNeeded();
  // The callback runs in the browser and cannot see this module's constants, so HIT_MIN goes in as
  // the `size` argument.
  return control.evaluate((element, size) => {
    const box = element.getBoundingClientRect();
    const [cx, cy] = [box.left + box.width / 2, box.top + box.height / 2];
    // Whole pixels: the browser's hit test rounds a point to the pixel grid.
    const reach = size / 2 - 1;
    const misses: string[] = [];
    // With a size of 44 the reach is 21, so the two loops try the offsets -21, 0 and 21 on each
    // axis: nine points around the centre, even when the drawn box is smaller than the square.
    for (const dx of [-reach, 0, reach]) {
      for (const dy of [-reach, 0, reach]) {
        const hit = document.elementFromPoint(cx + dx, cy + dy);
        // A hit on a descendant, such as an icon in a button, counts because the tap bubbles up to
        // the control. A neighbour or an overlay lying on the point is a miss, and so is a point
        // off the viewport.
        if (hit === null || !(hit === element || element.contains(hit))) {
          const reached = hit === null ? 'nothing' : `${hit.tagName}.${hit.className}`;
          misses.push(`(${dx}, ${dy}) of ${box.width} × ${box.height} → ${reached}`);
        }
      }
    }
    return misses;
  }, HIT_MIN);
}

/**
 * The user is obtained through the API and seeded before the page loads, so the app starts logged
 * in without going through a login form. `extra` is spread last, so a `user` key in it would
 * replace the one obtained here.
 */
async function startLoggedIn(page: Page, demo: DemoControls, extra: Record<string, unknown> = {}) {
  await seedStorage(page, { user: await loginThroughApi(demo), ...extra });
  await page.goto('/');
}

/**
 * Takes the first fetched product with a positive piece price, so that the cart line has a real
 * price, and stops with a plain message when there is none. The stored line has quantity 2.
 */
async function cartOfTwo(demo: DemoControls): Promise<string> {
  const [product] = (await demo.products(10)).filter(
    (candidate) => typeof candidate.price_pcs === 'number' && candidate.price_pcs > 0,
  );
  if (!product) throw new Error('no priced demo product');
  return storedCart([
    { productId: String(product.product_id), name: String(product.name), price: Number(product.price_pcs), quantity: 2 },
  ]);
}

/**
 * `open` brings a fresh page to the screen, and each `find` builds its locator from the page it is
 * given. They are functions because the table is filled when the module loads, before any test has
 * a page.
 */
interface ControlsOnScreen {
  screen: string;
  open: (page: Page, demo: DemoControls) => Promise<void>;
  controls: [name: string, find: (page: Page) => Locator][];
}

const TARGETS: ControlsOnScreen[] = [
  {
    screen: 'the shell and the home cards',
    open: async (page) => {
      await page.goto('/');
      // The cards can appear after the shell, so the opener waits for the first add button before
      // any control is measured.
      await expect(page.locator('[data-tab="0"]').getByRole('button', { name: 'В корзину' }).first()).toBeVisible();
    },
    controls: [
      ['search action', (page) => page.locator('ion-button.shell-action[aria-label="Поиск"]')],
      ['settings action', (page) => page.locator('ion-button.shell-action[aria-label="Настройки"]')],
      ['card add square', (page) => page.locator('[data-tab="0"]').getByRole('button', { name: 'В корзину' }).first()],
      ['card heart', (page) => page.locator('[data-tab="0"]').getByRole('button', { name: 'В избранное' }).first()],
      ['card price kind', (page) => page.locator('[data-tab="0"]').getByRole('button', { name: 'Тип цены' }).first()],
    ],
  },
  {
    screen: 'the cart',
    open: async (page, demo) => {
      // One cart line gives the minus, plus and remove locators a single match each. Playwright's
      // strict mode would fail the visibility check on a locator that matched several buttons.
      await seedStorage(page, { cart: await cartOfTwo(demo) });
      await page.goto('/');
      await tabButton(page, 2).click();
    },
    controls: [
      ['minus square', (page) => page.locator('[data-tab="2"]').getByRole('button', { name: 'Уменьшить' })],
      ['plus square', (page) => page.locator('[data-tab="2"]').getByRole('button', { name: 'Увеличить' })],
      ['remove', (page) => page.locator('[data-tab="2"]').getByRole('button', { name: 'Удалить из корзины' })],
    ],
  },
  {
    screen: 'the settings',
    open: async (page) => {
      await page.goto('/');
      await page.getByRole('button', { name: 'Настройки' }).click();
      await expect(route(page, 'settings').locator('.settings-row-link').first()).toBeVisible();
    },
    controls: [
      ['first link row', (page) => route(page, 'settings').locator('.settings-row-link').first()],
      ['last link row', (page) => route(page, 'settings').locator('.settings-row-link').last()],
      ['"Разработчик" header', (page) => route(page, 'settings').getByRole('button', { name: 'Разработчик' })],
    ],
  },
  {
    screen: 'the address form and its map',
    open: async (page, demo) => {
      await startLoggedIn(page, demo);
      await tabButton(page, 4).click();
      await page.getByRole('button', { name: 'Добавить адрес' }).click();
      await expect(route(page, 'add-address').getByRole('button', { name: 'Сохранить' })).toBeVisible();
    },
    controls: [
      ['"Сохранить"', (page) => route(page, 'add-address').getByRole('button', { name: 'Сохранить' })],
      ['"Указать на карте"', (page) => route(page, 'add-address').getByRole('button', { name: 'Указать на карте' })],
    ],
  },
  {
    screen: 'the map picker',
    open: async (page, demo) => {
      await startLoggedIn(page, demo);
      await tabButton(page, 4).click();
      await page.getByRole('button', { name: 'Добавить адрес' }).click();
      await route(page, 'add-address').getByRole('button', { name: 'Указать на карте' }).click();
      // The zoom buttons are created by Leaflet, so seeing one tells that the map has been built
      // and its controls can be measured.
      await expect(topScreen(page).locator('.leaflet-control-zoom-in')).toBeVisible();
    },
    controls: [
      ['zoom in', (page) => topScreen(page).locator('.leaflet-control-zoom-in')],
      ['zoom out', (page) => topScreen(page).locator('.leaflet-control-zoom-out')],
      ['"Выбрать"', (page) => topScreen(page).getByRole('button', { name: 'Выбрать' })],
    ],
  },
];

/** The boxes of the five tab buttons and of their icons. */
function tabBoxes(page: Page) {
  // evaluateAll takes whatever matches at that moment and returns an empty array for no match, so
  // callers wait for the tabs first. All boxes are read in one call, which keeps them from the
  // same layout.
  return page.locator('[data-tab-button]').evaluateAll((buttons) =>
    buttons.map((button) => {
      const box = button.getBoundingClientRect();
      const icon = button.querySelector('.shell-tab-icon')?.getBoundingClientRect();
      if (!icon) throw new Error('a tab without its icon');
      return { width: box.width, iconLeft: icon.left, iconTop: icon.top };
    }),
  );
}

/** Where a pushed screen's title text is drawn: its middle and its width. */
function titleText(screen: Locator) {
  return screen.locator('ion-title').evaluate((title) => {
    // The ion-title box can be wider than its words, so its middle may say nothing about where the
    // text is. A range over the contents measures the text itself.
    const range = document.createRange();
    range.selectNodeContents(title);
    const box = range.getBoundingClientRect();
    return { centre: box.left + box.width / 2, width: box.width };
  });
}

/**
 * The title serves both as the text expected in ion-title and as part of the test's name; the
 * route name picks the screen whose title is measured.
 */
const PUSHED_TITLES: [title: string, routeName: string, open: (page: Page, demo: DemoControls) => Promise<void>][] = [
  [
    'Настройки',
    'settings',
    async (page) => {
      await page.goto('/');
      await page.getByRole('button', { name: 'Настройки' }).click();
    },
  ],
  [
    'Мои заказы',
    'orders',
    async (page, demo) => {
      await startLoggedIn(page, demo);
      await tabButton(page, 4).click();
      await page.getByRole('button', { name: 'Мои заказы' }).click();
    },
  ],
  [
    'Оформление заказа',
    'order-confirmation',
    async (page, demo) => {
      // The cart goes in through `extra`, so the user and the cart are both stored before the
      // first load.
      await startLoggedIn(page, demo, { cart: await cartOfTwo(demo) });
      await tabButton(page, 2).click();
      await page.getByRole('button', { name: 'Оформить заказ' }).click();
    },
  ],
];

// The phone project runs the plain titles, the wide project those tagged @wide.
for (const width of ['', ' @wide']) {
  test.describe(`touch targets${width}`, () => {
    for (const { screen, open, controls } of TARGETS) {
      test(`every control of ${screen} takes a ${HIT_MIN} × ${HIT_MIN} square${width}`, async ({ page, demo }) => {
        await open(page, demo);
        for (const [name, find] of controls) {
          // This waits for the control to be drawn before missedPoints measures it. The name is
          // passed as the message, so a failure tells which control of the table it was.
          await expect(find(page), name).toBeVisible();
          // Comparing with an empty list, rather than checking a boolean, makes a failure print
          // each missed offset and what was hit there.
          expect(await missedPoints(find(page)), name).toEqual([]);
        }
      });
    }
  });

  test(`the five tabs share the bar equally and the icons stay put when the cart label turns into a total${width}`, async ({
    page,
  }) => {
    await page.goto('/');
    // This assertion retries until the tabs are there; tabBoxes would otherwise measure too early.
    await expect(page.locator('[data-tab-button]')).toHaveCount(5);
    const before = await tabBoxes(page);
    expect(before).toHaveLength(5);
    const firstWidth = before[0]?.width ?? 0;
    // Half a pixel is allowed because shares can be fractional: a bar of 412 pixels gives each of
    // five tabs 82.4.
    for (const tab of before) expect(Math.abs(tab.width - firstWidth)).toBeLessThanOrEqual(0.5);

    await page.locator('[data-tab="0"]').getByRole('button', { name: 'В корзину' }).first().click();
    // The rouble sign shows that the label has become a total. Measuring before it appears would
    // compare the old layout with itself.
    await expect(tabButton(page, 2)).toContainText('₽');
    const after = await tabBoxes(page);
    // Widths are compared with the width from before the change, so tabs that all grew or shrank
    // together would fail too. Each icon is compared with its own earlier place.
    after.forEach((tab, index) => {
      expect(Math.abs(tab.width - firstWidth), `tab ${index} width`).toBeLessThanOrEqual(0.5);
      expect(Math.abs(tab.iconLeft - (before[index]?.iconLeft ?? 0)), `tab ${index} icon`).toBeLessThanOrEqual(0.5);
      expect(Math.abs(tab.iconTop - (before[index]?.iconTop ?? 0)), `tab ${index} icon`).toBeLessThanOrEqual(0.5);
    });
  });

  for (const [title, routeName, open] of PUSHED_TITLES) {
    test(`"${title}" is centred on the screen${width}`, async ({ page, demo }) => {
      await open(page, demo);
      const screen = route(page, routeName);
      await expect(screen.locator('ion-title')).toHaveText(title);
      const text = await titleText(screen);
      // A range without drawn text has a zero-width box, whose centre would mean nothing, so empty
      // text fails here first.
      expect(text.width).toBeGreaterThan(0);
      // On a viewport 390 pixels wide the middle is 195, so a text centre from 193 to 197 passes.
      expect(Math.abs(text.centre - (page.viewportSize()?.width ?? 0) / 2)).toBeLessThanOrEqual(2);
    });
  }
}
