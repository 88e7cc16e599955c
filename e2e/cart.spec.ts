/*
 * Tests the cart tab in the web build: its lines, quantities and totals, and the order button that
 * depends on the stored user. Most tests seed the browser storage before the page loads, then open
 * the tab and compare what it shows with sums worked out from the seed. Taps change the cart, and
 * the result is read from the line, the total, the tab button or the storage. Tests of the order
 * button change the stored user instead, partly while the page is already running.
 */
import type { Page } from '@playwright/test';
import {
  TOP_SCREEN,
  checkA11y,
  expect,
  loginThroughApi,
  positive,
  readLog,
  readStorage,
  seedStorage,
  storedCart,
  test,
  type DemoProduct,
} from './fixtures';

/**
 * Two decimals in every case: 99.9 gives "99.90 ₽" and 0 gives "0.00 ₽".
 */
const money = (amount: number) => `${amount.toFixed(2)} ₽`;
/**
 * The button in the tab bar; the tab's content carries data-tab with the same index. Index 2 is
 * the cart and 4 the profile.
 */
const tabButton = (page: Page, index: number) => page.locator(`[data-tab-button="${index}"]`);
const cartTab = (page: Page) => page.locator('[data-tab="2"]');
const shellTitle = (page: Page) => page.locator('.shell-title');

/**
 * Selecting the tab also makes it reload the stored cart, so tests come here after changing the
 * storage. The title shows that the switch has happened.
 */
async function openCartTab(page: Page): Promise<void> {
  await tabButton(page, 2).click();
  await expect(shellTitle(page)).toHaveText('Корзина');
}

/**
 * A record with no token. Its presence is enough for the cart to offer "Оформить заказ".
 */
const STORED_USER = {
  id: 1,
  phone: 79990000001,
  full_name: 'Анна Смирнова',
  email: null,
  name: null,
  last_name: null,
  status: 'active',
  type: 'customer',
};

