/*
 * Reads the boxes of elements in a running page and checks widths, margins, gaps and column counts
 * by arithmetic on them. A test that needs a user, a cart or favourites seeds storage first, then
 * loads the page, walks to a screen, waits there with a retrying expect and measures after that.
 * The order matters because a box is a one-time reading that does not follow a later change of
 * layout. For grids and card lists the boxes go through spacingOf, and its result is held against
 * one of two sets of rules: even grids or wide card columns.
 */
import type { Locator, Page } from '@playwright/test';
import {
  expect,
  loginThroughApi,
  seedStorage,
  storedCart,
  test,
  type DemoControls,
} from './fixtures';

/**
 * How the screens use their width, measured at both sizes: the phone
 * project runs the plain titles, the wide one (1024 × 768) those tagged
 * @wide.
 */
const SIZES = ['', ' @wide'] as const;

/** Pixels of rounding allowed where two lengths must be equal. */
const SAME = 1.5;

/**
 * Pixels counted from the top left of the viewport. Both boxOf and boxesOf use this origin, so
 * their results can be subtracted from each other as long as nothing scrolls in between.
 */
interface Box {
  x: number;
  y: number;
  width: number;
  height: number;
}

/**
 * Playwright gives null for an element that is not visible. Throwing here names the locator, where
 * a null would fail later in some sum. The reading is not repeated until it fits, so callers wait
 * for the screen to settle first.
 */
async function boxOf(locator: Locator): Promise<Box> {
  const box = await locator.boundingBox();
  if (box === null) throw new Error(`${String(locator)} is not laid out`);
  return box;
}

const route = (page: Page, name: string) => page.locator(`[data-route="${name}"]`);
/**
 * Returns the promise of the click, so a caller has to await it before looking at the tab.
 */
const tab = (page: Page, index: number) => page.locator(`[data-tab-button="${index}"]`).click();

/**
 * Storage is seeded before goto, so the values are there when the app first loads. Entries in
 * extra are spread last and would replace the user if they used the same key.
 */
async function startLoggedIn(page: Page, demo: DemoControls, extra: Record<string, unknown> = {}) {
  await seedStorage(page, { user: await loginThroughApi(demo), ...extra });
  await page.goto('/');
}

/**
 * Asks for twelve products to have a choice, since those without a name or a positive piece price
 * are dropped. With fewer than three left the cart comes out shorter, and the test that counts
 * three cart lines fails.
 */
async function cartOfThree(demo: DemoControls): Promise<string> {
  const products = (await demo.products(12)).filter(
    (product) => typeof product.price_pcs === 'number' && product.price_pcs > 0 && product.name,
  );
  return storedCart(
    products.slice(0, 3).map((product) => ({
      productId: String(product.product_id),
      name: String(product.name),
      price: Number(product.price_pcs),
      quantity: 1,
    })),
  );
}

/** A logged-in customer with three cart lines, on the checkout screen. */
async function openCheckout(page: Page, demo: DemoControls): Promise<Locator> {
  await startLoggedIn(page, demo, { cart: await cartOfThree(demo) });
  await tab(page, 2);
  await page.getByRole('button', { name: 'Оформить заказ' }).click();
  // The locator is returned without waiting for the screen; the caller's first expect does the
  // waiting.
  return route(page, 'order-confirmation');
}

interface ChoiceScene {
  name: string;
  /** The drop-down's label: the start of its button's name and its menu's name. */
  label: string;
  /** Brings the drop-down on screen and returns the screen it stands on. */
  show: (page: Page, demo: DemoControls) => Promise<Locator>;
}

/**
 * Each entry makes one test per size. The label goes unescaped into a regular expression, so a new
 * one must hold no characters that are special there.
 */
