/*
 * Follows one new customer through registration, login, a name change, addresses typed and picked
 * on the map, the default choice and logout, then logs in a second account on the same phone. It
 * is one long test because each step builds on the state the last one left: the two addresses feed
 * the default choice, and the one that remains must be missing from the next customer's checkout.
 * Waits on messages, stored values and the app's log keep the steps in order.
 */
import type { Page } from '@playwright/test';
import {
  expect,
  formField,
  readLog,
  readStorage,
  seedStorage,
  storedCart,
  test,
  topScreen,
} from './fixtures';
import { orderableProducts } from './support/orders';
import { placeNear } from './support/places';

/** The second seeded account, with one address of its own. */
const SHOP_PHONE = '79990000002';

const profileTab = (page: Page) => page.locator('[data-tab="4"]');
const route = (page: Page, name: string) => page.locator(`[data-route="${name}"]`);
/**
 * Looks inside one named route, because the login and registration screens use the same labels for
 * the phone and the code, and takes enabled boxes only.
 */
const textbox = (page: Page, screen: string, name: string) =>
  route(page, screen).getByRole('textbox', { name, disabled: false });
const field = (page: Page, name: string) => formField(topScreen(page), name);
const bar = (page: Page) => page.getByTestId('message-bar');

/** Logs in on the login screen; a code asked for too soon after another is asked for again. */
async function logInOnScreen(
  page: Page,
  demo: { smsCode(phone: string): Promise<string> },
  phone: string,
) {
  // Repeats the whole request until the countdown text proves that a code was sent: 2 s for it to
  // show, 2 s between tries, 40 s in all. The box is emptied first because pressSequentially adds
  // to what is there, and a second try would otherwise double the number.
  await expect(async () => {
    await textbox(page, 'login', 'Номер телефона').fill('');
    await textbox(page, 'login', 'Номер телефона').pressSequentially(phone);
    await route(page, 'login').getByRole('button', { name: 'Отправить код', exact: true }).click();
    await expect(route(page, 'login').getByText(/Повторный запрос через/)).toBeVisible({
      timeout: 2_000,
    });
  }).toPass({ timeout: 40_000, intervals: [2_000] });
  // Read only after the accepted request, so that the code belongs to it.
  await textbox(page, 'login', 'Код из SMS').fill(await demo.smsCode(phone));
  await route(page, 'login').getByRole('button', { name: 'Войти', exact: true }).click();
  await expect(route(page, 'login')).toHaveCount(0);
  await expect(page.getByTestId('profile-phone')).toHaveText(phone);
}

/**
 * Picks a menu entry by position, counted from 0. The menu is looked up on the page and not inside
 * the tab.
 */
async function chooseDefault(page: Page, index: number): Promise<void> {
  await profileTab(page)
    .getByRole('button', { name: /^Адрес по умолчанию, / })
    .click();
  await page
    .getByRole('menu', { name: 'Адрес по умолчанию' })
    .getByRole('menuitemradio')
    .nth(index)
    .click();
}

