/**
 * A Chromium performance trace of the long list at 4x CPU (400x800, touch),
 * for finding what its long frames are: the steady scroll at the start of
 * the largest brand group (as `long_list.ts` scrolls it), the steady scroll
 * up from its end once every page is loaded (`end`: paged to the end
 * untraced first, as the long-list walk does, which takes a minute or two),
 * or its next page (a jump to the end until the next page's first card is
 * drawn). Prints the frames and, for each main-thread task over 30 ms, where
 * its time went.
 *
 *   npx tsx bench/app/trace_scroll.ts <origin> <trace.json> [start|end|next-page]
 *
 * against a running demo server with the benchmark's catalogue
 * (DALMIK_DEMO=1 DALMIK_PRODUCT_COUNT=50000, the app built for <origin>).
 * PROFILE=1 adds the JavaScript sampling profile to the trace.
 */
import { readFileSync, writeFileSync } from 'node:fs';
import { TOP_SCREEN } from '../../e2e/support/screens';
import {
  CPU_THROTTLING,
  launchBrowser,
  phoneContext,
  startFrameRecorder,
  stopFrameRecorder,
  waitForSettledStart,
  type TraceEvent,
} from './harness';
import { largestBrandGroup, openGroup, pageToTheEnd, steadyScroll } from './long_list';

const origin = process.argv[2] ?? 'http://127.0.0.1:8080';
const out = process.argv[3] ?? 'bench/results/scroll-trace.json';
const mode = process.argv[4] ?? 'start';
const CONTENT = `${TOP_SCREEN} ion-content`;

async function main(): Promise<void> {
  const browser = await launchBrowser();
  const context = await phoneContext(browser);
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_THROTTLING });
  await page.goto(origin);
  await waitForSettledStart(page);
  const group = await largestBrandGroup(origin);
  // Let the first page's cards and pictures settle before the trace starts.
  await openGroup(page, group.name);
  await page.evaluate(() => new Promise((resolve) => setTimeout(resolve, 1500)));

  if (mode === 'end') await pageToTheEnd(page, group.lastId);

  await browser.startTracing(page, {
    path: out,
    categories: [
      'devtools.timeline',
      'disabled-by-default-devtools.timeline',
      'disabled-by-default-devtools.timeline.frame',
      'blink.user_timing',
      ...(process.env.PROFILE ? ['v8.execute', 'disabled-by-default-v8.cpu_profiler'] : []),
      ...(process.env.TRACE_CATEGORIES ?? '').split(',').filter(Boolean),
    ],
  });
  let frames: number[] = [];
  if (mode === 'start' || mode === 'end') {
    const direction = mode === 'end' ? -1 : 1;
    frames = await steadyScroll(page, direction);
  } else {
    const pageRequest = page.waitForResponse((r) =>
      r.url().includes('/mobile-api/products/page/2/'),
    );
    await startFrameRecorder(page);
    await page.evaluate(async (selector) => {
      const content = document.querySelector(selector) as unknown as {
        getScrollElement(): Promise<HTMLElement>;
      };
      const element = await content.getScrollElement();
      element.scrollTop = element.scrollHeight;
    }, CONTENT);
    const answer = (await (await pageRequest).json()) as { products: { product_id: string }[] };
    await page
      .locator(`${TOP_SCREEN} [data-product-cell="${answer.products[0]?.product_id}"]`)
      .waitFor();
    frames = await stopFrameRecorder(page);
  }
  await browser.stopTracing();
  await browser.close();
  const sorted = [...frames].sort((a, b) => a - b);
  console.log(
    `frames ${frames.length}, median ${sorted[Math.floor(sorted.length / 2)]?.toFixed(1)}, p95 ${sorted[Math.floor(sorted.length * 0.95)]?.toFixed(1)}, max ${sorted.at(-1)?.toFixed(1)}`,
  );
  console.log(
    'long frames:',
    frames
      .map((f) => Math.round(f))
      .filter((f) => f > 40)
      .join(' '),
  );
  summarise(out);
}

