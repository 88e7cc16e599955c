/*
 * Runs the address, profile and checkout screens against the demo server with bad input, refused
 * requests and ended sessions, and compares what the phone shows and stores with what the server
 * holds. Most tests start from a login made through the API and seeded into storage with one cart
 * line, then drive the screens by taps. Setup and checks that must not depend on the app go
 * straight to the server over HTTP. Injected faults are set only after the screen under test is
 * open, so that they hit the request being tested and not the ones that opened it.
 */
import type { Page } from '@playwright/test';
import {
  checkA11y,
  type DemoControls,
  expect,
  formField,
  loginThroughApi,
  readStorage,
  seedStorage,
  storedCart,
  test,
  topScreen,
} from './fixtures';

/**
 * The part of the login record these tests read. The record arrives as JSON text and is cast
 * without a check, so a field renamed on the server shows up here as undefined. The phone is a
 * number in this record, hence the String() calls where text is compared or sent.
 */
interface SeededUser {
  id: number;
  phone: number;
  token: string;
  full_name: string;
}

/**
 * Kept as the exact stored text, since the logout tests compare the cart with toBe: ending a
 * session must leave this string unchanged, down to its formatting.
 */
const CART = storedCart([
  { productId: 'p-kept', name: 'Остаётся в корзине', price: 10, quantity: 1 },
]);

/** Starts the app logged in (with a cart line) and shows the profile with the user. */
async function startLoggedIn(page: Page, demo: DemoControls): Promise<SeededUser> {
  // The record goes into storage as the very text the login gave, and is parsed only for the
  // test's own use. Seeding comes before goto, so the app already finds the user and the cart when
  // it starts. The wait for the phone number then proves that the login was taken up before a test
  // goes on.
  const record = await loginThroughApi(demo);
  const user = JSON.parse(record) as SeededUser;
  await seedStorage(page, { user: record, cart: CART });
  await page.goto('/');
  await page.locator('[data-tab-button="4"]').tap();
  await expect(page.getByTestId('profile-phone')).toHaveText(String(user.phone));
  return user;
}

const profileTab = (page: Page) => page.locator('[data-tab="4"]');
const bar = (page: Page) => page.getByTestId('message-bar');
const field = (page: Page, name: string) => formField(topScreen(page), name);

/**
 * Posts to the server from the test process, past the app. It throws with the path, status and
 * answer text, so that a failed setup step is not mistaken for a fault of the screen tested
 * afterwards.
 */
