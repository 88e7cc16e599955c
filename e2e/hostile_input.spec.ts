/*
 * Feeds the app altered server answers and checks that links open outside the app just for
 * http(s), that markup appears as plain characters and that ids return to the server unchanged. A
 * test takes the demo server's real answer, changes some fields and serves it back before the page
 * opens. guardPage also has to run before navigation: it swaps window.open for a recorder. Script
 * hidden in a link or text would leave a mark on the window, which is read at the end.
 */
import type { Page } from '@playwright/test';
import { expect, readLog, test, type DemoControls } from './fixtures';

/**
 * Hostile data from the shop server: links of every scheme and trick,
 * texts with markup, ids with "&", "#" and "/". The server answers are
 * served through the demo server's fault controls, so the app reads them
 * over its real request path.
 */

const HOME = '[data-tab="0"]';
const PRODUCT = '[data-route="product"]';

type Json = Record<string, unknown>;

async function homePayload(demo: DemoControls): Promise<Json> {
  const payload = (await (await fetch(`${demo.origin}/mobile-api/home`)).json()) as Json;
  // Removes the entry of the fetch above, so later comparisons of the log start from the app's own
  // requests.
  await demo.clearRequests();
  return payload;
}

/** The picture names of the payload's first banner, for banners a test makes up. */
function bannerPictures(payload: Json): Json {
  const first = (payload.banners as Json[])[0];
  if (!first) throw new Error('the demo payload has no banners');
  // Just the two picture names are taken, so the target of the demo banner is not carried over
  // into the made-up ones.
  return { bannerMobile: first.bannerMobile, bannerDesktop: first.bannerDesktop };
}

async function serve(demo: DemoControls, path: string, payload: unknown): Promise<void> {
  // Answers a single request; a second one for the same path would no longer get this payload.
  await demo.fault({ path, count: 1, status: 200, body: JSON.stringify(payload) });
}

/**
 * Records every window.open instead of opening a window, notes any script a
 * hostile text manages to run, and fails on dialogs and on the page leaving
 * the app.
 */
async function guardPage(page: Page): Promise<void> {
  // An init script runs before the page's own scripts, so the app finds the recorder in place from
  // the start. It applies to navigations after this call, hence the call before goto.
  await page.addInitScript(() => {
    const opened: string[] = [];
    const w = window as unknown as { __opened: string[]; __pwned?: unknown };
    w.__opened = opened;
    window.open = (url?: string | URL) => {
      opened.push(String(url));
      // null is what window.open returns when no window was opened, so the caller has to cope with
      // getting no window back.
      return null;
    };
  });
  page.on('dialog', (dialog) => {
    throw new Error(`a server text ran script: ${dialog.message()}`);
  });
}

const opened = (page: Page) =>
  page.evaluate(() => (window as unknown as { __opened: string[] }).__opened);
/**
 * A mark that was never set reads as null, which lets the tests check it with toBeNull.
 */
const pwned = (page: Page) =>
  page.evaluate(() => (window as unknown as { __pwned?: unknown }).__pwned ?? null);

/**
 * URL parsing ignores the case of a scheme, removes tabs and newlines and strips leading control
 * characters and spaces, so comparing the raw beginning of a link would miss several of these.
 * Links that start with two slashes have no scheme of their own and would take the page's. The
 * script entries each set a different value, so a failure shows which link ran.
 */
const HOSTILE_LINKS = [
  'javascript:window.__pwned="plain"',
  'JaVaScRiPt:window.__pwned="case"',
  'java\tscript:window.__pwned="tab"',
  'java\nscript:window.__pwned="newline"',
  '\u0001 javascript:window.__pwned="control"',
  'javascript%3Awindow.__pwned="encoded"',
  '%6Aavascript:window.__pwned="encoded-letter"',
  'data:text/html,<script>window.opener.__pwned="data"</script>',
  'intent://scan/#Intent;scheme=zxing;end',
  'file:///etc/passwd',
  '//evil.example/steal',
  '\\\\evil.example\\steal',
  'vbscript:msgbox(1)',
];

