/**
 * Interactions as INP measures them: for each tap, the longest Event Timing
 * entry of its interaction (from the touch to the next paint after its
 * handlers), on a warm app at 4x CPU whose start has settled (every tab
 * screen created). Entries under 16 ms are not reported
 * by the browser; such a tap counts as 16 ms.
 *
 * "Close a group" is the back button of a group's screen (opened from the
 * home's first brand tile, at its second page), until the screen is out of
 * view and the home shows.
 *
 * "Next page of a group" is no tap: a steady touch-speed scroll of a group's
 * list from a few screens above the end of its first page down past it; its
 * figure is the longest frame of that scroll until the second page's first
 * card is on screen, the time the page would not answer a tap. "Next page of
 * a group (jump)" is the same group's list set to its end at once
 * (`scrollTop = scrollHeight`), as no finger does: the longest frame until
 * the second page's first card is drawn. No target: it is kept so that the
 * list's cost of a jump stays in sight.
 */
import type { Browser, Locator, Page } from '@playwright/test';
import { TOP_SCREEN } from '../../e2e/support/screens';
import {
  CPU_THROTTLING,
  median,
  phoneContext,
  round,
  startFrameRecorder,
  stopFrameRecorder,
  throttle,
  waitForSettledStart,
} from './harness';

const EVENT_PROBE = `
  window.__interactions = new Map();
  window.__clickWaiters = [];
  // A tap the app takes at the finger's release (its touchend prevented) has
  // no click: its pointerup is the last entry to wait for.
  let lastTouchEnd = null;
  window.addEventListener('touchend', (event) => { lastTouchEnd = event; }, { capture: true, passive: true });
  const takenAtRelease = (from) =>
    lastTouchEnd !== null && lastTouchEnd.timeStamp >= from && lastTouchEnd.defaultPrevented;
  const clickedSince = (from) =>
    [...window.__interactions.values()].some(
      (entry) => entry.startTime >= from && (entry.clicked || (entry.released && takenAtRelease(from))),
    );
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) {
      if (!entry.interactionId) continue;
      const before = window.__interactions.get(entry.interactionId);
      window.__interactions.set(entry.interactionId, {
        startTime: Math.min(before?.startTime ?? Infinity, entry.startTime),
        duration: Math.max(before?.duration ?? 0, entry.duration),
        clicked: (before?.clicked ?? false) || entry.name === 'click',
        released: (before?.released ?? false) || entry.name === 'pointerup',
      });
    }
    window.__clickWaiters = window.__clickWaiters.filter((waiter) => {
      if (!clickedSince(waiter.from)) return true;
      waiter.resolve();
      return false;
    });
  }).observe({ type: 'event', durationThreshold: 16, buffered: true });
  window.__clickSince = (from, wait) =>
    new Promise((resolve) => {
      if (clickedSince(from)) return resolve();
      window.__clickWaiters.push({ from, resolve });
      setTimeout(resolve, wait);
    });
`;
/**
 * Tap to result: from the finger's pointerdown (or, for a scroll, the
 * moment it is set) to the start of the animation frame whose drawing
 * shows the result, on screen and hit-testable (`elementFromPoint` at its
 * centre lands in it; the next page's first card: drawn). The page looks for it itself, once per frame from
 * the pointerdown on (a query and a box, well under a millisecond at 4x);
 * the test tool's looking would run its script in the page's thread.
 */
