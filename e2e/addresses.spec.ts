/*
 * Browser tests that drive a shop app's profile, address and logout screens, comparing what the
 * page shows with what the phone's storage and log hold and what requests the demo server
 * received. Tests begin with startLoggedIn, which plants a stored session and ends on the profile
 * tab; whatever must act during start-up, such as a fault, a location grant or extra storage, is
 * set up before it. After that, profileTab reaches the tab pane, while topScreen and the form
 * helpers reach the screen opened over it. Expected addresses are mostly read from the server
 * instead of being written into the tests. Failures and awkward timings come from demo.fault,
 * which answers with an error or holds a request until it is released.
 */
import type { Locator, Page } from '@playwright/test';
import {
  checkA11y,
  type DemoControls,
  expect,
  formField,
  loginThroughApi,
  readLog,
  readStorage,
  seedStorage,
  test,
  topScreen,
} from './fixtures';
import { placeNear, reverseLookupUrl, type PlaceJson } from './support/places';

/** The map picker's first point (the centre of the demo town). */
const START = { latitude: 43.32070816585687, longitude: 45.698481008359906 };

/** Starts the app with that user logged in (the stored record still holding its token). */
async function startLoggedIn(page: Page, demo: DemoControls, extra: Record<string, unknown> = {}) {
  // The record stays a raw JSON string because that is the form storage takes; the parsed copy is
  // for the caller, which needs the phone, id and token.
  const record = await loginThroughApi(demo);
  const user = JSON.parse(record) as Record<string, unknown>;
  // Storage has to be filled before the page loads, since the app looks for its user while
  // starting. The extra keys are spread last, so an extra "user" would replace the logged-in
  // record.
  await seedStorage(page, { user: record, ...extra });
  await page.goto('/');
  await openProfile(page);
  // Waiting for the phone number shows that the app has taken up the stored record, so callers can
  // act on the profile straight away.
  await expect(page.getByTestId('profile-phone')).toHaveText(String(user.phone));
  return user;
}

/**
 * Finds the tab by its label instead of its number and does not wait for content; callers assert
 * on something in the tab afterwards. It also serves the logged-out shell.
 */
async function openProfile(page: Page): Promise<void> {
  await page.locator('[data-tab-button]', { hasText: 'Профиль' }).click();
}

/**
 * Asks the server from the test process, not through the page, so page listeners and routes do not
 * see this call. The token comes from the object startLoggedIn returned, which still has it after
 * the app has dropped it from storage.
 */
async function serverAddresses(demo: DemoControls, user: Record<string, unknown>) {
  const query = new URLSearchParams({
    phone: String(user.phone),
    token: String(user.token),
    user_id: String(user.id),
  });
  const answer = await fetch(`${demo.origin}/mobile-api/get_addresses?${query}`);
  const body = (await answer.json()) as {
    addresses: { id: number; city: string; street: string; houseNumber: string }[];
  };
  return body.addresses;
}

/** The geocoder's text of the place nearest to that place's own point, as the server writes it. */
async function placeTextAt(demo: DemoControls, place: PlaceJson): Promise<string> {
  const answer = await fetch(reverseLookupUrl(demo, place));
  const text = await answer.text();
  // Cuts the single place out as raw text, because the result is compared character for character
  // with a log line and parsing then re-serialising could change spacing or number spelling. For
  // example {"places":[{"a":1}]} gives {"a":1}, while an empty list does not match and throws.
  const match = /^\{"places":\[(\{.*\})\]\}$/s.exec(text);
  if (match?.[1] === undefined) throw new Error(`not a one-place answer: ${text}`);
  return match[1];
}

/**
 * Scoping to the pane matters because screens opened above it reuse its labels: a button named
 * "Добавить адрес" exists both here and on the address list.
 */
const profileTab = (page: Page) => page.locator('[data-tab="4"]');
/**
 * Looked up from the page, not from the tab pane, and only useful once the drop-down has been
 * opened.
 */
const choices = (page: Page) =>
  page.getByRole('menu', { name: 'Адрес по умолчанию' }).getByRole('menuitemradio');
/**
 * The accessible name ends with the current choice, for example "Адрес по умолчанию, не выбрано",
 * so the pattern fixes just the part before it and keeps matching after a choice.
 */
const defaultDropDown = (page: Page) =>
  profileTab(page).getByRole('button', { name: /^Адрес по умолчанию, / });

/** Picks the n-th address in the profile's default-address drop-down. */
async function chooseDefault(page: Page, index: number): Promise<void> {
  // The menu must be open before an item can be clicked. The index counts from zero in the order
  // the server lists the addresses.
  await defaultDropDown(page).click();
  await choices(page).nth(index).click();
}
/**
 * The top screen is looked up at each call, so the same helper works again after the map picker
 * has closed and the form is back on top.
 */
