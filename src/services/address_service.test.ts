/*
 * Runs AddressService over HTTP against a live test shop and checks both the requests that arrive
 * and what ends up in the phone's stored copy. One server serves all the tests; before each one
 * its data is reset, the preferences are replaced by a new in-memory store, the log is cleared and
 * a demo account logs in. Faults set on a path show how a failure surfaces as text. The rule
 * behind many cases is order: the stored list and default change after the server has accepted, so
 * a refused call leaves them as they were.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { DEMO_PHONE, SECOND_DEMO_PHONE, type Session } from '../../server/src/testing/harness';
import { startLiveShop, type LiveShop } from '../../server/src/testing/live_shop';
import { errorText } from '../core/errors';
import { clearLog, logLines } from '../core/log';
import { setPreferencesForTests } from '../platform/preferences';
import { createMemoryPreferences, type MemoryPreferences } from '../platform/preferences/memory';
import { AddressService, coordinateText } from './address_service';
import { restoreFetch, TestServer } from '../testing/test_server';

/**
 * The server lasts for the whole run, while the three variables below it are replaced before each
 * test.
 */
let live: LiveShop;
let prefs: MemoryPreferences;
let session: Session;
let userId: number;

beforeAll(async () => {
  live = await startLiveShop();
  // The app's requests go to the configured base; the live shop answers them over HTTP.
  new TestServer().forwardTo(() => live.origin);
});

afterAll(async () => {
  // Fetch is restored before the server stops, so a later request is not forwarded to a closed
  // server.
  restoreFetch();
  await live.stop();
});

beforeEach(async () => {
  // Back to the seeded accounts and addresses, no sessions, requests or faults.
  live.shop.server.shop.reset();
  prefs = createMemoryPreferences();
  // Installed before the test body creates a service, so reads and writes go to this store and
  // `stored` sees them.
  setPreferencesForTests(prefs);
  clearLog();
  // The login has to follow the reset, which drops sessions; a token taken earlier would be
  // refused.
  session = await live.shop.login(DEMO_PHONE);
  userId = session.user.id;
});

/** What an operation failed with, in the text form screens show. */
async function failure(work: Promise<unknown>): Promise<string> {
  try {
    await work;
  } catch (error) {
    return errorText(error);
  }
  // Stands outside the `try`, otherwise the `catch` would turn this error into a returned text and
  // an operation that succeeded would look like a failed one.
  throw new Error('the operation did not fail');
}

/**
 * Reads the raw text from the backend, past the service's own decoding, so tests can check exact
 * number formatting and tell a missing key from an empty list.
 */
function stored(key: string): string | undefined {
  return prefs.backend.values.get(key);
}

describe('fetchAddresses', () => {
  it('reads the account’s addresses, naming the user by phone, token and id in the query', async () => {
    const list = await new AddressService().fetchAddresses(session.phone, session.token, userId);

    // The demo account is seeded with two addresses. Later counts build on this: three after an
    // addition, one after a deletion.
    expect(list).toHaveLength(2);
    for (const address of list) {
      expect(Number.isInteger(address.id)).toBe(true);
      expect(address.city).toEqual(expect.any(String));
      expect(address.street).toEqual(expect.any(String));
      expect(address.houseNumber).toEqual(expect.any(String));
      expect(address.postalCode).toEqual(expect.any(String));
      expect(address.latitude).toEqual(expect.any(Number));
    }
    const [request] = live.requests('/mobile-api/get_addresses');
    expect(request?.method).toBe('GET');
    // Query values arrive as texts, so the numeric user id is compared in its string form.
    expect(request?.query).toEqual({
      phone: session.phone,
      token: session.token,
      user_id: String(userId),
    });
    // Fetching leaves the phone's copy to the callers.
    expect(stored('addresses')).toBeUndefined();
  });

  it.each([
    {
      name: 'a refusal (ended session)',
      // A second reset, after the login, ends the session whose token the request is about to
      // send.
      prepare: () => live.shop.server.shop.reset(),
      // The login ends on the phone; the user reads this, not the server's body.
      expected: /^Сессия истекла, войдите снова$/,
    },
    {
      name: 'a server failure',
      prepare: () =>
        live.fault({ path: '/mobile-api/get_addresses', status: 500, body: '<b>down</b>' }),
      expected: /^Exception: Ошибка получения адресов: <b>down<\/b>$/,
    },
    {
      name: 'a 200 answer without "success"',
      // Status 200 is not enough: the body's own status must be "success", and here the error
      // carries the server's message instead of the raw body.
      prepare: () =>
        live.fault({
          path: '/mobile-api/get_addresses',
          status: 200,
          body: '{"status":"error","message":"Сервис адресов на обслуживании"}',
        }),
      expected: /^Exception: Ошибка: Сервис адресов на обслуживании$/,
    },
    {
      name: 'a "success" answer without a list',
      // A missing list is an error and is not read as an account without addresses.
      prepare: () =>
        live.fault({
          path: '/mobile-api/get_addresses',
          status: 200,
          body: '{"status":"success"}',
        }),
      expected: /^Exception: Список адресов .* не является списком$/,
    },
    {
      name: 'a body that is not JSON',
      prepare: () => live.fault({ path: '/mobile-api/get_addresses', notJson: true }),
      expected: /^FormatException: /,
    },
    {
      name: 'a dropped connection',
      // No HTTP answer arrives at all, so the failure comes from the client side and has a
      // different prefix from a refused request.
      prepare: () => live.fault({ path: '/mobile-api/get_addresses', drop: true }),
      expected: /^ClientException: /,
    },
  ])('fails on $name', async ({ prepare, expected }) => {
    // Runs inside the test body, after the reset and login in `beforeEach`, so the fault is still
    // in place when the request goes out.
    prepare();
    const text = await failure(
      new AddressService().fetchAddresses(session.phone, session.token, userId),
    );
    expect(text).toMatch(expected);
  });

  it('percent-encodes phone and token as URI components', async () => {
    const service = new AddressService();
    // The made-up login is refused, which does not matter here because the query is what gets
    // checked. Unencoded, the "+" would be read as a space and "a&b=c" would split into a token
    // "a" and a separate parameter b.
    await failure(service.fetchAddresses('7 999+1', 'a&b=c', userId));
    const [request] = live.requests('/mobile-api/get_addresses');
    expect(request?.query).toEqual({ phone: '7 999+1', token: 'a&b=c', user_id: String(userId) });
  });
});

