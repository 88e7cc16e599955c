import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { DEMO_PHONE } from '../../server/src/testing/harness';
import { startLiveShop, type LiveFault, type LiveShop } from '../../server/src/testing/live_shop';
import { settings } from '../core/config';
import { errorText } from '../core/errors';
import { clearLog, logLines } from '../core/log';
import type { MemoryPreferences } from '../platform/preferences/memory';
import type { MemorySecureStore } from '../platform/secure_storage/memory';
import {
  readUserIdentity,
  readUserText,
  SessionEndedError,
  UserService,
  type UserRecord,
} from './user_service';
import { PreferenceKey, SecureEntry } from '../core/stored_keys';
import { restoreFetch, TestServer } from '../testing/test_server';
import { freshUserStorage } from '../testing/user_storage';
import { generateToken } from './device_token';

let live: LiveShop;
let prefs: MemoryPreferences;
let secure: MemorySecureStore;
let store: UserService;
/**
 * Listener calls since the test began. A successful code check adds one and `saveUser` adds none,
 * so tests that log in first must allow for that call.
 */
let notified: number;

beforeAll(async () => {
  live = await startLiveShop();
  // The app's requests go to the configured base; the live shop answers them.
  new TestServer().forwardTo(() => live.origin);
});

afterAll(async () => {
  restoreFetch();
  await live.stop();
});

beforeEach(() => {
  ({ prefs, secure } = freshUserStorage());
  store = UserService.shared;
  notified = 0;
  store.addListener(() => notified++);
  clearLog();
  // A fault that a test set but did not use up would otherwise answer a request of the next test.
  live.clearFaults();
  // Each test may ask for a code again for the same phone.
  live.advance(21_000);
});

afterEach(() => vi.restoreAllMocks());

/**
 * The shop outlives the single test, so a number registered once cannot serve as a new one again.
 * Calls give '79160000100', then '79160000101', and so on.
 */
let nextNewPhone = 79160000100;
/** A phone that has no account on the shop yet. */
const newPhone = () => String(nextNewPhone++);

/** What a caller would show for the failure of `promise`. */
async function failureText(promise: Promise<unknown>): Promise<string> {
  // The error for an operation that succeeds is thrown after the `try` block. Inside it, the
  // `catch` would turn that error into text and hand it back as if the operation had failed.
  try {
    await promise;
  } catch (error) {
    return errorText(error);
  }
  throw new Error('the operation did not fail');
}

/**
 * Runs both login steps with one token, because the code check must name the token the code was
 * requested for. The record is stored on return and `notified` has gone up by one. A phone without
 * an account fails at the first step.
 */
async function loginThroughShop(
  phone = DEMO_PHONE,
): Promise<{ record: UserRecord; token: string }> {
  const token = generateToken();
  await store.sendLoginVerificationCode(phone, token);
  const code = live.smsCode(phone);
  if (code === undefined) throw new Error('no code was sent');
  const record = await store.verifyLoginCode(code, phone, token);
  return { record, token };
}

/** A record as a code check stores it, with a key the server added. */
function sampleRecord(overrides: UserRecord = {}): UserRecord {
  // Overrides are spread last, so `{ token: undefined }` replaces the default token with no value.
  // `_writeRecord` then takes its removing branch, the same as for a record that lacks the key.
  return {
    id: 41,
    phone: 79161234567,
    full_name: 'Анна',
    email: 'anna@example.ru',
    name: 'anna',
    last_name: null,
    status: 'active',
    type: 'customer',
    token: 'f'.repeat(64),
    bonus: 5,
    ...overrides,
  };
}

