/**
 * Lighthouse (12.2.3, the last line that runs on Node 20) in its mobile
 * preset on the home screen: performance score, LCP, TBT and CLS, each the
 * median of the runs. The preset throttles by simulation (a mid-range phone
 * on a slow 4G network) from a load with an empty cache.
 */
import { chromium } from '@playwright/test';
import lighthouse from 'lighthouse';
import { freePort } from '../../e2e/support/demo_server';
import { chromiumPath, median, round } from './harness';

export interface LighthouseFigures {
  runs: number;
  score: number;
  lcpMs: number;
  tbtMs: number;
  cls: number;
  samples: { score: number; lcpMs: number; tbtMs: number; cls: number }[];
}

export async function measureLighthouse(origin: string, runs: number): Promise<LighthouseFigures> {
  const port = await freePort();
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: [`--remote-debugging-port=${port}`, '--disable-background-networking', '--no-first-run'],
  });
  const samples: LighthouseFigures['samples'] = [];
  try {
    for (let run = 1; run <= runs; run += 1) {
      const result = await lighthouse(`${origin}/`, {
        port,
        output: 'json',
        logLevel: 'error',
        onlyCategories: ['performance'],
      });
      const lhr = result?.lhr;
      if (lhr === undefined) throw new Error('Lighthouse gave no report');
      if (lhr.runtimeError) throw new Error(`Lighthouse: ${lhr.runtimeError.message}`);
      const numeric = (id: string) => lhr.audits[id]?.numericValue ?? Number.NaN;
      const sample = {
        score: round((lhr.categories.performance?.score ?? Number.NaN) * 100),
        lcpMs: round(numeric('largest-contentful-paint')),
        tbtMs: round(numeric('total-blocking-time')),
        cls: round(numeric('cumulative-layout-shift'), 3),
      };
      samples.push(sample);
      console.log(
        `Lighthouse run ${run}: score ${sample.score}, LCP ${sample.lcpMs} ms, TBT ${sample.tbtMs} ms, CLS ${sample.cls}`,
      );
    }
  } finally {
    await browser.close();
  }
  return {
    runs,
    score: median(samples.map((sample) => sample.score)),
    lcpMs: median(samples.map((sample) => sample.lcpMs)),
    tbtMs: median(samples.map((sample) => sample.tbtMs)),
    cls: median(samples.map((sample) => sample.cls)),
    samples,
  };
}
