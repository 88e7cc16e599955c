/*
 * Walks through registration by phone against the demo shop: the entry panel, the SMS code, the
 * move to the login screen, and the ways the code request can fail. `openRegistration` goes in
 * through the profile tab, and `fillEntry` then types the phone and name. `newPhone` supplies
 * numbers for the paths that need an unknown customer, while the exists test uses a fixed number
 * that already has an account. Results are read from the message bar, the shop's request log and
 * the app's storage.
 */
import type { Page } from '@playwright/test';
import { checkA11y, expect, readLog, readStorage, seedStorage, test, topScreen } from './fixtures';

const registration = (page: Page) => page.locator('[data-route="registration"]');
const login = (page: Page) => page.locator('[data-route="login"]');
// While a field has the focus, the toolkit keeps a disabled copy of it for scrolling: not that one.
const textbox = (screen: ReturnType<typeof registration>, name: string) =>
  screen.getByRole('textbox', { name, disabled: false });
const bar = (page: Page) => page.getByTestId('message-bar');
const profileTab = (page: Page) => page.locator('[data-tab="4"]');

/**
 * Module state, so it counts on through the tests of one worker process.
 */
let phoneCounter = 0;
/** A phone without an account on the demo shop (each worker's shop is reset before a test). */
function newPhone(): string {
  phoneCounter += 1;
  // Always 11 digits: the prefix of four, six from the clock and one from the counter. A clock
  // remainder of 4821 is padded to "004821", and a counter of 12 contributes 2. Without the
  // padding the number could come out too short.
  return `7916${String(Date.now() % 1_000_000).padStart(6, '0')}${phoneCounter % 10}`;
}

async function openRegistration(page: Page): Promise<void> {
  await page.goto('/');
  await page.locator('[data-tab-button="4"]').click();
  await profileTab(page).getByRole('button', { name: 'Регистрация' }).click();
  await expect(registration(page).getByText('Регистрация', { exact: true }).first()).toBeVisible();
}

async function fillEntry(page: Page, phone: string, name: string): Promise<void> {
  const screen = registration(page);
  // Typed key by key, so the field's formatting sees the digits arrive as from a user. Unlike
  // `fill`, this does not clear the field first, so the phone must still be empty when the helper
  // is called.
  await textbox(screen, 'Номер телефона').pressSequentially(phone);
  await textbox(screen, 'Полное имя').fill(name);
}

