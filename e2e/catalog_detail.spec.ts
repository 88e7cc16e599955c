import type { Locator, Page } from '@playwright/test';
import {
  TOP_SCREEN,
  checkA11y,
  expect,
  fetchAllPages,
  readLog,
  scrollToEnd,
  scrollUntilShown,
  swipe,
  test,
  topScreen,
  type Fault,
  type ServerListing,
} from './fixtures';
import type { DemoControls } from './support/demo_controls';

/** The brand tile on the home screen opens its product group "G1". */
const BRAND = 'Чистолюб';
const BRAND_GROUP = 'G1';
const PAGE_PATH = '/mobile-api/products/page/';
const EMPTY_TEXT = 'В этой группе пока нет товаров для отображения';

/** The group's products as the server lists them, page by page (asked before the app starts). */
function serverListing(demo: DemoControls, groupId: string): Promise<ServerListing> {
  return fetchAllPages((page) => `${demo.origin}${pageRequest(page, groupId)}`);
}

async function openBrand(page: Page): Promise<Locator> {
  await page.goto('/');
  await page.getByRole('button', { name: BRAND, exact: true }).click();
  const screen = topScreen(page);
  await expect(screen).toHaveAttribute('data-route', 'catalog-detail');
  return screen;
}

/** Whether the screen's title is cut short (an ellipsis in place of its end). */
function titleIsCut(screen: Locator): Promise<boolean> {
  return screen.locator('ion-title').evaluate((title) => {
    const text = title.shadowRoot?.querySelector<HTMLElement>('.toolbar-title');
    if (!text) throw new Error('the title has no text box');
    return text.scrollWidth > text.clientWidth;
  });
}

async function pagesAsked(demo: DemoControls): Promise<string[]> {
  return (await demo.requests(PAGE_PATH)).map(
    (request) => `${request.path}?${new URLSearchParams(request.query).toString()}`,
  );
}

function pageRequest(page: number, groupId = BRAND_GROUP): string {
  return `${PAGE_PATH}${page}/?group_id=${groupId}&limit=50&stockoff=true`;
}

