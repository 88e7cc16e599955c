/*
 * Drives login by SMS code, registration and logout through the HTTP routes, with a new shop for
 * each test. The usual path is to ask for a code, read it from the shop's SMS outbox as a phone's
 * owner would, and send it back with the same device token, which then identifies the session.
 * Time limits are tested by advancing the shop's clock, not by waiting. Tests of a restart close
 * the shop and open another on the same data folder, so only what was stored there carries over.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import {
  DEMO_PHONE,
  SECOND_DEMO_PHONE,
  TestShop,
  deviceToken,
  type Session,
} from '../testing/harness.js';
import type { MessageJson, UserJson } from '../testing/records.js';
import { CODE_LIFETIME_MS, MAX_WRONG_TRIES, RESEND_INTERVAL_MS } from './codes.js';

/**
 * The helpers and afterEach read this variable when they run, so a test that restarts the server
 * must assign the new shop here; afterEach then destroys that one.
 */
let shop: TestShop;
beforeEach(() => {
  shop = new TestShop({ productCount: 60 });
});
afterEach(() => shop.destroy());

/**
 * Has no account in a new shop: the 404 test and the registration tests depend on that.
 */
const NEW_PHONE = '79161234567';

/**
 * Gives back the token along with the answer, because the verification has to send the one the
 * code was requested with. The code is undefined when nothing was sent to the phone.
 */
async function requestLoginCode(phone: string, token = deviceToken(phone)) {
  const answer = await shop.get(`/mobile-api/login?phone=${phone}&token=${token}`);
  return { answer, token, code: shop.server.shop.sms.lastCode(phone) };
}

const verifyLogin = (phone: string, code: unknown, token: string) =>
  shop.post('/mobile-api/login/verify', { phone, code, token });

/** A code of the same length that is certainly not the right one. */
const wrongCode = (code: string) =>
  code.replace(/./g, (digit, index) => (index === 0 ? String((Number(digit) + 1) % 10) : digit));

