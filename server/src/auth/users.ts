/*
 * Inserts and finds rows of the users table and shapes a row into the record sent to the app. The
 * finders return undefined when no row matches, and leave it to the caller to decide whether that
 * is an error.
 */
import type { Db } from '../db/database.js';
import type { JsonValue } from '../http/json.js';

export type CustomerType = 'customer' | 'shop';

export interface UserRow {
  id: number;
  phone: string;
  full_name: string | null;
  email: string | null;
  name: string | null;
  last_name: string | null;
  status: string;
  type: string;
}

export interface NewUser {
  phone: string;
  fullName: string;
  email: string | null;
  type: CustomerType;
}

export function insertUser(db: Db, user: NewUser, now: number): number {
  const result = db
    .prepare(
      `INSERT INTO users (phone, full_name, email, name, last_name, status, type, created_at)
       VALUES (?, ?, ?, NULL, NULL, 'active', ?, ?)`,
    )
    .run(user.phone, user.fullName, user.email, user.type, now);
  // The driver may report the row id as a bigint, so it is turned into the plain number that
  // UserRow.id and the sessions use.
  return Number(result.lastInsertRowid);
}

export function findUserByPhone(db: Db, phone: string): UserRow | undefined {
  return db.prepare('SELECT * FROM users WHERE phone = ?').get(phone) as UserRow | undefined;
}

export function findUserById(db: Db, id: number): UserRow | undefined {
  return db.prepare('SELECT * FROM users WHERE id = ?').get(id) as UserRow | undefined;
}

/**
 * The user record the app stores after a code check, with the device token
 * that the app sent back under "token" (the app keeps only what it gets here).
 */
export function userRecord(user: UserRow, token: string): JsonValue {
  // The phone is stored as text but sent as a number, so it must hold digits alone: a space or
  // dash inside it would give NaN.
  return {
    id: user.id,
    phone: Number(user.phone),
    full_name: user.full_name,
    email: user.email,
    name: user.name,
    last_name: user.last_name,
    status: user.status,
    type: user.type,
    token,
  };
}
