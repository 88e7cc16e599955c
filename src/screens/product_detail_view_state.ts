import { ChangeNotifier } from '../core/change_notifier';
import { settings } from '../core/config';
import { AppError, errorText } from '../core/errors';
import { apiGet, decodeBody } from '../core/http';
import { formatMoney, isJsonObject, jsonNumber, jsonTextAt, numberAt, type JsonObject } from '../core/json';
import { debugLog } from '../core/log';
import { shownName } from '../models/product';
import { getShareSheet } from '../platform/share';
import { CartService } from '../services/cart_service';
import { FavoritesService } from '../services/favorites_service';

/** The price kinds of the product screen, with the codes its cart lines carry. */
export type PriceKind = 'pcs' | 'package' | 'box';

interface PriceKindInfo {
  readonly kind: PriceKind;
  readonly label: string;
  readonly priceKey: string;
  readonly unitKey: string;
  readonly defaultUnit: string;
}

export const PRICE_KINDS: readonly PriceKindInfo[] = [
  {
    kind: 'pcs',
    label: 'Цена за штуку',
    priceKey: 'price_pcs',
    unitKey: 'price_pcs_unit',
    defaultUnit: 'шт',
  },
  {
    kind: 'package',
    label: 'Цена за упаковку',
    priceKey: 'price_package',
    unitKey: 'price_package_unit',
    defaultUnit: 'уп',
  },
  {
    kind: 'box',
    label: 'Цена за ящик',
    priceKey: 'price_box',
    unitKey: 'price_box_unit',
    defaultUnit: 'ящ',
  },
];

function kindInfo(kind: string): PriceKindInfo | undefined {
  return PRICE_KINDS.find((info) => info.kind === kind);
}

const TEXT_KEYS = [
  'product_id',
  'name',
  'base_unit',
  'price_pcs_unit',
  'price_package_unit',
  'price_box_unit',
  'sku',
  'barcode',
] as const;
const NUMBER_KEYS = ['price_pcs', 'price_package', 'price_box', 'small_opt', 'large_opt'] as const;

/**
 * Checks the kinds of the keys the screen shows, so that a malformed record
 * fails its load with a clear message instead of breaking the drawing.
 */
function checkProduct(product: JsonObject): void {
  for (const key of TEXT_KEYS) {
    const value = product[key];
    if (value !== undefined && value !== null && typeof value !== 'string') {
      throw new TypeError(`"${key}" is not a text`);
    }
  }
  for (const key of NUMBER_KEYS) {
    const value = product[key];
    const number = jsonNumber(value);
    if (value !== undefined && value !== null && (number === undefined || !Number.isFinite(number))) {
      throw new TypeError(`"${key}" is not a number`);
    }
  }
  const images = product.images;
  if (images !== undefined && images !== null) {
    if (!Array.isArray(images)) throw new TypeError('"images" is not a list');
    images.forEach((item, index) => {
      if (typeof item !== 'string') throw new TypeError(`"images"[${index}] is not a text`);
    });
  }
}

/** A text key of the product; null when absent. */
export function textOf(product: JsonObject, key: string): string | null {
  const value = product[key];
  return typeof value === 'string' ? value : null;
}

/** A number key of the product; 0 when absent. */
export function numberOf(product: JsonObject, key: string): number {
  return numberAt(product, key) ?? 0;
}

/** The picture file names of the product, in gallery order. */
export function imagesOf(product: JsonObject): string[] {
  const value = product.images;
  return Array.isArray(value)
    ? value.filter((item): item is string => typeof item === 'string')
    : [];
}

export interface PriceRow {
  readonly type: string;
  readonly price: string;
  readonly quantity: string;
}

/** The rows of the price table below its header: each kind with a price (and, for packs, a count). */
export function priceRows(product: JsonObject): PriceRow[] {
  const baseUnit = textOf(product, 'base_unit');
  const rows: PriceRow[] = [];
  const pcs = numberOf(product, 'price_pcs');
  if (pcs > 0) {
    rows.push({
      type: baseUnit ?? 'Шт',
      price: formatMoney(pcs),
      quantity: `1 ${baseUnit ?? 'шт'}`,
    });
  }
  const pack = numberOf(product, 'price_package');
  if (pack > 0 && numberOf(product, 'small_opt') > 0) {
    rows.push({
      type: textOf(product, 'price_package_unit') ?? 'Уп',
      price: formatMoney(pack),
      quantity: `${jsonTextAt(product, 'small_opt')} ${baseUnit ?? 'шт'}`,
    });
  }
  const box = numberOf(product, 'price_box');
  if (box > 0 && numberOf(product, 'large_opt') > 0) {
    rows.push({
      type: textOf(product, 'price_box_unit') ?? 'Ящ',
      price: formatMoney(box),
      quantity: `${jsonTextAt(product, 'large_opt')} ${baseUnit ?? 'шт'}`,
    });
  }
  return rows;
}

