/*
 * Exercises the settings screen: contact rows that open outside apps, a folding developer card,
 * sharing, and cards built from the config in the home payload. Opened links, shared texts and log
 * lines are recorded and read back, so the tests can compare them as plain lists. Stubs, storage
 * seeds and replaced payloads are set up before openSettings, because that helper loads the page
 * and the home payload with it.
 */
import type { Page } from '@playwright/test';
import {
  checkA11y,
  expect,
  readLog,
  readOpenedLinks,
  readShared,
  seedStorage,
  stubOutsideLinks,
  stubShare,
  test,
  topScreen,
} from './fixtures';

const SETTINGS = '[data-route="settings"]';

async function openSettings(page: Page): Promise<void> {
  await page.goto('/');
  // tap needs a browser context with touch enabled. The share text then serves as the sign that
  // the screen is open, as that card is there even without a config.
  await page.getByRole('button', { name: 'Настройки' }).tap();
  await expect(page.locator(SETTINGS).getByText('Поделиться приложением')).toBeVisible();
}

/** The label-and-value texts of a card's rows, in their order. */
function rowTexts(page: Page, card: string) {
  // Given an array, toHaveText on this locator checks the number of rows and their order as well
  // as the texts, so an extra row fails too.
  return page.locator(`${SETTINGS} [data-testid="${card}"] .settings-row`);
}

function homeWithConfig(config: unknown): string {
  // JSON.stringify drops a key whose value is undefined, so homeWithConfig(undefined) yields a
  // payload without config, whereas {} yields an empty one.
  return JSON.stringify({ banners: [], brands: [], settings: [], products: {}, config });
}

