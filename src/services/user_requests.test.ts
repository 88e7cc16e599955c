/*
 * Checks how requests made for the user treat a 401: the stored login is ended when the refused
 * token is the stored one, and the caller gets a session error either way. Before each test a
 * login and a cart are stored in memory, two counters are attached to the user service, and a fake
 * fetch answers with the current `status`.
 */
import { afterAll, beforeEach, describe, expect, it } from 'vitest';
import { errorText } from '../core/errors';
import { setFetchForTests } from '../core/http';
import { setPreferencesForTests } from '../platform/preferences';
import { createMemoryPreferences, type MemoryPreferences } from '../platform/preferences/memory';
import { setSecureStoreForTests } from '../platform/secure_storage';
import { MemorySecureStore } from '../platform/secure_storage/memory';
import { restoreFetch } from '../testing/test_server';
import { getForUser, isSessionEnd, postForUser } from './user_requests';
import { UserService } from './user_service';
import { PreferenceKey, SecureEntry } from '../core/stored_keys';

const TOKEN = 'a'.repeat(64);
const OLD_TOKEN = 'b'.repeat(64);

let prefs: MemoryPreferences;
let secure: MemorySecureStore;
let ended: number;
let notified: number;
let status: number;

beforeEach(async () => {
  prefs = createMemoryPreferences();
  secure = new MemorySecureStore();
  setPreferencesForTests(prefs);
  setSecureStoreForTests(secure);
  UserService.resetForTests();
  // The login is saved before the counters are attached, so nothing that saving announces is
  // counted.
  await UserService.shared.saveUser({ id: 5, phone: 79990000001, token: TOKEN });
  await prefs.setString('cart', '{"p1_pricePcs":{}}');
  ended = 0;
  notified = 0;
  UserService.shared.onSessionEnded(() => ended++);
  UserService.shared.addListener(() => notified++);
  status = 401;
  // `status` is read when a request is made, so a test can change it after setup. A new Response
  // is built per call because a body can be read just once.
  setFetchForTests(() =>
    Promise.resolve(new Response('{"status":"error","message":"сессия не найдена"}', { status })),
  );
});

afterAll(() => restoreFetch());

async function failure(work: Promise<unknown>): Promise<unknown> {
  try {
    await work;
  } catch (error) {
    return error;
  }
  // Thrown outside the try block; inside it, the catch would hand this error back as if the
  // request had failed.
  throw new Error('the request did not fail');
}

describe('a request for the user that the server refuses with 401', () => {
  it.each([
    ['a POST', () => postForUser('/mobile-api/orders', { phone: '79990000001', token: TOKEN })],
    ['a GET', () => getForUser(`http://shop/mobile-api/get_addresses?token=${TOKEN}`, TOKEN)],
  ])('%s ends the login on the phone as a logout does, keeping the cart', async (_kind, send) => {
    const error = await failure(send());
    expect(isSessionEnd(error)).toBe(true);
    expect(errorText(error)).toBe('Сессия истекла, войдите снова');
    // The login lives in two places, the user entry in preferences and the token in secure
    // storage, and both must go.
    expect(await prefs.getString(PreferenceKey.user)).toBeNull();
    expect(await secure.get(SecureEntry.userToken)).toBeNull();
    expect(await prefs.getString('cart')).toBe('{"p1_pricePcs":{}}');
    expect([ended, notified]).toEqual([1, 1]);
  });

  it('ends it once when several refusals arrive together', async () => {
    const body = { phone: '79990000001', token: TOKEN };
    // All three requests start before any refusal is handled, so several handlers find the same
    // login to end; listeners must still hear of it once.
    await Promise.all([
      failure(postForUser('/mobile-api/orders', body)),
      failure(postForUser('/mobile-api/order/1', body)),
      failure(getForUser('http://shop/mobile-api/get_addresses', TOKEN)),
    ]);
    expect(ended).toBe(1);
  });

  it('for a token other than the stored one (an older login) keeps the login', async () => {
    // The caller still gets the session error, but the refused token differs from the stored one,
    // so a late answer for an old login cannot log out the current one.
    const error = await failure(postForUser('/mobile-api/order/1', { token: OLD_TOKEN }));
    expect(isSessionEnd(error)).toBe(true);
    expect(await UserService.shared.fetchUser()).toMatchObject({ id: 5, token: TOKEN });
    expect([ended, notified]).toEqual([0, 0]);
  });

  // Even 403 comes back as an ordinary response, leaving the caller to judge it, and the login
  // stays.
  it.each([200, 400, 403, 500])('other statuses (%i) are handed back as they are', async (code) => {
    status = code;
    const response = await postForUser('/mobile-api/orders', { token: TOKEN });
    expect(response.status).toBe(code);
    expect(await UserService.shared.fetchUser()).not.toBeNull();
    expect(ended).toBe(0);
  });
});
