/*
 * Drives a test shop through its endpoints to check how the server holds back repeated code
 * requests, wrong codes and refused sessions, and when sessions end. Time passes only by moving
 * the shop's clock, so windows of minutes or days are crossed at once and their edges can be hit
 * exactly. The small request helpers send well-formed calls, and the tables and single tests
 * combine them with settings low enough to reach within a few calls. Shops opened by a test are
 * kept in one shared list and destroyed after it, so a test that restarts a shop must put the new
 * one in that list.
 */
import { afterEach, describe, expect, it } from 'vitest';
import {
  DEMO_PHONE,
  SECOND_DEMO_PHONE,
  TestShop,
  deviceToken,
  type Answer,
  type Session,
} from '../testing/harness.js';
import type { MessageJson } from '../testing/records.js';
import type { LimitSettings } from '../settings.js';
import { MAX_WRONG_TRIES, RESEND_INTERVAL_MS } from './codes.js';

const MINUTE = 60_000;
const DAY = 24 * 60 * MINUTE;
/**
 * Must have no account, because a registration request for a known phone is answered with 400
 * instead of a code.
 */
const NEW_PHONE = '79161234567';

const shops: TestShop[] = [];
afterEach(() => {
  // splice(0) empties the list while handing over its shops, so none is destroyed a second time
  // after the next test.
  for (const shop of shops.splice(0)) shop.destroy();
});

function openShop(limits: Partial<LimitSettings> = {}): TestShop {
  const shop = new TestShop({ productCount: 60, limits });
  shops.push(shop);
  return shop;
}

/**
 * Answers 200 for a phone with an account and 404 for one without. Both count against the address,
 * so many tests use unknown phones and expect 404 as the "not limited" answer.
 */
const loginCode = (shop: TestShop, phone: string, remoteAddress?: string) =>
  shop.get(`/mobile-api/login?phone=${phone}&token=${deviceToken(phone)}`, { remoteAddress });

/**
 * Every field has to be valid, since the route checks them before it counts the request: a bad one
 * would give 400 and leave the counters untouched. URLSearchParams escapes the Cyrillic name.
 */
const registrationCode = (shop: TestShop, phone: string, remoteAddress?: string) =>
  shop.get(
    `/mobile-api/registration?${new URLSearchParams({ phone, full_name: 'Пётр', type: 'customer', token: deviceToken(phone) })}`,
    { remoteAddress },
  );

/**
 * The probe for a live session: 200 when it is accepted, 401 when not. The token can be replaced
 * on its own, so that a refusal is due to the token and not to the phone or id.
 */
const orders = (shop: TestShop, session: Session, remoteAddress?: string, token = session.token) =>
  shop.post(
    '/mobile-api/orders',
    { phone: session.user.phone, token, userId: session.user.id },
    { remoteAddress },
  );

function expectRefusedForNow(answer: Answer): void {
  expect(answer.status).toBe(429);
  expect((answer.json as MessageJson).message).toMatch(/Повторите через [0-9]+ (с|мин)$/);
  expect(Number(answer.headers.get('retry-after'))).toBeGreaterThan(0);
}

interface LimitCase {
  limits: Partial<LimitSettings>;
  /** How many attempts pass before the limit refuses. */
  allowed: number;
  /**
   * Must equal the window set in `limits`: the test moves the clock by this much and then expects
   * the refused attempt to pass.
   */
  windowMs: number;
  /** Attempt number `n` (each from its own phone or address where the case needs it). */
  attempt: (shop: TestShop, n: number, fixture: Session | null) => Promise<Answer>;
  /** A caller the limit must not hold back once it refuses the others. */
  unaffected?: (shop: TestShop, fixture: Session | null) => Promise<Answer>;
  /** Logs in before the attempts (the identity cases need a live session). */
  needsSession?: boolean;
}

/** Phones without accounts, one per attempt. */
const phoneNumber = (n: number) => `7916000${String(n).padStart(4, '0')}`;

