/*
 * Plays through situations that go wrong for a new user: quick Back presses, two open tabs, a
 * product opened by link, a message outliving its screen, sharing without Web Share, and lost
 * connections. Each group sets up its own state through seeded storage, a second page or the
 * network switch, then acts through the visible controls. Many checks are about something being
 * absent or unchanged, which also holds before anything has happened. Such checks are therefore
 * placed after a wait for a visible sign that the event took place.
 */
import type { BrowserContext, Page } from '@playwright/test';
import { expect, positive, readLog, readStorage, seedStorage, test } from './fixtures';
import { loginThroughApi, storedCart } from './support/accounts';
import { PREFERENCES_PREFIX } from './support/page_helpers';

const searchScreen = (page: Page) => page.locator('[data-route="search"]');
/**
 * An alert that carries the overlay-hidden class is in the page but not shown, so it is not
 * counted as an open dialog.
 */
const exitDialog = (page: Page) => page.locator('ion-alert:not(.overlay-hidden)');

/** The browser's Back without waiting for anything: as fast as a thumb on the phone's button. */
function pressBack(page: Page): Promise<void> {
  // history.back() queues the step and returns at once, so the next tap can land while the screen
  // is still closing.
  return page.evaluate(() => history.back());
}

test.describe('a fast Back', () => {
  test('Back, a tap on "Поиск" at once and Back again closes the search screen, never asks to exit', async ({
    page,
  }) => {
    await page.goto('/');
    const searchButton = page.getByRole('button', { name: 'Поиск' });
    await searchButton.tap();
    await expect(searchScreen(page)).toBeVisible();
    // The outcome depends on timing, so the sequence is repeated six times. Counted in open search
    // screens, a round goes 1, 0, 1, 0, which must leave the home without an exit dialog.
    for (let round = 0; round < 6; round += 1) {
      await pressBack(page);
      await searchButton.tap();
      await pressBack(page);
      await expect(searchScreen(page)).toHaveCount(0);
      await expect(page.locator('.shell-title')).toHaveText('Дом');
      await expect(exitDialog(page)).toHaveCount(0);
      // The next round starts from the search screen again.
      await searchButton.tap();
      await expect(searchScreen(page)).toBeVisible();
    }
  });
});

const HOME_CARDS = '[data-tab="0"] .home-section .catalog-product-card';
const cartLabel = (page: Page) => page.locator('[data-tab-button="2"] .shell-tab-label');

/** The first home card of another product than `except`, with its id and piece price. */
async function homeCard(page: Page, except?: string) {
  const cards = page.locator(HOME_CARDS);
  await expect(cards.first()).toBeVisible();
  // evaluateAll does not wait, so the ids are read after the first card has become visible.
  const ids = await cards.evaluateAll((all) =>
    all.map((card) => card.getAttribute('data-product-id')),
  );
  // Without `except` the first card with an id is taken. For ids a, a, b and `except` a, the
  // result is b, because repeated cards of the same product are skipped too.
  const id = ids.find((candidate) => candidate !== null && candidate !== except);
  if (!id) throw new Error('the home shows no second product');
  // The card is found again by its id, not its position, so the locator stays with the product if
  // the cards change order. The same product can match more than once, hence first().
  return page.locator(`${HOME_CARDS}[data-product-id="${id}"]`).first();
}

/** Two tabs of the app in one browser, both on the home: they share one storage. */
async function openTwoTabs(context: BrowserContext): Promise<[Page, Page]> {
  // Pages of one context share localStorage, while each has its own memory. Both are loaded before
  // anything changes, so the second has to follow the first while running and not by reading
  // storage at start.
  const first = await context.newPage();
  const second = await context.newPage();
  await first.goto('/');
  await second.goto('/');
  return [first, second];
}

