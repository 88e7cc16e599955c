import { expect, readLog, readStorage, seedStorage, test } from './fixtures';

test.describe('smoke', () => {
  test('the app loads from the demo server and shows the tab shell', async ({ page, demo }) => {
    const pageErrors: string[] = [];
    page.on('pageerror', (error) => pageErrors.push(error.message));
    expect(await demo.requests()).toEqual([]);

    await page.goto('/');

    await expect(page.locator('#launch-screen')).toHaveCount(0);
    await expect(page.getByText('Каталог', { exact: true })).toBeVisible();
    await expect.poll(async () => (await demo.requests('/mobile-api/home')).length).toBe(1);
    expect((await readLog(page)).filter((line) => line.startsWith('Ошибка'))).toEqual([]);
    expect(pageErrors).toEqual([]);
  });

  test('seeded preferences are written once, so a reload keeps what the app stored since', async ({ page }) => {
    await seedStorage(page, { theme_mode: 'ThemeMode.light', favorites: ['7'] });
    await page.goto('/');
    expect(await readStorage(page, 'theme_mode')).toBe('ThemeMode.light');
    expect(await readStorage(page, 'favorites')).toBe('["7"]');

    await page.evaluate(() => localStorage.setItem('CapacitorStorage.theme_mode', 'ThemeMode.dark'));
    await page.reload();
    expect(await readStorage(page, 'theme_mode')).toBe('ThemeMode.dark');
  });

  test('the wide layout loads too @wide', async ({ page }) => {
    await page.goto('/');
    await expect(page.getByText('Каталог', { exact: true })).toBeVisible();
  });
});
