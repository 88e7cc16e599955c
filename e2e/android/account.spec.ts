/*
 * Follows one session on the phone from the code request to logout, with the token read from the
 * secure store after login as the thread through the test. That value is compared with the
 * preferences, with the query the server receives after a restart, and with the console. Requests
 * the page sends by itself are collected from before the first launch, and the last block sets
 * them against the phone's own HTTP record and the server's. The steps build on each other: the
 * restart needs the stored login, and logout needs the restarted session.
 */
import type { Page } from '@playwright/test';
import { DEMO_CUSTOMER_PHONE, expect, test } from './fixtures';
import { TOKEN_ENTRY, launchHome, openProfile, profileTab, shellTitle } from './helpers';

const loginScreen = (page: Page) => page.locator('[data-route="login"]');
/**
 * The disabled: false filter makes the locator match the field only once it can be typed into.
 * pressSequentially does not wait for that by itself, as fill does.
 */
const loginField = (page: Page, name: string) => loginScreen(page).getByRole('textbox', { name, disabled: false });

/** The bridge's own log lines (plugin calls and their results), had its logging been on. */
const BRIDGE_LOG = /LOG (TO|FROM) NATIVE|%cnative %c|%cresult %c/;

test.describe('the account on Android', () => {
  test('login keeps the token in the secure store only, a restart reads it back, logout removes it', async ({
    page,
    android,
    demo,
  }) => {
    // Must be listening before the launch, or a request sent while the app starts would go unseen.
    const direct: string[] = [];
    page.on('request', (request) => {
      if (new URL(request.url()).pathname.startsWith('/mobile-api/')) direct.push(request.url());
    });
    await launchHome(android, page);
    await openProfile(page);
    await profileTab(page).getByRole('button', { name: 'Вход' }).click();
    await loginField(page, 'Номер телефона').pressSequentially(DEMO_CUSTOMER_PHONE);
    await loginScreen(page).getByRole('button', { name: 'Отправить код', exact: true }).click();
    await loginField(page, 'Код из SMS').fill(await demo.smsCode(DEMO_CUSTOMER_PHONE));
    await loginScreen(page).getByRole('button', { name: 'Войти', exact: true }).click();
    await expect(loginScreen(page)).toHaveCount(0);
    await expect(shellTitle(page)).toHaveText('Профиль');

    const token = android.device.secure.get(TOKEN_ENTRY) ?? '';
    // A missing entry became an empty string above and fails here, so the includes(token) searches
    // below never run with an empty string, which every string contains.
    expect(token).toMatch(/^\S{16,}$/);
    // The whole key list is compared, so any second entry in the secure store fails too.
    expect([...android.device.secure.keys()]).toEqual([TOKEN_ENTRY]);
    const stored = [...android.device.preferences.entries()];
    expect(stored.filter(([, value]) => value.includes(token))).toEqual([]);
    // With no stored user the fallback object would pass the token check; the phone check then
    // fails on the text "undefined".
    const user = JSON.parse(android.device.preferences.get('user') ?? '{}') as Record<string, unknown>;
    expect(user).not.toHaveProperty('token');
    expect(String(user.phone)).toBe(DEMO_CUSTOMER_PHONE);

    // A new start of the app: the profile asks the server with the token from the secure store.
    await demo.clearRequests();
    // The server's request list has just been emptied, so a token found in it below was sent by
    // this second start and not by the login.
    await android.launch();
    await openProfile(page);
    await expect(page.getByTestId('profile-phone')).toHaveText(DEMO_CUSTOMER_PHONE);
    // Polled because the phone number may be drawn before the address request reaches the server.
    await expect.poll(async () => (await demo.requests('/mobile-api/get_addresses')).map((r) => r.query.token)).toContain(token);

    await profileTab(page).getByRole('button', { name: 'Выйти из аккаунта' }).click();
    await page.locator('ion-alert').getByRole('button', { name: 'Выйти' }).click();
    // Logout gives a fresh shell.
    await expect(shellTitle(page)).toHaveText('Дом');
    // The entry may go slightly after the fresh shell is drawn. The next two checks look once and
    // lean on this wait.
    await expect.poll(() => android.device.secure.has(TOKEN_ENTRY)).toBe(false);
    expect(android.device.preferences.has('user')).toBe(false);
    expect((await demo.requests('/mobile-api/logout')).length).toBe(1);

    // Every request went through the phone's HTTP, and the bridge wrote nothing to the log.
    await demo.idle();
    expect(direct).toEqual([]);
    const seen = (await demo.requests()).map((request) => `${request.method} ${request.path}`);
    const sent = android.httpRequests.map((request) => `${request.method} ${new URL(request.url).pathname}`);
    // Counts repeats, so the lists are compared with multiplicity: a line the server saw twice and
    // the phone sent once gives 2 > 1 and is reported. Extra lines on the phone's side pass, as
    // the server's list was emptied midway.
    const count = (lines: string[], line: string) => lines.filter((other) => other === line).length;
    // An empty list would make the comparison below pass without proving anything.
    expect(seen.length).toBeGreaterThan(0);
    expect(seen.filter((line) => count(seen, line) > count(sent, line))).toEqual([]);
    expect(android.httpRequests.filter((request) => request.method === 'POST').every((r) => r.via === 'bridge')).toBe(true);
    expect(await page.evaluate(() => (window as unknown as { Capacitor: { isLoggingEnabled: boolean } }).Capacitor.isLoggingEnabled)).toBe(false);
    expect(android.console.filter((line) => BRIDGE_LOG.test(line))).toEqual([]);
    expect(android.console.filter((line) => line.includes(token))).toEqual([]);
  });
});
