import { expect, test as base } from '../fixtures';
import { AndroidShell } from '../support/android_bridge/shell';
import { E2E_ANDROID_BUILD_DIR, E2E_SERVER_BASE_URL } from '../support/settings';

export * from '../fixtures';
export type { NativeCall, NativeHttpRequest } from '../support/android_bridge/shell';

/**
 * The end-to-end test of the Android build: `android` is the shell around
 * the test's page (the phone's state, its plugin calls, its events). Open
 * the app with `android.launch()`, not `page.goto`.
 */
export const test = base.extend<{ android: AndroidShell }>({
  android: async ({ page, demoServer }, use) => {
    const shell = new AndroidShell(E2E_ANDROID_BUILD_DIR, {
      appServer: E2E_SERVER_BASE_URL,
      realServer: demoServer.origin,
    });
    await shell.attach(page);
    await use(shell);
    expect(shell.unanswered, 'plugin calls the stand-in has no fake for').toEqual([]);
  },
});