const RESULT_PROBE = `
  window.__resultWatch = null;
  window.addEventListener('pointerdown', (event) => {
    const watch = window.__resultWatch;
    if (watch !== null && watch.from === null) {
      watch.from = event.timeStamp;
      requestAnimationFrame(watch.look);
    }
  }, { capture: true, passive: true });
  const onScreen = (selector, inView) => {
    const element = selector === null ? null : document.querySelector(selector);
    if (element === null) return false;
    if (!inView) return element.checkVisibility({ opacityProperty: true, visibilityProperty: true });
    const box = element.getBoundingClientRect();
    const x = box.left + box.width / 2;
    const y = box.top + box.height / 2;
    if (box.width === 0 || x < 0 || y < 0 || x >= innerWidth || y >= innerHeight) return false;
    const hit = document.elementFromPoint(x, y);
    return hit !== null && (hit === element || element.contains(hit));
  };
  window.__watchResult = (selector, now, inView) => {
    window.__resultDone = new Promise((resolve) => {
      const watch = {
        from: null,
        selector,
        look: (frame) => {
          if (!onScreen(watch.selector, inView)) return requestAnimationFrame(watch.look);
          window.__resultWatch = null;
          resolve(frame - watch.from);
        },
      };
      window.__resultWatch = watch;
      window.__resultSelector = (late) => { watch.selector = late; };
      if (now) {
        watch.from = performance.now();
        requestAnimationFrame(watch.look);
      }
    });
  };
`;
const RESULT_WAIT_MS = 10_000;

/**
 * What the result watch of a tap looks for. The next page's watch starts
 * the clock at once (a scroll, not a tap), is given its selector later
 * (`lateResult`: the page's first card is known only from its answer), and
 * counts that card once drawn: it comes in below the end the scroll reached,
 * out of view.
 */
async function watchResult(page: Page, selector: string | null, nextPage = false): Promise<void> {
  await page.evaluate(
    ([selector, nextPage]) =>
      (
        window as unknown as {
          __watchResult: (selector: string | null, now: boolean, inView: boolean) => void;
        }
      ).__watchResult(selector, nextPage, !nextPage),
    [selector, nextPage] as const,
  );
}

async function lateResult(page: Page, selector: string): Promise<void> {
  await page.evaluate(
    (selector) =>
      (window as unknown as { __resultSelector: (selector: string) => void }).__resultSelector(
        selector,
      ),
    selector,
  );
}

/** The watched result's time; a result never seen fails the run. */
async function resultTime(page: Page): Promise<number> {
  return page.evaluate(
    (wait) =>
      Promise.race([
        (window as unknown as { __resultDone: Promise<number> }).__resultDone,
        new Promise<number>((_, reject) =>
          setTimeout(() => reject(new Error("the tap's result never showed")), wait),
        ),
      ]),
    RESULT_WAIT_MS,
  );
}

/**
 * How long to wait for the browser to report a tap's click once its result
 * shows (a click under the browser's 16 ms threshold is never reported).
 */
const REPORT_WAIT_MS = 1500;
const LEAST_REPORTED_MS = 16;

export const INTERACTIONS = [
  'tab switch',
  'add to cart on a card',
  'open a product',
  'next page of a group',
  'close a group',
  'open the cart',
  'next page of a group (jump)',
] as const;
export type InteractionName = (typeof INTERACTIONS)[number];

export const TAP_RESULTS = [
  'open a product',
  'catalogue tab',
  'open the cart',
  'add to cart',
  'next page of a group',
  'next page of a group (jump)',
] as const;
export type TapResultName = (typeof TAP_RESULTS)[number];

/** Figures measured as no user acts (a jump of the list): printed, without a target. */
export const WITHOUT_TARGET: readonly string[] = ['next page of a group (jump)'];

export interface InteractionFigures {
  runs: number;
  medians: Record<InteractionName, number>;
  samples: Record<InteractionName, number[]>;
  /** Tap to result (optional in figures written before it came). */
  resultMedians?: Record<TapResultName, number>;
  resultSamples?: Record<TapResultName, number[]>;
}

/** What the page's observer holds for one interaction: when its touch came, its longest entry, whether its click came, and whether its pointerup did. */
interface Reported {
  startTime: number;
  duration: number;
  clicked: boolean;
  released: boolean;
}