/** The additional information rows whose value is present and not empty. */
export function infoRows(product: JsonObject): { label: string; value: string }[] {
  const items = [
    { label: 'Артикул', key: 'sku' },
    { label: 'Штрих-код', key: 'barcode' },
    { label: 'Ед. измерения', key: 'base_unit' },
  ];
  return items.flatMap(({ label, key }) => {
    const value = textOf(product, key);
    return value === null || value === '' ? [] : [{ label, value }];
  });
}

/** The kinds the price selector offers: those with a price above 0. */
export function offeredKinds(product: JsonObject): PriceKindInfo[] {
  return PRICE_KINDS.filter((info) => numberOf(product, info.priceKey) > 0);
}

/** The link to a product that the share sheet hands over. */
export function productLink(productId: string): string {
  return `${settings.serverBaseUrl}/product/${productId}`;
}

/**
 * The state of the product screen: the product record as the server sent
 * it, the chosen price kind with its price, the quantity of its cart line
 * and the picture shown in the gallery.
 */
export class ProductDetailViewState extends ChangeNotifier {
  product: JsonObject | null = null;
  loading = true;
  currentPicture = 0;
  priceKind: string = 'pcs';
  price = 0;
  quantityInCart = 0;
  private _fetching = false;
  private _disposed = false;

  constructor(readonly productId: string) {
    super();
  }

  get disposed(): boolean {
    return this._disposed;
  }

  /** What opening the screen does: load the product and read the cart. */
  open(): void {
    void this.fetchProductDetails();
    this.checkCartState();
  }

  dispose(): void {
    this._disposed = true;
    this.disposeListeners();
  }

  private _changed(): void {
    if (!this._disposed) this.notifyListeners();
  }

  async fetchProductDetails(): Promise<void> {
    if (this._fetching || this._disposed) return;
    this._fetching = true;
    try {
      const response = await apiGet('/mobile-api/product', { product_id: this.productId });
      if (response.status !== 200) throw new AppError(`Ошибка загрузки данных: ${response.status}`);
      const body = decodeBody(response);
      if (body !== null && !isJsonObject(body)) throw new TypeError('the product is not an object');
      if (body !== null) checkProduct(body);
      if (this._disposed) return;
      this.product = body;
      this.price = body === null ? 0 : numberOf(body, 'price_pcs');
      this.loading = false;
      this._changed();
    } catch (error) {
      if (this._disposed) return;
      debugLog(`Ошибка загрузки товара: ${errorText(error)}`);
      this.loading = false;
      this._changed();
    } finally {
      this._fetching = false;
    }
  }

  /** The selector's change: the kind, its price, then the cart line of that kind. */
  choosePriceKind(kind: string): void {
    this.priceKind = kind;
    const info = kindInfo(kind);
    this.price = this.product !== null && info ? numberOf(this.product, info.priceKey) : 0;
    this.checkCartState();
  }

  checkCartState(): void {
    this.quantityInCart = CartService.instance.getProductQuantityInCart(
      this.productId,
      this.priceKind,
    );
    this._changed();
  }

  setCurrentPicture(index: number): void {
    if (index === this.currentPicture) return;
    this.currentPicture = index;
    this._changed();
  }

  _addToCart(): void {
    const product = this.product ?? {};
    const info = kindInfo(this.priceKind);
    const unit = info ? (textOf(product, info.unitKey) ?? info.defaultUnit) : 'шт';
    void CartService.instance.addItemToCart(
      imagesOf(product)[0] ?? null,
      shownName(textOf(product, 'name')),
      this.priceKind,
      this.productId,
      unit,
      this.price,
      '',
    );
    this.checkCartState();
  }

  _updateCartQuantity(increase: boolean): void {
    const next = this.quantityInCart + (increase ? 1 : -1);
    const cart = CartService.instance;
    if (next < 1) void cart.removeItemFromCart(this.priceKind, this.productId);
    else void cart.updateItemQuantity(this.priceKind, this.productId, next);
    this.checkCartState();
  }

  /** The id the favourite mark stands for: the record's own "product_id". */
  get favoriteId(): string | null {
    return this.product === null ? null : textOf(this.product, 'product_id');
  }

  async toggleFavorite(): Promise<void> {
    const id = this.favoriteId;
    if (id === null) return;
    const favorites = FavoritesService.instance;
    if (favorites.isFavorite(id)) await favorites.removeFavorite(id);
    else await favorites.addFavorite(id);
  }

  /** Hands the product link to the share sheet; works whatever the load did. */
  async shareProduct(): Promise<void> {
    try {
      await getShareSheet().shareText(`Ссылка на продукт: ${productLink(this.productId)}`);
    } catch (error) {
      debugLog(`Ошибка: ${errorText(error)}`);
    }
  }
}
