import type { Page } from '@playwright/test';
import { checkA11y, expect, seedStorage, test, type DemoControls } from './fixtures';
import { topScreen } from './support/screens';

/**
 * The start home: before the app's code has run, the start script draws the
 * home (the payload's first banner where the home screen will draw it, the
 * brands, the sections' first cards, the bars) in place of the launch
 * screen, in the stored theme; the app takes the same answer and takes the
 * screen over once its own banner covers the start home's, working the
 * control last tapped there.
 */

const HOME = '[data-tab="0"]';
const START_HOME = '#start-home';
const START_PICTURE = `${START_HOME} img[elementtiming="home-banner"]`;
const DARK_BACKGROUND = 'rgb(37, 37, 37)';
const LIGHT_BACKGROUND = 'rgb(253, 251, 251)';

interface Box {
  x: number;
  y: number;
  width: number;
  height: number;
}

/** What the page saw of the launch screen: whether a start home was ever drawn in its place, and the app's banner when it went. */
interface LaunchRecord {
  picture: { src: string; theme: string | undefined } | null;
  textAtRemoval: string | null;
  appBannerAtRemoval: { src: string; complete: boolean; box: Box; theme: string | undefined } | null;
  /** The home's brand tiles and sections drawn when the launch screen went. */
  homeAtRemoval: { brands: number; sections: number };
  /** The layout shifts of the page so far, summed (under the launch screen too). */
  layoutShift: number;
}

/** Records the launch screen from the first parsed element on, so that a picture drawn and gone is still seen. */
async function recordLaunchScreen(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const record: LaunchRecord = {
      picture: null,
      textAtRemoval: null,
      appBannerAtRemoval: null,
      homeAtRemoval: { brands: 0, sections: 0 },
      layoutShift: 0,
    };
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) record.layoutShift += (entry as PerformanceEntry & { value: number }).value;
    }).observe({ type: 'layout-shift', buffered: true });
    let lastText = '';
    (window as unknown as { __launch: LaunchRecord }).__launch = record;
    const observer = new MutationObserver(() => {
      const launch = document.getElementById('launch-screen');
      if (launch !== null) lastText = launch.textContent ?? '';
      const startHome = document.getElementById('start-home');
      const image = startHome?.querySelector<HTMLImageElement>('img[elementtiming="home-banner"]');
      if (image && record.picture === null) record.picture = { src: image.src, theme: startHome?.dataset.picture };
      if (launch !== null || startHome !== null) return;
      if (document.getElementById('root') === null) return;
      observer.disconnect();
      record.textAtRemoval = lastText;
      record.homeAtRemoval = {
        brands: document.querySelectorAll('#root .brand-tile').length,
        sections: document.querySelectorAll('#root .home-section').length,
      };
      const banner = document.querySelector<HTMLImageElement>('#root img[elementtiming="home-banner"]');
      if (banner === null) return;
      const { x, y, width, height } = banner.getBoundingClientRect();
      record.appBannerAtRemoval = {
        src: banner.src,
        complete: banner.complete && banner.naturalWidth > 0,
        box: { x, y, width, height },
        theme: document.documentElement.dataset.theme,
      };
    });
    observer.observe(document, { subtree: true, childList: true, attributes: true });
  });
}

function launchRecord(page: Page): Promise<LaunchRecord> {
  return page.evaluate(() => (window as unknown as { __launch: LaunchRecord }).__launch);
}

/** Keeps the app's own code from arriving until the returned function is called. */
async function holdAppCode(page: Page): Promise<() => void> {
  let release = () => undefined as void;
  const released = new Promise<void>((resolve) => {
    release = resolve;
  });
  await page.route(/\/assets\/index-[^/]+\.js$/, async (route) => {
    await released;
    await route.continue();
  });
  return release;
}

/** The home payload the demo server answers, read past the app's request log. */
async function homePayload(demo: DemoControls): Promise<{ banners: Record<string, unknown>[] } & Record<string, unknown>> {
  const response = await fetch(`${demo.origin}/mobile-api/home`);
  const payload = (await response.json()) as { banners: Record<string, unknown>[] } & Record<string, unknown>;
  await demo.clearRequests();
  return payload;
}

