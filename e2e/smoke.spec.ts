/*
 * Drives the app in a real browser page through its start, failed code downloads and stored
 * preferences. The download tests abort one asset by its file name, check that the app stays
 * usable, then let the same asset through and try again. Interception, seeding and error listeners
 * are set up before the page opens, because they must already be in place when its first scripts
 * run.
 */
import { expect, readLog, readStorage, seedStorage, test } from './fixtures';

test.describe('smoke', () => {
  test('the app loads from the demo server and shows the tab shell', async ({ page, demo }) => {
    const pageErrors: string[] = [];
    page.on('pageerror', (error) => pageErrors.push(error.message));
    // An empty request log here means the single home request counted below comes from this page
    // load.
    expect(await demo.requests()).toEqual([]);

    await page.goto('/');

    await expect(page.locator('#launch-screen')).toHaveCount(0);
    await expect(page.getByText('Каталог', { exact: true })).toBeVisible();
    await expect.poll(async () => (await demo.requests('/mobile-api/home')).length).toBe(1);
    expect((await readLog(page)).filter((line) => line.startsWith('Ошибка'))).toEqual([]);
    expect(pageErrors).toEqual([]);
  });

  test('a tab whose code does not download keeps the app on screen, and the tab comes when the connection does', async ({
    page,
  }) => {
    let cut = true;
    let asked = 0;
    // The handler reads `cut` on each request, so changing the variable later lets the next
    // download through without registering a new route.
    await page.route(/\/assets\/profile_view-[^/]*\.js$/, async (route) => {
      asked += 1;
      if (cut) await route.abort('internetdisconnected');
      else await route.continue();
    });
    await page.goto('/');
    // Waits until the asset has been asked for, with no tab tapped yet; otherwise the shell checks
    // could pass before any download was tried.
    await expect.poll(() => asked).toBeGreaterThan(0);
    await expect(page.locator('.shell-title')).toHaveText('Дом');
    await expect(page.getByText('Каталог', { exact: true })).toBeVisible();

    cut = false;
    // Lifting the route block does not make the browser fire `online`, so the test dispatches the
    // event itself.
    await page.evaluate(() => window.dispatchEvent(new Event('online')));
    await page.locator('[data-tab-button="4"]').click();
    await expect(
      page.locator('[data-tab="4"]').getByRole('button', { name: 'Вход' }),
    ).toBeVisible();
    expect(
      (await readLog(page)).some((line) => line.startsWith('Код не загрузился (профиль)')),
    ).toBe(true);
  });

  test('a pushed screen whose code does not download says so, and opens on the next tap once it does', async ({
    page,
  }) => {
    let cut = true;
    await page.route(/\/assets\/search_view-[^/]*\.js$/, async (route) => {
      if (cut) await route.abort('internetdisconnected');
      else await route.continue();
    });
    await page.goto('/');
    await expect(page.locator('.shell-title')).toHaveText('Дом');
    const search = page.locator('ion-button.shell-action[aria-label="Поиск"]');

    await search.click();
    const bar = page.getByTestId('message-bar');
    await expect(bar).toHaveText('Экран не открылся. Проверьте подключение к интернету.');
    await expect(bar).toHaveClass(/message-bar-error/);
    // Still one route element: the failed push left no empty screen on top of the home.
    await expect(page.locator('.dalmik-route')).toHaveCount(1);
    expect((await readLog(page)).some((line) => line.startsWith('Ошибка открытия экрана search: '))).toBe(true);

    // No `online` event this time: the second tap alone has to fetch the code again.
    cut = false;
    await search.click();
    await expect(page.locator('.dalmik-route[data-route="search"]')).toBeVisible();
  });

  test('seeded preferences are written once, so a reload keeps what the app stored since', async ({
    page,
  }) => {
    await seedStorage(page, { theme_mode: 'ThemeMode.light', favorites: ['7'] });
    await page.goto('/');
    expect(await readStorage(page, 'theme_mode')).toBe('ThemeMode.light');
    // A list is stored as JSON text, so `['7']` reads back as `["7"]`, while the plain string
    // above comes back unquoted.
    expect(await readStorage(page, 'favorites')).toBe('["7"]');

    await page.evaluate(() =>
      localStorage.setItem('CapacitorStorage.theme_mode', 'ThemeMode.dark'),
    );
    await page.reload();
    // Seeding again on reload would have put `ThemeMode.light` back.
    expect(await readStorage(page, 'theme_mode')).toBe('ThemeMode.dark');
  });

  test('the wide layout loads too @wide', async ({ page }) => {
    await page.goto('/');
    await expect(page.getByText('Каталог', { exact: true })).toBeVisible();
  });
});
