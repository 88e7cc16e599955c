import { jsonNumber, jsonTextAt, type JsonObject } from '../core/json';

/** The price kinds of the product screen, with the codes its cart lines carry. */
export type PriceKind = 'pcs' | 'package' | 'box';

/**
 * The product as the product screen reads it ("GET /mobile-api/product"):
 * the PRODUCT record's keys plus "base_unit", "sku" and "barcode".
 *
 * | key | kind |
 * |-----|------|
 * | "product_id", "name", "base_unit", "price_<kind>_unit", "sku", "barcode" | text, absent or null |
 * | "price_pcs", "price_package", "price_box", "small_opt", "large_opt" | number of either kind (absent or null: 0) |
 * | "images" | list of texts, absent or null |
 */
export interface ProductDetailRecord {
  readonly productId: string | null;
  readonly name: string | null;
  readonly baseUnit: string | null;
  readonly sku: string | null;
  readonly barcode: string | null;
  readonly prices: Readonly<Record<PriceKind, number>>;
  readonly units: Readonly<Record<PriceKind, string | null>>;
  readonly smallOpt: number;
  readonly largeOpt: number;
  /** The counts as the server wrote them ("6", "6.0"), for the price table. */
  readonly smallOptText: string;
  readonly largeOptText: string;
  /** Picture file names, in gallery order. */
  readonly images: readonly string[];
}

/** Reads the product screen's record; throws when a key holds a value of the wrong kind. */
export function productDetailFromJson(json: JsonObject): ProductDetailRecord {
  const text = (key: string): string | null => {
    const value = json[key];
    if (value === undefined || value === null) return null;
    if (typeof value !== 'string') throw new TypeError(`"${key}" is not a text`);
    return value;
  };
  const number = (key: string): number => {
    const value = json[key];
    if (value === undefined || value === null) return 0;
    const read = jsonNumber(value);
    if (read === undefined || !Number.isFinite(read)) throw new TypeError(`"${key}" is not a number`);
    return read;
  };
  const images = (): string[] => {
    const value = json.images;
    if (value === undefined || value === null) return [];
    if (!Array.isArray(value)) throw new TypeError('"images" is not a list');
    return value.map((item, index) => {
      if (typeof item !== 'string') throw new TypeError(`"images"[${index}] is not a text`);
      return item;
    });
  };
  return {
    productId: text('product_id'),
    name: text('name'),
    baseUnit: text('base_unit'),
    sku: text('sku'),
    barcode: text('barcode'),
    prices: { pcs: number('price_pcs'), package: number('price_package'), box: number('price_box') },
    units: {
      pcs: text('price_pcs_unit'),
      package: text('price_package_unit'),
      box: text('price_box_unit'),
    },
    smallOpt: number('small_opt'),
    largeOpt: number('large_opt'),
    smallOptText: jsonTextAt(json, 'small_opt'),
    largeOptText: jsonTextAt(json, 'large_opt'),
    images: images(),
  };
}
