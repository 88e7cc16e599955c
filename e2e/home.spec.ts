/*
 * Drives the home tab against the demo server: the banner carousel, the screens its banners,
 * brands and sections lead to, its layout on phone and wide screens, and its behaviour when the
 * home payload fails or comes late. Tests that depend on the payload fetch it first with
 * `homePayload`, which also empties the request log, and may change it and hand it back through
 * `serveHome` before the app opens. Carousel tests that depend on time open the page through
 * `openHomeWithHeldClock`, after which the timer moves only by `page.clock.runFor`. Navigation is
 * then judged by the queries in the demo server's log.
 */
import type { Page } from '@playwright/test';
import { TOP_SCREEN, checkA11y, expect, readLog, seedStorage, swipe, test, type DemoControls } from './fixtures';

const HOME = '[data-tab="0"]';
const CAROUSEL = `${HOME} .banner-carousel`;

function carousel(page: Page) {
  return page.locator(CAROUSEL);
}

/** The home payload the demo server answers, read past the app's request log. */
async function homePayload(demo: DemoControls): Promise<Record<string, unknown>> {
  // This request comes from the test process and not from the page, yet it lands in the same log,
  // hence the clearing below. Call this before the steps whose requests are to be counted, because
  // the clearing drops everything logged so far.
  const response = await fetch(`${demo.origin}/mobile-api/home`);
  const payload = (await response.json()) as Record<string, unknown>;
  await demo.clearRequests();
  return payload;
}

/** Serves `payload` (as JSON text) for the app's next home request. */
async function serveHome(demo: DemoControls, payload: unknown): Promise<void> {
  // Must be set before the page opens. With a count of 1 only one answer is replaced, so a later
  // home request gets the server's own payload again.
  await demo.fault({ path: '/mobile-api/home', count: 1, status: 200, body: JSON.stringify(payload) });
}

/** Opens the app on its home tab: the carousel drawn and the launch screen gone. */
async function openHome(page: Page): Promise<void> {
  await page.goto('/');
  await expect(carousel(page)).toBeVisible();
  // The launch screen goes with the frames after the home is drawn: a clock held before then would keep it.
  await expect(page.locator('#launch-screen')).toHaveCount(0);
}

/**
 * Opens the home tab with the page's clock held, so that the carousel's
 * timer turns only when a test lets time pass (`page.clock.runFor`).
 */
async function openHomeWithHeldClock(page: Page): Promise<void> {
  // Installed before the page loads, so that the timers the app creates at start already belong to
  // the controlled clock.
  await page.clock.install();
  await openHome(page);
  // The swiping part arrives after the first drawing; swipes need it.
  await expect(carousel(page)).toHaveAttribute('data-swipe', 'ready');
  // `pauseAt` can only move forward. The page's own time is read first and 1 s is added, because
  // the clock runs on until the pause takes hold.
  await page.clock.pauseAt(await page.evaluate(() => Date.now() + 1_000));
}

/** Swipes the carousel one page on or back and lets the turn settle. */
async function swipeCarousel(page: Page, direction: 'next' | 'back', expectedPage: number): Promise<void> {
  // A negative distance drags to the left, which brings in the next banner.
  await swipe(page, CAROUSEL, direction === 'next' ? -200 : 200, 0);
  // With the clock held the turn cannot settle by itself, so 300 ms are let through before the
  // page number is read.
  await page.clock.runFor(300);
  await expect(carousel(page)).toHaveAttribute('data-page', String(expectedPage));
}

async function backToShell(page: Page): Promise<void> {
  await page.locator(`${TOP_SCREEN} [aria-label="Назад"]`).first().click();
  await expect(page.locator('.shell-title')).toHaveText('Дом');
}

/** Query of the product page requests, the paging fields left out. */
async function groupQueries(demo: DemoControls): Promise<Record<string, string>[]> {
  // Gives what was logged since the last clearing, so callers that compare the whole list must
  // know when that was.
  const requests = await demo.requests('/mobile-api/products/page/1/');
  return requests.map(({ query }) => query);
}