function bannerSrc(name: string): RegExp {
  return new RegExp(`/static/img/banners/${name.replace(/[.]/g, '\\.')}$`);
}

function expectSameBox(actual: Box | null, expected: Box | null): void {
  expect(actual).not.toBeNull();
  expect(expected).not.toBeNull();
  if (actual === null || expected === null) return;
  for (const side of ['x', 'y', 'width', 'height'] as const) expect(Math.abs(actual[side] - expected[side])).toBeLessThan(0.5);
}

test.describe('the start picture', () => {
  const themes = [
    { name: 'dark, nothing stored', stored: null, theme: 'dark', background: DARK_BACKGROUND },
    { name: 'a stored light choice', stored: 'ThemeMode.light', theme: 'light', background: LIGHT_BACKGROUND },
  ];
  for (const { name, stored, theme, background } of themes) {
    for (const wide of [false, true]) {
      test(`shows the first banner before the app runs, and the app takes over in its place (${name})${wide ? ' @wide' : ''}`, async ({
        page,
        demo,
      }) => {
        const payload = await homePayload(demo);
        const first = payload.banners[0];
        const picture = String(wide ? first?.bannerDesktop : first?.bannerMobile);
        if (stored !== null) await seedStorage(page, { theme_mode: stored });
        await recordLaunchScreen(page);
        const releaseApp = await holdAppCode(page);
        await page.goto('/', { waitUntil: 'commit' });

        const start = page.locator(START_PICTURE);
        await expect(start).toHaveAttribute('src', bannerSrc(picture));
        await expect(start).toHaveAttribute('fetchpriority', 'high');
        await expect.poll(() => start.evaluate((image: HTMLImageElement) => image.complete && image.naturalWidth > 0)).toBe(true);
        await expect(page.locator(START_HOME)).toHaveCSS('background-color', background);
        await expect(page.locator('#launch-screen')).toHaveCount(0);
        // The app's code has not run: the start home is the start script's alone.
        await expect(page.locator('#root')).toBeEmpty();
        const before = await start.boundingBox();
        await checkA11y(page);

        releaseApp();
        await expect(page.locator(START_HOME)).toHaveCount(0);
        const record = await launchRecord(page);
        // When the start home went, the app's own banner stood in the same box, drawn, in the same theme.
        expect(record.appBannerAtRemoval).toMatchObject({ src: expect.stringMatching(bannerSrc(picture)), complete: true, theme });
        expectSameBox(record.appBannerAtRemoval?.box ?? null, before);
        // The rest of the home, drawn in parts behind the start home, was all there too.
        expect(record.homeAtRemoval).toEqual({
          brands: (payload.brands as unknown[]).length,
          sections: await page.locator(`${HOME} .home-section`).count(),
        });
        expect(record.homeAtRemoval.sections).toBeGreaterThan(0);
        // Nothing drawn moved meanwhile, under the start home either.
        expect(record.layoutShift).toBe(0);
        // And still there once the carousel's swiping part has taken over its pages.
        await expect(page.locator(`${HOME} .banner-carousel`)).toHaveAttribute('data-swipe', 'ready');
        expectSameBox(await page.locator(`${HOME} img[elementtiming="home-banner"]`).boundingBox(), before);
        await expect(page.locator('html')).toHaveAttribute('data-theme', theme);
        // One request: the app took the start script's answer.
        expect(await demo.requests('/mobile-api/home')).toHaveLength(1);
      });
    }
  }

  test('shows the first banner the home reads: one of a wrong kind is passed over', async ({ page, demo }) => {
    const payload = await homePayload(demo);
    const [first, second] = payload.banners;
    const broken = { ...first, bannerMobile: 7 };
    await demo.fault({
      path: '/mobile-api/home',
      count: 1,
      status: 200,
      body: JSON.stringify({ ...payload, banners: [broken, second] }),
    });
    await recordLaunchScreen(page);
    await page.goto('/');
    await expect(page.locator(`${HOME} img[elementtiming="home-banner"]`)).toHaveAttribute(
      'src',
      bannerSrc(String(second?.bannerMobile)),
    );
    expect((await launchRecord(page)).picture?.src).toMatch(bannerSrc(String(second?.bannerMobile)));
  });

  const noPicture = [
    { name: 'status 500', fault: { status: 500 } },
    { name: 'a body that is not JSON', fault: { notJson: true } },
    // The browser itself sends a GET again when its connection drops: drop them all.
    { name: 'a dropped connection', fault: { drop: true, count: 10 } },
    { name: 'no banners', fault: { status: 200, body: JSON.stringify({ banners: [], brands: [] }) } },
  ];
  for (const { name, fault } of noPicture) {
    test(`none with ${name}: the launch screen keeps its own look until the shell is there`, async ({ page, demo }) => {
      await demo.fault({ path: '/mobile-api/home', count: 1, ...fault });
      await recordLaunchScreen(page);
      await page.goto('/');
      await expect(page.locator('.shell-title')).toHaveText('Дом');
      await expect(page.getByTestId('home-empty')).toBeVisible();
      await expect(page.locator('#launch-screen')).toHaveCount(0);
      expect(await launchRecord(page)).toMatchObject({ picture: null, textAtRemoval: 'Dalmik' });
    });
  }

  test('none with an answer after the start timeout: the app, when it comes, shows the home at once', async ({
    page,
    demo,
  }) => {
    await page.clock.install();
    await demo.fault({ path: '/mobile-api/home', hold: true });
    await recordLaunchScreen(page);
    const releaseApp = await holdAppCode(page);
    await page.goto('/', { waitUntil: 'commit' });
    await expect.poll(() => demo.held('/mobile-api/home')).toHaveLength(1);
    await page.clock.runFor(10_000);
    expect(await demo.release('/mobile-api/home')).toBe(1);
    releaseApp();
    await expect(page.locator(`${HOME} img[elementtiming="home-banner"]`)).toBeVisible();
    // The launch screen goes in the frames after the home is drawn.
    await expect(page.locator('#launch-screen')).toHaveCount(0);
    expect(await launchRecord(page)).toMatchObject({ picture: null, textAtRemoval: 'Dalmik' });
    expect(await demo.requests('/mobile-api/home')).toHaveLength(1);
  });
});

