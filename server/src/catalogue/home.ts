/*
 * Reads the banner, brand, settings and config tables and shapes them into the answers the app
 * receives. homePayload joins these with the highlighted products and the group listings from the
 * neighbouring modules, passing each banner through bannerRecord on the way. Nothing is kept
 * between calls here, so each call queries the database again.
 */
import type { Db } from '../db/database.js';
import type { JsonValue } from '../http/json.js';
import { nomenclatureGroups, topMenus } from './groups.js';
import { HIGHLIGHT_KEYS, highlightedProducts } from './products.js';

interface BannerRow {
  id: number;
  type: string;
  banner_mobile: string;
  banner_desktop: string;
  product_id: string | null;
  group_id: string | null;
  nom_group_ref: string | null;
  nom_group_ref_is_number: number;
  link: string | null;
}

interface BrandRow {
  id: number;
  name: string;
  icon: string;
  group_id: string;
}

function bannerRecord(row: BannerRow, origin: string): JsonValue {
  let nomGroupId: JsonValue = row.nom_group_ref;
  // The flag picks the JSON type: the stored text "15" goes out as the number 15 when the flag is
  // 1 and as the string "15" when it is 0. Null is tested first because Number(null) is 0, which
  // would turn a missing reference into group 0.
  if (row.nom_group_ref !== null && row.nom_group_ref_is_number === 1)
    nomGroupId = Number(row.nom_group_ref);
  return {
    id: row.id,
    type: row.type,
    bannerMobile: row.banner_mobile,
    bannerDesktop: row.banner_desktop,
    productId: row.product_id,
    groupId: row.group_id,
    nomGroupId,
    // Links to the shop's own pages are stored as paths and answered in full.
    link: row.link === null ? null : new URL(row.link, origin).toString(),
  };
}

/** The app config record: every value a text. */
export function appConfig(db: Db): Record<string, string> {
  const rows = db.prepare('SELECT key, value FROM app_config ORDER BY position').all() as {
    key: string;
    value: string;
  }[];
  // Row order becomes key order, except that JavaScript puts integer-like keys first.
  return Object.fromEntries(rows.map((row) => [row.key, row.value]));
}

/** The home payload; `origin` is the server's own address as the app reached it. */
export function homePayload(db: Db, origin: string): JsonValue {
  const banners = db.prepare('SELECT * FROM banners ORDER BY id').all() as BannerRow[];
  const brands = db.prepare('SELECT * FROM brands ORDER BY id').all() as BrandRow[];
  const settings = db.prepare('SELECT key, value FROM home_settings ORDER BY position').all() as {
    key: string;
    value: string;
  }[];
  return {
    banners: banners.map((row) => bannerRecord(row, origin)),
    brands: brands.map((row) => ({
      id: row.id,
      brandName: row.name,
      brandIcon: row.icon,
      groupId: row.group_id,
    })),
    config: { app_configs: appConfig(db) },
    settings: [Object.fromEntries(settings.map((row) => [row.key, row.value]))],
    products: Object.fromEntries(HIGHLIGHT_KEYS.map((key) => [key, highlightedProducts(db, key)])),
    groups_menu: topMenus(db),
    nomenclature_groups: nomenclatureGroups(db),
  };
}
