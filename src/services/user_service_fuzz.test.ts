/**
 * Property tests of the user record: its identity readers over any stored
 * value, and the store's reading and storing of it whatever it finds or is
 * answered.
 */
import fc from 'fast-check';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { isJsonObject, parseJson, type JsonObject } from '../core/json';
import { clearLog } from '../core/log';
import { PreferenceKey, SecureEntry } from '../core/stored_keys';
import { addressIdentityOf } from '../screens/account/account_identity';
import {
  anyJson,
  answering,
  anyText,
  isTextOrNull,
  mutated,
  optionalText,
  parsed,
  readsWholeOrFailsCleanly,
  RUNS,
} from '../testing/json_fuzz';
import { restoreFetch } from '../testing/test_server';
import { freshUserStorage } from '../testing/user_storage';
import { readUserIdentity, readUserText, UserService } from './user_service';

beforeEach(() => clearLog());

/**
 * The usual shape of a stored user. `name` and `status` take any JSON value, so the readers meet
 * odd kinds there even in a valid record. The phone range is eleven digits, far below 2^53, so
 * these numbers are read exactly.
 */
const validUser: fc.Arbitrary<JsonObject> = fc.record({
  id: fc.integer({ min: 1, max: 1e9 }),
  phone: fc.integer({ min: 70_000_000_000, max: 79_999_999_999 }),
  token: fc.stringMatching(/^[0-9a-f]{64}$/),
  full_name: optionalText,
  email: optionalText,
  name: anyJson,
  last_name: optionalText,
  status: anyJson,
  type: fc.constantFrom('customer', 'shop'),
});

/** The object a caller holds: only objects reach the record readers (the store refuses the rest). */
function asRecord(value: unknown): JsonObject {
  // Called within the callbacks given to readsWholeOrFailsCleanly, so a null or a number fails
  // there with a plain Error, like a failed read, and does not break the property itself.
  if (!isJsonObject(value)) throw new Error('no object');
  return value;
}

