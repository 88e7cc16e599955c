import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';

const searchScreen = (page: Page) => page.locator('[data-route="search"]');
const exitDialog = (page: Page) => page.locator('ion-alert:not(.overlay-hidden)');

/** The browser's Back without waiting for anything: as fast as a thumb on the phone's button. */
function pressBack(page: Page): Promise<void> {
  return page.evaluate(() => history.back());
}

test.describe('a fast Back', () => {
  test('Back, a tap on "Поиск" at once and Back again closes the search screen, never asks to exit', async ({
    page,
  }) => {
    await page.goto('/');
    const searchButton = page.getByRole('button', { name: 'Поиск' });
    await searchButton.tap();
    await expect(searchScreen(page)).toBeVisible();
    for (let round = 0; round < 6; round += 1) {
      await pressBack(page);
      await searchButton.tap();
      await pressBack(page);
      await expect(searchScreen(page)).toHaveCount(0);
      await expect(page.locator('.shell-title')).toHaveText('Дом');
      await expect(exitDialog(page)).toHaveCount(0);
      // The next round starts from the search screen again.
      await searchButton.tap();
      await expect(searchScreen(page)).toBeVisible();
    }
  });
});