test.describe('two tabs of the web app', () => {
  test('each tab follows the other: no cart line and no favourite is lost, and the labels follow', async ({
    context,
  }) => {
    const [first, second] = await openTwoTabs(context);
    const cardInFirst = await homeCard(first);
    const firstId = (await cardInFirst.getAttribute('data-product-id')) as string;
    // Excluding the first product makes the two tabs add different lines; with the same product a
    // lost line could not be told from a raised quantity.
    const cardInSecond = await homeCard(second, firstId);
    const secondId = (await cardInSecond.getAttribute('data-product-id')) as string;
    await cardInFirst.getByRole('button', { name: 'В корзину' }).click();
    await cardInFirst.getByRole('button', { name: 'В избранное' }).click();
    await expect(cartLabel(first)).toContainText('₽');
    // Kept as the label of a cart holding the first line alone: the second addition must move away
    // from it and the later removal must come back to it.
    const firstLineLabel = (await cartLabel(first).textContent()) ?? '';
    // The second tab shows what the first did, without a reload.
    await expect(
      second.locator(`${HOME_CARDS}[data-product-id="${firstId}"] .card-cart-quantity`).first(),
    ).toHaveText('1');
    await expect(
      second
        .locator(`${HOME_CARDS}[data-product-id="${firstId}"]`)
        .first()
        .getByRole('button', { name: 'В избранное' }),
    ).toHaveAttribute('aria-pressed', 'true');

    // What the second tab adds then keeps the first tab's line and mark.
    await cardInSecond.getByRole('button', { name: 'В корзину' }).click();
    await cardInSecond.getByRole('button', { name: 'В избранное' }).click();
    // Waits for the label to change before the next line reads it; textContent takes the current
    // text and could still return the old total.
    await expect(cartLabel(second)).not.toHaveText(firstLineLabel);
    const bothLinesLabel = (await cartLabel(second).textContent()) ?? '';
    for (const page of [first, second]) {
      await expect(cartLabel(page)).toHaveText(bothLinesLabel);
      await expect(
        page.locator(`${HOME_CARDS}[data-product-id="${secondId}"] .card-cart-quantity`).first(),
      ).toHaveText('1');
    }
    // A missing cart is read as an empty object, so the key comparison fails with a clear
    // difference instead of a parsing error.
    const cart = JSON.parse((await readStorage(first, 'cart')) ?? '{}') as Record<string, unknown>;
    // Both lists are sorted because the order of the cart's keys does not matter here. The
    // favourites below are compared unsorted, so they must stand in the order in which they were
    // marked.
    expect(Object.keys(cart).sort()).toEqual(
      [`${firstId}_pricePcs`, `${secondId}_pricePcs`].sort(),
    );
    expect(JSON.parse((await readStorage(first, 'favorites')) ?? '[]')).toEqual([
      firstId,
      secondId,
    ]);

    // A removal in one tab is a removal in the other too.
    await cardInSecond.getByRole('button', { name: 'Уменьшить' }).click();
    await expect(cartLabel(first)).toHaveText(firstLineLabel);
  });

  test('a damaged cart written by another tab is logged and skipped; the cart in memory stays', async ({
    context,
  }) => {
    const [first, second] = await openTwoTabs(context);
    const card = await homeCard(first);
    await card.getByRole('button', { name: 'В корзину' }).click();
    // "Корзина" is the label without a total. Its change shows that the second tab has taken the
    // line over, so there is a cart in memory to keep when the damaged one arrives.
    await expect(cartLabel(second)).not.toHaveText('Корзина');
    const label = await cartLabel(second).textContent();

    // Written from the first tab because the browser sends a storage event to the other pages of
    // the origin, not to the one that wrote. The text is cut-off JSON that cannot be parsed.
    await first.evaluate((key) => {
      localStorage.setItem(key, '{"broken":');
    }, `${PREFERENCES_PREFIX}cart`);
    // The label checked next is meant to stay the same and would match even before the event
    // arrived. The log line proves that the damaged cart has been handled.
    await expect
      .poll(async () =>
        (await readLog(second)).some((line) => line.startsWith('Ошибка загрузки корзины')),
      )
      .toBe(true);
    await expect(cartLabel(second)).toHaveText(label ?? '');
    // The tab still works: its next change saves its own cart again.
    await second
      .locator(`${HOME_CARDS}[data-product-id="${await card.getAttribute('data-product-id')}"]`)
      .first()
      .getByRole('button', { name: 'Увеличить' })
      .click();
    // JSON.parse would throw if the damaged text were still stored, and a missing cart would come
    // out as null, so both cases fail.
    expect(JSON.parse((await readStorage(second, 'cart')) ?? 'null')).not.toBeNull();
  });
});