const field = (page: Page, name: string) => formField(topScreen(page), name);

/**
 * Fills one field after another on the top screen. Each fill replaces the old text, and fields not
 * named keep theirs, which lets tests complete a form in stages.
 */
async function fillForm(page: Page, texts: Record<string, string>): Promise<void> {
  for (const [name, text] of Object.entries(texts)) await field(page, name).fill(text);
}

/** The hosts the page asked for, besides the app's own. */
function foreignHosts(page: Page): Set<string> {
  const hosts = new Set<string>();
  // Playwright does not replay earlier requests, so this must be called before the page is opened.
  // The returned set is live and goes on filling after the function returns.
  page.on('request', (request) => {
    const url = new URL(request.url());
    // The prefix test covers http and https and skips data: and blob: URLs, which reach no host.
    // The host includes the port, so another port on the same machine counts as foreign.
    if (url.protocol.startsWith('http') && url.host !== '127.0.0.1:8181') hosts.add(url.host);
  });
  return hosts;
}

test.describe('profile', () => {
  test('shows the user, edits the name on the phone only, and chooses the default address', async ({
    page,
    demo,
  }) => {
    const user = await startLoggedIn(page, demo);
    const addresses = await serverAddresses(demo, user);
    const tab = profileTab(page);
    await expect(tab.getByText('Личная информация')).toBeVisible();
    const name = tab.locator('ion-input.profile-name input');
    await expect(name).toHaveValue(String(user.full_name));

    await tab.getByRole('button', { name: 'Изменить имя' }).click();
    await name.fill('Анна Петровна');
    await tab.getByRole('button', { name: 'Сохранить имя' }).click();
    await expect(page.getByTestId('message-bar')).toHaveText('Данные сохранены');
    // On the tab shell the bar keeps above the tab bar.
    const barBox = await page.getByTestId('message-bar').boundingBox();
    const tabBarBox = await page.locator('ion-tab-bar').boundingBox();
    // Page coordinates grow downwards, so the bar's bottom edge may not pass the tab bar's top: a
    // bar at 600 with height 48 ends at 648 and fits above a tab bar at 650.
    expect(barBox!.y + barBox!.height).toBeLessThanOrEqual(tabBarBox!.y);
    // The fallback makes a missing record fail as a readable mismatch on the name.
    expect(JSON.parse((await readStorage(page, 'user')) ?? '{}')).toMatchObject({
      full_name: 'Анна Петровна',
    });
    // The record was seeded with its token, so its absence here means the app itself took it out
    // of this storage entry.
    expect(await readStorage(page, 'user')).not.toContain(String(user.token));

    // Emptying the request record first ensures that the request read further down was caused by
    // the choice made here.
    await demo.clearRequests();
    await defaultDropDown(page).click();
    // An array checks count and order together. That the menu follows the server's order is what
    // lets item 1 below be compared with addresses[1].
    await expect(choices(page)).toHaveText(
      addresses.map((a) => `${a.city}, ${a.street} №${a.houseNumber}`),
    );
    await checkA11y(page, { include: '.drop-down-popover' });
    await choices(page).nth(1).click();
    // The click can resolve before the app has stored the id, hence the poll. Storage holds
    // strings, so the numeric id is converted.
    await expect.poll(() => readStorage(page, 'defaultAddressId')).toBe(String(addresses[1]!.id));
    const [request] = await demo.requests('/mobile-api/set_default_address');
    expect(request?.body).toMatchObject({
      phone: String(user.phone),
      address_id: addresses[1]!.id,
      user_id: user.id,
    });
    const second = addresses[1]!;
    await expect(defaultDropDown(page)).toHaveAccessibleName(
      `Адрес по умолчанию, ${second.city}, ${second.street} №${second.houseNumber}`,
    );
    await expect
      .poll(async () => (await readLog(page)).join('\n'))
      .toContain('Адрес по умолчанию: ');
    // Checked after the choice has been logged, so the text searched for the token already covers
    // the login, the load and this request.
    expect((await readLog(page)).join('\n')).not.toContain(String(user.token));
  });

  test('a refused default choice keeps the old one and says why', async ({ page, demo }) => {
    const user = await startLoggedIn(page, demo);
    const addresses = await serverAddresses(demo, user);
    await demo.fault({
      path: '/mobile-api/set_default_address',
      status: 500,
      body: '{"message":"сбой"}',
    });
    const tab = profileTab(page);
    await chooseDefault(page, 0);
    // The prefix appears twice because the error's own message already carries it, and the
    // server's body follows unparsed.
    await expect(page.getByTestId('message-bar')).toHaveText(
      'Ошибка установки адреса по умолчанию: Exception: Ошибка установки адреса по умолчанию: {"message":"сбой"}',
    );
    // Nothing but the user was seeded, so null means the refused choice was not written even
    // briefly enough to remain.
    expect(await readStorage(page, 'defaultAddressId')).toBeNull();
    await expect(defaultDropDown(page)).toHaveAccessibleName('Адрес по умолчанию, не выбрано');
    await expect(tab.locator('.profile-default-address')).toContainText('Адрес по умолчанию');
    expect(addresses).toHaveLength(2);
  });

  test('a failed address load says so and keeps the card usable', async ({ page, demo }) => {
    // Both loads fail: the one at start and the one when the tab is shown.
    await demo.fault({
      path: '/mobile-api/get_addresses',
      status: 500,
      body: '<b>упал</b>',
      count: 2,
    });
    // The fault has to be in place before this call, because the first of the two loads happens
    // while the app starts.
    await startLoggedIn(page, demo);
    // The tags are expected literally. Had the server's body been rendered as markup, the text
    // would read "упал" without them.
    await expect(page.getByTestId('message-bar')).toHaveText(
      'Ошибка загрузки адресов: Exception: Ошибка получения адресов: <b>упал</b>',
    );
    await expect(
      profileTab(page).getByText('Адресов пока нет. Добавьте первый адрес.'),
    ).toBeVisible();
  });
});