test.describe('hostile server data', () => {
  test('banner links of every scheme and trick open nothing but http(s)', async ({
    page,
    demo,
  }) => {
    const payload = await homePayload(demo);
    const allowed = ['https://shop.example/sale', 'http://127.0.0.1:8181/app'];
    // Thirteen hostile links followed by the two allowed ones make fifteen banners.
    const links = [...HOSTILE_LINKS, ...allowed];
    const pictures = bannerPictures(payload);
    payload.banners = links.map((link, index) => ({
      id: index + 1,
      type: 'link',
      ...pictures,
      link,
    }));
    await serve(demo, '/mobile-api/home', payload);
    await guardPage(page);
    await page.goto('/');
    // Kept for the comparison at the end: a link that moved the page itself would not show up
    // among the recorded openings.
    const start = page.url();

    for (const [index] of links.entries()) {
      // The banners lie side by side in the carousel; a click event reaches each one's handler.
      await page
        .locator(HOME)
        .getByRole('button', { name: `Баннер ${index + 1} из ${links.length}` })
        .dispatchEvent('click');
    }
    // Taps are handled in order, so the last link open means every earlier one was decided.
    await expect.poll(() => opened(page)).toContain(allowed[1]);
    // The whole list is compared, so a link opened twice would fail as well.
    expect(await opened(page)).toEqual(['https://shop.example/sale', 'http://127.0.0.1:8181/app']);
    expect(await pwned(page)).toBeNull();
    expect(page.url()).toBe(start);
    const log = await readLog(page);
    // One line for each of the fifteen banners proves that the clicks reached the handler, so the
    // short list of openings is not due to lost clicks.
    expect(log.filter((line) => line === 'Тип баннера: link')).toHaveLength(links.length);
    expect(log).toContain(
      'Ошибка: ссылка с недопустимой схемой не открыта: java\tscript:window.__pwned="tab"',
    );
    await expect(page.locator('.shell-title')).toHaveText('Дом');
  });

  test('server texts with markup are shown as text on the home, catalogue and product screens', async ({
    page,
    demo,
  }) => {
    // If this were parsed as HTML, the image would fail to load and its onerror would set the
    // mark. The bold tag can be found in the page even when the script itself is kept from
    // running.
    const markup = (tag: string) => `<img src="x" onerror="window.__pwned='${tag}'"><b>${tag}</b>`;
    const payload = await homePayload(demo);
    const products = payload.products as Record<string, Json[]>;
    const first = products.bestseller?.[0];
    if (!first) throw new Error('the demo payload has no bestseller');
    first.name = markup('товар');
    const sectionSettings = (payload.settings as Json[])[0];
    if (!sectionSettings) throw new Error('the demo payload has no settings');
    sectionSettings.bestseller_name = markup('раздел');
    await serve(demo, '/mobile-api/home', payload);

    // The catalogue and product answers are prepared now as well and wait at the server until the
    // app asks for them.
    const groups = (await (
      await fetch(`${demo.origin}/mobile-api/nomenclature-groups`)
    ).json()) as Json[];
    if (!groups[0]) throw new Error('the demo catalogue has no groups');
    groups[0].nom_group = markup('группа');
    await serve(demo, '/mobile-api/nomenclature-groups', groups);

    const product = (await (
      await fetch(
        `${demo.origin}/mobile-api/product?product_id=${encodeURIComponent(String(first.product_id))}`,
      )
    ).json()) as Json;
    await serve(demo, '/mobile-api/product', {
      ...product,
      name: markup('карточка'),
      sku: '<script>window.__pwned="sku"</script>',
    });

    await guardPage(page);
    await page.goto('/');
    const home = page.locator(HOME);
    // An exact match needs the tags as visible characters; parsed markup would leave just the word
    // inside the bold tag.
    await expect(home.getByText(markup('товар'), { exact: true }).first()).toBeVisible();
    await expect(home.getByRole('heading', { name: markup('раздел') })).toBeVisible();

    await page.locator('[data-tab-button="1"]').click();
    await expect(
      page.locator('[data-tab="1"]').getByText(markup('группа'), { exact: true }),
    ).toBeVisible();

    await page.locator('[data-tab-button="0"]').click();
    await home
      .getByRole('button', { name: markup('товар') })
      .first()
      .click();
    await expect(page.locator(PRODUCT).getByRole('heading', { level: 1 })).toHaveText(
      markup('карточка'),
    );
    // A script element inserted through innerHTML does not run, so the mark alone would not tell.
    // The sku has to be readable as text.
    await expect(
      page.locator(PRODUCT).getByText('<script>window.__pwned="sku"</script>'),
    ).toBeVisible();

    // A parsed copy could exist beside the visible text, so the page is also searched for the
    // elements the markup would create.
    await expect(
      page.locator('img[src="x"], b:text-is("товар"), b:text-is("карточка")'),
    ).toHaveCount(0);
    expect(await pwned(page)).toBeNull();
  });

  test('ids with "&", "#" and "/" reach the server as one value', async ({ page, demo }) => {
    const payload = await homePayload(demo);
    // Unencoded, "&" would start another parameter, "#" would cut off the rest and "/" would add
    // path segments. The ids carry limit=1 and stockoff=false, so a split value would clash with
    // the query expected below.
    const productId = 'P&limit=1#x/../y?z';
    const groupId = 'g&stockoff=false#/../2';
    const products = payload.products as Record<string, Json[]>;
    const first = products.bestseller?.[0];
    if (!first) throw new Error('the demo payload has no bestseller');
    first.product_id = productId;
    payload.banners = [
      {
        id: 1,
        type: 'catalog',
        bannerMobile: 'banner_1_mobile.svg',
        bannerDesktop: 'banner_1_desktop.svg',
        groupId,
      },
    ];
    await serve(demo, '/mobile-api/home', payload);
    await guardPage(page);
    await page.goto('/');

    await page
      .locator(HOME)
      .getByRole('button', { name: String(first.name) })
      .first()
      .click();
    await expect(page.locator(PRODUCT)).toBeVisible();
    // Path and query are compared together, since a badly encoded id could spill into either.
    await expect
      .poll(async () => (await demo.requests('/mobile-api/product')).map((r) => [r.path, r.query]))
      .toEqual([['/mobile-api/product', { product_id: productId }]]);
    await page.locator(`${PRODUCT} [aria-label="Назад"]`).first().click();
    await expect(page.locator('.shell-title')).toHaveText('Дом');

    await page.locator(HOME).getByRole('button', { name: 'Баннер 1 из 1' }).click();
    await expect(page.locator('.catalog-detail-title')).toHaveText('Детали каталога');
    await expect
      .poll(async () =>
        (await demo.requests('/mobile-api/products/page/')).map((r) => [r.path, r.query]),
      )
      .toEqual([
        ['/mobile-api/products/page/1/', { group_id: groupId, limit: '50', stockoff: 'true' }],
      ]);
    // Here the id is a path segment and the log shows it still encoded: its "/" has to arrive as
    // %2F, or the id would become several segments.
    await expect
      .poll(async () => (await demo.requests('/mobile-api/groups-menu/')).map((r) => r.path))
      .toEqual([`/mobile-api/groups-menu/${encodeURIComponent(groupId)}`]);
  });
});
