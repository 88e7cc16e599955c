/*
 * Builds one browser test for each pairing of an account request with a fault column. Rows carry
 * the request and the page steps, while the expected error texts are put together from the name of
 * the fault. Some rows share values through variables of the module: one step fills them and a
 * later step of the same test reads them, so those steps depend on their order. The address rows
 * ask the demo shop for the customer's real addresses and aim their presses at the ids it returns.
 */
import type { Page } from '@playwright/test';
import {
  DEMO_CUSTOMER_PHONE,
  type DemoControls,
  expect,
  formField,
  loginThroughApi,
  readStorage,
  test,
} from './fixtures';
import {
  COLUMNS,
  messageBar,
  runCell,
  showTab,
  type Context,
  type Row,
} from './support/fault_matrix';

// The fault matrix over the account requests: login, registration, logout
// and the addresses (see support/fault_matrix.ts).

const PROFILE = '[data-tab="4"]';
/**
 * Kept as text because it is typed into the form; the check of the stored user turns it into a
 * number.
 */
const NEW_PHONE = '79165550101';
/**
 * Found by its own route and not as the top screen, so that a count of zero can prove the screen
 * has gone.
 */
const login = (page: Page) => page.locator('[data-route="login"]');
const registration = (page: Page) => page.locator('[data-route="registration"]');
// While a field has the focus, the toolkit keeps a disabled copy of it for scrolling: not that one.
const field = (screen: ReturnType<Page['locator']>, name: string) =>
  screen.getByRole('textbox', { name, disabled: false });
/**
 * The exact match is needed: "Отправить код" is also the beginning of "Отправить код повторно",
 * the button for a repeated code.
 */
const button = (screen: ReturnType<Page['locator']>, name: string) =>
  screen.getByRole('button', { name, exact: true });

/** What the account screens show for each failure of a request, after their own prefix. */
function cause(fault: string): string | RegExp {
  // A fault name not listed here falls to the last case, which asks only for at least one
  // character. A renamed fault would therefore weaken the check without failing it.
  switch (fault) {
    case '500 with a message':
      return 'Сбой на сервере';
    case '404':
      return 'Не найдено';
    case 'a body that is not JSON':
      return /FormatException: /;
    case 'a dropped connection':
      return /ClientException: /;
    default:
      return /./;
  }
}

/** A text made of a fixed beginning and the failure's own part. */
function shown(prefix: string, fault: string, wrongKinds: string | RegExp): RegExp {
  // For example, the prefix "Ошибка при отправке кода: " with the fault "404" gives a pattern that
  // starts with that prefix, allows anything in between, and then needs "Не найдено". The gap
  // leaves room for an exception's name before the message.
  const rest = fault === 'JSON of the wrong kinds' ? wrongKinds : cause(fault);
  // Plain texts are escaped to match letter for letter. A cause given as a pattern goes in by its
  // source, unescaped, or it would lose its meaning.
  const escape = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
  // Tied to the start but not to the end, so further details after the cause are accepted.
  return new RegExp(`^${escape(prefix)}.*${typeof rest === 'string' ? escape(rest) : rest.source}`);
}

async function openProfile(page: Page): Promise<void> {
  await page.goto('/');
  await showTab(page, 4, 'Профиль');
}

async function openLogin(page: Page): Promise<void> {
  await openProfile(page);
  await page.locator(PROFILE).getByRole('button', { name: 'Вход' }).click();
  await expect(login(page).getByText('Авторизация')).toBeVisible();
  // Typed key by key, as a user would, so the field can format the number while it grows. The
  // login row later compares the formatted value.
  await field(login(page), 'Номер телефона').pressSequentially(DEMO_CUSTOMER_PHONE);
}

async function openRegistration(page: Page): Promise<void> {
  await openProfile(page);
  await page.locator(PROFILE).getByRole('button', { name: 'Регистрация' }).click();
  await field(registration(page), 'Номер телефона').pressSequentially(NEW_PHONE);
  await field(registration(page), 'Полное имя').fill('Ольга Новикова');
}