test.describe('settings screen', () => {
  test('the shop contacts open the dialler, mail and the messengers', async ({ page }) => {
    await stubOutsideLinks(page);
    await openSettings(page);
    await expect(rowTexts(page, 'settings-company')).toHaveText([
      'Компания: Дальмик',
      'Телефон: +7 (800) 555-01-23',
      'Email: support@dalmik.example',
      'WhatsApp: +7 (999) 555-01-23',
      'Telegram: dalmik_shop',
      'Instagram: dalmik.shop',
    ]);
    const company = page.locator(`${SETTINGS} [data-testid="settings-company"]`);
    for (const key of [
      'company_name',
      'company_phone',
      'support_email',
      'company_whatsapp',
      'company_telegram',
      'company_instagram',
    ]) {
      await company.locator(`[data-key="${key}"]`).tap();
    }
    // The order follows the taps. The phone keeps its punctuation in the tel link, while the
    // WhatsApp number is cut to its digits: +7 (999) 555-01-23 becomes 79995550123.
    await expect
      .poll(() => readOpenedLinks(page))
      .toEqual([
        'tel:+7 (800) 555-01-23',
        'mailto:support@dalmik.example',
        'https://wa.me/79995550123',
        'https://t.me/dalmik_shop',
        'https://instagram.com/dalmik.shop',
      ]);
    // The company name opens nothing: it is no button.
    await expect(company.locator('[data-key="company_name"]')).not.toHaveRole('button');
    await expect(rowTexts(page, 'settings-version')).toHaveText([
      'Версия: 1.0.0',
      'Дата сборки: 2025-03-01',
    ]);
  });

  test('the developer card folds open and shut, and its rows open nothing', async ({ page }) => {
    await stubOutsideLinks(page);
    await openSettings(page);
    const header = page.locator(SETTINGS).getByRole('button', { name: 'Разработчик' });
    await expect(header).toHaveAttribute('aria-expanded', 'false');
    // Folded means absent from the page, not merely hidden.
    await expect(rowTexts(page, 'settings-developer')).toHaveCount(0);
    await header.tap();
    await expect(header).toHaveAttribute('aria-expanded', 'true');
    await expect(rowTexts(page, 'settings-developer')).toHaveText([
      'Разработчик: Студия «Кодовый двор»',
      'Email: dev@kodovydvor.example',
      'Телефон: +7 (900) 555-44-11',
      'WhatsApp: +7 (900) 555-44-11',
      'Telegram: kodovydvor',
      'Instagram: kodovydvor.studio',
    ]);
    await rowTexts(page, 'settings-developer').first().tap();
    await header.tap();
    await expect(rowTexts(page, 'settings-developer')).toHaveCount(0);
    expect(await readOpenedLinks(page)).toEqual([]);
  });

  test('"Поделиться" hands the download link to the share sheet', async ({ page }) => {
    await stubShare(page);
    await openSettings(page);
    // exact, because a role name otherwise matches any part of a label.
    await page.locator(SETTINGS).getByRole('button', { name: 'Поделиться', exact: true }).tap();
    await expect
      .poll(() => readShared(page))
      .toEqual([{ text: 'Скачайте приложение Dalmik по ссылке: http://127.0.0.1:8181/app' }]);
    await expect(
      page.locator(SETTINGS).getByRole('button', { name: 'Поделиться', exact: true }),
    ).toBeEnabled();
  });

  test('a share sheet that fails gives the button back and a log line', async ({ page }) => {
    await page.addInitScript(() => {
      // The init script runs before the app's own scripts, and a property on navigator itself
      // hides the one inherited from its prototype, so the app calls this rejecting version.
      Object.defineProperty(navigator, 'share', {
        value: () => Promise.reject(new DOMException('denied', 'NotAllowedError')),
        configurable: true,
      });
    });
    await openSettings(page);
    await page.locator(SETTINGS).getByRole('button', { name: 'Поделиться', exact: true }).tap();
    await expect
      .poll(() => readLog(page))
      .toContainEqual(expect.stringMatching(/^Ошибка при вызове меню шаринга: /));
    // The button must come back after a failure as well, or the user could not try again.
    await expect(
      page.locator(SETTINGS).getByRole('button', { name: 'Поделиться', exact: true }),
    ).toBeEnabled();
  });

  for (const [name, config] of [
    ['no config', undefined],
    ['config without app_configs', {}],
    ['app_configs that is no object', { app_configs: 'x' }],
  ] as const) {
    test(`a home payload with ${name} shows only the share card`, async ({ page, demo }) => {
      // A fault with status 200 serves as a replaced answer: the home request at start-up gets
      // this body.
      await demo.fault({
        path: '/mobile-api/home',
        count: 1,
        status: 200,
        body: homeWithConfig(config),
      });
      await openSettings(page);
      await expect(page.locator(`${SETTINGS} .settings-card`)).toHaveCount(1);
    });
  }

  test('empty values leave their rows out and the rest keep their order', async ({
    page,
    demo,
  }) => {
    // An empty email and the keys not given at all, such as the company name, are treated alike:
    // no row. The version card likewise shrinks to one row without a build date.
    await demo.fault({
      path: '/mobile-api/home',
      count: 1,
      status: 200,
      body: homeWithConfig({
        app_configs: {
          company_phone: '+7 1',
          support_email: '',
          company_telegram: 't',
          version: '2',
        },
      }),
    });
    await openSettings(page);
    await expect(rowTexts(page, 'settings-company')).toHaveText(['Телефон: +7 1', 'Telegram: t']);
    await expect(rowTexts(page, 'settings-version')).toHaveText(['Версия: 2']);
  });

  test('Back returns to the tab shell', async ({ page }) => {
    await openSettings(page);
    await page.locator(SETTINGS).getByRole('button', { name: 'Назад' }).tap();
    await expect(page.locator(SETTINGS)).toHaveCount(0);
    await expect(page.locator('.shell-title')).toHaveText('Дом');
  });

  for (const theme of ['ThemeMode.dark', 'ThemeMode.light']) {
    test(`the settings screen passes the accessibility check (${theme})`, async ({ page }) => {
      await seedStorage(page, { theme_mode: theme });
      await openSettings(page);
      // Unfolded first, since folded rows are not in the page and would escape the scan; the count
      // of 6 waits for them.
      await topScreen(page).getByRole('button', { name: 'Разработчик' }).tap();
      await expect(rowTexts(page, 'settings-developer')).toHaveCount(6);
      await checkA11y(page);
    });
  }
});
