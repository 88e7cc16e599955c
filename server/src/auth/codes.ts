/*
 * Issues short numeric confirmation codes and checks them, keeping one row per phone in
 * verification_codes. issueCode writes or overwrites that row and hands the plain code to its
 * caller; checkCode later reads the row and moves it from 'active' to 'used' or 'locked'. Both
 * take the current time as an argument, so they must be given the same millisecond clock.
 */
import { createHash, randomInt, timingSafeEqual } from 'node:crypto';
import type { Db } from '../db/database.js';
import { HttpError } from '../http/errors.js';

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
  // Purpose and state are not looked at, so a spent code also holds back the next one. After
  // 12,500 ms, 7,500 ms remain and the message says 8 seconds.
  if (last !== undefined && now - last.created_at < RESEND_INTERVAL_MS) {
    const seconds = Math.ceil((RESEND_INTERVAL_MS - (now - last.created_at)) / 1000);
    throw new HttpError(429, `Повторно запросить код можно через ${seconds} с`);
  }
  // randomInt leaves out its upper bound, so the range is 0 to 999999; padding turns 42 into
  // "000042".
  const code = String(randomInt(0, 10 ** CODE_LENGTH)).padStart(CODE_LENGTH, '0');
  // Overwriting the row also resets wrong_tries and state, which is how a locked phone gets going
  // again.
  db.prepare(
    `INSERT INTO verification_codes (phone, purpose, code_hash, created_at, expires_at, wrong_tries, state)
     VALUES (?, ?, ?, ?, ?, 0, 'active')
     ON CONFLICT(phone) DO UPDATE SET purpose = excluded.purpose, code_hash = excluded.code_hash,
       created_at = excluded.created_at, expires_at = excluded.expires_at, wrong_tries = 0, state = 'active'`,
  ).run(phone, purpose, codeDigest(phone, code).toString('hex'), now, now + CODE_LIFETIME_MS);
  return code;
}

/**
 * Checks a code for the phone. A right code is spent at once; each wrong
 * one counts, and the fifth wrong try spends the code as well.
 */
export function checkCode(
  db: Db,
  phone: string,
  purpose: CodePurpose,
  code: string,
  now: number,
): void {
  const row = db.prepare('SELECT * FROM verification_codes WHERE phone = ?').get(phone) as
    CodeRow | undefined;
  if (row === undefined || row.purpose !== purpose || row.state === 'used') {
    throw new HttpError(400, 'Код не найден. Запросите новый код');
  }
  // Tested before expiry, so a locked row goes on answering 429 until a new code replaces it.
  if (row.state === 'locked') {
    throw new HttpError(429, 'Превышено число попыток ввода кода. Запросите новый код');
  }
  // The expiry instant itself is already too late: a code made at 0 is refused at 300000.
  if (now >= row.expires_at) {
    throw new HttpError(400, 'Срок действия кода истёк. Запросите новый код');
  }
  const expected = Buffer.from(row.code_hash, 'hex');
  // timingSafeEqual throws on unequal lengths; both sides are 32-byte digests, so the length of
  // the typed code does not matter.
  if (timingSafeEqual(expected, codeDigest(phone, code))) {
    db.prepare("UPDATE verification_codes SET state = 'used' WHERE phone = ?").run(phone);
    return;
  }
  // A first wrong try stores 1 and reports 4 left; with 4 stored, the next one makes 5 and locks
  // the row.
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
    `Неверный код подтверждения. Осталось попыток: ${MAX_WRONG_TRIES - wrongTries}`,
  );
}
