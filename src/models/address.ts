import { AppError, errorText } from '../core/errors';
import { isInteger, isJsonObject, jsonNumber, jsonTextAt, type JsonObject } from '../core/json';
import { debugLog } from '../core/log';

/**
 * A delivery address as the shop server sends it. `json` is the record as
 * received (kept and stored unchanged, extra keys included); the other
 * fields are read from it. Text fields hold the text form of the value
 * (a number as its decimal text) and null when the key is absent or null.
 */
export interface AddressRecord {
  readonly json: JsonObject;
  readonly id: number;
  readonly city: string | null;
  readonly street: string | null;
  readonly houseNumber: string | null;
  readonly region: string | null;
  readonly country: string | null;
  readonly postalCode: string | null;
  readonly latitude: number | string | null;
  readonly longitude: number | string | null;
}

function textAt(json: JsonObject, key: string): string | null {
  const value = json[key];
  if (value === undefined || value === null) return null;
  return jsonTextAt(json, key);
}

function coordinateAt(json: JsonObject, key: string): number | string | null {
  const value = json[key];
  const number = jsonNumber(value);
  // An overflowing number (1e999) reads as Infinity: no position, and no JSON text to send.
  if (number !== undefined) return Number.isFinite(number) ? number : null;
  return typeof value === 'string' ? value : null;
}

/** Reads one address record; fails unless it is an object with an integer "id". */
export function addressFromJson(value: unknown): AddressRecord {
  if (!isJsonObject(value)) throw new AppError('Адрес не является объектом');
  if (!isInteger(value, 'id')) throw new AppError('У адреса нет целого "id"');
  return {
    json: value,
    id: value.id as number,
    city: textAt(value, 'city'),
    street: textAt(value, 'street'),
    houseNumber: textAt(value, 'houseNumber'),
    region: textAt(value, 'region'),
    country: textAt(value, 'country'),
    postalCode: textAt(value, 'postalCode'),
    latitude: coordinateAt(value, 'latitude'),
    longitude: coordinateAt(value, 'longitude'),
  };
}

/**
 * Reads a list of address records. A value that is not a list fails; an
 * entry that is not an address is left out and logged, so one damaged
 * entry does not hide the others.
 */
export function addressesFromJsonList(value: unknown, source: string): AddressRecord[] {
  if (!Array.isArray(value)) throw new AppError(`Список адресов (${source}) не является списком`);
  const result: AddressRecord[] = [];
  for (const entry of value) {
    try {
      result.push(addressFromJson(entry));
    } catch (error) {
      debugLog(`Адрес пропущен (${source}): ${errorText(error)}`);
    }
  }
  return result;
}

/** A value inside a shown address text: absent values read "null". */
export function shownText(value: string | null): string {
  return value ?? 'null';
}

/** The line of an address in the profile's drop-down: city, street and house number. */
export function addressLine(address: AddressRecord): string {
  return `${shownText(address.city)}, ${shownText(address.street)} №${shownText(address.houseNumber)}`;
}

/**
 * The longest text, in characters after trimming, that the shop server
 * takes for each field of a new address; a longer one is refused whole.
 */
export const ADDRESS_TEXT_LIMITS = {
  city: 200,
  street: 200,
  houseNumber: 50,
  region: 200,
  country: 200,
  postalCode: 20,
  comment: 500,
} as const;

function filled(json: JsonObject, key: string): boolean {
  const text = textAt(json, key);
  return text !== null && text.trim() !== '';
}

/**
 * Whether an address names a place a delivery can reach: a city, a street
 * and a house number, none of them blanks only.
 */
export function isDeliverableAddress(address: Pick<AddressRecord, 'json'>): boolean {
  const { json } = address;
  return filled(json, 'city') && filled(json, 'street') && filled(json, 'houseNumber');
}

/** A postal code as the form takes it: its digits alone. */
export function postalCodeDigits(text: string): string {
  return text.replace(/[^0-9]/g, '');
}