test.describe('adding an address', () => {
  test('by hand: the required fields, the message, and the profile reloads', async ({
    page,
    demo,
  }) => {
    const user = await startLoggedIn(page, demo);
    await profileTab(page).getByRole('button', { name: 'Добавить адрес' }).click();
    const form = topScreen(page);
    await expect(form.getByText('Добавить адрес', { exact: true }).first()).toBeVisible();

    // City, street and house number are required. Filling the street alone leaves two empty, which
    // gives the two field errors counted below.
    await fillForm(page, { street: 'ул. Новая' });
    await form.getByRole('button', { name: 'Сохранить' }).click();
    await expect(page.getByTestId('message-bar')).toHaveText(
      'Пожалуйста, заполните обязательные поля.',
    );
    await expect(form.getByText('Поле обязательно для заполнения')).toHaveCount(2);
    // Validation happens on the phone, so an incomplete form must not reach the server at all.
    expect(await demo.requests('/mobile-api/add_address')).toEqual([]);

    // The house number contains markup on purpose: it has to travel unchanged to the server and
    // come back as plain text in the drop-down.
    await fillForm(page, { city: 'Каменск', houseNumber: '<b>7</b>', comment: 'Во дворе' });
    await form.getByRole('button', { name: 'Сохранить' }).click();
    await expect(page.getByTestId('message-bar')).toHaveText('Адрес успешно добавлен.');
    const [sent] = await demo.requests('/mobile-api/add_address');
    // Tested on the raw body because the spelling counts: digits directly between the colon and
    // the comma mean the phone is sent as a JSON number, not a quoted string.
    expect(sent?.rawBody).toContain(`"phone":${String(user.phone)},`);
    // An address typed by hand has no map point, and both coordinates then go out as the string
    // "0.0".
    expect(sent?.body).toMatchObject({
      address: { latitude: '0.0', longitude: '0.0', houseNumber: '<b>7</b>', default: false },
    });

    // Back on the profile, reloaded: the markup shows as text.
    await defaultDropDown(page).click();
    await expect(choices(page).last()).toHaveText('Каменск, ул. Новая №<b>7</b>');
  });

  test('quick repeated taps on save send one address', async ({ page, demo }) => {
    await startLoggedIn(page, demo);
    // Holding the request keeps the first save unfinished, so the second tap falls while it is
    // still pending.
    await demo.fault({ path: '/mobile-api/add_address', hold: true });
    await profileTab(page).getByRole('button', { name: 'Добавить адрес' }).click();
    await fillForm(page, { city: 'Каменск', street: 'ул. Лесная', houseNumber: '2' });
    const save = topScreen(page).getByRole('button', { name: 'Сохранить' });
    // Two taps before the screen can redraw.
    await save.evaluate((button: HTMLElement) => {
      // Both clicks run in one browser task. Playwright's own click would wait for the button to
      // be ready in between, and a button disabled by a redraw would then hide a missing guard in
      // the save code.
      button.click();
      button.click();
    });
    await expect.poll(() => demo.held('/mobile-api/add_address')).toHaveLength(1);
    expect(await demo.release('/mobile-api/add_address')).toBe(1);
    await expect(page.getByTestId('message-bar')).toHaveText('Адрес успешно добавлен.');
    // The count is taken after traffic has settled, so a second request sent late would still be
    // seen.
    await demo.idle();
    expect(await demo.requests('/mobile-api/add_address')).toHaveLength(1);
  });

  test('from the map with the location granted: the geocoder’s texts land in the form', async ({
    page,
    context,
    demo,
  }) => {
    // Attached before the app is opened so that start-up requests are recorded too.
    const hosts = foreignHosts(page);
    // The place is sought about 0.004 degrees from the picker's first point, far enough for its
    // answer to be told apart from the town centre's.
    const place = await placeNear(demo, {
      latitude: START.latitude + 0.004,
      longitude: START.longitude + 0.004,
    });
    await context.grantPermissions(['geolocation']);
    await context.setGeolocation({ latitude: place.latitude, longitude: place.longitude });
    const placeLine = `Полные данные placemark: ${await placeTextAt(demo, place)}`;
    await startLoggedIn(page, demo);
    await profileTab(page).getByRole('button', { name: 'Добавить адрес' }).click();
    // Typed before the map is opened: the picker has no value for the comment, so this text must
    // survive the return to the form.
    await fillForm(page, { comment: 'Позвонить' });
    await topScreen(page).getByRole('button', { name: 'Указать на карте' }).click();

    const picker = topScreen(page);
    await expect(picker.getByText('Выбрать адрес на карте')).toBeVisible();
    await expect(picker.locator('.leaflet-tile-loaded').first()).toBeVisible();
    // The exact line of the located place: the town centre's answer may name the same street.
    await expect.poll(() => readLog(page)).toContain(placeLine);
    // Choosing is allowed only once the located place has been logged; an earlier tap could take
    // the address of the map's first point.
    await picker.getByRole('button', { name: 'Выбрать' }).click();

    await expect(field(page, 'city')).toHaveValue(place.locality);
    await expect(field(page, 'street')).toHaveValue(place.street);
    await expect(field(page, 'houseNumber')).toHaveValue(place.houseNumber ?? '');
    await expect(field(page, 'postalCode')).toHaveValue(place.postalCode);
    await expect(field(page, 'region')).toHaveValue(place.region);
    await expect(field(page, 'country')).toHaveValue(place.country);
    await expect(field(page, 'comment')).toHaveValue('Позвонить');
    // The geocoder may know no house number. The field is required, so without a value the save
    // below would be refused.
    if (place.houseNumber === null) await fillForm(page, { houseNumber: '1' });
    await topScreen(page).getByRole('button', { name: 'Сохранить' }).click();
    await expect(page.getByTestId('message-bar')).toHaveText('Адрес успешно добавлен.');
    const [sent] = await demo.requests('/mobile-api/add_address');
    const address = (sent?.body as { address: Record<string, string> }).address;
    // Coordinates are sent as strings, hence the conversion. Six digits allow a difference below
    // 0.0000005 degrees.
    expect(Number(address.latitude)).toBeCloseTo(place.latitude, 6);
    expect(Number(address.longitude)).toBeCloseTo(place.longitude, 6);
    // Tiles, geocoding and everything else during the visit must come from the app's own host.
    // Spreading the set makes a failure list the offending hosts.
    expect([...hosts]).toEqual([]);
  });

  test('from the map with the location refused: the map starts on the town and is moved by hand', async ({
    page,
    demo,
  }) => {
    // No geolocation permission is granted in this test, so the picker's attempt to locate the
    // phone fails and is logged.
    await startLoggedIn(page, demo);
    await profileTab(page).getByRole('button', { name: 'Добавить адрес' }).click();
    // A different city is entered first, so finding "Каменск" at the end proves that the picked
    // address overwrote it.
    await fillForm(page, { city: 'Другой' });
    await topScreen(page).getByRole('button', { name: 'Указать на карте' }).click();
    const picker = topScreen(page);
    await expect(picker.locator('.leaflet-tile-loaded').first()).toBeVisible();
    await expect
      .poll(
        async () =>
          (await readLog(page)).filter((l) =>
            l.startsWith('Ошибка при попытке определить текущее местоположение: '),
          ).length,
      )
      .toBeGreaterThan(0);

    const map = picker.locator('.leaflet-container');
    const box = await map.boundingBox();
    if (box === null) throw new Error('the map has no box');
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await page.mouse.down();
    // The pointer moves in eight small steps so that the map receives a real drag and not one
    // jump. Pulling the map 60 pixels left and 40 up shifts its centre to the right and down.
    await page.mouse.move(box.x + box.width / 2 - 60, box.y + box.height / 2 - 40, { steps: 8 });
    await page.mouse.up();
    await expect
      .poll(
        async () =>
          (await readLog(page)).filter((l) => l.startsWith('Полные данные placemark: ')).length,
      )
      .toBeGreaterThan(1);
    // The wait above requires more than one geocoder answer: one can come from the starting point,
    // so a second shows that the moved map was looked up before choosing.
    await picker.getByRole('button', { name: 'Выбрать' }).click();
    await expect(field(page, 'city')).toHaveValue('Каменск');
  });

  test('leaving the picker with Back leaves the form as it was', async ({ page, demo }) => {
    await startLoggedIn(page, demo);
    await profileTab(page).getByRole('button', { name: 'Добавить адрес' }).click();
    await fillForm(page, { city: 'Свой город', street: 'Своя улица' });
    await topScreen(page).getByRole('button', { name: 'Указать на карте' }).click();
    await expect(topScreen(page).getByText('Выбрать адрес на карте')).toBeVisible();
    await topScreen(page).getByRole('button', { name: 'Назад' }).click();
    // Neither value comes from the demo town, so any text written by the picker would show up
    // here.
    await expect(field(page, 'city')).toHaveValue('Свой город');
    await expect(field(page, 'street')).toHaveValue('Своя улица');
  });
});