const LIMITS: [string, LimitCase][] = [
  [
    'codes sent to one phone, login and registration together',
    {
      limits: { codeRequestsPerPhone: 3, codeRequestWindowMs: 60 * MINUTE },
      allowed: 3,
      windowMs: 60 * MINUTE,
      // Every attempt uses the same phone but a new address, so the count per address stays at one
      // and cannot be what refuses.
      attempt: (shop, n) => {
        // Each request past the resend interval, so only the window limit can refuse.
        shop.clock.advance(RESEND_INTERVAL_MS);
        // The codes are not used: the phone stays without an account.
        return registrationCode(shop, NEW_PHONE, `10.0.0.${n + 1}`);
      },
      unaffected: (shop) => loginCode(shop, SECOND_DEMO_PHONE, '10.0.1.1'),
    },
  ],
  [
    'code requests from one address, for any phone, known or not',
    {
      limits: { codeRequestsPerAddress: 4, codeRequestWindowMs: 30 * MINUTE },
      allowed: 4,
      windowMs: 30 * MINUTE,
      // Attempt 1 is a login for an unknown phone and gets 404, yet it must count like the
      // registrations around it: attempts 0 to 3 use up the four allowed, and attempt 4 is
      // refused.
      attempt: (shop, n) =>
        n === 1
          ? loginCode(shop, phoneNumber(n), '10.0.0.7')
          : registrationCode(shop, phoneNumber(n), '10.0.0.7'),
      unaffected: (shop) => loginCode(shop, DEMO_PHONE, '10.0.0.8'),
    },
  ],
  [
    'codes sent by the whole server',
    {
      limits: { codeRequestsTotal: 5, codeRequestWindowMs: 10 * MINUTE },
      allowed: 5,
      windowMs: 10 * MINUTE,
      // Phone and address both change with `n`, so only the total can refuse the sixth request.
      // There is no `unaffected` caller here, because this limit holds back everyone.
      attempt: (shop, n) => registrationCode(shop, phoneNumber(n), `10.0.${n}.1`),
    },
  ],
  [
    'refused identity checks from one address',
    {
      limits: { identityFailuresPerAddress: 3, identityFailureWindowMs: 15 * MINUTE },
      allowed: 3,
      windowMs: 15 * MINUTE,
      needsSession: true,
      // Attempts 0 to 2 send a token without a session and use up the three failures. Attempt 3
      // sends the real token: it gets 429 now, and because it is repeated after the window, it can
      // then answer 200.
      attempt: (shop, n, session) => {
        if (session === null) throw new Error('no session');
        // Past the limit even the right token is refused: guessing learns nothing.
        const token = n < 3 ? deviceToken(DEMO_PHONE) : session.token;
        return orders(shop, session, '10.0.0.9', token);
      },
      // The same session works from another address, so the failures belong to the address and do
      // not lock the account.
      unaffected: (shop, session) => {
        if (session === null) throw new Error('no session');
        return orders(shop, session, '10.0.0.10');
      },
    },
  ],
];

describe('limits against guessing and grinding', () => {
  it.each(LIMITS)(
    '%s: 429 past the limit, again allowed after the window',
    async (_name, limit) => {
      const shop = openShop(limit.limits);
      const session = limit.needsSession === true ? await shop.login(DEMO_PHONE) : null;
      for (let n = 0; n < limit.allowed; n += 1) {
        const answer = await limit.attempt(shop, n, session);
        // Not a check for 200, since an attempt within the limit may rightly answer 404 or 401.
        expect(answer.status, `attempt ${n + 1}: ${answer.text}`).not.toBe(429);
      }
      const refused = await limit.attempt(shop, limit.allowed, session);
      expectRefusedForNow(refused);
      // Has to run before the clock moves, while the limit is still refusing the others.
      if (limit.unaffected !== undefined) {
        expect((await limit.unaffected(shop, session)).status).toBe(200);
      }
      shop.clock.advance(limit.windowMs);
      // The same attempt number repeats the refused request exactly, so only the passing of time
      // can explain the new answer.
      const later = await limit.attempt(shop, limit.allowed, session);
      expect(later.status, later.text).toBe(200);
    },
  );

  // The first four groups make up the /64 network. The first three addresses share 2001:db8:1:2,
  // one of them written with its zeros in full, so the third request exceeds the limit of 2;
  // 2001:db8:1:3 is another network and has its own count.
  it('counts an IPv6 caller by its /64 network', async () => {
    const shop = openShop({ codeRequestsPerAddress: 2 });
    expect((await loginCode(shop, phoneNumber(1), '2001:db8:1:2::1')).status).toBe(404);
    expect((await loginCode(shop, phoneNumber(2), '2001:db8:1:2:ffff::9')).status).toBe(404);
    expectRefusedForNow(await loginCode(shop, phoneNumber(3), '2001:db8:1:2:0:0:0:77'));
    expect((await loginCode(shop, phoneNumber(4), '2001:db8:1:3::1')).status).toBe(404);
  });

  it('a reset of the demo shop forgets the counters', async () => {
    const shop = openShop({ codeRequestsPerAddress: 1 });
    await loginCode(shop, phoneNumber(1));
    expectRefusedForNow(await loginCode(shop, phoneNumber(2)));
    await shop.post('/demo-api/reset', {});
    expect((await loginCode(shop, phoneNumber(3))).status).toBe(404);
  });
});

