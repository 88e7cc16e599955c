/*
 * Runs the search dialog and the picking screen against a fake camera that shows a known barcode,
 * then again with the camera permission refused. Results are judged from three sides: what the
 * screen shows, which lookups the demo backend received on the search path, and how many camera
 * tracks were opened and are still live. Track watchers, init scripts, blocked routes and request
 * listeners are set up before a screen is opened, because they have to be in place when the camera
 * or decoder starts. Tests that work on rows first bring the list to a halt, as it grows while the
 * code stays in view.
 */
import {
  cameraTracks,
  expect,
  readStorage,
  swipe,
  test,
  topScreen,
  watchCameraStreams,
} from './fixtures';
import {
  DENIED_TEXT,
  demoProduct,
  openPicking,
  openSearch,
  rows,
  rowsWithCameraStopped,
  scanDialog,
  setPageHidden,
  SEARCH_PATH,
} from './support/camera_screens';

// This file's browsers have one camera, showing the barcode of a seeded product.
test.use({ fakeCamera: 'demo-product', permissions: ['camera'] });

test.describe('a demo product in front of the camera', () => {
  test('the search dialog fills the field with the code and finds the product', async ({
    page,
    demo,
    cameraCode,
  }) => {
    const product = demoProduct(cameraCode);
    await watchCameraStreams(page);
    const screen = await openSearch(page);
    await screen.getByRole('button', { name: 'Сканировать штрих-код' }).click();

    const field = screen.getByRole('searchbox', { name: 'Введите запрос для поиска' });
    await expect(field).toHaveValue(product.barcode);
    await expect(scanDialog(page)).toBeHidden();
    await expect(screen.locator(`[data-product-cell="${product.product_id}"]`)).toBeVisible();
    // The exact one-element list also proves that the dialog stopped after the first code: a
    // second accepted code would add a second lookup and fail here.
    expect((await demo.requests(SEARCH_PATH)).map((request) => request.query)).toEqual([
      { query: product.barcode, page: '1', limit: '15', stockoff: 'true' },
    ]);
    // Polled because the track may end slightly after the dialog has disappeared.
    await expect.poll(() => cameraTracks(page)).toEqual({ opened: 1, live: 0 });
  });

  test('the picking screen adds the product once a second while the code stays in view', async ({
    page,
    demo,
    cameraCode,
  }) => {
    const product = demoProduct(cameraCode);
    const screen = await openPicking(page);
    // The same product gets a new row for each accepted code, so the list keeps growing and the
    // count has to be caught while it is exactly 3.
    await expect(rows(screen)).toHaveCount(3, { timeout: 10_000 });

    const lookups = await demo.requests(SEARCH_PATH);
    // A lower bound, since another code may be accepted between the row check and this read.
    expect(lookups.length).toBeGreaterThanOrEqual(3);
    for (const lookup of lookups)
      expect(lookup.query).toEqual({ query: product.barcode, page: '1', limit: '1' });
    const times = lookups.map((lookup) => Date.parse(lookup.time));
    // Starts at 1 to compare each lookup with the one before it. Times of 0, 1000 and 1960 ms give
    // gaps of 1000 and 960 and pass; a gap of 900 fails. An unreadable time parses to NaN, which
    // fails too.
    for (let i = 1; i < times.length; i++) {
      // One accepted code a second (a little timer slack allowed).
      expect((times[i] ?? 0) - (times[i - 1] ?? 0)).toBeGreaterThanOrEqual(950);
    }
    await expect(rows(screen).first().locator('.product-card')).toContainText(product.name ?? '');
  });

  test('a card of the list puts the product into the cart, which shows it on return', async ({
    page,
    cameraCode,
  }) => {
    const product = demoProduct(cameraCode);
    const screen = await openPicking(page);
    await rowsWithCameraStopped(page, screen, 1);
    await rows(screen).first().getByRole('button', { name: 'В корзину' }).click();
    // Storage may be written after the click returns, hence the poll. A cart not stored yet reads
    // as '{}', which lacks the key, so the poll simply tries again.
    await expect
      .poll(async () => JSON.stringify(JSON.parse((await readStorage(page, 'cart')) ?? '{}')))
      .toContain(`${product.product_id}_pricePcs`);
    await screen.getByRole('button', { name: 'Назад' }).click();
    const cart = page.locator('[data-tab="2"]');
    await expect(cart.getByText(product.name ?? '', { exact: true })).toBeVisible();
    // One piece is expected in an otherwise empty cart, so the total equals the piece price: 99.5
    // is shown as "99.50".
    await expect(cart.getByTestId('cart-total')).toHaveText(
      `Общая сумма: ${(product.price_pcs ?? 0).toFixed(2)} ₽`,
    );
  });

  test('rows go by their close button and by a right-to-left swipe', async ({ page }) => {
    const screen = await openPicking(page);
    await rowsWithCameraStopped(page, screen, 2);

    // The key is read once and the row is then addressed by it. last() is resolved anew on every
    // use and would point at the neighbouring row once this one is gone.
    const swiped = await rows(screen).last().getAttribute('data-row-key');
    await swipe(page, `[data-row-key="${swiped}"] .swipe-row-content`, -300, 0);
    await expect(screen.locator(`[data-row-key="${swiped}"]`)).toHaveCount(0);
    // Checked before the second removal, so the message can only stem from the swipe.
    await expect(page.getByTestId('message-bar')).toHaveText('Товар удален из списка');

    const closed = await rows(screen).last().getAttribute('data-row-key');
    await screen
      .locator(`[data-row-key="${closed}"]`)
      .getByRole('button', { name: 'Удалить' })
      .click();
    await expect(screen.locator(`[data-row-key="${closed}"]`)).toHaveCount(0);
  });

  test('each accepted code vibrates once, briefly', async ({ page, demo }) => {
    // Init scripts run when a document loads, before the page's own scripts, so this has to be
    // registered before the screen is opened.
    await page.addInitScript(() => {
      const calls: unknown[] = [];
      (window as unknown as { __vibrations: unknown[] }).__vibrations = calls;
      Object.defineProperty(navigator, 'vibrate', {
        // push returns the new length, so the comparison is always true and the caller sees an
        // accepted vibration.
        value: (pattern: unknown) => calls.push(pattern) > 0,
        configurable: true,
      });
    });
    const screen = await openPicking(page);
    await rowsWithCameraStopped(page, screen, 2);
    // Lookups stand for accepted codes: with 2 of them the expected list is [50, 50]. The camera
    // must be stopped by now, or a code accepted between the two reads would make the counts
    // differ.
    const lookups = (await demo.requests(SEARCH_PATH)).length;
    const vibrations = await page.evaluate(
      () => (window as unknown as { __vibrations: unknown[] }).__vibrations,
    );
    expect(vibrations).toEqual(Array.from({ length: lookups }, () => 50));
  });

  test('a camera with a torch gets a toggle that switches it', async ({ page }) => {
    await page.addInitScript(() => {
      // Chromium's fake camera has no torch: this one reports one and notes what it is asked.
      const applied: unknown[] = [];
      (window as unknown as { __torch: unknown[] }).__torch = applied;
      const prototype = MediaStreamTrack.prototype;
      const { getCapabilities } = Object.getOwnPropertyDescriptors(prototype);
      // Taken before the method is replaced; read afterwards it would be the replacement, which
      // would then call itself without end. The original is called with the track as its receiver,
      // which native methods require.
      const original = getCapabilities?.value;
      prototype.getCapabilities = function (this: MediaStreamTrack) {
        return { ...original?.call(this), torch: true } as MediaTrackCapabilities;
      };
      // Records the request and resolves without passing it on, so the fake camera is not asked
      // for a torch it lacks.
      prototype.applyConstraints = function (constraints?: MediaTrackConstraints) {
        applied.push(constraints);
        return Promise.resolve();
      };
    });
    const screen = await openPicking(page);
    const torch = screen.getByRole('button', { name: 'Фонарик' });
    await expect(torch).toHaveAttribute('aria-pressed', 'false');
    await torch.click();
    await expect(torch).toHaveAttribute('aria-pressed', 'true');
    await torch.click();
    await expect(torch).toHaveAttribute('aria-pressed', 'false');
    // Two clicks must give exactly these two entries in this order; any other constraint applied
    // to a track would fail the comparison as well.
    expect(
      await page.evaluate(() => (window as unknown as { __torch: unknown[] }).__torch),
    ).toEqual([{ advanced: [{ torch: true }] }, { advanced: [{ torch: false }] }]);
  });

  test('a decoder that cannot be loaded says so and releases the camera', async ({
    page,
    context,
  }) => {
    // As on a first scan without a connection: the decoder's module does not arrive.
    await context.route('**/*.wasm', (route) => route.abort('internetdisconnected'));
    await watchCameraStreams(page);
    const screen = await openPicking(page);
    await expect(screen.locator('.barcode-camera-problem')).toHaveText(
      'Не удалось загрузить сканер штрих-кодов. Проверьте подключение к интернету и откройте сканер снова.',
      { timeout: 10_000 },
    );
    // One track opened and none live: the camera had already started when the decoder failed, and
    // was let go again.
    await expect.poll(() => cameraTracks(page)).toEqual({ opened: 1, live: 0 });
    await expect(screen.getByTestId('scanner-message')).toHaveText('Наведите камеру на штрих-код');
  });

  test('closing the picking screen releases the camera', async ({ page }) => {
    await watchCameraStreams(page);
    const screen = await openPicking(page);
    // Waiting for the running state matters because the track count on the next line is read once,
    // without polling.
    await expect(screen.locator('.barcode-camera')).toHaveAttribute('data-camera-state', 'running');
    expect(await cameraTracks(page)).toEqual({ opened: 1, live: 1 });
    await expect(screen.getByRole('button', { name: 'Фонарик' })).toHaveCount(0); // the fake camera has no torch

    await screen.getByRole('button', { name: 'Назад' }).click();
    await expect(topScreen(page)).toHaveAttribute('data-route', '/');
    await expect.poll(() => cameraTracks(page)).toEqual({ opened: 1, live: 0 });
  });

  test('a screen pushed over the picking screen releases the camera until it closes', async ({
    page,
  }) => {
    await watchCameraStreams(page);
    const screen = await openPicking(page);
    await expect(rows(screen).first()).toBeVisible({ timeout: 10_000 });
    await rows(screen).first().locator('.card-name-button').click();
    await expect(topScreen(page)).toHaveAttribute('data-route', 'product');
    // Only the live count matters at this point; the number of opened tracks is checked after the
    // return.
    await expect.poll(() => cameraTracks(page)).toMatchObject({ live: 0 });

    await topScreen(page).getByRole('button', { name: 'Назад' }).click();
    await expect(topScreen(page)).toHaveAttribute('data-route', 'barcode-scanner');
    // The opened count adds up over the whole test: 1 for the first visit plus 1 after the return
    // makes 2, of which the new track alone is live.
    await expect.poll(() => cameraTracks(page)).toEqual({ opened: 2, live: 1 });
  });

  test('the page going to the background releases the camera', async ({ page }) => {
    await watchCameraStreams(page);
    const screen = await openPicking(page);
    await expect(screen.locator('.barcode-camera')).toHaveAttribute('data-camera-state', 'running');
    await setPageHidden(page, true);
    // The release has to be seen before the page is shown again, otherwise a camera that simply
    // kept running could go unnoticed.
    await expect.poll(() => cameraTracks(page)).toEqual({ opened: 1, live: 0 });
    await setPageHidden(page, false);
    await expect.poll(() => cameraTracks(page)).toEqual({ opened: 2, live: 1 });
  });

  test('the scanner code and its decoder load only when a camera view opens', async ({ page }) => {
    // Filled from the first request of the page load onwards and still growing later, so the
    // filter is applied afresh at each check.
    const loaded: string[] = [];
    page.on('request', (request) => loaded.push(new URL(request.url()).pathname));
    const screen = await openSearch(page);
    await expect(screen.getByTestId('search-message')).toBeVisible();
    // Works on path names without the query string, so the .wasm ending is matched even if a query
    // follows: '/assets/x.wasm' is kept, '/index.html' is dropped.
    const scannerFiles = (paths: string[]) =>
      paths.filter((path) => /decode_worker|zxing_reader|\.wasm$/.test(path));
    expect(scannerFiles(loaded)).toEqual([]);

    await screen.getByRole('button', { name: 'Сканировать штрих-код' }).click();
    // A filled field means a code has been decoded, so the decoder must have been requested by
    // now.
    await expect(screen.getByRole('searchbox')).not.toHaveValue('');
    const wasm = scannerFiles(loaded);
    // Needed beside the next check, because every() is also true for an empty list.
    expect(wasm.some((path) => path.endsWith('.wasm'))).toBe(true);
    expect(wasm.every((path) => path.startsWith('/assets/'))).toBe(true); // from the app, never a download site
  });
});

