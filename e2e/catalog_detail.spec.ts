/*
 * Drives the screen of one product group in a browser and compares what it draws with what the
 * demo server lists and logs. Most tests take the expected ids from the server, open the brand's
 * screen, then scroll or jump and read back the cards in view with their positions. The list draws
 * just the rows near the viewport, so the checks concern cards being reused, moved or filled late.
 * State is shared between the demo server's request log and faults, the browser's storage and the
 * cart, so logs are cleared and faults or storage set before the screen opens.
 */
import {
  TOP_SCREEN,
  checkA11y,
  expect,
  readLog,
  scrollToEnd,
  seedStorage,
  scrollUntilShown,
  swipe,
  test,
  topScreen,
  type Fault,
} from './fixtures';
import {
  BRAND,
  BRAND_GROUP,
  PAGE_PATH,
  EMPTY_TEXT,
  serverListing,
  openBrand,
  titleIsCut,
  pagesAsked,
  pageRequest,
  jumpTo,
  scrollOffset,
  openBrandFullyLoaded,
  wrongCards,
  watchPictureChanges,
  staleShownPictures,
  scrollSteadily,
  placesInView,
} from './support/group_screen';

test.describe('a group of products', () => {
  test('pages to its end, asking for each page exactly once', async ({ page, demo }) => {
    const listing = await serverListing(demo, BRAND_GROUP);
    // With a single page the test would pass without any paging having happened.
    expect(listing.totalPages).toBeGreaterThan(1);
    // Clears the log before the screen opens, so that the comparison at the end counts just the
    // requests logged from here on.
    await demo.clearRequests();

    const screen = await openBrand(page);
    await expect(screen.locator('ion-title')).toHaveText(BRAND);
    await expect(screen.locator(`[data-product-cell="${listing.ids[0]}"]`)).toBeVisible();
    await scrollUntilShown(page, listing.ids.at(-1) ?? '');
    await expect(screen.getByText('Загрузка...')).toHaveCount(0);

    // More scrolling at the end asks for nothing more.
    await scrollToEnd(page);
    // Leaves the end and comes back to it. A list that asks again on each arrival at its end would
    // add a request here and fail the comparison below.
    await page.mouse.wheel(0, -400);
    await scrollToEnd(page);
    // For three pages this gives the requests for pages 1, 2 and 3. Comparing whole arrays makes a
    // repeated, missing, extra or out-of-order request fail.
    const expected = Array.from({ length: listing.totalPages }, (_, i) => pageRequest(i + 1));
    // The log is read once, without retries, so the server has to be idle first or a late request
    // would go uncounted.
    await demo.idle();
    expect(await pagesAsked(demo)).toEqual(expected);
    // Only the rows near the viewport are drawn.
    expect(await screen.locator('[data-product-cell]').count()).toBeLessThan(listing.ids.length);
  });

  test('in a steady scroll every card shows its own product, picture and cart line', async ({
    page,
    demo,
  }) => {
    const { shown, ids, screen } = await openBrandFullyLoaded(page, demo);

    // The order of the modes matters: the cart line is added in the grid and carried into the
    // list, and a single press of the view button separates the two passes.
    for (const mode of ['grid', 'list'] as const) {
      if (mode === 'list') await screen.getByRole('button', { name: 'Вид' }).click();
      await jumpTo(page, 0);
      // A locator is resolved anew at each use, so this one still finds the second product after
      // the layout has changed and the cells were redrawn.
      const second = screen.locator(`[data-product-cell="${ids[1]}"]`);
      // Adding happens in the grid pass alone. In the list pass the line is already in the cart,
      // and the card shows quantity buttons from the start.
      if (mode === 'grid') await second.getByRole('button', { name: 'В корзину' }).click();
      await expect(second.getByRole('button', { name: 'Увеличить' })).toBeVisible();
      // The watch has to be in place before the scrolling starts, because the check after the legs
      // asks about pictures that changed on the way.
      await watchPictureChanges(page);
      // Down and back up in steps of a third of a row, checking along the way.
      for (const direction of [1, -1]) {
        // The way down and the way up have the same four legs, with steps of 110 and then -110, so
        // the second direction passes back over rows that the first one left behind.
        for (let leg = 0; leg < 4; leg += 1) {
          await scrollSteadily(page, direction * 110, 12);
          // Polling gives cards time to settle after a leg; a mismatch that stays fails. Comparing
          // with an empty array, and not a count, prints the offending cards in the report.
          await expect.poll(() => wrongCards(page, shown), `${mode}, leg ${leg}`).toEqual([]);
          // In their places: the cards in view are consecutive products, row by row.
          await expect
            .poll(async () => {
              const { cards, placeholders } = await placesInView(page);
              // With no card in view the lookup gives -1. That matters because every() is true for
              // an empty array, so the test for first >= 0 is what rejects an empty window.
              const first = ids.indexOf(cards[0]?.id ?? '');
              // A card must lie below the one before it or to its right. With grid cards at (top
              // 0, left 0), (0, 180) and (250, 0), the second passes by its left edge and the
              // third by its top. In the list just the top can grow.
              const inOrder = cards.every(
                (card, i) =>
                  card.id === ids[first + i] &&
                  (i === 0 ||
                    card.top > (cards[i - 1]?.top ?? 0) ||
                    card.left > (cards[i - 1]?.left ?? 0)),
              );
              return placeholders === 0 && first >= 0 && inOrder;
            }, `${mode}, leg ${leg}: cards in order`)
            .toBe(true);
        }
        expect(
          await staleShownPictures(page),
          `${mode}: pictures shown before they loaded`,
        ).toEqual([]);
      }

      // Back at the top: the line added there shows on its own card only.
      await jumpTo(page, 0);
      // The quantity must still be 1 after all the scrolling, so no reused cell has added to it or
      // lost it.
      await expect(second.locator('.card-cart-quantity')).toHaveText('1');
      await expect(
        screen
          .locator(`[data-product-cell="${ids[0]}"]`)
          .getByRole('button', { name: 'В корзину' }),
      ).toBeVisible();
      await expect.poll(() => wrongCards(page, shown)).toEqual([]);
    }
  });

  test('after a jump the window shows the products of that place, in order, as cards', async ({
    page,
    demo,
  }) => {
    const listing = await serverListing(demo, BRAND_GROUP);
    const screen = await openBrand(page);
    // All pages have to be loaded before the jumps. A share is taken of the scroll height, so with
    // half the listing loaded a jump to 0.5 would land near a quarter of it.
    await scrollUntilShown(page, listing.ids.at(-1) ?? '');
    await expect(screen.getByText('Загрузка...')).toHaveCount(0);

    // The column count belongs to the layout and drives the checks below: the minimum number of
    // cards, the start of a row, and which card lies above which.
    for (const [mode, columns] of [
      ['grid', 2],
      ['list', 1],
    ] as const) {
      if (mode === 'list') await screen.getByRole('button', { name: 'Вид' }).click();
      // The shares mix long and short jumps in both directions, with a return to the very top
      // between two far places.
      for (const share of [0.5, 0, 0.8, 0.25]) {
        await jumpTo(page, share);
        // Every place in view holds a card once the window has settled: no placeholder is left.
        await expect
          .poll(async () => {
            const places = await placesInView(page);
            // At least one row's worth of cards is required, since a window with nothing in it
            // also has no placeholders and would otherwise pass.
            return places.placeholders === 0 && places.cards.length >= columns;
          })
          .toBe(true);
        // The poll hands back a plain boolean, so the settled cards are read once more for the
        // detailed checks.
        const { cards } = await placesInView(page);
        // The cards in view are consecutive products of the listing, row by row, left to right.
        const first = listing.ids.indexOf(cards[0]?.id ?? '');
        // The message names the layout and the share, because eight jumps run inside this one
        // test.
        expect(first, `${mode} at ${share}`).toBeGreaterThanOrEqual(0);
        // The first card in view must begin a row: in the grid its index is even, as in 6 % 2 = 0.
        // With one column this holds for any index found.
        expect(first % columns).toBe(0);
        // If the first card has index 6 and four are in view, their ids must be those at 6 to 9. A
        // gap, a double or a swap breaks the equality.
        expect(cards.map((card) => card.id)).toEqual(
          listing.ids.slice(first, first + cards.length),
        );
        cards.forEach((card, i) => {
          // In the first row the index is negative and gives undefined, for example cards[0 - 2],
          // so those cards have nothing above to compare with.
          const above = cards[i - columns];
          if (above) expect(card.top).toBeGreaterThan(above.top);
          // Neighbours in a row share exactly the same top. With two columns card 3 is compared
          // with card 2, as 3 % 2 is 1; with one column the remainder is 0 and the check is
          // skipped.
          if (i % columns > 0) expect(card.top).toBe(cards[i - 1]?.top);
        });
        // And the place is the one jumped to: the top row at the start, a row near the share otherwise.
        if (share === 0) expect(first).toBe(0);
        else expect(Math.abs(first / listing.ids.length - share)).toBeLessThan(0.1);
      }
    }
  });

  test('jumps a frame apart, while cards still wait to be drawn, end with every card its own product', async ({
    page,
    demo,
  }) => {
    const { shown, ids, screen } = await openBrandFullyLoaded(page, demo);
    // One line in the cart, on the second product: no other card may show it.
    await jumpTo(page, 0);
    const second = screen.locator(`[data-product-cell="${ids[1]}"]`);
    await second.getByRole('button', { name: 'В корзину' }).click();
    // Waits for the line to be drawn before the first run of jumps, so that the later checks start
    // from a known cart.
    await expect(second.locator('.card-cart-quantity')).toHaveText('1');

    for (const [mode, columns] of [
      ['grid', 2],
      ['list', 1],
    ] as const) {
      if (mode === 'list') await screen.getByRole('button', { name: 'Вид' }).click();
      // Each run of jumps passes places whose cells are still waiting when the
      // next jump comes; the last ends at the top, where the line's card is.
      for (const shares of [
        [0.2, 0.45, 0.7, 0.3],
        [0.9, 0.1, 0.6],
        [0.55, 0.56, 0.5, 0],
      ]) {
        // The whole run of jumps happens inside one call in the page. A round trip from the test
        // for each jump would take longer than a frame and let the waiting cells be drawn in
        // between.
        await page.evaluate(
          async ({ selector, shares }) => {
            // Ionic's content element scrolls an inner element, which it hands out through
            // getScrollElement(). The cast is there because the DOM types don't know that method.
            const content = document.querySelector(selector) as unknown as {
              getScrollElement(): Promise<HTMLElement>;
            };
            const element = await content.getScrollElement();
            for (const share of shares) {
              // The share is taken of the largest possible offset: with a scroll height of 5000
              // and a client height of 800, 0.2 gives 840. Both heights are read again for each
              // jump, as measured rows can change them.
              element.scrollTop = share * (element.scrollHeight - element.clientHeight);
              // Letting a frame pass makes each position take effect. Without it the assignments
              // would run in one task, and the list would be told of the last position alone.
              await new Promise((resolve) => requestAnimationFrame(resolve));
            }
          },
          { selector: `${TOP_SCREEN} ion-content`, shares },
        );
        const label = `${mode} after ${shares.join(', ')}`;
        // Once the list has settled: no cell is left waiting, and every drawn
        // card is in its place, with its own contents (read together, so a
        // frame still settling is not taken for the end).
        await expect
          .poll(async () => {
            const { placeholders, cards } = await placesInView(page);
            const first = ids.indexOf(cards[0]?.id ?? '');
            // Collects the ids of the drawn cells that show a quantity, including cells drawn
            // outside the view, so a line left on a reused cell is caught there too.
            const withQuantity = await screen
              .locator('[data-product-cell]:has(.card-cart-quantity)')
              .evaluateAll((cells) =>
                cells.map((cell) => (cell as HTMLElement).dataset.productCell),
              );
            // Returning named results, not one boolean, lets a failure show which rule broke. When
            // the view starts at the first product, the quantity must show on ids[1] alone; after
            // runs ending at 0.3 or 0.6 no drawn card may show one.
            return {
              waiting: placeholders > 0 || cards.length < columns,
              wrong: await wrongCards(page, shown),
              rowStart: first % columns === 0,
              inOrder:
                cards.map((card) => card.id).join() ===
                ids.slice(first, first + cards.length).join(),
              cartLineOnItsCard: withQuantity.join() === (first === 0 ? [ids[1]] : []).join(),
            };
          }, label)
          .toEqual({
            waiting: false,
            wrong: [],
            rowStart: true,
            inOrder: true,
            cartLineOnItsCard: true,
          });
        // A jump to the top stays there: rows measured in the jump's frame do not pull the list back.
        if (shares.at(-1) === 0) {
          // The offset is read once and must be exactly 0. Polling here could hide a list that was
          // pulled away and came back.
          expect(await scrollOffset(page), label).toBe(0);
        }
      }
      // The last run ended at the top, so the second product's card is drawn again and its
      // quantity can be read.
      await expect(second.locator('.card-cart-quantity')).toHaveText('1');
    }
  });

  test('shows a grid of catalogue cards or a list of product cards', async ({ page }) => {
    const screen = await openBrand(page);
    const list = screen.getByTestId('product-list');
    await expect(list.locator('.catalog-product-card').first()).toBeVisible();
    await expect(list).toHaveAttribute('data-columns', '2');

    await screen.getByRole('button', { name: 'Вид' }).click();
    await expect(list.locator('.product-card').first()).toBeVisible();
    // A count of zero means that the grid's cards were removed from the page, which a check for
    // hidden cards would not prove.
    await expect(list.locator('.catalog-product-card')).toHaveCount(0);
    await checkA11y(page);

    await screen.getByRole('button', { name: 'Вид' }).click();
    await expect(list.locator('.catalog-product-card').first()).toBeVisible();
  });

  test('the grid has as many 165-wide columns as fit a wide screen @wide', async ({ page }) => {
    const screen = await openBrand(page);
    // Six columns of 165 take 990 of the width before any gaps, so this number holds for the wide
    // viewport and not for the two-column screen of the other tests.
    await expect(screen.getByTestId('product-list')).toHaveAttribute('data-columns', '6');
    await expect(screen.getByRole('button', { name: 'Перейти в корзину' })).toBeVisible();
    await checkA11y(page);
  });

  test('a wide screen offers the menu too, so subgroups can be reached @wide', async ({ page }) => {
    const screen = await openBrand(page);
    await screen.getByRole('button', { name: 'Меню' }).click();
    const menu = screen.getByTestId('catalog-menu');
    // Names match by substring unless exact is set. The expand button's name also contains this
    // group's name, so without it two buttons would match and the check would fail.
    await expect(menu.getByRole('button', { name: 'Бытовая химия', exact: true })).toBeVisible();
    await checkA11y(page);
    await menu.getByRole('button', { name: 'Развернуть: Бытовая химия' }).click();
    await menu.getByRole('button', { name: 'Средства для мытья посуды' }).click();
    // The subgroup opens in a screen above the brand's, so the checks that follow go through a
    // newly taken top screen.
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
    // The subgroup's entry is absent until its parent is expanded, which shows that the tree
    // starts out collapsed.
    await expect(menu.getByRole('button', { name: 'Средства для мытья посуды' })).toHaveCount(0);
    await checkA11y(page);

    await menu.getByRole('button', { name: 'Развернуть: Бытовая химия' }).click();
    await menu.getByRole('button', { name: 'Средства для мытья посуды' }).click();

    const sub = topScreen(page);
    await expect(sub.locator('ion-title')).toHaveText('Средства для мытья посуды');
    await expect(sub.locator('[data-product-cell]').first()).toBeVisible();
    // The log also holds the brand's own page requests, so the subgroup's first page is looked for
    // among them and the log is not compared as a whole.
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
    // The button now offers to collapse the group, though nothing was expanded on this screen: the
    // handed-on tree arrives opened down to the current subgroup.
    await expect(subMenu.getByRole('button', { name: 'Свернуть: Бытовая химия' })).toHaveAttribute(
      'aria-expanded',
      'true',
    );

    // Back closes the open menu first, then the screen.
    await page.goBack();
    await expect(subMenu).toBeHidden();
    // Going back in the browser was used up by closing the menu, so the screen itself still has to
    // be left.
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
    // The name is matched as a substring, so this locator still finds the button once the total
    // has been added to its name.
    const summary = screen.getByRole('button', { name: 'Перейти в корзину' });
    const total = screen.locator('.catalog-cart-total');
    await expect(total).toHaveCount(0);

    const firstCell = screen.locator('[data-product-cell]').first();
    await firstCell.getByRole('button', { name: 'В корзину' }).click();
    const price = await firstCell.locator('.catalog-product-card-price').innerText();
    // Takes the amount out of the card's price text, so no price is fixed in the test. With no
    // match the result is undefined and the next check fails. One piece is in the cart, so the
    // total must equal this price.
    const amount = /\d+\.\d\d ₽/.exec(price)?.[0];
    expect(amount).toBeDefined();
    await expect(total).toHaveText(amount ?? '');
    // The total leaves the title its room: the group's name is drawn whole beside all three buttons.
    await expect(screen.getByRole('button', { name: 'Меню' })).toBeVisible();
    await expect(screen.locator('ion-title')).toHaveText(BRAND);
    // CSS can cut a title while its text in the DOM stays whole, so the text check above would
    // pass on a shortened title; the cut is measured separately.
    expect(await titleIsCut(screen)).toBe(false);
    await expect(summary).toHaveAccessibleName(`Перейти в корзину, ${amount ?? ''}`);
    await checkA11y(page);

    await summary.click();
    // The group's screen must be gone from the page, not just covered by the cart tab.
    await expect(page.locator('[data-route="catalog-detail"]')).toHaveCount(0);
    await expect(page.locator('[data-tab="2"]')).toBeVisible();
    await expect(page.locator('[data-tab="0"]')).toBeHidden();
  });
});