test.describe('banner carousel', () => {
  test('turns every 6 s with a 500 ms eased turn and wraps to the first banner', async ({ page }) => {
    await openHomeWithHeldClock(page);
    const track = page.locator(`${CAROUSEL} .banner-track`);
    await expect(carousel(page)).toHaveAttribute('data-page', '1');
    const banners = await page.locator(`${CAROUSEL} .banner-page`).count();
    // The track holds two extra pages, a copy of the last banner in front and a copy of the first
    // at the end. With 4 banners there are 6 pages: the banners are pages 1 to 4, and page 5 is
    // the copy of the first.
    const n = banners - 2;
    expect(n).toBeGreaterThan(1);

    await page.clock.runFor(6_000);
    await expect(carousel(page)).toHaveAttribute('data-page', '2');
    await expect(track).toHaveAttribute('style', /transition: transform 500ms ease-in-out/);

    // Through the real last banner to the copy of the first, which jumps back to page 1
    // once its turn has settled (within this window or 500 ms later).
    for (let page_ = 3; page_ <= n; page_ += 1) {
      // Page 2 was checked above, so the loop covers 3 to `n`. With 4 banners it runs twice, and
      // with 2 banners not at all.
      await page.clock.runFor(6_000);
      await expect(carousel(page)).toHaveAttribute('data-page', String(page_));
    }
    await page.clock.runFor(6_000);
    await expect(carousel(page)).toHaveAttribute('data-page', new RegExp(`^(${n + 1}|1)$`));
    await page.clock.runFor(500);
    await expect(carousel(page)).toHaveAttribute('data-page', '1');
    // The jump from the copy to the real first banner must not be animated, or the whole track
    // would be seen running backwards.
    await expect(track).toHaveAttribute('style', /transition: none/);
    // One more turn shows that the timer goes on after the jump and counts from page 1.
    await page.clock.runFor(6_000);
    await expect(carousel(page)).toHaveAttribute('data-page', '2');
  });

  test('swipes both ways and runs endlessly past both ends', async ({ page }) => {
    await openHomeWithHeldClock(page);
    const n = (await page.locator(`${CAROUSEL} .banner-page`).count()) - 2;
    await swipeCarousel(page, 'next', 2);
    await swipeCarousel(page, 'back', 1);
    // Back from the first banner: onto the copy of the last, then the real last.
    await swipeCarousel(page, 'back', n);
    // The page number alone would not show which slide is in view; here at least 80% of the real
    // last banner must be visible.
    await expect(page.getByRole('button', { name: `Баннер ${n} из ${n}` })).toBeInViewport({ ratio: 0.8 });
    await swipeCarousel(page, 'next', 1);
    // A short drag is no swipe.
    await swipe(page, CAROUSEL, -20, 0);
    await expect(carousel(page)).toHaveAttribute('data-page', '1');
  });
});

