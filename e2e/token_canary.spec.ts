/*
 * Logs in through the app's own screens, takes the token from the login request the demo server
 * recorded, then searches what the page logged, stored and shows for it. The reload midway makes
 * the search cover both the run that made the token and the one that read it back. Several texts
 * are first checked for known content, since an empty text would pass the search.
 */
import { expect, readLog, test } from './fixtures';
import { indexedDbDump, localStorageDump } from './support/stored_text';

const DEMO_PHONE = '79990000001';

test.describe('the user token', () => {
  test('after a login it is in no log line, console line, stored preference, readable IndexedDB record or page text', async ({
    page,
    demo,
  }) => {
    const consoleLines: string[] = [];
    page.on('console', (message) => consoleLines.push(message.text()));

    await page.goto('/');
    await page.locator('[data-tab-button="4"]').click();
    await page.locator('[data-tab="4"]').getByRole('button', { name: 'Вход' }).click();
    const login = page.locator('[data-route="login"]');
    await login
      .getByRole('textbox', { name: 'Номер телефона', disabled: false })
      .pressSequentially(DEMO_PHONE);
    await login.getByRole('button', { name: 'Отправить код', exact: true }).click();
    const code = await demo.smsCode(DEMO_PHONE);
    await login.getByRole('textbox', { name: 'Код из SMS', disabled: false }).fill(code);
    await login.getByRole('button', { name: 'Войти', exact: true }).click();
    await expect(login).toHaveCount(0);
    await expect(page.locator('.shell-title')).toHaveText('Профиль');

    // The canary: the token the app made and the shop now knows the user by.
    const [sent] = await demo.requests('/mobile-api/login');
    // With no recorded request the token becomes an empty string, which the pattern below rejects
    // before any search runs.
    const token = sent?.query.token ?? '';
    expect(token).toMatch(/^[0-9a-f]{64}$/);
    const [verified] = await demo.requests('/mobile-api/login/verify');
    expect(verified?.body).toMatchObject({ token });

    // The debug log lives in memory: keep this run's lines before the restart.
    const log = await readLog(page);
    // The record is read back (the token with it) after a restart, by the cart and the profile.
    await page.reload();
    await page.locator('[data-tab-button="2"]').click();
    await page.locator('[data-tab-button="4"]').click();
    await expect(page.locator('.shell-title')).toHaveText('Профиль');
    await expect(page.locator('[data-tab="4"]').getByRole('button', { name: 'Вход' })).toHaveCount(
      0,
    );

    log.push(...(await readLog(page)));
    expect(log).toContainEqual(
      expect.stringMatching(/^Отправка кода подтверждения для входа, URL: .*token=\*\*\*$/),
    );
    const places: Record<string, string> = {
      'the debug log': log.join('\n'),
      'the console': consoleLines.join('\n'),
      localStorage: await localStorageDump(page),
      IndexedDB: await indexedDbDump(page),
      'the page text': await page.evaluate(() => document.documentElement.outerHTML),
    };
    expect(places.localStorage).toContain('CapacitorStorage.user=');
    // The dump labels each object store as database/store, so this proves the store was reached,
    // though not that it holds records.
    expect(places.IndexedDB).toContain('dalmik-secure/values');
    for (const [place, text] of Object.entries(places)) {
      expect(text.includes(token), `the token is in ${place}`).toBe(false);
      // Ignoring case also finds the token as upper-case hex. Bytes are dumped as hex too, so a
      // token packed into 32 raw bytes would show as its 64 digits.
      expect(text.toUpperCase().includes(token.toUpperCase()), `the token is in ${place}`).toBe(
        false,
      );
    }
  });
});