test.describe('the start home takes taps before the app runs', () => {
  /** The home opened with the app's code held back until the start home is drawn. */
  async function startHomeHeld(page: Page): Promise<() => void> {
    const releaseApp = await holdAppCode(page);
    await page.goto('/', { waitUntil: 'commit' });
    await expect(page.locator(START_PICTURE)).toBeVisible();
    await expect(page.locator('#root')).toBeEmpty();
    return releaseApp;
  }

  /** A tap on a control of the start home: it shows the spinner at once, while the app's code is still held. */
  async function tapStartHome(page: Page, control: ReturnType<Page['locator']>): Promise<void> {
    await control.scrollIntoViewIfNeeded();
    await control.tap();
    await expect(control).toHaveAttribute('aria-busy', 'true');
    await expect(control.locator('.start-home-pending')).toBeVisible();
    await expect(page.locator('#root')).toBeEmpty();
  }

  test('a card tapped opens its product once the app takes over', async ({ page, demo }) => {
    const payload = await homePayload(demo);
    const first = (payload.products as Record<string, { name: string }[]>).bestseller?.[0];
    const releaseApp = await startHomeHeld(page);
    const card = page.locator(`${START_HOME} .home-section .catalog-product-card`).first();
    await expect(card.locator('.catalog-product-card-name')).toHaveText(String(first?.name));
    await checkA11y(page);
    await tapStartHome(page, card);

    releaseApp();
    await expect(page.locator(START_HOME)).toHaveCount(0);
    await expect(topScreen(page)).toHaveAttribute('data-route', 'product');
    await expect(topScreen(page).getByRole('heading', { level: 1 })).toHaveText(String(first?.name));
  });

  const controls = [
    {
      name: 'a tab',
      control: (page: Page) => page.locator(START_HOME).getByRole('tab', { name: 'Корзина' }),
      shown: (page: Page) => expect(page.locator('#shell-tab-button-2')).toHaveAttribute('aria-selected', 'true'),
    },
    {
      name: 'the search action',
      control: (page: Page) => page.locator(START_HOME).getByRole('button', { name: 'Поиск' }),
      shown: (page: Page) => expect(topScreen(page)).toHaveAttribute('data-route', 'search'),
    },
    {
      name: 'a brand',
      control: (page: Page) => page.locator(`${START_HOME} .brand-tile`).nth(1),
      shown: async (page: Page, payload: Record<string, unknown>) =>
        expect(page.locator('.catalog-detail-title')).toHaveText(
          String((payload.brands as { brandName: string }[])[1]?.brandName),
        ),
    },
    {
      name: '"Смотреть все" of a section',
      control: (page: Page) => page.locator(`${START_HOME} .home-section-all`).first(),
      shown: (page: Page) => expect(page.locator('[data-route="catalog-detail"]')).toBeVisible(),
    },
  ];
  for (const { name, control, shown } of controls) {
    test(`${name} tapped is worked by the app`, async ({ page, demo }) => {
      const payload = await homePayload(demo);
      const releaseApp = await startHomeHeld(page);
      await tapStartHome(page, control(page));
      releaseApp();
      await expect(page.locator(START_HOME)).toHaveCount(0);
      await shown(page, payload);
    });
  }

  test('the last tap counts, and the app keeps the scroll position', async ({ page }) => {
    const releaseApp = await startHomeHeld(page);
    await tapStartHome(page, page.locator(`${START_HOME} .brand-tile`).first());
    const tab = page.locator(START_HOME).getByRole('tab', { name: 'Избранное' });
    await tapStartHome(page, tab);
    // The brand's spinner went to the tab.
    await expect(page.locator(`${START_HOME} [aria-busy="true"]`)).toHaveCount(1);
    await page.locator(`${START_HOME} .start-home-scroll`).evaluate((scroller) => {
      scroller.scrollTop = 200;
    });

    releaseApp();
    await expect(page.locator(START_HOME)).toHaveCount(0);
    await expect(page.locator('#shell-tab-button-3')).toHaveAttribute('aria-selected', 'true');
    await expect(page.locator('[data-route="catalog-detail"]')).toHaveCount(0);
    await page.locator('#shell-tab-button-0').click();
    const scrollTop = await page.locator(`${HOME} ion-content`).evaluate(async (content) => {
      const element = await (content as unknown as { getScrollElement(): Promise<HTMLElement> }).getScrollElement();
      return element.scrollTop;
    });
    expect(scrollTop).toBe(200);
  });
});