test('a new customer registers, logs in, keeps addresses typed and picked on the map, and logs out', async ({
  page,
  context,
  demo,
}) => {
  // The two logins alone may spend up to 40 s each on repeated code requests.
  test.setTimeout(120_000);
  // Takes the last seven digits of the clock in milliseconds, so that runs close together get
  // different numbers. A remainder of 12345 is padded to 0012345, giving 79160012345; without the
  // padding the number would be too short.
  const phone = `7916${String(Date.now() % 10_000_000).padStart(7, '0')}`;
  // The phone is placed exactly at a spot whose street and locality are known, so the texts the
  // map fills in can be compared word for word.
  const place = await placeNear(demo, { latitude: 43.3247, longitude: 45.7025 });
  await context.grantPermissions(['geolocation']);
  await context.setGeolocation({ latitude: place.latitude, longitude: place.longitude });
  // The checkout at the end needs a line in the cart, and no step on the way adds one.
  const [product] = await orderableProducts(demo, 1);
  if (!product) throw new Error('no orderable product');
  await seedStorage(page, {
    cart: storedCart([
      { productId: product.product_id, name: product.name, price: product.price_pcs, quantity: 1 },
    ]),
  });

  // Registration, with the code read through the demo controls.
  await page.goto('/');
  await page.locator('[data-tab-button="4"]').click();
  await profileTab(page).getByRole('button', { name: 'Регистрация' }).click();
  await textbox(page, 'registration', 'Номер телефона').pressSequentially(phone);
  await textbox(page, 'registration', 'Полное имя').fill('Зарема Алиева');
  await route(page, 'registration')
    .getByRole('button', { name: 'Отправить код', exact: true })
    .click();
  await textbox(page, 'registration', 'Код из SMS').fill(await demo.smsCode(phone));
  await route(page, 'registration').getByRole('button', { name: 'Зарегистрироваться' }).click();
  await expect(route(page, 'login').getByText('Авторизация')).toBeVisible();

  // Then a login on the fresh login screen.
  await logInOnScreen(page, demo, phone);
  const tab = profileTab(page);
  await expect(tab.getByText('Адресов пока нет. Добавьте первый адрес.')).toBeVisible();

  // The name, on the phone only.
  await tab.getByRole('button', { name: 'Изменить имя' }).click();
  await tab.locator('ion-input.profile-name input').fill('Зарема Алиева-Хан');
  await tab.getByRole('button', { name: 'Сохранить имя' }).click();
  await expect(bar(page)).toHaveText('Данные сохранены');

  // An address by hand.
  await tab.getByRole('button', { name: 'Добавить адрес' }).click();
  await field(page, 'city').fill('Каменск');
  await field(page, 'street').fill('ул. Речная');
  await field(page, 'houseNumber').fill('3');
  await topScreen(page).getByRole('button', { name: 'Сохранить' }).click();
  await expect(bar(page)).toHaveText('Адрес успешно добавлен.');
  await expect(tab.locator('.drop-down.profile-default-address')).toBeVisible();

  // One from the map: the geocoder's texts land in the form.
  await tab.getByRole('button', { name: 'Добавить адрес' }).click();
  await topScreen(page).getByRole('button', { name: 'Указать на карте' }).click();
  // The geocoder answers some time after the map opens. The app's log line with the expected
  // street shows that its answer has arrived; choosing earlier could bring back a form without the
  // address.
  await expect
    .poll(async () =>
      (await readLog(page)).some(
        (line) => line.startsWith('Полные данные placemark: ') && line.includes(place.street),
      ),
    )
    .toBe(true);
  await route(page, 'map-picker').getByRole('button', { name: 'Выбрать' }).click();
  await expect(field(page, 'street')).toHaveValue(place.street);
  await expect(field(page, 'city')).toHaveValue(place.locality);
  // Not every place has a house number, and the form does not save without one.
  if (place.houseNumber === null) await field(page, 'houseNumber').fill('1');
  await topScreen(page).getByRole('button', { name: 'Сохранить' }).click();
  await expect(bar(page)).toHaveText('Адрес успешно добавлен.');

  // The default on the profile, then on the list.
  await chooseDefault(page, 0);
  await expect.poll(() => readStorage(page, 'defaultAddressId')).not.toBeNull();
  await tab.getByRole('button', { name: 'Все адреса' }).click();
  const list = route(page, 'address-list');
  await expect(list.locator('.address-card')).toHaveCount(2);
  // Position 1, where the profile chose position 0, so the list has to move the mark and not just
  // show it.
  await list.locator('ion-radio').nth(1).click();
  await expect(list.locator('ion-radio').nth(1)).toHaveClass(/radio-checked/);
  const chosen = await readStorage(page, 'defaultAddressId');

  // The pencil changes the default address; the mark moves with it.
  await list.locator('.address-card-edit').nth(1).click();
  await field(page, 'comment').fill('Домофон 7');
  await topScreen(page).getByRole('button', { name: 'Сохранить' }).click();
  await expect(bar(page)).toHaveText('Адрес успешно изменён.');
  await expect(list.locator('.address-card')).toHaveCount(2);
  // Changing an address replaces its record, so the default must move to a new id while the list
  // stays at two cards. A lost default would also differ from the old id; the single checked radio
  // on the next line rules that out.
  await expect.poll(() => readStorage(page, 'defaultAddressId')).not.toBe(chosen);
  await expect(list.locator('ion-radio.radio-checked')).toHaveCount(1);

  // Deleting the default address leaves no mark.
  await list.locator('.address-card:has(ion-radio.radio-checked) .address-card-delete').click();
  await page.locator('ion-alert').getByRole('button', { name: 'Удалить' }).click();
  await expect(list.locator('.address-card')).toHaveCount(1);
  await expect(list.locator('ion-radio.radio-checked')).toHaveCount(0);
  await expect.poll(() => readStorage(page, 'defaultAddressId')).toBeNull();

  const title = (await list.locator('.address-card-title').textContent()) ?? '';
  const house = ((await list.locator('.address-card-house').textContent()) ?? '').replace(
    'Номер дома: ',
    '',
  );
  // Rebuilt in the form the checkout menu uses: a house line "Номер дома: 3" becomes "№3" after
  // the title. It has to be read before the logout, while the list is still open.
  const remaining = `${title} №${house}`;

  // Logging out: a fresh shell, nothing of the customer left in the preferences.
  await list.getByRole('button', { name: 'Назад' }).click();
  await tab.getByRole('button', { name: 'Выйти из аккаунта' }).click();
  await page.locator('ion-alert').getByRole('button', { name: 'Выйти' }).click();
  await expect(page.locator('.shell-title')).toHaveText('Дом');
  for (const key of ['user', 'addresses', 'defaultAddressId'])
    expect(await readStorage(page, key)).toBeNull();

  // The next customer on this phone sees only their own addresses at checkout.
  await page.locator('[data-tab-button="4"]').click();
  await profileTab(page).getByRole('button', { name: 'Вход' }).click();
  await logInOnScreen(page, demo, SHOP_PHONE);
  await page.locator('[data-tab-button="2"]').click();
  await page.locator('[data-tab="2"]').getByRole('button', { name: 'Оформить заказ' }).click();
  const checkout = route(page, 'order-confirmation');
  const addressDropDown = checkout.getByTestId('checkout-address');
  // Waiting for a name with "№" means an address has been loaded and chosen before the menu is
  // opened.
  await expect(addressDropDown).toHaveAccessibleName(/^Адрес доставки, .+№/);
  await addressDropDown.click();
  const entries = page.getByRole('menu', { name: 'Адрес доставки' }).getByRole('menuitemradio');
  // This also waits for the menu to fill; allTextContents does not wait, and on an empty menu the
  // check after it would pass for nothing.
  await expect(entries).toHaveCount(1);
  expect(await entries.allTextContents()).not.toContain(remaining);
});