test.describe('a carousel nobody sees', () => {
  const shown = (page: Page, value: boolean) =>
    expect(carousel(page)).toHaveAttribute('data-shown', String(value));

  /** Lets a long time pass while the carousel is unseen, then shows it and checks that it turns again. */
  async function restsThenTurns(page: Page, show: () => Promise<void>): Promise<void> {
    // The step to `before + 1` holds only while another page follows. The first test below calls
    // this twice, so it goes from page 1 to 2 and then from 2 to 3.
    const before = Number(await carousel(page).getAttribute('data-page'));
    // At one turn every 6 s, 30 s would make five turns if the timer were still running.
    await page.clock.runFor(30_000);
    await expect(carousel(page)).toHaveAttribute('data-page', String(before));
    await show();
    // Waits for the carousel to know that it is shown before time moves on; otherwise part of the
    // 6 s could pass while it still rests.
    await shown(page, true);
    await page.clock.runFor(6_000);
    await expect(carousel(page)).toHaveAttribute('data-page', String(before + 1));
  }

  test('rests under a pushed screen and behind another tab, and turns again once shown', async ({ page }) => {
    await openHomeWithHeldClock(page);
    await page.locator(`${HOME} .brand-grid button`).first().click();
    await expect(page.locator('[data-route="catalog-detail"]')).toBeVisible();
    await shown(page, false);
    await restsThenTurns(page, () => backToShell(page));

    await page.locator('[data-tab-button="1"]').click();
    await shown(page, false);
    await restsThenTurns(page, () => page.locator('[data-tab-button="0"]').click());
    await expect(carousel(page)).toBeInViewport();
  });

  test('rests while the page is in the background', async ({ page }) => {
    await openHomeWithHeldClock(page);
    const setPageHidden = (hidden: boolean) =>
      page.evaluate((value) => {
        // An own property on `document` hides the browser's getter. It has to be configurable,
        // because the second call, with `false`, defines it again.
        Object.defineProperty(document, 'visibilityState', {
          configurable: true,
          get: () => (value ? 'hidden' : 'visible'),
        });
        // Changing the property raises no event, so the one the browser would send is sent by
        // hand.
        document.dispatchEvent(new Event('visibilitychange'));
      }, hidden);
    await setPageHidden(true);
    await shown(page, false);
    await restsThenTurns(page, () => setPageHidden(false));
  });
});

test.describe('carousel accessibility', () => {
  for (const theme of ['dark', 'light'] as const) {
    test(`the swiping carousel passes the accessibility check in the ${theme} theme`, async ({ page }) => {
      // The stored theme has to be in place before the app starts. The dark run stores nothing and
      // takes the theme the app starts with.
      if (theme === 'light') await seedStorage(page, { theme_mode: 'ThemeMode.light' });
      await openHome(page);
      await expect(carousel(page)).toHaveAttribute('data-swipe', 'ready');
      await expect(page.locator(`${CAROUSEL} .swiper-slide`).first()).toBeAttached();
      await checkA11y(page, { include: CAROUSEL });
    });
  }
});

