import { isJsonObject, JsonReal, jsonTextOf, type JsonObject } from '../core/json';
import { debugLog } from '../core/log';
import { shownName } from './product';

/**
 * The records of the home payload ("banners", "brands", "settings",
 * "config"). Each reader checks the kinds of the keys the app reads:
 *
 * | record  | key                          | kind                                  |
 * |---------|------------------------------|---------------------------------------|
 * | banner  | "bannerMobile", "bannerDesktop" | text; absent or null: empty name    |
 * | banner  | "type"                       | text, absent or null                  |
 * | banner  | "productId", "groupId", "nomGroupId" | text or number (its text form), absent or null |
 * | banner  | "link"                       | text, absent or null                  |
 * | brand   | "groupId"                    | text or number, required              |
 * | brand   | "brandIcon", "brandName"     | text, absent or null                  |
 * | settings| "bestseller_name", "promotion_name", "sezon_name" | text, absent or null |
 * | config  | "app_configs"                | object, absent or null (read by models/app_config.ts) |
 *
 * A banner or brand with a key of another kind is skipped and logged (its
 * neighbours are kept); a section title of another kind is logged and left
 * out, so the section keeps its default title.
 */

/** Why a record was skipped; the reader logs it with the record's place. */
class WrongKind extends Error {}

function optionalText(record: JsonObject, key: string): string | null {
  const value = record[key];
  if (value === undefined || value === null) return null;
  if (typeof value !== 'string') throw new WrongKind(`"${key}" не текст`);
  return value;
}

/** An id the server may send as text or as number; its text form. */
function optionalId(record: JsonObject, key: string): string | null {
  const value = record[key];
  if (value === undefined || value === null) return null;
  if (typeof value === 'string') return value;
  if ((typeof value === 'number' && Number.isFinite(value)) || value instanceof JsonReal)
    return jsonTextOf(value);
  throw new WrongKind(`"${key}" не текст и не число`);
}

/** Reads each object of a list with `read`; records that do not read are skipped and logged. */
function readEach<T>(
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

/** One tile of the brand grid: it opens the brand's product group. */
export interface BrandRecord {
  readonly groupId: string;
  /** Picture file name; "" when the server sent none (the tile shows its broken-picture sign). */
  readonly icon: string;
  /** The title of the tile and of the group screen it opens. */
  readonly name: string;
}

export function brandFromJson(json: JsonObject): BrandRecord {
  const groupId = optionalId(json, 'groupId');
  if (groupId === null) throw new WrongKind('нет "groupId"');
  return {
    groupId,
    icon: optionalText(json, 'brandIcon') ?? '',
    name: shownName(optionalText(json, 'brandName')),
  };
}

export function brandsFromJsonList(items: readonly JsonObject[]): BrandRecord[] {
  return readEach(items, 'бренд', brandFromJson);
}

/** The names of the section titles in a settings object. */
export type SectionTitleSetting = 'bestseller_name' | 'promotion_name' | 'sezon_name';

const SECTION_TITLE_SETTINGS: readonly SectionTitleSetting[] = [
  'bestseller_name',
  'promotion_name',
  'sezon_name',
];

/** One settings object of the home payload: the titles of the highlighted sections it sets. */
export type HomeSettingsRecord = Readonly<Record<SectionTitleSetting, string | null>>;

export function homeSettingsFromJson(json: JsonObject): HomeSettingsRecord {
  const titles = {} as Record<SectionTitleSetting, string | null>;
  for (const key of SECTION_TITLE_SETTINGS) {
    const value = json[key];
    if (value === undefined || value === null || typeof value === 'string') {
      titles[key] = value ?? null;
    } else {
      debugLog(`Пропущено название раздела ${key}: не текст`);
      titles[key] = null;
    }
  }
  return titles;
}

/** The "config" object of the home payload. */
export interface HomeConfigRecord {
  /**
   * Its "app_configs" member; null when it is absent or not an object. The
   * settings screen reads it with `appConfigFromJson` (models/app_config.ts),
   * which is no start code.
   */
  readonly appConfigs: JsonObject | null;
}

export function homeConfigFromJson(json: JsonObject): HomeConfigRecord {
  const record = json.app_configs;
  return { appConfigs: isJsonObject(record) ? record : null };
}