describe('login', () => {
  it('sends the code, checks it and stores the record with the token kept apart', async () => {
    const token = generateToken();
    const message = await store.sendLoginVerificationCode(DEMO_PHONE, token);
    expect(message).toBe('Код подтверждения отправлен по SMS');
    // The real token must go out in the query; the masked form is for the log alone.
    expect(live.requests('/mobile-api/login').at(-1)?.query).toEqual({ phone: DEMO_PHONE, token });
    expect(notified).toBe(0);

    const code = live.smsCode(DEMO_PHONE) ?? '';
    const record = await store.verifyLoginCode(code, DEMO_PHONE, token);
    // The raw text is compared, so the order of the keys and the phone being sent as a string are
    // both fixed by this check.
    expect(live.requests('/mobile-api/login/verify').at(-1)?.rawBody).toBe(
      JSON.stringify({ phone: DEMO_PHONE, code, token }),
    );
    // The record carries the phone as a number, and `readUserIdentity` derives `phoneText` from it
    // with `String()`: 79161234567 becomes '79161234567'.
    expect(readUserIdentity(record)).toEqual({
      id: record.id,
      phone: Number(DEMO_PHONE),
      phoneText: DEMO_PHONE,
      token,
    });
    expect(notified).toBe(1);

    // The token is in the protected store only; every read puts it back.
    const storedText = prefs.backend.values.get(PreferenceKey.user) ?? '';
    expect(storedText).not.toContain(token);
    // `copyWithout` walks the record in the order the server sent it and skips "token", which
    // leaves these eight keys in the stored text.
    expect(Object.keys(JSON.parse(storedText))).toEqual([
      'id',
      'phone',
      'full_name',
      'email',
      'name',
      'last_name',
      'status',
      'type',
    ]);
    expect(secure.values.get(SecureEntry.userToken)).toBe(token);
    // `toEqual` ignores key order. That matters here because a read adds the token after the
    // parsed keys, wherever the server had put it.
    expect(await store.getUser()).toEqual(record);
    expect(await store.fetchUser()).toEqual(record);
  });

  it('logs the request address without the token, then the answer', async () => {
    const token = generateToken();
    await store.sendLoginVerificationCode(DEMO_PHONE, token);
    // The whole log is compared, so an extra line fails too. `_getLogged` overwrites the token in
    // a copy of the query, which keeps its place in the address while the request itself uses the
    // untouched query.
    expect(logLines()).toEqual([
      `Отправка кода подтверждения для входа, URL: ${settings.serverBaseUrl}/mobile-api/login?phone=${DEMO_PHONE}&token=***`,
      'Ответ сервера: {"message":"Код подтверждения отправлен по SMS"}',
    ]);
  });

  // A null fault lets the shop answer by itself. Only status 404 gets the "404: " prefix. The body
  // is parsed before the status is looked at, so a 502 that is not JSON ends as a FormatException
  // and not as the fallback text, and a dropped connection fails before there is a body at all.
  it.each<[string, LiveFault | null, string, RegExp]>([
    [
      'an unknown phone (404 from the shop)',
      null,
      '79160009999',
      /^404: Пользователь с таким номером телефона не найден$/,
    ],
    [
      'a 404 without a message',
      { path: '/mobile-api/login', status: 404, body: {} },
      DEMO_PHONE,
      /^404: Неизвестная ошибка$/,
    ],
    [
      'a 400 with a message',
      { path: '/mobile-api/login', status: 400, body: { message: 'Плохой номер' } },
      DEMO_PHONE,
      /^Плохой номер$/,
    ],
    [
      'a 500 without a message',
      { path: '/mobile-api/login', status: 500, body: { error: 1 } },
      DEMO_PHONE,
      /^Неизвестная ошибка$/,
    ],
    [
      'a body that is not JSON',
      { path: '/mobile-api/login', status: 502, notJson: true },
      DEMO_PHONE,
      /^FormatException: /,
    ],
    [
      'a dropped connection',
      { path: '/mobile-api/login', drop: true },
      DEMO_PHONE,
      /^ClientException: /,
    ],
  ])('a code request refused by %s throws its text', async (_name, fault, phone, expected) => {
    if (fault) live.fault(fault);
    const text = await failureText(store.sendLoginVerificationCode(phone, generateToken()));
    expect(text).toMatch(expected);
  });

  // `messageOf` treats null like an absent message, so a 200 still counts as success and the
  // caller gets a text to show.
  it('a 200 without a message gives the fallback text', async () => {
    live.fault({ path: '/mobile-api/login', status: 200, body: { message: null } });
    expect(await store.sendLoginVerificationCode(DEMO_PHONE, generateToken())).toBe(
      'Код подтверждения успешно отправлен',
    );
  });

  // The cases with status 200 fail inside `_storeVerified`, which parses the body, checks that it
  // is an object, then checks id, phone and token in that order. Each bad record is valid up to
  // the member it tests, so the expected text names that member. All of this comes before the
  // write.
  it.each<[string, LiveFault | null, RegExp]>([
    ['a wrong code', null, /^Неверный код подтверждения\. Осталось попыток: \d$/],
    [
      'a 500 without a message',
      { path: '/mobile-api/login/verify', status: 500, body: {} },
      /^Неизвестная ошибка$/,
    ],
    [
      'a 404 (no "404: " prefix here)',
      { path: '/mobile-api/login/verify', status: 404, body: { message: 'Нет такого' } },
      /^Нет такого$/,
    ],
    [
      'a body that is not JSON',
      { path: '/mobile-api/login/verify', status: 200, notJson: true },
      /^FormatException: /,
    ],
    [
      'a record that is not an object',
      { path: '/mobile-api/login/verify', status: 200, body: [1, 2] },
      /^Exception: /,
    ],
    [
      'a record whose id is no integer',
      {
        path: '/mobile-api/login/verify',
        status: 200,
        body: { id: 'один', phone: 79990000001, token: 'ab' },
      },
      /^Exception: Некорректные данные пользователя: "id" /,
    ],
    [
      'a record whose phone is a text',
      {
        path: '/mobile-api/login/verify',
        status: 200,
        body: { id: 1, phone: '79990000001', token: 'ab' },
      },
      /^Exception: Некорректные данные пользователя: "phone" /,
    ],
    [
      'a record without a token',
      { path: '/mobile-api/login/verify', status: 200, body: { id: 1, phone: 79990000001 } },
      /^Exception: Некорректные данные пользователя: нет токена$/,
    ],
    [
      'a dropped connection',
      { path: '/mobile-api/login/verify', drop: true },
      /^ClientException: /,
    ],
  ])(
    'a code check failing with %s stores nothing and notifies nobody',
    async (_name, fault, expected) => {
      const token = generateToken();
      await store.sendLoginVerificationCode(DEMO_PHONE, token);
      const code = live.smsCode(DEMO_PHONE) ?? '';
      if (fault) live.fault(fault);
      // Without a fault the code must be wrong yet keep its length: the first digit goes up by one
      // modulo 10, so '1234' becomes '2234' and '9876' becomes '0876'. With a fault the right code
      // is sent, so the failure can come only from the fault.
      const wrong = fault ? code : code.replace(/^./, (d) => String((Number(d) + 1) % 10));
      expect(await failureText(store.verifyLoginCode(wrong, DEMO_PHONE, token))).toMatch(expected);
      expect(prefs.backend.values.has(PreferenceKey.user)).toBe(false);
      // `_writeRecord` stores the token before the record, so an empty protected store shows that
      // the write was not even begun.
      expect(secure.values.size).toBe(0);
      expect(notified).toBe(0);
    },
  );

  it('the token never reaches the log', async () => {
    const { token } = await loginThroughShop();
    await store.getUser();
    await store.logout(DEMO_PHONE, token);
    // An empty log would pass the next check without proving anything, so there must be some lines
    // first.
    expect(logLines().length).toBeGreaterThan(0);
    expect(logLines().join('\n')).not.toContain(token);
  });
});

