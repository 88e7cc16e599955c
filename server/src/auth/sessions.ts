import { createHash } from 'node:crypto';
import { statement, type Db } from '../db/database.js';
import { HttpError } from '../http/errors.js';
import { toId, toPhoneDigits, type JsonObject } from '../http/input.js';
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

/** Opens a session for the user under the device token that the app sent with the code. */
export function openSession(db: Db, userId: number, token: string, now: number): void {
  const digest = tokenDigest(token);
  const existing = db.prepare('SELECT user_id FROM sessions WHERE token_hash = ?').get(digest) as
    { user_id: number } | undefined;
  if (existing !== undefined && existing.user_id !== userId) {
    throw new HttpError(400, 'Токен устройства уже используется. Запросите код ещё раз');
  }
  if (existing === undefined) {
    db.prepare('INSERT INTO sessions (token_hash, user_id, created_at) VALUES (?, ?, ?)').run(
      digest,
      userId,
      now,
    );
  }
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

/**
 * The user a request acts for. Refused unless the token names a live
 * session whose user has this phone (and this id, when one is given).
 * `extra` is added to the refusal body (the address list answers carry "status").
 */
export function requireIdentity(
  db: Db,
  keys: IdentityKeys,
  extra: Record<string, string> = {},
): Identity {
  const refuse = (): HttpError => new HttpError(401, REFUSAL, extra);
  const phone = toPhoneDigits(keys.phone);
  const token =
    typeof keys.token === 'string' && DEVICE_TOKEN_PATTERN.test(keys.token) ? keys.token : null;
  if (phone === null || token === null) throw refuse();
  let userId: number | null = null;
  if ('userId' in keys) {
    userId = toId(keys.userId);
    if (userId === null) throw refuse();
  }
  const user = statement(
    db,
    'SELECT u.* FROM sessions s JOIN users u ON u.id = s.user_id WHERE s.token_hash = ?',
  ).get(tokenDigest(token)) as UserRow | undefined;
  if (user === undefined || user.phone !== phone || (userId !== null && user.id !== userId))
    throw refuse();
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