const CHOICE_SCENES: ChoiceScene[] = [
  {
    name: 'checkout payment',
    label: 'Метод оплаты',
    show: openCheckout,
  },
  {
    name: 'checkout address',
    label: 'Адрес доставки',
    show: async (page, demo) => {
      const screen = await openCheckout(page, demo);
      // Measuring does not wait for a control to become enabled as a click does, so the scene
      // waits here and the drop-down is measured in its usable state.
      await expect(screen.getByTestId('checkout-address')).toBeEnabled();
      return screen;
    },
  },
  {
    name: 'registration customer type',
    label: 'Тип покупателя',
    show: async (page) => {
      await page.goto('/');
      await tab(page, 4);
      await page.getByRole('button', { name: 'Регистрация' }).click();
      return route(page, 'registration');
    },
  },
  {
    name: 'profile default address',
    label: 'Адрес по умолчанию',
    show: async (page, demo) => {
      await startLoggedIn(page, demo);
      await tab(page, 4);
      const profile = page.locator('[data-tab="4"]');
      await expect(profile.locator('.profile-default-address')).toBeEnabled();
      return profile;
    },
  },
  {
    name: 'product price kind',
    label: 'Тип цены',
    show: async (page, demo) => {
      // Takes the first product that has a positive package price. It is undefined when none of
      // the twelve has one, and the error below then says why the scene cannot run.
      const [product] = (await demo.products(12)).filter(
        (item) => typeof item.price_package === 'number' && item.price_package > 0,
      );
      if (!product) throw new Error('the demo shop has no product with a package price');
      await page.goto('/');
      await page.getByRole('button', { name: 'Поиск' }).click();
      const field = route(page, 'search').locator('input');
      await field.fill(product.barcode);
      await field.press('Enter');
      // Locators are strict, so first() keeps the click from failing if the product's button is
      // found more than once.
      await route(page, 'search')
        .locator(`[data-product-id="${product.product_id}"] .card-name-button`)
        .first()
        .click();
      return route(page, 'product');
    },
  },
];

for (const size of SIZES) {
  test.describe(`one drop-down for every choice from a list${size}`, () => {
    for (const scene of CHOICE_SCENES) {
      test(`${scene.name}: a menu as wide as the drop-down, its arrow at the right edge${size}`, async ({
        page,
        demo,
      }) => {
        const screen = await scene.show(page, demo);
        // The name must begin with the label, a comma and a space; what follows is left open, so
        // the test does not depend on the chosen value.
        const button = screen.getByRole('button', { name: new RegExp(`^${scene.label}, `) });
        await expect(button).toBeVisible();
        // Measured while the menu is closed; the opened menu and its entries are compared with
        // this box later.
        const field = await boxOf(button);
        const arrow = await boxOf(button.locator('.drop-down-arrow'));
        // The arrow ends where the frame's padding begins, whatever the label's length.
        expect(field.x + field.width - (arrow.x + arrow.width)).toBeLessThanOrEqual(16);
        // The arrow must also start in the right half: in a field 360 wide, more than 180 from its
        // left edge.
        expect(arrow.x - field.x).toBeGreaterThan(field.width / 2);

        await button.click();
        const menu = page.getByRole('menu', { name: scene.label });
        // The entries must be visible before the menu is measured, as boxOf takes whatever layout
        // it finds.
        await expect(menu.getByRole('menuitemradio').first()).toBeVisible();
        // The drop-down's own menu under it, no dialog of the toolkit.
        await expect(page.locator('ion-alert')).toHaveCount(0);
        await expect(page.locator('ion-popover.drop-down-popover')).toBeVisible();
        const opened = await boxOf(menu);
        expect(Math.abs(opened.width - field.width)).toBeLessThanOrEqual(SAME);
        expect(Math.abs(opened.x - field.x)).toBeLessThanOrEqual(SAME);
        // Entries wrap only inside the drop-down's width, never in a narrow box.
        for (const entry of await menu.getByRole('menuitemradio').all()) {
          expect((await boxOf(entry)).width).toBeGreaterThanOrEqual(field.width - SAME);
        }

        await page.keyboard.press('Escape');
        // A count of zero asks for the menu to be gone from the page, not just hidden.
        await expect(menu).toHaveCount(0);
      });
    }
  });
}

/** The boxes of the elements, in the order of the page. */
async function boxesOf(locator: Locator): Promise<Box[]> {
  // All boxes are read in one call inside the page, so they belong to the same layout. Unlike
  // boxOf this does not wait for an element: with no match it returns an empty list.
  return locator.evaluateAll((elements) =>
    elements.map((element) => {
      const { x, y, width, height } = element.getBoundingClientRect();
      return { x, y, width, height };
    }),
  );
}

/** How a grid of boxes stands in its area. */
interface GridSpacing {
  columns: number;
  left: number;
  right: number;
  /** Between the columns of the first row (equal all along it). */
  columnGaps: number[];
  /** Between the first row's lowest box and the second row. */
  rowGap: number;
  /** Above the first row, from the top of the area. */
  top: number;
}