test.describe('cart tab', () => {
  test('an empty cart shows "Корзина пуста", a total of 0.00 and neither the clear action nor the order button', async ({
    page,
  }) => {
    await page.goto('/');
    await openCartTab(page);
    const tab = cartTab(page);
    // Awaited first because it shows the tab has been drawn; the checks for missing buttons would
    // also pass on an empty page.
    await expect(tab.getByText('Корзина пуста')).toBeVisible();
    await expect(tab.getByTestId('cart-total')).toHaveText(`Общая сумма: ${money(0)}`);
    await expect(tab.getByRole('button', { name: 'Очистить корзину' })).toHaveCount(0);
    // One pattern covers both wordings of the order button, for a visitor without a login and for
    // a logged-in user.
    await expect(tab.getByRole('button', { name: /оформлени|Оформить/ })).toHaveCount(0);
    // The scanner is offered with an empty cart too.
    await expect(tab.getByRole('button', { name: 'Сканировать штрих-код' })).toBeVisible();
  });

  test('lists lines added on a card and on the product screen, in the order they were added', async ({
    page,
    demo,
  }) => {
    // The type predicate tells TypeScript that name and price are not null, so the sums and names
    // below need no further checks.
    const [first, second] = (await demo.products(300)).filter(
      (p): p is DemoProduct & { name: string; price_pcs: number } =>
        p.name !== null && positive(p.price_pcs),
    );
    // Stops with a clear reason if the seed cannot supply two products, and narrows both from
    // possibly undefined.
    if (!first || !second) throw new Error('the seeded catalogue has too few priced products');
    await page.goto('/');

    // A search result card.
    await page.getByRole('button', { name: 'Поиск' }).click();
    const search = page.locator('[data-route="search"]');
    await search.locator('input').fill(first.barcode);
    await search.locator('input').press('Enter');
    // Picked by product id, so the search may return other products without disturbing the test.
    const card = search.locator(`[data-product-id="${first.product_id}"]`).first();
    await card.getByRole('button', { name: 'В корзину' }).click();
    // The quantity replaces the button once the product is in the cart. Waiting for it keeps the
    // order of adding certain before the second product follows.
    await expect(card.locator('.card-cart-quantity')).toHaveText('1');

    // The product screen of another product.
    await search.locator('input').fill(second.barcode);
    await search.locator('input').press('Enter');
    await search
      .locator(`[data-product-id="${second.product_id}"] .card-name-button`)
      .first()
      .click();
    // Opened through the name on the card, so this product is added by the product screen's own
    // button and not by the card's.
    const product = page.locator('[data-route="product"]');
    await product.getByRole('button', { name: 'В корзину' }).click();
    await expect(product.getByTestId('product-quantity')).toHaveText('1');

    // Each Back is answered before the next: two at once would go past the
    // app's one history entry, as in any web page.
    await page.goBack();
    await expect(page.locator(TOP_SCREEN)).toHaveAttribute('data-route', 'search');
    await page.goBack();
    await expect(page.locator(TOP_SCREEN)).toHaveAttribute('data-route', '/');
    await openCartTab(page);
    const tab = cartTab(page);
    // A list of texts checks the number of lines and their order together.
    await expect(tab.locator('.cart-item-name')).toHaveText([first.name, second.name]);
    // One piece of each was added, so the total is the plain sum of the two prices.
    await expect(tab.getByTestId('cart-total')).toHaveText(
      `Общая сумма: ${money(first.price_pcs + second.price_pcs)}`,
    );
  });

  test('steps quantities: a grey minus at 1 ignores taps, plus and minus change line and total', async ({
    page,
  }) => {
    // Seeded before the page opens, so the app finds the cart at its first read.
    await seedStorage(page, {
      cart: storedCart([{ productId: 'p1', name: 'Чай зелёный', price: 99.9, quantity: 1 }]),
    });
    await page.goto('/');
    await openCartTab(page);
    // The line key is the product id followed by the price kind. The buttons are looked up inside
    // the line, since their names repeat on each line.
    const item = cartTab(page).locator('[data-cart-line="p1_pricePcs"]');
    const minus = item.getByRole('button', { name: 'Уменьшить' });
    const quantity = item.getByTestId('cart-quantity');
    await expect(item).toContainText('Цена: 99.90 ₽');
    await expect(item).toContainText('Сумма: 99.90 ₽');
    await expect(item).toContainText('Ед. изм.: шт');

    // Colour and aria-disabled are both checked, at 1 here and at 2 below, so what is seen and
    // what is announced cannot drift apart.
    await expect(minus).toHaveCSS('background-color', 'rgb(189, 189, 189)');
    await expect(minus).toHaveAttribute('aria-disabled', 'true');
    // Tapped anyway: it does nothing.
    await minus.click({ force: true });
    await expect(quantity).toHaveText('1');

    await item.getByRole('button', { name: 'Увеличить' }).click();
    await expect(quantity).toHaveText('2');
    // Two pieces at 99.90 make 199.80. With a single line the total and the tab button must show
    // the same sum.
    await expect(item).toContainText('Сумма: 199.80 ₽');
    await expect(cartTab(page).getByTestId('cart-total')).toHaveText('Общая сумма: 199.80 ₽');
    await expect(tabButton(page, 2)).toContainText('199.80 ₽');
    await expect(minus).toHaveCSS('background-color', 'rgb(194, 65, 12)');
    await expect(minus).toHaveAttribute('aria-disabled', 'false');

    // From 2 the minus works again and goes back to 1, not to an empty cart.
    await minus.click();
    await expect(quantity).toHaveText('1');
    // The saved cart may follow the drawn quantity a little later, hence the poll. A missing entry
    // is read as an empty object and does not match.
    await expect
      .poll(async () => JSON.parse((await readStorage(page, 'cart')) ?? '{}') as unknown)
      .toMatchObject({ p1_pricePcs: { quantity: 1 } });
  });

  test('removing the last line and clearing the cart both leave "Корзина пуста"', async ({
    page,
  }) => {
    await seedStorage(page, {
      cart: storedCart([
        { productId: 'p1', name: 'Чай', price: 10, quantity: 1 },
        { productId: 'p2', name: 'Кофе', price: 20, quantity: 3 },
      ]),
    });
    await page.goto('/');
    await openCartTab(page);
    const tab = cartTab(page);
    // The line is removed whatever its quantity, by its own button and not by stepping down.
    await tab
      .locator('[data-cart-line="p1_pricePcs"]')
      .getByRole('button', { name: 'Удалить из корзины' })
      .click();
    await expect(tab.locator('.cart-item-name')).toHaveText(['Кофе']);
    // Only the second line is left: 3 pieces at 20 make 60.00.
    await expect(tab.getByTestId('cart-total')).toHaveText('Общая сумма: 60.00 ₽');

    // The clear action asks nothing.
    await tab.getByRole('button', { name: 'Очистить корзину' }).click();
    await expect(tab.getByText('Корзина пуста')).toBeVisible();
    await expect(tab.getByRole('button', { name: 'Очистить корзину' })).toHaveCount(0);
    // With nothing to order the login prompt goes as well, though no user is stored.
    await expect(tab.getByRole('button', { name: 'Войдите для оформления заказа' })).toHaveCount(0);
    // With the sum gone the tab button shows its name again.
    await expect(tabButton(page, 2)).toContainText('Корзина');
    // Clearing leaves an empty object in the storage and does not remove the entry.
    expect(await readStorage(page, 'cart')).toBe('{}');
  });

  test('without a login the button leads to the profile tab; with a stored user it reads "Оформить заказ"', async ({
    page,
  }) => {
    await seedStorage(page, {
      cart: storedCart([{ productId: 'p1', name: 'Чай', price: 10, quantity: 1 }]),
    });
    await page.goto('/');
    await openCartTab(page);
    // No user is stored, so the button does not open the order; it switches to the profile tab,
    // where the login is.
    await cartTab(page).getByRole('button', { name: 'Войдите для оформления заказа' }).click();
    await expect(shellTitle(page)).toHaveText('Профиль');

    // The page is already running, so the record is written straight into its storage under the
    // prefix the app's preferences use. The function runs in the browser and gets the user as an
    // argument, because it cannot see constants of the test.
    await page.evaluate((user) => {
      localStorage.setItem('CapacitorStorage.user', JSON.stringify(user));
    }, STORED_USER);
    // The cart tab reloads the cart when it is selected, and the button reads the user anew.
    await openCartTab(page);
    await expect(cartTab(page).getByRole('button', { name: 'Оформить заказ' })).toBeVisible();
  });

  test('with a logged-in user "Оформить заказ" opens the order confirmation', async ({
    page,
    demo,
  }) => {
    // A real login with a token is seeded here, where the other tests make do with the record
    // alone.
    await seedStorage(page, {
      user: await loginThroughApi(demo),
      cart: storedCart([{ productId: 'p1', name: 'Чай', price: 10, quantity: 1 }]),
    });
    await page.goto('/');
    await openCartTab(page);
    await cartTab(page).getByRole('button', { name: 'Оформить заказ' }).click();
    await expect(page.locator('[data-route="order-confirmation"]')).toBeVisible();
    // A record stored with its token in clear is moved to the secure store when read.
    await expect.poll(() => readStorage(page, 'user')).not.toContain('"token"');
  });

  test('a user removed after the button was drawn gets the message and stays on the cart', async ({
    page,
  }) => {
    await seedStorage(page, {
      cart: storedCart([{ productId: 'p1', name: 'Чай', price: 10, quantity: 1 }]),
      user: STORED_USER,
    });
    await page.goto('/');
    await openCartTab(page);
    const order = cartTab(page).getByRole('button', { name: 'Оформить заказ' });
    // The button must be drawn with the user still there; otherwise the removal below would only
    // test the logged-out state.
    await expect(order).toBeVisible();
    // A page gets no storage event for its own change, so the button keeps its old text. The tap
    // therefore has to read the user again.
    await page.evaluate(() => localStorage.removeItem('CapacitorStorage.user'));
    await order.click();
    await expect(page.getByTestId('message-bar')).toHaveText(
      'Вы не авторизованы. Войдите в аккаунт.',
    );
    await expect(shellTitle(page)).toHaveText('Корзина');
    // The failed attempt also corrects the button, which now asks for a login.
    await expect(
      cartTab(page).getByRole('button', { name: 'Войдите для оформления заказа' }),
    ).toBeVisible();
  });

  test('a stored user that is not JSON counts as logged out and is logged; nothing breaks', async ({
    page,
  }) => {
    // Cut off in the middle, so parsing it throws. The cart beside it is sound and must still be
    // shown.
    await seedStorage(page, {
      user: '{"id":1,"phone":7999',
      cart: storedCart([{ productId: 'p1', name: 'Чай', price: 10, quantity: 1 }]),
    });
    await page.goto('/');
    await openCartTab(page);
    await expect(
      cartTab(page).getByRole('button', { name: 'Войдите для оформления заказа' }),
    ).toBeVisible();
    // The log is read again until the line appears. The pattern fixes its beginning and leaves the
    // parser's own wording open.
    await expect
      .poll(() => readLog(page))
      .toContainEqual(expect.stringMatching(/^Ошибка получения пользователя: FormatException: /));
    // The profile reads the same broken record and has to come to the same answer: logged out.
    await tabButton(page, 4).click();
    await expect(
      page.locator('[data-tab="4"]').getByRole('button', { name: 'Вход' }),
    ).toBeVisible();
  });

  test('a line whose picture cannot be loaded shows the placeholder and stays usable', async ({
    page,
  }) => {
    // The line names a picture that cannot be fetched, while its other data is good.
    await seedStorage(page, {
      cart: storedCart([
        { productId: 'p1', name: 'Чай', price: 10, quantity: 1, image: 'no-such-picture.webp' },
      ]),
    });
    await page.goto('/');
    await openCartTab(page);
    const item = cartTab(page).locator('[data-cart-line="p1_pricePcs"]');
    // The placeholder is found by its accessible name, so a screen reader is told about the failed
    // picture too.
    await expect(item.getByRole('img', { name: 'Ошибка загрузки изображения' })).toBeVisible();
    await item.getByRole('button', { name: 'Увеличить' }).click();
    await expect(item.getByTestId('cart-quantity')).toHaveText('2');
  });

  // Makes one test per theme, since a contrast that is enough in one may be too low in the other.
  for (const theme of ['ThemeMode.dark', 'ThemeMode.light']) {
    test(`the cart passes the accessibility check (${theme})`, async ({ page }) => {
      // The theme is stored before the page loads, so the app starts in it and does not change
      // colours during the check.
      await seedStorage(page, {
        theme_mode: theme,
        cart: storedCart([
          { productId: 'p1', name: 'Чай', price: 10, quantity: 1 },
          { productId: 'p2', name: 'Кофе', price: 20, quantity: 2 },
        ]),
      });
      await page.goto('/');
      await openCartTab(page);
      // Both lines have to be drawn first; a check of a half-filled tab would miss their buttons.
      await expect(cartTab(page).locator('.cart-item')).toHaveCount(2);
      // Limited to the cart's own content, so what the other tabs contain cannot fail this test.
      await checkA11y(page, { include: '[data-tab="2"]' });
    });
  }
});
