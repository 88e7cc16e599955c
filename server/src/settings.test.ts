/*
 * Checks how readSettings turns environment variables into request and session limits. Each case
 * passes its own env object, so variables set on the machine running the tests have no effect.
 */
import { describe, expect, it } from 'vitest';
import { DEFAULT_LIMITS, readSettings, SettingsError } from './settings.js';

describe('limit settings', () => {
  it('default to the documented values', () => {
    expect(readSettings({}).limits).toEqual(DEFAULT_LIMITS);
    // Written as literals, so changing a listed default in settings.ts fails here until this copy
    // changes too.
    expect(DEFAULT_LIMITS).toMatchObject({
      codeWrongTries: 10,
      codeLockoutMs: 60 * 60_000,
      codeRequestsPerPhone: 5,
      codeRequestsPerAddress: 20,
      codeRequestsTotal: 500,
      identityFailuresPerAddress: 30,
      sessionLifetimeMs: 30 * 86_400_000,
      sessionIdleMs: 14 * 86_400_000,
    });
  });

  it.each([
    ['DALMIK_CODE_WRONG_TRIES', '3', { codeWrongTries: 3 }],
    ['DALMIK_CODE_LOCKOUT_MINUTES', '15', { codeLockoutMs: 15 * 60_000 }],
    ['DALMIK_CODE_REQUESTS_PER_PHONE', '2', { codeRequestsPerPhone: 2 }],
    ['DALMIK_CODE_REQUESTS_PER_ADDRESS', '100000', { codeRequestsPerAddress: 100_000 }],
    ['DALMIK_CODE_REQUESTS_TOTAL', '9', { codeRequestsTotal: 9 }],
    ['DALMIK_CODE_REQUEST_WINDOW_MINUTES', '5', { codeRequestWindowMs: 5 * 60_000 }],
    ['DALMIK_IDENTITY_FAILURES_PER_ADDRESS', '7', { identityFailuresPerAddress: 7 }],
    ['DALMIK_IDENTITY_FAILURE_WINDOW_MINUTES', '2', { identityFailureWindowMs: 2 * 60_000 }],
    ['DALMIK_SESSION_LIFETIME_DAYS', '90', { sessionLifetimeMs: 90 * 86_400_000 }],
    ['DALMIK_SESSION_IDLE_DAYS', '1', { sessionIdleMs: 86_400_000 }],
  ])('%s=%s is read', (name, value, expected) => {
    // Comparing the whole object also proves that the other limits keep their defaults. Units are
    // converted on the way: "15" lockout minutes become 900,000 ms.
    expect(readSettings({ [name]: value }).limits).toEqual({ ...DEFAULT_LIMITS, ...expected });
  });

  // "0" is an integer but falls below the minimum of 1; "1.5" and "many" fail the digits-only
  // pattern before any range check.
  it.each([
    ['DALMIK_CODE_WRONG_TRIES', '0'],
    ['DALMIK_SESSION_IDLE_DAYS', '1.5'],
    ['DALMIK_CODE_REQUESTS_TOTAL', 'many'],
  ])('%s=%s is refused', (name, value) => {
    expect(() => readSettings({ [name]: value })).toThrow(SettingsError);
  });
});