describe('addAddress', () => {
  it('sends the phone as an integer, texts for the rest, "0.0" for missing coordinates, never as default', async () => {
    const service = new AddressService();
    // The house number goes in as the number 12 and must arrive as the text "12"; the absent
    // region and country arrive as empty texts.
    await service.addAddress(
      {
        city: 'Грозный',
        street: 'Ленина',
        houseNumber: 12,
        postal_code: '364000',
        comment: 'Кв. 5',
      },
      Number(session.phone),
      session.token,
      userId,
    );

    const [request] = live.requests('/mobile-api/add_address');
    // Comparing the raw body pins the key order and the JSON types: phone and user id are
    // unquoted, while the coordinates are quoted.
    expect(request?.rawBody).toBe(
      `{"phone":${session.phone},"token":"${session.token}","user_id":${userId},"address":{` +
        '"city":"Грозный","street":"Ленина","houseNumber":"12","region":"","country":"",' +
        '"postal_code":"364000","latitude":"0.0","longitude":"0.0","comment":"Кв. 5","default":false}}',
    );
    // The list is fetched again, with the phone as text, and stored as received.
    const refetch = live.requests('/mobile-api/get_addresses')[0];
    expect(refetch?.query.phone).toBe(session.phone);
    const local = await service.fetchAddressesFromLocal();
    // Two seeded addresses plus the new one, which the next check expects at the end of the list.
    expect(local.map((a) => a.city)).toHaveLength(3);
    expect(local.at(-1)).toMatchObject({
      city: 'Грозный',
      street: 'Ленина',
      houseNumber: '12',
      postalCode: '364000',
    });
  });

  it('writes coordinates as their shortest decimal texts', async () => {
    await new AddressService().addAddress(
      {
        city: 'Грозный',
        street: 'Мира',
        houseNumber: '1',
        latitude: 43.32070816585687,
        longitude: 45,
      },
      Number(session.phone),
      session.token,
      userId,
    );
    const [request] = live.requests('/mobile-api/add_address');
    const address = (request?.body as { address: Record<string, unknown> }).address;
    // The fraction keeps all its digits, while the whole number 45 gains ".0".
    expect(address.latitude).toBe('43.32070816585687');
    expect(address.longitude).toBe('45.0');
  });

  it('keeps the server’s real coordinates real in the stored list', async () => {
    await new AddressService().addAddress(
      { city: 'Грозный', street: 'Мира', houseNumber: '1', latitude: 43, longitude: 45.5 },
      Number(session.phone),
      session.token,
      userId,
    );
    // Checked on the stored text because parsing it would hide the difference: in JavaScript 43.0
    // and 43 are the same number.
    expect(stored('addresses')).toContain('"latitude":43.0,"longitude":45.5');
  });

  it('a refused address fails with the raw body and stores nothing', async () => {
    live.fault({
      path: '/mobile-api/add_address',
      status: 400,
      body: '{"message":"Плохой адрес"}',
    });
    const text = await failure(
      new AddressService().addAddress({ city: 'А' }, Number(session.phone), session.token, userId),
    );
    // The whole body follows the prefix, braces included; the message is not picked out of it.
    expect(text).toBe('Exception: Ошибка добавления адреса: {"message":"Плохой адрес"}');
    expect(stored('addresses')).toBeUndefined();
  });

  it('fails when the list cannot be fetched again, although the server added the address', async () => {
    // Only the list request fails. The addition before it goes through, so the error comes from
    // the second step of `addAddress`.
    live.fault({ path: '/mobile-api/get_addresses', status: 500, body: 'oops' });
    const service = new AddressService();
    const text = await failure(
      service.addAddress({ city: 'А' }, Number(session.phone), session.token, userId),
    );
    expect(text).toBe('Exception: Ошибка получения адресов: oops');
    expect(stored('addresses')).toBeUndefined();
    // The fault no longer applies, and the server holds three addresses: the two seeded ones and
    // the new one. An error from `addAddress` therefore does not prove that nothing was added, and
    // a caller that repeats the call would send the address again.
    expect(await service.fetchAddresses(session.phone, session.token, userId)).toHaveLength(3);
  });
});

