/*
 * Checks what the served app answers at the HTTP level: the policy and companion headers of its
 * pages and of a script, the refusal to appear inside another site's frame, and the origins the
 * API names in its CORS answers. The first test compares the policy header with the meta element
 * of the same page, so the two cannot drift apart. The second starts a small server of its own to
 * play the framing site and closes it whatever the outcome. The third opens no page and asks the
 * API directly from Node.
 */
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { expect, test } from './fixtures';
import { E2E_SERVER_BASE_URL } from './support/settings';

const PAGE_HEADERS = {
  'x-content-type-options': 'nosniff',
  'referrer-policy': 'no-referrer',
};

/** The policy of the meta element the build put into the page. */
async function metaPolicy(page: import('@playwright/test').Page): Promise<string> {
  return (
    (await page.locator('meta[http-equiv="Content-Security-Policy"]').getAttribute('content')) ?? ''
  );
}

test.describe('headers of the served app', () => {
  test('the index and a product link carry the built policy with frame-ancestors, an asset nosniff', async ({
    page,
    demo,
  }) => {
    const assets: { url: string; headers: Record<string, string> }[] = [];
    // Registered before the first goto, since response events are not replayed to a late listener.
    page.on('response', (response) => {
      if (new URL(response.url()).pathname.startsWith('/assets/'))
        assets.push({ url: response.url(), headers: response.headers() });
    });
    const product = await demo.findProduct(() => true);
    for (const path of ['/', `/product/${encodeURIComponent(product.product_id)}`]) {
      const answer = await page.goto(path);
      await expect(page.locator('.shell-title')).toHaveText('Дом');
      const headers = answer?.headers() ?? {};
      const built = await metaPolicy(page);
      expect(built, path).toContain("script-src 'self'");
      // Browsers ignore frame-ancestors in a meta element, so the header must be the built text
      // plus that one directive: "A; B" in the page becomes "A; B; frame-ancestors 'none'".
      expect(headers['content-security-policy'], path).toBe(`${built}; frame-ancestors 'none'`);
      expect(headers, path).toMatchObject(PAGE_HEADERS);
      expect(headers['permissions-policy'], path).toMatch(/camera=\(self\), geolocation=\(self\)/);
    }
    const script = assets.find((asset) => asset.url.endsWith('.js'));
    expect(script, 'a script of the app').toBeDefined();
    expect(script?.headers).toMatchObject(PAGE_HEADERS);
  });

  test('a page of another site cannot frame the app', async ({ browser }) => {
    // Another site on this machine (a page the browser may load over loopback), framing the app.
    const site = createServer((_request, response) => {
      response.writeHead(200, { 'content-type': 'text/html; charset=utf-8' });
      response.end(`<iframe src="${E2E_SERVER_BASE_URL}/" width="300" height="300"></iframe>`);
    });
    // Port 0 lets the system pick a free port; the real number can be read from address() only
    // once listening has begun.
    await new Promise<void>((resolve) => site.listen(0, '127.0.0.1', resolve));
    // A context of its own: the refused frame is a policy violation the fixtures' guard would count.
    const context = await browser.newContext({ serviceWorkers: 'block' });
    try {
      const page = await context.newPage();
      await page.goto(`http://127.0.0.1:${(site.address() as AddressInfo).port}/`);
      // The page's load waits for the frame's.
      const frame = page.frames().find((candidate) => candidate !== page.mainFrame());
      expect(frame, 'the frame').toBeDefined();
      // Refused, the frame holds the browser's error page instead of the app.
      expect(frame?.url()).not.toContain(E2E_SERVER_BASE_URL);
      await expect(page.frameLocator('iframe').locator('#root')).toHaveCount(0);
    } finally {
      // The context goes first: close() calls back only after the server's connections have ended,
      // and the browser may still hold one.
      await context.close();
      await new Promise((resolve) => site.close(resolve));
    }
  });

  test('the API lets the development server read it, and no other origin', async ({
    demoServer,
  }) => {
    const allowed = async (origin: string, method = 'GET') => {
      // Node's fetch sends the Origin given here and enforces no CORS itself, so the answer's
      // header can be read for refused origins too.
      const answer = await fetch(`${demoServer.origin}/mobile-api/nomenclature-groups`, {
        method,
        headers:
          method === 'OPTIONS'
            ? { Origin: origin, 'Access-Control-Request-Method': 'GET' }
            : { Origin: origin },
      });
      return answer.headers.get('access-control-allow-origin');
    };
    for (const origin of ['http://127.0.0.1:5173', 'http://localhost:5173']) {
      expect(await allowed(origin)).toBe(origin);
      expect(await allowed(origin, 'OPTIONS')).toBe(origin);
    }
    // The text 'null' is what browsers send for an opaque origin, such as a sandboxed frame.
    for (const origin of ['https://evil.example', 'http://127.0.0.1:9999', 'null']) {
      expect(await allowed(origin)).toBeNull();
      expect(await allowed(origin, 'OPTIONS')).toBeNull();
    }
  });
});
