/*
 * Presses the phone's Back button through the shell and checks what each press undoes. Screens are
 * stacked by a tap and by a link, then taken off one by one until only the shell is left, where
 * Back opens the exit question. Whether the app ended is read from the fake phone's exited flag
 * and the recorded exitApp calls.
 */
import type { Page } from '@playwright/test';
import { expect, test, topScreen } from './fixtures';
import { launchHome, namedProduct, productLink, shellTitle } from './helpers';

/**
 * Filtered by its title, so another alert would not be taken for the exit question.
 */
const exitDialog = (page: Page) => page.locator('ion-alert').filter({ hasText: 'Выход' });

test.describe('the hardware Back on Android', () => {
  test('closes the top screen only, one press at a time, then asks "Выход" and "Да" exits', async ({
    page,
    android,
    demo,
  }) => {
    const product = await namedProduct(demo);
    await launchHome(android, page);
    // Back reaches the app only through this listener, so the presses below depend on it.
    expect(android.hasListener('App', 'backButton')).toBe(true);

    await page.getByRole('button', { name: 'Поиск', exact: true }).click();
    await expect(topScreen(page)).toHaveAttribute('data-route', 'search');
    // The link puts the product over the search. With the shell below them that makes three
    // routes: two presses uncover the shell and the third asks about leaving.
    await android.openLink(productLink(product.product_id));
    await expect(topScreen(page)).toHaveAttribute('data-route', 'product');

    await android.pressBack();
    await expect(topScreen(page)).toHaveAttribute('data-route', 'search');
    await android.pressBack();
    await expect(page.locator('.dalmik-route')).toHaveCount(1);
    await expect(shellTitle(page)).toHaveText('Дом');
    // The press that closed the search must not also have opened the dialog.
    await expect(exitDialog(page)).toHaveCount(0);

    await android.pressBack();
    await expect(exitDialog(page)).toBeVisible();
    await expect(exitDialog(page)).toContainText('Вы действительно хотите выйти из приложения?');
    await exitDialog(page).getByRole('button', { name: 'Нет' }).click();
    await expect(exitDialog(page)).toBeHidden();
    // Refusing must not reach the plugin at all; this also makes the single call counted at the
    // end belong to "Да".
    expect(android.callsOf('App', 'exitApp')).toEqual([]);

    await android.pressBack();
    await exitDialog(page).getByRole('button', { name: 'Да' }).click();
    await expect.poll(() => android.device.exited).toBe(true);
    expect(android.callsOf('App', 'exitApp')).toHaveLength(1);
  });

  test('Back while the exit dialog shows closes the dialog and keeps the app', async ({ page, android }) => {
    await launchHome(android, page);
    await android.pressBack();
    await expect(exitDialog(page)).toBeVisible();
    // The second press is spent on the dialog: it neither exits nor opens another one.
    await android.pressBack();
    await expect(exitDialog(page)).toBeHidden();
    await expect(shellTitle(page)).toHaveText('Дом');
    expect(android.device.exited).toBe(false);
  });
});
