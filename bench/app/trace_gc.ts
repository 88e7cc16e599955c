/**
 * Garbage collection over the long list's walk, at 4x CPU (400x800, touch):
 * the largest brand group paged to its end as `long_list.ts` pages it, then
 * the steady scroll up from the end. Traces both with V8's collector
 * categories and prints, for the paging and for the end scroll apart, every
 * kind of collection with its count, total and longest pause, then the end
 * scroll's frames and the collections inside its long ones.
 *
 *   npx tsx bench/app/trace_gc.ts [--readable] [--sample|--sample-old] [--no-pictures] [--out trace.json]
 *
 * `--sample` adds the heap profiler's sampling over the paging (every
 * allocation, also those collected since) and prints who allocated most,
 * by function and by file; `--sample-old` counts only what outlived the
 * young generation (still alive, or left to a major collection: what the
 * major collections work on). Use them with `--readable` (no
 * minification) so that the functions keep their names. Sampling slows the paging, so its
 * collections are not the walk's: take GC figures from runs without it.
 * `--no-pictures` refuses the product pictures throughout (as the walk's
 * last scroll does), to see what they add. Builds the app and starts its
 * own demo server (as the benchmark does).
 */
import { writeFileSync } from 'node:fs';
import {
  CPU_THROTTLING,
  launchBrowser,
  phoneContext,
  waitForSettledStart,
  withBuiltApp,
  type TraceEvent,
} from './harness';
import { LONG_LIST_PRODUCT_COUNT, largestBrandGroup, openGroup, pageToTheEnd, steadyScroll } from './long_list';

const args = process.argv.slice(2);
const readable = args.includes('--readable');
const sampleOld = args.includes('--sample-old');
const sample = sampleOld || args.includes('--sample');
const noPictures = args.includes('--no-pictures');
const outAt = args.indexOf('--out');
const out = outAt >= 0 ? (args[outAt + 1] ?? 'bench/results/gc-trace.json') : 'bench/results/gc-trace.json';
const END_SCROLL_MARK = 'bench-end-scroll';

interface SamplingNode {
  callFrame: { functionName: string; url: string; lineNumber: number };
  selfSize: number;
  children: SamplingNode[];
}

function printSampling(head: SamplingNode): void {
  const byFunction = new Map<string, number>();
  const byFile = new Map<string, number>();
  let total = 0;
  const walk = (node: SamplingNode) => {
    const frame = node.callFrame;
    const file = frame.url.split('/').pop() || '(native)';
    const name = `${frame.functionName || '(anonymous)'} ${file}:${frame.lineNumber + 1}`;
    byFunction.set(name, (byFunction.get(name) ?? 0) + node.selfSize);
    byFile.set(file, (byFile.get(file) ?? 0) + node.selfSize);
    total += node.selfSize;
    for (const child of node.children) walk(child);
  };
  walk(head);
  const mb = (bytes: number) => (bytes / 1024 / 1024).toFixed(2);
  console.log(`\nAllocated over the paging (sampled): ${mb(total)} MB`);
  console.log('by function (self):');
  for (const [name, bytes] of [...byFunction].sort((a, b) => b[1] - a[1]).slice(0, 30))
    console.log(`  ${mb(bytes).padStart(7)} MB  ${name}`);
  console.log('by file (self):');
  for (const [name, bytes] of [...byFile].sort((a, b) => b[1] - a[1]).slice(0, 10))
    console.log(`  ${mb(bytes).padStart(7)} MB  ${name}`);
}

/** The collector's events on the renderer's main thread, by name, for the paging and the end scroll apart. */
function printCollections(events: TraceEvent[], frames: number[]): void {
  // The page's main thread is the one that marked the end scroll (the
  // renderer also runs the service worker, whose collections are its own).
  const mark = events.find((e) => e.name === END_SCROLL_MARK);
  if (!mark) throw new Error('the end scroll mark is missing from the trace');
  const onMain = events.filter((e) => e.pid === mark.pid && e.tid === mark.tid);
  const collections = onMain.filter(
    (e) =>
      e.ph === 'X' &&
      e.dur !== undefined &&
      (e.name === 'MajorGC' || e.name === 'MinorGC' || /^V8\.GC_/.test(e.name)),
  );
  const table = (label: string, list: TraceEvent[]) => {
    const byName = new Map<string, { count: number; total: number; longest: number }>();
    for (const e of list) {
      const entry = byName.get(e.name) ?? { count: 0, total: 0, longest: 0 };
      entry.count += 1;
      entry.total += (e.dur ?? 0) / 1000;
      entry.longest = Math.max(entry.longest, (e.dur ?? 0) / 1000);
      byName.set(e.name, entry);
    }
    console.log(`\n${label}:`);
    for (const [name, { count, total, longest }] of [...byName].sort((a, b) => b[1].total - a[1].total))
      console.log(
        `  ${name.padEnd(36)} ${String(count).padStart(5)} x  total ${total.toFixed(1).padStart(7)} ms  longest ${longest.toFixed(1).padStart(6)} ms`,
      );
  };
  table('Collections while paging', collections.filter((e) => e.ts < mark.ts));
  const inScroll = collections.filter((e) => e.ts >= mark.ts);
  table('Collections in the end scroll', inScroll);

  const sorted = [...frames].sort((a, b) => a - b);
  console.log(
    `\nEnd scroll: ${frames.length} frames, median ${sorted[Math.floor(sorted.length / 2)]?.toFixed(1)} ms, ` +
      `longest ${sorted.at(-1)?.toFixed(1)} ms; frames over 50 ms: ` +
      (frames.filter((f) => f > 50).map((f) => f.toFixed(0)).join(' ') || 'none'),
  );
  const pauses = inScroll
    .filter((e) => e.name === 'MajorGC' || e.name === 'MinorGC')
    .map((e) => {
      const heap = e.args?.usedHeapSizeBefore as number | undefined;
      const after = e.args?.usedHeapSizeAfter as number | undefined;
      const sizes =
        heap !== undefined && after !== undefined
          ? `, heap ${(heap / 1048576).toFixed(1)} -> ${(after / 1048576).toFixed(1)} MB`
          : '';
      return `  ${((e.ts - mark.ts) / 1000).toFixed(0).padStart(6)} ms into the scroll: ${e.name} ${((e.dur ?? 0) / 1000).toFixed(1)} ms${sizes}`;
    });
  // V8's own account of each major collection: its old generation and the
  // "global" size (old generation and the DOM's C++ heap) against their
  // limits, which says which of the two asked for it.
  const mb = (bytes: unknown) => (typeof bytes === 'number' ? (bytes / 1048576).toFixed(1) : '?');
  const majors = onMain
    .filter((e) => e.name === 'V8.GCTraceGCNVP')
    .map((e) => ({ at: e.ts, nvp: JSON.parse(typeof e.args?.value === 'string' ? e.args.value : '{}') as Record<string, unknown> }))
    .filter(({ nvp }) => nvp.gc === 'mc')
    .map(
      ({ at, nvp }) =>
        `  ${((at - mark.ts) / 1000).toFixed(0).padStart(7)} ms  pause ${Number(nvp.pause).toFixed(1).padStart(6)} ms  ` +
        `old generation ${mb(nvp.start_old_gen_consumed_size)} -> ${mb(nvp.end_old_gen_consumed_size)} MB (limit ${mb(nvp.old_gen_allocation_limit)}), ` +
        `with the C++ heap ${mb(nvp.start_global_consumed_size)} -> ${mb(nvp.end_global_consumed_size)} MB (limit ${mb(nvp.global_allocation_limit)})`,
    );
  console.log(`\nMajor collections (from the end scroll's start):\n${majors.join('\n') || '  none'}`);
  console.log(pauses.length > 0 ? `Pauses in the end scroll:\n${pauses.join('\n')}` : 'No pause in the end scroll.');
}