/**
 * A finger's tap on the middle of `target`, once it is on screen and drawn. Not
 * `locator.tap()`: that one puts a hit-target check of the test tool into
 * the page's own handlers of the touch (a listener and a hit test per
 * event, some 10 ms at 4x CPU), which would be timed as the app's.
 */
export async function fingerTap(page: Page, target: Locator): Promise<void> {
  await target.scrollIntoViewIfNeeded();
  // A finger taps what it sees: once the frame that shows the element has
  // been drawn. Tapping in the same instant as the scroll timed the drawing
  // of the scrolled page (some 30 ms at 4x CPU, with the compositor holding
  // the touch until that frame's commit) as the tap's own input delay.
  await page.evaluate(
    () =>
      new Promise<void>((resolve) =>
        requestAnimationFrame(() => requestAnimationFrame(() => resolve())),
      ),
  );
  const box = await target.boundingBox();
  if (!box) throw new Error(`nothing to tap: ${String(target)}`);
  await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
}

/** Runs a tap and waits for what it shows; returns the longest entry of the interactions it made. */
async function timedTap(
  page: Page,
  tap: () => Promise<void>,
  shown: () => Promise<void>,
): Promise<number> {
  // Only interactions that began with this tap count. An earlier tap's
  // entries can be reported after this one starts (its paint came late):
  // telling interactions apart by the ids known before the tap counted the
  // back button's tap, just before the cart's, as the cart's own.
  const since = await page.evaluate(() => performance.now());
  await tap();
  // The entries of a touch come in turns: pointerdown and pointerup after
  // the frame that follows them, the click (often the longest) after its
  // own. Reading at the first entry would miss the click; wait for it. The
  // page tells when it comes, and only then is what the tap shows looked
  // for: the test tool's looking runs in the page (a query of the document
  // every frame, 5-15 ms at 4x CPU), and before 2026-12-20 22:15 it ran
  // during the tap and was counted as the app's.
  await page.evaluate(
    ([from, wait]) =>
      (
        window as unknown as { __clickSince: (from: number, wait: number) => Promise<void> }
      ).__clickSince(from, wait),
    [since, REPORT_WAIT_MS] as const,
  );
  await shown();
  const reported = await page.evaluate(
    (from) =>
      [
        ...(window as unknown as { __interactions: Map<number, Reported> }).__interactions.values(),
      ].filter((entry) => entry.startTime >= from),
    since,
  );
  const longest = Math.max(0, ...reported.map((entry) => entry.duration));
  return Math.max(longest, LEAST_REPORTED_MS);
}

/** The longest frame from now until `done` shows, recorded by the page frame by frame. */
async function longestFrameUntil(
  page: Page,
  action: () => Promise<void>,
  done: () => Promise<void>,
): Promise<number> {
  await startFrameRecorder(page);
  await action();
  await done();
  return Math.max(...(await stopFrameRecorder(page)));
}

/** Opens the group of the home's first brand tile and waits for its first page to be drawn. */
export async function openGroup(page: Page): Promise<void> {
  await page.locator('[data-tab="0"] .brand-tile').first().tap();
  await page.locator(`${TOP_SCREEN} [data-product-cell]`).first().waitFor();
  await page.getByText('Загрузка...').waitFor({ state: 'detached' });
}

/**
 * The group's list scrolled to its end (`scroll`), and the wait until the
 * second page's first card is drawn (`drawn`). Called before the group
 * opens: the second page's answer may come before the scroll (the steady
 * scroll's list asks at its paging point), so it is watched for from the
 * opening on.
 */
