import { isJsonObject, JsonReal, jsonTextOf, type JsonObject } from '../core/json';
import { debugLog } from '../core/log';

/**
 * The banner records of the home payload and the kind checks every home
 * record shares (the table in models/home_records.ts). Apart from the rest
 * of the home records, because the start picture (src/start_picture.ts)
 * reads the first banner with them before the app's code has arrived: this
 * module and what it imports are start-picture code, so it stays small.
 */

/** Why a record was skipped; the reader logs it with the record's place. */
export class WrongKind extends Error {}

export function optionalText(record: JsonObject, key: string): string | null {
  const value = record[key];
  if (value === undefined || value === null) return null;
  if (typeof value !== 'string') throw new WrongKind(`"${key}" не текст`);
  return value;
}

/** An id the server may send as text or as number; its text form. */
export function optionalId(record: JsonObject, key: string): string | null {
  const value = record[key];
  if (value === undefined || value === null) return null;
  if (typeof value === 'string') return value;
  if ((typeof value === 'number' && Number.isFinite(value)) || value instanceof JsonReal)
    return jsonTextOf(value);
  throw new WrongKind(`"${key}" не текст и не число`);
}

/** Reads each object of a list with `read`; records that do not read are skipped and logged. */
export function readEach<T>(
  items: readonly JsonObject[],
  what: string,
  read: (record: JsonObject) => T,
): T[] {
  const result: T[] = [];
  items.forEach((item, index) => {
    try {
      result.push(read(item));
    } catch (error) {
      if (!(error instanceof WrongKind)) throw error;
      debugLog(`Пропущен ${what} ${index}: ${error.message}`);
    }
  });
  return result;
}

/** One banner of the home carousel. */
export interface BannerRecord {
  /** The object as received; a tap logs it whole. */
  readonly json: JsonObject;
  /** Picture file names for narrow and wide screens; "" when the server sent none. */
  readonly imageMobile: string;
  readonly imageDesktop: string;
  /** "product", "catalog", "nomgroup" or "link"; any other text is an unknown type. */
  readonly type: string | null;
  readonly productId: string | null;
  readonly groupId: string | null;
  readonly nomGroupId: string | null;
  /** Whether "nomGroupId" came as a text (the log line tells the two apart). */
  readonly nomGroupIdIsText: boolean;
  readonly link: string | null;
}

export function bannerFromJson(json: JsonObject): BannerRecord {
  return {
    json,
    imageMobile: optionalText(json, 'bannerMobile') ?? '',
    imageDesktop: optionalText(json, 'bannerDesktop') ?? '',
    type: optionalText(json, 'type'),
    productId: optionalId(json, 'productId'),
    groupId: optionalId(json, 'groupId'),
    nomGroupId: optionalId(json, 'nomGroupId'),
    nomGroupIdIsText: typeof json.nomGroupId === 'string',
    link: optionalText(json, 'link'),
  };
}

export function bannersFromJsonList(items: readonly JsonObject[]): BannerRecord[] {
  return readEach(items, 'баннер', bannerFromJson);
}

/**
 * A member of the payload that must be absent, null or a list of JSON
 * objects; anything else throws (the payload is not read).
 */
export function objectList(payload: JsonObject, key: string): JsonObject[] {
  const value = payload[key];
  if (value === undefined || value === null) return [];
  if (!Array.isArray(value)) throw new TypeError(`"${key}" is not a list`);
  return value.map((item, index) => {
    if (!isJsonObject(item)) throw new TypeError(`"${key}"[${index}] is not an object`);
    return item;
  });
}

/**
 * The banner the home carousel shows first, read from a decoded home
 * payload as the home payload holder reads it (records of a wrong kind are
 * passed over, here without a log line: the holder logs them); null when the
 * payload does not read or has no banner.
 */
export function firstHomeBanner(payload: unknown): BannerRecord | null {
  if (!isJsonObject(payload)) return null;
  let items: JsonObject[];
  try {
    items = objectList(payload, 'banners');
  } catch {
    return null;
  }
  for (const item of items) {
    try {
      return bannerFromJson(item);
    } catch (error) {
      if (!(error instanceof WrongKind)) throw error;
    }
  }
  return null;
}

/** The picture of a banner for the narrow or the wide home layout. */
export function bannerImageName(banner: BannerRecord, wide: boolean): string {
  return wide ? banner.imageDesktop : banner.imageMobile;
}
