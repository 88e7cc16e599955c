/*
 * Adds a delivery address by picking it on the map, once with the location permission granted and
 * once with it refused. Each test first sets the fake phone's location answer and geocoder result,
 * then stores a user, launches, and opens the picker from the profile. The picker's choice lands
 * in the address form, whose fields are compared with the geocoder's record. The recorded plugin
 * calls show which point was looked up, and the granted case also follows the saved address to the
 * server.
 */
import type { Page } from '@playwright/test';
import { expect, formField, readLog, test, topScreen } from './fixtures';
import { launchHome, openProfile, profileTab, storeLoggedInUser } from './helpers';

/**
 * Looks in whichever screen is on top when the check runs, so after the picker closes it finds the
 * form beneath.
 */
const field = (page: Page, name: string) => formField(topScreen(page), name);

/** Where the phone is, and what its geocoder says is there. */
const HERE = { latitude: 43.3251, longitude: 45.7032 };
/**
 * The form takes its values from these keys: locality becomes the city, thoroughfare the street,
 * subThoroughfare the house number and administrativeArea the region.
 */
const PLACE = {
  latitude: HERE.latitude,
  longitude: HERE.longitude,
  countryCode: 'RU',
  countryName: 'Россия',
  postalCode: '364024',
  administrativeArea: 'Чеченская Республика',
  subAdministrativeArea: '',
  locality: 'Каменск',
  subLocality: '',
  thoroughfare: 'Садовая улица',
  subThoroughfare: '17',
  areasOfInterest: [],
};

/**
 * Needs a logged-in user stored before the launch. The returned locator is resolved anew at each
 * use, so it stands for the map only while the map is the top screen.
 */
async function openMapPicker(page: Page) {
  await openProfile(page);
  await profileTab(page).getByRole('button', { name: 'Добавить адрес' }).click();
  await topScreen(page).getByRole('button', { name: 'Указать на карте' }).click();
  // The address form was on top a moment ago; waiting for the map's title is what tells the two
  // apart.
  const picker = topScreen(page);
  await expect(picker.getByText('Выбрать адрес на карте')).toBeVisible();
  return picker;
}

test.describe('the address from the map on Android', () => {
  test('with the location granted the map starts where the phone is and the phone’s geocoder fills the form', async ({
    page,
    android,
    demo,
  }) => {
    // Set before the launch, so the first question about the position already gets this answer.
    android.device.location.position = HERE;
    android.device.geocoder.addresses = [PLACE];
    await storeLoggedInUser(android, demo);
    await launchHome(android, page);
    const picker = await openMapPicker(page);
    // The permission state below is read once, so the position call has to be seen first.
    await expect.poll(() => android.callsOf('Geolocation', 'getCurrentPosition').length).toBeGreaterThan(0);
    expect(android.device.location).toMatchObject({ prompts: 1, permission: 'granted' });
    // The map moves to the phone's place, and the phone's geocoder is asked there.
    const near = (value: unknown, to: number) => Math.abs(Number(value) - to) < 1e-4;
    await expect
      .poll(() =>
        android
          .callsOf('NativeGeocoder', 'reverseGeocode')
          .some(({ options }) => near(options.latitude, HERE.latitude) && near(options.longitude, HERE.longitude)),
      )
      .toBe(true);
    // If there were no call, the optional chaining would give undefined, and the match would fail
    // rather than throw a TypeError.
    expect(android.callsOf('NativeGeocoder', 'reverseGeocode')[0]?.options).toMatchObject({ useLocale: true });

    await picker.getByRole('button', { name: 'Выбрать' }).click();
    await expect(field(page, 'city')).toHaveValue('Каменск');
    await expect(field(page, 'street')).toHaveValue('Садовая улица');
    await expect(field(page, 'houseNumber')).toHaveValue('17');
    await expect(field(page, 'postalCode')).toHaveValue('364024');
    await expect(field(page, 'region')).toHaveValue('Чеченская Республика');
    await expect(field(page, 'country')).toHaveValue('Россия');

    await topScreen(page).getByRole('button', { name: 'Сохранить' }).click();
    await expect(page.getByTestId('message-bar')).toHaveText('Адрес успешно добавлен.');
    // The success message was awaited above, so the request has already reached the server and
    // needs no poll.
    const [sent] = await demo.requests('/mobile-api/add_address');
    const address = (sent?.body as { address: Record<string, string> }).address;
    // Four digits allow a difference below 0.00005. The coordinates are converted first, since the
    // record is read as strings.
    expect(Number(address.latitude)).toBeCloseTo(HERE.latitude, 4);
    expect(address).toMatchObject({ city: 'Каменск', street: 'Садовая улица', houseNumber: '17' });
    // The web geocoder of the shop server is not asked on the phone.
    expect(android.httpRequests.filter((request) => request.url.includes('/geo/'))).toEqual([]);
  });

  test('with the location refused the map starts on the town and says why in the log', async ({
    page,
    android,
    demo,
  }) => {
    // This is the reply to the permission prompt, so the app still asks once and ends with the
    // permission denied.
    android.device.location.answer = 'denied';
    android.device.geocoder.addresses = [PLACE];
    await storeLoggedInUser(android, demo);
    await launchHome(android, page);
    const picker = await openMapPicker(page);
    // Only the beginning of the line is compared, because the error text after the colon is not
    // fixed here.
    await expect
      .poll(async () =>
        (await readLog(page)).some((line) => line.startsWith('Ошибка при попытке определить текущее местоположение: ')),
      )
      .toBe(true);
    expect(android.device.location).toMatchObject({ prompts: 1, permission: 'denied' });
    // The town centre is looked up instead of the phone's place.
    await expect.poll(() => android.callsOf('NativeGeocoder', 'reverseGeocode').length).toBeGreaterThan(0);
    const [asked] = android.callsOf('NativeGeocoder', 'reverseGeocode');
    // Three digits mean the looked-up latitude must be at least 0.0005 off the phone's. A missing
    // call would give NaN and pass this negated check, which is why the poll above comes first.
    expect(Number(asked?.options.latitude)).not.toBeCloseTo(HERE.latitude, 3);
    // The geocoder's prepared answer is the same as in the granted case, so the form still gets
    // its city although another point was asked for.
    await picker.getByRole('button', { name: 'Выбрать' }).click();
    await expect(field(page, 'city')).toHaveValue('Каменск');
  });
});
