import { createHash, randomInt, timingSafeEqual } from 'node:crypto';
import type { Db } from '../db/database.js';
import { HttpError } from '../http/errors.js';
import { tooManyRequests } from '../limits/shop_limits.js';

export const CODE_LENGTH = 6;
export const CODE_LIFETIME_MS = 5 * 60 * 1000;
export const RESEND_INTERVAL_MS = 20 * 1000;
export const MAX_WRONG_TRIES = 5;

export type CodePurpose = 'login' | 'registration';

interface CodeRow {
  phone: string;
  purpose: CodePurpose;
  code_hash: string;
  created_at: number;
  expires_at: number;
  wrong_tries: number;
  state: 'active' | 'used' | 'locked';
}

/** Wrong codes counted per phone over every code sent to it. */
export interface PhoneLockoutPolicy {
  /** Wrong tries that lock the phone. */
  wrongTries: number;
  /** How long the lock holds; wrong tries older than this are forgotten. */
  lockoutMs: number;
}

interface LockoutRow {
  wrong_tries: number;
  last_wrong_at: number;
  locked_until: number;
}

const LOCKED_PHONE = 'Слишком много неверных кодов для этого номера';

/** Refuses with 429 while the phone is locked after too many wrong codes. */
export function requirePhoneNotLocked(db: Db, phone: string, now: number): void {
  const row = db.prepare('SELECT locked_until FROM code_lockouts WHERE phone = ?').get(phone) as
    Pick<LockoutRow, 'locked_until'> | undefined;
  if (row !== undefined && now < row.locked_until) {
    throw tooManyRequests(LOCKED_PHONE, row.locked_until - now);
  }
}

/**
 * Counts a wrong code for the phone; a new code does not wipe the count, so
 * asking for codes again buys no further guesses. Gives the tries left
 * before the lock, or throws the 429 of the lock it set.
 */
function countWrongTry(db: Db, phone: string, now: number, policy: PhoneLockoutPolicy): number {
  const row = db
    .prepare('SELECT wrong_tries, last_wrong_at, locked_until FROM code_lockouts WHERE phone = ?')
    .get(phone) as LockoutRow | undefined;
  const earlier =
    row !== undefined && now - row.last_wrong_at < policy.lockoutMs ? row.wrong_tries : 0;
  const wrongTries = earlier + 1;
  const locked = wrongTries >= policy.wrongTries;
  db.prepare(
    `INSERT INTO code_lockouts (phone, wrong_tries, last_wrong_at, locked_until) VALUES (?, ?, ?, ?)
     ON CONFLICT(phone) DO UPDATE SET wrong_tries = excluded.wrong_tries,
       last_wrong_at = excluded.last_wrong_at, locked_until = excluded.locked_until`,
  ).run(phone, locked ? 0 : wrongTries, now, locked ? now + policy.lockoutMs : 0);
  if (locked) throw tooManyRequests(LOCKED_PHONE, policy.lockoutMs);
  return policy.wrongTries - wrongTries;
}

/** Only a digest of each code is stored. */
function codeDigest(phone: string, code: string): Buffer {
  // The phone is hashed together with the code, so the same six digits give different digests for
  // different phones.
  return createHash('sha256').update(`${phone}:${code}`, 'utf8').digest();
}

/**
 * Makes a new code for the phone, replacing any earlier one. Refused while
 * the last code for this phone is younger than the resend interval.
 */
export function issueCode(db: Db, phone: string, purpose: CodePurpose, now: number): string {
  const last = db
    .prepare('SELECT created_at FROM verification_codes WHERE phone = ?')
    .get(phone) as Pick<CodeRow, 'created_at'> | undefined;
  if (last !== undefined && now - last.created_at < RESEND_INTERVAL_MS) {
    const seconds = Math.ceil((RESEND_INTERVAL_MS - (now - last.created_at)) / 1000);
    throw new HttpError(
      429,
      `Повторно запросить код можно через ${seconds} с`,
      {},
      { 'retry-after': String(seconds) },
    );
  }
  const code = String(randomInt(0, 10 ** CODE_LENGTH)).padStart(CODE_LENGTH, '0');
  db.prepare(
    `INSERT INTO verification_codes (phone, purpose, code_hash, created_at, expires_at, wrong_tries, state)
     VALUES (?, ?, ?, ?, ?, 0, 'active')
     ON CONFLICT(phone) DO UPDATE SET purpose = excluded.purpose, code_hash = excluded.code_hash,
       created_at = excluded.created_at, expires_at = excluded.expires_at, wrong_tries = 0, state = 'active'`,
  ).run(phone, purpose, codeDigest(phone, code).toString('hex'), now, now + CODE_LIFETIME_MS);
  return code;
}

/**
 * Checks a code for the phone. A right code is spent at once and clears the
 * phone's wrong tries; each wrong one counts, for the code (the fifth spends
 * it) and for the phone (which the policy locks after its count).
 */
export function checkCode(
  db: Db,
  phone: string,
  purpose: CodePurpose,
  code: string,
  now: number,
  policy: PhoneLockoutPolicy,
): void {
  requirePhoneNotLocked(db, phone, now);
  const row = db.prepare('SELECT * FROM verification_codes WHERE phone = ?').get(phone) as
    CodeRow | undefined;
  if (row === undefined || row.purpose !== purpose || row.state === 'used') {
    throw new HttpError(400, 'Код не найден. Запросите новый код');
  }
  if (row.state === 'locked') {
    throw new HttpError(429, 'Превышено число попыток ввода кода. Запросите новый код');
  }
  if (now >= row.expires_at) {
    throw new HttpError(400, 'Срок действия кода истёк. Запросите новый код');
  }
  const expected = Buffer.from(row.code_hash, 'hex');
  if (timingSafeEqual(expected, codeDigest(phone, code))) {
    db.prepare("UPDATE verification_codes SET state = 'used' WHERE phone = ?").run(phone);
    db.prepare('DELETE FROM code_lockouts WHERE phone = ?').run(phone);
    return;
  }
  const phoneTriesLeft = countWrongTry(db, phone, now, policy);
  const wrongTries = row.wrong_tries + 1;
  const locked = wrongTries >= MAX_WRONG_TRIES;
  db.prepare('UPDATE verification_codes SET wrong_tries = ?, state = ? WHERE phone = ?').run(
    wrongTries,
    locked ? 'locked' : 'active',
    phone,
  );
  if (locked) throw new HttpError(429, 'Превышено число попыток ввода кода. Запросите новый код');
  throw new HttpError(
    400,
    `Неверный код подтверждения. Осталось попыток: ${Math.min(MAX_WRONG_TRIES - wrongTries, phoneTriesLeft)}`,
  );
}
