/*
 * Drives product cards in the browser: tiles on the home screen, cards in search results and the
 * product screen they open. Products are chosen from the demo server's data by the property a test
 * needs, not by a fixed id. Several tests act in one place and read the result in another, because
 * cart quantity and heart are state that the tiles, the product screen and the cart tab's label
 * share. Icons are compared by reducing both the icon set's markup and the drawn svg to the same
 * list of strings.
 */
import type { Locator, Page } from '@playwright/test';
import { add, cart, heart, heartOutline, remove } from 'ionicons/icons';
import { checkA11y, expect, positive, readStorage, searchCard, test } from './fixtures';
import type { DemoControls } from './support/demo_controls';
import { E2E_SERVER_BASE_URL } from './support/settings';

interface HomeProduct {
  product_id: string;
  price_pcs: number | null;
}

/**
 * Expected prices are built with this, so it has to give the text the cards print: 99.9 becomes
 * "99.90 ₽".
 */
const money = (amount: number) => `${amount.toFixed(2)} ₽`;
/**
 * The label of the third tab button, counted from 0. It reads "Корзина" while the cart is empty
 * and the cart's total otherwise.
 */
const cartLabel = (page: Page) => page.locator('[data-tab-button="2"] .shell-tab-label');

/** A product that two highlighted sections of the home screen both show. */
async function productInTwoSections(demo: DemoControls): Promise<HomeProduct> {
  // This request comes from the test process, not from the page. The log is cleared after it, so
  // later checks on requests start from an empty log; call this helper before opening the page.
  const home = (await (await fetch(`${demo.origin}/mobile-api/home`)).json()) as {
    products: Record<string, HomeProduct[]>;
  };
  await demo.clearRequests();
  // Maps a product id to the section it was last seen in. If product 5 is in section A and then in
  // B, the lookup at B gives A, the names differ and the product is returned. A repeat inside one
  // section does not count.
  const seen = new Map<string, string>();
  for (const [section, products] of Object.entries(home.products)) {
    for (const product of products) {
      const first = seen.get(product.product_id);
      // The price must be positive because the cart test adds it up; a product without one is
      // passed over and the search goes on.
      if (first !== undefined && first !== section && positive(product.price_pcs)) return product;
      seen.set(product.product_id, section);
    }
  }
  // Stops with a clear reason when the data has no such product, instead of letting locators time
  // out later.
  throw new Error('no product is in two home sections');
}

/** The home screen's tiles of one product, one per section that shows it. */
function homeTiles(page: Page, product: HomeProduct): Locator {
  // Bound to the first tab, so a card of the same product on another screen is not counted as a
  // tile.
  return page.locator(
    `[data-tab="0"] .catalog-product-card[data-product-id="${product.product_id}"]`,
  );
}

