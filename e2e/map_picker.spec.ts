/*
 * Drives the map picker from the address form and checks that the point under the pin, the point
 * asked of the geocoder and the point sent with the saved address agree. The expected point is
 * worked out from the tiles on the screen, not taken from the app, so the comparison has an
 * independent source. A second group makes the geocoder fail or answer in part and checks which
 * typed fields survive. Request listeners and faults must be in place before the picker opens,
 * because its first lookup follows from that.
 */
import type { Page, Request } from '@playwright/test';
import {
  type DemoControls,
  expect,
  formField,
  loginThroughApi,
  readLog,
  seedStorage,
  test,
  topScreen,
} from './fixtures';
import { placeNear, type Point } from './support/places';

/** The map picker's first point (the centre of the demo town). */
const START = { latitude: 43.32070816585687, longitude: 45.698481008359906 };
/** Two points closer than this (about 3 screen pixels at the picker's zoom) count as one. */
const SAME_POINT_DEGREES = 3e-4;

/** The address form's fields, as the user typed them. */
const TYPED = {
  city: 'Свой город',
  street: 'Своя улица',
  houseNumber: '7',
  region: 'Свой регион',
  country: 'Своя страна',
  postalCode: '123456',
  comment: 'Позвонить',
} as const;

/**
 * Searches the screen on top at the time of the call, so it finds the form's fields while the form
 * is on top, not while the picker covers it.
 */
const field = (page: Page, name: string) => formField(topScreen(page), name);

/**
 * Returns once the city field is visible, so callers can fill the form or go on to the map at
 * once.
 */
async function openFormLoggedIn(page: Page, demo: DemoControls): Promise<void> {
  await seedStorage(page, { user: await loginThroughApi(demo) });
  await page.goto('/');
  await page.locator('[data-tab-button]', { hasText: 'Профиль' }).click();
  await page.locator('[data-tab="4"]').getByRole('button', { name: 'Добавить адрес' }).click();
  await expect(field(page, 'city')).toBeVisible();
}

/** The points the page asked the geocoder about, in the order asked. */
function lookups(page: Page): Point[] {
  // The array is returned empty and filled by the listener as requests go out. Callers keep the
  // reference and read its length or last entry later; requests sent before the call are not in
  // it.
  const asked: Point[] = [];
  page.on('request', (request: Request) => {
    const url = new URL(request.url());
    if (url.pathname !== '/geo/reverse') return;
    asked.push({
      latitude: Number(url.searchParams.get('lat')),
      longitude: Number(url.searchParams.get('lon')),
    });
  });
  return asked;
}

/**
 * The point drawn under the pin's tip, read from the map as it is shown: the
 * loaded tile under the tip, its place on the screen and its z/x/y give the
 * point by the Web Mercator formulas.
 */
async function pointUnderPin(page: Page): Promise<Point> {
  const picker = topScreen(page);
  const pin = await picker.locator('.map-picker-pin').boundingBox();
  const map = await picker.locator('.leaflet-container').boundingBox();
  if (pin === null || map === null) throw new Error('the picker shows no map or no pin');
  // The tip is the middle of the pin's bottom edge, not the centre of its box.
  const tip = { x: pin.x + pin.width / 2, y: pin.y + pin.height };
  // The pin stands on the middle of the map.
  expect(Math.abs(tip.x - (map.x + map.width / 2))).toBeLessThan(2);
  expect(Math.abs(tip.y - (map.y + map.height / 2))).toBeLessThan(2);
  // Tiles still loading are left out, so the point is worked out from a picture that is really on
  // the screen.
  const tiles = await picker.locator('img.leaflet-tile-loaded').evaluateAll((images) =>
    images.map((image) => {
      const box = image.getBoundingClientRect();
      return { src: (image as HTMLImageElement).src, x: box.x, y: box.y, size: box.width };
    }),
  );
  for (const tile of tiles) {
    const match = /\/tiles\/(\d+)\/(\d+)\/(\d+)\.png$/.exec(tile.src);
    if (match === null) continue;
    const [zoom, column, row] = match.slice(1).map(Number) as [number, number, number];
    // The tip's place inside the tile as a fraction: a 256-pixel tile starting at x = 100 with the
    // tip at 228 gives 0.5.
    const fx = (tip.x - tile.x) / tile.size;
    const fy = (tip.y - tile.y) / tile.size;
    // The range takes in 0 but not 1, so a tip on the edge shared by two tiles belongs to just one
    // of them.
    if (fx < 0 || fx >= 1 || fy < 0 || fy >= 1) continue;
    // At zoom z the world is 2^z tiles wide and high. At zoom 1, column 1 with fx 0.5 is 0.75 of
    // the width, longitude 90; row 1 with fy 0 is half the height, latitude 0.
    const scale = 2 ** zoom;
    const worldY = (row + fy) / scale;
    return {
      longitude: ((column + fx) / scale) * 360 - 180,
      latitude: (Math.atan(Math.sinh(Math.PI * (1 - 2 * worldY))) * 180) / Math.PI,
    };
  }
  throw new Error(`no loaded tile lies under the pin (${tiles.length} tiles)`);
}

/**
 * `actual` may be undefined because asked.at(-1) gives that for an empty list; the first check
 * turns it into a readable failure.
 */
function expectSamePoint(actual: Point | undefined, expected: Point): void {
  expect(actual, 'a point').toBeDefined();
  expect(Math.abs(actual!.latitude - expected.latitude)).toBeLessThan(SAME_POINT_DEGREES);
  expect(Math.abs(actual!.longitude - expected.longitude)).toBeLessThan(SAME_POINT_DEGREES);
}

