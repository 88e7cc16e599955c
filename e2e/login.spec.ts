/*
 * Drives the login screen through a real browser, from the profile tab to a stored user, and
 * checks both the screen and the requests that reach the demo server. Every test enters through
 * openLogin, and storage is seeded before that call because the app has to find it at start. The
 * usual path is phone, code request, code read back from the demo server, then verification.
 * Faults and held answers are set up before the click that triggers the request. Other tests cover
 * the refusals, the resend countdown, repeated taps and accessibility.
 */
import type { Locator, Page } from '@playwright/test';
import { checkA11y, expect, readLog, readStorage, seedStorage, test } from './fixtures';

/** The seeded demo account. */
const DEMO_PHONE = '79990000001';

const loginScreen = (page: Page) => page.locator('[data-route="login"]');
// While a field has the focus, the toolkit keeps a disabled copy of it for scrolling: not that one.
const field = (page: Page, name: string) =>
  loginScreen(page).getByRole('textbox', { name, disabled: false });
/**
 * The field and button helpers look inside the login route, so a control with the same name on the
 * tab underneath is not matched.
 */
const phoneInput = (page: Page) => field(page, 'Номер телефона');
const codeInput = (page: Page) => field(page, 'Код из SMS');
const button = (page: Page, name: string) =>
  loginScreen(page).getByRole('button', { name, exact: true });
/**
 * The message bar is searched on the whole page, unlike the fields and buttons, which are scoped
 * to the login route.
 */
const messageBar = (page: Page) => page.getByTestId('message-bar');
const shellTitle = (page: Page) => page.locator('.shell-title');

/** From the start to the login screen the way a user goes: the profile tab's "Вход". */
async function openLogin(page: Page): Promise<void> {
  await page.goto('/');
  await page.locator('[data-tab-button="4"]').click();
  await page.locator('[data-tab="4"]').getByRole('button', { name: 'Вход' }).click();
  await expect(loginScreen(page).getByText('Авторизация')).toBeVisible();
}

/**
 * Clears the field, then sends the keys one by one, so the formatter runs on every keystroke as it
 * does for a person typing. A single fill would test just one edit with the finished text.
 */
async function typePhone(field: Locator, keys: string): Promise<void> {
  await field.fill('');
  await field.pressSequentially(keys);
}