export function nextPageSteps(page: Page): {
  scroll: () => Promise<void>;
  firstId: () => Promise<string>;
  drawn: () => Promise<void>;
} {
  const pageRequest = page
    .waitForResponse((response) => response.url().includes('/mobile-api/products/page/2/'))
    .then(async (response) => {
      const answer = (await response.json()) as { products: { product_id: string }[] };
      const firstOfPage = answer.products[0]?.product_id;
      if (firstOfPage === undefined) throw new Error('the second page is empty');
      return firstOfPage;
    });
  // A run that fails before the scroll leaves no unhandled rejection behind.
  pageRequest.catch(() => undefined);
  const firstId = () => pageRequest;
  return {
    firstId,
    scroll: () =>
      page.evaluate(async (selector) => {
        const content = document.querySelector(selector) as unknown as {
          getScrollElement(): Promise<HTMLElement>;
        };
        const element = await content.getScrollElement();
        element.scrollTop = element.scrollHeight;
      }, `${TOP_SCREEN} ion-content`),
    drawn: async () => {
      await page.locator(`${TOP_SCREEN} [data-product-cell="${await firstId()}"]`).waitFor();
    },
  };
}

/** A finger's steady scroll: CSS pixels per second, and how many screens above the first page's end it starts. */
const STEADY_SCROLL_SPEED = 1500;
const STEADY_SCROLL_SCREENS = 3;
/** Products of a group's first page (the app's page size). */
const FIRST_PAGE_PRODUCTS = 50;

interface SteadyNextPage {
  /** From the frame whose view reaches the first page's end to the frame showing the second page's first card. */
  resultMs: number;
  /** The longest frame of the scroll, from its first step until that card shows. */
  longestFrameMs: number;
  /** The product of the card seen, checked against the second page's answer. */
  productId: string;
}

/**
 * The group's list scrolled by the page itself, frame by frame at a
 * finger's speed (the scroll position moves with the time passed, so a long
 * frame moves it further, as a finger would have), from
 * `STEADY_SCROLL_SCREENS` screens above the end of the first page down past
 * it. The clock starts in the frame in which the view's bottom reaches the
 * end of the first page's last row (where paging used to ask), and stops
 * in the frame in which the second page's first card is mounted (not its
 * placeholder), inside the view and hit-testable at the middle of its
 * visible part. The card is found by its place (the row and column of the
 * first page's size), not by its product: the page needs nothing from the
 * test tool while it runs.
 */
async function steadyScrollToNextPage(page: Page): Promise<SteadyNextPage> {
  return page.evaluate(
    async ({ content, speed, screens, firstPage, wait }) => {
      const contentElement = document.querySelector(content) as unknown as HTMLElement & {
        getScrollElement(): Promise<HTMLElement>;
      };
      const scroller = await contentElement.getScrollElement();
      // The list is the content's own child; the scroll element is in its shadow tree.
      const list = contentElement.querySelector<HTMLElement>('[data-testid="product-list"]');
      if (list === null) throw new Error('no product list in the group');
      const columns = Number(list.dataset.columns);
      const listTop =
        list.getBoundingClientRect().top -
        scroller.getBoundingClientRect().top +
        scroller.scrollTop;
      const padding = parseFloat(getComputedStyle(list).paddingBottom);
      const firstPageEnd = listTop + list.offsetHeight - padding;
      const view = scroller.clientHeight;
      scroller.scrollTop = Math.max(0, firstPageEnd - view - screens * view);
      // The rows of the new place settle (every card drawn) before the finger moves.
      await new Promise((resolve) => setTimeout(resolve, 1000));
      while (document.querySelector('.product-list-placeholder') !== null)
        await new Promise((resolve) => setTimeout(resolve, 100));
      const cardShown = (): string | null => {
        const row = list.querySelector(`[data-index="${Math.floor(firstPage / columns)}"]`);
        const cell = row?.children[firstPage % columns] as HTMLElement | undefined;
        const id = cell?.dataset.productCell;
        if (cell === undefined || id === undefined) return null;
        const box = cell.getBoundingClientRect();
        const frame = scroller.getBoundingClientRect();
        const top = Math.max(box.top, frame.top);
        const bottom = Math.min(box.bottom, frame.bottom);
        if (bottom <= top || box.width === 0) return null;
        const hit = document.elementFromPoint(box.left + box.width / 2, (top + bottom) / 2);
        return hit !== null && cell.contains(hit) ? id : null;
      };
      return new Promise<{ resultMs: number; longestFrameMs: number; productId: string }>(
        (resolve, reject) => {
          let previous = -1;
          let reachedAt = -1;
          let longest = 0;
          const step = (now: number) => {
            if (previous >= 0) {
              longest = Math.max(longest, now - previous);
              scroller.scrollTop += (speed * (now - previous)) / 1000;
            }
            previous = now;
            if (reachedAt < 0 && scroller.scrollTop + view >= firstPageEnd - 0.5) reachedAt = now;
            if (reachedAt >= 0) {
              const shown = cardShown();
              if (shown !== null)
                return resolve({
                  resultMs: now - reachedAt,
                  longestFrameMs: longest,
                  productId: shown,
                });
              if (now - reachedAt > wait)
                return reject(new Error("the second page's first card never came into view"));
            }
            requestAnimationFrame(step);
          };
          requestAnimationFrame(step);
        },
      );
    },
    {
      content: `${TOP_SCREEN} ion-content`,
      speed: STEADY_SCROLL_SPEED,
      screens: STEADY_SCROLL_SCREENS,
      firstPage: FIRST_PAGE_PRODUCTS,
      wait: RESULT_WAIT_MS,
    },
  );
}

