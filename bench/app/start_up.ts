/**
 * Home content painted: the time from the start of the navigation to the
 * paint of the first banner picture (its Element Timing entry,
 * `elementtiming="home-banner"`), for the app and for the floor page, on a
 * first visit (empty cache, mobile network) and on a repeat visit (code
 * and pictures cached, no network throttling). The two pages take turns, so
 * a busy moment of the machine falls on both.
 */
import type { Browser, BrowserContext, Page } from '@playwright/test';
import { CPU_THROTTLING, median, phoneContext, round, throttle } from './harness';

/**
 * The paint is reported by the page itself, through a binding: waiting for
 * it with the test tool's in-page polling would have the tool set up its
 * own script in the page during the start (some 40 ms at 4x CPU), in the
 * middle of what is measured.
 */
const PAINT_BINDING = '__benchBannerPainted';
const PAINT_PROBE = `
  (() => {
    let reported = false;
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) {
        if (entry.identifier === 'home-banner' && !reported) {
          reported = true;
          window.${PAINT_BINDING}(entry.renderTime || entry.loadTime);
        }
      }
    }).observe({ type: 'element', buffered: true });
  })();
`;
const PAINT_TIMEOUT_MS = 60_000;

/** Pages of a context report their banner paint to whoever waits for it. */
const paintWaiters = new WeakMap<Page, (time: number) => void>();

async function probePaints(context: BrowserContext): Promise<void> {
  await context.exposeBinding(PAINT_BINDING, ({ page }, time: number) => {
    paintWaiters.get(page)?.(time);
  });
  await context.addInitScript({ content: PAINT_PROBE });
}

export interface StartUpFigures {
  runs: number;
  firstVisit: { appMs: number; floorMs: number; ratio: number; app: number[]; floor: number[] };
  repeatVisit: { appMs: number; floorMs: number; ratio: number; app: number[]; floor: number[] };
}

async function bannerPaint(page: Page, url: string): Promise<number> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const painted = new Promise<number>((resolve, reject) => {
    paintWaiters.set(page, resolve);
    timer = setTimeout(() => reject(new Error(`no banner paint at ${url}`)), PAINT_TIMEOUT_MS);
  });
  try {
    await page.goto(url, { waitUntil: 'commit' });
    return await painted;
  } finally {
    clearTimeout(timer);
    paintWaiters.delete(page);
  }
}

async function firstVisit(browser: Browser, url: string): Promise<number> {
  const context = await phoneContext(browser);
  try {
    await probePaints(context);
    const page = await context.newPage();
    await throttle(page, { cpu: CPU_THROTTLING, network: true });
    return await bannerPaint(page, url);
  } finally {
    await context.close();
  }
}

/**
 * Waits until the page has nothing left to do: three idle periods in a row
 * with the whole 50 ms to spare (at most 10 s). After its banner has been
 * painted the app goes on starting (its code, the first render, the hidden
 * tabs); a navigation made meanwhile waits for the running task and then
 * runs the old page's remaining work under the new one's throttling, which
 * is no part of opening the app again.
 */
export async function untilIdle(page: Page): Promise<void> {
  await page.evaluate(
    () =>
      new Promise<void>((resolve) => {
        const deadline = performance.now() + 10_000;
        let calm = 0;
        const step = (idle: IdleDeadline) => {
          calm = idle.timeRemaining() >= 45 ? calm + 1 : 0;
          if (calm >= 3 || performance.now() > deadline) resolve();
          else requestIdleCallback(step);
        };
        requestIdleCallback(step);
      }),
  );
}

/**
 * Two unthrottled visits fill the cache and let the browser keep the
 * compiled code, each left to finish its work; the third is timed, from a
 * blank page: the page is opened again, not reloaded over its last visit,
 * whose closing (its listeners, taking its document down) would otherwise
 * run at the timed load's start, under its throttling.
 */
async function repeatVisit(browser: Browser, url: string): Promise<number> {
  const context = await phoneContext(browser);
  try {
    await probePaints(context);
    const page = await context.newPage();
    await bannerPaint(page, url);
    await untilIdle(page);
    await bannerPaint(page, url);
    await untilIdle(page);
    await page.goto('about:blank');
    await throttle(page, { cpu: CPU_THROTTLING, network: false });
    return await bannerPaint(page, url);
  } finally {
    await context.close();
  }
}

export async function measureStartUp(
  browser: Browser,
  origin: string,
  runs: number,
): Promise<StartUpFigures> {
  const appUrl = `${origin}/`;
  const floorUrl = `${origin}/demo-api/floor`;
  const samples = {
    first: { app: [] as number[], floor: [] as number[] },
    repeat: { app: [] as number[], floor: [] as number[] },
  };
  for (let run = 1; run <= runs; run += 1) {
    samples.first.app.push(await firstVisit(browser, appUrl));
    samples.first.floor.push(await firstVisit(browser, floorUrl));
    samples.repeat.app.push(await repeatVisit(browser, appUrl));
    samples.repeat.floor.push(await repeatVisit(browser, floorUrl));
    console.log(
      `Start-up run ${run}: first visit app ${round(samples.first.app.at(-1) ?? 0)} ms, floor ${round(samples.first.floor.at(-1) ?? 0)} ms; ` +
        `repeat visit app ${round(samples.repeat.app.at(-1) ?? 0)} ms, floor ${round(samples.repeat.floor.at(-1) ?? 0)} ms`,
    );
  }
  const summary = (kind: { app: number[]; floor: number[] }) => {
    const appMs = median(kind.app);
    const floorMs = median(kind.floor);
    return {
      appMs: round(appMs),
      floorMs: round(floorMs),
      ratio: round(appMs / floorMs, 2),
      app: kind.app.map((value) => round(value)),
      floor: kind.floor.map((value) => round(value)),
    };
  };
  return { runs, firstVisit: summary(samples.first), repeatVisit: summary(samples.repeat) };
}
