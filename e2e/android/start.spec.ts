/*
 * Checks what the app does between its launch and the first drawn home. The first test holds the
 * server's answer for the home data, which stretches that moment long enough to look at the launch
 * screen, and then releases it. The second lets the start run through and counts how often, and by
 * which way, the home data was fetched.
 */
import { expect, test } from './fixtures';
import { launchHome } from './helpers';

test.describe('the Android app starting', () => {
  test('holds the native launch screen until the home is drawn, and registers no service worker', async ({
    page,
    android,
    demo,
  }) => {
    // The function runs in the page at the moment hide is called, and its result is kept with that
    // call as probed. Set up before the launch, or the call could come first.
    await android.probeAt('SplashScreen.hide', () =>
      document.querySelector('[data-tab="0"] .banner-carousel') !== null,
    );
    // Has to be in place before the launch, so that the first home request is the one held.
    await demo.fault({ path: '/mobile-api/home', count: 1, hold: true });
    await android.launch();
    // Proves the app has started and is waiting for its data. Without this the checks below could
    // pass simply because nothing had run yet.
    await expect.poll(() => demo.held('/mobile-api/home')).toHaveLength(1);
    // While the home data is on its way the launch screen stays.
    expect(android.device.splashVisible).toBe(true);
    expect(android.callsOf('SplashScreen', 'hide')).toEqual([]);

    await demo.release('/mobile-api/home');
    await expect(page.locator('[data-tab="0"] .banner-carousel')).toBeVisible();
    await expect.poll(() => android.device.splashVisible).toBe(false);
    const splash = android.callsOf('SplashScreen').map((call) => [call.method, call.probed]);
    // No probe was set for show, hence null. The true beside hide means the banner was already in
    // the page when the launch screen was told to go; hiding too early would give false.
    expect(splash).toEqual([
      ['show', null],
      ['hide', true],
    ]);
    expect(await page.evaluate(async () => (await navigator.serviceWorker.getRegistrations()).length)).toBe(0);
    expect(await page.evaluate(() => navigator.serviceWorker.controller)).toBeNull();
  });

  test('asks the home once, through the phone’s HTTP', async ({ page, android, demo }) => {
    const direct: string[] = [];
    page.on('request', (request) => {
      if (new URL(request.url()).pathname.startsWith('/mobile-api/')) direct.push(request.url());
    });
    await launchHome(android, page);
    // Waits for the server to settle, so that a second, late home request would still be counted.
    await demo.idle();
    expect((await demo.requests('/mobile-api/home')).length).toBe(1);
    // Comparing the whole record also fixes the way: the GET was caught by the interceptor and
    // sent by the phone.
    expect(android.httpRequests.filter((request) => request.url.endsWith('/mobile-api/home'))).toEqual([
      { via: 'interceptor', method: 'GET', url: 'http://127.0.0.1:8181/mobile-api/home' },
    ]);
    expect(direct).toEqual([]);
  });
});
