/*
 * Drives the search dialog and the picking screen in browsers without a camera and expects both to
 * show the same no-camera text. Both views then go through the accessibility check in the dark and
 * in the light theme. The tests visit the two screens in turn on one page, so the first view is
 * closed or left before the other is opened.
 */
import { checkA11y, expect, seedStorage, test } from './fixtures';
import { NO_CAMERA_TEXT, openPicking, openSearch, scanDialog } from './support/camera_screens';

// These browsers have no camera at all.
test.describe('no camera on the device', () => {
  // With the permission granted, a refusal cannot be what brings up the message.
  test.use({ permissions: ['camera'] });

  test('both camera views say there is no camera', async ({ page }) => {
    const search = await openSearch(page);
    await search.getByRole('button', { name: 'Сканировать штрих-код' }).click();
    await expect(scanDialog(page).locator('.barcode-camera-problem')).toHaveText(NO_CAMERA_TEXT);
    await page.keyboard.press('Escape');
    await expect(scanDialog(page)).toBeHidden();

    const picking = await openPicking(page);
    await expect(picking.locator('.barcode-camera-problem')).toHaveText(NO_CAMERA_TEXT);
  });

  for (const theme of ['dark', 'light'] as const) {
    test(`the camera views pass the accessibility check in the ${theme} theme`, async ({
      page,
    }) => {
      // Seeded before the screen opens; the dark run stores nothing and relies on the starting
      // theme.
      if (theme === 'light') await seedStorage(page, { theme_mode: 'ThemeMode.light' });
      const picking = await openPicking(page);
      await expect(picking.locator('.barcode-camera-problem')).toBeVisible();
      await checkA11y(page, { include: '[data-route="barcode-scanner"]' });
      await picking.getByRole('button', { name: 'Назад' }).click();

      const search = await openSearch(page);
      await search.getByRole('button', { name: 'Сканировать штрих-код' }).click();
      await expect(scanDialog(page).locator('.barcode-camera-problem')).toBeVisible();
      await checkA11y(page, { include: 'ion-modal.scan-dialog' });
    });
  }
});
