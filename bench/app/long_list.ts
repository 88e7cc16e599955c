/**
 * Long lists: a product group of thousands of products, paged from its
 * first page to its end on a throttled phone (the largest brand group of
 * the benchmark's catalogue; `BENCH_PRODUCT_COUNT`, 50,000 by default, puts
 * a little over 5000 products into it). In Chromium at 400x800, 4x CPU:
 *   1. after the first page (50 products): DOM nodes and JS heap;
 *   2. a steady scroll down from the top (frames recorded);
 *   3. paging to the end: the list is taken to its end again and again,
 *      as a finger dragging the scroll bar would, until the last product of
 *      the group is drawn;
 *   4. a steady scroll through the end of the list (frames recorded);
 *   5. at the end (all products loaded): DOM nodes and JS heap;
 *   6. a steady scroll through rows not drawn before, with the product
 *      pictures refused, which separates the list's own cost from the
 *      pictures' decoding.
 */
import type { Browser, CDPSession, Page } from '@playwright/test';
import { TOP_SCREEN } from '../../e2e/support/screens';
import { CPU_THROTTLING, frameLongerThan, phoneContext, waitForSettledStart } from './harness';

/**
 * The demo catalogue spreads its products over ten brand groups, so a
 * catalogue of 5000 puts only about 500 into the largest group. To page
 * through thousands of products in one group the benchmark seeds ten times
 * as many; the largest brand group then holds a little over 5000.
 */
export const LONG_LIST_PRODUCT_COUNT = Number(process.env.BENCH_PRODUCT_COUNT ?? 50_000);
const TARGET_PRODUCTS = 5000;
/** A brisk scroll through the list: CSS pixels per second, and for how long. */
const SCROLL_SPEED = 2000;
const STEADY_SCROLL_MS = 6000;
const PAGING_TIMEOUT_MS = 600_000;
const CONTENT = `${TOP_SCREEN} ion-content`;

interface Snapshot {
  products: number;
  domNodes: number;
  jsHeapMb: number;
  cardsDrawn: number;
}

interface FrameStats {
  frames: number;
  medianMs: number;
  p95Ms: number;
  longestMs: number;
  /** Frames of three vsyncs or more (over 33.4 ms), and of four or more (over 50.1 ms). */
  over33: number;
  over50: number;
}

export interface LongListFigures {
  productCount: number;
  group: { name: string; groupId: string; products: number; pages: number };
  cpuThrottling: number;
  viewport: string;
  scrollSpeedPxPerSecond: number;
  first: Snapshot;
  end: Snapshot;
  scrollAtStart: FrameStats;
  scrollAtEnd: FrameStats;
  scrollWithoutPictures: FrameStats;
  paging: { seconds: number; pageRequests: number };
}

async function getJson<T>(url: string): Promise<T> {
  const response = await fetch(url);
  if (!response.ok) throw new Error(`${url} answered ${response.status}`);
  return (await response.json()) as T;
}

interface PageAnswer {
  products: { product_id: string }[];
  total_pages: number;
  total: number;
}

/** The brand group with the most products, and the id of its last product. */
export async function largestBrandGroup(
  origin: string,
): Promise<LongListFigures['group'] & { lastId: string }> {
  const home = await getJson<{ brands: { brandName: string; groupId: string }[] }>(
    `${origin}/mobile-api/home`,
  );
  const pageUrl = (groupId: string, page: number) =>
    `${origin}/mobile-api/products/page/${page}/?group_id=${encodeURIComponent(groupId)}&limit=50&stockoff=true`;
  let best: LongListFigures['group'] | null = null;
  for (const brand of home.brands) {
    const first = await getJson<PageAnswer>(pageUrl(brand.groupId, 1));
    if (best === null || first.total > best.products) {
      best = {
        name: brand.brandName,
        groupId: brand.groupId,
        products: first.total,
        pages: first.total_pages,
      };
    }
  }
  if (best === null) throw new Error('the home payload lists no brands');
  const last = await getJson<PageAnswer>(pageUrl(best.groupId, best.pages));
  const lastId = last.products.at(-1)?.product_id;
  if (lastId === undefined) throw new Error('the last page of the group is empty');
  return { ...best, lastId };
}