test.describe('where the home tab leads', () => {
  test('banners open the product, the group and the nomenclature group', async ({ page, demo }) => {
    // The payload tells which banners to expect and in which order, so the test follows the demo
    // data instead of fixed ids.
    const payload = await homePayload(demo);
    const banners = payload.banners as { type: string; productId?: string; groupId?: string; nomGroupId?: unknown }[];
    await openHomeWithHeldClock(page);

    for (const [index, banner] of banners.entries()) {
      // Page numbers start at 1, so the banner at index 2 is page 3. The held clock advances only
      // by the 300 ms of each swipe, which keeps the timer from turning the carousel in between.
      if (index > 0) await swipeCarousel(page, 'next', index + 1);
      // Link banners are swiped past but not tapped; the next test covers them.
      if (banner.type === 'link') continue;
      // Cleared for each banner, so that the comparison below sees the requests of this tap alone.
      await demo.clearRequests();
      await page.getByRole('button', { name: `Баннер ${index + 1} из ${banners.length}` }).click();
      if (banner.type === 'product') {
        await expect
          .poll(async () => (await demo.requests('/mobile-api/product')).map((r) => r.query))
          .toEqual([{ product_id: banner.productId }]);
        await expect(page.locator('[data-route="product"]')).toBeVisible();
      } else {
        const key = banner.type === 'catalog' ? 'group_id' : 'nom_group_id';
        // Query values arrive as text while the id in the payload may be a number: 12 has to be
        // compared as '12'.
        const value = String(banner.type === 'catalog' ? banner.groupId : banner.nomGroupId);
        await expect.poll(() => groupQueries(demo)).toEqual([{ [key]: value, limit: '50', stockoff: 'true' }]);
        await expect(page.locator('.catalog-detail-title')).toHaveText('Детали каталога');
      }
      await backToShell(page);
    }
    const log = await readLog(page);
    expect(log).toContain('Переход на ProductDetailView');
    // The log line also tells whether the id was a string, and either form is accepted, as that
    // depends on the payload.
    expect(log.some((line) => /^Переход на CatalogDetailScreen с nom_group_id: \S+ \((Not )?String\)$/.test(line))).toBe(true);
  });

  test('an http link banner opens outside the app; other schemes are logged and not opened', async ({ page, demo }) => {
    const payload = await homePayload(demo);
    const outside = 'http://127.0.0.1:8181/app';
    payload.banners = [
      { type: 'link', bannerMobile: 'banner_1_mobile.webp', link: outside },
      { type: 'link', bannerMobile: 'banner_2_mobile.webp', link: 'javascript:alert(document.cookie)' },
    ];
    await serveHome(demo, payload);
    await openHomeWithHeldClock(page);
    // A dialog would mean that the second banner's link ran as script, so it raises an error with
    // the dialog's text.
    page.on('dialog', (dialog) => {
      throw new Error(`a banner ran script: ${dialog.message()}`);
    });

    // The wait starts before the tap and is awaited after it; started later, it could miss a page
    // that opens at once.
    const popup = page.context().waitForEvent('page');
    await page.getByRole('button', { name: 'Баннер 1 из 2' }).click();
    const opened = await popup;
    expect(opened.url()).toBe(outside);
    await opened.close();
    // The opened page had taken the front, so the app's page is brought back before it is swiped.
    await page.bringToFront();
    await expect.poll(() => readLog(page)).toContain('Открываем ссылку на Android');

    await swipeCarousel(page, 'next', 2);
    // The count is compared only after the refusal has been logged, so the tap has been handled by
    // then and an unchanged count means something.
    const pagesBefore = page.context().pages().length;
    await page.getByRole('button', { name: 'Баннер 2 из 2' }).click();
    await expect
      .poll(() => readLog(page))
      .toContain('Ошибка: ссылка с недопустимой схемой не открыта: javascript:alert(document.cookie)');
    expect(page.context().pages()).toHaveLength(pagesBefore);
    await expect(page.locator('.shell-title')).toHaveText('Дом');
  });

  test('a brand opens its group under its name', async ({ page, demo }) => {
    const payload = await homePayload(demo);
    const brand = (payload.brands as { brandName: string; groupId: string }[])[1];
    if (!brand) throw new Error('the demo payload has too few brands');
    await openHome(page);
    await page.locator(HOME).getByRole('button', { name: brand.brandName, exact: true }).click();
    await expect(page.locator('.catalog-detail-title')).toHaveText(brand.brandName);
    await expect.poll(() => groupQueries(demo)).toEqual([{ group_id: brand.groupId, limit: '50', stockoff: 'true' }]);
  });

  test('a section title and its "Смотреть все" open the highlight with the settings title', async ({ page, demo }) => {
    const payload = await homePayload(demo);
    const title = (payload.settings as { promotion_name: string }[])[0]?.promotion_name ?? 'Акции';
    await openHome(page);
    // The section is a region labelled with its own title, which keeps both taps inside it even if
    // another section offers the same 'Смотреть все'.
    const section = page.locator(HOME).getByRole('region', { name: title });

    await section.getByRole('button', { name: title }).click();
    await expect(page.locator('.catalog-detail-title')).toHaveText(title);
    await backToShell(page);
    await section.getByText('Смотреть все').click();
    await expect(page.locator('.catalog-detail-title')).toHaveText(title);
    // The log is not cleared between the two taps, so both requests are in the list and must be
    // equal.
    await expect
      .poll(() => groupQueries(demo))
      .toEqual([
        { promotion: '1', limit: '50', stockoff: 'true' },
        { promotion: '1', limit: '50', stockoff: 'true' },
      ]);
  });

  test('a section card opens its product', async ({ page, demo }) => {
    const payload = await homePayload(demo);
    const first = (payload.products as Record<string, { product_id: string; name: string }[]>).bestseller?.[0];
    if (!first) throw new Error('the demo payload has no bestseller');
    await openHome(page);
    // The bestsellers are the first section on the home tab, hence `first()`.
    await page.locator(`${HOME} .home-section`).first().getByRole('button', { name: first.name }).click();
    await expect(page.locator('[data-route="product"]')).toBeVisible();
    await expect
      .poll(async () => (await demo.requests('/mobile-api/product')).map((r) => r.query))
      .toEqual([{ product_id: first.product_id }]);
  });
});

