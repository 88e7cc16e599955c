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

/** Sets the top screen's scroll position to a share of its extent at once, as dragging the scroll bar would. */
async function jumpTo(page: Page, share: number): Promise<void> {
  await page.evaluate(
    async ({ selector, share }) => {
      const content = document.querySelector(selector) as unknown as {
        getScrollElement(): Promise<HTMLElement>;
      };
      const element = await content.getScrollElement();
      element.scrollTop = share * (element.scrollHeight - element.clientHeight);
    },
    { selector: `${TOP_SCREEN} ion-content`, share },
  );
}

/** The product cards and the placeholders that stand in the top screen's viewport, top to bottom. */
function placesInView(page: Page): Promise<{
  cards: { id: string; top: number; left: number }[];
  placeholders: number;
}> {
  return page.evaluate(async (selector) => {
    const content = document.querySelector(selector) as unknown as {
      getScrollElement(): Promise<HTMLElement>;
    };
    const view = (await content.getScrollElement()).getBoundingClientRect();
    const screen = content as unknown as HTMLElement;
    const inView = (element: Element) => {
      const box = element.getBoundingClientRect();
      return box.bottom > view.top + 1 && box.top < view.bottom - 1;
    };
    const cards = Array.from(screen.querySelectorAll<HTMLElement>('[data-product-cell]'))
      .filter(inView)
      .map((cell) => {
        const box = cell.getBoundingClientRect();
        return { id: cell.dataset.productCell ?? '', top: Math.round(box.top), left: box.left };
      })
      .sort((a, b) => a.top - b.top || a.left - b.left);
    const placeholders = Array.from(screen.querySelectorAll('.product-list-placeholder')).filter(
      inView,
    ).length;
    return { cards, placeholders };
  }, `${TOP_SCREEN} ion-content`);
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

  test('after a jump the window shows the products of that place, in order, as cards', async ({
    page,
    demo,
  }) => {
    const listing = await serverListing(demo, BRAND_GROUP);
    const screen = await openBrand(page);
    await scrollUntilShown(page, listing.ids.at(-1) ?? '');
    await expect(screen.getByText('Загрузка...')).toHaveCount(0);

    for (const [mode, columns] of [
      ['grid', 2],
      ['list', 1],
    ] as const) {
      if (mode === 'list') await screen.getByRole('button', { name: 'Вид' }).click();
      for (const share of [0.5, 0, 0.8, 0.25]) {
        await jumpTo(page, share);
        // Every place in view holds a card once the window has settled: no placeholder is left.
        await expect
          .poll(async () => {
            const places = await placesInView(page);
            return places.placeholders === 0 && places.cards.length >= columns;
          })
          .toBe(true);
        const { cards } = await placesInView(page);
        // The cards in view are consecutive products of the listing, row by row, left to right.
        const first = listing.ids.indexOf(cards[0]?.id ?? '');
        expect(first, `${mode} at ${share}`).toBeGreaterThanOrEqual(0);
        expect(first % columns).toBe(0);
        expect(cards.map((card) => card.id)).toEqual(
          listing.ids.slice(first, first + cards.length),
        );
        cards.forEach((card, i) => {
          const above = cards[i - columns];
          if (above) expect(card.top).toBeGreaterThan(above.top);
          if (i % columns > 0) expect(card.top).toBe(cards[i - 1]?.top);
        });
        // And the place is the one jumped to: the top row at the start, a row near the share otherwise.
        if (share === 0) expect(first).toBe(0);
        else expect(Math.abs(first / listing.ids.length - share)).toBeLessThan(0.1);
      }
    }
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