describe('registration', () => {
  // A describe body runs while tests are collected, before `beforeAll` has started the shop. The
  // logged address is built from the configured base in any case, not from the shop's own origin.
  const registrationUrlPrefix = `${settings.serverBaseUrl}/mobile-api/registration?`;

  it('registers a new phone and logs it in with the name and type sent', async () => {
    const phone = newPhone();
    const token = generateToken();
    const message = await store.sendRegistrationVerificationCode(
      'Пётр Иванов',
      phone,
      token,
      'shop',
    );
    expect(message).toBe('Код подтверждения отправлен по SMS');
    // The query is form-encoded: the space in the name becomes "+", and each Cyrillic letter
    // becomes its two UTF-8 bytes, so "П" gives %D0%9F. The keys keep the order in which the
    // service lists them.
    expect(logLines()[0]).toBe(
      `Отправка кода подтверждения для регистрации, URL: ${registrationUrlPrefix}phone=${phone}&full_name=%D0%9F%D1%91%D1%82%D1%80+%D0%98%D0%B2%D0%B0%D0%BD%D0%BE%D0%B2&type=shop&token=***`,
    );
    expect(logLines()[1]).toMatch(/^Ответ сервера: /);

    const code = live.smsCode(phone) ?? '';
    const record = await store.verifyRegistrationCode(code, 'Пётр Иванов', phone, token, 'shop');
    // The name and type are sent again with the code, so a caller has to keep them between the two
    // steps.
    expect(live.requests('/mobile-api/registration/verify').at(-1)?.rawBody).toBe(
      JSON.stringify({ phone, full_name: 'Пётр Иванов', type: 'shop', code, token }),
    );
    expect(record).toMatchObject({
      phone: Number(phone),
      full_name: 'Пётр Иванов',
      type: 'shop',
      token,
    });
    expect(notified).toBe(1);
    expect(await store.getUser()).toEqual(record);
  });

  // The promise resolves here just as it does when a code was sent. A caller can tell the two
  // apart only by the text.
  it('an existing phone comes back as a result, not a failure', async () => {
    const message = await store.sendRegistrationVerificationCode(
      'Анна',
      DEMO_PHONE,
      generateToken(),
      'customer',
    );
    expect(message).toBe('Пользователь с таким номером телефона уже существует');
  });

  // Failures are thrown or arise inside one `try`, so refusals, parse errors and connection errors
  // all get the same prefix once. The phrase "уже существует" turns into a result only together
  // with status 400; under a 500 it stays a failure.
  it.each<[string, LiveFault | null, string, RegExp]>([
    [
      'a 400 with another message (unknown type)',
      null,
      'admin',
      /^Ошибка при отправке кода: Тип покупателя должен быть/,
    ],
    [
      'a 500 with "уже существует" (only a 400 counts)',
      {
        path: '/mobile-api/registration',
        status: 500,
        body: { message: 'Пользователь уже существует' },
      },
      'customer',
      /^Ошибка при отправке кода: Пользователь уже существует$/,
    ],
    [
      'a 500 without a message',
      { path: '/mobile-api/registration', status: 500, body: {} },
      'customer',
      /^Ошибка при отправке кода: Ошибка регистрации\.$/,
    ],
    [
      'a body that is not JSON',
      { path: '/mobile-api/registration', status: 200, notJson: true },
      'customer',
      /^Ошибка при отправке кода: FormatException: /,
    ],
    [
      'a dropped connection',
      { path: '/mobile-api/registration', drop: true },
      'customer',
      /^Ошибка при отправке кода: ClientException: /,
    ],
  ])(
    'a refusal by %s throws "Ошибка при отправке кода: " and the cause',
    async (_name, fault, type, expected) => {
      if (fault) live.fault(fault);
      // A phone that has an account could bring the "уже существует" answer, which is a result and
      // would leave no failure to examine.
      const phone = newPhone();
      const text = await failureText(
        store.sendRegistrationVerificationCode('Пётр', phone, generateToken(), type),
      );
      expect(text).toMatch(expected);
    },
  );

  it('a failed registration check throws the message and stores nothing', async () => {
    const phone = newPhone();
    const token = generateToken();
    await store.sendRegistrationVerificationCode('Пётр', phone, token, 'customer');
    live.fault({ path: '/mobile-api/registration/verify', status: 500, body: {} });
    // The fault answers in place of the shop, so the code's value does not matter. Unlike the
    // request for a code, the check adds no prefix to its text.
    expect(
      await failureText(store.verifyRegistrationCode('000000', 'Пётр', phone, token, 'customer')),
    ).toBe('Неизвестная ошибка');
    expect(prefs.backend.values.has(PreferenceKey.user)).toBe(false);
    expect(notified).toBe(0);
  });
});