/** A group's screen opened and scrolled to its second page, as the benchmark has it before closing it. */
export async function openGroupAtSecondPage(page: Page): Promise<void> {
  const nextPage = nextPageSteps(page);
  await openGroup(page);
  await nextPage.scroll();
  await nextPage.drawn();
}

/** The group's screen is out of view and the home's cards are shown. */
export async function groupClosed(page: Page): Promise<void> {
  await page.locator('.dalmik-route[data-route="catalog-detail"]').waitFor({ state: 'hidden' });
  await page.locator('[data-tab="0"] .catalog-product-card').first().waitFor();
}

interface RunFigures {
  inp: Record<InteractionName, number>;
  result: Record<TapResultName, number>;
}

async function oneRun(browser: Browser, origin: string): Promise<RunFigures> {
  const context = await phoneContext(browser);
  try {
    await context.addInitScript({ content: EVENT_PROBE });
    await context.addInitScript({ content: RESULT_PROBE });
    const page = await context.newPage();
    // A warm app: code cached by a first load, then the measured one.
    await page.goto(origin);
    await page.locator('[data-tab="0"] .catalog-product-card').first().waitFor();
    await throttle(page, { cpu: CPU_THROTTLING, network: false });
    await page.reload();
    const homeCards = page.locator('[data-tab="0"] .catalog-product-card');
    await homeCards.first().waitFor();
    await waitForSettledStart(page);
    const tabButton = (index: number) => page.locator(`[data-tab-button="${index}"]`);
    const figures = {} as Record<InteractionName, number>;
    const result = {} as Record<TapResultName, number>;

    await watchResult(page, '[data-tab="1"] .catalog-tile');
    figures['tab switch'] = await timedTap(
      page,
      () => fingerTap(page, tabButton(1)),
      () => page.locator('[data-tab="1"] .catalog-tile').first().waitFor(),
    );
    result['catalogue tab'] = await resultTime(page);
    await tabButton(0).tap();
    await homeCards.first().waitFor();

    const card = homeCards.filter({ has: page.getByRole('button', { name: 'В корзину' }) }).first();
    const cartLabel = page.locator('[data-tab-button="2"] .shell-tab-label');
    const labelBefore = await cartLabel.textContent();
    const cardId = await card.getAttribute('data-product-id');
    await watchResult(
      page,
      `[data-tab="0"] .catalog-product-card[data-product-id="${cardId}"] .card-cart-quantity`,
    );
    figures['add to cart on a card'] = await timedTap(
      page,
      () => fingerTap(page, card.getByRole('button', { name: 'В корзину' })),
      () =>
        page
          .waitForFunction(
            ([selector, before]) => document.querySelector(selector)?.textContent !== before,
            ['[data-tab-button="2"] .shell-tab-label', labelBefore] as const,
          )
          .then(() => undefined),
    );
    result['add to cart'] = await resultTime(page);

    await watchResult(page, `${TOP_SCREEN} .product-detail-title`);
    figures['open a product'] = await timedTap(
      page,
      () => fingerTap(page, homeCards.nth(1).locator('.product-image')),
      () => page.locator(`${TOP_SCREEN} .product-detail-title`).waitFor(),
    );
    result['open a product'] = await resultTime(page);
    await page.locator(TOP_SCREEN).getByRole('button', { name: 'Назад' }).tap();
    await page
      .locator(`${TOP_SCREEN} .product-detail-title`)
      .waitFor({ state: 'detached' })
      .catch(() => undefined);

    const nextPage = nextPageSteps(page);
    await openGroup(page);
    const steady = await steadyScrollToNextPage(page);
    const secondPageFirst = await nextPage.firstId();
    if (steady.productId !== secondPageFirst)
      throw new Error(
        `the card watched (${steady.productId}) is not the second page's first (${secondPageFirst})`,
      );
    figures['next page of a group'] = steady.longestFrameMs;
    result['next page of a group'] = steady.resultMs;

    figures['close a group'] = await timedTap(
      page,
      () => fingerTap(page, page.locator(TOP_SCREEN).getByRole('button', { name: 'Назад' })),
      () => groupClosed(page),
    );

    await watchResult(page, '[data-tab="2"] .cart-item');
    figures['open the cart'] = await timedTap(
      page,
      () => fingerTap(page, tabButton(2)),
      () => page.locator('[data-tab="2"]').waitFor({ state: 'visible' }),
    );
    result['open the cart'] = await resultTime(page);

    // The jump last, in the group opened again from the home: the figures
    // before it keep the order they were measured in.
    await tabButton(0).tap();
    await homeCards.first().waitFor();
    const jump = nextPageSteps(page);
    await openGroup(page);
    figures['next page of a group (jump)'] = await longestFrameUntil(
      page,
      async () => {
        await watchResult(page, null, true);
        await jump.scroll();
      },
      async () => {
        await lateResult(page, `${TOP_SCREEN} [data-product-cell="${await jump.firstId()}"]`);
        await jump.drawn();
      },
    );
    result['next page of a group (jump)'] = await resultTime(page);

    return { inp: figures, result };
  } finally {
    await context.close();
  }
}