test.describe('the product screen opened by its link at start', () => {
  test('shows the quantity of the stored cart line, as it does when opened from search', async ({
    page,
    demo,
  }) => {
    // The product needs a piece price and a name because the seeded cart line is built from them.
    const product = await demo.findProduct((p) => positive(p.price_pcs) && p.name !== null);
    await seedStorage(page, {
      cart: storedCart([
        {
          productId: product.product_id,
          priceType: 'pcs',
          quantity: 3,
          price: product.price_pcs as number,
          name: product.name ?? '',
        },
      ]),
    });
    // Opens the link as the first page, so the screen cannot rely on anything an earlier screen
    // loaded. The id is encoded in case it holds characters with a meaning in a URL.
    await page.goto(`/product/${encodeURIComponent(product.product_id)}`);
    const screen = page.locator('[data-route="product"]');
    await expect(screen.getByTestId('product-quantity')).toHaveText('3');
    // With 3 already in the cart, the quantity stands in place of the add button.
    await expect(screen.getByRole('button', { name: 'В корзину' })).toHaveCount(0);
  });
});

test.describe('a message bar belongs to its screen', () => {
  // Each move waits for its destination to show, so the check on the bar runs after the screen has
  // really changed.
  const moves: [string, (page: Page) => Promise<void>][] = [
    [
      'the address list opened over the profile',
      async (page) => {
        await page.locator('[data-tab="4"]').getByRole('button', { name: 'Все адреса' }).click();
        await expect(
          page.locator('[data-route="address-list"] .address-card').first(),
        ).toBeVisible();
      },
    ],
    [
      'another tab',
      async (page) => {
        await page.locator('[data-tab-button="0"]').click();
        await expect(page.locator('.shell-title')).toHaveText('Дом');
      },
    ],
  ];
  for (const [where, move] of moves) {
    test(`"Данные сохранены" of the profile does not go on to ${where}`, async ({ page, demo }) => {
      await seedStorage(page, { user: await loginThroughApi(demo) });
      await page.goto('/');
      await page.locator('[data-tab-button="4"]').click();
      const profile = page.locator('[data-tab="4"]');
      await profile.getByRole('button', { name: 'Изменить имя' }).click();
      // fill needs an editable element, so the native input inside ion-input is addressed.
      await profile.locator('ion-input.profile-name input').fill('Анна Петровна');
      await profile.getByRole('button', { name: 'Сохранить имя' }).click();
      const bar = page.getByTestId('message-bar');
      // The bar has to be seen first; otherwise its absence after the move would pass even if it
      // had never appeared.
      await expect(bar).toHaveText('Данные сохранены');
      await move(page);
      // Gone with its screen, well before its own 4 seconds are up.
      await expect(bar).toHaveCount(0, { timeout: 1_500 });
    });
  }
});

test.describe('sharing without a share sheet', () => {
  // Each entry holds the name of the place, the start of the text expected on the clipboard and
  // the steps that share from there.
  const places: [string, string, (page: Page) => Promise<void>][] = [
    [
      'the product screen',
      'Ссылка на продукт: ',
      async (page) => {
        await (await homeCard(page)).locator('.card-name-button').first().click();
        await page
          .locator('[data-route="product"]')
          .getByRole('button', { name: 'Поделиться' })
          .tap();
      },
    ],
    [
      'the settings screen',
      'Скачайте приложение Dalmik по ссылке: ',
      async (page) => {
        await page.getByRole('button', { name: 'Настройки' }).tap();
        // A name matches as a substring by default; `exact` keeps out any other button whose
        // longer name contains "Поделиться".
        await page
          .locator('[data-route="settings"]')
          .getByRole('button', { name: 'Поделиться', exact: true })
          .tap();
      },
    ],
  ];
  for (const [where, start, share] of places) {
    test(`on ${where} the link is copied and the bar says "Ссылка скопирована"`, async ({
      page,
      context,
    }) => {
      // Reading the clipboard back needs a permission, which is granted up front so that no prompt
      // stands in the way.
      await context.grantPermissions(['clipboard-read', 'clipboard-write']);
      // A browser without Web Share (a desktop one).
      await page.addInitScript(() => {
        // Browsers define share on the prototype, so deleting it from the navigator object alone
        // would leave it reachable. The init script runs before the page's own scripts, so the app
        // finds it gone from the start.
        delete (Navigator.prototype as { share?: unknown }).share;
        delete (navigator as { share?: unknown }).share;
      });
      await page.goto('/');
      // Confirms that the removal worked; with share still present the test would go down the
      // share sheet's path.
      expect(await page.evaluate(() => typeof navigator.share)).toBe('undefined');
      await share(page);
      await expect(page.getByTestId('message-bar')).toHaveText('Ссылка скопирована');
      // Read after the bar has appeared, since copying is asynchronous. The start of the text is
      // compared, leaving the link after it open.
      expect(await page.evaluate(() => navigator.clipboard.readText())).toContain(start);
    });
  }
});