describe('the default address', () => {
  // Ids are taken from the server's answer, so the tests do not depend on particular seeded
  // values.
  async function addresses(): Promise<number[]> {
    return (await new AddressService().fetchAddresses(session.phone, session.token, userId)).map(
      (a) => a.id,
    );
  }

  it('is set on the phone only once the server accepted it', async () => {
    const [first, second] = await addresses();
    const service = new AddressService();
    await service.setDefaultAddressOnServer(first!, session.phone, session.token, userId);
    expect(await service.getDefaultAddress()).toBe(first);
    const [request] = live.requests('/mobile-api/set_default_address');
    // The phone is a quoted text here, unlike in the request that adds an address, where it is a
    // number.
    expect(request?.rawBody).toBe(
      `{"phone":"${session.phone}","token":"${session.token}","user_id":${userId},"address_id":${first}}`,
    );

    live.fault({ path: '/mobile-api/set_default_address', status: 500, body: 'нет' });
    const text = await failure(
      service.setDefaultAddressOnServer(second!, session.phone, session.token, userId),
    );
    expect(text).toBe('Exception: Ошибка установки адреса по умолчанию: нет');
    // The first id is still stored, which shows that the refused second choice was not written
    // ahead of the answer.
    expect(await service.getDefaultAddress()).toBe(first);
  });

  it('someone else’s address is refused and changes nothing', async () => {
    // The first account's session stays valid beside this one, so the refusal below is about who
    // owns the address and not about an ended login.
    const other = await live.shop.login(SECOND_DEMO_PHONE);
    const theirs = await new AddressService().fetchAddresses(
      other.phone,
      other.token,
      other.user.id,
    );
    const service = new AddressService();
    const text = await failure(
      service.setDefaultAddressOnServer(theirs[0]!.id, session.phone, session.token, userId),
    );
    expect(text).toMatch(/^Exception: Ошибка установки адреса по умолчанию: \{.*Адрес не найден/);
    expect(await service.getDefaultAddress()).toBeNull();
  });

  it('a damaged stored default reads as none, with a log line', async () => {
    // The stored text is not a number. The read catches this, logs it and gives null, so callers
    // see the same result as when no default is set.
    prefs.backend.values.set('defaultAddressId', 'seven');
    expect(await new AddressService().getDefaultAddress()).toBeNull();
    expect(logLines().at(-1)).toMatch(/^Ошибка чтения адреса по умолчанию: /);
  });

  // 'first' is a marker, not an id: real ids are known only after the server answers, so the check
  // below replaces it with `ids[0]`. Deleting index 0 removes the default itself and must clear
  // it; deleting index 1 must leave it.
  it.each([
    { deleted: 'the default', deleteIndex: 0, defaultAfter: null, left: 1 },
    { deleted: 'another address', deleteIndex: 1, defaultAfter: 'first', left: 1 },
  ])(
    'deleting $deleted: the list loses it, the default follows the rule',
    async ({ deleteIndex, defaultAfter, left }) => {
      const service = new AddressService();
      const list = await service.fetchAddresses(session.phone, session.token, userId);
      // Fetching does not store the list, so it is saved here to give the deletion a phone copy to
      // edit.
      await service.saveAddressesToLocal(list);
      const ids = list.map((a) => a.id);
      await service.setDefaultAddressOnServer(ids[0]!, session.phone, session.token, userId);

      await service.deleteAddress(session.phone, session.token, userId, ids[deleteIndex]!);

      expect((await service.fetchAddressesFromLocal()).map((a) => a.id)).toEqual(
        ids.filter((_, i) => i !== deleteIndex),
      );
      expect(await service.getDefaultAddress()).toBe(defaultAfter === null ? null : ids[0]);
      // Asks the server as well, since a deletion made only on the phone would satisfy the checks
      // above.
      expect(await service.fetchAddresses(session.phone, session.token, userId)).toHaveLength(left);
    },
  );

  it('a refused deletion leaves the phone’s copies alone', async () => {
    const service = new AddressService();
    const list = await service.fetchAddresses(session.phone, session.token, userId);
    await service.saveAddressesToLocal(list);
    // Sets the default on the phone alone, so no server request is needed to prepare the case.
    await service.setDefaultAddressLocal(list[0]!.id);
    // The raw text is kept so that even a rewrite with different formatting would show up.
    const before = stored('addresses');
    live.fault({ path: '/mobile-api/delete_address', status: 500, body: 'сбой' });

    const text = await failure(
      service.deleteAddress(session.phone, session.token, userId, list[0]!.id),
    );

    expect(text).toBe('Exception: Ошибка удаления адреса: сбой');
    expect(stored('addresses')).toBe(before);
    expect(await service.getDefaultAddress()).toBe(list[0]!.id);
  });
});

describe('the phone’s copy', () => {
  it('reads as empty when nothing or something damaged is stored', async () => {
    const service = new AddressService();
    expect(await service.fetchAddressesFromLocal()).toEqual([]);
    // This is valid JSON of the wrong shape, so the case covers the check for a list and not just
    // a parse error.
    prefs.backend.values.set('addresses', '{"not":"a list"}');
    expect(await service.fetchAddressesFromLocal()).toEqual([]);
    expect(logLines().at(-1)).toMatch(/^Ошибка чтения сохранённых адресов: /);
  });

  it('removing an id that is not stored writes the list back unchanged', async () => {
    const service = new AddressService();
    // Written as raw text with "43.0" and with a second record that has no coordinates; both must
    // survive being read and written back without change.
    prefs.backend.values.set(
      'addresses',
      '[{"id":1,"city":"А","latitude":43.0},{"id":2,"city":"Б"}]',
    );
    await service.setDefaultAddressLocal(1);
    // Counted after the default is stored, so the difference below belongs to the removal alone.
    const writes = prefs.backend.writes;
    await service.removeAddressFromLocal(99);
    // Exactly one write: the list is saved although id 99 matches nothing, and the default, which
    // is 1, is not written again.
    expect(prefs.backend.writes).toBe(writes + 1);
    expect(stored('addresses')).toBe('[{"id":1,"city":"А","latitude":43.0},{"id":2,"city":"Б"}]');
    expect(await service.getDefaultAddress()).toBe(1);
  });

  it('clearLocal removes the list and the default', async () => {
    const service = new AddressService();
    prefs.backend.values.set('addresses', '[{"id":1}]');
    await service.setDefaultAddressLocal(1);
    await service.clearLocal();
    // The key itself is gone; an empty list left in its place would fail here.
    expect(stored('addresses')).toBeUndefined();
    expect(stored('defaultAddressId')).toBeUndefined();
  });
});

// Missing and non-finite values fall back to "0.0", and whole numbers gain ".0". Very small values
// are spelled out in full, because JavaScript would print 1e-7 in exponent form where "0.0000001"
// is expected.
describe('coordinateText', () => {
  it.each([
    [undefined, '0.0'],
    [null, '0.0'],
    [Number.NaN, '0.0'],
    [Number.POSITIVE_INFINITY, '0.0'],
    [0, '0.0'],
    [45, '45.0'],
    [-12, '-12.0'],
    [43.5, '43.5'],
    [43.32070816585687, '43.32070816585687'],
    [1e-7, '0.0000001'],
    [-2.5e-8, '-0.000000025'],
  ])('%s is written %j', (value, text) => {
    expect(coordinateText(value)).toBe(text);
    // For finite input the text must parse back to the same number, so no precision is lost. NaN
    // and infinity are skipped because they are replaced by "0.0".
    if (value !== null && value !== undefined && Number.isFinite(value))
      expect(Number(text)).toBe(value);
  });
});