test.describe('the address list', () => {
  test('default mark, the pencil, and deleting the default leaves no mark', async ({
    page,
    demo,
  }) => {
    const user = await startLoggedIn(page, demo);
    const addresses = await serverAddresses(demo, user);
    await profileTab(page).getByRole('button', { name: 'Все адреса' }).click();
    const list = topScreen(page);
    await expect(list.getByRole('radio')).toHaveCount(2);
    await expect(list.locator('.address-card-title')).toHaveText(
      addresses.map((a) => `${a.city}, ${a.street}`),
    );

    await list.locator('ion-radio').nth(0).click();
    await expect.poll(() => readStorage(page, 'defaultAddressId')).toBe(String(addresses[0]!.id));

    // The pencil: the form opens filled; saving replaces the address and keeps the mark on it.
    await list
      .getByRole('button', {
        name: `Изменить адрес: ${addresses[0]!.city}, ${addresses[0]!.street}`,
      })
      .click();
    await expect(field(page, 'city')).toHaveValue(addresses[0]!.city);
    await fillForm(page, { houseNumber: '101' });
    await topScreen(page).getByRole('button', { name: 'Сохранить' }).click();
    await expect(page.getByTestId('message-bar')).toHaveText('Адрес успешно изменён.');
    // The order is part of the check: the untouched address moves to the front because the edited
    // one is put back at the end of the list.
    await expect(list.locator('.address-card-house')).toHaveText([
      `Номер дома: ${addresses[1]!.houseNumber}`,
      'Номер дома: 101',
    ]);
    // Found by its new house number and not by the old id, since saving replaces the address and
    // the default mark has to follow the replacement.
    const changed = (await serverAddresses(demo, user)).find((a) => a.houseNumber === '101');
    await expect.poll(() => readStorage(page, 'defaultAddressId')).toBe(String(changed!.id));
    await expect(list.locator(`[data-address-id="${changed!.id}"] ion-radio`)).toHaveClass(
      /radio-checked/,
    );

    // Cancelling the deletion sends nothing.
    await demo.clearRequests();
    // The label is built from city and street, which the edit left alone, so the old values still
    // name the edited card.
    const bin = list.getByRole('button', {
      name: `Удалить адрес: ${addresses[0]!.city}, ${addresses[0]!.street}`,
    });
    await bin.click();
    await page.locator('ion-alert').getByRole('button', { name: 'Отмена' }).click();
    await expect(page.locator('ion-alert')).toHaveCount(0);
    // Waiting for traffic to settle gives the empty result below its meaning; a deletion sent late
    // would otherwise be missed.
    await demo.idle();
    expect(await demo.requests('/mobile-api/delete_address')).toEqual([]);

    await bin.click();
    await expect(page.locator('ion-alert')).toContainText(
      'Вы уверены, что хотите удалить этот адрес?',
    );
    await page.locator('ion-alert').getByRole('button', { name: 'Удалить' }).click();
    await expect(list.getByRole('radio')).toHaveCount(1);
    // Deleting the default must not pass the mark on to the remaining address; the stored id has
    // to go as well.
    await expect(list.getByRole('radio', { checked: true })).toHaveCount(0);
    await expect.poll(() => readStorage(page, 'defaultAddressId')).toBeNull();
  });

  test('a refused deletion reads the doubled prefix and keeps the card', async ({ page, demo }) => {
    await startLoggedIn(page, demo);
    await profileTab(page).getByRole('button', { name: 'Все адреса' }).click();
    const list = topScreen(page);
    await expect(list.getByRole('radio')).toHaveCount(2);
    // Set after both cards have appeared, so the unchanged count at the end shows that the refusal
    // removed nothing.
    await demo.fault({
      path: '/mobile-api/delete_address',
      status: 400,
      body: '{"message":"нельзя"}',
    });
    await list
      .getByRole('button', { name: /^Удалить адрес:/ })
      .first()
      .click();
    await page.locator('ion-alert').getByRole('button', { name: 'Удалить' }).click();
    await expect(page.getByTestId('message-bar')).toHaveText(
      'Ошибка удаления адреса: Exception: Ошибка удаления адреса: {"message":"нельзя"}',
    );
    await expect(list.getByRole('radio')).toHaveCount(2);
  });

  test('shows the stored list before the server answers', async ({ page, demo }) => {
    // Must precede the start, because the app asks for addresses while loading. Held requests
    // leave the stored list as the only source of cards.
    await demo.fault({ path: '/mobile-api/get_addresses', hold: true, count: 2 });
    await startLoggedIn(page, demo, {
      addresses: JSON.stringify([
        { id: 9001, city: 'Сохранённый', street: 'ул. Старая', houseNumber: '5' },
      ]),
    });
    await profileTab(page).getByRole('button', { name: 'Все адреса' }).click();
    const list = topScreen(page);
    await expect(list.locator('.address-card-title')).toHaveText(['Сохранённый, ул. Старая']);
    // A request seen waiting proves that the server has not answered, so the repeated title check
    // below is made with the load still pending.
    await expect.poll(() => demo.held('/mobile-api/get_addresses')).toHaveLength(1);
    await expect(list.locator('.address-card-title')).toHaveText(['Сохранённый, ул. Старая']);
    // From now on nothing is held: the held request and any sent meanwhile go on.
    await demo.clearFaults();
    await demo.release('/mobile-api/get_addresses');
    await expect(list.getByRole('radio')).toHaveCount(2);
    // The server's list must replace the stored one, not be merged with it.
    await expect(list.getByText('Сохранённый, ул. Старая')).toHaveCount(0);
  });
});