describe('wrong codes per phone', () => {
  const verify = (shop: TestShop, code: unknown, token: string) =>
    shop.post('/mobile-api/login/verify', { phone: DEMO_PHONE, code, token });
  // Picks a code that is sure to differ from the real one, even if the real one happens to be
  // 000000.
  const wrong = (code: string) => (code === '000000' ? '000001' : '000000');

  // Moves the clock past the resend interval first, or a second code for the phone would be
  // refused. Callers that measure a window must allow for this extra time. If the request is
  // refused, `code` is still the one sent earlier.
  async function freshCode(shop: TestShop) {
    shop.clock.advance(RESEND_INTERVAL_MS);
    const token = deviceToken(DEMO_PHONE);
    const answer = await shop.get(`/mobile-api/login?phone=${DEMO_PHONE}&token=${token}`);
    return { answer, token, code: shop.server.shop.sms.lastCode(DEMO_PHONE) ?? '' };
  }

  it('count across new codes, lock the phone, and the lock ends after its window', async () => {
    const shop = openShop({ codeWrongTries: 7, codeLockoutMs: 60 * MINUTE });
    const first = await freshCode(shop);
    for (let n = 0; n < MAX_WRONG_TRIES; n += 1) await verify(shop, wrong(first.code), first.token);

    // A new code does not give the phone new tries: two are left, not five.
    const second = await freshCode(shop);
    // The sixth wrong try of seven leaves 7 - 6 = 1. The seventh is itself answered with 429, not
    // just the try after it.
    const sixth = await verify(shop, wrong(second.code), second.token);
    expect(sixth.status).toBe(400);
    expect((sixth.json as MessageJson).message).toContain('Осталось попыток: 1');
    const seventh = await verify(shop, wrong(second.code), second.token);
    expectRefusedForNow(seventh);
    // The header is in seconds: 60 minutes are 3600. The clock has not moved since the seventh
    // try, so the whole lockout remains.
    expect(seventh.headers.get('retry-after')).toBe(String(60 * 60));

    // While locked: the right code is refused, and no new code is sent.
    expectRefusedForNow(await verify(shop, second.code, second.token));
    expectRefusedForNow((await freshCode(shop)).answer);
    // Another phone is not locked.
    expect((await loginCode(shop, SECOND_DEMO_PHONE)).status).toBe(200);

    shop.clock.advance(60 * MINUTE);
    const third = await freshCode(shop);
    expect(third.answer.status).toBe(200);
    expect((await verify(shop, third.code, third.token)).status).toBe(200);
  });

  it('the right code clears the count, and old wrong tries are forgotten', async () => {
    const shop = openShop({ codeWrongTries: 3, codeLockoutMs: 30 * MINUTE });
    const first = await freshCode(shop);
    await verify(shop, wrong(first.code), first.token);
    await verify(shop, wrong(first.code), first.token);
    expect((await verify(shop, first.code, first.token)).status).toBe(200);
    const second = await freshCode(shop);
    await verify(shop, wrong(second.code), second.token);
    await verify(shop, wrong(second.code), second.token);
    // Once the window has passed, the two tries before it no longer count, and the next wrong one
    // leaves 3 - 1 = 2. If they still counted, it would be the third and answer 429.
    shop.clock.advance(30 * MINUTE);
    const third = await freshCode(shop);
    const answer = await verify(shop, wrong(third.code), third.token);
    expect(answer.status).toBe(400);
    expect((answer.json as MessageJson).message).toContain('Осталось попыток: 2');
  });

  it('keeps the lock across a restart', async () => {
    const shop = openShop({ codeWrongTries: 2 });
    const { code, token } = await freshCode(shop);
    await verify(shop, wrong(code), token);
    expectRefusedForNow(await verify(shop, wrong(code), token));
    // Closed and not destroyed, because the next shop opens the same data directory. That
    // directory is all the two share, so the lock must be read from it.
    shop.close();
    const again = new TestShop({
      dataDir: shop.dataDir,
      productCount: 60,
      limits: { codeWrongTries: 2 },
    });
    // Takes the closed shop's place in the list, so that the cleanup destroys the shop now using
    // the directory.
    shops.splice(shops.indexOf(shop), 1, again);
    expectRefusedForNow(await verify(again, code, token));
  });
});