describe('logout', () => {
  it('ends the session on the shop and leaves the stored record alone', async () => {
    const { record, token } = await loginThroughShop();
    await store.logout(readUserIdentity(record).phoneText, token);
    expect(live.requests('/mobile-api/logout').at(-1)?.rawBody).toBe(
      JSON.stringify({ phone: DEMO_PHONE, token }),
    );
    // `logout` speaks to the server only. Ending the login on the phone takes a separate call to
    // `deleteUser`.
    expect(await store.getUser()).toEqual(record);
    // The session is gone: a second logout is refused with the shop's message,
    // as a session the server does not know.
    const again = store.logout(DEMO_PHONE, token);
    // Both checks await the same promise, so one request is sent and its rejection is examined
    // twice. The text is the server's own message, not `SESSION_ENDED_MESSAGE`, which `logout`
    // does not use.
    await expect(again).rejects.toBeInstanceOf(SessionEndedError);
    expect(await failureText(again)).toMatch(/^Требуется вход в аккаунт/);
  });

  it('only a 401 counts as a session the server does not know', async () => {
    const { token } = await loginThroughShop();
    live.fault({ path: '/mobile-api/logout', status: 403, body: { message: 'Запрещено' } });
    const refused = store.logout(DEMO_PHONE, token);
    // `SessionEndedError` extends `MessageError`, so the text alone would not tell them apart; the
    // class does. `rejects.not` still requires the promise to fail.
    await expect(refused).rejects.not.toBeInstanceOf(SessionEndedError);
    expect(await failureText(refused)).toBe('Запрещено');
  });

  it.each<[string, LiveFault, RegExp]>([
    [
      'a 500 without a message',
      { path: '/mobile-api/logout', status: 500, body: {} },
      /^Ошибка выхода$/,
    ],
    [
      'a body that is not JSON',
      { path: '/mobile-api/logout', status: 500, notJson: true },
      /^FormatException: /,
    ],
    ['a dropped connection', { path: '/mobile-api/logout', drop: true }, /^ClientException: /],
  ])('a failure by %s is thrown and keeps the user logged in', async (_name, fault, expected) => {
    const { token } = await loginThroughShop();
    live.fault(fault);
    expect(await failureText(store.logout(DEMO_PHONE, token))).toMatch(expected);
    expect(await store.fetchUser()).not.toBeNull();
  });
});