test.describe('layout', () => {
  test('a phone uses the mobile banners, a carousel half as high as wide and 4 brand columns', async ({ page }) => {
    await openHome(page);
    await expect(page.locator(`${CAROUSEL} img`).first()).toHaveAttribute('src', /\/static\/img\/banners\/.*mobile/);
    // 200 is half of a 400 px width. A precision of 0 accepts a difference below 0.5 px.
    expect((await carousel(page).boundingBox())?.height).toBeCloseTo(200, 0);
    const tops = await page.locator(`${HOME} .brand-tile`).evaluateAll((tiles) => tiles.map((t) => t.getBoundingClientRect().top));
    // Tiles in one row share the same top edge, so counting those level with the first tile gives
    // the number of columns.
    expect(tops.filter((top) => top === tops[0])).toHaveLength(4);
    await checkA11y(page, { include: HOME });
  });

  test('a wide screen uses the desktop banners, a 0.2 carousel and 8 brand columns @wide', async ({ page }) => {
    await openHome(page);
    await expect(page.locator(`${CAROUSEL} img`).first()).toHaveAttribute('src', /\/static\/img\/banners\/.*desktop/);
    // 204.8 is 0.2 of a 1024 px width.
    expect((await carousel(page).boundingBox())?.height).toBeCloseTo(204.8, 0);
    const tops = await page.locator(`${HOME} .brand-tile`).evaluateAll((tiles) => tiles.map((t) => t.getBoundingClientRect().top));
    expect(tops.filter((top) => top === tops[0])).toHaveLength(8);
    await checkA11y(page, { include: HOME });
  });

  test('behind the start every section draws all its products, in order, without a scroll', async ({ page, demo }) => {
    const payload = await homePayload(demo);
    const products = payload.products as Record<string, { product_id: unknown }[]>;
    // Each section three times as long (copies under new ids): several later turns of cards each.
    for (const [key, list] of Object.entries(products)) {
      // Copies keep the kind of the id and differ from the original: 7 becomes 7, 1000007 and
      // 2000007, while 'a7' becomes 'a7', 'a71' and 'a72'.
      products[key] = [0, 1, 2].flatMap((copy) =>
        list.map((product) => ({
          ...product,
          product_id:
            copy === 0 ? product.product_id
            : typeof product.product_id === 'number' ? product.product_id + copy * 1_000_000
            : `${String(product.product_id)}${copy}`,
        })),
      );
    }
    const expected = ['bestseller', 'promotion', 'sezon'].map((key) => (products[key] ?? []).map((product) => String(product.product_id)));
    // Guards the test's own data: each section needs at least 9 original products, as 3 × 9 = 27
    // passes and 3 × 8 = 24 does not. A section absent from the payload counts as empty and fails
    // here as well.
    expect(expected.every((ids) => ids.length > 24)).toBe(true);
    await serveHome(demo, payload);
    await openHome(page);
    const sections = page.locator(`${HOME} .home-section`);
    for (const [index, ids] of expected.entries()) {
      const cards = sections.nth(index).locator('.catalog-product-card');
      await expect(cards).toHaveCount(ids.length);
      // `evaluateAll` reads once and does not retry, so the count above has to be reached first.
      // The comparison then covers the order as well as the ids.
      expect(await cards.evaluateAll((list) => list.map((card) => card.getAttribute('data-product-id')))).toEqual(ids);
    }
  });

  test('a product record that does not read is skipped; its section shows the rest', async ({ page, demo }) => {
    const payload = await homePayload(demo);
    const products = payload.products as Record<string, Record<string, unknown>[]>;
    const [bad, ...rest] = products.bestseller ?? [];
    // At least one good product must remain, or an empty section could not be told from one that
    // skipped only the bad record.
    if (!bad || rest.length === 0) throw new Error('the demo payload has too few bestsellers');
    // The changed record stays in first place, so the ones after it show that reading goes on past
    // a bad entry.
    products.bestseller = [{ ...bad, price_pcs: 'дёшево' }, ...rest];
    await serveHome(demo, payload);
    await openHome(page);
    const section = page.locator(`${HOME} .home-section`).first();
    await expect(section.locator('.catalog-product-card')).toHaveCount(rest.length);
    await expect(section.getByText(String(bad.name))).toHaveCount(0);
    // The log line names the section and the product id, so a skipped record can be traced.
    expect((await readLog(page)).some((line) => line.startsWith(`Пропущен товар (главная, bestseller, ${String(bad.product_id)})`))).toBe(true);
  });
});