async function main(): Promise<void> {
  await withBuiltApp(
    { tempPrefix: 'dalmik-gc-', readable, productCount: LONG_LIST_PRODUCT_COUNT },
    async (origin) => {
      const browser = await launchBrowser();
      try {
        const context = await phoneContext(browser);
        const page = await context.newPage();
        const cdp = await context.newCDPSession(page);
        await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_THROTTLING });
        // As the walk's last scroll refuses them: what the pictures add to the collections.
        if (noPictures) await page.route('**/images_preview/**', (route) => route.abort());
        await page.goto(origin);
        await waitForSettledStart(page);
        const group = await largestBrandGroup(origin);
        await openGroup(page, group.name);

        await browser.startTracing(page, {
          path: out,
          categories: ['devtools.timeline', 'blink.user_timing', 'v8.gc', 'disabled-by-default-v8.gc'],
        });
        if (sample) {
          await cdp.send('HeapProfiler.enable');
          await cdp.send('HeapProfiler.startSampling', {
            samplingInterval: 8192,
            includeObjectsCollectedByMajorGC: true,
            includeObjectsCollectedByMinorGC: !sampleOld,
          });
        }
        // Cards and placeholders put into the list while paging (each is DOM for the C++ heap),
        // all the elements put in, and the pictures handed another address (a card reused in place).
        await page.evaluate(() => {
          const counts = { cards: 0, placeholders: 0, elements: 0, pictures: 0 };
          (window as unknown as { __benchMounts: typeof counts }).__benchMounts = counts;
          new MutationObserver((records) => {
            for (const record of records) {
              if (record.type === 'attributes') counts.pictures += 1;
              for (const node of Array.from(record.addedNodes)) {
                if (!(node instanceof Element)) continue;
                counts.elements += 1 + node.querySelectorAll('*').length;
                counts.cards += (node.matches('[data-product-cell]') ? 1 : 0) + node.querySelectorAll('[data-product-cell]').length;
                counts.placeholders +=
                  (node.matches('.product-list-placeholder') ? 1 : 0) +
                  node.querySelectorAll('.product-list-placeholder').length;
              }
            }
          }).observe(document.body, { childList: true, subtree: true, attributes: true, attributeFilter: ['src'] });
        });
        const seconds = await pageToTheEnd(page, group.lastId);
        const mounts = await page.evaluate(
          () =>
            (window as unknown as { __benchMounts: { cards: number; placeholders: number; elements: number; pictures: number } })
              .__benchMounts,
        );
        console.log(
          `Paged ${group.products} products (${group.pages} pages) in ${seconds.toFixed(1)} s; ` +
            `${mounts.cards} cards and ${mounts.placeholders} placeholders put into the list ` +
            `(${mounts.elements} elements in all), ${mounts.pictures} picture addresses changed`,
        );
        let head: SamplingNode | null = null;
        if (sample) {
          const { profile } = (await cdp.send('HeapProfiler.stopSampling')) as unknown as {
            profile: { head: SamplingNode };
          };
          head = profile.head;
        }
        await page.evaluate((mark) => performance.mark(mark), END_SCROLL_MARK);
        // The walk's steady scroll: up from the end.
        const frames = await steadyScroll(page, -1);
        const trace = await browser.stopTracing();
        writeFileSync(out, trace);
        const raw = JSON.parse(trace.toString('utf8')) as { traceEvents: TraceEvent[] } | TraceEvent[];
        printCollections(Array.isArray(raw) ? raw : raw.traceEvents, frames);
        if (head) printSampling(head);
      } finally {
        await browser.close();
      }
    },
  );
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