describe('reading the stored record', () => {
  it('with nothing stored both reads give none', async () => {
    expect(await store.fetchUser()).toBeNull();
    expect(await store.getUser()).toBeNull();
  });

  // The first and last texts do not parse; the middle two are valid JSON but not objects.
  // `_readRecord` fails on both kinds, and the two reads differ only in what they do with that
  // failure.
  it.each(['not json', '[1,2]', '"text"', '{"id":1'])(
    'a stored %j: fetchUser logs and gives none, getUser fails',
    async (text) => {
      prefs.backend.values.set(PreferenceKey.user, text);
      expect(await store.fetchUser()).toBeNull();
      expect(logLines().at(-1)).toMatch(/^Ошибка получения пользователя: /);
      await expect(store.getUser()).rejects.toThrow();
    },
  );

  it('an unreadable protected store: fetchUser gives none, getUser fails', async () => {
    await store.saveUser(sampleRecord());
    // Set after saving, because `_writeRecord` reads the earlier token before it writes. Set
    // sooner, `saveUser` would just log the failure, nothing would be stored and `getUser` would
    // give null without failing.
    secure.failReads = true;
    expect(await store.fetchUser()).toBeNull();
    await expect(store.getUser()).rejects.toThrow('secure store unavailable');
  });

  it('a record that still holds its token in clear is read with it and the token moves to the protected store', async () => {
    const legacy = sampleRecord({ token: 'a'.repeat(64) });
    // Written straight to the backend, since `saveUser` would strip the token. The first read
    // finds no protected token, keeps the inline one and saves the record again, which moves it.
    // The second read then takes the token from the protected store and must give the same record.
    prefs.backend.values.set(PreferenceKey.user, JSON.stringify(legacy));
    expect(await store.getUser()).toEqual(legacy);
    expect(prefs.backend.values.get(PreferenceKey.user)).not.toContain('a'.repeat(64));
    expect(secure.values.get(SecureEntry.userToken)).toBe('a'.repeat(64));
    expect(await store.getUser()).toEqual(legacy);
  });

  // `toThrow` with a string looks for it within the message, so each row names just the part that
  // identifies the refused member.
  it.each<[string, UserRecord, string]>([
    ['an id that is a text', sampleRecord({ id: '41' }), '"id"'],
    ['a phone that is a real', sampleRecord({ phone: 7.5 }), '"phone"'],
    ['no token', sampleRecord({ token: undefined }), 'токен'],
  ])('readUserIdentity refuses %s', (_name, record, named) => {
    expect(() => readUserIdentity(record)).toThrow(named);
  });

  it.each<[unknown, string | null]>([
    ['Анна', 'Анна'],
    [null, null],
    [undefined, null],
  ])('readUserText reads %j as %j', (value, expected) => {
    expect(readUserText(sampleRecord({ full_name: value }), 'full_name')).toBe(expected);
  });

  // A number is refused rather than converted to '42', so a record of the wrong shape is noticed
  // instead of displayed.
  it('readUserText refuses a member of another kind', () => {
    expect(() => readUserText(sampleRecord({ full_name: 42 }), 'full_name')).toThrow('"full_name"');
  });
});