test.describe('a group of products', () => {
  test('pages to its end, asking for each page exactly once', async ({ page, demo }) => {
    const listing = await serverListing(demo, BRAND_GROUP);
    expect(listing.totalPages).toBeGreaterThan(1);
    await demo.clearRequests();

    const screen = await openBrand(page);
    await expect(screen.locator('ion-title')).toHaveText(BRAND);
    await expect(screen.locator(`[data-product-cell="${listing.ids[0]}"]`)).toBeVisible();
    await scrollUntilShown(page, listing.ids.at(-1) ?? '');
    await expect(screen.getByText('Загрузка...')).toHaveCount(0);

    // More scrolling at the end asks for nothing more.
    await scrollToEnd(page);
    await page.mouse.wheel(0, -400);
    await scrollToEnd(page);
    const expected = Array.from({ length: listing.totalPages }, (_, i) => pageRequest(i + 1));
    await demo.idle();
    expect(await pagesAsked(demo)).toEqual(expected);
    // Only the rows near the viewport are drawn.
    expect(await screen.locator('[data-product-cell]').count()).toBeLessThan(listing.ids.length);
  });

  test('shows a grid of catalogue cards or a list of product cards', async ({ page }) => {
    const screen = await openBrand(page);
    const list = screen.getByTestId('product-list');
    await expect(list.locator('.catalog-product-card').first()).toBeVisible();
    await expect(list).toHaveAttribute('data-columns', '2');

    await screen.getByRole('button', { name: 'Вид' }).click();
    await expect(list.locator('.product-card').first()).toBeVisible();
    await expect(list.locator('.catalog-product-card')).toHaveCount(0);
    await checkA11y(page);

    await screen.getByRole('button', { name: 'Вид' }).click();
    await expect(list.locator('.catalog-product-card').first()).toBeVisible();
  });

  test('the grid has as many 165-wide columns as fit a wide screen @wide', async ({ page }) => {
    const screen = await openBrand(page);
    await expect(screen.getByTestId('product-list')).toHaveAttribute('data-columns', '6');
    await expect(screen.locator('.catalog-cart-summary')).toBeVisible();
    await checkA11y(page);
  });

  test('a wide screen offers the menu too, so subgroups can be reached @wide', async ({ page }) => {
    const screen = await openBrand(page);
    await screen.getByRole('button', { name: 'Меню' }).click();
    const menu = screen.getByTestId('catalog-menu');
    await expect(menu.getByRole('button', { name: 'Бытовая химия', exact: true })).toBeVisible();
    await checkA11y(page);
    await menu.getByRole('button', { name: 'Развернуть: Бытовая химия' }).click();
    await menu.getByRole('button', { name: 'Средства для мытья посуды' }).click();
    const sub = topScreen(page);
    await expect(sub.locator('ion-title')).toHaveText('Средства для мытья посуды');
    await expect(sub.locator('[data-product-cell]').first()).toBeVisible();
    // The subgroup's screen has the handed-on menu, and its button closes it again.
    await sub.getByRole('button', { name: 'Меню' }).click();
    await expect(sub.getByTestId('catalog-menu')).toBeVisible();
    await sub.getByRole('button', { name: 'Меню' }).click();
    await expect(sub.getByTestId('catalog-menu')).toBeHidden();
  });

  test('the menu opens a subgroup in a screen of its own, handing on the tree', async ({
    page,
    demo,
  }) => {
    const screen = await openBrand(page);
    await screen.getByRole('button', { name: 'Меню' }).click();
    const menu = screen.getByTestId('catalog-menu');
    await expect(menu).toBeVisible();
    await expect(menu.getByRole('button', { name: 'Бытовая химия', exact: true })).toBeVisible();
    await expect(menu.getByRole('button', { name: 'Средства для мытья посуды' })).toHaveCount(0);
    await checkA11y(page);

    await menu.getByRole('button', { name: 'Развернуть: Бытовая химия' }).click();
    await menu.getByRole('button', { name: 'Средства для мытья посуды' }).click();

    const sub = topScreen(page);
    await expect(sub.locator('ion-title')).toHaveText('Средства для мытья посуды');
    await expect(sub.locator('[data-product-cell]').first()).toBeVisible();
    await expect.poll(() => pagesAsked(demo)).toContain(pageRequest(1, 'G1-1-1'));
    // The tree came with the screen: the menu was asked for once, by the brand's screen.
    expect(
      (await demo.requests('/mobile-api/groups-menu/')).map((request) => request.path),
    ).toEqual(['/mobile-api/groups-menu/G1']);

    await sub.getByRole('button', { name: 'Меню' }).click();
    const subMenu = sub.getByTestId('catalog-menu');
    await expect(
      subMenu.getByRole('button', { name: 'Средства для мытья посуды' }),
    ).toHaveAttribute('aria-current', 'true');
    await expect(subMenu.getByRole('button', { name: 'Свернуть: Бытовая химия' })).toHaveAttribute(
      'aria-expanded',
      'true',
    );

    // Back closes the open menu first, then the screen.
    await page.goBack();
    await expect(subMenu).toBeHidden();
    await sub.getByRole('button', { name: 'Назад' }).click();
    const brandScreen = topScreen(page);
    await expect(brandScreen.locator('ion-title')).toHaveText(BRAND);
    // The screen below kept its menu open, with the tapped entry now selected.
    await expect(
      brandScreen
        .getByTestId('catalog-menu')
        .getByRole('button', { name: 'Средства для мытья посуды' }),
    ).toHaveAttribute('aria-current', 'true');
  });

  test('the cart summary shows the total and leads to the cart tab', async ({ page }) => {
    const screen = await openBrand(page);
    const summary = screen.getByRole('button', { name: 'Перейти в корзину' });
    const total = screen.locator('.catalog-cart-total');
    await expect(total).toHaveCount(0);

    const firstCell = screen.locator('[data-product-cell]').first();
    await firstCell.getByRole('button', { name: 'В корзину' }).click();
    const price = await firstCell.locator('.catalog-product-card-price').innerText();
    const amount = /\d+\.\d\d ₽/.exec(price)?.[0];
    expect(amount).toBeDefined();
    await expect(total).toHaveText(amount ?? '');
    // The total leaves the title its room: the group's name is drawn whole beside all three buttons.
    await expect(screen.getByRole('button', { name: 'Меню' })).toBeVisible();
    await expect(screen.locator('ion-title')).toHaveText(BRAND);
    expect(await titleIsCut(screen)).toBe(false);
    await expect(summary).toHaveAccessibleName(`Перейти в корзину, ${amount ?? ''}`);
    await checkA11y(page);

    await summary.click();
    await expect(page.locator('[data-route="catalog-detail"]')).toHaveCount(0);
    await expect(page.locator('[data-tab="2"]')).toBeVisible();
    await expect(page.locator('[data-tab="0"]')).toBeHidden();
  });
});

