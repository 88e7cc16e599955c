/*
 * Drives the app's shell in a browser: start and theme, tab bar, top bar, cart label, the Back
 * dialog and accessibility checks. A test that needs stored values, a failing request or a page
 * script sets it up before goto, so that it is in place when the app starts. Most tests then wait
 * for a title or a theme class as the sign that the shell is up. The helpers read computed styles
 * inside the page and hand back plain values, which the tests check once when they should be
 * settled and poll when a change may still be on its way.
 */
import { checkA11y, expect, readLog, seedStorage, test } from './fixtures';
import type { Page } from '@playwright/test';

/**
 * Written as getComputedStyle reports colours, because the tests compare the text exactly; a hex
 * form such as #252525 would not match.
 */
const DARK_BACKGROUND = 'rgb(37, 37, 37)';
const LIGHT_BACKGROUND = 'rgb(253, 251, 251)';

function tabButton(page: Page, index: number) {
  return page.locator(`[data-tab-button="${index}"]`);
}

/** What a top-bar action looks like: background, icon colour, corner radius. */
async function actionLook(page: Page, name: string): Promise<string[]> {
  // The tests compare this array as a whole, so its order is part of the contract: background,
  // icon colour, radius, for example 'rgb(20, 20, 20)', 'rgb(241, 101, 20)', '8px'.
  const action = await drawnAction(page, name);
  return [action.background, action.color, action.radius];
}

function shellTitle(page: Page) {
  return page.locator('.shell-title');
}

/** The drawn surface of a top-bar action: its box, corner radius and colours. */
function drawnAction(page: Page, name: string) {
  // The visible surface lies in the shadow root of the ion-button, so styles read from the host
  // element would not describe it. Everything is read in one evaluate, giving a box and colours
  // from the same moment, and copied into plain numbers and strings that can cross from the page
  // to the test. Positions are relative to the viewport.
  return page.locator(`ion-button.shell-action[aria-label="${name}"]`).evaluate((el) => {
    const native = el.shadowRoot?.querySelector('.button-native');
    if (!native) throw new Error('the button has no drawn surface');
    const style = getComputedStyle(native);
    const box = native.getBoundingClientRect();
    return {
      left: box.left,
      right: box.right,
      top: box.top,
      bottom: box.bottom,
      width: box.width,
      height: box.height,
      radius: style.borderTopLeftRadius,
      background: style.backgroundColor,
      color: style.color,
    };
  });
}

async function bodyBackground(page: Page): Promise<string> {
  return page.evaluate(() => getComputedStyle(document.body).backgroundColor);
}

/** The colour transitions still running anywhere on the page, shadow roots included. */
function runningColourTransitions(page: Page): Promise<string[]> {
  // The pattern takes in color, background-color and border colours, but passes over a transform
  // or opacity transition. Keyframe animations are not CSSTransition objects, so an endless one
  // cannot hold up a caller waiting for an empty list. Names are returned because animation
  // objects cannot leave the page, and they show what was still running when a wait fails.
  return page.evaluate(() =>
    document
      .getAnimations()
      .filter(
        (animation): animation is CSSTransition =>
          animation instanceof CSSTransition && /color/.test(animation.transitionProperty),
      )
      .filter((transition) => transition.playState === 'running')
      .map((transition) => transition.transitionProperty),
  );
}

/**
 * Waits until the stored theme is in force: the root view has read it
 * (`theme-ready`), put its class on <html>, and no colour is still on its
 * way from the default theme to it.
 */
async function expectThemeInForce(page: Page, stored: string): Promise<void> {
  // The order matters. Dark is also the look with nothing stored, so for a stored dark theme the
  // class alone would not prove that the stored value has been read; theme-ready does. The
  // transitions come last, because an empty list before the class has changed would say nothing
  // about the change still to come.
  const html = page.locator('html');
  await expect(html).toHaveClass(/(^|\s)theme-ready(\s|$)/);
  await expect(html).toHaveClass(stored === 'ThemeMode.light' ? /theme-light/ : /theme-dark/);
  await expect.poll(() => runningColourTransitions(page)).toEqual([]);
}