describe('storing the record', () => {
  it('saveUser stores quietly; _saveUserToLocalStorage notifies', async () => {
    await store.saveUser(sampleRecord());
    expect(notified).toBe(0);
    await store.saveUserToLocalStorage(sampleRecord({ full_name: 'Б' }));
    expect(notified).toBe(1);
    expect(await store.getUser()).toMatchObject({ full_name: 'Б', token: 'f'.repeat(64) });
  });

  // The same write error ends in two ways. `saveUser` catches and logs it, while
  // `saveUserToLocalStorage` lets it through before reaching `notifyListeners`, so listeners do
  // not hear of a record that was not stored.
  it('a failed write is logged by saveUser and passed on by _saveUserToLocalStorage', async () => {
    prefs.backend.failWrites = true;
    await store.saveUser(sampleRecord());
    expect(logLines().at(-1)).toBe('Ошибка сохранения пользователя: Error: write failed');
    await expect(store.saveUserToLocalStorage(sampleRecord())).rejects.toThrow('write failed');
    expect(notified).toBe(0);
  });

  // A token left in the protected store would be attached to the new record by the next read,
  // pairing one record with the token of another.
  it('a record without a token leaves no earlier token behind', async () => {
    await store.saveUser(sampleRecord());
    await store.saveUser(sampleRecord({ token: undefined }));
    expect(secure.values.has(SecureEntry.userToken)).toBe(false);
    expect(await store.getUser()).not.toHaveProperty('token');
  });
});