function summarise(path: string): void {
  const raw = JSON.parse(readFileSync(path, 'utf8')) as
    { traceEvents: TraceEvent[] } | TraceEvent[];
  const events = Array.isArray(raw) ? raw : raw.traceEvents;
  const main = events.find(
    (e) => e.name === 'thread_name' && (e.args as { name?: string })?.name === 'CrRendererMain',
  );
  if (!main) throw new Error('no main thread');
  const onMain = events
    .filter((e) => e.pid === main.pid && e.tid === main.tid && e.ph === 'X' && e.dur !== undefined)
    .sort((a, b) => a.ts - b.ts);
  // Self time of each event: its length less its direct children's (a stack walk).
  onMain.sort((a, b) => a.ts - b.ts || (b.dur ?? 0) - (a.dur ?? 0));
  const selfOf = new Map<TraceEvent, number>();
  const children = new Map<TraceEvent, TraceEvent[]>();
  const stack: TraceEvent[] = [];
  for (const e of onMain) {
    while (stack.length > 0) {
      const top = stack[stack.length - 1]!;
      if (e.ts >= top.ts + (top.dur ?? 0)) stack.pop();
      else break;
    }
    const parent = stack[stack.length - 1];
    selfOf.set(e, e.dur ?? 0);
    if (parent) {
      selfOf.set(parent, (selfOf.get(parent) ?? 0) - (e.dur ?? 0));
      const list = children.get(parent) ?? [];
      list.push(e);
      children.set(parent, list);
    }
    stack.push(e);
  }
  const tasks = onMain.filter((e) => e.name === 'RunTask' && (e.dur ?? 0) > 30_000);
  const total = new Map<string, number>();
  const lines: string[] = [];
  for (const task of tasks) {
    const self = new Map<string, number>();
    const walk = (e: TraceEvent) => {
      self.set(e.name, (self.get(e.name) ?? 0) + (selfOf.get(e) ?? 0));
      for (const c of children.get(e) ?? []) walk(c);
    };
    walk(task);
    const details: string[] = [];
    const detail = (e: TraceEvent) => {
      const data = (e.args?.data ?? e.args?.beginData) as
        { functionName?: string; type?: string; url?: string; lineNumber?: number } | undefined;
      if ((e.dur ?? 0) >= 2000) {
        if (
          e.name === 'FunctionCall' ||
          e.name === 'EventDispatch' ||
          e.name === 'TimerFire' ||
          e.name === 'FireAnimationFrame'
        ) {
          details.push(
            `${e.name}(${String(data?.functionName ?? data?.type ?? '')}@${String(data?.url ?? '')
              .split('/')
              .pop()}:${String(data?.lineNumber ?? '')}) ${((e.dur ?? 0) / 1000).toFixed(1)}`,
          );
        }
        if (e.name === 'Layout' || e.name === 'UpdateLayoutTree') {
          const stack = (
            (data as { stackTrace?: unknown } | undefined)?.stackTrace as
              { functionName: string }[] | undefined
          )
            ?.map((f) => f.functionName)
            .slice(0, 4)
            .join('<');
          const count =
            (e.args?.beginData as { dirtyObjects?: number } | undefined)?.dirtyObjects ??
            (e.args?.elementCount as number | undefined);
          details.push(
            `${e.name}[${count ?? ''}]${stack ? ` forced by ${stack}` : ''} ${((e.dur ?? 0) / 1000).toFixed(1)}`,
          );
        }
      }
      for (const c of children.get(e) ?? []) detail(c);
    };
    detail(task);
    const top = [...self].sort((a, b) => b[1] - a[1]).slice(0, 10);
    for (const [name, us] of self) total.set(name, (total.get(name) ?? 0) + us);
    lines.push(
      `task ${(task.dur! / 1000).toFixed(1)} ms: ` +
        top.map(([n, us]) => `${n} ${(us / 1000).toFixed(1)}`).join(', ') +
        '\n    ' +
        details.join('\n    '),
    );
  }
  console.log(lines.join('\n'));
  console.log(
    'self time in long tasks:',
    [...total]
      .sort((a, b) => b[1] - a[1])
      .slice(0, 20)
      .map(([n, us]) => `${n} ${(us / 1000).toFixed(0)}`)
      .join(', '),
  );
  writeFileSync(`${path}.summary.txt`, lines.join('\n'));
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
