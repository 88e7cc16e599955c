/*
 * Checks that the served content security policy stops what it should while the app's own page and
 * requests still work. A separate browser context collects the violations in a list that grows as
 * the page runs, so the watcher is attached before the first page opens.
 */
import { expect, test } from './fixtures';
import { watchPolicyViolations } from './support/csp_guard';
import { E2E_SERVER_BASE_URL } from './support/settings';

test.describe('content security policy', () => {
  test('blocks inline script, objects, <base>, and other hosts, and the guard hears each', async ({
    browser,
  }) => {
    // A context of its own: the guard of the fixtures would fail this test on purpose's violations.
    const context = await browser.newContext({ baseURL: E2E_SERVER_BASE_URL, serviceWorkers: 'block' });
    try {
      const violations = await watchPolicyViolations(context);
      const page = await context.newPage();
      await page.goto('/');
      await expect(page.locator('.shell-title')).toHaveText('Дом');
      // Loading the app must break no rule, so whatever is listed later comes from the script
      // below.
      expect(violations).toEqual([]);

      const outcome = await page.evaluate(async () => {
        const script = document.createElement('script');
        script.textContent = 'window.__inlineRan = true';
        document.head.append(script);
        const object = document.createElement('object');
        object.data = '/icon.svg';
        document.body.append(object);
        const base = document.createElement('base');
        base.href = 'https://evil.example/';
        document.head.append(base);
        const picture = new Image();
        picture.src = 'https://evil.example/p.png';
        document.body.append(picture);
        const foreign = await fetch('https://evil.example/x').then(
          () => 'answered',
          () => 'refused',
        );
        // A relative address, fetched after the `<base>` was added: a status of 200 shows that the
        // app's own requests still pass.
        const own = (await fetch('/mobile-api/nomenclature-groups')).status;
        return {
          inlineRan: (window as unknown as { __inlineRan?: boolean }).__inlineRan === true,
          foreign,
          own,
          baseUri: document.baseURI,
        };
      });
      expect(outcome).toEqual({
        inlineRan: false,
        foreign: 'refused',
        own: 200,
        baseUri: `${E2E_SERVER_BASE_URL}/`,
      });
      // Reports may arrive late, repeated and in varying order, hence the polling, the set and the
      // sort.
      await expect
        .poll(() => [...new Set(violations.map((v) => v.directive))].sort())
        .toEqual(['base-uri', 'connect-src', 'img-src', 'object-src', 'script-src-elem']);
    } finally {
      await context.close();
    }
  });
});
