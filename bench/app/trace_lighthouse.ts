/**
 * What Lighthouse's blocking time is made of (not part of the run):
 *
 *   npx tsx bench/app/trace_lighthouse.ts [runs] [--readable]
 *
 * builds the app, runs Lighthouse's mobile preset on the home as the
 * benchmark does, and prints for each run its score and TBT, the long tasks
 * of its simulation (start and length at the simulated 4x CPU, the script
 * they are charged to) and the observed main-thread tasks over 8 ms with
 * what is inside them (the observed load is not throttled: the simulation
 * multiplies each task by 4). The last run's trace is kept in
 * bench/results/lighthouse-trace.json for the browser's performance panel.
 * --readable builds without minifying, so that functions keep their names.
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { chromium } from '@playwright/test';
import lighthouse from 'lighthouse';
import { freePort } from '../../e2e/support/demo_server';
import { repoRoot } from '../../e2e/support/settings';
import {
  chromiumPath,
  isTaskPart,
  largestTimes,
  partTimes,
  taskLine,
  withBuiltApp,
  type TraceEvent,
} from './harness';

function shortUrl(url: unknown): string {
  return typeof url === 'string' ? (url.split('/').pop() ?? '') : '';
}

/** The observed main-thread tasks over 8 ms, with the events inside them by name. */
function observedTasks(events: TraceEvent[]): string[] {
  const main = events.find(
    (event) => event.name === 'thread_name' && event.args?.name === 'CrRendererMain',
  );
  if (!main) return ['no renderer main thread in the trace'];
  const onMain = events
    .filter((event) => event.pid === main.pid && event.tid === main.tid && event.ph === 'X')
    .sort((a, b) => a.ts - b.ts);
  const navigation =
    events.find((event) => event.name === 'navigationStart')?.ts ?? onMain[0]?.ts ?? 0;
  const lines: string[] = [];
  for (const task of onMain.filter(
    (event) => event.name === 'RunTask' && (event.dur ?? 0) > 8000,
  )) {
    const inside = partTimes(task, onMain, (event) => {
      if (!isTaskPart(event.name)) return null;
      const data = event.args?.data ?? {};
      const where =
        event.name === 'FunctionCall'
          ? ` ${typeof data.functionName === 'string' && data.functionName !== '' ? data.functionName : '(anonymous)'} ${shortUrl(data.url)}`
          : event.name === 'EventDispatch'
            ? ` ${String(data.type)}`
            : event.name === 'TimerFire' || event.name === 'FireAnimationFrame'
              ? ''
              : event.name.startsWith('v8.') || event.name === 'EvaluateScript'
                ? ` ${shortUrl(data.url ?? event.args?.fileName)}`
                : '';
      return `${event.name}${where}`;
    });
    lines.push(taskLine(task, navigation, largestTimes(inside, 6)));
  }
  return lines;
}

async function main(): Promise<void> {
  const runs = Number(process.argv.find((arg) => /^\d+$/.test(arg)) ?? 1);
  const readable = process.argv.includes('--readable');
  await withBuiltApp(
    { tempPrefix: 'dalmik-lh-trace-', readable, productCount: 640 },
    async (origin) => {
      const debugPort = await freePort();
      const browser = await chromium.launch({
        executablePath: chromiumPath(),
        args: [
          `--remote-debugging-port=${debugPort}`,
          '--disable-background-networking',
          '--no-first-run',
        ],
      });
      try {
        for (let run = 1; run <= runs; run += 1) {
          const result = await lighthouse(`${origin}/`, {
            port: debugPort,
            output: 'json',
            logLevel: 'error',
            onlyCategories: ['performance'],
          });
          const lhr = result?.lhr;
          if (!result || !lhr) throw new Error('Lighthouse gave no report');
          const numeric = (id: string) => Math.round(lhr.audits[id]?.numericValue ?? Number.NaN);
          console.log(
            `\nRun ${run}: score ${Math.round((lhr.categories.performance?.score ?? 0) * 100)}, TBT ${numeric('total-blocking-time')} ms, LCP ${numeric('largest-contentful-paint')} ms`,
          );
          const details = lhr.audits['long-tasks']?.details as
            { items?: { url?: string; startTime?: number; duration?: number }[] } | undefined;
          console.log('Simulated long tasks (start, length, script):');
          for (const item of details?.items ?? []) {
            console.log(
              `${String(Math.round(item.startTime ?? 0)).padStart(6)}  ${String(Math.round(item.duration ?? 0)).padStart(5)} ms  ${shortUrl(item.url)}`,
            );
          }
          const trace = (result.artifacts as unknown as { Trace?: { traceEvents: TraceEvent[] } })
            .Trace;
          if (trace) {
            console.log('Observed tasks over 8 ms (from navigation, length, inside):');
            for (const line of observedTasks(trace.traceEvents)) console.log(line);
            if (run === runs) {
              const resultsDir = join(repoRoot, 'bench', 'results');
              mkdirSync(resultsDir, { recursive: true });
              writeFileSync(join(resultsDir, 'lighthouse-trace.json'), JSON.stringify(trace));
            }
          }
        }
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