test.describe('start-up and theme', () => {
  test('first start with nothing stored is dark and stays dark', async ({ page }) => {
    await page.goto('/');
    await expect(shellTitle(page)).toHaveText('Дом');
    await expect(page.locator('html')).toHaveClass(/theme-dark/);
    expect(await bodyBackground(page)).toBe(DARK_BACKGROUND);
    await expect(page.locator('#launch-screen')).toHaveCount(0);
  });

  test('a stored light choice turns the app light', async ({ page }) => {
    await seedStorage(page, { theme_mode: 'ThemeMode.light' });
    await page.goto('/');
    await expect(page.locator('html')).toHaveClass(/theme-light/);
    // Polled, unlike the dark background of a first start: the page may begin dark and fade to
    // light, and a single read could catch a blend of the two.
    await expect.poll(() => bodyBackground(page)).toBe(LIGHT_BACKGROUND);
  });

  // Near misses of the one text that means light: a bare word, the right text in the wrong case,
  // and JSON. The second would turn the app light if the comparison ignored case.
  for (const stored of ['dark', 'ThemeMode.LIGHT', '{"mode":1}']) {
    test(`a stored theme text ${stored} leaves the app dark`, async ({ page }) => {
      await seedStorage(page, { theme_mode: stored });
      await page.goto('/');
      await expect(shellTitle(page)).toHaveText('Дом');
      await expect(page.locator('html')).toHaveClass(/theme-dark/);
    });
  }

  test('with the shop server out of reach the shell still appears, with an empty home', async ({
    page,
  }) => {
    await page.route('**/mobile-api/**', (route) => route.abort('connectionrefused'));
    await page.goto('/');
    await expect(shellTitle(page)).toHaveText('Дом');
    await expect(page.locator('[data-tab-button]')).toHaveCount(5);
    // The line is written only after the request has failed, which may be later than the shell's
    // appearance, so the log is polled. One entry with this beginning is enough, whatever else was
    // logged.
    await expect.poll(() => readLog(page)).toContainEqual(expect.stringMatching(/^Ошибка: /));
  });

  test('a stalled home request holds the launch screen only for the start timeout', async ({
    page,
    demo,
  }) => {
    // Installed before the page opens, so that the app's start timer is set on the controlled
    // clock; runFor can then fire it without ten seconds of real waiting.
    await page.clock.install();
    await demo.fault({ path: '/mobile-api/home', hold: true });
    await page.goto('/');
    // The clock is moved only once the request is known to be waiting at the server; otherwise the
    // time could pass before the app had asked for anything.
    await expect.poll(() => demo.held('/mobile-api/home')).toHaveLength(1);
    await expect(page.locator('#launch-screen')).toBeVisible();
    // The build waits at most 10 s for the home payload before it shows the shell.
    await page.clock.runFor(10_000);
    await expect(shellTitle(page)).toHaveText('Дом');
    await expect(page.locator('#launch-screen')).toHaveCount(0);
    // Still held, so it was the timer and not a late answer that let the shell appear.
    expect(await demo.held('/mobile-api/home')).toHaveLength(1);
  });
});

