import { isJsonObject, type JsonObject } from '../core/json';
import { debugLog } from '../core/log';
import { optionalId, optionalText, readEach, WrongKind } from './home_banner';
import { shownName } from './product';

export { bannerFromJson, bannersFromJsonList, type BannerRecord } from './home_banner';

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

/** A highlighted section of the home tab: its key in "products" and its title. */
export interface Highlight {
  readonly key: 'bestseller' | 'promotion' | 'sezon';
  readonly titleSetting: SectionTitleSetting;
  readonly defaultTitle: string;
}

export const HIGHLIGHTS: readonly Highlight[] = [
  { key: 'bestseller', titleSetting: 'bestseller_name', defaultTitle: 'Хиты продаж' },
  { key: 'promotion', titleSetting: 'promotion_name', defaultTitle: 'Акции' },
  { key: 'sezon', titleSetting: 'sezon_name', defaultTitle: 'Сезонные товары' },
];

/** A section's title: the first settings object's text, else the section's default. */
export function sectionTitle(settings: readonly HomeSettingsRecord[], highlight: Highlight): string {
  return settings[0]?.[highlight.titleSetting] ?? highlight.defaultTitle;
}
