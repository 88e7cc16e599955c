/*
 * Opens the barcode scanner from the cart tab and drives the fake phone's camera: permission,
 * scan, torch, and the app's way to the background and back. Camera answers are set before the
 * launch, since the scanner asks as soon as it opens. The tests wait on the screen or the camera
 * state first and then compare the recorded plugin calls. In the first test a scanned code also
 * goes on into the stored cart.
 */
import type { Page } from '@playwright/test';
import { expect, test, topScreen } from './fixtures';
import { DENIED_TEXT, rows } from '../support/camera_screens';
import { launchHome } from './helpers';

/**
 * Starts from the cart tab's own button, so Back from the scanner returns to that tab. Waiting for
 * the route makes sure the returned locator has the scanner on top.
 */
async function openPicking(page: Page) {
  await page.locator('[data-tab-button="2"]').click();
  await page.locator('[data-tab="2"]').getByRole('button', { name: 'Сканировать штрих-код' }).click();
  const screen = topScreen(page);
  await expect(screen).toHaveAttribute('data-route', 'barcode-scanner');
  return screen;
}

test.describe('the barcode scanner on Android', () => {
  test('asks for the camera, a code ML Kit reads adds its product to the cart, the torch switches', async ({
    page,
    android,
    demo,
  }) => {
    // The product needs a barcode to be scanned by, a name to be recognised by, and a price and
    // stock to be put in the cart. A null price counts as 0 and is passed over.
    const product = await demo.findProduct(
      (candidate) => candidate.name !== null && (candidate.price_pcs ?? 0) > 0 && candidate.in_stock && Boolean(candidate.barcode),
    );
    await launchHome(android, page);
    const screen = await openPicking(page);
    await expect.poll(() => android.device.camera.scanning).toBe(true);
    // The exact order matters: the listener is in place before the scan starts, so no early code
    // is lost, and the permission is checked before it is asked for.
    expect(android.callsOf('BarcodeScanner').map((call) => call.method)).toEqual([
      'addListener',
      'isSupported',
      'checkPermissions',
      'requestPermissions',
      'startScan',
      'isTorchAvailable',
    ]);
    const [start] = android.callsOf('BarcodeScanner', 'startScan');
    expect(start?.options).toMatchObject({ lensFacing: 'BACK' });
    // These formats must be among those requested; others may be there too.
    expect(start?.options.formats).toEqual(expect.arrayContaining(['EAN_13', 'EAN_8', 'CODE_128']));
    // The class marks the page while the camera runs and has to go with it, which is checked after
    // Back.
    await expect(page.locator('html')).toHaveClass(/barcode-scanner-active/);

    await android.scan([String(product.barcode)]);
    await expect(rows(screen)).toHaveCount(1);
    await expect(rows(screen).first().locator('.product-card')).toContainText(product.name ?? '');
    // One code read gives one vibration.
    expect(android.callsOf('Haptics', 'vibrate')).toHaveLength(1);
    await rows(screen).first().getByRole('button', { name: 'В корзину' }).click();
    // A cart line's key joins the product id and the price kind, here the price per piece. Polled
    // because the cart may be saved after the tap returns.
    await expect.poll(() => android.device.preferences.get('cart') ?? '').toContain(`${product.product_id}_pricePcs`);

    const torch = screen.getByRole('button', { name: 'Фонарик' });
    await expect(torch).toHaveAttribute('aria-pressed', 'false');
    await torch.click();
    await expect(torch).toHaveAttribute('aria-pressed', 'true');
    expect(android.device.camera.torchOn).toBe(true);
    await torch.click();
    await expect(torch).toHaveAttribute('aria-pressed', 'false');
    // Filtering on the ending keeps enableTorch and disableTorch and drops isTorchAvailable, which
    // has the word in the middle.
    expect(android.callsOf('BarcodeScanner').map((call) => call.method).filter((m) => m.endsWith('Torch'))).toEqual([
      'enableTorch',
      'disableTorch',
    ]);

    await android.pressBack();
    await expect(topScreen(page)).toHaveAttribute('data-route', '/');
    // Closing the screen must also stop the camera, which may happen a moment after the route is
    // gone.
    await expect.poll(() => android.device.camera.scanning).toBe(false);
    await expect(page.locator('html')).not.toHaveClass(/barcode-scanner-active/);
    await expect(page.locator('[data-tab="2"]').getByText(product.name ?? '', { exact: true })).toBeVisible();
  });

  test('a refused camera says how to allow it and starts no scan', async ({ page, android }) => {
    // Sets the reply to the prompt, not the permission itself, so the app still has to ask once.
    android.device.camera.answer = 'denied';
    await launchHome(android, page);
    const screen = await openPicking(page);
    await expect(screen.getByText(DENIED_TEXT)).toBeVisible();
    expect(android.callsOf('BarcodeScanner', 'requestPermissions')).toHaveLength(1);
    // The refusal text is already on the screen, so the app has handled the answer by the time
    // this looks for a scan.
    expect(android.callsOf('BarcodeScanner', 'startScan')).toEqual([]);
  });

  test('the app going to the background releases the camera, and coming back starts it again', async ({
    page,
    android,
  }) => {
    // Granted beforehand, unlike in the tests above, so the scanner goes to the camera without a
    // prompt.
    android.device.camera.permission = 'granted';
    await launchHome(android, page);
    await openPicking(page);
    await expect.poll(() => android.device.camera.scanning).toBe(true);
    await android.pause();
    await expect.poll(() => android.device.camera.scanning).toBe(false);
    await android.resume();
    await expect.poll(() => android.device.camera.scanning).toBe(true);
    // One start for opening the screen and one for coming back.
    expect(android.callsOf('BarcodeScanner', 'startScan')).toHaveLength(2);
    // Already allowed: the permission is not asked again.
    expect(android.callsOf('BarcodeScanner', 'requestPermissions')).toEqual([]);
  });
});