test.describe('cards of a group, for readers', () => {
  for (const theme of ['dark', 'light'] as const) {
    test(`grid and list cards, with a line in the cart and a heart, pass the accessibility check in the ${theme} theme`, async ({
      page,
    }) => {
      // The theme has to be in storage before the app starts. The dark run seeds nothing and
      // relies on the theme the app starts with.
      if (theme === 'light') await seedStorage(page, { theme_mode: 'ThemeMode.light' });
      const screen = await openBrand(page);
      const list = screen.getByTestId('product-list');
      const tile = list.locator('.catalog-product-card').first();
      await tile.getByRole('button', { name: 'В корзину' }).click();
      await tile.getByRole('button', { name: 'В избранное' }).click();
      // The button keeps its name when pressed and carries its state in aria-pressed, so the same
      // locator still finds it.
      await expect(tile.getByRole('button', { name: 'В избранное' })).toHaveAttribute(
        'aria-pressed',
        'true',
      );
      await expect(tile.locator('.card-cart-quantity')).toHaveText('1');
      // Runs after the heart and the quantity are confirmed, so the check sees the cards in that
      // state and not in the middle of a change.
      await checkA11y(page, { include: `${TOP_SCREEN} [data-testid="product-list"]` });

      await screen.getByRole('button', { name: 'Вид' }).click();
      await expect(list.locator('.product-card').first()).toBeVisible();
      await checkA11y(page, { include: `${TOP_SCREEN} [data-testid="product-list"]` });
    });
  }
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

    // The pull is made on the empty text's element, because there are no cards to drag in this
    // state.
    await swipe(page, `${TOP_SCREEN} .catalog-detail-empty`, 0, 320);
    await expect(screen.locator('[data-product-cell]').first()).toBeVisible();
    await expect(screen.getByText(EMPTY_TEXT)).toHaveCount(0);
    // The failed request and the one made by the pull are both for page 1. A screen that retried
    // by itself would leave a third entry.
    expect(await pagesAsked(demo)).toEqual([pageRequest(1), pageRequest(1)]);
  });

  // The path is left out of the type because the loop adds it: each of these faults is applied to
  // the second page.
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
      // Set before the screen opens, so the first request for page 2 meets the fault no matter how
      // early it is sent.
      await demo.fault({ path: `${PAGE_PATH}2/`, ...fault });
      const screen = await openBrand(page);
      const lastCard = screen.locator(`[data-product-cell="${listing.ids.at(-1)}"]`);
      await expect(screen.locator(`[data-product-cell="${listing.ids[0]}"]`)).toBeVisible();

      await scrollToEnd(page);
      // A lower bound, not an exact count, because a dropped connection can make the browser
      // repeat the request.
      await expect.poll(async () => (await pagesAsked(demo)).length).toBeGreaterThanOrEqual(2);
      await expect(screen.getByText('Загрузка...')).toHaveCount(0);
      await expect(screen.getByLabel('Загрузка', { exact: true })).toHaveCount(0);
      // The last product can't be there while page 2 fails, which confirms that the fault really
      // stopped the paging.
      await expect(lastCard).toHaveCount(0);
      expect(await screen.locator('[data-product-cell]').count()).toBeGreaterThan(0);

      // The fault must be lifted before scrolling on, or the last card would not arrive.
      await demo.clearFaults();
      await scrollUntilShown(page, listing.ids.at(-1) ?? '');
      const asked = await pagesAsked(demo);
      expect(asked[0]).toBe(pageRequest(1));
      // After page 1 the log may hold nothing but page 2, so a failure neither restarts the list
      // nor skips ahead. This also means that the listing must have exactly two pages.
      expect(asked.slice(1).every((request) => request === pageRequest(2))).toBe(true);
      // The shortest valid log is page 1, the failed page 2 and the page 2 that succeeded.
      expect(asked.length).toBeGreaterThanOrEqual(3);
    });
  }

  test('a slow page shows the loading cell and text until it arrives', async ({ page, demo }) => {
    // Holding the answer until it is released keeps the loading state on screen for as long as the
    // checks take, with no dependence on timing.
    await demo.fault({ path: `${PAGE_PATH}1/`, hold: true });
    const screen = await openBrand(page);
    await expect(screen.getByText('Загрузка...')).toBeVisible();
    await expect(screen.getByLabel('Загрузка', { exact: true })).toBeVisible();
    // One held request shows that the screen does not ask again while it waits.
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
    // The bad record has neither price nor pictures and stands between two good ones, so a reader
    // that stopped at the first failure would show one card instead of two.
    const products = [good[0], { product_id: 12345, name: 'Плохая запись' }, good[1]];
    // With total_pages at 1 no further page adds cards, so the count of two below is exact.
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