/**
 * Whether a control lies wholly apart from the shown message bar and a tap
 * at its centre reaches it (nothing drawn over it).
 */
function clearOfMessageBar(control: Locator): Promise<boolean> {
  // Runs inside the browser so that both rectangles and the hit test are taken in one go, with no
  // chance for the bar to move between them. Only the control is passed in, so the bar is looked
  // up there.
  return control.evaluate((element) => {
    const bar = document.querySelector('[data-testid="message-bar"]');
    if (!bar) throw new Error('the message bar is not shown');
    const a = element.getBoundingClientRect();
    const b = bar.getBoundingClientRect();
    // One separated side is enough, and touching edges count as apart: with the bar's top at 600,
    // a control ending at 600 passes, while one ending at 601 overlaps unless it lies beside the
    // bar.
    const apart = a.bottom <= b.top || a.top >= b.bottom || a.right <= b.left || a.left >= b.right;
    // Both calls use viewport coordinates, so the centre needs no conversion. A centre outside the
    // viewport gives null and therefore false.
    const hit = document.elementFromPoint(a.left + a.width / 2, a.top + a.height / 2);
    // An icon or label inside the control may be what is hit; contains accepts such descendants as
    // well as the control itself.
    return apart && hit !== null && element.contains(hit);
  });
}

