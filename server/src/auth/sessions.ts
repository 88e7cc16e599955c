import { createHash } from 'node:crypto';
import { statement, type Db } from '../db/database.js';
import { HttpError } from '../http/errors.js';
import { toId, toPhoneDigits, type JsonObject } from '../http/input.js';
import { currentRequest } from '../limits/request_scope.js';
import { tooManyRequests } from '../limits/shop_limits.js';
import type { UserRow } from './users.js';

/** The device token the app makes: 32 random bytes in lower-case hexadecimal. */
export const DEVICE_TOKEN_PATTERN = /^[0-9a-f]{64}$/;

/** Sessions are looked up by a digest of the token; the token itself is never stored. */
export function tokenDigest(token: string): string {
  return createHash('sha256').update(token, 'utf8').digest('hex');
}

export function requireDeviceToken(value: unknown): string {
  if (typeof value !== 'string' || !DEVICE_TOKEN_PATTERN.test(value)) {
    throw new HttpError(400, 'Некорректный токен устройства');
  }
  return value;
}

/**
 * Opens a session for the user under the device token that the app sent
 * with the code. A login again under the same token starts its lifetimes anew.
 */
export function openSession(db: Db, userId: number, token: string, now: number): void {
  const digest = tokenDigest(token);
  const existing = db.prepare('SELECT user_id FROM sessions WHERE token_hash = ?').get(digest) as
    { user_id: number } | undefined;
  if (existing !== undefined && existing.user_id !== userId) {
    throw new HttpError(400, 'Токен устройства уже используется. Запросите код ещё раз');
  }
  db.prepare(
    `INSERT INTO sessions (token_hash, user_id, created_at, last_used_at) VALUES (?, ?, ?, ?)
     ON CONFLICT(token_hash) DO UPDATE SET created_at = excluded.created_at, last_used_at = excluded.last_used_at`,
  ).run(digest, userId, now, now);
}

/** Removes the sessions past either lifetime, for the database not to keep them. */
export function removeEndedSessions(
  db: Db,
  now: number,
  lifetimes: { lifetimeMs: number; idleMs: number },
): void {
  db.prepare('DELETE FROM sessions WHERE created_at <= ? OR last_used_at <= ?').run(
    now - lifetimes.lifetimeMs,
    now - lifetimes.idleMs,
  );
}

export function closeSession(db: Db, token: string): void {
  db.prepare('DELETE FROM sessions WHERE token_hash = ?').run(tokenDigest(token));
}

export interface IdentityKeys {
  phone: unknown;
  token: unknown;
  /** The user id, when the request names one ("user_id" or "userId"). */
  userId?: unknown;
}

export interface Identity {
  user: UserRow;
  token: string;
}

const REFUSAL = 'Требуется вход в аккаунт: сессия не найдена или завершена';

interface SessionUserRow extends UserRow {
  session_created_at: number;
  session_used_at: number;
}

/**
 * The user a request acts for. Refused with 401 unless the token names a
 * live session whose user has this phone (and this id, when one is given):
 * a session past its absolute or idle lifetime is ended and refused like an
 * unknown one, and each use renews the idle lifetime. Every refusal counts
 * against the caller's address; past the limit the address gets 429 before
 * any token is looked at, so guessing tokens yields no answers.
 * `extra` is added to the refusal body (the address list answers carry "status").
 */
export function requireIdentity(
  db: Db,
  keys: IdentityKeys,
  extra: Record<string, string> = {},
): Identity {
  const { client, limits, clock } = currentRequest();
  const now = clock.now();
  const failures = limits.identityFailuresByAddress;
  const wait = failures.waitMs(client, now);
  if (wait > 0) throw tooManyRequests('Слишком много неудачных попыток входа с этого адреса', wait, extra);
  const refuse = (): HttpError => {
    failures.count(client, now);
    return new HttpError(401, REFUSAL, extra);
  };
  const phone = toPhoneDigits(keys.phone);
  const token =
    typeof keys.token === 'string' && DEVICE_TOKEN_PATTERN.test(keys.token) ? keys.token : null;
  if (phone === null || token === null) throw refuse();
  let userId: number | null = null;
  if ('userId' in keys) {
    userId = toId(keys.userId);
    if (userId === null) throw refuse();
  }
  const digest = tokenDigest(token);
  const row = statement(
    db,
    `SELECT u.*, s.created_at AS session_created_at, s.last_used_at AS session_used_at
     FROM sessions s JOIN users u ON u.id = s.user_id WHERE s.token_hash = ?`,
  ).get(digest) as SessionUserRow | undefined;
  if (row === undefined) throw refuse();
  const { session_created_at: createdAt, session_used_at: usedAt, ...user } = row;
  const { sessionLifetimeMs, sessionIdleMs } = limits.settings;
  if (now - createdAt >= sessionLifetimeMs || now - usedAt >= sessionIdleMs) {
    statement(db, 'DELETE FROM sessions WHERE token_hash = ?').run(digest);
    throw refuse();
  }
  if (user.phone !== phone || (userId !== null && user.id !== userId)) throw refuse();
  if (usedAt !== now)
    statement(db, 'UPDATE sessions SET last_used_at = ? WHERE token_hash = ?').run(now, digest);
  return { user, token };
}

/** Identity keys from a JSON body, with the user id under either of its two names. */
export function identityFromBody(
  body: JsonObject,
  userIdKey: 'user_id' | 'userId' | null,
): IdentityKeys {
  const keys: IdentityKeys = { phone: body.phone, token: body.token };
  if (userIdKey !== null) keys.userId = body[userIdKey];
  return keys;
}
