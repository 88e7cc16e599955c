/*
 * Checks that touch controls act when the finger lifts, through one click sent by script, with no
 * second click from the browser. A listener put into the loaded page counts both kinds, and the
 * tests compare the counts with what the controls did. The counter lives in the page, so it must
 * be installed after navigation and is lost on the next one.
 */
import type { Page } from '@playwright/test';
import { expect, positive, searchCard, test } from './fixtures';

/** Counts the clicks the page sees from now on: the browser's own, and those sent by script. */
async function countClicks(page: Page): Promise<() => Promise<{ trusted: number; sent: number }>> {
  // Listening on the document in the capture phase counts a click before handlers on the elements
  // below can stop it.
  await page.evaluate(() => {
    const counts = { trusted: 0, sent: 0 };
    (window as unknown as { __clicks: typeof counts }).__clicks = counts;
    document.addEventListener(
      'click',
      (event) => {
        // `isTrusted` is true for events the browser makes from user input and false for those
        // made by `click()` or `dispatchEvent`.
        if (event.isTrusted) counts.trusted += 1;
        else counts.sent += 1;
      },
      { capture: true },
    );
  });
  return () =>
    page.evaluate(() => ({
      ...(window as unknown as { __clicks: { trusted: number; sent: number } }).__clicks,
    }));
}

/** Lets the page handle what it has been sent and draw twice. */
async function settle(page: Page): Promise<void> {
  // Needed before checking that nothing happened: such a check would pass at once if the page had
  // not yet handled the touch.
  await page.evaluate(
    () =>
      new Promise<void>((resolve) =>
        requestAnimationFrame(() => requestAnimationFrame(() => resolve())),
      ),
  );
}

test.describe('taps on cards and bars act at the finger release', () => {
  test('a card control acts once, and the search field lets the focus go', async ({
    page,
    demo,
  }) => {
    const product = await demo.findProduct((p) => positive(p.price_pcs) && positive(p.price_box));
    const card = await searchCard(page, product);
    const field = page.locator('[data-route="search"] input');
    await expect(field).toBeFocused();
    const clicks = await countClicks(page);

    await card.getByRole('button', { name: 'В корзину' }).tap();
    await expect(card.locator('.card-cart-quantity')).toHaveText('1');
    await card.getByRole('button', { name: 'Увеличить' }).tap();
    await expect(card.locator('.card-cart-quantity')).toHaveText('2');
    // Taken at the release: one click each, sent by the app, none from the browser after it.
    expect(await clicks()).toEqual({ trusted: 0, sent: 2 });
    await expect(field).not.toBeFocused();
    // The tap on the card's control must not also count as a tap on the card and open the product.
    await expect(page.locator('[data-route="product"]')).toHaveCount(0);

    // The menu opened by a sent click stands by its button.
    const menuButton = card.getByRole('button', { name: 'Тип цены' });
    await menuButton.tap();
    const menu = page.getByRole('menu', { name: 'Тип цены' });
    await expect(menu).toBeVisible();
    const [buttonBox, menuBox] = await Promise.all([menuButton.boundingBox(), menu.boundingBox()]);
    // The menu's top must be within 80 pixels of the button's lower edge. A missing box makes the
    // expression null, which fails too.
    expect(
      buttonBox && menuBox && Math.abs(menuBox.y - (buttonBox.y + buttonBox.height)) < 80,
    ).toBe(true);
  });

  test('a tab button switches on a tap, not on a touch that slid', async ({ page }) => {
    await page.goto('/');
    await page.locator('[data-tab="0"] .catalog-product-card').first().waitFor();
    const clicks = await countClicks(page);
    const tab = (index: number) => page.locator(`[data-tab-button="${index}"]`);

    await tab(1).tap();
    await expect(tab(1)).toHaveAttribute('aria-selected', 'true');
    await expect(page.locator('[data-tab="1"]')).toBeVisible();
    expect(await clicks()).toEqual({ trusted: 0, sent: 1 });

    const box = await tab(3).boundingBox();
    if (!box) throw new Error('no favourites tab button');
    const cdp = await page.context().newCDPSession(page);
    // The middle of the tab button, moved sideways by `dx`.
    const at = (dx: number) => [{ x: box.x + box.width / 2 + dx, y: box.y + box.height / 2 }];
    // Raw touch events, because `tap()` can't slide. The finger moves 30 pixels before it lifts,
    // and the end event lists no points, as none remain.
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(0) });
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: at(30) });
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    await settle(page);
    await expect(tab(1)).toHaveAttribute('aria-selected', 'true');
    await expect(tab(3)).toHaveAttribute('aria-selected', 'false');
    // Still the single click of the first tap: the slide sent none.
    expect(await clicks()).toEqual({ trusted: 0, sent: 1 });
  });
});