/**
 * Expects the boxes row by row, in page order. Example: an area at x 0, y 56, 400 wide, with cards
 * 182 by 250 at x 12 and 206, y 68, and the next row at y 330. Left is 12, right 400 - 388 = 12,
 * the column gap 206 - 194 = 12, the row gap 330 - 318 = 12 and top 68 - 56 = 12.
 */
function spacingOf(area: Box, boxes: Box[]): GridSpacing {
  const first = boxes[0];
  if (!first) throw new Error('no boxes in the grid');
  // Boxes less than a pixel apart in height on the page count as one row, so fractions of a pixel
  // do not split it.
  const firstRow = boxes.filter((box) => Math.abs(box.y - first.y) < 1);
  const firstRowBottom = Math.max(...firstRow.map((box) => box.y + box.height));
  // Holds all the rows below the first. Page order makes its first entry a box of the second row.
  const secondRow = boxes.filter((box) => box.y > firstRowBottom - 1);
  const last = firstRow.at(-1)!;
  const below = secondRow[0];
  // Without a second row there is no row gap to measure, so a test must show more cards than fit
  // in one row.
  if (!below) throw new Error('the grid has one row only');
  return {
    columns: firstRow.length,
    left: first.x - area.x,
    right: area.x + area.width - (last.x + last.width),
    columnGaps: firstRow.slice(1).map((box, i) => box.x - (firstRow[i]!.x + firstRow[i]!.width)),
    rowGap: below.y - firstRowBottom,
    top: first.y - area.y,
  };
}

/** Equal margins at both sides, equal gaps between rows and columns, and a first row clear of the bar. */
function expectEvenGrid(spacing: GridSpacing, columns: number): void {
  expect(spacing.columns).toBe(columns);
  expect(Math.abs(spacing.left - spacing.right)).toBeLessThanOrEqual(SAME);
  for (const gap of spacing.columnGaps) {
    expect(gap).toBeGreaterThanOrEqual(8);
    expect(Math.abs(gap - spacing.rowGap)).toBeLessThanOrEqual(SAME);
    // The edges share out the last whole pixels: at most half a pixel per column wider.
    expect(spacing.left - gap).toBeGreaterThanOrEqual(-SAME);
    // The allowance grows with the columns: (2 + 1) / 2 + 1.5 = 3 pixels for two, 4 for four and 5
    // for six. With six columns and gaps of 12, the left edge may be between 10.5 and 17.
    expect(spacing.left - gap).toBeLessThanOrEqual((columns + 1) / 2 + SAME);
  }
  expect(Math.abs(spacing.top - spacing.rowGap)).toBeLessThanOrEqual(SAME);
}

/** Cards in columns of 360 and more (340 of card), edges as wide as the gaps between them. */
function expectCardColumns(spacing: GridSpacing, boxes: Box[], columns: number): void {
  expect(spacing.columns).toBe(columns);
  expect(Math.abs(spacing.left - spacing.right)).toBeLessThanOrEqual(SAME);
  expect(Math.abs(spacing.top - spacing.rowGap)).toBeLessThanOrEqual(SAME);
  // With a single column there are no column gaps and this loop checks nothing; the margins and
  // the row gap are still compared above.
  for (const gap of spacing.columnGaps)
    expect(Math.abs(gap - spacing.left)).toBeLessThanOrEqual(SAME);
  for (const box of boxes) expect(box.width).toBeGreaterThanOrEqual(340);
}

const BRAND = 'Чистолюб';

async function openBrand(page: Page): Promise<Locator> {
  await page.goto('/');
  await page.getByRole('button', { name: BRAND, exact: true }).click();
  const screen = route(page, 'catalog-detail');
  // nth counts from zero, so this waits for the sixth cell. The wait is needed because boxesOf
  // would accept a list that is still empty.
  await expect(screen.locator('[data-product-cell]').nth(5)).toBeVisible();
  return screen;
}

/** The area a screen's list lies in: its content, below the screen's bar. */
async function contentBoxOf(screen: Locator): Promise<Box> {
  return boxOf(screen.locator('ion-content').first());
}

