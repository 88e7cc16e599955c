import { errorText } from '../core/errors';
import { isInteger, isJsonObject, jsonNumber, type JsonObject } from '../core/json';
import { debugLog } from '../core/log';

/** The name shown for a product or a group the server sent without one. */
export function shownName(name: string | null | undefined): string {
  return name ?? 'Без названия';
}

/**
 * A product as its card shows it: the name, the price per piece (the kind the
 * product screen starts with) and the first picture's file name.
 */
export interface ProductPreview {
  readonly name: string;
  readonly pricePcs: number;
  readonly picture: string | null;
}

/** A product as every product endpoint of the shop server describes it. */
export class Product {
  constructor(
    readonly productId: string | null,
    readonly name: string | null,
    readonly pricePcs: number,
    readonly pricePackage: number,
    readonly priceBox: number,
    readonly pricePcsUnit: string | null,
    readonly pricePackageUnit: string | null,
    readonly priceBoxUnit: string | null,
    readonly smallOpt: number,
    readonly largeOpt: number,
    readonly images: string | null,
  ) {}

  /** Reads a PRODUCT record; throws when a key holds a value of the wrong kind. */
  static fromJson(json: unknown): Product {
    if (!isJsonObject(json)) throw new TypeError('product is not an object');
    const product = new Product(
      textAt(json, 'product_id'),
      textAt(json, 'name'),
      priceAt(json, 'price_pcs'),
      priceAt(json, 'price_package'),
      priceAt(json, 'price_box'),
      textAt(json, 'price_pcs_unit'),
      textAt(json, 'price_package_unit'),
      textAt(json, 'price_box_unit'),
      countAt(json, 'small_opt'),
      countAt(json, 'large_opt'),
      imageListOf(json),
    );
    textAt(json, 'base_unit');
    return product;
  }

  /** The name shown for the product, also for one without a name. */
  get displayName(): string {
    return shownName(this.name);
  }

  /** What a card already shows of the product, for the product screen to draw before its own record comes. */
  get preview(): ProductPreview {
    return { name: this.displayName, pricePcs: this.pricePcs, picture: this.firstImage };
  }

  /** The part of `images` before the first ",", trimmed; null when there is none. */
  get firstImage(): string | null {
    if (this.images === null) return null;
    const first = this.images.split(',')[0]?.trim() ?? '';
    return first === '' ? null : first;
  }
}

// The member readers of `Product.fromJson` (plain functions: a group's
// pages read thousands of records, and closures per record were garbage).

function textAt(json: JsonObject, key: string): string | null {
  const value = json[key];
  if (value === undefined || value === null) return null;
  if (typeof value !== 'string') throw new TypeError(`"${key}" is not a text`);
  return value;
}

function priceAt(json: JsonObject, key: string): number {
  const value = json[key];
  if (value === undefined || value === null) return 0.0;
  const number = jsonNumber(value);
  // An overflowing number (1e999) reads as Infinity, which no price, sum or JSON text can carry.
  if (number === undefined || !Number.isFinite(number))
    throw new TypeError(`"${key}" is not a number`);
  return number;
}

function countAt(json: JsonObject, key: string): number {
  const value = json[key];
  if (value === undefined || value === null) return 0;
  if (!isInteger(json, key)) throw new TypeError(`"${key}" is not an integer`);
  return value as number;
}

function imageListOf(json: JsonObject): string | null {
  const value = json.images;
  if (value === undefined || value === null) return null;
  if (!Array.isArray(value)) throw new TypeError('"images" is not a list');
  for (let index = 0; index < value.length; index++) {
    if (typeof value[index] !== 'string') throw new TypeError(`"images"[${index}] is not a text`);
  }
  return (value as string[]).join(', ');
}

/**
 * Reads a list of PRODUCT records, skipping (and logging) any record that
 * does not read, so that one bad record never hides the rest of its page.
 */
export function productsFromJsonList(items: readonly unknown[], context: string): Product[] {
  const result: Product[] = [];
  for (const item of items) {
    try {
      result.push(Product.fromJson(item));
    } catch (error) {
      const id = isJsonObject(item) ? item.product_id : undefined;
      const idText = typeof id === 'string' || typeof id === 'number' ? `, ${id}` : '';
      debugLog(`Пропущен товар (${context}${idText}): ${errorText(error)}`);
    }
  }
  return result;
}

export interface PriceTypeInfo {
  readonly index: number;
  readonly priceTypeKey: 'pricePcs' | 'pricePackage' | 'priceBox';
  readonly defaultUnit: string;
  price(product: Product): number;
  unitField(product: Product): string | null;
}

type PriceKey = PriceTypeInfo['priceTypeKey'];

/** One price kind: the product's price member `key`, its unit member `<key>Unit`, the unit shown without one. */
function priceKind<const I extends number, const K extends PriceKey, const U extends string>(
  index: I,
  priceTypeKey: K,
  defaultUnit: U,
) {
  const unitKey = `${priceTypeKey}Unit` as `${PriceKey}Unit`;
  return {
    index,
    priceTypeKey,
    defaultUnit,
    price: (p: Product): number => p[priceTypeKey],
    unitField: (p: Product): string | null => p[unitKey],
  } as const satisfies PriceTypeInfo;
}

/** The three price kinds a product can be sold in. */
export const PriceType = {
  perPiece: priceKind(0, 'pricePcs', 'шт'),
  perPackage: priceKind(1, 'pricePackage', 'уп'),
  perBox: priceKind(2, 'priceBox', 'ящ'),
} as const;

export type PriceType = (typeof PriceType)[keyof typeof PriceType];

export const PRICE_TYPES: readonly PriceType[] = [
  PriceType.perPiece,
  PriceType.perPackage,
  PriceType.perBox,
];

/** The unit text of a kind: the product's unit field, or the kind's default. */
export function unitText(product: Product, kind: PriceType): string {
  return kind.unitField(product) ?? kind.defaultUnit;
}

/** The kinds a card's menu offers: pieces always, packages and boxes only with a price and a count. */
export function offeredPriceTypes(product: Product): PriceType[] {
  const kinds: PriceType[] = [PriceType.perPiece];
  if (product.pricePackage > 0 && product.smallOpt > 0) kinds.push(PriceType.perPackage);
  if (product.priceBox > 0 && product.largeOpt > 0) kinds.push(PriceType.perBox);
  return kinds;
}