test.describe('the message bar keeps the controls clear', () => {
  test('on the address form "Сохранить" moves above the bar and takes the next tap while it shows', async ({
    page,
    demo,
  }) => {
    await startLoggedIn(page, demo);
    await profileTab(page).getByRole('button', { name: 'Добавить адрес' }).click();
    const form = topScreen(page);
    const save = form.getByRole('button', { name: 'Сохранить', exact: true });
    // Saving the untouched form is the quickest way to raise the bar, and it marks all three
    // required fields.
    await save.click();
    const bar = page.getByTestId('message-bar');
    await expect(bar).toHaveText('Пожалуйста, заполните обязательные поля.');
    await expect(form.getByText('Поле обязательно для заполнения')).toHaveCount(3);
    await expect.poll(() => clearOfMessageBar(save)).toBe(true);

    // The errors go as the fields fill and the form scrolls to the field typed in.
    // Typing may outlast the bar's few seconds, so the bar is shown afresh by the next
    // save with a field still empty: scrolled down to, the button is clear of it.
    await fillForm(page, { city: 'Каменск', street: 'ул. Лесная' });
    await save.scrollIntoViewIfNeeded();
    await save.tap();
    // City and street are filled by now, so the house number is the one error left.
    await expect(form.getByText('Поле обязательно для заполнения')).toHaveCount(1);
    await expect(bar).toHaveText('Пожалуйста, заполните обязательные поля.');
    await expect.poll(() => clearOfMessageBar(save)).toBe(true);
    await fillForm(page, { houseNumber: '2' });
    await save.scrollIntoViewIfNeeded();
    await save.tap();
    await expect(bar).toHaveText('Адрес успешно добавлен.');
    // Three saves were tapped, but the first two stopped at validation, which leaves a single
    // request.
    expect(await demo.requests('/mobile-api/add_address')).toHaveLength(1);

    // The form closes with its message: back on the profile tab the bar keeps above the tab bar.
    await expect(profileTab(page).getByText('Личная информация')).toBeVisible();
    await expect(bar).toHaveText('Адрес успешно добавлен.');
    const tabBar = await page.locator('ion-tab-bar').boundingBox();
    await expect
      .poll(async () => {
        // Measured anew on every poll because the bar shifts as the form closes; the tab bar's box
        // is read once beforehand.
        const box = await bar.boundingBox();
        return box!.y + box!.height <= tabBar!.y;
      })
      .toBe(true);
  });

  test('on the address list the bar rises above the floating add button', async ({
    page,
    demo,
  }) => {
    await startLoggedIn(page, demo);
    await profileTab(page).getByRole('button', { name: 'Все адреса' }).click();
    const list = topScreen(page);
    await expect(list.getByRole('radio')).toHaveCount(2);
    // No body is given for this failure, so the test below matches only the message's known
    // beginning.
    await demo.fault({ path: '/mobile-api/delete_address', status: 500 });
    await list
      .getByRole('button', { name: /^Удалить адрес:/ })
      .first()
      .click();
    await page.locator('ion-alert').getByRole('button', { name: 'Удалить' }).click();
    await expect(page.getByTestId('message-bar')).toContainText('Ошибка удаления адреса');
    const add = list.getByRole('button', { name: 'Добавить адрес' });
    await expect.poll(() => clearOfMessageBar(add)).toBe(true);
    // A real tap complements the geometric check: the form opening shows that the button responded
    // while the bar was up.
    await add.tap();
    await expect(
      topScreen(page).getByText('Добавить адрес', { exact: true }).first(),
    ).toBeVisible();
  });
});

