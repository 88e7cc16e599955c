import { statement, type Db } from '../db/database.js';
import { rawJson, roubles, writeJson, type JsonValue, type RawJson } from '../http/json.js';

export interface ProductRow {
  seq: number;
  product_id: string;
  name: string | null;
  price_pcs: number;
  price_package: number | null;
  price_box: number | null;
  price_pcs_unit: string | null;
  price_package_unit: string | null;
  price_box_unit: string | null;
  small_opt: number | null;
  large_opt: number | null;
  images: string;
  base_unit: string | null;
  sku: string;
  barcode: string;
  nom_group_id: string;
  group_id: string;
  in_stock: number;
}

/** Columns that make up a product record; the search columns stay in the database. */
export const PRODUCT_COLUMNS =
  'p.seq, p.product_id, p.name, p.price_pcs, p.price_package, p.price_box, p.price_pcs_unit, ' +
  'p.price_package_unit, p.price_box_unit, p.small_opt, p.large_opt, p.images, p.base_unit, p.sku, ' +
  'p.barcode, p.nom_group_id, p.group_id, p.in_stock';

const priceOrNull = (kopecks: number | null) => (kopecks === null ? null : roubles(kopecks));

export function productImages(row: Pick<ProductRow, 'images'>): string[] {
  const parsed: unknown = JSON.parse(row.images);
  return Array.isArray(parsed)
    ? parsed.filter((item): item is string => typeof item === 'string')
    : [];
}

/** The product record of every product answer: prices as reals, counts as integers. */
export function productRecord(row: ProductRow): JsonValue {
  return {
    product_id: row.product_id,
    name: row.name,
    price_pcs: roubles(row.price_pcs),
    price_package: priceOrNull(row.price_package),
    price_box: priceOrNull(row.price_box),
    price_pcs_unit: row.price_pcs_unit,
    price_package_unit: row.price_package_unit,
    price_box_unit: row.price_box_unit,
    small_opt: row.small_opt,
    large_opt: row.large_opt,
    images: productImages(row),
    base_unit: row.base_unit,
    sku: row.sku,
    barcode: row.barcode,
    in_stock: row.in_stock === 1,
  };
}

/**
 * The record as JSON text. The catalogue does not change between seeds, so
 * each record is written once, stored with its product, and answers carry
 * the stored text.
 */
export function productRecordText(row: ProductRow): string {
  return writeJson(productRecord(row));
}

export interface StoredRecord {
  record_json: string;
}

export const storedRecord = (row: StoredRecord): RawJson => rawJson(row.record_json);

export function findProduct(db: Db, productId: string): ProductRow | undefined {
  return statement(db, `SELECT ${PRODUCT_COLUMNS} FROM products p WHERE p.product_id = ?`).get(
    productId,
  ) as ProductRow | undefined;
}

export function findProductRecord(db: Db, productId: string): RawJson | undefined {
  const row = statement(db, 'SELECT record_json FROM products WHERE product_id = ?').get(
    productId,
  ) as StoredRecord | undefined;
  return row === undefined ? undefined : storedRecord(row);
}

export type ProductWithRecord = ProductRow & StoredRecord;

/** The products with these ids, in the order asked; unknown ids are left out. */
export function productsInOrder(db: Db, productIds: readonly string[]): ProductWithRecord[] {
  if (productIds.length === 0) return [];
  const rows = statement(
    db,
    `SELECT ${PRODUCT_COLUMNS}, p.record_json FROM products p
     WHERE p.product_id IN (SELECT value FROM json_each(?))`,
  ).all(JSON.stringify(productIds)) as ProductWithRecord[];
  const byId = new Map(rows.map((row) => [row.product_id, row]));
  return productIds.flatMap((id) => {
    const row = byId.get(id);
    return row === undefined ? [] : [row];
  });
}

export const HIGHLIGHT_KEYS = ['bestseller', 'promotion', 'sezon'] as const;
export type HighlightKey = (typeof HIGHLIGHT_KEYS)[number];

export function highlightedProducts(db: Db, key: HighlightKey): RawJson[] {
  // The key comes from the fixed list above, never from a request.
  const rows = statement(
    db,
    `SELECT record_json FROM products WHERE ${key} = 1 ORDER BY seq`,
  ).all() as StoredRecord[];
  return rows.map(storedRecord);
}
