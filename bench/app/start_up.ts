/**
 * Home content painted: the time from the start of the navigation to the
 * paint of the first banner picture (its Element Timing entry,
 * `elementtiming="home-banner"`), for the app and for the floor page, on a
 * first visit (empty cache, mobile network) and on a repeat visit (code
 * and pictures cached, no network throttling). The two pages take turns, so
 * a busy moment of the machine falls on both.
 */
import type { Browser } from '@playwright/test';
import { round } from './harness';
import {
  PAINT_BINDING,
  PAINT_PROBE,
  firstVisit,
  pageReport,
  repeatVisit,
  visitFigures,
  type VisitFigures,
} from './page_report';

const bannerPaint = pageReport<number>(PAINT_BINDING, PAINT_PROBE, 'no banner paint');

export interface StartUpFigures {
  runs: number;
  firstVisit: VisitFigures;
  repeatVisit: VisitFigures;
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
    samples.first.app.push(await firstVisit(browser, bannerPaint, appUrl));
    samples.first.floor.push(await firstVisit(browser, bannerPaint, floorUrl));
    samples.repeat.app.push(await repeatVisit(browser, bannerPaint, appUrl));
    samples.repeat.floor.push(await repeatVisit(browser, bannerPaint, floorUrl));
    console.log(
      `Start-up run ${run}: first visit app ${round(samples.first.app.at(-1) ?? 0)} ms, floor ${round(samples.first.floor.at(-1) ?? 0)} ms; ` +
        `repeat visit app ${round(samples.repeat.app.at(-1) ?? 0)} ms, floor ${round(samples.repeat.floor.at(-1) ?? 0)} ms`,
    );
  }
  return {
    runs,
    firstVisit: visitFigures(samples.first),
    repeatVisit: visitFigures(samples.repeat),
  };
}