describe('updateUser', () => {
  it('writes exactly the nine keys in order, keeping the stored e-mail and token when none is given', async () => {
    await store.saveUser(sampleRecord());
    // Null for the e-mail and the token means "keep what is stored". The sample's extra "bonus"
    // key disappears, because `updateUser` builds the record from a fixed list of keys instead of
    // copying the stored one.
    await store.updateUser(null, 'Анна Петрова', 41, 'Петрова', 79161234567, null);
    expect(notified).toBe(0);
    const updated = await store.getUser();
    expect(updated).toEqual({
      id: 41,
      phone: 79161234567,
      full_name: 'Анна Петрова',
      email: 'anna@example.ru',
      name: 'anna',
      last_name: 'Петрова',
      status: 'active',
      type: 'customer',
      token: 'f'.repeat(64),
    });
    // Order needs its own check, as `toEqual` does not look at it. "token" comes last because the
    // stored text lacks it and the read appends it.
    expect(Object.keys(updated ?? {})).toEqual([
      'id',
      'phone',
      'full_name',
      'email',
      'name',
      'last_name',
      'status',
      'type',
      'token',
    ]);
  });

  it('takes a given e-mail and token', async () => {
    await store.saveUser(sampleRecord());
    // The fallback uses `??`, so only null keeps a stored value. The last name has no fallback,
    // and the empty text given here replaces what was stored.
    await store.updateUser('new@example.ru', 'А', 41, '', 79161234567, 'b'.repeat(64));
    expect(await store.getUser()).toMatchObject({ email: 'new@example.ru', token: 'b'.repeat(64) });
    expect(secure.values.get(SecureEntry.userToken)).toBe('b'.repeat(64));
  });

  // The table is built before any `beforeEach` has set `store`, so each arrangement is a function
  // that runs inside the test. The stored id is 41 and the update names 42, so `updateUser`
  // returns before writing; with nothing stored it returns at the same check.
  it.each<[string, () => Promise<void>]>([
    ['another id', () => store.saveUser(sampleRecord())],
    ['nothing stored', () => Promise.resolve()],
  ])('with %s changes nothing and reports nothing', async (_name, arrange) => {
    await arrange();
    const before = prefs.backend.values.get(PreferenceKey.user);
    const writes = prefs.backend.writes;
    await store.updateUser(null, 'Другой', 42, 'Х', 79160000000, null);
    expect(prefs.backend.values.get(PreferenceKey.user)).toBe(before);
    // The count of writes reveals a rewrite with identical text, which comparing the stored values
    // would miss.
    expect(prefs.backend.writes).toBe(writes);
    expect(logLines()).toEqual([]);
  });
});

describe('deleteUser', () => {
  it('removes the record and the token, then notifies', async () => {
    await loginThroughShop();
    // The login has already notified once, so the count is cleared to leave just the call made by
    // `deleteUser`.
    notified = 0;
    await store.deleteUser();
    expect(prefs.backend.values.has(PreferenceKey.user)).toBe(false);
    expect(secure.values.has(SecureEntry.userToken)).toBe(false);
    expect(notified).toBe(1);
    expect(await store.getUser()).toBeNull();
  });

  it('a failed removal still removes the token and notifies, then reports the failure', async () => {
    await store.saveUser(sampleRecord());
    // Writes must fail only after the record is stored. `deleteUser` collects the failed removal,
    // goes on to remove the token and notify, and throws the first failure last, so a caller that
    // sees the rejection must not take it to mean that nothing changed.
    prefs.backend.failWrites = true;
    await expect(store.deleteUser()).rejects.toThrow('write failed');
    expect(secure.values.has(SecureEntry.userToken)).toBe(false);
    expect(notified).toBe(1);
  });
});