/** The shapes of an icon of the set, in order: each element's name and its sorted attributes. */
function shapesOf(icon: string): string[] {
  // Cuts off the outer svg tag and whatever stands before it, leaving the inner elements.
  const markup = icon.slice(icon.indexOf('>') + 1, icon.lastIndexOf('</svg>'));
  // Closing tags do not match, since a letter must follow the bracket. Attributes are sorted
  // because their order carries no meaning: a path written with d='M1 2' and then class='x'
  // becomes "path class=x d=M1 2". The pattern expects single quotes, as the icon strings have
  // them.
  return [...markup.matchAll(/<(\w+)([^>]*?)\/?>/g)].map(([, tag, attributes]) =>
    [tag, ...[...(attributes ?? '').matchAll(/([\w-]+)='([^']*)'/g)].map(([, n, v]) => `${n}=${v}`).sort()].join(' '),
  );
}

/** The shapes an icon element of the page draws, in the same form. */
function drawnShapes(icon: Locator): Promise<string[]> {
  // The callback runs in the page, so it cannot call helpers of this module and builds the strings
  // itself. It reads direct children, while shapesOf finds elements at any depth; the two lists
  // agree for icons without nested groups.
  return icon.evaluate((svg) =>
    Array.from(svg.children, (shape: Element) =>
      [shape.localName, ...Array.from(shape.attributes, (a: Attr) => `${a.name}=${a.value}`).sort()].join(' '),
    ),
  );
}

test.describe('catalogue cards', () => {
  test('the icons draw the shapes of their kind and change with the state', async ({ page, demo }) => {
    const product = await productInTwoSections(demo);
    await page.goto('/');
    const tile = homeTiles(page, product).first();
    // A locator is looked up anew at each use, so the same call reads the icon as it is drawn
    // after a click.
    const iconOf = (name: string) => tile.getByRole('button', { name }).locator('svg');
    const heartButton = tile.getByRole('button', { name: 'В избранное' });

    expect(await drawnShapes(iconOf('В корзину'))).toEqual(shapesOf(cart));
    expect(await drawnShapes(iconOf('В избранное'))).toEqual(shapesOf(heartOutline));
    await heartButton.click();
    // This wait has to come before the shapes are read: drawnShapes reads once and does not retry,
    // so it could still see the old icon.
    await expect(heartButton).toHaveAttribute('aria-pressed', 'true');
    expect(await drawnShapes(iconOf('В избранное'))).toEqual(shapesOf(heart));
    await heartButton.click();
    await expect(heartButton).toHaveAttribute('aria-pressed', 'false');
    expect(await drawnShapes(iconOf('В избранное'))).toEqual(shapesOf(heartOutline));

    await tile.getByRole('button', { name: 'В корзину' }).click();
    // The minus and plus buttons replace the add button after the click; reading the shapes waits
    // for the new svg to exist.
    expect(await drawnShapes(iconOf('Уменьшить'))).toEqual(shapesOf(remove));
    expect(await drawnShapes(iconOf('Увеличить'))).toEqual(shapesOf(add));
    // Each icon is one svg of its own, hidden from readers (the button carries the name).
    await expect(tile.locator('svg svg')).toHaveCount(0);
    await expect(iconOf('Увеличить')).toHaveAttribute('aria-hidden', 'true');
  });


  test('two tiles of one product follow each other, and the cart label follows both', async ({
    page,
    demo,
  }) => {
    const product = await productInTwoSections(demo);
    await page.goto('/');
    const tiles = homeTiles(page, product);
    // The steps below address tiles 0 and 1, so a product shown in three sections would stop the
    // test here.
    await expect(tiles).toHaveCount(2);
    await expect(cartLabel(page)).toHaveText('Корзина');
    // The cast holds because productInTwoSections returns products with a positive price only.
    const price = product.price_pcs as number;

    // One tile is tapped and the other is read, which shows that the quantity belongs to the
    // product and not to the tile.
    await tiles.nth(0).getByRole('button', { name: 'В корзину' }).click();
    await expect(tiles.nth(1).locator('.card-cart-quantity')).toHaveText('1');
    await expect(cartLabel(page)).toHaveText(money(price));

    await tiles.nth(1).getByRole('button', { name: 'Увеличить' }).click();
    await expect(tiles.nth(0).locator('.card-cart-quantity')).toHaveText('2');
    await expect(cartLabel(page)).toHaveText(money(2 * price));

    // Goes from 2 to 1 on one tile and from 1 to 0 on the other. At 0 both tiles offer the add
    // button again; on a card, unlike in the cart tab, minus at 1 removes the line.
    await tiles.nth(0).getByRole('button', { name: 'Уменьшить' }).click();
    await tiles.nth(1).getByRole('button', { name: 'Уменьшить' }).click();
    await expect(tiles.nth(0).getByRole('button', { name: 'В корзину' })).toBeVisible();
    await expect(tiles.nth(1).getByRole('button', { name: 'В корзину' })).toBeVisible();
    await expect(cartLabel(page)).toHaveText('Корзина');
    // The line itself must be gone from storage, not kept with a quantity of 0.
    expect(await readStorage(page, 'cart')).toBe('{}');
    await checkA11y(page, { include: '[data-tab="0"] .home-section' });
  });

  test('a heart set on a tile shows on the other tile and on the product screen, and back', async ({
    page,
    demo,
  }) => {
    const product = await productInTwoSections(demo);
    await page.goto('/');
    const tiles = homeTiles(page, product);
    // The button keeps its name in both states, so aria-pressed is what tells a set heart from an
    // empty one.
    const hearts = tiles.getByRole('button', { name: 'В избранное' });
    await hearts.nth(0).click();
    await expect(hearts.nth(1)).toHaveAttribute('aria-pressed', 'true');

    await tiles.nth(1).locator('.card-price').click();
    const screen = page.locator('[data-route="product"]');
    const screenHeart = screen.getByRole('button', { name: 'В избранное' });
    await expect(screenHeart).toHaveAttribute('aria-pressed', 'true');
    // The whole list is compared, so a second request for the product would fail too.
    expect((await demo.requests('/mobile-api/product')).map((r) => r.query)).toEqual([
      { product_id: product.product_id },
    ]);
    await screenHeart.click();
    await expect(screenHeart).toHaveAttribute('aria-pressed', 'false');
    await screen.getByRole('button', { name: 'Назад' }).click();
    await expect(hearts.nth(0)).toHaveAttribute('aria-pressed', 'false');
    await expect(hearts.nth(1)).toHaveAttribute('aria-pressed', 'false');
  });

  test('the price-kind menu offers the kinds with a price and a count, and adds the chosen kind', async ({
    page,
    demo,
  }) => {
    // A package or box price is offered together with a count, small_opt for the package and
    // large_opt for the box. All four must be positive for the menu to have its three entries.
    const product = await demo.findProduct(
      (p) =>
        positive(p.price_package) &&
        positive(p.small_opt) &&
        positive(p.price_box) &&
        positive(p.large_opt),
    );
    const card = await searchCard(page, product);
    await expect(card.locator('.card-price')).toHaveText(`${money(product.price_pcs ?? 0)} (шт)`);
    await card.getByRole('button', { name: 'Тип цены' }).click();
    const menu = page.getByRole('menu', { name: 'Тип цены' });
    // Given an array, toHaveText checks the number and order of entries as well, which makes index
    // 2 below the box price.
    await expect(menu.getByRole('menuitemradio')).toHaveText([
      `Цена за ${product.price_pcs_unit ?? 'шт'}`,
      `Цена за ${product.price_package_unit ?? 'уп'}`,
      `Цена за ${product.price_box_unit ?? 'ящ'}`,
    ]);
    await checkA11y(page, { include: 'ion-popover' });
    await menu.getByRole('menuitemradio').nth(2).click();
    await expect(menu).toHaveCount(0);
    await expect(card.locator('.card-price')).toHaveText(
      `${money(product.price_box ?? 0)} (${product.price_box_unit ?? 'ящ'})`,
    );
    // Choosing a kind does not open the product.
    await expect(page.locator('[data-route="product"]')).toHaveCount(0);

    await card.getByRole('button', { name: 'В корзину' }).click();
    await expect(card.locator('.card-cart-quantity')).toHaveText('1');
    // Inside this test the name stands for the parsed stored cart and hides the imported icon.
    const cart = JSON.parse((await readStorage(page, 'cart')) ?? '{}') as Record<
      string,
      Record<string, unknown>
    >;
    // The key joins product id and price kind, so product 17 bought by the box is "17_priceBox", a
    // line apart from its piece price.
    expect(Object.keys(cart)).toEqual([`${product.product_id}_priceBox`]);
    expect(cart[`${product.product_id}_priceBox`]).toMatchObject({
      priceType: 'priceBox',
      price: product.price_box,
      unit: product.price_box_unit ?? 'ящ',
      unitType: product.price_box_unit ?? 'ящ',
    });
  });

  test('a package price without a package count is not on offer', async ({ page, demo }) => {
    // The box price is excluded as well; otherwise the menu could hold a second entry for a reason
    // this test is not about.
    const product = await demo.findProduct(
      (p) => positive(p.price_package) && !positive(p.small_opt) && !positive(p.price_box),
    );
    const card = await searchCard(page, product);
    await card.getByRole('button', { name: 'Тип цены' }).click();
    await expect(
      page.getByRole('menu', { name: 'Тип цены' }).getByRole('menuitemradio'),
    ).toHaveText([`Цена за ${product.price_pcs_unit ?? 'шт'}`]);
  });
});

test.describe('list cards and pictures', () => {
  test('a list card shows its preview, steps its own line, opens the product and follows its heart', async ({
    page,
    demo,
  }) => {
    // The images field is not an array for some records, so its type is checked before its length.
    const product = await demo.findProduct((p) => Array.isArray(p.images) && p.images.length > 0);
    const listCard = await searchCard(page, product, true);
    await expect(
      listCard.getByRole('img', { name: product.name ?? 'Без названия' }),
    ).toHaveAttribute(
      'src',
      `${E2E_SERVER_BASE_URL}/images_preview/${(product.images as string[])[0] ?? ''}`,
    );
    // Loaded: the square's spinner is gone and the picture shows.
    await expect(listCard.locator('.product-image-loading')).toHaveCount(0);
    await expect(listCard.locator('.product-image-pending')).toHaveCount(0);

    await listCard.getByRole('button', { name: 'В корзину' }).click();
    await listCard.getByRole('button', { name: 'Увеличить' }).click();
    await expect(listCard.locator('.card-cart-quantity')).toHaveText('2');

    await listCard.locator('.card-price').click();
    const screen = page.locator('[data-route="product"]');
    await expect(screen.getByText('Детали товара')).toBeVisible();
    await checkA11y(page);
    // A favourite marked on the product screen shows on the list card after Back.
    await screen.getByRole('button', { name: 'В избранное' }).click();
    await screen.getByRole('button', { name: 'Назад' }).click();
    await expect(listCard.getByRole('button', { name: 'В избранное' })).toHaveAttribute(
      'aria-pressed',
      'true',
    );
  });

  test('a product without pictures shows the photo icon; a failed preview the error icon', async ({
    page,
    demo,
  }) => {
    const bare = await demo.findProduct((p) => !Array.isArray(p.images) || p.images.length === 0);
    const bareCard = await searchCard(page, bare, true);
    await expect(bareCard.locator('.product-image-none')).toBeVisible();
    await expect(bareCard.locator('img')).toHaveCount(0);

    // Set before the second search, so that the preview is refused when the card first asks for
    // it.
    await page.route('**/images_preview/**', (route) => route.abort('failed'));
    const pictured = await demo.findProduct((p) => Array.isArray(p.images) && p.images.length > 0);
    const card = await searchCard(page, pictured);
    await expect(card.getByRole('img', { name: 'Ошибка загрузки изображения' })).toBeVisible();
  });
});