test.describe('registration', () => {
  test('empty fields, the shop type, the code, then a fresh login screen with the user stored', async ({
    page,
    demo,
  }) => {
    const phone = newPhone();
    await openRegistration(page);
    const screen = registration(page);
    await expect(textbox(screen, 'Номер телефона')).toHaveAttribute('inputmode', 'tel');

    // A name of spaces counts as empty, and the phone has not been typed yet; the app must refuse
    // by itself, without sending a request to the shop.
    await textbox(screen, 'Полное имя').fill('   ');
    await screen.getByRole('button', { name: 'Отправить код', exact: true }).click();
    await expect(bar(page)).toHaveText('Заполните все поля');
    expect(await demo.requests('/mobile-api/registration')).toEqual([]);

    await fillEntry(page, phone, '  Ольга Новикова ');
    // The mask groups the digits as 1, 3, 3, 2 and 2: 79990000001 is shown as "7 (999) 000-00-01".
    await expect(textbox(screen, 'Номер телефона')).toHaveValue(
      `7 (${phone.slice(1, 4)}) ${phone.slice(4, 7)}-${phone.slice(7, 9)}-${phone.slice(9)}`,
    );
    await screen.getByRole('button', { name: 'Тип покупателя, Покупатель' }).click();
    await page
      .getByRole('menu', { name: 'Тип покупателя' })
      .getByRole('menuitemradio', { name: 'Магазин' })
      .click();
    await expect(screen.getByRole('button', { name: 'Тип покупателя, Магазин' })).toBeVisible();
    await screen.getByRole('button', { name: 'Отправить код', exact: true }).click();
    await expect(bar(page)).toHaveText('Код подтверждения отправлен по SMS');
    await expect(screen.getByText('Повторный запрос через 20 секунд')).toBeVisible();
    const [asked] = await demo.requests('/mobile-api/registration');
    // The query carries the phone as bare digits without the mask, the name without its outer
    // spaces, and the shop type chosen in the menu.
    expect(asked?.query).toMatchObject({ phone, full_name: 'Ольга Новикова', type: 'shop' });
    // The token sent with the request must not turn up in the app's log.
    expect((await readLog(page)).join('\n')).not.toContain(asked?.query.token ?? 'no token');

    // Picks a code sure to be wrong: six zeros, unless that happens to be the real one, in which
    // case six ones.
    await textbox(screen, 'Код из SMS').fill(
      '000000' === (await demo.smsCode(phone)) ? '111111' : '000000',
    );
    await screen.getByRole('button', { name: 'Зарегистрироваться' }).click();
    await expect(bar(page)).not.toHaveText(/^Exception: /);
    await expect(registration(page)).toHaveCount(1);

    // `fill` replaces the wrong code, and the same panel accepts the right one without a new
    // request for an SMS.
    await textbox(screen, 'Код из SMS').fill(await demo.smsCode(phone));
    await screen.getByRole('button', { name: 'Зарегистрироваться' }).click();
    await expect(login(page).getByText('Авторизация')).toBeVisible();
    await expect(registration(page)).toHaveCount(0);
    // The phone is stored as a number, although the query sent it as text; 11 digits fit a
    // JavaScript number exactly.
    expect(JSON.parse((await readStorage(page, 'user')) ?? '{}')).toMatchObject({
      phone: Number(phone),
      full_name: 'Ольга Новикова',
      type: 'shop',
    });

    // Back from the login screen: the profile tab below already shows the new user.
    await login(page).getByRole('button', { name: 'Назад' }).click();
    await expect(page.getByTestId('profile-phone')).toHaveText(phone);
  });

  test('a phone with an account shows the exists panel; "Войти" replaces the screen', async ({
    page,
  }) => {
    await openRegistration(page);
    await fillEntry(page, '79990000001', 'Анна');
    await registration(page).getByRole('button', { name: 'Отправить код', exact: true }).click();
    await expect(
      registration(page).getByText('Пользователь уже существует. Войдите в аккаунт.'),
    ).toBeVisible();
    await expect(bar(page)).toContainText('уже существует');
    await registration(page).getByRole('button', { name: 'Войти', exact: true }).click();
    await expect(login(page)).toHaveCount(1);
    await expect(registration(page)).toHaveCount(0);
    // Back leads to the screen below, not to the registration screen.
    await login(page).getByRole('button', { name: 'Назад' }).click();
    await expect(page.locator('.shell-title')).toHaveText('Профиль');
  });

  test.describe('failures of the code request', () => {
    // Columns are the test title, the fault and the expected bar text. The first pattern is closed
    // with `$` because the server's own message is shown as it is; the other two leave the end of
    // the error open.
    for (const [name, fault, text] of [
      [
        'a server refusal',
        { status: 500, body: '{"message":"Сбой СМС"}' },
        /^Ошибка при отправке кода: Сбой СМС$/,
      ],
      [
        'a body that is not JSON',
        { status: 500, notJson: true },
        /^Ошибка при отправке кода: FormatException: /,
      ],
      // The browser itself sends a GET again when its connection drops: drop them all.
      [
        'a dropped connection',
        { drop: true, count: 10 },
        /^Ошибка при отправке кода: ClientException: /,
      ],
    ] as const) {
      test(`${name}: the entry panel stays and says why`, async ({ page, demo }) => {
        await demo.fault({ path: '/mobile-api/registration', ...fault });
        await openRegistration(page);
        await fillEntry(page, newPhone(), 'Пётр');
        await registration(page)
          .getByRole('button', { name: 'Отправить код', exact: true })
          .click();
        await expect(bar(page)).toHaveText(text);
        // The typed name must survive the failure, so the user can try again without filling it in
        // anew.
        await expect(textbox(registration(page), 'Полное имя')).toHaveValue('Пётр');
      });
    }
  });

  for (const theme of ['dark', 'light'] as const) {
    test(`no serious accessibility finding in the ${theme} theme`, async ({ page }) => {
      // Dark is not seeded: that case relies on the app starting dark when no theme is stored.
      if (theme === 'light') await seedStorage(page, { theme_mode: 'ThemeMode.light' });
      await openRegistration(page);
      await checkA11y(page);
      await registration(page)
        .getByRole('button', { name: /^Тип покупателя, / })
        .click();
      const menu = page.getByRole('menu', { name: 'Тип покупателя' });
      await expect(menu.getByRole('menuitemradio')).toHaveCount(2);
      // The closed screen was checked above; this second pass looks at the open menu alone.
      await checkA11y(page, { include: '.drop-down-popover' });
      await expect(topScreen(page)).toBeVisible();
    });
  }
});