export async function measureInteractions(
  browser: Browser,
  origin: string,
  runs: number,
): Promise<InteractionFigures> {
  const samples = Object.fromEntries(INTERACTIONS.map((name) => [name, [] as number[]])) as Record<
    InteractionName,
    number[]
  >;
  const resultSamples = Object.fromEntries(
    TAP_RESULTS.map((name) => [name, [] as number[]]),
  ) as Record<TapResultName, number[]>;
  for (let run = 1; run <= runs; run += 1) {
    const { inp, result } = await oneRun(browser, origin);
    for (const name of INTERACTIONS) samples[name].push(round(inp[name]));
    for (const name of TAP_RESULTS) resultSamples[name].push(round(result[name]));
    console.log(
      `Interactions run ${run}: ${INTERACTIONS.map((name) => `${name} ${round(inp[name])} ms`).join(', ')}; ` +
        `to result: ${TAP_RESULTS.map((name) => `${name} ${round(result[name])} ms`).join(', ')}`,
    );
  }
  const medians = Object.fromEntries(
    INTERACTIONS.map((name) => [name, round(median(samples[name]))]),
  ) as Record<InteractionName, number>;
  const resultMedians = Object.fromEntries(
    TAP_RESULTS.map((name) => [name, round(median(resultSamples[name]))]),
  ) as Record<TapResultName, number>;
  return { runs, medians, samples, resultMedians, resultSamples };
}