describe('login by SMS code', () => {
  it('sends a code, prints it to the console and answers the user record with the device token', async () => {
    const { answer, token, code } = await requestLoginCode(DEMO_PHONE);
    expect(answer.status).toBe(200);
    expect(typeof (answer.json as MessageJson).message).toBe('string');
    // Looser than CODE_LENGTH, which is 6: four or five digits would pass as well.
    expect(code).toMatch(/^[0-9]{4,6}$/);
    expect(
      shop.logLines.some((line) => line.includes(code as string) && line.includes(DEMO_PHONE)),
    ).toBe(true);
    // After verification this token acts for the user, so a log that showed it would give the
    // session away.
    expect(shop.logLines.some((line) => line.includes(token))).toBe(false);

    const verified = await verifyLogin(DEMO_PHONE, code, token);
    expect(verified.status).toBe(200);
    const user = verified.json as UserJson;
    // toEqual on the list of keys also compares their order, so a field added, dropped or moved in
    // the user record fails here.
    expect(Object.keys(user)).toEqual([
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
    // The phone goes out as a string and comes back as a number. The token is the one the device
    // sent; the server does not make its own.
    expect(user).toMatchObject({
      phone: Number(DEMO_PHONE),
      full_name: 'Анна Смирнова',
      type: 'customer',
      token,
    });
    expect(Number.isInteger(user.id)).toBe(true);
  });

  it('answers 404 with a message for a phone without an account', async () => {
    const { answer, code } = await requestLoginCode(NEW_PHONE);
    expect(answer.status).toBe(404);
    expect(typeof (answer.json as MessageJson).message).toBe('string');
    expect(code).toBeUndefined();
  });

  // Each row breaks one thing: the first two carry a token of 64 hex digits, so the phone alone is
  // at fault, and the last two carry a good phone.
  it.each([
    ['a phone of ten digits', '/mobile-api/login?phone=7916123456&token=' + 'a'.repeat(64)],
    ['a phone with letters', '/mobile-api/login?phone=7916123456x&token=' + 'a'.repeat(64)],
    ['no token', `/mobile-api/login?phone=${DEMO_PHONE}`],
    ['a token that is not a digest', `/mobile-api/login?phone=${DEMO_PHONE}&token=secret`],
  ])('refuses %s with 400', async (_name, url) => {
    const answer = await shop.get(url);
    expect(answer.status).toBe(400);
    expect(typeof (answer.json as MessageJson).message).toBe('string');
  });

  it('allows one code per phone every 20 seconds', async () => {
    expect((await requestLoginCode(DEMO_PHONE)).answer.status).toBe(200);
    // 19 of the 20 seconds have passed, so 1000 ms remain and the answer names 1 second, in the
    // text and in the header. One more second makes the age exactly 20 s, which is enough. The
    // refused request in between does not restart the interval, as issueCode throws before it
    // writes.
    shop.clock.advance(RESEND_INTERVAL_MS - 1000);
    const early = await requestLoginCode(DEMO_PHONE);
    expect(early.answer.status).toBe(429);
    expect((early.answer.json as MessageJson).message).toMatch(/через 1 с/);
    expect(early.answer.headers.get('retry-after')).toBe('1');
    shop.clock.advance(1000);
    expect((await requestLoginCode(DEMO_PHONE)).answer.status).toBe(200);
    // Another phone is not held back.
    expect((await requestLoginCode(SECOND_DEMO_PHONE)).answer.status).toBe(200);
  });

  it('a new code replaces the earlier one', async () => {
    const first = await requestLoginCode(DEMO_PHONE);
    shop.clock.advance(RESEND_INTERVAL_MS);
    const second = await requestLoginCode(DEMO_PHONE);
    // Both codes are random and may, once in a million, be equal; the first would then rightly be
    // accepted, so the check is skipped. Otherwise it costs one wrong try, which leaves the second
    // code usable.
    if (first.code !== second.code)
      expect((await verifyLogin(DEMO_PHONE, first.code, first.token)).status).toBe(400);
    expect((await verifyLogin(DEMO_PHONE, second.code, second.token)).status).toBe(200);
  });

  it('a code works once', async () => {
    const { code, token } = await requestLoginCode(DEMO_PHONE);
    expect((await verifyLogin(DEMO_PHONE, code, token)).status).toBe(200);
    // The code is right but its row is marked used, and checkCode refuses that before it compares
    // anything.
    const again = await verifyLogin(DEMO_PHONE, code, deviceToken(DEMO_PHONE));
    expect(again.status).toBe(400);
    expect((again.json as MessageJson).message).toMatch(/Запросите новый код/);
  });

  it('a code expires after five minutes', async () => {
    const { code, token } = await requestLoginCode(DEMO_PHONE);
    // Exactly the lifetime, not a millisecond more: a code is already expired at the moment
    // expires_at is reached.
    shop.clock.advance(CODE_LIFETIME_MS);
    const late = await verifyLogin(DEMO_PHONE, code, token);
    expect(late.status).toBe(400);
    expect((late.json as MessageJson).message).toMatch(/истёк/);
  });

  it('a code is spent after five wrong tries, the right one included afterwards', async () => {
    const { code, token } = await requestLoginCode(DEMO_PHONE);
    // Four wrong tries, answered with 4, 3, 2 and 1 left. The answer gives the smaller of the
    // code's and the phone's remaining tries, so a phone limit below five would change these
    // numbers.
    for (let attempt = 1; attempt < MAX_WRONG_TRIES; attempt += 1) {
      const wrong = await verifyLogin(DEMO_PHONE, wrongCode(code as string), token);
      expect(wrong.status).toBe(400);
      expect((wrong.json as MessageJson).message).toContain(
        `Осталось попыток: ${MAX_WRONG_TRIES - attempt}`,
      );
    }
    // The blank code is the fifth wrong try: it is counted like any other instead of being refused
    // as malformed. The right code then gets 429 too, since the lock is checked before the digest.
    expect((await verifyLogin(DEMO_PHONE, '   ', token)).status).toBe(429);
    expect((await verifyLogin(DEMO_PHONE, code, token)).status).toBe(429);
  });

  it('keeps counting wrong tries across a restart', async () => {
    const { code, token } = await requestLoginCode(DEMO_PHONE);
    await verifyLogin(DEMO_PHONE, wrongCode(code as string), token);
    // Closed before the same data folder is opened again. One wrong try on each side of the
    // restart leaves 5 - 2 = 3; a count held in memory would give 4.
    shop.close();
    shop = new TestShop({ dataDir: shop.dataDir, productCount: 60 });
    const answer = await verifyLogin(DEMO_PHONE, wrongCode(code as string), token);
    expect((answer.json as MessageJson).message).toContain(
      `Осталось попыток: ${MAX_WRONG_TRIES - 2}`,
    );
  });

  // A code has to be a string: codes are padded with zeros, and Number would turn "012345" into
  // 12345.
  it.each([
    [
      'the code as a number',
      (code: string, token: string) => ({ phone: DEMO_PHONE, code: Number(code), token }),
    ],
    ['no token', (code: string) => ({ phone: DEMO_PHONE, code })],
    [
      'the phone as an object',
      (code: string, token: string) => ({ phone: { n: DEMO_PHONE }, code, token }),
    ],
  ])('refuses a verification with %s', async (_name, makeBody) => {
    const { code, token } = await requestLoginCode(DEMO_PHONE);
    const answer = await shop.post('/mobile-api/login/verify', makeBody(code as string, token));
    expect(answer.status).toBe(400);
    // A malformed request does not spend the code.
    expect((await verifyLogin(DEMO_PHONE, code, token)).status).toBe(200);
  });
});

describe('registration', () => {
  // URLSearchParams encodes the space and the Cyrillic letters of the name, which the login
  // address, with digits and a token only, does not need.
  const registrationUrl = (
    phone: string,
    token: string,
    fullName = 'Пётр Иванов',
    type = 'customer',
  ) =>
    `/mobile-api/registration?${new URLSearchParams({ phone, full_name: fullName, type, token })}`;

  // Sends "shop" instead of the helper's default "customer", so a server that ignored the type
  // would fail.
  it('registers a new phone and logs it in with the name and type sent', async () => {
    const token = deviceToken(NEW_PHONE);
    expect((await shop.get(registrationUrl(NEW_PHONE, token, 'Пётр Иванов', 'shop'))).status).toBe(
      200,
    );
    const code = shop.server.shop.sms.lastCode(NEW_PHONE);
    const verified = await shop.post('/mobile-api/registration/verify', {
      phone: NEW_PHONE,
      full_name: 'Пётр Иванов',
      type: 'shop',
      code,
      token,
    });
    expect(verified.status).toBe(200);
    expect(verified.json).toMatchObject({
      phone: Number(NEW_PHONE),
      full_name: 'Пётр Иванов',
      type: 'shop',
      token,
    });
    // The new account can log in later.
    shop.clock.advance(RESEND_INTERVAL_MS);
    // The clock had to move first: the resend interval is kept per phone, whatever the code's
    // purpose, so the registration code would hold back this login code with a 429.
    expect((await requestLoginCode(NEW_PHONE)).answer.status).toBe(200);
  });

  it('answers 400 with "уже существует" for a phone that has an account', async () => {
    const answer = await shop.get(registrationUrl(DEMO_PHONE, deviceToken(DEMO_PHONE)));
    expect(answer.status).toBe(400);
    expect((answer.json as MessageJson).message).toContain('уже существует');
    // The refusal comes before any SMS, so the owner of the account gets no code they did not ask
    // for.
    expect(shop.server.shop.sms.lastCode(DEMO_PHONE)).toBeUndefined();
  });

  // Each change is spread last over valid parameters and replaces just one of them. A name of
  // spaces counts as empty.
  it.each([
    ['an empty name', { full_name: '   ' }],
    ['an unknown customer type', { type: 'admin' }],
  ])('refuses %s', async (_name, change) => {
    const params = {
      phone: NEW_PHONE,
      full_name: 'Пётр',
      type: 'customer',
      token: deviceToken(NEW_PHONE),
      ...change,
    };
    const answer = await shop.get(`/mobile-api/registration?${new URLSearchParams(params)}`);
    expect(answer.status).toBe(400);
    expect(typeof (answer.json as MessageJson).message).toBe('string');
  });
});

describe('logout and sessions', () => {
  it('ends the session: the token no longer acts for the user', async () => {
    const { phone, token, user } = await shop.login(DEMO_PHONE);
    // Sent unchanged before and after the logout: the 200 first shows that the request itself is
    // good, so the later 401 comes from the ended session.
    const orders = () =>
      shop.post('/mobile-api/orders', { phone: user.phone, token, userId: user.id });
    expect((await orders()).status).toBe(200);
    expect((await shop.post('/mobile-api/logout', { phone, token })).status).toBe(200);
    expect((await orders()).status).toBe(401);
    expect((await shop.post('/mobile-api/logout', { phone, token })).status).toBe(401);
  });

  // Two logins of one phone give two sessions with their own tokens; a logout that ended sessions
  // by user instead of by token would fail here.
  it('keeps the other sessions of the same user', async () => {
    const first = await shop.login(DEMO_PHONE);
    const second = await shop.login(DEMO_PHONE);
    await shop.post('/mobile-api/logout', { phone: first.phone, token: first.token });
    expect(
      (
        await shop.post('/mobile-api/orders', {
          phone: second.user.phone,
          token: second.token,
          userId: second.user.id,
        })
      ).status,
    ).toBe(200);
  });

  // Even a missing token is answered with 401 here, while a login verification without one gets
  // 400. The unknown token case needs deviceToken to give a token other than the session's for the
  // same phone.
  it.each([
    ['another phone', (s: Session) => ({ phone: SECOND_DEMO_PHONE, token: s.token })],
    ['an unknown token', (s: Session) => ({ phone: s.phone, token: deviceToken(s.phone) })],
    ['no token', (s: Session) => ({ phone: s.phone })],
  ])('refuses a logout with %s', async (_name, makeBody) => {
    const session = await shop.login(DEMO_PHONE);
    const answer = await shop.post('/mobile-api/logout', makeBody(session));
    expect(answer.status).toBe(401);
    expect(typeof (answer.json as MessageJson).message).toBe('string');
  });

  // Sessions have to be in the database, and a live one must also outlast the removal of ended
  // sessions that createServerApp does at each start.
  it('survives a restart of the server', async () => {
    const { user, token } = await shop.login(DEMO_PHONE);
    shop.close();
    shop = new TestShop({ dataDir: shop.dataDir, productCount: 60 });
    expect(
      (await shop.post('/mobile-api/orders', { phone: user.phone, token, userId: user.id })).status,
    ).toBe(200);
  });
});
