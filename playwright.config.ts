import { defineConfig } from '@playwright/test';
import { findChromium } from './scripts/lib/chromium.mjs';
import { E2E_SERVER_BASE_URL } from './e2e/support/settings';
import { APP_ORIGIN } from './e2e/support/android_bridge/page_script';

const inCi = Boolean(process.env.CI);
const workers = Number(process.env.DALMIK_E2E_WORKERS ?? 4);

const launchOptions = {
  executablePath: findChromium() ?? '/usr/bin/chromium',
  args: [
    '--disable-background-networking',
    '--disable-component-update',
    '--disable-sync',
    '--no-first-run',
    '--disable-quic',
  ],
};

/** The system WebView of the phone the Android app runs in ("; wv"). */
const ANDROID_WEBVIEW =
  'Mozilla/5.0 (Linux; Android 14; Pixel 8; wv) AppleWebKit/537.36 (KHTML, like Gecko) ' +
  'Version/4.0 Chrome/156.0.0.0 Mobile Safari/537.36';

const ANDROID_CHROME =
  'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) ' +
  'Chrome/156.0.0.0 Mobile Safari/537.36';

/**
 * The end-to-end tests drive the system's Chromium against the demo shop
 * server. There is no shared web server: every worker starts its own (see
 * e2e/fixtures.ts), and the app is built once for the tests (dist-e2e,
 * rebuilt by the global setup when its sources are newer).
 */
export default defineConfig({
  testDir: 'e2e',
  // Unit tests of the test helpers (e2e/support/*.test.ts) run under Vitest.
  testMatch: '**/*.spec.ts',
  globalSetup: './e2e/support/global_setup.ts',
  fullyParallel: true,
  workers,
  retries: inCi ? 1 : 0,
  forbidOnly: inCi,
  reporter: 'list',
  timeout: 30_000,
  expect: { timeout: 5_000 },
  use: {
    baseURL: E2E_SERVER_BASE_URL,
    locale: 'ru-RU',
    reducedMotion: 'reduce',
    // The web app's service worker would answer from its offline store where a
    // test injects a fault; only the offline tests let it run.
    serviceWorkers: 'block',
    trace: 'on-first-retry',
    screenshot: 'only-on-failure',
    launchOptions,
  },
  projects: [
    {
      name: 'phone',
      testIgnore: 'android/**',
      grepInvert: /@wide/,
      use: {
        viewport: { width: 400, height: 800 },
        deviceScaleFactor: 2,
        isMobile: true,
        hasTouch: true,
        userAgent: ANDROID_CHROME,
      },
    },
    {
      name: 'wide',
      testIgnore: 'android/**',
      grep: /@wide/,
      use: {
        viewport: { width: 1024, height: 768 },
        deviceScaleFactor: 1,
        isMobile: false,
        hasTouch: false,
      },
    },
    {
      // The Android build in the shell stand-in (e2e/support/android_bridge): the app
      // is served at the shell's own origin and its plugins are answered by fakes.
      name: 'android',
      testMatch: 'android/**/*.spec.ts',
      use: {
        baseURL: APP_ORIGIN,
        viewport: { width: 400, height: 800 },
        deviceScaleFactor: 2,
        isMobile: true,
        hasTouch: true,
        userAgent: ANDROID_WEBVIEW,
        launchOptions: {
          ...launchOptions,
          // The app's origin is the shell's (https://localhost) and the phone's shop server is
          // a public host; the tests' server on loopback must not count as a local network.
          args: [...launchOptions.args, '--disable-features=LocalNetworkAccessChecks'],
        },
      },
    },
  ],
});