test.describe('tab shell', () => {
  test('after the start the hidden tabs are created unasked, one per frame, in tab order', async ({
    page,
  }) => {
    // Which tab got its screen in which frame (frames counted from the page's start).
    await page.addInitScript(() => {
      const record = { frame: 0, created: [] as { tab: number; frame: number }[] };
      // Kept on window because the test reads it later through page.evaluate, which cannot see
      // this script's local variables.
      (window as unknown as { __tabs: typeof record }).__tabs = record;
      const tick = () => {
        record.frame += 1;
        requestAnimationFrame(tick);
      };
      requestAnimationFrame(tick);
      const seen = new Set<number>();
      // The script runs before the page's elements are parsed, so the whole document is observed
      // rather than a tab container.
      new MutationObserver(() => {
        for (const tab of Array.from(document.querySelectorAll<HTMLElement>('.shell-tab'))) {
          const index = Number(tab.dataset.tab);
          // A panel without children has no screen yet and does not count as created. The set
          // records each tab once, at its first content, however often that content changes later.
          if (tab.childElementCount === 0 || seen.has(index)) continue;
          seen.add(index);
          record.created.push({ tab: index, frame: record.frame });
        }
      }).observe(document, { childList: true, subtree: true });
    });
    await page.goto('/');
    await expect(shellTitle(page)).toHaveText('Дом');
    // Nothing is chosen: the catalogue's tiles and the other screens arrive behind the home.
    await expect(page.locator('[data-tab="1"] .catalog-tile')).not.toHaveCount(0);
    await expect
      .poll(() =>
        page.evaluate(() =>
          (window as unknown as { __tabs: { created: { tab: number }[] } }).__tabs.created.map(
            (entry) => entry.tab,
          ),
        ),
      )
      .toEqual([0, 1, 2, 3, 4]);
    const created = await page.evaluate(
      () => (window as unknown as { __tabs: { created: { frame: number }[] } }).__tabs.created,
    );
    const frames = created.map((entry) => entry.frame);
    // Starts at 2, so the first comparison is tab 2 against tab 1; tabs 0 and 1 may share a frame.
    // Frames 5, 5, 6, 7, 8 pass, while 5, 6, 6, 7, 8 fail because tab 2 did not get a frame of its
    // own. The Infinity fallback makes a missing entry fail the comparison.
    for (let index = 2; index < frames.length; index += 1)
      expect(frames[index]).toBeGreaterThan(frames[index - 1] ?? Infinity);
    await expect(shellTitle(page)).toHaveText('Дом');
  });

  test('the five tabs switch, keep their screens alive and colour the catalogue bar', async ({
    page,
  }) => {
    await page.goto('/');
    await expect(shellTitle(page)).toHaveText('Дом');
    // Mark the home tab's screen; it must be the same element after other tabs were shown.
    await page.locator('[data-tab="0"]').evaluate((el) => {
      // A property set on the element lives only as long as that element. Had the home been torn
      // down and drawn again, the new element would lack it and the check at the end of this test
      // would fail.
      (el as HTMLElement & { __kept?: boolean }).__kept = true;
    });

    const titles = ['Дом', 'Каталог', 'Корзина', 'Избранное', 'Профиль'];
    for (const [index, title] of titles.entries()) {
      await tabButton(page, index).tap();
      await expect(shellTitle(page)).toHaveText(title);
      await expect(page.locator(`[data-tab="${index}"]`)).toBeVisible();
      await expect(page.locator('.shell-tab')).toHaveCount(5);
      // The chosen tab names the panel it shows, for screen readers.
      const panel = page.getByRole('tabpanel', { name: title });
      await expect(panel).toHaveAttribute('data-tab', String(index));
      // The button's aria-controls must equal the id of the panel found by its accessible name, so
      // the link holds in both directions.
      await expect(panel).toHaveAttribute(
        'id',
        (await tabButton(page, index).getAttribute('aria-controls')) ?? '',
      );
    }

    await tabButton(page, 1).tap();
    const toolbar = page.locator('.shell-header ion-toolbar');
    await expect(page.locator('.shell-header')).toHaveClass(/shell-header-catalog/);
    await expect(shellTitle(page)).toHaveCSS('color', 'rgb(0, 0, 0)');
    // A custom property is returned as it was written, not converted to rgb(), hence the hex text
    // here; trim removes white space that may be kept around it. #f16514 is the same colour as
    // rgb(241, 101, 20).
    await expect
      .poll(() =>
        toolbar.evaluate((el) => getComputedStyle(el).getPropertyValue('--background').trim()),
      )
      .toBe('#f16514');

    await tabButton(page, 0).tap();
    await expect(shellTitle(page)).toHaveCSS('color', 'rgb(255, 255, 255)');
    await expect(page.locator('.shell-header')).not.toHaveClass(/shell-header-catalog/);
    expect(
      await page
        .locator('[data-tab="0"]')
        .evaluate((el) => (el as HTMLElement & { __kept?: boolean }).__kept),
    ).toBe(true);
  });

  test('only the chosen tab is marked selected, on screen and for readers, switch after switch', async ({
    page,
  }) => {
    await page.goto('/');
    await expect(shellTitle(page)).toHaveText('Дом');
    /** Per tab button: its selected mark and what it tells readers. */
    const marks = () =>
      page
        .locator('[data-tab-button]')
        .evaluateAll((buttons) =>
          buttons.map(
            (button) =>
              `${button.getAttribute('data-tab-button')}:${button.classList.contains('shell-tab-selected')}:${button.getAttribute('role')}:${button.getAttribute('aria-selected')}`,
          ),
        );
    // Builds the list marks should return, one text per button: index, selected class, role,
    // aria-selected. For 2 it holds "2:true:tab:true" and "false:tab:false" for the other four, so
    // a button that kept an old mark fails as surely as a chosen one that got none.
    const expected = (selected: number) =>
      [0, 1, 2, 3, 4].map((index) =>
        index === selected ? `${index}:true:tab:true` : `${index}:false:tab:false`,
      );
    await expect.poll(marks).toEqual(expected(0));
    // Forward, back, a jump and the selected one again.
    for (const index of [1, 2, 0, 4, 4, 3]) {
      await tabButton(page, index).tap();
      await expect.poll(marks).toEqual(expected(index));
      await expect(shellTitle(page)).toHaveText(
        ['Дом', 'Каталог', 'Корзина', 'Избранное', 'Профиль'][index] ?? '',
      );
    }
    // Colours: the selected button in the selected colour, the others grey.
    const colours = await page
      .locator('[data-tab-button]')
      .evaluateAll((buttons) => buttons.map((button) => getComputedStyle(button).color));
    // The loop ended on tab 3, so buttons 0, 1, 2 and 4 must share a single colour. Button 0 can
    // then stand for all of them in the next comparison.
    expect(new Set(colours.filter((_colour, index) => index !== 3)).size).toBe(1);
    expect(colours[3]).not.toBe(colours[0]);
  });
  test('a held tab button shows as pressed until it is let go, and then is chosen', async ({
    page,
  }) => {
    await page.goto('/');
    await expect(shellTitle(page)).toHaveText('Дом');
    // A press while the launch screen still covers the shell lands on the launch screen.
    await expect(page.locator('#launch-screen')).toHaveCount(0);
    const box = await tabButton(page, 3).boundingBox();
    if (!box) throw new Error('no favourites tab button');
    // Pressing and letting go are separate mouse steps here, because tap() does both in one call
    // and leaves no moment to see the pressed mark. The pointer goes to the middle of the button:
    // a box at x 240 and 80 wide is pressed at 280.
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await page.mouse.down();
    await expect(tabButton(page, 3)).toHaveAttribute('data-pressed', '');
    await page.mouse.up();
    await expect(tabButton(page, 3)).not.toHaveAttribute('data-pressed');
    await expect(shellTitle(page)).toHaveText('Избранное');
  });
  test('the tabs can be reached and chosen with the keyboard', async ({ page }) => {
    await page.goto('/');
    await expect(shellTitle(page)).toHaveText('Дом');
    await tabButton(page, 0).focus();
    await expect(tabButton(page, 0)).toBeFocused();
    // Tab moves along the bar in its order; Enter and Space choose.
    await page.keyboard.press('Tab');
    await expect(tabButton(page, 1)).toBeFocused();
    await page.keyboard.press('Enter');
    await expect(shellTitle(page)).toHaveText('Каталог');
    await expect(tabButton(page, 1)).toHaveAttribute('aria-selected', 'true');
    // Choosing tab 1 left the focus there, so two presses pass over tab 2 and land on tab 3.
    await page.keyboard.press('Tab');
    await page.keyboard.press('Tab');
    await expect(tabButton(page, 3)).toBeFocused();
    await page.keyboard.press('Space');
    await expect(shellTitle(page)).toHaveText('Избранное');
    await expect(tabButton(page, 3)).toHaveAttribute('aria-selected', 'true');
    // The arrows move the focus along the bar, round its ends, without choosing.
    await page.keyboard.press('ArrowRight');
    await expect(tabButton(page, 4)).toBeFocused();
    await page.keyboard.press('ArrowRight');
    await expect(tabButton(page, 0)).toBeFocused();
    await page.keyboard.press('ArrowLeft');
    await expect(tabButton(page, 4)).toBeFocused();
    await page.keyboard.press('Home');
    await expect(tabButton(page, 0)).toBeFocused();
    // The focus is on the first tab while the title still names the fourth: moving and choosing
    // are separate, and only the Enter that follows brings the home back.
    await expect(shellTitle(page)).toHaveText('Избранное');
    await page.keyboard.press('Enter');
    await expect(shellTitle(page)).toHaveText('Дом');
  });
  // The suffix changes only the test's name. The bodies take their measures from the viewport and
  // the drawn bar, so the same checks hold at whatever width the run gives them.
  for (const size of ['', ' @wide']) {
    test(`the title sits in the middle of the bar on every tab${size}`, async ({ page }) => {
      await page.goto('/');
      const barWidth = page.viewportSize()?.width ?? 0;
      for (const [index, title] of [
        'Дом',
        'Каталог',
        'Корзина',
        'Избранное',
        'Профиль',
      ].entries()) {
        // A click, not a tap: tap() throws in a context without touch support.
        await tabButton(page, index).click();
        await expect(shellTitle(page)).toHaveText(title);
        // The drawn text itself, not its box: the box may span the whole bar.
        const text = await shellTitle(page).evaluate((el) => {
          const range = document.createRange();
          range.selectNodeContents(el);
          const box = range.getBoundingClientRect();
          return { centre: box.left + box.width / 2, width: box.width };
        });
        // Guards the next check, since an empty text could have a zero-width box whose position
        // proves nothing.
        expect(text.width).toBeGreaterThan(0);
        // Two pixels of play for rounding: in a bar 400 wide the text's centre may lie from 198 to
        // 202.
        expect(Math.abs(text.centre - barWidth / 2)).toBeLessThanOrEqual(2);
      }
    });

    test(`the two bar actions are rounded squares with room around them${size}`, async ({
      page,
    }) => {
      await page.goto('/');
      await tabButton(page, 1).click();
      await expect(shellTitle(page)).toHaveText('Каталог');
      const catalogueLook = ['rgb(20, 20, 20)', 'rgb(241, 101, 20)', '8px'];
      // Both looks are awaited before anything is measured, so the boxes below belong to the
      // catalogue's bar as finally drawn.
      await expect.poll(() => actionLook(page, 'Поиск')).toEqual(catalogueLook);
      await expect.poll(() => actionLook(page, 'Настройки')).toEqual(catalogueLook);
      const searchAction = await drawnAction(page, 'Поиск');
      const settingsAction = await drawnAction(page, 'Настройки');
      const bar = await page.locator('.shell-header ion-toolbar').boundingBox();
      if (bar === null) throw new Error('the top bar is not drawn');
      for (const action of [searchAction, settingsAction]) {
        // With 0 digits, toBeCloseTo accepts a difference under half a pixel: 40 by 40.4 passes as
        // a square, 40 by 41 does not.
        expect(action.width).toBeCloseTo(action.height, 0);
        // A margin of 8 above and below, inside the bar.
        expect(action.top - bar.y).toBeGreaterThanOrEqual(8);
        expect(bar.y + bar.height - action.bottom).toBeGreaterThanOrEqual(8);
      }
      // Two margins of 8 between the squares, and one at the bar's end.
      expect(settingsAction.left - searchAction.right).toBeGreaterThanOrEqual(16);
      expect(bar.x + bar.width - settingsAction.right).toBeGreaterThanOrEqual(8);

      // On the other tabs the squares are transparent with white icons.
      await tabButton(page, 0).click();
      await expect(shellTitle(page)).toHaveText('Дом');
      await expect
        .poll(() => actionLook(page, 'Поиск'))
        .toEqual(['rgba(0, 0, 0, 0)', 'rgb(255, 255, 255)', '8px']);
    });
  }

  test('the cart label reads "Корзина" for an empty cart', async ({ page }) => {
    await page.goto('/');
    await expect(tabButton(page, 2)).toContainText('Корзина');
  });

  test('the cart label shows the total of a stored cart', async ({ page }) => {
    // A stored cart is the JSON text of an object whose keys repeat the line's uniqueId, here the
    // product id and the price type joined by an underscore. Two pieces at 99.9 make 199.8, which
    // the label must show with two decimals as "199.80 ₽".
    const line = {
      uniqueId: 'p1_pricePcs',
      productId: 'p1',
      priceType: 'pricePcs',
      quantity: 2,
      price: 99.9,
      totalPrice: 199.8,
      unit: 'шт',
      name: 'Чай',
      image: null,
      unitType: 'шт',
    };
    await seedStorage(page, { cart: JSON.stringify({ p1_pricePcs: line }) });
    await page.goto('/');
    await expect(tabButton(page, 2)).toContainText('199.80 ₽');
    await expect(shellTitle(page)).toHaveText('Дом');
    await tabButton(page, 2).tap();
    await expect(shellTitle(page)).toHaveText('Корзина');
    // Checked again with the cart open, as showing that screen must not change the total.
    await expect(tabButton(page, 2)).toContainText('199.80 ₽');
  });

  test('a damaged stored cart gives an empty cart label and a log line, not a crash', async ({
    page,
  }) => {
    await seedStorage(page, { cart: '[not json' });
    await page.goto('/');
    await expect(tabButton(page, 2)).toContainText('Корзина');
    await expect
      .poll(() => readLog(page))
      .toContainEqual(expect.stringMatching(/^Ошибка загрузки корзины: /));
  });

  for (const theme of ['ThemeMode.dark', 'ThemeMode.light']) {
    test(`the shell passes the accessibility check (${theme})`, async ({ page }) => {
      await seedStorage(page, { theme_mode: theme });
      await page.goto('/');
      await expect(shellTitle(page)).toHaveText('Дом');
      // A contrast measured halfway through a colour transition would be that of a blend belonging
      // to neither theme, so the check waits until the colours have settled.
      await expectThemeInForce(page, theme);
      await expect(page.getByRole('button', { name: 'Поиск' })).toBeVisible();
      await expect(page.getByRole('button', { name: 'Настройки' })).toBeVisible();
      await checkA11y(page);
    });
  }
});