test.describe('a group opened offline', () => {
  test('a group not loaded before says there is no connection, and "Повторить" loads it once back online', async ({
    page,
    context,
  }) => {
    await page.goto('/');
    await page.locator('[data-tab-button="1"]').click();
    const tiles = page.locator('[data-tab="1"] .catalog-tile-name');
    // Waiting for the second tile makes sure there are two groups: one to open online and another
    // that is still unloaded when the connection goes.
    await expect(tiles.nth(1)).toBeVisible();
    // One group online first, so that the group screen's own code is in (the
    // offline store keeps it; these tests run without the service worker).
    const group = page.locator('[data-route="catalog-detail"]');
    await tiles.nth(0).click();
    await expect(group.locator('[data-product-id]').first()).toBeVisible();
    await group.getByRole('button', { name: 'Назад' }).click();
    // The first group must be gone before going offline, or the checks below could find its screen
    // instead of the second one's.
    await expect(group).toHaveCount(0);

    await context.setOffline(true);
    await tiles.nth(1).click();
    await expect(group.getByText('Нет подключения к интернету', { exact: true })).toBeVisible();
    // A failed load must not pass for an empty group, so the text for a group without products has
    // to be absent.
    await expect(group.getByText('В этой группе пока нет товаров для отображения')).toHaveCount(0);

    await context.setOffline(false);
    await group.getByRole('button', { name: 'Повторить' }).click();
    await expect(group.locator('[data-product-id]').first()).toBeVisible();
    await expect(group.getByRole('button', { name: 'Повторить' })).toHaveCount(0);
  });
});

test.describe('offline after the very first visit', () => {
  // The offline store is the service worker's: this test lets it run.
  test.use({ serviceWorkers: 'allow' });

  test('the home and the group list of the first visit open offline the next time, with their pictures', async ({
    page,
    context,
  }) => {
    await page.goto('/');
    const card = page.locator(`${HOME_CARDS}[data-product-id]`).first();
    await expect(card).toBeVisible();
    // The id is remembered so that the same product, not just some card, is looked for after the
    // offline reload.
    const productId = await card.getAttribute('data-product-id');
    await page.locator('[data-tab-button="1"]').click();
    const groups = page.locator('[data-tab="1"] .catalog-tile-name');
    await expect(groups.first()).toBeVisible();
    const groupNames = await groups.allTextContents();
    // The worker took the page only after those answers came.
    await page.waitForFunction(() => navigator.serviceWorker.controller !== null);
    // The cache is filled in the background, so it is polled until both answers are in; going
    // offline earlier would test a half-filled store. arrayContaining lets other entries be there
    // too.
    await expect
      .poll(() =>
        page.evaluate(async () => {
          // caches.open creates a cache that does not exist yet, so an early poll sees an empty
          // list and tries again.
          const cache = await caches.open('dalmik-catalogue');
          return (await cache.keys()).map((request) => new URL(request.url).pathname).sort();
        }),
      )
      .toEqual(expect.arrayContaining(['/mobile-api/home', '/mobile-api/nomenclature-groups']));

    // The reload comes after the connection is cut, so the page and its data have to come from
    // what the browser has stored.
    await context.setOffline(true);
    await page.reload();
    await expect(page.locator('.offline-notice')).toHaveText('Нет подключения к интернету');
    await expect(
      page.locator(`${HOME_CARDS}[data-product-id="${productId}"]`).first(),
    ).toBeVisible();
    const picture = page.locator(`${HOME_CARDS}[data-product-id="${productId}"] img`).first();
    // An img element can be visible without its picture. naturalWidth stays 0 until an image has
    // loaded and also when it is broken, so a positive value shows that the picture came offline.
    await expect
      .poll(() => picture.evaluate((img) => (img as HTMLImageElement).naturalWidth))
      .toBeGreaterThan(0);
    await page.locator('[data-tab-button="1"]').click();
    // Given an array, toHaveText compares the number of tiles, their order and each name with the
    // list saved online. The locator is resolved again, so it works on the reloaded page.
    await expect(groups).toHaveText(groupNames);
  });
});