async function dragMap(page: Page, dx: number, dy: number): Promise<void> {
  const box = await topScreen(page).locator('.leaflet-container').boundingBox();
  if (box === null) throw new Error('the map has no box');
  const [x, y] = [box.x + box.width / 2, box.y + box.height / 2];
  await page.mouse.move(x, y);
  await page.mouse.down();
  // The move is split into eight steps, 11.25 pixels each across for a dx of -90, so the map
  // receives a run of mouse moves as in a real drag instead of one jump.
  await page.mouse.move(x + dx, y + dy, { steps: 8 });
  await page.mouse.up();
}

// The phone project runs the plain titles, the tablet project those tagged @wide.
for (const width of ['', ' @wide']) {
  test(`without location access the map starts with its first point under the pin, and the pin's point is chosen${width}`, async ({
    page,
    demo,
  }) => {
    // Listening starts before the form opens, so the picker's first lookup is recorded.
    const asked = lookups(page);
    await openFormLoggedIn(page, demo);
    await topScreen(page).getByRole('button', { name: 'Указать на карте' }).click();
    const picker = topScreen(page);
    await expect(picker.locator('.leaflet-tile-loaded').first()).toBeVisible();
    // The logged error marks the end of the location attempt. Waiting for it means the checks
    // against START look at the map after that attempt, not during it.
    await expect
      .poll(async () =>
        (await readLog(page)).some((line) =>
          line.startsWith('Ошибка при попытке определить текущее местоположение: '),
        ),
      )
      .toBe(true);
    await expect.poll(() => asked.length).toBeGreaterThan(0);
    expectSamePoint(await pointUnderPin(page), START);
    expectSamePoint(asked.at(-1), START);

    // The count is taken before the drag, so the poll below waits for a lookup that the drag
    // caused.
    const before = asked.length;
    await dragMap(page, -90, -60);
    await expect.poll(() => asked.length).toBeGreaterThan(before);
    const chosen = await pointUnderPin(page);
    // Shows that the map really moved; an unmoved map would satisfy the next comparison as well.
    // By the scale given at SAME_POINT_DEGREES, 90 pixels are about 0.009 degrees, thirty times
    // the limit.
    expect(Math.abs(chosen.longitude - START.longitude)).toBeGreaterThan(SAME_POINT_DEGREES);
    expectSamePoint(asked.at(-1), chosen);
    const place = await placeNear(demo, chosen);

    await picker.getByRole('button', { name: 'Выбрать' }).click();
    await expect(field(page, 'city')).toHaveValue(place.locality);
    await expect(field(page, 'street')).toHaveValue(place.street);
    await expect(field(page, 'postalCode')).toHaveValue(place.postalCode);
    // The house number is typed, not compared, with '1' used when the expected place has none.
    await field(page, 'houseNumber').fill(place.houseNumber ?? '1');
    await topScreen(page).getByRole('button', { name: 'Сохранить' }).click();
    await expect(page.getByTestId('message-bar')).toHaveText('Адрес успешно добавлен.');
    // Reads what the server received, so the check covers the saved address and not just the form.
    // With no request recorded, reading `address` below throws and fails the test.
    const [sent] = await demo.requests('/mobile-api/add_address');
    const address = (sent?.body as { address: Record<string, string> }).address;
    expectSamePoint(
      { latitude: Number(address.latitude), longitude: Number(address.longitude) },
      chosen,
    );
  });
}

test.describe('the geocoder’s answer and the typed fields', () => {
  for (const { name, fault, expected } of [
    {
      name: 'a failing geocoder keeps every typed field',
      fault: { status: 503, body: '{"message":"сбой"}' },
      expected: TYPED,
    },
    {
      name: 'a geocoder that knows no place keeps every typed field',
      fault: { status: 200, body: '{"places":[]}' },
      expected: TYPED,
    },
    {
      name: 'a place with a town and a street fills only those two',
      fault: { status: 200, body: '{"places":[{"locality":"Каменск","street":"Лесная"}]}' },
      expected: { ...TYPED, city: 'Каменск', street: 'Лесная' },
    },
  ]) {
    test(name, async ({ page, demo }) => {
      // Set before the form opens, so the picker's first lookup already gets the faulty answer.
      await demo.fault({ path: '/geo/reverse', count: 50, ...fault });
      await openFormLoggedIn(page, demo);
      for (const [name, text] of Object.entries(TYPED)) await field(page, name).fill(text);
      // The wait is registered before the click and awaited later. Registered after the click, it
      // could miss a quick answer and then time out.
      const answered = page.waitForResponse((response) => response.url().includes('/geo/reverse'));
      await topScreen(page).getByRole('button', { name: 'Указать на карте' }).click();
      await expect(topScreen(page).locator('.leaflet-tile-loaded').first()).toBeVisible();
      // Choosing before the answer came would leave the geocoder's effect on the fields untested.
      await answered;
      await topScreen(page).getByRole('button', { name: 'Выбрать' }).click();
      await expect(topScreen(page).getByText('Добавить адрес')).toBeVisible();
      // All seven fields are compared, the unchanged ones too: in the third case city and street
      // become "Каменск" and "Лесная" while the other five keep the typed text.
      for (const [name, text] of Object.entries(expected)) {
        await expect(field(page, name)).toHaveValue(text);
      }
    });
  }
});