test.describe('the message bar on the tab shell', () => {
  test('on the cart it rises above the order button, which takes the next tap', async ({
    page,
    demo,
  }) => {
    await startLoggedIn(page, demo);
    // The route handler reads this variable at each request, so changing it later restores the
    // connection without removing the route.
    let cut = true;
    // The confirmation screen's script is fetched when the screen is first wanted, so blocking it
    // makes just that opening fail. The pattern leaves room for extra characters between the name
    // and ".js".
    await page.route(/\/assets\/order_confirmation[^/]*\.js$/, async (route) => {
      if (cut) await route.abort('internetdisconnected');
      else await route.continue();
    });
    // The cart needs a product before its order button can be used, so one is added from the first
    // tab.
    await page.locator('[data-tab-button="0"]').click();
    const card = page.locator('[data-tab="0"] .home-section .catalog-product-card').first();
    await card.getByRole('button', { name: 'В корзину' }).click();
    await page.locator('[data-tab-button="2"]').click();
    const order = page.locator('[data-tab="2"] button.cart-order-button', {
      hasText: 'Оформить заказ',
    });
    await order.click();
    const bar = page.getByTestId('message-bar');
    await expect(bar).toHaveText('Экран не открылся. Проверьте подключение к интернету.');
    await expect.poll(() => clearOfMessageBar(order)).toBe(true);
    const tabBar = await page.locator('ion-tab-bar').boundingBox();
    const box = await bar.boundingBox();
    expect(box!.y + box!.height).toBeLessThanOrEqual(tabBar!.y);
    // Restored before the tap so that the next attempt can load the script; the screen opening
    // then shows that an earlier failure does not block a retry.
    cut = false;
    await order.tap();
    await expect(topScreen(page)).toHaveAttribute('data-route', 'order-confirmation');
  });
});