test.describe('a failed home payload at start', () => {
  const faults = [
    { name: 'status 500', fault: { status: 500 }, log: 'Ошибка при загрузке homeURL: 500' },
    { name: 'a body that is not JSON', fault: { notJson: true }, log: 'Ошибка: FormatException' },
    { name: 'a dropped connection', fault: { drop: true }, log: 'Ошибка: ' },
  ];
  for (const { name, fault, log } of faults) {
    test(`${name}: the shell appears with an empty home that a pull refills`, async ({ page, demo }) => {
      // The browser itself sends a GET again when its connection drops: drop them all.
      await demo.fault({ path: '/mobile-api/home', count: 'drop' in fault ? 10 : 1, ...fault });
      await page.goto('/');
      await expect(page.locator('.shell-title')).toHaveText('Дом');
      await expect(page.getByTestId('home-empty')).toBeVisible();
      await expect(carousel(page)).toHaveCount(0);
      expect((await readLog(page)).some((line) => line.startsWith(log))).toBe(true);

      // Has to come before the pull: of the 10 drops set for the connection case some may be left,
      // and they would hit the new request too.
      await demo.clearFaults();
      // Taken as a starting number, because the browser may have repeated the dropped request; the
      // pull must add exactly one to it.
      const asked = (await demo.requests('/mobile-api/home')).length;
      // Drags 320 px downwards on the empty home, which is the pull that asks for the payload
      // again.
      await swipe(page, `${HOME} [data-testid="home-empty"]`, 0, 320);
      await expect(carousel(page)).toBeVisible();
      await expect(page.locator(`${HOME} .home-section`).first()).toBeVisible();
      expect(await demo.requests('/mobile-api/home')).toHaveLength(asked + 1);
    });
  }

  test('a slow answer: the shell appears after the start wait and the home fills when it arrives', async ({ page, demo }) => {
    // Installed before the page loads, so that the app's start wait runs on this clock and can be
    // passed without really waiting.
    await page.clock.install();
    await demo.fault({ path: '/mobile-api/home', hold: true });
    await page.goto('/');
    // The request must have reached the server before time is moved; otherwise the wait could end
    // before anything was held, and there would be nothing to release.
    await expect.poll(() => demo.held('/mobile-api/home')).toHaveLength(1);
    await page.clock.runFor(10_000);
    await expect(page.locator('.shell-title')).toHaveText('Дом');
    await expect(page.getByTestId('home-empty')).toBeVisible();
    // The returned number shows that exactly one held request was let go.
    expect(await demo.release('/mobile-api/home')).toBe(1);
    await expect(carousel(page)).toBeVisible();
    await expect(page.getByTestId('home-empty')).toHaveCount(0);
    // The late answer itself fills the home: the end of the start wait must not cause a second
    // request.
    expect(await demo.requests('/mobile-api/home')).toHaveLength(1);
  });
});