async function api(demo: DemoControls, path: string, body: Record<string, unknown>) {
  const answer = await fetch(`${demo.origin}${path}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  });
  if (!answer.ok) throw new Error(`${path}: ${answer.status} ${await answer.text()}`);
}

/**
 * Asks the server for the user's addresses, which is how a test tells a change that was really
 * stored from one that is merely shown. The session must still be alive, because the query carries
 * the user's token.
 */
async function serverAddresses(demo: DemoControls, user: SeededUser) {
  const query = new URLSearchParams({
    phone: String(user.phone),
    token: user.token,
    user_id: String(user.id),
  });
  const answer = await fetch(`${demo.origin}/mobile-api/get_addresses?${query}`);
  return ((await answer.json()) as { addresses: { id: number; city: string; street: string }[] })
    .addresses;
}

/**
 * Opens the list from the profile and waits for both seeded cards, so callers can use card
 * positions at once. The count is fixed at two: call it before a test adds or removes an address.
 */
async function openAddressList(page: Page) {
  await profileTab(page).getByRole('button', { name: 'Все адреса' }).tap();
  const list = topScreen(page);
  await expect(list.locator('.address-card')).toHaveCount(2);
  return list;
}

test.describe('address texts', () => {
  test('blanks are no city, the postal code keeps digits, and the limits show before sending', async ({
    page,
    demo,
  }) => {
    await startLoggedIn(page, demo);
    await profileTab(page).getByRole('button', { name: 'Добавить адрес' }).tap();
    // Three blanks make the field non-empty, so this passes a plain emptiness check. The street
    // and the house number are valid, which leaves the city as the only reason for the refusal
    // below.
    await field(page, 'city').fill('   ');
    await field(page, 'street').fill('ул. Мира');
    await field(page, 'houseNumber').fill('5');
    // Typed key by key, so the field has to filter while it is being edited. From "36a4-0 00" the
    // letter, the hyphen and the space are dropped, which leaves 364000.
    await field(page, 'postalCode').pressSequentially('36a4-0 00');
    await expect(field(page, 'postalCode')).toHaveValue('364000');

    await topScreen(page).getByRole('button', { name: 'Сохранить' }).tap();
    await expect(bar(page)).toHaveText('Пожалуйста, заполните обязательные поля.');
    await expect(topScreen(page).locator('ion-input[data-field="city"]')).toHaveClass(
      /ion-invalid/,
    );
    // Waits for the traffic to end before the request log is read. Without it, an address sent by
    // mistake could still be on its way and the empty list would prove nothing.
    await demo.idle();
    expect(await demo.requests('/mobile-api/add_address')).toEqual([]);

    // Each field takes no more than the server does, and says so when full.
    for (const [name, limit] of [
      ['city', 200],
      ['houseNumber', 50],
      ['postalCode', 20],
      ['comment', 500],
    ] as const) {
      // Five characters over the limit: the city gets 205 and must keep the first 200. The postal
      // code gets 25 digits instead of letters, because letters would be filtered out and the
      // field would never reach its limit of 20.
      const typed = name === 'postalCode' ? '7'.repeat(limit + 5) : 'д'.repeat(limit + 5);
      await field(page, name).fill(typed);
      await expect(field(page, name)).toHaveValue(typed.slice(0, limit));
      await expect(topScreen(page).locator(`ion-input[data-field="${name}"]`)).toContainText(
        `Не больше ${limit} символов`,
      );
    }
    await topScreen(page).getByRole('button', { name: 'Сохранить' }).tap();
    await expect(bar(page)).toHaveText('Адрес успешно добавлен.');
    // The refused attempt sent nothing, so the first logged request is this one. It shows that the
    // cut texts are what leaves the phone, with the form's postalCode travelling as postal_code.
    const [sent] = await demo.requests('/mobile-api/add_address');
    expect((sent?.body as { address: Record<string, string> }).address).toMatchObject({
      city: 'д'.repeat(200),
      postal_code: '7'.repeat(20),
    });
  });

  test('the names: registration and profile take at most 120 letters; blanks are not saved', async ({
    page,
    demo,
  }) => {
    const user = await startLoggedIn(page, demo);
    const name = profileTab(page).locator('ion-input.profile-name input');
    await profileTab(page).getByRole('button', { name: 'Изменить имя' }).tap();
    await name.fill('я'.repeat(130));
    await expect(name).toHaveValue('я'.repeat(120));
    await name.fill('   ');
    await profileTab(page).getByRole('button', { name: 'Сохранить имя' }).tap();
    await expect(bar(page)).toHaveText('Имя не может быть пустым');
    // The field stays open, and the stored record keeps the old name.
    await expect(profileTab(page).getByRole('button', { name: 'Сохранить имя' })).toBeVisible();
    expect(JSON.parse((await readStorage(page, 'user')) ?? '{}')).toMatchObject({
      full_name: user.full_name,
    });

    // Logged out (a page without the seeded user): the registration's name.
    await page.evaluate(() => localStorage.clear());
    // Pages of one browser context share localStorage for an origin, so the clearing done in the
    // old page holds for this one too. The new page starts the app anew, with no user kept in
    // memory.
    const fresh = await page.context().newPage();
    await fresh.goto('/');
    await fresh.locator('[data-tab-button="4"]').tap();
    await profileTab(fresh).getByRole('button', { name: 'Регистрация' }).tap();
    const fullName = topScreen(fresh).locator('ion-input', { hasText: 'Полное имя' });
    // Ionic may put a copy of the input, marked cloned-input, beside the real one while it handles
    // focus. Left in, the copy would make this locator match two elements, and fill refuses that.
    const input = fullName.locator('input:not(.cloned-input)');
    await input.fill('ж'.repeat(130));
    await expect(input).toHaveValue('ж'.repeat(120));
    await expect(fullName).toContainText('120 / 120');
  });

  test('checkout offers only addresses with a city, a street and a house number', async ({
    page,
    demo,
  }) => {
    const record = await loginThroughApi(demo);
    const user = JSON.parse(record) as SeededUser;
    // The form refuses a blank city, so the record is put in through the API, as data from
    // elsewhere would be. The server then holds three addresses while the checkout menu must offer
    // two.
    await api(demo, '/mobile-api/add_address', {
      phone: user.phone,
      token: user.token,
      user_id: user.id,
      address: { city: '   ', street: 'ул. Пустая', houseNumber: '1' },
    });
    const addresses = await serverAddresses(demo, user);
    expect(addresses).toHaveLength(3);
    await seedStorage(page, { user: record, cart: CART });
    await page.goto('/');
    await page.locator('[data-tab-button="2"]').tap();
    await page.getByRole('button', { name: 'Оформить заказ' }).tap();
    const checkout = page.locator('[data-route="order-confirmation"]');
    await checkout.getByRole('button', { name: /^Адрес доставки, / }).click();
    const menu = page.getByRole('menu', { name: 'Адрес доставки' });
    await expect(menu.getByRole('menuitemradio')).toHaveCount(2);
    await expect(menu.getByText('ул. Пустая')).toHaveCount(0);
  });
});

test.describe('changing an address whose old record cannot be deleted', () => {
  // Each row refuses a number of deletions and names the state that must result. With one refusal,
  // later deletions go through and the server must end with the old street alone. With three, the
  // new record cannot be taken back either, so both stay and the message asks the user to delete
  // one.
  for (const { failing, expected, message } of [
    {
      failing: 1,
      expected: 'old',
      message:
        /^Адрес не изменён: не удалось удалить прежний адрес \(.*\)\. Прежний адрес сохранён\.$/,
    },
    {
      failing: 3,
      expected: 'both',
      message:
        /^Адрес не изменён до конца: сохранены оба адреса, прежний и новый \(.*\)\. Удалите лишний\.$/,
    },
  ] as const) {
    test(`${failing} refused deletion(s): the list ends with ${expected === 'old' ? 'the old one' : 'both, and says so'}`, async ({
      page,
      demo,
    }) => {
      const user = await startLoggedIn(page, demo);
      // Read before the change, because the old city and street name the pencil button and are
      // later looked for among the server's streets.
      const [first] = await serverAddresses(demo, user);
      const list = await openAddressList(page);
      await demo.fault({
        path: '/mobile-api/delete_address',
        status: 500,
        body: '{"message":"сбой"}',
        count: failing,
      });
      await list
        .getByRole('button', { name: `Изменить адрес: ${first!.city}, ${first!.street}` })
        .tap();
      await field(page, 'street').fill('ул. Изменённая');
      await topScreen(page).getByRole('button', { name: 'Сохранить' }).tap();
      await expect(bar(page)).toHaveText(message);
      const titles = topScreen(page).locator('.address-card-title');
      // The server is read only after the message has appeared: the message reports the outcome,
      // so reading earlier could catch the list halfway through the change.
      const streets = (await serverAddresses(demo, user)).map((a) => a.street);
      if (expected === 'old') {
        await expect(titles).toHaveCount(2);
        expect(streets).toContain(first!.street);
        expect(streets).not.toContain('ул. Изменённая');
      } else {
        await expect(titles).toHaveCount(3);
        expect(streets).toEqual(expect.arrayContaining([first!.street, 'ул. Изменённая']));
      }
    });
  }
});

test.describe('a session the server has ended', () => {
  // Each way names a request that needs a session and the tap that sends it. The optional before
  // step opens the screen that the tap needs, while the session is still valid.
  const ways = [
    {
      request: 'the address list',
      path: '/mobile-api/get_addresses',
      act: async (page: Page) => {
        await profileTab(page).getByRole('button', { name: 'Все адреса' }).tap();
      },
    },
    {
      request: 'the orders',
      path: '/mobile-api/orders',
      act: async (page: Page) => {
        await profileTab(page).getByRole('button', { name: 'Мои заказы' }).tap();
      },
    },
    {
      request: 'an order',
      path: '/mobile-api/order/',
      // The order list is loaded with a live session, so that the 401 meets the request for a
      // single order and not the one for the list.
      before: async (page: Page) => {
        await profileTab(page).getByRole('button', { name: 'Мои заказы' }).tap();
        await expect(topScreen(page).locator('.order-card').first()).toBeVisible();
      },
      act: async (page: Page) => {
        await topScreen(page).locator('.order-card').first().tap();
      },
    },
  ];
  for (const way of ways) {
    test(`a 401 on ${way.request} logs out on the phone and shows the way to log in`, async ({
      page,
      demo,
    }) => {
      const user = await startLoggedIn(page, demo);
      await way.before?.(page);
      // The server ends the session, as a logout from elsewhere does.
      await api(demo, '/mobile-api/logout', { phone: String(user.phone), token: user.token });
      // Start-up and the before step may already have asked for the same path with a valid
      // session. Clearing the log here means that a request found later was sent by the tap.
      await demo.clearRequests();
      await way.act(page);

      await expect(bar(page)).toHaveText('Сессия истекла, войдите снова');
      const [refused] = await demo.requests(way.path);
      expect(refused).toBeDefined();
      // Back on the profile tab, logged out, with its login buttons; nothing raw on the screen.
      await expect(profileTab(page).getByRole('button', { name: 'Вход' })).toBeVisible();
      await expect(profileTab(page).getByRole('button', { name: 'Регистрация' })).toBeVisible();
      // One visible route means the screen that met the 401 is gone and does not lie over the
      // profile tab.
      await expect(page.locator('.dalmik-route:not(.ion-page-hidden)')).toHaveCount(1);
      await expect(page.getByText('Требуется вход в аккаунт')).toHaveCount(0);
      // Polled, since the stored user may be removed a moment after the message shows. The
      // addresses go with the user, while the cart belongs to the phone and stays.
      await expect.poll(() => readStorage(page, 'user')).toBeNull();
      expect(await readStorage(page, 'addresses')).toBeNull();
      expect(await readStorage(page, 'cart')).toBe(CART);

      await profileTab(page).getByRole('button', { name: 'Вход' }).tap();
      await expect(topScreen(page).getByText('Номер телефона').first()).toBeVisible();
    });
  }

  // Here the session stays valid on the server and the 401 is injected, for requests that write
  // something. Each open step gets the screen ready with working answers, and only then is the
  // fault set and the action tapped.
  const refusals = [
    {
      request: 'a default choice',
      path: '/mobile-api/set_default_address',
      open: async (page: Page) => {
        await openAddressList(page);
      },
      act: async (page: Page) => {
        await topScreen(page).locator('.address-card-title').first().tap();
      },
    },
    {
      request: 'an order sent from the checkout',
      path: '/mobile-api/order/confirmation',
      open: async (page: Page) => {
        await page.locator('[data-tab-button="2"]').tap();
        await page.getByRole('button', { name: 'Оформить заказ' }).tap();
        await expect(
          page.locator('[data-route="order-confirmation"]').getByRole('button', {
            name: /^Адрес доставки, .+/,
          }),
        ).toBeVisible();
      },
      act: async (page: Page) => {
        await page.getByRole('button', { name: 'Подтвердить заказ' }).tap();
      },
    },
  ];
  for (const refusal of refusals) {
    test(`a 401 answered to ${refusal.request} ends the login the same way`, async ({
      page,
      demo,
    }) => {
      await startLoggedIn(page, demo);
      await refusal.open(page);
      await demo.fault({
        path: refusal.path,
        status: 401,
        body: '{"status":"error","message":"Требуется вход в аккаунт"}',
      });
      await refusal.act(page);
      await expect(bar(page)).toHaveText('Сессия истекла, войдите снова');
      await expect(profileTab(page).getByRole('button', { name: 'Вход' })).toBeVisible();
      await expect.poll(() => readStorage(page, 'user')).toBeNull();
      expect(await readStorage(page, 'cart')).toBe(CART);
    });
  }
});

test.describe('the address list’s default choice', () => {
  test('the whole card chooses, by tap and by keyboard, as a radio', async ({ page, demo }) => {
    const user = await startLoggedIn(page, demo);
    const addresses = await serverAddresses(demo, user);
    const list = await openAddressList(page);
    const cards = list.locator('.address-card');
    const radios = list.getByRole('radio');
    await expect(radios).toHaveCount(2);

    // A tap on the card's text, far from the round mark, chooses the address.
    const house = cards.nth(1).locator('.address-card-house');
    await house.tap({ position: { x: 150, y: 5 } });
    // The server's addresses are matched to the cards by position, so this relies on the list
    // keeping the server's order. Ids are stored as text, hence String().
    await expect.poll(() => readStorage(page, 'defaultAddressId')).toBe(String(addresses[1]!.id));
    await expect(radios.nth(1)).toHaveAttribute('aria-checked', 'true');
    await expect(radios.nth(0)).toHaveAttribute('aria-checked', 'false');

    // The radio's hit area is the card but its buttons.
    const card = (await cards.nth(0).boundingBox())!;
    const radio = (await radios.nth(0).boundingBox())!;
    const edit = (await cards.nth(0).locator('.address-card-edit').boundingBox())!;
    // Compared with small tolerances for rounding and gaps: the radio may be 1 px shorter than the
    // card, start 1 px from its left edge and end 4 px before the pencil. Anything less would
    // leave a strip of the card where a tap chooses nothing.
    expect(radio.height).toBeGreaterThanOrEqual(card.height - 1);
    expect(radio.x - card.x).toBeLessThanOrEqual(1);
    expect(radio.x + radio.width).toBeGreaterThanOrEqual(edit.x - 4);
    // The cast is needed because the type of serverAddresses leaves out houseNumber, though the
    // name read aloud contains it.
    await expect(radios.nth(0)).toHaveAccessibleName(
      `${addresses[0]!.city}, ${addresses[0]!.street} Номер дома: ${(addresses[0] as { houseNumber?: string }).houseNumber}`,
    );

    // From the keyboard: the chosen radio takes the focus, an arrow moves the choice.
    await radios.nth(1).focus();
    await page.keyboard.press('ArrowUp');
    await expect.poll(() => readStorage(page, 'defaultAddressId')).toBe(String(addresses[0]!.id));
    await expect(radios.nth(0)).toHaveAttribute('aria-checked', 'true');

    // The bin on a card does not choose it.
    await cards.nth(1).locator('.address-card-delete').tap();
    await page.locator('ion-alert').getByRole('button', { name: 'Отмена' }).tap();
    expect(await readStorage(page, 'defaultAddressId')).toBe(String(addresses[0]!.id));
    await checkA11y(page, { include: '[data-route="address-list"]' });
  });
});
