/*
 * Drives the product screen in a real browser against the demo shop and checks its prices, cart
 * stepper, gallery, favourites, sharing, failure handling and layout at two widths. Tests choose
 * their product by a predicate instead of a fixed id, reach it through search with `openProduct`,
 * and then look things up inside the element that `screen` locates. Faults, held answers, network
 * routes and seeded storage must be in place before `openProduct`, because the app asks for the
 * record while that helper runs. Expected texts are built from the seeded product or from the
 * record `productRecord` fetches directly.
 */
import type { Page } from '@playwright/test';
import {
  checkA11y,
  expect,
  positive,
  readLog,
  readShared,
  readStorage,
  seedStorage,
  stubShare,
  swipe,
  test,
  type DemoProduct,
} from './fixtures';
import type { DemoControls } from './support/demo_controls';
import { E2E_SERVER_BASE_URL } from './support/settings';

/**
 * Narrows `name` to a string so that tests can pass it to text matchers; the runtime check that
 * backs this is in `findProduct`.
 */
type NamedProduct = DemoProduct & { name: string };

/** A seeded product with a name that satisfies `wanted`. */
function findProduct(
  demo: DemoControls,
  wanted: (p: DemoProduct) => boolean,
): Promise<NamedProduct> {
  // The null check comes first, so `wanted` is not called for a nameless product, and the type
  // predicate is what turns the result into a `NamedProduct`.
  return demo.findProduct((p): p is NamedProduct => p.name !== null && wanted(p));
}

/**
 * Anything other than an array counts as 0 pictures, so a test asking for `images(p) === 0` also
 * accepts a product whose field is null.
 */
const images = (p: DemoProduct) => (Array.isArray(p.images) ? p.images.length : 0);
/**
 * Two decimals with a dot: 12.5 becomes "12.50 ₽". The cast checks nothing and a null would throw
 * here, so callers first pick a product whose price is `positive`.
 */
const money = (value: unknown) => `${(value as number).toFixed(2)} ₽`;

/** The product record as the app receives it. */
async function productRecord(
  demo: DemoControls,
  product: DemoProduct,
): Promise<Record<string, unknown>> {
  // This fetch runs in the test process, not in the page, so `page.route` handlers do not alter
  // its answer.
  const url = `${demo.origin}/mobile-api/product?product_id=${encodeURIComponent(product.product_id)}`;
  const record = (await (await fetch(url)).json()) as Record<string, unknown>;
  // Clears the shop's request log so that the fetch above is not counted among the app's own
  // requests. It wipes earlier entries as well, so call this helper before opening the screen.
  await demo.clearRequests();
  return record;
}

/**
 * A locator is looked up again at every use, so this may be built before the screen exists and
 * stays valid after a reload.
 */
const screen = (page: Page) => page.locator('[data-route="product"]');

/** The price-kind drop-down; its name also reads the chosen kind. */
const kindDropDown = (page: Page) => screen(page).getByRole('button', { name: /^Тип цены, / });
/**
 * Searched from the page, not from `screen`: the menu opens in an `ion-popover`, which Ionic
 * presents outside the route's element.
 */
const kindMenu = (page: Page) => page.getByRole('menu', { name: 'Тип цены' });

/** Opens a product's screen the way a user does: search its barcode, tap its card. */
async function openProduct(page: Page, product: DemoProduct): Promise<void> {
  // A full load of the start page, which lets one test call this helper twice for two products.
  await page.goto('/');
  await page.getByRole('button', { name: 'Поиск' }).click();
  const field = page.locator('[data-route="search"] input');
  await field.fill(product.barcode);
  await field.press('Enter');
  // The card is picked by product id, so a barcode search that finds several products still opens
  // the right one.
  await page
    .locator(`[data-route="search"] [data-product-id="${product.product_id}"] .card-name-button`)
    .click();
  // This heading proves that the screen is open, not that the record has arrived: tests with held
  // or failed answers pass through here too.
  await expect(screen(page).getByText('Детали товара')).toBeVisible();
}

