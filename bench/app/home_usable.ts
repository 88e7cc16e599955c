/**
 * Home usable: the time from the start of the navigation until the launch
 * screen is gone and the name of the first section's first card is on
 * screen and hit-testable (`elementFromPoint` at its centre lands in that
 * card; below the fold, where no point can be hit-tested, drawn, visible,
 * not inert and taking pointer events), for the app and for the floor of a usable home
 * (`/demo-api/floor-home`, server/src/demo/floor_page.ts), on a first
 * visit (empty cache, mobile network) and on a repeat visit (cached, no
 * network throttling), in turns; and the gzipped JS the page had fetched by
 * then (the resource entries' encoded bodies of the first visit).
 *
 * The page looks for the card itself, once per animation frame from its
 * first script on, and reports the start of the frame that finds it
 * through a binding: the test tool's own looking would run its script in
 * the page during the start.
 */
import type { Browser } from '@playwright/test';
import { median, round } from './harness';
import {
  firstVisit,
  pageReport,
  repeatVisit,
  visitFigures,
  type VisitFigures,
} from './page_report';

const USABLE_BINDING = '__benchHomeUsable';
const USABLE_PROBE = `
  (() => {
    const floor = location.pathname.startsWith('/demo-api/floor');
    const appName = '[data-tab="0"] .home-section .catalog-product-card-name';
    // The start home's card (src/start_home.ts) stands before the app's in the document.
    const nameSelector = floor
      ? '.floor-card-name'
      : '#start-home .home-section .catalog-product-card-name, ' + appName;
    const cardSelector = floor ? '.floor-card' : '.catalog-product-card';
    const usable = (selector) => {
      if (document.getElementById('launch-screen') !== null) return false;
      const name = document.querySelector(selector);
      if (name === null) return false;
      const box = name.getBoundingClientRect();
      const x = box.left + box.width / 2;
      const y = box.top + box.height / 2;
      const card = name.closest(cardSelector);
      if (card === null || box.width === 0 || x < 0 || x >= innerWidth || y < 0) return false;
      if (y < innerHeight) return document.elementFromPoint(x, y)?.closest(cardSelector) === card;
      // Below the fold (the app's first section starts under the brands, at
      // about 850 px of an 800 px screen) no point can be hit-tested: the
      // card counts once it is drawn, visible and takes taps.
      return (
        card.checkVisibility({ opacityProperty: true, visibilityProperty: true }) &&
        card.closest('[inert], [aria-hidden="true"], [data-drawing]') === null &&
        getComputedStyle(card).pointerEvents !== 'none'
      );
    };
    const jsBytes = (until) =>
      performance
        .getEntriesByType('resource')
        .filter((entry) => new URL(entry.name).pathname.endsWith('.js') && entry.responseEnd <= until)
        .reduce((sum, entry) => sum + entry.encodedBodySize, 0);
    let first = null;
    const look = (frame) => {
      if (first === null && usable(nameSelector)) first = { time: frame, jsBytes: jsBytes(performance.now()) };
      const own = first !== null && (floor || (document.getElementById('start-home') === null && usable(appName)));
      if (own) window.${USABLE_BINDING}({ ...first, appTime: frame });
      else requestAnimationFrame(look);
    };
    requestAnimationFrame(look);
  })();
`;

interface Usable {
  time: number;
  jsBytes: number;
  /** When the app's own home was usable (the start home gone); the floor's is its time. */
  appTime: number;
}

const homeUsable = pageReport<Usable>(USABLE_BINDING, USABLE_PROBE, 'no usable home');

export interface HomeUsableFigures {
  runs: number;
  firstVisit: VisitFigures;
  repeatVisit: VisitFigures;
  /** Gzipped JS fetched until the home was usable, first visit (median). */
  jsBytes: number;
  /** The app's own home usable (the start home taken over), median ms: first and repeat visit. */
  appHome: { firstVisit: number; repeatVisit: number };
}

export async function measureHomeUsable(
  browser: Browser,
  origin: string,
  runs: number,
): Promise<HomeUsableFigures> {
  const appUrl = `${origin}/`;
  const floorUrl = `${origin}/demo-api/floor-home`;
  const samples = {
    first: { app: [] as number[], floor: [] as number[] },
    repeat: { app: [] as number[], floor: [] as number[] },
    jsBytes: [] as number[],
    appHome: { first: [] as number[], repeat: [] as number[] },
  };
  for (let run = 1; run <= runs; run += 1) {
    const first = await firstVisit(browser, homeUsable, appUrl);
    samples.first.app.push(first.time);
    samples.jsBytes.push(first.jsBytes);
    samples.appHome.first.push(first.appTime);
    samples.first.floor.push((await firstVisit(browser, homeUsable, floorUrl)).time);
    const repeat = await repeatVisit(browser, homeUsable, appUrl);
    samples.repeat.app.push(repeat.time);
    samples.appHome.repeat.push(repeat.appTime);
    samples.repeat.floor.push((await repeatVisit(browser, homeUsable, floorUrl)).time);
    console.log(
      `Home usable run ${run}: first visit app ${round(first.time)} ms (${round(first.jsBytes / 1000, 1)} kB JS), ` +
        `floor ${round(samples.first.floor.at(-1) ?? 0)} ms; ` +
        `repeat visit app ${round(repeat.time)} ms, floor ${round(samples.repeat.floor.at(-1) ?? 0)} ms; ` +
        `the app's own home ${round(first.appTime)} / ${round(repeat.appTime)} ms`,
    );
  }
  return {
    runs,
    firstVisit: visitFigures(samples.first),
    repeatVisit: visitFigures(samples.repeat),
    jsBytes: round(median(samples.jsBytes)),
    appHome: {
      firstVisit: round(median(samples.appHome.first)),
      repeatVisit: round(median(samples.appHome.repeat)),
    },
  };
}