async function expectNoUser(page: Page): Promise<void> {
  // This reads the storage once and does not wait. The steps call it after a check that waits for
  // something on the screen, so that the app has had time to act.
  expect(await readStorage(page, 'user')).toBeNull();
}

/** The user's addresses as the shop has them. */
async function serverAddresses(demo: DemoControls, userText: string): Promise<{ id: number }[]> {
  // The argument is the user as stored by the app, in JSON. Its phone, token and id are what the
  // shop is asked with.
  const user = JSON.parse(userText) as { id: number; phone: number; token: string };
  const query = new URLSearchParams({
    phone: String(user.phone),
    token: user.token,
    user_id: String(user.id),
  });
  // Sent by the test's own process and not by the page, so it is no part of what the app itself
  // requests.
  const answer = await fetch(`${demo.origin}/mobile-api/get_addresses?${query}`);
  return ((await answer.json()) as { addresses: { id: number }[] }).addresses;
}

/** The stored address list and default (the first address), with the ids kept for the row's steps. */
function storedAddresses(ids: number[]) {
  return async (demo: DemoControls, user: string | null) => {
    // The addresses can only be asked for with a user's token, so a row that uses this must also
    // have a user step.
    if (user === null) throw new Error('the address rows act for a user');
    const addresses = await serverAddresses(demo, user);
    // Replaces the contents and keeps the same array, because the row's other steps hold on to
    // that array. It also drops the ids of an earlier test: [5, 6] followed by [8, 9] leaves [8,
    // 9], not four ids.
    ids.splice(0, ids.length, ...addresses.map((address) => address.id));
    // Stops early with a clear message; otherwise a later step would look for a card whose id is
    // undefined.
    if (ids.length < 2) throw new Error('the demo customer has two addresses');
    // Browser storage holds text only, hence the JSON list and the id as a string.
    return { addresses: JSON.stringify(addresses), defaultAddressId: String(ids[0]) };
  };
}

const addressList = (page: Page) => page.locator('[data-route="address-list"]');
/**
 * The id may be undefined by type because it is read from an array by index. It has a value once
 * the row's stored step has filled that array.
 */
const card = (page: Page, id: number | undefined) =>
  addressList(page).locator(`.address-card[data-address-id="${id}"]`);

async function openAddressList(page: Page): Promise<void> {
  await openProfile(page);
  await page.locator(PROFILE).getByRole('button', { name: 'Все адреса' }).click();
  // Waiting for both cards makes sure the list is drawn before a caller presses something in it.
  await expect(addressList(page).locator('.address-card')).toHaveCount(2);
}

/**
 * Deletes the card with the given id, whatever its place in the list. The wait at the end lets the
 * question close before the callers look at the cards or press again.
 */
async function deleteFirst(page: Page, id: number | undefined): Promise<void> {
  await card(page, id).locator('.address-card-delete').click();
  await page.locator('ion-alert').getByRole('button', { name: 'Удалить' }).click();
  await expect(page.locator('ion-alert')).toHaveCount(0);
}

const addressForm = (page: Page) => page.locator('[data-route="add-address"]');
const addressField = (page: Page, name: string) => formField(addressForm(page), name);

/**
 * Written by the login row's failed step and read by its retry, which does not take the fault
 * itself.
 */
let loginFault = '';
/**
 * Index 0 is the address that starts as the default, index 1 the one the row tries to make the
 * default.
 */
const defaultIds: number[] = [];
const deletedIds: number[] = [];

/**
 * The rows with okWith also have an accepted step: for them an answer with status 200 counts as
 * success even when its body is of the wrong kinds. The other rows need a usable body and treat
 * the same answer as a failure.
 */