test.describe('login screen', () => {
  test('the phone field formats every edit as its table shows, with the caret at the end', async ({
    page,
  }) => {
    await openLogin(page);
    const field = phoneInput(page);
    await expect(field).toHaveAttribute('inputmode', 'tel');
    await expect(field).toHaveAttribute('autocomplete', 'tel');
    // A leading 8 becomes 7, and a number starting with 9 gets a 7 in front, so a lone 9 shows as
    // "7 (9". A twelfth digit is kept at the end, and a lone 5 stays unformatted.
    for (const [typed, shown] of [
      ['89161234567', '7 (916) 123-45-67'],
      ['+7 916 123-45-67', '7 (916) 123-45-67'],
      ['9161234567', '7 (916) 123-45-67'],
      ['9', '7 (9'],
      ['791612345678', '7 (916) 123-45-678'],
      ['5', '5'],
    ] as const) {
      await typePhone(field, typed);
      await expect(field, `typed ${typed}`).toHaveValue(shown);
      // Reformatting replaces the field's value, which can move the caret. Its position must equal
      // the length of the shown text, for example 5 for "7 (9", or the next key would land in the
      // middle.
      expect(await field.evaluate((input: HTMLInputElement) => input.selectionStart)).toBe(
        shown.length,
      );
    }

    // Deleting the last digit takes the separator before it along.
    await typePhone(field, '79161');
    await expect(field).toHaveValue('7 (916) 1');
    await field.press('Backspace');
    await expect(field).toHaveValue('7 (916');
  });

  test('a login with the SMS code lands on the profile tab and stores the user without its token', async ({
    page,
    demo,
  }) => {
    await openLogin(page);
    // Types the number with a leading 8, 89990000001, while the request checked below must carry
    // 79990000001. This covers the conversion from what is typed to what is sent.
    await typePhone(phoneInput(page), `8${DEMO_PHONE.slice(1)}`);
    await button(page, 'Отправить код').click();
    await expect(messageBar(page)).toHaveText('Код подтверждения отправлен по SMS');
    await expect(loginScreen(page).getByText('Повторный запрос через 20 секунд')).toBeVisible();
    await expect(button(page, 'Отправить код повторно')).toHaveCount(0);
    await expect(codeInput(page)).toHaveAttribute('inputmode', 'numeric');
    await expect(codeInput(page)).toHaveAttribute('autocomplete', 'one-time-code');

    const code = await demo.smsCode(DEMO_PHONE);
    await codeInput(page).fill(code);
    await button(page, 'Войти').click();
    // Waiting for the login route to disappear shows that verification has finished, so the
    // requests and the stored user can be read after this point.
    await expect(loginScreen(page)).toHaveCount(0);
    await expect(shellTitle(page)).toHaveText('Профиль');
    await expect(page.locator('[data-tab="4"]').getByRole('button', { name: 'Вход' })).toHaveCount(
      0,
    );

    const [sent] = await demo.requests('/mobile-api/login');
    const [verified] = await demo.requests('/mobile-api/login/verify');
    expect(sent?.query).toEqual({
      phone: DEMO_PHONE,
      token: expect.stringMatching(/^[0-9a-f]{64}$/),
    });
    // Verification must repeat the token sent with the code request: the two calls belong to one
    // login attempt and share one token.
    expect(verified?.body).toEqual({ phone: DEMO_PHONE, code, token: sent?.query.token });
    const stored = JSON.parse((await readStorage(page, 'user')) ?? 'null') as Record<
      string,
      unknown
    >;
    // The phone is stored as a number although the requests send it as text, so the expected value
    // is converted first.
    expect(stored).toMatchObject({ phone: Number(DEMO_PHONE), full_name: 'Анна Смирнова' });
    expect(stored).not.toHaveProperty('token');
  });

  test('the cart button follows a login made meanwhile', async ({ page, demo }) => {
    // The cart is stored before the app starts, while nobody is logged in. The login then happens
    // with the cart already filled, and the cart tab must offer checkout without a reload.
    await seedStorage(page, {
      cart: '{"p1_pricePcs":{"uniqueId":"p1_pricePcs","productId":"p1","priceType":"pricePcs","quantity":1,"price":10.0,"totalPrice":10.0,"unit":"шт","name":"Чай","image":null,"unitType":"шт"}}',
    });
    await openLogin(page);
    await typePhone(phoneInput(page), DEMO_PHONE);
    await button(page, 'Отправить код').click();
    await codeInput(page).fill(await demo.smsCode(DEMO_PHONE));
    await button(page, 'Войти').click();
    await expect(loginScreen(page)).toHaveCount(0);
    await expect(shellTitle(page)).toHaveText('Профиль');
    await page.locator('[data-tab-button="2"]').click();
    await expect(
      page.locator('[data-tab="2"]').getByRole('button', { name: 'Оформить заказ' }),
    ).toBeVisible();
  });

  test('an unknown phone shows the not-found panel', async ({ page, demo }) => {
    await openLogin(page);
    await typePhone(phoneInput(page), '79160009999');
    await button(page, 'Отправить код').click();
    await expect(messageBar(page)).toHaveText('Пользователь не найден. Зарегистрируйтесь.');
    await expect(
      loginScreen(page).getByText('Пользователь с таким номером не найден'),
    ).toBeVisible();
    await expect(button(page, 'Зарегистрироваться')).toBeVisible();
    await expect(phoneInput(page)).toHaveCount(0);
    // The log is polled because its entry may arrive after the panel is already drawn.
    await expect
      .poll(() => readLog(page))
      .toContainEqual('isUserNotFound = true, isCodeSent = false (Пользователь не найден)');
    expect(await demo.requests('/mobile-api/login')).toHaveLength(1);
  });

  test('empty fields never reach the shop', async ({ page, demo }) => {
    await openLogin(page);
    await button(page, 'Отправить код').click();
    await expect(messageBar(page)).toHaveText('Введите номер телефона');
    expect(await demo.requests('/mobile-api/login')).toEqual([]);

    await typePhone(phoneInput(page), DEMO_PHONE);
    await button(page, 'Отправить код').click();
    await expect(codeInput(page)).toBeVisible();
    // The code field is still empty here, so the click must stop at the message and leave the
    // verify endpoint without a request.
    await button(page, 'Войти').click();
    await expect(messageBar(page)).toHaveText('Введите код подтверждения');
    expect(await demo.requests('/mobile-api/login/verify')).toEqual([]);
  });

  // Each row gives a name, the fault to inject and the expected message. A plain string must match
  // the whole message, while the patterns fix just its beginning, since the rest is the
  // exception's own text.
  for (const [name, fault, shown] of [
    ['a server failure', { status: 500, body: '{"message":"Сбой"}' }, 'Ошибка отправки кода: Сбой'],
    [
      'a body that is not JSON',
      { status: 502, notJson: true },
      /^Ошибка отправки кода: FormatException: /,
    ],
    // The browser itself sends a GET again when its connection drops: drop them all.
    ['a dropped connection', { drop: true, count: 10 }, /^Ошибка отправки кода: ClientException: /],
  ] as const) {
    test(`${name} on the code request keeps the phone panel and says why`, async ({
      page,
      demo,
    }) => {
      // The fault is in place before the code is requested, so the first attempt already meets it.
      await demo.fault({ path: '/mobile-api/login', ...fault });
      await openLogin(page);
      await typePhone(phoneInput(page), DEMO_PHONE);
      await button(page, 'Отправить код').click();
      await expect(messageBar(page)).toHaveText(shown);
      // The typed number must survive the failure, so the user can try again without entering it a
      // second time.
      await expect(phoneInput(page)).toHaveValue('7 (999) 000-00-01');
      await expect(button(page, 'Отправить код')).toBeVisible();
    });
  }

  test("a wrong code shows the shop's message and stays on the code panel", async ({ page }) => {
    await openLogin(page);
    await typePhone(phoneInput(page), DEMO_PHONE);
    await button(page, 'Отправить код').click();
    // Three spaces are not an empty field: they are sent as a code and the shop answers with the
    // attempts left. The field must keep them, so the input is not trimmed on screen.
    await codeInput(page).fill('   ');
    await button(page, 'Войти').click();
    await expect(messageBar(page)).toHaveText(/^Неверный код подтверждения\. Осталось попыток: 4$/);
    await expect(codeInput(page)).toHaveValue('   ');
    expect(await readStorage(page, 'user')).toBeNull();
  });

  test('quick repeated taps on "Отправить код" and "Войти" send one request each', async ({
    page,
    demo,
  }) => {
    await openLogin(page);
    await typePhone(phoneInput(page), DEMO_PHONE);
    // Holding the answer keeps the first request unfinished while the further clicks arrive. With
    // a quick answer the panel could change before the second click, and the test would prove
    // nothing.
    await demo.fault({ path: '/mobile-api/login', hold: true });
    const send = button(page, 'Отправить код');
    await send.click();
    await send.click();
    await send.click();
    await expect.poll(() => demo.held('/mobile-api/login')).toHaveLength(1);
    // The release count is a second check on the number of waiting requests: 1 means that the
    // three clicks produced a single request.
    expect(await demo.release('/mobile-api/login')).toBe(1);
    await expect(codeInput(page)).toBeVisible();
    const code = await demo.smsCode(DEMO_PHONE);
    await codeInput(page).fill(code);
    await demo.fault({ path: '/mobile-api/login/verify', hold: true });
    const login = button(page, 'Войти');
    await login.click();
    // The button may no longer accept a click while verification is running. The short timeout and
    // the ignored error allow for that, since what matters is the number of requests.
    await login.click({ timeout: 500 }).catch(() => undefined);
    await expect.poll(() => demo.held('/mobile-api/login/verify')).toHaveLength(1);
    expect(await demo.release('/mobile-api/login/verify')).toBe(1);
    await expect(loginScreen(page)).toHaveCount(0);
    await expect(shellTitle(page)).toHaveText('Профиль');
    await demo.idle();
    // Asking for the login path also returns the verify request, so this one list shows both
    // steps, their order and the absence of duplicates.
    const requests = await demo.requests('/mobile-api/login');
    expect(requests.map((request) => request.path)).toEqual([
      '/mobile-api/login',
      '/mobile-api/login/verify',
    ]);
  });

  test('the countdown runs down to the resend button; a refused resend returns to the phone panel', async ({
    page,
    demo,
  }) => {
    // The fake clock has to be installed before the page loads, so that the countdown's timers are
    // created on it.
    await page.clock.install();
    await openLogin(page);
    await typePhone(phoneInput(page), DEMO_PHONE);
    await button(page, 'Отправить код').click();
    const countdown = loginScreen(page).locator('.login-countdown');
    await expect(countdown).toHaveText('Повторный запрос через 20 секунд');
    await page.clock.runFor(1000);
    await expect(countdown).toHaveText('Повторный запрос через 19 секунд');
    // Together with the second already run, this makes the 20 seconds of the countdown: 1000 ms +
    // 19,000 ms.
    await page.clock.runFor(19_000);
    const resend = button(page, 'Отправить код повторно');
    await expect(resend).toBeVisible();
    await expect(countdown).toHaveCount(0);

    // The shop's own clock has not run 20 s yet: it refuses the early request.
    await resend.click();
    await expect(messageBar(page)).toHaveText(
      /^Ошибка отправки кода: Повторно запросить код можно через \d+ с$/,
    );
    await expect(phoneInput(page)).toBeVisible();
    // Keeps the exact path, because the list for this prefix can also contain verify requests.
    const requests = (await demo.requests('/mobile-api/login')).filter(
      (request) => request.path === '/mobile-api/login',
    );
    expect(requests).toHaveLength(2);
    // A resend starts a new attempt with a fresh token instead of reusing the first one.
    expect(requests[1]?.query.token).not.toBe(requests[0]?.query.token);
  });

  for (const theme of ['ThemeMode.dark', 'ThemeMode.light']) {
    test(`the login panels pass the accessibility check (${theme})`, async ({ page }) => {
      await seedStorage(page, { theme_mode: theme });
      await openLogin(page);
      // The check is run on the phone panel first and again on the code panel, since the two show
      // different controls under the same route.
      await checkA11y(page, { include: '[data-route="login"]' });
      await typePhone(phoneInput(page), DEMO_PHONE);
      await button(page, 'Отправить код').click();
      await expect(codeInput(page)).toBeVisible();
      await checkA11y(page, { include: '[data-route="login"]' });
      // Going back leaves the login route, and the last check covers the profile tab that opened
      // it.
      await page.goBack();
      await checkA11y(page, { include: '[data-tab="4"]' });
    });
  }
});
