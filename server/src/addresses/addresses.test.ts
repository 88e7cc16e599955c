/*
 * Exercises the address endpoints by sending requests to one shop that the whole file shares. Two
 * users log in once at the start, and their sessions feed small request helpers that the tests
 * combine. Nothing is reset between tests, so addresses added or deleted by one are seen by the
 * next: the first test counts on Anna's two seeded records, and the test for a single default
 * needs at least two to be present. Run order therefore matters. Refusals go through one shared
 * check of status code and body shape.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  DEMO_PHONE,
  SECOND_DEMO_PHONE,
  TestShop,
  deviceToken,
  type Answer,
  type Session,
} from '../testing/harness.js';
import type { AddressJson, AddressListJson, MessageJson } from '../testing/records.js';

let shop: TestShop;
let anna: Session;
let shopUser: Session;

beforeAll(async () => {
  shop = new TestShop({ productCount: 60 });
  anna = await shop.login(DEMO_PHONE);
  shopUser = await shop.login(SECOND_DEMO_PHONE);
});
afterAll(() => shop.destroy());

/** The requests exactly as the app sends them. */
const list = (s: Session, userId: unknown = s.user.id) =>
  shop.get<AddressListJson>(
    `/mobile-api/get_addresses?phone=${encodeURIComponent(s.phone)}&token=${encodeURIComponent(s.token)}&user_id=${String(userId)}`,
  );
/**
 * Sends the phone as a number, while the two helpers below send it as text, so successful calls
 * cover both forms of the identity in a request body.
 */
const add = (s: Session, address: unknown) =>
  shop.post<{ status: string; message: string; address: AddressJson }>('/mobile-api/add_address', {
    phone: Number(s.phone),
    token: s.token,
    user_id: s.user.id,
    address,
  });
const setDefault = (s: Session, addressId: unknown) =>
  shop.post('/mobile-api/set_default_address', {
    phone: s.phone,
    token: s.token,
    user_id: s.user.id,
    address_id: addressId,
  });
const remove = (s: Session, addressId: unknown) =>
  shop.post('/mobile-api/delete_address', {
    phone: s.phone,
    token: s.token,
    user_id: s.user.id,
    address_id: addressId,
  });

/**
 * A valid address that the refusal cases copy with one field changed. Coordinates are text and the
 * postal code uses the snake case key, though the answer returns numbers and "postalCode".
 */
const NEW_ADDRESS = {
  city: 'Каменск',
  street: 'ул. Речная',
  houseNumber: '7',
  region: 'Каменская область',
  country: 'Россия',
  postal_code: '366044',
  latitude: '43.3211',
  longitude: '45.7',
  comment: 'Калитка синяя',
  default: false,
};

/** Address refusals carry "status" beside "message", as the app's address list reads them. */
function expectRefusal(answer: Answer<unknown>, status: number): void {
  // The second argument puts the raw answer into the failure message, so an unexpected status
  // shows what the server said.
  expect(answer.status, answer.text).toBe(status);
  const body = answer.json as MessageJson;
  expect(body.status).toBe('error');
  expect(typeof body.message).toBe('string');
}

async function addresses(s: Session): Promise<AddressJson[]> {
  const answer = await list(s);
  expect(answer.status).toBe(200);
  expect(answer.json.status).toBe('success');
  return answer.json.addresses;
}

describe('address list', () => {
  // Expects exactly two records, so it has to run before the tests that add addresses for Anna.
  it('answers the seeded addresses in the record the app reads', async () => {
    const answer = await list(anna);
    const records = answer.json.addresses;
    expect(records).toHaveLength(2);
    for (const record of records) {
      expect(Number.isInteger(record.id)).toBe(true);
      for (const text of [
        record.city,
        record.street,
        record.houseNumber,
        record.region,
        record.country,
        record.postalCode,
      ]) {
        expect(typeof text).toBe('string');
      }
      expect(typeof record.latitude).toBe('number');
    }
    // Looks at the raw text because parsing would hide the difference: 43.0 and 43 become the same
    // number in JavaScript, while the app needs the decimal point to be there.
    expect(answer.text).toMatch(/"latitude":-?[0-9]+\.[0-9]+/);
  });

  // The first three cases each change one part of Anna's valid identity, and the last one sends
  // none. All must end in 401, so the answer doesn't tell which part was wrong.
  it.each([
    ['another user id', (s: Session) => list(s, shopUser.user.id)],
    ['a token of nobody', (s: Session) => list({ ...s, token: deviceToken(s.phone) })],
    ['another phone', (s: Session) => list({ ...s, phone: SECOND_DEMO_PHONE })],
    ['no identity at all', () => shop.get('/mobile-api/get_addresses')],
  ])('refuses %s with "status" and "message"', async (_name, call) => {
    const answer = await call(anna);
    expectRefusal(answer, 401);
  });
});

