/**
 * One tap of the interactions benchmark under a Chromium trace and the JS
 * profiler, at 4x CPU, on the same warm app: prints the main thread's work
 * from the touch to the next paint (tasks, layout, paint, script by
 * function). For finding where a slow tap's time goes; it measures nothing
 * for RESULTS.md.
 *
 *   npx tsx bench/app/trace_tap.ts add|cart|tab|product|back [--readable] [--early] [--after-group] [--css TEXT]
 *
 * back taps the back button of a group's screen, opened from the home's
 * first brand tile and scrolled to its second page, as the benchmark's
 * "close a group" does.
 *
 * --after-group taps right after coming back from a group's screen, as the
 * benchmark taps the cart.
 *
 * --css TEXT adds a style sheet to the page, to try a rule without a build.
 * --early records from the measured load on, so that the tap meets whatever
 * the app still does after its start, as in the benchmark (the trace is
 * larger); without it the recording starts just before the tap.
 * --readable builds without minifying, so that functions keep their names
 * (the times are then a little off the shipped build's).
 * TRACE_CATEGORIES=a,b adds trace categories (for instance
 * disabled-by-default-devtools.timeline.invalidationTracking, which names
 * what each style recalculation was for; it slows the page down).
 */
import { writeFileSync } from 'node:fs';
import os from 'node:os';
import { join } from 'node:path';
import type { CDPSession, Page } from '@playwright/test';
import { TOP_SCREEN } from '../../e2e/support/screens';
import {
  CPU_THROTTLING,
  launchBrowser,
  phoneContext,
  withBuiltApp,
  throttle,
  taskLine,
  largestTimes,
  waitForSettledStart,
  isTaskPart,
  partTimes,
  selfTimeByFunction,
  type CpuProfile,
  type TraceEvent,
} from './harness';
import { fingerTap, groupClosed, openGroupAtSecondPage } from './interactions';

const TAPS = ['add', 'cart', 'tab', 'product', 'back'] as const;
type TapName = (typeof TAPS)[number];

/** The warm, throttled app of the benchmark; `record` starts the recording before the measured load. */
async function prepare(
  page: Page,
  origin: string,
  record: (() => Promise<void>) | null,
): Promise<CDPSession> {
  await page.goto(origin);
  await page.locator('[data-tab="0"] .catalog-product-card').first().waitFor();
  const cdp = await throttle(page, { cpu: CPU_THROTTLING, network: false });
  if (record) await record();
  await page.reload();
  await page.locator('[data-tab="0"] .catalog-product-card').first().waitFor();
  await waitForSettledStart(page);
  return cdp;
}

function tapOf(
  page: Page,
  name: TapName,
): { tap: () => Promise<void>; shown: () => Promise<void> } {
  const tabButton = (index: number) => page.locator(`[data-tab-button="${index}"]`);
  const homeCards = page.locator('[data-tab="0"] .catalog-product-card');
  switch (name) {
    case 'add': {
      const card = homeCards
        .filter({ has: page.getByRole('button', { name: 'В корзину' }) })
        .first();
      return {
        tap: () => fingerTap(page, card.getByRole('button', { name: 'В корзину' })),
        shown: () =>
          page.locator('[data-tab-button="2"] .shell-tab-label').filter({ hasText: '₽' }).waitFor(),
      };
    }
    case 'cart':
      return {
        tap: () => fingerTap(page, tabButton(2)),
        shown: () => page.locator('[data-tab="2"]').waitFor({ state: 'visible' }),
      };
    case 'tab':
      return {
        tap: () => fingerTap(page, tabButton(1)),
        shown: () => page.locator('[data-tab="1"] .catalog-tile').first().waitFor(),
      };
    case 'product':
      return {
        tap: () => fingerTap(page, homeCards.nth(1).locator('.product-image')),
        shown: () => page.locator(`${TOP_SCREEN} .product-detail-title`).waitFor(),
      };
    case 'back':
      return {
        tap: () => fingerTap(page, page.locator(TOP_SCREEN).getByRole('button', { name: 'Назад' })),
        shown: () => groupClosed(page),
      };
  }
}

/** Self time per function of the profile, largest first. */
function hotFunctions(profile: CpuProfile): string[] {
  return [...selfTimeByFunction(profile)]
    .sort((a, b) => b[1] - a[1])
    .slice(0, 30)
    .map(([key, ms]) => `${ms.toFixed(1).padStart(7)} ms  ${key}`);
}