const ROWS: Row[] = [
  {
    name: 'GET /mobile-api/login',
    okWith: 'any JSON',
    path: '/mobile-api/login',
    wrongKinds: '{"message":{"текст":["Код отправлен"]}}',
    open: async ({ page }) => {
      await openLogin(page);
      await button(login(page), 'Отправить код').click();
    },
    failed: async ({ page }, fault) => {
      loginFault = fault;
      if (fault === '404') {
        // The login screen reads any text with "404" in it as a phone without an account.
        await expect(messageBar(page)).toHaveText('Пользователь не найден. Зарегистрируйтесь.');
        await expect(login(page).getByText('Пользователь с таким номером не найден')).toBeVisible();
      } else {
        await expect(messageBar(page)).toHaveText(shown('Ошибка отправки кода: ', fault, ''));
        // The typed phone has to survive the failure, as the retry presses the button without
        // typing it again.
        await expect(field(login(page), 'Номер телефона')).toHaveValue('7 (999) 000-00-01');
        await expect(field(login(page), 'Код из SMS')).toHaveCount(0);
      }
      await expectNoUser(page);
    },
    retry: async ({ page }) => {
      if (loginFault === '404') {
        // Nothing leads from the not-found panel back to the phone: the user goes back and comes again.
        await button(login(page), 'Назад').click();
        await openLogin(page);
      }
      // In both cases the phone is in the field by now: typed again after the not-found panel, or
      // left there by the failure.
      await button(login(page), 'Отправить код').click();
    },
    waited: async ({ page }) => {
      // Neither sent nor failed while the answer is out.
      await expect(field(login(page), 'Код из SMS')).toHaveCount(0);
      await expect(messageBar(page)).toHaveCount(0);
    },
    accepted: async ({ page }) => {
      // Status 200 means the code is on its way; the message is shown in its text form.
      await expect(messageBar(page)).toHaveText('{"текст":["Код отправлен"]}');
      await expect(field(login(page), 'Код из SMS')).toBeVisible();
    },
    succeeded: async ({ page, demo }) => {
      await expect(field(login(page), 'Код из SMS')).toBeVisible();
      await expect(messageBar(page)).toHaveText('Код подтверждения отправлен по SMS');
      // Besides the screen, the demo is asked for the code, which shows that the request really
      // led to one.
      expect(await demo.smsCode(DEMO_CUSTOMER_PHONE)).toMatch(/^\d+$/);
    },
  },
  {
    name: 'POST /mobile-api/login/verify',
    path: '/mobile-api/login/verify',
    // An object, but without an id, a phone or a token the app could use.
    wrongKinds: '{"id":"один","phone":"79990000001","token":5,"full_name":["Анна"]}',
    open: async ({ page, demo }) => {
      await openLogin(page);
      // The code has to be sent first, because the field for it appears only after a successful
      // send.
      await button(login(page), 'Отправить код').click();
      await field(login(page), 'Код из SMS').fill(await demo.smsCode(DEMO_CUSTOMER_PHONE));
      await button(login(page), 'Войти').click();
    },
    failed: async ({ page }, fault) => {
      // With an empty prefix the pattern starts with the free gap, so the cause may stand anywhere
      // in the bar's text.
      await expect(messageBar(page)).toHaveText(
        shown('', fault, 'Exception: Некорректные данные пользователя: '),
      );
      await expect(field(login(page), 'Код из SMS')).toBeVisible();
      await expectNoUser(page);
    },
    // The code is not entered again: the failed attempt must leave both the field and its value in
    // place.
    retry: async ({ page }) => {
      await button(login(page), 'Войти').click();
    },
    waited: async ({ page }) => {
      // The code's 20 s countdown has run out meanwhile: a new code may be asked for.
      await expect(button(login(page), 'Отправить код повторно')).toBeVisible();
      await expectNoUser(page);
    },
    succeeded: async ({ page }) => {
      await expect(login(page)).toHaveCount(0);
      await expect(page.locator('.shell-title')).toHaveText('Профиль');
      // The stored phone is a number while the constant is text, hence the conversion. Fields not
      // named here, such as the token, are ignored by the match. The empty object stands for a
      // missing user and fails the match.
      expect(JSON.parse((await readStorage(page, 'user')) ?? '{}')).toMatchObject({
        phone: Number(DEMO_CUSTOMER_PHONE),
      });
    },
  },
  {
    name: 'GET /mobile-api/registration',
    okWith: 'any JSON',
    path: '/mobile-api/registration',
    wrongKinds: '{"message":7}',
    open: async ({ page }) => {
      await openRegistration(page);
      await button(registration(page), 'Отправить код').click();
    },
    failed: async ({ page }, fault) => {
      await expect(messageBar(page)).toHaveText(shown('Ошибка при отправке кода: ', fault, ''));
      // The name must stay as well as the phone, since the retry only presses the button.
      await expect(field(registration(page), 'Полное имя')).toHaveValue('Ольга Новикова');
      await expect(field(registration(page), 'Код из SMS')).toHaveCount(0);
      await expectNoUser(page);
    },
    retry: async ({ page }) => {
      await button(registration(page), 'Отправить код').click();
    },
    waited: async ({ page }) => {
      // While the answer is out, neither outcome may show: no code field, which would mean sent,
      // and no message.
      await expect(field(registration(page), 'Код из SMS')).toHaveCount(0);
      await expect(messageBar(page)).toHaveCount(0);
    },
    accepted: async ({ page }) => {
      // The number 7 from the body is shown as the text "7".
      await expect(messageBar(page)).toHaveText('7');
      await expect(field(registration(page), 'Код из SMS')).toBeVisible();
    },
    succeeded: async ({ page, demo }) => {
      await expect(field(registration(page), 'Код из SMS')).toBeVisible();
      await expect(messageBar(page)).toHaveText('Код подтверждения отправлен по SMS');
      expect(await demo.smsCode(NEW_PHONE)).toMatch(/^\d+$/);
    },
  },
  {
    name: 'POST /mobile-api/registration/verify',
    path: '/mobile-api/registration/verify',
    wrongKinds: '[{"id":1,"phone":79165550101,"token":"ab"}]',
    open: async ({ page, demo }) => {
      await openRegistration(page);
      await button(registration(page), 'Отправить код').click();
      await field(registration(page), 'Код из SMS').fill(await demo.smsCode(NEW_PHONE));
      await button(registration(page), 'Зарегистрироваться').click();
    },
    failed: async ({ page }, fault) => {
      // The screen shows the text without its first "Exception: ".
      await expect(messageBar(page)).toHaveText(
        shown('', fault, 'Ответ сервера не является объектом'),
      );
      // The pattern above begins with a free gap and would let a leading "Exception: " through, so
      // its absence needs a check of its own.
      await expect(messageBar(page)).not.toHaveText(/^Exception: /);
      await expect(field(registration(page), 'Код из SMS')).toBeVisible();
      await expectNoUser(page);
    },
    retry: async ({ page }) => {
      await button(registration(page), 'Зарегистрироваться').click();
    },
    waited: async ({ page }) => {
      await expect(button(registration(page), 'Отправить код повторно')).toBeVisible();
      await expectNoUser(page);
    },
    succeeded: async ({ page }) => {
      // A successful registration ends on the login screen, although the new user is already in
      // the storage, as the last check shows.
      await expect(login(page).getByText('Авторизация')).toBeVisible();
      await expect(registration(page)).toHaveCount(0);
      expect(JSON.parse((await readStorage(page, 'user')) ?? '{}')).toMatchObject({
        phone: Number(NEW_PHONE),
        full_name: 'Ольга Новикова',
      });
    },
  },
  {
    name: 'POST /mobile-api/logout',
    okWith: 'any body',
    path: '/mobile-api/logout',
    wrongKinds: '{"status":["нет"],"message":{}}',
    // The user is logged in by a request, so the row does not depend on the login screens working.
    user: (demo) => loginThroughApi(demo),
    successRemovesUser: true,
    open: async ({ page }) => {
      await openProfile(page);
      await page.locator(PROFILE).getByRole('button', { name: 'Выйти из аккаунта' }).click();
      // Looked for inside the question only, because the profile's own button also has "Выйти" in
      // its name.
      await page.locator('ion-alert').getByRole('button', { name: 'Выйти' }).click();
    },
    failed: async ({ page }, fault) => {
      const bar = messageBar(page);
      await expect(bar).toHaveText(shown('Ошибка при выходе из аккаунта: ', fault, ''));
      await expect(bar).toHaveClass(/message-bar-error/);
      // The personal details still showing means that the user stays logged in when the shop did
      // not confirm the logout.
      await expect(page.locator(PROFILE).getByText('Личная информация')).toBeVisible();
    },
    retry: async ({ page }) => {
      await page.locator(PROFILE).getByRole('button', { name: 'Выйти из аккаунта' }).click();
      await page.locator('ion-alert').getByRole('button', { name: 'Выйти' }).click();
    },
    // Both outcomes share one check, since the body of the answer makes no difference to the
    // logout.
    accepted: async (context) => loggedOut(context),
    succeeded: async (context) => loggedOut(context),
  },
  {
    name: 'GET /mobile-api/get_addresses',
    path: '/mobile-api/get_addresses',
    wrongKinds: '{"status":"success","addresses":{"id":1,"city":"Каменск"}}',
    user: (demo) => loginThroughApi(demo),
    stored: storedAddresses([]),
    // Showing the profile is enough to ask for the addresses; nothing needs to be pressed.
    open: async ({ page }) => {
      await openProfile(page);
    },
    failed: async ({ page }, fault) => {
      await expect(messageBar(page)).toHaveText(shown('Ошибка загрузки адресов: ', fault, ''));
      // The failure shows in two places: the bar tells the cause, and the profile falls back to
      // its text for an empty list.
      await expect(
        page.locator(PROFILE).getByText('Адресов пока нет. Добавьте первый адрес.'),
      ).toBeVisible();
    },
    retry: async ({ page }) => {
      // Showing the profile tab again loads the addresses again.
      await showTab(page, 0, 'Дом');
      await showTab(page, 4, 'Профиль');
    },
    succeeded: async ({ page }) => {
      await expect(page.locator(`${PROFILE} .drop-down.profile-default-address`)).toBeVisible();
    },
  },
  {
    name: 'POST /mobile-api/add_address',
    okWith: 'any body',
    path: '/mobile-api/add_address',
    wrongKinds: '{"status":7,"address":"нет"}',
    user: (demo) => loginThroughApi(demo),
    stored: storedAddresses([]),
    open: async ({ page }) => {
      await openProfile(page);
      await page.locator(PROFILE).getByRole('button', { name: 'Добавить адрес' }).click();
      await addressField(page, 'city').fill('Каменск');
      await addressField(page, 'street').fill('ул. Лесная');
      await addressField(page, 'houseNumber').fill('2');
      // The form is saved with only the city, the street and the house number filled in.
      await button(addressForm(page), 'Сохранить').click();
    },
    failed: async ({ page }, fault) => {
      await expect(messageBar(page)).toHaveText(shown('Ошибка добавления адреса: ', fault, ''));
      // A failed save keeps the form open with its values and frees the button, which is all the
      // retry needs.
      await expect(addressField(page, 'street')).toHaveValue('ул. Лесная');
      await expect(button(addressForm(page), 'Сохранить')).toBeEnabled();
    },
    loading: (page) => addressForm(page).getByLabel('Сохранение'),
    retry: async ({ page }) => {
      await button(addressForm(page), 'Сохранить').click();
    },
    // Status 200 means added; the list then comes from the shop.
    accepted: async (context) => addressAdded(context),
    succeeded: async (context) => addressAdded(context),
  },
  {
    name: 'POST /mobile-api/set_default_address',
    okWith: 'any body',
    path: '/mobile-api/set_default_address',
    wrongKinds: '{"status":"success","address_id":"второй"}',
    user: (demo) => loginThroughApi(demo),
    stored: storedAddresses(defaultIds),
    open: async ({ page }) => {
      await openAddressList(page);
      // The second address is pressed because the first is already the default, and pressing that
      // would change nothing.
      await card(page, defaultIds[1]).locator('ion-radio').click();
    },
    failed: async ({ page }, fault) => {
      await expect(messageBar(page)).toHaveText(
        shown('Ошибка установки адреса по умолчанию: ', fault, ''),
      );
      // After the failure the choice is back on the first address. Both radios are checked, so two
      // marked at once, or none, would not pass.
      await expect(card(page, defaultIds[0]).locator('ion-radio')).toHaveClass(/radio-checked/);
      await expect(card(page, defaultIds[1]).locator('ion-radio')).not.toHaveClass(/radio-checked/);
    },
    retry: async ({ page }) => {
      // Works only because the failure has unmarked the second radio again.
      await card(page, defaultIds[1]).locator('ion-radio').click();
    },
    accepted: async (context) => defaultMoved(context),
    succeeded: async (context) => defaultMoved(context),
  },
  {
    name: 'POST /mobile-api/delete_address',
    okWith: 'any body',
    path: '/mobile-api/delete_address',
    wrongKinds: '{"deleted":"да"}',
    user: (demo) => loginThroughApi(demo),
    stored: storedAddresses(deletedIds),
    open: async ({ page }) => {
      await openAddressList(page);
      // The address deleted is the default one, so the row also covers what becomes of the
      // default.
      await deleteFirst(page, deletedIds[0]);
    },
    failed: async ({ page }, fault) => {
      await expect(messageBar(page)).toHaveText(shown('Ошибка удаления адреса: ', fault, ''));
      // Both cards stay: an address leaves the list only after the shop has agreed.
      await expect(addressList(page).locator('.address-card')).toHaveCount(2);
    },
    retry: async ({ page }) => {
      await deleteFirst(page, deletedIds[0]);
    },
    accepted: async ({ page }) => {
      // Taken as deleted on the phone (the default with it); the list then comes
      // again from the shop, which still has the address.
      await expect.poll(() => readStorage(page, 'defaultAddressId')).toBeNull();
      // Polled, because the app writes the new list in its own time. A missing list counts as
      // length 0, so the check goes on waiting until both addresses are back.
      await expect
        .poll(async () => (JSON.parse((await readStorage(page, 'addresses')) ?? '[]') as []).length)
        .toBe(2);
      await expect(addressList(page).locator('.address-card')).toHaveCount(2);
      // The odd body is not reported to the user as a failure.
      await expect(messageBar(page)).toHaveCount(0);
    },
    succeeded: async ({ page }) => {
      await expect(card(page, deletedIds[0])).toHaveCount(0);
      await expect(addressList(page).locator('.address-card')).toHaveCount(1);
      // The deleted address was the default: no default is left.
      await expect.poll(() => readStorage(page, 'defaultAddressId')).toBeNull();
    },
  },
];