describe('adding, choosing and deleting', () => {
  it('adds an address sent the way the form sends it, coordinates as text', async () => {
    const answer = await add(anna, NEW_ADDRESS);
    expect(answer.status).toBe(200);
    // Reads the list again instead of trusting the answer to the addition, which proves the row
    // was stored. The text "43.3211" has to come back as the number 43.3211.
    const after = await addresses(anna);
    const added = after.find(
      (record) => record.street === 'ул. Речная' && record.houseNumber === '7',
    );
    expect(added).toMatchObject({
      postalCode: '366044',
      latitude: 43.3211,
      longitude: 45.7,
      comment: 'Калитка синяя',
    });
  });

  // Region, country, postal code and comment are left out entirely here. A missing text is stored
  // as an empty one, and "0.0" passes the number check and becomes 0.
  it('accepts the empty texts and "0.0" coordinates of a form filled by hand', async () => {
    const answer = await add(shopUser, {
      city: 'Каменск',
      street: 'ул. Лесная',
      houseNumber: '',
      latitude: '0.0',
      longitude: '0.0',
    });
    expect(answer.status).toBe(200);
    expect(answer.json.address).toMatchObject({
      houseNumber: '',
      region: '',
      latitude: 0,
      longitude: 0,
    });
  });

  // The cases stop at different checks: "север" doesn't look like a decimal number, "123.5" does
  // but exceeds the latitude limit of 90, and 1000 letters exceed the 200 allowed for a street.
  // The body check wants "status" in each of them, including the plain text address, which is
  // refused before its fields are read.
  it.each([
    ['an address that is not an object', 'ул. Речная, 7'],
    ['a house number as an object', { ...NEW_ADDRESS, houseNumber: { n: 7 } }],
    ['a latitude that is not a number', { ...NEW_ADDRESS, latitude: 'север' }],
    ['a latitude out of range', { ...NEW_ADDRESS, latitude: '123.5' }],
    ['an overlong street', { ...NEW_ADDRESS, street: 'я'.repeat(1000) }],
  ])('refuses %s with 400', async (_name, address) => {
    const answer = await add(anna, address);
    expectRefusal(answer, 400);
  });

  it('sets one default address at a time', async () => {
    // The first address is chosen before the second so that the second call has a flag to clear.
    // If it only set its own flag, both ids would be in the list below.
    const [first, second] = await addresses(anna);
    expect((await setDefault(anna, first?.id)).status).toBe(200);
    expect((await setDefault(anna, second?.id)).status).toBe(200);
    const defaults = (await addresses(anna))
      .filter((record) => record.default)
      .map((record) => record.id);
    expect(defaults).toEqual([second?.id]);
  });

  it("never touches another user's address", async () => {
    const [annasAddress] = await addresses(anna);
    // Both foreign calls finish before the loop body checks them. They expect 404, the same as for
    // an id that doesn't exist, so the answer doesn't reveal that the address belongs to somebody.
    for (const answer of [
      await setDefault(shopUser, annasAddress?.id),
      await remove(shopUser, annasAddress?.id),
    ]) {
      expectRefusal(answer, 404);
    }
    // The status alone wouldn't show that the row survived, so the owner's list is read once more.
    expect((await addresses(anna)).map((record) => record.id)).toContain(annasAddress?.id);
  });

  it('deletes an address', async () => {
    // The list is ordered by id, so its last record is the one with the highest id. Deleting it
    // twice shows that the second call finds nothing and answers 404.
    const before = await addresses(anna);
    const last = before[before.length - 1] as AddressJson;
    expect((await remove(anna, last.id)).status).toBe(200);
    expect((await addresses(anna)).map((record) => record.id)).not.toContain(last.id);
    expect((await remove(anna, last.id)).status).toBe(404);
  });

  // A malformed or missing id is a bad request, 400, and is told apart from a well-formed id that
  // matches no address, 404.
  it.each([
    ['an address id as text', 'abc', 400],
    ['a negative address id', -3, 400],
    ['no address id', undefined, 400],
  ])('refuses %s', async (_name, addressId, status) => {
    expect((await remove(anna, addressId)).status).toBe(status);
  });
});