// Columns expected per size: product tiles of a group, tiles of the catalogue tab, and list cards.
// At 360 or more for a list card, a screen 400 wide has room for one column and one 1024 wide for
// two.
for (const [size, groupColumns, catalogColumns, listCardColumns] of [
  ['', 2, 2, 1],
  [' @wide', 6, 4, 2],
] as const) {
  test.describe(`grids and lists of cards${size}`, () => {
    test(`the group grid: equal margins, row gaps as column gaps, clear of the bar${size}`, async ({
      page,
    }) => {
      const screen = await openBrand(page);
      const cards = screen.locator('[data-product-cell] .catalog-product-card');
      const area = await contentBoxOf(screen);
      const list = await boxOf(screen.getByTestId('product-list'));
      // Sides are measured from the list, but the top from the content area. Space above the list
      // thus counts towards the first row's distance from the bar.
      const spacing = spacingOf({ ...list, y: area.y }, await boxesOf(cards));
      expectEvenGrid(spacing, groupColumns);
    });

    test(`the catalogue tab: equal margins, row gaps as column gaps, clear of the bar${size}`, async ({
      page,
    }) => {
      await page.goto('/');
      await tab(page, 1);
      const catalog = page.locator('[data-tab="1"]');
      const tiles = catalog.locator('.catalog-tile');
      // Six tiles make a second row at both sizes: three rows of two, or four tiles and two more.
      await expect(tiles.nth(5)).toBeVisible();
      const area = await boxOf(catalog.locator('ion-content'));
      const grid = await boxOf(catalog.locator('.catalog-grid'));
      const spacing = spacingOf({ ...grid, y: area.y }, await boxesOf(tiles));
      expectEvenGrid(spacing, catalogColumns);
    });

    test(`list cards of a group stand in columns of 360 and more, edges as gaps${size}`, async ({
      page,
    }) => {
      const screen = await openBrand(page);
      // Switches the group from tiles to list cards. The class selector below does not match the
      // tiles, whose class is catalog-product-card, so waiting for the cards also waits for the
      // switch.
      await screen.getByRole('button', { name: 'Вид' }).click();
      const cards = screen.locator('[data-product-cell] .product-card');
      await expect(cards.nth(3)).toBeVisible();
      const area = await contentBoxOf(screen);
      const list = await boxOf(screen.getByTestId('product-list'));
      const boxes = await boxesOf(cards);
      expectCardColumns(spacingOf({ ...list, y: area.y }, boxes), boxes, listCardColumns);
      await expectHeartNearCart(cards.first());
    });

    test(`favourites stand in columns of 360 and more, the cart button near the heart${size}`, async ({
      page,
      demo,
    }) => {
      const products = await demo.products(6);
      await seedStorage(page, { favorites: products.map((product) => String(product.product_id)) });
      await page.goto('/');
      await tab(page, 3);
      const favourites = page.locator('[data-tab="3"]');
      const cards = favourites.locator('.product-card');
      await expect(cards).toHaveCount(products.length);
      const area = await boxOf(favourites.locator('ion-content'));
      const boxes = await boxesOf(cards);
      expectCardColumns(spacingOf(area, boxes), boxes, listCardColumns);
      await expectHeartNearCart(cards.first());
    });

    test(`cart lines stand in columns of 360 and more, edges as gaps${size}`, async ({
      page,
      demo,
    }) => {
      await seedStorage(page, { cart: await cartOfThree(demo) });
      await page.goto('/');
      await tab(page, 2);
      const cart = page.locator('[data-tab="2"]');
      const lines = cart.locator('.cart-item');
      // Three lines are enough for spacingOf at both sizes: three rows in one column, or two lines
      // and one below them in two columns.
      await expect(lines).toHaveCount(3);
      const list = await boxOf(cart.locator('.cart-list'));
      const boxes = await boxesOf(lines);
      expectCardColumns(spacingOf(list, boxes), boxes, listCardColumns);
    });
  });
}

/** A list card's cart button stays within reach of its heart, however wide the screen. */
async function expectHeartNearCart(card: Locator): Promise<void> {
  const heart = await boxOf(card.locator('.card-favorite'));
  const cartButtons = await boxOf(card.locator('.card-cart-buttons'));
  // The distance runs from the heart's right edge to the left edge of the cart buttons, so the
  // card's own width does not enter into it.
  expect(cartButtons.x - (heart.x + heart.width)).toBeLessThanOrEqual(400);
}