/**
 * Waits until the cells in the list's window all hold their cards: rows that
 * come in several at once show placeholders first and get their cards over
 * the next frames, so a snapshot must not count a half-drawn page.
 */
async function everyCardDrawn(page: Page): Promise<void> {
  await page.waitForFunction(() => document.querySelector('.product-list-placeholder') === null);
}

/** DOM nodes of the document (shadow trees included), the JS heap after a collection, the cards drawn. */
async function snapshot(page: Page, cdp: CDPSession, products: number): Promise<Snapshot> {
  await cdp.send('HeapProfiler.collectGarbage');
  const domNodes = await page.evaluate(() => {
    let count = 0;
    const roots: Node[] = [document];
    while (roots.length > 0) {
      const walker = document.createTreeWalker(roots.pop() as Node, NodeFilter.SHOW_ALL);
      for (let node: Node | null = walker.currentNode; node !== null; node = walker.nextNode()) {
        count += 1;
        if (node instanceof Element && node.shadowRoot) roots.push(node.shadowRoot);
      }
    }
    return count;
  });
  const heap = await cdp.send('Runtime.getHeapUsage');
  const cardsDrawn = await page.locator('[data-product-cell]').count();
  return {
    products,
    domNodes,
    jsHeapMb: Math.round((heap.usedSize / 1024 / 1024) * 10) / 10,
    cardsDrawn,
  };
}

function frameStats(frames: number[]): FrameStats {
  const sorted = [...frames].sort((a, b) => a - b);
  const at = (share: number) =>
    Math.round((sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * share))] ?? 0) * 10) /
    10;
  const over = (ms: number) => frames.filter((frame) => frameLongerThan(frame, ms)).length;
  return {
    frames: frames.length,
    medianMs: at(0.5),
    p95Ms: at(0.95),
    longestMs: at(1),
    over33: over(33.4),
    over50: over(50.1),
  };
}

/**
 * Scrolls the group's content at a steady speed for a while (down, or up
 * from where it stands), frame by frame, and returns every frame's length.
 */
export async function steadyScroll(
  page: Page,
  direction: 1 | -1,
  startAt?: number,
): Promise<number[]> {
  return page.evaluate(
    async ({ selector, speed, durationMs, direction, startAt }) => {
      const content = document.querySelector(selector) as unknown as {
        getScrollElement(): Promise<HTMLElement>;
      };
      const element = await content.getScrollElement();
      if (startAt !== null) {
        element.scrollTop = startAt * (element.scrollHeight - element.clientHeight);
        // Let the rows of the new place settle before the frames count.
        await new Promise((resolve) => setTimeout(resolve, 1500));
      }
      const frames: number[] = [];
      await new Promise<void>((resolve) => {
        let started = -1;
        let previous = 0;
        const step = (now: number) => {
          if (started < 0) {
            started = now;
          } else {
            frames.push(now - previous);
            if (now - started >= durationMs) return resolve();
            element.scrollTop += (direction * speed * (now - previous)) / 1000;
          }
          previous = now;
          requestAnimationFrame(step);
        };
        requestAnimationFrame(step);
      });
      return frames;
    },
    {
      selector: CONTENT,
      speed: SCROLL_SPEED,
      durationMs: STEADY_SCROLL_MS,
      direction,
      startAt: startAt ?? null,
    },
  );
}

/**
 * Opens the group of that name from the home's brands with a tap, as a
 * finger opens it (a mouse click would leave a pointer over the list, and
 * every card scrolling under it would then cost hover updates that a phone
 * never has), and waits until its first page's cards are all drawn.
 */
export async function openGroup(page: Page, name: string): Promise<void> {
  await page.getByRole('button', { name, exact: true }).tap();
  await page.locator('[data-product-cell]').first().waitFor();
  await page.getByText('Загрузка...').waitFor({ state: 'detached' });
  await everyCardDrawn(page);
}

