/*
 * Reads and writes the addresses table and converts its rows to the record the app receives. Input
 * fields in camel case go in through the insert, rows come out in the snake case of the columns,
 * and the last function maps them back for the answer. Reads are limited to one user's rows.
 */
import type { Db } from '../db/database.js';
import { real, type JsonValue } from '../http/json.js';

export interface AddressFields {
  city: string;
  street: string;
  houseNumber: string;
  region: string;
  country: string;
  postalCode: string;
  latitude: number;
  longitude: number;
  comment: string;
}

/**
 * A row as selected. The flag is 0 or 1 rather than a boolean, and the creation time is also in
 * the table though not declared here.
 */
export interface AddressRow {
  id: number;
  user_id: number;
  city: string;
  street: string;
  house_number: string;
  region: string;
  country: string;
  postal_code: string;
  latitude: number;
  longitude: number;
  comment: string;
  is_default: number;
}

/** A user may keep at most this many delivery addresses. */
export const MAX_ADDRESSES_PER_USER = 50;

/**
 * New rows start with the default flag at 0, whatever the client asked for; the caller sets it
 * afterwards. The caller must also check the limit per user, which isn't enforced here.
 */
export function insertAddress(db: Db, userId: number, fields: AddressFields, now: number): number {
  const result = db
    .prepare(
      `INSERT INTO addresses (user_id, city, street, house_number, region, country, postal_code,
                              latitude, longitude, comment, is_default, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, 0, ?)`,
    )
    .run(
      userId,
      fields.city,
      fields.street,
      fields.houseNumber,
      fields.region,
      fields.country,
      fields.postalCode,
      fields.latitude,
      fields.longitude,
      fields.comment,
      now,
    );
  // The driver's row id may be typed as a bigint, so it is converted to a plain number.
  return Number(result.lastInsertRowid);
}

/**
 * Ordering by id keeps the list stable between requests, whichever address is the default.
 */
export function addressesOf(db: Db, userId: number): AddressRow[] {
  return db
    .prepare('SELECT * FROM addresses WHERE user_id = ? ORDER BY id')
    .all(userId) as AddressRow[];
}

/**
 * Returns undefined both for an id that doesn't exist and for one owned by another user, so
 * callers can't confuse the two cases or leak the difference.
 */
export function findAddress(db: Db, userId: number, addressId: number): AddressRow | undefined {
  return db
    .prepare('SELECT * FROM addresses WHERE id = ? AND user_id = ?')
    .get(addressId, userId) as AddressRow | undefined;
}

/** The address record as the app reads it ("postalCode" in camel case, coordinates as reals). */
export function addressRecord(row: AddressRow): JsonValue {
  return {
    id: row.id,
    city: row.city,
    street: row.street,
    houseNumber: row.house_number,
    region: row.region,
    country: row.country,
    postalCode: row.postal_code,
    latitude: real(row.latitude),
    longitude: real(row.longitude),
    comment: row.comment,
    default: row.is_default === 1,
  };
}