test.describe('a group whose server fails', () => {
  test('a failed first page shows the empty text, which a pull refreshes', async ({
    page,
    demo,
  }) => {
    await demo.fault({ path: `${PAGE_PATH}1/`, status: 500 });
    const screen = await openBrand(page);
    await expect(screen.getByText(EMPTY_TEXT)).toBeVisible();
    await expect(screen.getByText('Загрузка...')).toHaveCount(0);

    await swipe(page, `${TOP_SCREEN} .catalog-detail-empty`, 0, 320);
    await expect(screen.locator('[data-product-cell]').first()).toBeVisible();
    await expect(screen.getByText(EMPTY_TEXT)).toHaveCount(0);
    expect(await pagesAsked(demo)).toEqual([pageRequest(1), pageRequest(1)]);
  });

  const nextPageFaults: [string, Omit<Fault, 'path'>][] = [
    ['status 500', { status: 500 }],
    ['a body that is not JSON', { notJson: true }],
    // The browser itself asks again when a connection drops: the fault stays until cleared.
    ['a dropped connection', { drop: true, count: 50 }],
  ];
  for (const [name, fault] of nextPageFaults) {
    test(`${name} on the next page keeps the products; scrolling again asks again`, async ({
      page,
      demo,
    }) => {
      const listing = await serverListing(demo, BRAND_GROUP);
      await demo.clearRequests();
      await demo.fault({ path: `${PAGE_PATH}2/`, ...fault });
      const screen = await openBrand(page);
      const lastCard = screen.locator(`[data-product-cell="${listing.ids.at(-1)}"]`);
      await expect(screen.locator(`[data-product-cell="${listing.ids[0]}"]`)).toBeVisible();

      await scrollToEnd(page);
      await expect.poll(async () => (await pagesAsked(demo)).length).toBeGreaterThanOrEqual(2);
      await expect(screen.getByText('Загрузка...')).toHaveCount(0);
      await expect(screen.locator('.product-list-loading')).toHaveCount(0);
      await expect(lastCard).toHaveCount(0);
      expect(await screen.locator('[data-product-cell]').count()).toBeGreaterThan(0);

      await demo.clearFaults();
      await scrollUntilShown(page, listing.ids.at(-1) ?? '');
      const asked = await pagesAsked(demo);
      expect(asked[0]).toBe(pageRequest(1));
      expect(asked.slice(1).every((request) => request === pageRequest(2))).toBe(true);
      expect(asked.length).toBeGreaterThanOrEqual(3);
    });
  }

  test('a slow page shows the loading cell and text until it arrives', async ({ page, demo }) => {
    await demo.fault({ path: `${PAGE_PATH}1/`, hold: true });
    const screen = await openBrand(page);
    await expect(screen.getByText('Загрузка...')).toBeVisible();
    await expect(screen.locator('.product-list-loading')).toBeVisible();
    await expect.poll(() => demo.held(`${PAGE_PATH}1/`)).toHaveLength(1);
    await expect(screen.locator('[data-product-cell]')).toHaveCount(0);
    await demo.release(`${PAGE_PATH}1/`);
    await expect(screen.locator('[data-product-cell]').first()).toBeVisible();
    await expect(screen.getByText('Загрузка...')).toHaveCount(0);
  });

  test('a product record that does not read is skipped and logged; the others show', async ({
    page,
    demo,
  }) => {
    const good = (await demo.products(2)).map((product) => ({
      product_id: product['product_id'],
      name: product.name,
      price_pcs: product['price_pcs'],
      images: product['images'],
    }));
    const products = [good[0], { product_id: 12345, name: 'Плохая запись' }, good[1]];
    await demo.fault({
      path: `${PAGE_PATH}1/`,
      status: 200,
      body: JSON.stringify({ products, total_pages: 1 }),
    });
    const screen = await openBrand(page);
    await expect(screen.locator('[data-product-cell]')).toHaveCount(2);
    expect((await readLog(page)).filter((line) => line.startsWith('Пропущен товар'))).toHaveLength(
      1,
    );
  });
});