describe('session lifetimes', () => {
  const UNKNOWN = async (shop: TestShop, session: Session) =>
    orders(shop, session, undefined, deviceToken(DEMO_PHONE));

  // The columns are the name, the time from login to the end, the time between uses, and the
  // number of steps. With 30 steps the loop uses the session on days 1 to 29; with 1 step it does
  // not run at all.
  it.each([
    // Used every day, the session still ends at its absolute lifetime.
    ['the absolute lifetime', 30 * DAY, 1 * DAY, 30],
    // Unused, it ends at the idle lifetime.
    ['the idle lifetime', 7 * DAY, 7 * DAY, 1],
  ])(
    'a session ends after %s and answers like an unknown one',
    async (_name, endsAt, step, steps) => {
      const shop = openShop({ sessionLifetimeMs: 30 * DAY, sessionIdleMs: 7 * DAY });
      const started = shop.clock.now();
      const session = await shop.login(DEMO_PHONE);
      for (let n = 1; n < steps; n += 1) {
        shop.clock.advance(step);
        expect((await orders(shop, session)).status, `day ${n}`).toBe(200);
      }
      // Goes to the last millisecond at which the session must still work, counted from the login.
      shop.clock.advance(started + endsAt - 1 - shop.clock.now());
      expect((await orders(shop, session)).status).toBe(200);
      // The check just above was a use and renewed the idle lifetime, so the idle case needs a
      // full 7 days more. The absolute lifetime is not renewed, and 1 ms reaches it.
      shop.clock.advance(steps === 1 ? endsAt : 1);
      const ended = await orders(shop, session);
      const unknown = await UNKNOWN(shop, session);
      expect(ended.status).toBe(401);
      expect(ended.text).toBe(unknown.text);
      // Ended for good: it does not come back, nor can it log out.
      expect(
        (await shop.post('/mobile-api/logout', { phone: session.phone, token: session.token }))
          .status,
      ).toBe(401);
    },
  );

  // Three uses, each a minute before the idle end, reach almost 21 days: far past 7 idle days but
  // within the absolute 30.
  it('each use renews the idle lifetime', async () => {
    const shop = openShop({ sessionLifetimeMs: 30 * DAY, sessionIdleMs: 7 * DAY });
    const session = await shop.login(DEMO_PHONE);
    for (let week = 0; week < 3; week += 1) {
      shop.clock.advance(7 * DAY - MINUTE);
      expect((await orders(shop, session)).status, `week ${week + 1}`).toBe(200);
    }
  });

  it('a new login under the same device token starts the lifetimes again', async () => {
    const shop = openShop({ sessionLifetimeMs: 2 * DAY, sessionIdleMs: 2 * DAY });
    const session = await shop.login(DEMO_PHONE);
    shop.clock.advance(DAY);
    await shop.get(`/mobile-api/login?phone=${DEMO_PHONE}&token=${session.token}`);
    const code = shop.server.shop.sms.lastCode(DEMO_PHONE);
    expect(
      (
        await shop.post('/mobile-api/login/verify', {
          phone: DEMO_PHONE,
          code,
          token: session.token,
        })
      ).status,
    ).toBe(200);
    // Now 2 days and 1 minute after the first login, past both lifetimes, but only 1 day and 1
    // minute after the second.
    shop.clock.advance(DAY + MINUTE);
    expect((await orders(shop, session)).status).toBe(200);
  });

  it('a restart removes the sessions that have ended', async () => {
    const shop = openShop({ sessionIdleMs: DAY });
    const kept = await shop.login(DEMO_PHONE);
    const ended = await shop.login(SECOND_DEMO_PHONE);
    shop.clock.advance(DAY - MINUTE);
    await orders(shop, kept);
    // `ended` has now been idle for a day and a minute, `kept` for 2 minutes. The ended row is
    // still stored, as nothing has used it since, so `before` includes it.
    shop.clock.advance(2 * MINUTE);
    const count = () =>
      (shop.server.shop.db.prepare('SELECT COUNT(*) AS n FROM sessions').get() as { n: number }).n;
    const before = count();
    shop.close();
    const again = new TestShop({
      dataDir: shop.dataDir,
      productCount: 60,
      clock: shop.clock,
      limits: { sessionIdleMs: DAY },
    });
    shops.splice(shops.indexOf(shop), 1, again);
    // Counted before any request to the new shop, because using an ended session would also delete
    // its row.
    const after = (
      again.server.shop.db.prepare('SELECT COUNT(*) AS n FROM sessions').get() as { n: number }
    ).n;
    expect(after).toBe(before - 1);
    expect((await orders(again, kept)).status).toBe(200);
    expect((await orders(again, ended)).status).toBe(401);
  });
});