/**
 * The logout leads to the home, so the profile has to be opened again. Its registration button is
 * the sign that no user is logged in.
 */
async function loggedOut({ page }: Context): Promise<void> {
  await expect(page.locator('.shell-title')).toHaveText('Дом');
  await showTab(page, 4, 'Профиль');
  await expect(page.locator(PROFILE).getByRole('button', { name: 'Регистрация' })).toBeVisible();
}

/**
 * The message is looked for first, then the closed form, and last the default address in the
 * profile, which shows that the addresses were loaded.
 */
async function addressAdded({ page }: Context): Promise<void> {
  await expect(messageBar(page)).toHaveText('Адрес успешно добавлен.');
  await expect(addressForm(page)).toHaveCount(0);
  await expect(page.locator(`${PROFILE} .drop-down.profile-default-address`)).toBeVisible();
}

/**
 * Checks the screen and the storage. The mark must have left the old address as well as reached
 * the new one, and the stored id is compared as text.
 */
async function defaultMoved({ page }: Context): Promise<void> {
  await expect(card(page, defaultIds[1]).locator('ion-radio')).toHaveClass(/radio-checked/);
  await expect(card(page, defaultIds[0]).locator('ion-radio')).not.toHaveClass(/radio-checked/);
  await expect.poll(() => readStorage(page, 'defaultAddressId')).toBe(String(defaultIds[1]));
}

// The ids and the fault kept in the module are not mixed up by parallel runs: each Playwright
// worker is a process of its own and runs one test at a time.
test.describe('fault matrix, account', () => {
  for (const row of ROWS) {
    for (const column of COLUMNS) {
      test(`${row.name} × ${column.name}`, ({ page, demo }) =>
        runCell(row, column, { page, demo }));
    }
  }
});