/** Takes the list to its end again and again until the last product is drawn; returns the seconds it took. */
export async function pageToTheEnd(page: Page, lastId: string): Promise<number> {
  return page.evaluate(
    async ({ selector, topScreen, lastId, timeoutMs }) => {
      const content = document.querySelector(selector) as unknown as {
        getScrollElement(): Promise<HTMLElement>;
      };
      const element = await content.getScrollElement();
      const started = performance.now();
      const frame = () => new Promise<number>((resolve) => requestAnimationFrame(resolve));
      // The cards are the content's own children, outside the shadow tree that holds the scroll element.
      const lastCard = `${topScreen} [data-product-cell="${lastId}"]`;
      while (document.querySelector(lastCard) === null) {
        if (performance.now() - started > timeoutMs)
          throw new Error(`the end was not reached in ${timeoutMs / 1000} s`);
        // Short of the end first, so that a list already at its end still hears a scroll.
        element.scrollTop = Math.max(0, element.scrollHeight - element.clientHeight - 50);
        await frame();
        element.scrollTop = element.scrollHeight;
        await frame();
      }
      return (performance.now() - started) / 1000;
    },
    { selector: CONTENT, topScreen: TOP_SCREEN, lastId, timeoutMs: PAGING_TIMEOUT_MS },
  );
}

export async function measureLongList(browser: Browser, origin: string): Promise<LongListFigures> {
  const group = await largestBrandGroup(origin);
  if (group.products < TARGET_PRODUCTS) {
    throw new Error(
      `the largest group holds ${group.products} products; raise BENCH_PRODUCT_COUNT`,
    );
  }
  console.log(
    `Group ${group.groupId} «${group.name}»: ${group.products} products in ${group.pages} pages`,
  );

  const context = await phoneContext(browser);
  try {
    const page = await context.newPage();
    let pageRequests = 0;
    page.on('request', (request) => {
      if (request.url().includes('/mobile-api/products/page/')) pageRequests += 1;
    });
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_THROTTLING });

    await page.goto(origin);
    // The start has settled (every tab screen created), so that both snapshots hold the same screens.
    await waitForSettledStart(page);
    await openGroup(page, group.name);
    const first = await snapshot(page, cdp, 50);
    console.log(
      `First page: ${first.domNodes} DOM nodes, ${first.jsHeapMb} MB JS heap, ${first.cardsDrawn} cards drawn`,
    );

    const scrollAtStart = frameStats(await steadyScroll(page, 1));
    console.log(`Scroll at the start: ${JSON.stringify(scrollAtStart)}`);

    console.log('Paging to the end...');
    const pagingSeconds = await pageToTheEnd(page, group.lastId);
    const scrollAtEnd = frameStats(await steadyScroll(page, -1));
    console.log(`Scroll at the end: ${JSON.stringify(scrollAtEnd)}`);
    await everyCardDrawn(page);
    const end = await snapshot(page, cdp, group.products);
    console.log(
      `At the end: ${end.domNodes} DOM nodes, ${end.jsHeapMb} MB JS heap, ${end.cardsDrawn} cards drawn`,
    );

    await page.route('**/images_preview/**', (route) => route.abort());
    const scrollWithoutPictures = frameStats(await steadyScroll(page, 1, 0.3));
    console.log(`Scroll without pictures: ${JSON.stringify(scrollWithoutPictures)}`);

    return {
      productCount: LONG_LIST_PRODUCT_COUNT,
      group: {
        name: group.name,
        groupId: group.groupId,
        products: group.products,
        pages: group.pages,
      },
      cpuThrottling: CPU_THROTTLING,
      viewport: '400x800',
      scrollSpeedPxPerSecond: SCROLL_SPEED,
      first,
      end,
      scrollAtStart,
      scrollAtEnd,
      scrollWithoutPictures,
      paging: { seconds: Math.round(pagingSeconds * 10) / 10, pageRequests },
    };
  } finally {
    await context.close();
  }
}