test.describe('product screen', () => {
  test('shows every price kind with its table, and steps the cart line of the chosen kind', async ({
    page,
    demo,
  }) => {
    // All five values are needed: the three prices give the three table rows and menu items, and
    // `small_opt` and `large_opt` fill the quantity column of the last two rows.
    const product = await findProduct(
      demo,
      (p) =>
        positive(p.price_pcs) &&
        positive(p.price_package) &&
        positive(p.small_opt) &&
        positive(p.price_box) &&
        positive(p.large_opt),
    );
    const record = await productRecord(demo, product);
    // Without a base unit the table falls back to "Шт" in the kind column and "шт" in the quantity
    // column, and the unit row further down is not expected at all.
    const baseUnit = typeof record.base_unit === 'string' ? record.base_unit : null;
    await openProduct(page, product);
    const view = screen(page);
    await expect(view.getByRole('heading', { level: 1 })).toHaveText(product.name);
    await expect(view.getByTestId('product-price')).toHaveText(money(product.price_pcs));

    const rows = view.locator('.product-detail-prices tr');
    // An array makes `toHaveText` check the number of rows and their order too. Cell texts run
    // together without a separator: a package price of 540 with `small_opt` 12 and no units in the
    // record reads "Уп540.00 ₽12 шт".
    await expect(rows).toHaveText([
      'ТипЦенаКоличество',
      `${baseUnit ?? 'Шт'}${money(product.price_pcs)}1 ${baseUnit ?? 'шт'}`,
      `${(record.price_package_unit as string | null) ?? 'Уп'}${money(product.price_package)}${String(product.small_opt)} ${baseUnit ?? 'шт'}`,
      `${(record.price_box_unit as string | null) ?? 'Ящ'}${money(product.price_box)}${String(product.large_opt)} ${baseUnit ?? 'шт'}`,
    ]);
    // The spread adds the third row just when there is a base unit, so without one a stray unit
    // row fails the check.
    await expect(view.locator('.product-detail-info-row')).toHaveText([
      `Артикул${product.sku}`,
      `Штрих-код${product.barcode}`,
      ...(baseUnit ? [`Ед. измерения${baseUnit}`] : []),
    ]);

    await kindDropDown(page).click();
    const menu = kindMenu(page);
    await expect(menu.getByRole('menuitemradio')).toHaveText([
      'Цена за штуку',
      'Цена за упаковку',
      'Цена за ящик',
    ]);
    await menu.getByRole('menuitemradio', { name: 'Цена за упаковку' }).click();
    await expect(menu).toHaveCount(0);
    await expect(view.getByTestId('product-price')).toHaveText(money(product.price_package));
    await expect(kindDropDown(page)).toHaveAccessibleName('Тип цены, Цена за упаковку');

    // The line is added after the package kind was chosen, so both the steps and the stored entry
    // belong to that kind and not to the piece price.
    await view.getByRole('button', { name: 'В корзину' }).click();
    await expect(view.getByTestId('product-quantity')).toHaveText('1');
    await view.getByRole('button', { name: 'Увеличить' }).click();
    await expect(view.getByTestId('product-quantity')).toHaveText('2');
    // Cart lines are keyed by product and price kind: product 42 bought by the package is stored
    // under "42_package".
    const key = `${product.product_id}_package`;
    // Polled because the stored cart may lag behind the number on screen; a cart not yet written
    // reads as an empty object and is tried again. The outer object must match exactly, so a
    // second line would fail, while `objectContaining` leaves the line's other fields open. The
    // unit falls back to lower-case "уп" here, unlike the table's "Уп".
    await expect
      .poll(
        async () =>
          JSON.parse((await readStorage(page, 'cart')) ?? '{}') as Record<string, unknown>,
      )
      .toEqual({
        [key]: expect.objectContaining({
          priceType: 'package',
          quantity: 2,
          unit: record.price_package_unit ?? 'уп',
          unitType: '',
          name: product.name,
        }),
      });

    // From 2 to 1 to 0: reaching zero removes the line, brings the add button back and leaves an
    // empty object in storage, not a missing key.
    await view.getByRole('button', { name: 'Уменьшить' }).click();
    await view.getByRole('button', { name: 'Уменьшить' }).click();
    await expect(view.getByRole('button', { name: 'В корзину' })).toBeVisible();
    await expect.poll(async () => readStorage(page, 'cart')).toBe('{}');
    await checkA11y(page);
  });

  test('without a piece price the kind starts unchosen at 0.00 ₽ and the menu offers the priced kinds', async ({
    page,
    demo,
  }) => {
    const product = await findProduct(
      demo,
      (p) => positive(p.price_pcs) && positive(p.price_package) && positive(p.price_box),
    );
    const record = await productRecord(demo, product);
    // Just the piece price of the real record is replaced by 0; the package and box prices stay,
    // which is why the menu below has exactly two items. The route must be set before
    // `openProduct` triggers the request.
    await page.route('**/mobile-api/product?*', (route) =>
      route.fulfill({ json: { ...record, price_pcs: 0 } }),
    );
    await openProduct(page, product);
    const view = screen(page);
    await expect(view.getByTestId('product-price')).toHaveText('0.00 ₽');
    await expect(kindDropDown(page)).toHaveAccessibleName('Тип цены, не выбрано');
    await kindDropDown(page).click();
    const menu = kindMenu(page);
    await expect(menu.getByRole('menuitemradio')).toHaveText(['Цена за упаковку', 'Цена за ящик']);
    // No item may be marked as checked, matching the "не выбрано" in the button's name: the app
    // must not silently pick a kind that has a price.
    await expect(menu.getByRole('menuitemradio', { checked: true })).toHaveCount(0);
    await menu.getByRole('menuitemradio', { name: 'Цена за ящик' }).click();
    await expect(view.getByTestId('product-price')).toHaveText(money(product.price_box));
    await expect(kindDropDown(page)).toHaveAccessibleName('Тип цены, Цена за ящик');
  });

  for (const theme of ['ThemeMode.dark', 'ThemeMode.light']) {
    test(`the open price-kind menu passes the accessibility check (${theme})`, async ({
      page,
      demo,
    }) => {
      // Seeded before `openProduct` loads the page, so the app starts in this theme.
      await seedStorage(page, { theme_mode: theme });
      const product = await findProduct(
        demo,
        (p) => positive(p.price_pcs) && positive(p.price_package) && positive(p.price_box),
      );
      await openProduct(page, product);
      await kindDropDown(page).click();
      const menu = kindMenu(page);
      await expect(menu.getByRole('menuitemradio', { checked: true })).toHaveText('Цена за штуку');
      // Limited to the popover, so findings on the screen behind it do not count in this test.
      await checkA11y(page, { include: 'ion-popover' });
      // Escape must close the menu without changing the choice, hence the check that the piece
      // price is still named.
      await page.keyboard.press('Escape');
      await expect(menu).toHaveCount(0);
      await expect(kindDropDown(page)).toHaveAccessibleName('Тип цены, Цена за штуку');
    });
  }

  test('the gallery turns by arrows and by swiping, and opens a picture full screen', async ({
    page,
    demo,
  }) => {
    // At least two pictures are needed, or there would be no next one to turn to.
    const product = await findProduct(demo, (p) => images(p) >= 2);
    await openProduct(page, product);
    const view = screen(page);
    const dots = view.locator('.photo-gallery-dot');
    await expect(dots).toHaveCount(images(product));
    await expect(dots.nth(0)).toHaveClass(/photo-gallery-dot-current/);

    // The first picture is the left end: the gallery does not wrap round, so the back arrow is
    // disabled there.
    await expect(view.getByRole('button', { name: 'Предыдущее фото' })).toBeDisabled();
    await view.getByRole('button', { name: 'Следующее фото' }).click();
    await expect(dots.nth(1)).toHaveClass(/photo-gallery-dot-current/);
    await view.getByRole('button', { name: 'Предыдущее фото' }).click();
    await expect(dots.nth(0)).toHaveClass(/photo-gallery-dot-current/);
    // A negative horizontal distance drags to the left, which brings the next picture. The gallery
    // therefore rests on index 1, and the full-screen check below depends on that.
    await swipe(page, '[data-route="product"] .photo-gallery', -250, 0);
    await expect(dots.nth(1)).toHaveClass(/photo-gallery-dot-current/);

    await view.locator('.swiper-slide-active .photo-gallery-open').click();
    const dialog = page.locator('ion-modal.zoomable-photo');
    await expect(dialog.getByRole('img', { name: product.name })).toBeVisible();
    // The dialog must open on the picture the gallery was showing, the second one, not on the
    // first. The fallback to an empty string is not reached, as the product has two or more
    // pictures.
    await expect(dialog.getByRole('img', { name: product.name })).toHaveAttribute(
      'src',
      `${E2E_SERVER_BASE_URL}/images/${(product.images as string[])[1] ?? ''}`,
    );
    await checkA11y(page);
    // A double tap zooms in (pinching does the same on a phone).
    await dialog.getByRole('img', { name: product.name }).dblclick();
    await expect(dialog.locator('.swiper-slide-zoomed')).toHaveCount(1);
    await dialog.getByRole('button', { name: 'Закрыть' }).click();
    await expect(page.locator('ion-modal.zoomable-photo')).toHaveCount(0);
    await expect(view.getByText('Детали товара')).toBeVisible();
  });

  test('one picture: no arrows and one white dot; no pictures: the placeholder text', async ({
    page,
    demo,
  }) => {
    const single = await findProduct(demo, (p) => images(p) === 1);
    await openProduct(page, single);
    await expect(screen(page).locator('.photo-gallery-dot')).toHaveCount(1);
    await expect(screen(page).locator('.photo-gallery-dot-current')).toHaveCount(1);
    await expect(screen(page).getByRole('button', { name: 'Следующее фото' })).toHaveCount(0);

    // The positive piece price matters because the cart line is looked up under the `_pcs` key
    // below.
    const none = await findProduct(demo, (p) => images(p) === 0 && positive(p.price_pcs));
    await openProduct(page, none);
    await expect(screen(page).getByText('Изображения недоступны')).toBeVisible();
    await screen(page).getByRole('button', { name: 'В корзину' }).click();
    const cart = JSON.parse((await readStorage(page, 'cart')) ?? '{}') as Record<
      string,
      { image: unknown }
    >;
    // A missing line would give undefined, which `toBeNull` rejects, so this proves both that the
    // line exists and that its picture is stored as null.
    expect(cart[`${none.product_id}_pcs`]?.image).toBeNull();
  });

  test('a picture that does not load says so in its page', async ({ page, demo }) => {
    const product = await findProduct(demo, (p) => images(p) === 1);
    // Drops every picture request of the page, on the search card as well as on the product
    // screen.
    await page.route('**/images/**', (route) => route.abort('failed'));
    await openProduct(page, product);
    await expect(screen(page).getByText('Ошибка загрузки изображения')).toBeVisible();
  });

  test('the heart marks and unmarks the favourite, and share hands over the product link', async ({
    page,
    demo,
  }) => {
    await stubShare(page);
    const product = await findProduct(demo, () => true);
    await openProduct(page, product);
    const heart = screen(page).getByRole('button', { name: 'В избранное' });
    await expect(heart).toHaveAttribute('aria-pressed', 'false');
    await heart.click();
    await expect(heart).toHaveAttribute('aria-pressed', 'true');
    // Compared as exact text, so the stored array must hold this id and no other.
    await expect
      .poll(() => readStorage(page, 'favorites'))
      .toBe(JSON.stringify([product.product_id]));
    await heart.click();
    await expect(heart).toHaveAttribute('aria-pressed', 'false');

    await screen(page).getByRole('button', { name: 'Поделиться' }).click();
    await expect
      .poll(() => readShared(page))
      .toEqual([
        expect.objectContaining({
          text: `Ссылка на продукт: ${E2E_SERVER_BASE_URL}/product/${product.product_id}`,
        }),
      ]);
    const requests = await demo.requests('/mobile-api/product');
    // One request with one parameter: neither the heart nor sharing may load the record again.
    expect(requests.map((r) => r.query)).toEqual([{ product_id: product.product_id }]);
  });

  // Columns are the test title, the fault for the demo shop and the text the app's log must
  // contain. For the dropped connection the text stops at the prefix, as the rest is left open.
  for (const [name, fault, logged] of [
    [
      'status 500',
      { status: 500, body: '{"message":"сбой"}' },
      'Ошибка загрузки товара: Exception: Ошибка загрузки данных: 500',
    ],
    ['a body that is not JSON', { notJson: true }, 'Ошибка загрузки товара: FormatException'],
    // The browser quietly tries a GET again (three times here) when a reused connection drops.
    ['a dropped connection', { drop: true, count: 10 }, 'Ошибка загрузки товара: '],
  ] as const) {
    test(`${name}: the screen says the data did not load and stays usable`, async ({
      page,
      demo,
    }) => {
      await stubShare(page);
      const product = await findProduct(demo, () => true);
      // The spread comes after `count: 1`, so a case can override it: the first two cases fail one
      // request, the dropped connection fails ten and thus outlasts the browser's repeats.
      await demo.fault({ path: '/mobile-api/product', count: 1, ...fault });
      await openProduct(page, product);
      await expect(screen(page).getByText('Ошибка загрузки данных', { exact: true })).toBeVisible();
      await expect.poll(() => readLog(page)).toContainEqual(expect.stringContaining(logged));
      // Sharing needs no loaded record, so it must still work after the failure; then the back
      // button must remove the screen.
      await screen(page).getByRole('button', { name: 'Поделиться' }).click();
      await expect.poll(async () => (await readShared(page)).length).toBe(1);
      await screen(page).getByRole('button', { name: 'Назад' }).click();
      await expect(page.locator('[data-route="product"]')).toHaveCount(0);
    });
  }

  test('a slow answer shows the spinner, then the product', async ({ page, demo }) => {
    const product = await findProduct(demo, () => true);
    await demo.fault({ path: '/mobile-api/product', hold: true });
    await openProduct(page, product);
    await expect(screen(page).locator('ion-spinner')).toBeVisible();
    // Waits until the request has really reached the shop, so that `release` below has something
    // to let go. The spinner is then checked once more, now that the answer is known to be
    // outstanding.
    await expect.poll(() => demo.held('/mobile-api/product')).toHaveLength(1);
    await expect(screen(page).locator('ion-spinner')).toBeVisible();
    await demo.release('/mobile-api/product');
    await expect(screen(page).getByRole('heading', { level: 1 })).toHaveText(product.name);
    await expect(screen(page).locator('ion-spinner')).toHaveCount(0);
  });

  for (const answer of [
    { name: 'the record', status: undefined },
    { name: 'a failed load', status: 500 },
  ] as const) {
    test(`opened from a card, the name and price show before the answer, then ${answer.name} replaces them`, async ({
      page,
      demo,
    }) => {
      const product = await findProduct(demo, (p) => positive(p.price_pcs) && images(p) >= 1);
      // With `status` undefined the released answer is the normal record; with 500 it is a
      // failure. Both cases look the same until the release.
      await demo.fault({ path: '/mobile-api/product', hold: true, status: answer.status });
      await openProduct(page, product);
      const view = screen(page);
      await expect.poll(() => demo.held('/mobile-api/product')).toHaveLength(1);
      // The answer is still held, so the name, price and picture can come just from what the
      // search card already knew.
      await expect(view.getByRole('heading', { level: 1 })).toHaveText(product.name);
      await expect(view.getByTestId('product-price')).toHaveText(money(product.price_pcs));
      await expect(view.getByRole('img', { name: product.name })).toBeVisible();
      // Nothing that looks like a control before it can act.
      await expect(kindDropDown(page)).toHaveCount(0);
      await expect(view.getByRole('button', { name: 'В корзину' })).toHaveCount(0);
      await expect(view.getByRole('button', { name: 'В избранное' })).toHaveCount(0);
      await expect(view.getByLabel('Загрузка...')).toBeVisible();
      await demo.release('/mobile-api/product');
      if (answer.status === undefined) {
        await expect(view.getByRole('button', { name: 'В корзину' })).toBeVisible();
        await expect(kindDropDown(page)).toBeVisible();
        await expect(view.getByRole('heading', { level: 1 })).toHaveText(product.name);
      } else {
        // After a failure the early name and price must go too, so that the error does not stand
        // beside data that was never confirmed.
        await expect(view.getByText('Ошибка загрузки данных', { exact: true })).toBeVisible();
        await expect(view.getByRole('heading', { level: 1 })).toHaveCount(0);
        await expect(view.getByTestId('product-price')).toHaveCount(0);
      }
      await expect(view.getByLabel('Загрузка...')).toHaveCount(0);
    });
  }

  test('a screen 800 pixels wide keeps one column', async ({ page, demo }) => {
    // Exactly 800 is the edge case: it still belongs to the narrow layout, and two columns begin
    // above it.
    await page.setViewportSize({ width: 800, height: 800 });
    const product = await findProduct(demo, (p) => images(p) >= 1);
    await openProduct(page, product);
    // The loaded screen's layout (the card's own record is drawn before it).
    await expect(kindDropDown(page)).toBeVisible();
    const gallery = await screen(page).locator('.product-detail-gallery').boundingBox();
    const title = await screen(page).getByRole('heading', { level: 1 }).boundingBox();
    // The title must start below the gallery's lower edge, with one pixel allowed for rounding: a
    // gallery at y 56 and 400 high needs a title below 455.
    expect(title!.y).toBeGreaterThan(gallery!.y + gallery!.height - 1);
  });

  // No viewport is set here, so the test needs a project whose window is wider than 800 pixels;
  // the tag in the title lets a run select it.
  test('wider than 800 pixels: the gallery at the left, the sections at the right @wide', async ({
    page,
    demo,
  }) => {
    const product = await findProduct(demo, (p) => images(p) >= 1);
    await openProduct(page, product);
    // The loaded screen's layout (the card's own record is drawn before it).
    await expect(kindDropDown(page)).toBeVisible();
    const gallery = await screen(page).locator('.product-detail-gallery').boundingBox();
    const title = await screen(page).getByRole('heading', { level: 1 }).boundingBox();
    // Side by side means that the title starts no further left than the gallery's right edge, less
    // one pixel, and that the two tops differ by less than 40 pixels.
    expect(title!.x).toBeGreaterThanOrEqual(gallery!.x + gallery!.width - 1);
    expect(Math.abs(title!.y - gallery!.y)).toBeLessThan(40);
    await checkA11y(page);
  });
});