test.describe('back action', () => {
  test('Back on the shell asks "Выход"; "Нет" keeps the app as it was', async ({ page }) => {
    await page.goto('/');
    // The tap gives the browser the user gesture it wants before Back can stop at the app's own
    // history entry. Choosing a tab other than the first also lets the end of the test show that
    // "Нет" did not reset the shell.
    await tabButton(page, 3).tap();
    await expect(shellTitle(page)).toHaveText('Избранное');
    await page.goBack();
    const dialog = page.locator('ion-alert');
    await expect(dialog).toBeVisible();
    await expect(dialog).toContainText('Выход');
    await expect(dialog).toContainText('Вы действительно хотите выйти из приложения?');
    await dialog.getByRole('button', { name: 'Нет' }).tap();
    // The first dialog must be gone before Back is pressed again; otherwise the last check could
    // be met by the old one.
    await expect(page.locator('ion-alert')).toHaveCount(0);
    await expect(shellTitle(page)).toHaveText('Избранное');

    // The guard is armed again for the next Back.
    await page.goBack();
    await expect(page.locator('ion-alert')).toContainText('Выход');
  });

  for (const theme of ['ThemeMode.dark', 'ThemeMode.light']) {
    test(`the exit dialog passes the accessibility check (${theme})`, async ({ page }) => {
      await seedStorage(page, { theme_mode: theme });
      await page.goto('/');
      await expect(page.locator('html')).toHaveClass(
        theme === 'ThemeMode.dark' ? /theme-dark/ : /theme-light/,
      );
      // A tap first: the browser skips a history entry that no user gesture came before.
      await tabButton(page, 0).tap();
      await expect(shellTitle(page)).toHaveText('Дом');
      await page.goBack();
      const dialog = page.locator('ion-alert');
      await expect(dialog.getByRole('button', { name: 'Да' })).toBeVisible();
      // Limits the check to the dialog, so findings in the shell behind it do not count here.
      await checkA11y(page, { include: 'ion-alert' });
    });
  }

  test('Back on a pushed screen closes it without a dialog', async ({ page }) => {
    await page.goto('/');
    await page.getByRole('button', { name: 'Поиск' }).tap();
    await expect(page.locator('[data-route="search"]')).toBeVisible();
    await page.goBack();
    await expect(page.locator('[data-route="search"]')).toHaveCount(0);
    await expect(shellTitle(page)).toHaveText('Дом');
    // Asked last, once the screen has closed and the title is back; right after goBack the count
    // could be zero simply because a dialog had not been drawn yet.
    await expect(page.locator('ion-alert')).toHaveCount(0);
  });
});

test.describe('pushed screens in the light theme', () => {
  test('the search and product screens pass the accessibility check', async ({ page }) => {
    await seedStorage(page, { theme_mode: 'ThemeMode.light' });
    await page.goto('/');
    await expect(page.locator('html')).toHaveClass(/theme-light/);
    await page.getByRole('button', { name: 'Поиск' }).tap();
    const search = page.locator('[data-route="search"]');
    await search.locator('input').fill('чай');
    await search.locator('input').press('Enter');
    const firstCard = search.locator('[data-product-id] .card-name-button').first();
    await expect(firstCard).toBeVisible();
    await checkA11y(page);
    await firstCard.tap();
    // Waiting for the product screen's own text keeps the second check from running while the
    // search screen is still the one shown.
    await expect(page.locator('[data-route="product"]').getByText('Детали товара')).toBeVisible();
    await checkA11y(page);
  });
});