function summarise(events: TraceEvent[]): string[] {
  const main = events.find(
    (event) => event.name === 'thread_name' && event.args?.name === 'CrRendererMain',
  );
  if (!main) return ['no renderer main thread in the trace'];
  const onMain = events.filter((event) => event.pid === main.pid && event.tid === main.tid);
  const input = onMain.find(
    (event) =>
      event.name === 'EventDispatch' &&
      ['touchstart', 'pointerdown'].includes(String(event.args?.data?.type)),
  );
  if (!input) return ['no touch in the trace'];
  const start = input.ts;
  const lines: string[] = [];
  const complete = onMain
    .filter((event) => event.ph === 'X' && event.ts >= start - 50_000 && event.dur !== undefined)
    .sort((a, b) => a.ts - b.ts);
  const tasks = complete.filter((event) => event.name === 'RunTask' && (event.dur ?? 0) > 1000);
  lines.push('Tasks over 1 ms from the touch (start, duration, what is in them):');
  for (const task of tasks.slice(0, 40)) {
    const inside = partTimes(task, complete, (event) => {
      const label =
        event.name === 'EventDispatch'
          ? `EventDispatch ${String(event.args?.data?.type)}`
          : event.name;
      return isTaskPart(label) ? label : null;
    });
    lines.push(taskLine(task, start, largestTimes(inside, 8), 1));
  }
  return lines;
}

async function main(): Promise<void> {
  const name = (process.argv[2] ?? '') as TapName;
  if (!TAPS.includes(name)) throw new Error(`which tap: ${TAPS.join(', ')}`);
  const readable = process.argv.includes('--readable');
  await withBuiltApp(
    { tempPrefix: 'dalmik-trace-', readable, productCount: 640 },
    async (origin) => {
      const browser = await launchBrowser();
      try {
        const context = await phoneContext(browser);
        const cssAt = process.argv.indexOf('--css');
        const css = cssAt === -1 ? null : (process.argv[cssAt + 1] ?? '');
        if (css !== null) {
          // A trial rule over the app's own, for trying a change without a build.
          await context.addInitScript({
            content: `document.addEventListener('DOMContentLoaded', () => {
            const style = document.createElement('style');
            style.textContent = ${JSON.stringify(css)};
            document.head.append(style);
          });`,
          });
        }
        const page = await context.newPage();
        const early = process.argv.includes('--early');
        const cdp = await context.newCDPSession(page);
        const startRecording = async () => {
          await cdp.send('Profiler.enable');
          await cdp.send('Profiler.setSamplingInterval', { interval: 100 });
          await browser.startTracing(page, {
            categories: [
              'devtools.timeline',
              'disabled-by-default-devtools.timeline',
              'blink.user_timing',
              'v8',
              ...(process.env.TRACE_CATEGORIES ?? '').split(',').filter(Boolean),
            ],
          });
          await cdp.send('Profiler.start');
        };
        await prepare(page, origin, early ? startRecording : null);
        if (name !== 'tab') {
          // As in the benchmark, a tab switch comes first (and an add before a product or the cart).
          await page.locator('[data-tab-button="1"]').tap();
          await page.locator('[data-tab="1"] .catalog-tile').first().waitFor();
          await page.locator('[data-tab-button="0"]').tap();
          await page.locator('[data-tab="0"] .catalog-product-card').first().waitFor();
        }
        if (name === 'product' || name === 'cart') {
          const add = tapOf(page, 'add');
          await add.tap();
          await add.shown();
        }
        if (name === 'back') await openGroupAtSecondPage(page);
        if (process.argv.includes('--after-group')) {
          // As the benchmark's cart tap: right after coming back from a group's screen.
          await page.locator('[data-tab="0"] .brand-tile').first().tap();
          await page.locator(`${TOP_SCREEN} [data-product-cell]`).first().waitFor();
          await page.getByText('Загрузка...').waitFor({ state: 'detached' });
          await page.locator(TOP_SCREEN).getByRole('button', { name: 'Назад' }).tap();
        }
        const { tap, shown } = tapOf(page, name);
        if (!early) await startRecording();
        await tap();
        // The page is left alone for the tap and the 300 ms after it: the
        // test tool's looking for what the tap shows runs in the page (a query
        // of the document every frame) and would be traced as the app's work.
        await page.evaluate(
          () =>
            new Promise((resolve) =>
              requestAnimationFrame(() => requestAnimationFrame(() => setTimeout(resolve, 300))),
            ),
        );
        await shown();
        const { profile } = (await cdp.send('Profiler.stop')) as unknown as {
          profile: CpuProfile;
        };
        const trace = await browser.stopTracing();
        const traceFile = join(os.tmpdir(), `dalmik-trace-${name}.json`);
        writeFileSync(traceFile, trace);
        writeFileSync(
          join(os.tmpdir(), `dalmik-trace-${name}.cpuprofile`),
          JSON.stringify(profile),
        );
        const events = (JSON.parse(trace.toString('utf8')) as { traceEvents: TraceEvent[] })
          .traceEvents;
        console.log(summarise(events).join('\n'));
        console.log('\nScript by function (self time, the whole tap and the 300 ms after it):');
        console.log(hotFunctions(profile).join('\n'));
        console.log(`\nTrace kept in ${traceFile} (load it in the browser's performance panel).`);
        await context.close();
      } finally {
        await browser.close();
      }
    },
  );
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? (error.stack ?? error.message) : error);
  process.exitCode = 1;
});