test.describe('logging out', () => {
  async function logOut(page: Page): Promise<void> {
    await profileTab(page).getByRole('button', { name: 'Выйти из аккаунта' }).click();
    await expect(page.locator('ion-alert')).toContainText(
      'Вы уверены, что хотите выйти из аккаунта?',
    );
    // Searched inside the dialog because a name matches by substring: on the whole page "Выйти"
    // would also match the profile's own "Выйти из аккаунта" button.
    await page.locator('ion-alert').getByRole('button', { name: 'Выйти' }).click();
  }

  async function expectLoggedOutShell(page: Page): Promise<void> {
    // This wait comes first because the storage keys are then read once each, without polling; the
    // title of the first tab signals that the new shell is up.
    await expect(page.locator('.shell-title')).toHaveText('Дом');
    for (const key of ['user', 'addresses', 'defaultAddressId'])
      expect(await readStorage(page, key)).toBeNull();
    await openProfile(page);
    await expect(profileTab(page).getByRole('button', { name: 'Регистрация' })).toBeVisible();
  }

  test('cancelled: nothing is sent; confirmed: a fresh shell with nothing of the user kept', async ({
    page,
    demo,
  }) => {
    await startLoggedIn(page, demo);
    // A default is chosen so that defaultAddressId really exists; otherwise finding it null after
    // logout would prove nothing.
    await chooseDefault(page, 0);
    await expect.poll(() => readStorage(page, 'defaultAddressId')).not.toBeNull();

    await profileTab(page).getByRole('button', { name: 'Выйти из аккаунта' }).click();
    await page.locator('ion-alert').getByRole('button', { name: 'Отмена' }).click();
    expect(await demo.requests('/mobile-api/logout')).toEqual([]);

    await logOut(page);
    await expectLoggedOutShell(page);
    expect(await demo.requests('/mobile-api/logout')).toHaveLength(1);
  });

  test('a session the server no longer knows still ends on the phone', async ({ page, demo }) => {
    await startLoggedIn(page, demo);
    // Resetting the server after login leaves the phone with a session the server has forgotten,
    // so the logout request is refused.
    await demo.reset();
    await logOut(page);
    await expectLoggedOutShell(page);
    expect((await readLog(page)).join('\n')).toContain('выход завершается на телефоне');
  });

  test('any other refusal keeps the user logged in with the red bar', async ({ page, demo }) => {
    await startLoggedIn(page, demo);
    await demo.fault({ path: '/mobile-api/logout', status: 500 });
    await logOut(page);
    const bar = page.getByTestId('message-bar');
    await expect(bar).toHaveText(/^Ошибка при выходе из аккаунта: /);
    await expect(bar).toHaveClass(/message-bar-error/);
    // The local record must outlast a refused logout, in contrast to the forgotten session above,
    // where the phone clears it anyway.
    expect(await readStorage(page, 'user')).not.toBeNull();
    await expect(profileTab(page).getByText('Личная информация')).toBeVisible();
  });
});

test.describe('accessibility of the account screens', () => {
  // Five screens and two dialogs, each checked: more than one ordinary test's time.
  test.describe.configure({ timeout: 60_000 });
  for (const theme of ['dark', 'light'] as const) {
    test(`profile, address form, map picker, address list and dialogs in the ${theme} theme`, async ({
      page,
      context,
      demo,
    }) => {
      await context.grantPermissions(['geolocation']);
      await context.setGeolocation(START);
      // The dark run seeds no theme and so relies on the app's default; the light run stores its
      // choice before the start.
      await startLoggedIn(page, demo, theme === 'light' ? { theme_mode: 'ThemeMode.light' } : {});
      await checkA11y(page);
      await profileTab(page).getByRole('button', { name: 'Выйти из аккаунта' }).click();
      await expect(page.locator('ion-alert')).toBeVisible();
      await checkA11y(page, { include: 'ion-alert' });
      await page.locator('ion-alert').getByRole('button', { name: 'Отмена' }).click();

      await profileTab(page).getByRole('button', { name: 'Добавить адрес' }).click();
      // Saving the empty form brings up the field errors, so the scan covers their colours and
      // labels too.
      await topScreen(page).getByRole('button', { name: 'Сохранить' }).click();
      await expect(
        topScreen(page).getByText('Поле обязательно для заполнения').first(),
      ).toBeVisible();
      await checkA11y(page);
      await topScreen(page).getByRole('button', { name: 'Указать на карте' }).click();
      await expect(topScreen(page).locator('.leaflet-tile-loaded').first()).toBeVisible();
      await checkA11y(page);
      // Two steps back are needed: the first leaves the picker for the form, the second leaves the
      // form for the profile.
      await topScreen(page).getByRole('button', { name: 'Назад' }).click();
      await topScreen(page).getByRole('button', { name: 'Назад' }).click();

      await profileTab(page).getByRole('button', { name: 'Все адреса' }).click();
      // Waiting for both cards makes the scan examine the loaded list and not a half-filled
      // screen.
      await expect(topScreen(page).getByRole('radio')).toHaveCount(2);
      await checkA11y(page);
      await topScreen(page)
        .getByRole('button', { name: /^Удалить адрес:/ })
        .first()
        .click();
      await expect(page.locator('ion-alert')).toBeVisible();
      await checkA11y(page, { include: 'ion-alert' });
    });
  }
});