test.describe('the subgroup menu', () => {
  /** Opens the brand's menu; its three groups are the rows. */
  async function openMenu(page: Page): Promise<{ screen: Locator; menu: Locator }> {
    const screen = await openBrand(page);
    await screen.getByRole('button', { name: 'Меню' }).click();
    const menu = screen.getByTestId('catalog-menu');
    // A known row must be visible before the menu is handed back, because both tests measure it at
    // once.
    await expect(menu.getByRole('button', { name: 'Бытовая химия', exact: true })).toBeVisible();
    return { screen, menu };
  }

  test('a phone shows a sheet as high as its rows over dimmed products; a tap beside closes it', async ({
    page,
  }) => {
    const { screen, menu } = await openMenu(page);
    const sheet = await boxOf(menu);
    const body = await boxOf(screen.locator('.catalog-detail-body'));
    const rows = await boxesOf(menu.locator('.catalog-menu-row'));
    const rowsHeight = rows.reduce((sum, row) => sum + row.height, 0);
    expect(rows.length).toBeGreaterThanOrEqual(2);
    expect(Math.abs(sheet.y - body.y)).toBeLessThanOrEqual(SAME);
    expect(Math.abs(sheet.width - body.width)).toBeLessThanOrEqual(SAME);
    expect(sheet.height).toBeGreaterThanOrEqual(rowsHeight);
    // The sheet may be up to 16 pixels higher than its rows together: three rows of 48 make 144,
    // so 144 to 160 passes.
    expect(sheet.height).toBeLessThanOrEqual(rowsHeight + 16);
    expect(sheet.height).toBeLessThan(body.height / 2);

    // Below the sheet the products are dimmed and take no taps; a tap there closes the sheet.
    const scrim = screen.getByTestId('catalog-menu-scrim');
    await expect(scrim).toBeVisible();
    // inert is a boolean attribute, present with an empty value. It keeps taps and focus away from
    // the products under the sheet.
    await expect(screen.locator('ion-content.catalog-detail-content')).toHaveAttribute('inert', '');
    // The position counts from the scrim's own corner. Going 40 pixels past the sheet's height
    // keeps the tap off the sheet, which would otherwise receive it.
    await scrim.click({ position: { x: body.width / 2, y: sheet.height + 40 } });
    await expect(menu).toBeHidden();
    await expect(scrim).toHaveCount(0);
  });

  test('a wide screen shows a side panel beside the products, which stay usable @wide', async ({
    page,
  }) => {
    const { screen, menu } = await openMenu(page);
    const panel = await boxOf(menu);
    const body = await boxOf(screen.locator('.catalog-detail-body'));
    expect(Math.abs(panel.x - body.x)).toBeLessThanOrEqual(SAME);
    expect(panel.width).toBeLessThanOrEqual(360);
    expect(panel.width).toBeLessThan(body.width / 2);
    await expect(screen.getByTestId('catalog-menu-scrim')).toHaveCount(0);

    // The products take the rest of the width, laid out anew with fewer columns.
    const content = await boxOf(screen.locator('ion-content.catalog-detail-content'));
    expect(Math.abs(content.x - (panel.x + panel.width))).toBeLessThanOrEqual(SAME);
    // Waits for the list to report four columns before the cards are measured; until then they
    // could still stand in the six columns of the full width.
    await expect(screen.getByTestId('product-list')).toHaveAttribute('data-columns', '4');
    const cards = screen.locator('[data-product-cell] .catalog-product-card');
    expectEvenGrid(spacingOf({ ...content, y: content.y }, await boxesOf(cards)), 4);
    const first = cards.first();
    const [beside] = await boxesOf(first);
    expect(beside!.x).toBeGreaterThanOrEqual(panel.x + panel.width);
    // A card beside the panel is tappable while it is open.
    await first.getByRole('button', { name: 'В корзину' }).click();
    // The button to increase the quantity shows that the tap reached the card and put the product
    // in the cart. The menu must still be open afterwards, unlike on a phone, where a tap beside
    // it closes it.
    await expect(first.getByRole('button', { name: 'Увеличить' })).toBeVisible();
    await expect(menu).toBeVisible();

    await screen.getByRole('button', { name: 'Меню' }).click();
    await expect(menu).toBeHidden();
    // With the panel closed the list must return to six columns, the number the wide group grid
    // test expects.
    await expect(screen.getByTestId('product-list')).toHaveAttribute('data-columns', '6');
  });
});
