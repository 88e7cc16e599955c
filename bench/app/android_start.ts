/**
 * The Android app's start under the shell stand-in (e2e/support/android_bridge):
 * the Android build served at the shell's origin, its plugins answered by the
 * fakes and its requests sent the native way, at 4x CPU and without network
 * throttling (the app's files are on the phone; the home request goes to the
 * loopback server). Two figures per start: the paint of the first banner
 * (Element Timing) and the moment the native launch screen is hidden (the
 * page's clock when it asks SplashScreen.hide). A cold start opens the app in
 * a new context (no compiled code kept); a warm one opens it again in the same
 * context from a blank page, as a phone starts an app whose process had gone.
 * In turns with each cold start, the web build starts the same way (a new
 * context, its files from the loopback server, no network throttling), so
 * that a busy moment of the machine falls on both.
 */
import { chromium, type Browser, type Page } from '@playwright/test';
import { AndroidShell } from '../../e2e/support/android_bridge/shell';
import { CPU_THROTTLING, chromiumPath, median, phoneContext, round, throttle } from './harness';
import { PAINT_BINDING, PAINT_PROBE, REPORT_TIMEOUT_MS } from './page_report';

export interface AndroidStartFigures {
  runs: number;
  /** The web build's first banner in a new context without network throttling, in turns with the cold starts. */
  web: { bannerMs: number; banner: number[] };
  /** Cold Android start / web start, both to the first banner. */
  ratio: number;
  cold: { bannerMs: number; splashHiddenMs: number; banner: number[]; splashHidden: number[] };
  warm: { bannerMs: number; splashHiddenMs: number; banner: number[]; splashHidden: number[] };
}

interface OneStart {
  bannerMs: number;
  splashHiddenMs: number;
}

/** One start of the app in `page`: the banner's paint and the launch screen's hiding, from navigation start. */
async function startOnce(page: Page, shell: AndroidShell, painted: () => Promise<number>): Promise<OneStart> {
  const before = shell.callsOf('SplashScreen', 'hide').length;
  const paint = painted();
  await shell.launch();
  const bannerMs = await paint;
  const deadline = Date.now() + REPORT_TIMEOUT_MS;
  while (shell.callsOf('SplashScreen', 'hide').length === before) {
    if (Date.now() > deadline) throw new Error('the launch screen was never hidden');
    await page.waitForTimeout(20);
  }
  const hide = shell.callsOf('SplashScreen', 'hide')[before];
  return { bannerMs, splashHiddenMs: Number(hide?.probed) };
}

/** A context whose pages report their first banner's paint; `painted()` waits for the next one. */
async function paintReportingContext(browser: Browser) {
  const context = await phoneContext(browser);
  let report: ((time: number) => void) | undefined;
  await context.exposeBinding(PAINT_BINDING, (_source, time: number) => report?.(time));
  await context.addInitScript({ content: PAINT_PROBE });
  const painted = () =>
    new Promise<number>((resolve, reject) => {
      const timer = setTimeout(() => reject(new Error('no banner paint')), REPORT_TIMEOUT_MS);
      report = (time) => {
        clearTimeout(timer);
        report = undefined;
        resolve(time);
      };
    });
  return { context, painted };
}

async function webStart(browser: Browser, origin: string): Promise<number> {
  const { context, painted } = await paintReportingContext(browser);
  try {
    const page = await context.newPage();
    await throttle(page, { cpu: CPU_THROTTLING, network: false });
    const paint = painted();
    await page.goto(`${origin}/`, { waitUntil: 'commit' });
    return await paint;
  } finally {
    await context.close();
  }
}

async function measureOnce(browser: Browser, buildDir: string, origin: string): Promise<{ cold: OneStart; warm: OneStart }> {
  const { context, painted } = await paintReportingContext(browser);
  try {
    const page = await context.newPage();
    const shell = new AndroidShell(buildDir, { appServer: origin, realServer: origin }, { debugBuild: false });
    await shell.attach(page);
    await shell.probeAt('SplashScreen.hide', () => performance.now());
    await throttle(page, { cpu: CPU_THROTTLING, network: false });
    const cold = await startOnce(page, shell, painted);
    await page.goto('about:blank');
    const warm = await startOnce(page, shell, painted);
    return { cold, warm };
  } finally {
    await context.close();
  }
}

export async function measureAndroidStart(buildDir: string, origin: string, runs: number): Promise<AndroidStartFigures> {
  // The page's origin is the shell's (https://localhost); the loopback server must not count as a local network.
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: ['--disable-background-networking', '--no-first-run', '--disable-features=LocalNetworkAccessChecks'],
  });
  const samples = { cold: [] as OneStart[], warm: [] as OneStart[], web: [] as number[] };
  try {
    for (let run = 1; run <= runs; run += 1) {
      const { cold, warm } = await measureOnce(browser, buildDir, origin);
      samples.cold.push(cold);
      samples.warm.push(warm);
      samples.web.push(await webStart(browser, origin));
      console.log(
        `Android start run ${run}: cold banner ${round(cold.bannerMs)} ms, launch screen hidden ${round(cold.splashHiddenMs)} ms; ` +
          `warm banner ${round(warm.bannerMs)} ms, launch screen hidden ${round(warm.splashHiddenMs)} ms; ` +
          `web build ${round(samples.web.at(-1) ?? 0)} ms`,
      );
    }
  } finally {
    await browser.close();
  }
  const summary = (starts: OneStart[]) => ({
    bannerMs: round(median(starts.map((start) => start.bannerMs))),
    splashHiddenMs: round(median(starts.map((start) => start.splashHiddenMs))),
    banner: starts.map((start) => round(start.bannerMs)),
    splashHidden: starts.map((start) => round(start.splashHiddenMs)),
  });
  const cold = summary(samples.cold);
  const webMs = median(samples.web);
  return {
    runs,
    cold,
    warm: summary(samples.warm),
    web: { bannerMs: round(webMs), banner: samples.web.map((value) => round(value)) },
    ratio: round(median(samples.cold.map((start) => start.bannerMs)) / webMs, 2),
  };
}