describe('the user record', () => {
  // Valid records keep the success checks exercised; the mutated ones and arbitrary JSON exercise
  // the failures.
  const records = fc.oneof(validUser, mutated(validUser), anyJson);

  it('the identity readers give the stored values whole or fail with an Error', () => {
    fc.assert(
      fc.property(records, (value) => {
        // The checks compare with this parsed input, not with the generated value, as parsing is
        // where a number may lose digits.
        const input = parsed(value);
        readsWholeOrFailsCleanly(
          () => readUserIdentity(asRecord(input)),
          (identity) => {
            // The cast holds here: asRecord has thrown for anything but an object before an
            // identity could exist.
            const record = input as JsonObject;
            // Strict equality refuses a converted id: a stored text "5" read as 5 fails. The safe
            // range ends at 2^53 - 1, so 9007199254740992 fails even when both sides hold it.
            expect(Number.isSafeInteger(identity.id) && identity.id === record.id).toBe(true);
            expect(Number.isSafeInteger(identity.phone) && identity.phone === record.phone).toBe(
              true,
            );
            // Needed beside the numeric comparison below: Number('') is 0 and Number('1e3') is
            // 1000, so an empty or exponent text could pass that one alone. The minus is allowed
            // because a mutated phone may be negative.
            expect(identity.phoneText).toMatch(/^-?\d+$/);
            expect(Number(identity.phoneText)).toBe(identity.phone);
            expect(identity.token !== '' && identity.token === record.token).toBe(true);
          },
        );
        readsWholeOrFailsCleanly(
          () => addressIdentityOf(asRecord(input)),
          (identity) => {
            const record = input as JsonObject;
            expect(Number.isSafeInteger(identity.userId) && identity.userId === record.id).toBe(
              true,
            );
            // A phone kept as text would pass this line, but not the comparison with
            // Number(phoneText) below, which needs a number.
            expect(identity.phone).toBe(record.phone);
            expect(identity.phoneText).toMatch(/^-?\d+$/);
            expect(Number(identity.phoneText)).toBe(identity.phone);
            expect(identity.token !== '' && identity.token === record.token).toBe(true);
          },
        );
        for (const key of ['full_name', 'email', 'last_name']) {
          readsWholeOrFailsCleanly(
            () => readUserText(asRecord(input), key),
            (text) => expect(isTextOrNull(text)).toBe(true),
          );
        }
      }),
      {
        numRuns: RUNS,
        // Integers beyond 2^53 are read rounded: they must not pass as another id or phone.
        examples: [
          [{ id: '\u0000raw:5', phone: 79990000001, token: 'ab' }],
          [{ id: 5, phone: '\u0000raw:5', token: 'ab' }],
        ],
      },
    );
  });

  describe('in the store', () => {
    afterEach(() => restoreFetch());

    it('reading any stored text gives the record with its token, or none, and a token moves whole or not at all', async () => {
      // Null means the entry is not written at all, so the cases cover text alone, token alone,
      // both and neither.
      const stored = fc.record({
        text: fc.option(anyText(records), { nil: null }),
        token: fc.option(fc.stringMatching(/^[0-9a-f]{8}$/), { nil: null }),
      });
      await fc.assert(
        fc.asyncProperty(stored, async ({ text, token }) => {
          // UserService.shared is one instance for all cases, so each case needs its own storage,
          // or it would see what the case before left.
          const { prefs, secure } = freshUserStorage();
          if (text !== null) await prefs.setString(PreferenceKey.user, text);
          if (token !== null) await secure.set(SecureEntry.userToken, token);

          // Both stores are looked at straight after this first read and before getUser runs, so
          // any change seen is fetchUser's own.
          const record = await UserService.shared.fetchUser();
          const afterText = await prefs.getString(PreferenceKey.user);
          const afterToken = secure.values.get(SecureEntry.userToken) ?? null;
          if (record === null) {
            // Nothing read: nothing changed either.
            expect([afterText, afterToken]).toEqual([text, token]);
            // The strict reader gives none too, or fails with an Error.
            const strict = await UserService.shared.getUser().then(
              (value) => ({ value }),
              (error: unknown) => ({ error }),
            );
            // Each outcome sits under its own key, so even a rejection with undefined counts as an
            // error and fails the instance check.
            if ('error' in strict) expect(strict.error).toBeInstanceOf(Error);
            else expect(strict.value).toBeNull();
            return;
          }
          expect(isJsonObject(record)).toBe(true);
          // The protected store's token wins over one written inside the text.
          if (token !== null) expect(record.token).toBe(token);
          if (afterText === text) {
            // Left as it was (an inline token the store cannot move yet stays with the record).
            expect(afterToken).toBe(token);
          } else {
            // Moved: the text holds no token any more, the protected store the one read.
            const rewritten = parseJson(afterText ?? 'null') as JsonObject;
            expect(rewritten).not.toHaveProperty('token');
            // For an inline token of 5 and no protected one, the rewritten text loses it and the
            // protected store stays empty: a number is not moved.
            expect(afterToken).toBe(
              typeof record.token === 'string' && record.token !== '' ? record.token : null,
            );
          }
          // A second read gives the same record (its token a text or gone).
          const again = await UserService.shared.getUser();
          // The token is compared apart from the rest, since one that is not a text may be in the
          // first record and gone from the second.
          const { token: firstToken, ...firstRest } = record;
          const { token: secondToken, ...secondRest } = again ?? {};
          expect(secondRest).toEqual(firstRest);
          if (typeof firstToken === 'string' && firstToken !== '')
            expect(secondToken).toBe(firstToken);
        }),
        { numRuns: RUNS },
      );
    });

    it('a code check stores the whole answered record or nothing, whatever the shop answers and even when storing fails', async () => {
      // Three of the six statuses are 200, so about half of the cases can reach the storing.
      const answer = fc.record({
        status: fc.constantFrom(200, 200, 200, 400, 404, 500),
        body: anyText(fc.oneof(validUser, mutated(validUser))),
        registration: fc.boolean(),
        writesFail: fc.boolean(),
      });
      await fc.assert(
        fc.asyncProperty(answer, async ({ status, body, registration, writesFail }) => {
          const { prefs, secure } = freshUserStorage();
          answering(status, body);
          // Set after the fresh storage is made and before the check starts, so the check's own
          // writes meet the failure.
          prefs.backend.failWrites = writesFail;
          const users = UserService.shared;
          const check = registration
            ? users.verifyRegistrationCode('1234', 'Имя', '79990000001', 'a'.repeat(64), 'customer')
            : users.verifyLoginCode('1234', '79990000001', 'a'.repeat(64));
          let record: JsonObject;
          try {
            record = await check;
          } catch (error) {
            // A failed check must leave neither half behind: no record in the preferences and no
            // token in the protected store.
            expect(error).toBeInstanceOf(Error);
            prefs.backend.failWrites = false;
            expect(await prefs.getString(PreferenceKey.user)).toBeNull();
            expect(secure.values.has(SecureEntry.userToken)).toBe(false);
            return;
          }
          prefs.backend.failWrites = false;
          // A readable body is not enough: a 404 carrying a valid user must still reject.
          expect(status).toBe(200);
          // Stored as answered; only a token is kept, not a "token" of another kind.
          const token = record.token;
          // With an answered token of 5, `kept` is false: the store must give the record without
          // its token, and the protected store must hold none.
          const kept = typeof token === 'string' && token !== '';
          const { token: _answered, ...rest } = record;
          expect(await users.fetchUser()).toEqual(kept ? record : rest);
          expect(secure.values.get(SecureEntry.userToken) ?? null).toBe(
            typeof token === 'string' && token !== '' ? token : null,
          );
        }),
        { numRuns: RUNS },
      );
    });
  });
});