test('the app\'s code failing to come: the start home says so, and "Повторить" loads it again', async ({ page }) => {
  const appCode = /\/assets\/index-[^/]+\.js$/;
  let failing = true;
  let release = () => undefined as void;
  const released = new Promise<void>((resolve) => {
    release = resolve;
  });
  await page.route(appCode, async (route) => {
    if (!failing) return route.continue();
    await released;
    return route.abort();
  });
  await page.goto('/', { waitUntil: 'commit' });
  const tab = page.locator(START_HOME).getByRole('tab', { name: 'Каталог' });
  await tab.tap();
  await expect(tab).toHaveAttribute('aria-busy', 'true');

  release();
  const failure = page.getByRole('alert').filter({ hasText: 'Не удалось загрузить приложение' });
  await expect(failure).toBeVisible();
  await expect(tab).not.toHaveAttribute('aria-busy');
  failing = false;
  await failure.getByRole('button', { name: 'Повторить' }).click();
  await expect(page.locator(START_HOME)).toHaveCount(0);
  await expect(page.locator(`${HOME} .home-section`).first()).toBeVisible();
});

test('on a slow line the brands and cards come before the banner, their pictures after it', async ({ page }) => {
  let release = () => undefined as void;
  const released = new Promise<void>((resolve) => {
    release = resolve;
  });
  await page.route(/\/static\/img\/banners\//, async (route) => {
    await released;
    await route.continue();
  });
  await page.goto('/', { waitUntil: 'commit' });
  const brandPictures = page.locator(`${START_HOME} .brand-tile img`);
  await expect(page.locator(`${START_HOME} .home-section .catalog-product-card`).first()).toBeAttached();
  await expect(brandPictures.first()).toBeAttached();
  expect(await brandPictures.evaluateAll((images) => images.filter((image) => image.hasAttribute('src')).length)).toBe(0);

  release();
  await expect(brandPictures.first()).toHaveAttribute('src', /\/static\/img\/brands\//);
});