// The inner permissions replace the file-wide ones, while the fakeCamera setting still applies.
test.describe('camera permission refused', () => {
  // A camera exists, but the browser was given no permission to use it.
  test.use({ permissions: [] });

  test("the picking screen says so in the camera's place and stays usable", async ({
    page,
    demo,
  }) => {
    const screen = await openPicking(page);
    await expect(screen.locator('.barcode-camera-problem')).toHaveText(DENIED_TEXT);
    await expect(screen.getByTestId('scanner-message')).toHaveText('Наведите камеру на штрих-код');
    // The code is in front of the camera here too, so an empty list shows that no frame was
    // decoded and looked up.
    expect(await demo.requests(SEARCH_PATH)).toEqual([]);
    await screen.getByRole('button', { name: 'Назад' }).click();
    await expect(topScreen(page)).toHaveAttribute('data-route', '/');
  });

  test('the search dialog says so and "Отменить" leaves the search as it was', async ({ page }) => {
    const screen = await openSearch(page);
    await screen.getByRole('button', { name: 'Сканировать штрих-код' }).click();
    const dialog = scanDialog(page);
    await expect(dialog.getByRole('heading', { name: 'Сканировать штрих-код' })).toBeVisible();
    await expect(dialog.locator('.barcode-camera-problem')).toHaveText(DENIED_TEXT);
    await dialog.getByRole('button', { name: 'Отменить' }).click();
    await expect(dialog).toBeHidden();
    // An empty field together with the initial prompt shows that cancelling neither entered a code
    // nor started a search.
    await expect(screen.getByRole('searchbox')).toHaveValue('');
    await expect(screen.getByTestId('search-message')).toHaveText('Введите запрос для поиска');
  });
});
