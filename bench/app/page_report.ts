/**
 * A figure the page reports itself, through a binding: waiting for it with
 * the test tool's in-page polling would have the tool set up its own script
 * in the page during the start (some 40 ms at 4x CPU), in the middle of what
 * is measured. And the first and repeat visits the start figures time it on.
 */
import type { Browser, BrowserContext, Page } from '@playwright/test';
import { CPU_THROTTLING, median, phoneContext, round, throttle } from './harness';

export const REPORT_TIMEOUT_MS = 60_000;

/** The first banner picture's paint (its Element Timing entry, `elementtiming="home-banner"`). */
export const PAINT_BINDING = '__benchBannerPainted';
export const PAINT_PROBE = `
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

export interface PageReport<T> {
  /** Sets the probe up in every page of the context. */
  probe(context: BrowserContext): Promise<void>;
  /** Opens `url` in `page` and waits for the page's report. */
  visit(page: Page, url: string): Promise<T>;
}

/**
 * A report sent by `probeScript` through `binding`; `missing` names it in
 * the error of a visit that reports nothing in time.
 */
export function pageReport<T>(
  binding: string,
  probeScript: string,
  missing: string,
): PageReport<T> {
  const waiters = new WeakMap<Page, (report: T) => void>();
  return {
    async probe(context) {
      await context.exposeBinding(binding, ({ page }, report: T) => {
        waiters.get(page)?.(report);
      });
      await context.addInitScript({ content: probeScript });
    },
    async visit(page, url) {
      let timer: ReturnType<typeof setTimeout> | undefined;
      const reported = new Promise<T>((resolve, reject) => {
        waiters.set(page, resolve);
        timer = setTimeout(() => reject(new Error(`${missing} at ${url}`)), REPORT_TIMEOUT_MS);
      });
      try {
        await page.goto(url, { waitUntil: 'commit' });
        return await reported;
      } finally {
        clearTimeout(timer);
        waiters.delete(page);
      }
    },
  };
}

/** Runs `visits` in a new phone context whose pages send the report. */
async function inProbedPage<T>(
  browser: Browser,
  report: PageReport<T>,
  visits: (page: Page) => Promise<T>,
): Promise<T> {
  const context = await phoneContext(browser);
  try {
    await report.probe(context);
    return await visits(await context.newPage());
  } finally {
    await context.close();
  }
}

/** A first visit: a new phone context, empty cache, 4x CPU and a mobile network. */
export async function firstVisit<T>(
  browser: Browser,
  report: PageReport<T>,
  url: string,
): Promise<T> {
  return inProbedPage(browser, report, async (page) => {
    await throttle(page, { cpu: CPU_THROTTLING, network: true });
    return await report.visit(page, url);
  });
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
export async function repeatVisit<T>(
  browser: Browser,
  report: PageReport<T>,
  url: string,
): Promise<T> {
  return inProbedPage(browser, report, async (page) => {
    await report.visit(page, url);
    await untilIdle(page);
    await report.visit(page, url);
    await untilIdle(page);
    await page.goto('about:blank');
    await throttle(page, { cpu: CPU_THROTTLING, network: false });
    return await report.visit(page, url);
  });
}

/** The app's and the floor's figures of one kind of visit: medians, their ratio and every run. */
export interface VisitFigures {
  appMs: number;
  floorMs: number;
  ratio: number;
  app: number[];
  floor: number[];
}

export function visitFigures(kind: { app: number[]; floor: number[] }): VisitFigures {
  const appMs = median(kind.app);
  const floorMs = median(kind.floor);
  return {
    appMs: round(appMs),
    floorMs: round(floorMs),
    ratio: round(appMs / floorMs, 2),
    app: kind.app.map((value) => round(value)),
    floor: kind.floor.map((value) => round(value)),
  };
}
