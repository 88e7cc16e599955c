/**
 * The start under the JS profiler (not part of the run):
 *
 *   npx tsx bench/app/profile_start.ts [--readable]
 *
 * builds the app, loads the home on the phone at 4x CPU (no network
 * throttling, empty cache) until every tab is created, and prints the
 * main thread's tasks over 10 ms (from navigation, length) with the
 * functions that took the most of each, by self time.
 */
import {
  CPU_THROTTLING,
  launchBrowser,
  phoneContext,
  largestTimes,
  taskLine,
  withBuiltApp,
  throttle,
  waitForSettledStart,
  selfTimeByFunction,
  type CpuProfile,
  type TraceEvent,
} from './harness';

async function main(): Promise<void> {
  const readable = process.argv.includes('--readable');
  await withBuiltApp(
    { tempPrefix: 'dalmik-profile-', readable, productCount: 640 },
    async (origin) => {
      const browser = await launchBrowser();
      try {
        const context = await phoneContext(browser);
        const page = await context.newPage();
        const cdp = await throttle(page, { cpu: CPU_THROTTLING, network: false });
        await cdp.send('Profiler.enable');
        await cdp.send('Profiler.setSamplingInterval', { interval: 200 });
        await browser.startTracing(page, {
          categories: ['devtools.timeline', 'disabled-by-default-devtools.timeline'],
        });
        await cdp.send('Profiler.start');
        await page.goto(origin);
        await waitForSettledStart(page);
        await page.evaluate(
          () => new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 1000))),
        );
        const { profile } = (await cdp.send('Profiler.stop')) as unknown as { profile: CpuProfile };
        const events = (
          JSON.parse((await browser.stopTracing()).toString()) as { traceEvents: TraceEvent[] }
        ).traceEvents;
        const main = events.find(
          (event) => event.name === 'thread_name' && event.args?.name === 'CrRendererMain',
        );
        const tasks = events
          .filter(
            (event) =>
              event.pid === main?.pid &&
              event.tid === main.tid &&
              event.name === 'RunTask' &&
              (event.dur ?? 0) > 10_000,
          )
          .sort((a, b) => a.ts - b.ts);
        const navigation =
          events.find((event) => event.name === 'navigationStart')?.ts ?? tasks[0]?.ts ?? 0;
        // Sample times on the trace's clock (the profiler's clock is the same monotonic one).
        const times: number[] = [];
        let at = profile.startTime;
        for (const delta of profile.timeDeltas) {
          at += delta;
          times.push(at);
        }
        for (const task of tasks) {
          const end = task.ts + (task.dur ?? 0);
          const self = selfTimeByFunction(profile, (index) => {
            const time = times[index] ?? 0;
            return time >= task.ts && time < end;
          });
          console.log(taskLine(task, navigation, largestTimes(self, 8, '; ')));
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
