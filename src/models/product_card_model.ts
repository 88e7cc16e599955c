import { ChangeNotifier } from '../core/change_notifier';
import { errorText } from '../core/errors';
import { isInteger, isJsonObject } from '../core/json';
import { debugLog } from '../core/log';
import { CartService } from '../services/cart_service';
import { FavoritesService } from '../services/favorites_service';

/** A product as every product endpoint of the shop server describes it. */
export class Products {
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
  static fromJson(json: unknown): Products {
    if (!isJsonObject(json)) throw new TypeError('product is not an object');
    const text = (key: string): string | null => {
      const value = json[key];
      if (value === undefined || value === null) return null;
      if (typeof value !== 'string') throw new TypeError(`"${key}" is not a text`);
      return value;
    };
    const price = (key: string): number => {
      const value = json[key];
      if (value === undefined || value === null) return 0.0;
      // An overflowing number (1e999) reads as Infinity, which no price, sum or JSON text can carry.
      if (typeof value !== 'number' || !Number.isFinite(value))
        throw new TypeError(`"${key}" is not a number`);
      return value;
    };
    const count = (key: string): number => {
      const value = json[key];
      if (value === undefined || value === null) return 0;
      if (!isInteger(json, key)) throw new TypeError(`"${key}" is not an integer`);
      return value as number;
    };
    const imageList = (): string | null => {
      const value = json.images;
      if (value === undefined || value === null) return null;
      if (!Array.isArray(value)) throw new TypeError('"images" is not a list');
      return value
        .map((item, index) => {
          if (typeof item !== 'string') throw new TypeError(`"images"[${index}] is not a text`);
          return item;
        })
        .join(', ');
    };
    const product = new Products(
      text('product_id'),
      text('name'),
      price('price_pcs'),
      price('price_package'),
      price('price_box'),
      text('price_pcs_unit'),
      text('price_package_unit'),
      text('price_box_unit'),
      count('small_opt'),
      count('large_opt'),
      imageList(),
    );
    text('base_unit');
    return product;
  }

  /** The name shown for the product, also for one without a name. */
  get displayName(): string {
    return this.name ?? 'Без названия';
  }

  /** The part of `images` before the first ",", trimmed; null when there is none. */
  get firstImage(): string | null {
    if (this.images === null) return null;
    const first = this.images.split(',')[0]?.trim() ?? '';
    return first === '' ? null : first;
  }
}

/**
 * Reads a list of PRODUCT records, skipping (and logging) any record that
 * does not read, so that one bad record never hides the rest of its page.
 */
export function productsFromJsonList(items: readonly unknown[], context: string): Products[] {
  const result: Products[] = [];
  for (const item of items) {
    try {
      result.push(Products.fromJson(item));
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
  price(product: Products): number;
  unitField(product: Products): string | null;
}

/** The three price kinds a product can be sold in. */
export const PriceType = {
  perPiece: {
    index: 0,
    priceTypeKey: 'pricePcs',
    defaultUnit: 'шт',
    price: (p: Products) => p.pricePcs,
    unitField: (p: Products) => p.pricePcsUnit,
  },
  perPackage: {
    index: 1,
    priceTypeKey: 'pricePackage',
    defaultUnit: 'уп',
    price: (p: Products) => p.pricePackage,
    unitField: (p: Products) => p.pricePackageUnit,
  },
  perBox: {
    index: 2,
    priceTypeKey: 'priceBox',
    defaultUnit: 'ящ',
    price: (p: Products) => p.priceBox,
    unitField: (p: Products) => p.priceBoxUnit,
  },
} as const satisfies Record<string, PriceTypeInfo>;

export type PriceType = (typeof PriceType)[keyof typeof PriceType];

export const PRICE_TYPES: readonly PriceType[] = [
  PriceType.perPiece,
  PriceType.perPackage,
  PriceType.perBox,
];

/** The unit text of a kind: the product's unit field, or the kind's default. */
export function unitText(product: Products, kind: PriceType): string {
  return kind.unitField(product) ?? kind.defaultUnit;
}

/** The kinds a card's menu offers: pieces always, packages and boxes only with a price and a count. */
export function offeredPriceTypes(product: Products): PriceType[] {
  const kinds: PriceType[] = [PriceType.perPiece];
  if (product.pricePackage > 0 && product.smallOpt > 0) kinds.push(PriceType.perPackage);
  if (product.priceBox > 0 && product.largeOpt > 0) kinds.push(PriceType.perBox);
  return kinds;
}

/** The price text of a card: either a missing-price note, or the amount and the unit. */
export type PriceText =
  | { kind: 'disposed'; text: '...' }
  | { kind: 'missing'; text: 'Цена не указана' }
  | { kind: 'price'; amount: string; unit: string };

/**
 * The model of one product card: the chosen price kind, the favourite mark
 * and the cart line of that kind, kept in step with the cart and
 * favourites stores.
 */
export class ProductCardModel extends ChangeNotifier {
  isFavorite = false;
  isInCart = false;
  quantity = 1;
  priceType: PriceType = PriceType.perPiece;
  isDisposed = false;

  constructor(readonly product: Products) {
    super();
    this._initializeState();
  }

  private get cart(): CartService {
    return CartService.instance;
  }

  private get favorites(): FavoritesService {
    return FavoritesService.instance;
  }

  private _initializeState(): void {
    if (this.isDisposed) return;
    const id = this.product.productId;
    if (id !== null) {
      this.isFavorite = this.favorites.isFavorite(id);
      this._checkProductInCart();
    }
    this.notifyListeners();
  }

  /** The cart line of the chosen kind as the cart store has it; null without a product id. */
  private _cartLine(): { isInCart: boolean; quantity: number } | null {
    const id = this.product.productId;
    if (id === null) return null;
    const key = this.priceType.priceTypeKey;
    return {
      isInCart: this.cart.isProductInCart(id, key),
      quantity: Math.max(1, this.cart.getProductQuantityInCart(id, key)),
    };
  }

  private _checkProductInCart(): void {
    if (this.isDisposed) return;
    const line = this._cartLine();
    if (!line) return;
    this.isInCart = line.isInCart;
    this.quantity = line.quantity;
  }

  /** True when the cart store moved on since the model last read it. */
  get cartStateIsStale(): boolean {
    const line = this._cartLine();
    return line !== null && (line.isInCart !== this.isInCart || line.quantity !== this.quantity);
  }

  get priceText(): PriceText {
    if (this.isDisposed) return { kind: 'disposed', text: '...' };
    const price = this.priceType.price(this.product);
    if (!(price > 0)) return { kind: 'missing', text: 'Цена не указана' };
    return {
      kind: 'price',
      amount: `${price.toFixed(2)} ₽ `,
      unit: `(${unitText(this.product, this.priceType)})`,
    };
  }

  /** The price text as one line (for accessible names and plain lists). */
  get priceLine(): string {
    const text = this.priceText;
    return text.kind === 'price' ? `${text.amount}${text.unit}` : text.text;
  }

  changePriceType(kind: PriceType): void {
    if (this.isDisposed) return;
    this.priceType = kind;
    this._checkProductInCart();
    this.notifyListeners();
  }

  addItemToCart(): void {
    if (this.isDisposed) return;
    const { product } = this;
    const id = product.productId;
    if (id === null) return;
    const unit = unitText(product, this.priceType);
    // A product whose first image name is empty has no image: its line gets none.
    void this.cart.addItemToCart(
      product.firstImage,
      product.displayName,
      this.priceType.priceTypeKey,
      id,
      unit,
      this.priceType.price(product),
      unit,
    );
    this._checkProductInCart();
    this.notifyListeners();
  }

  updateCartItemQuantity(increase: boolean): void {
    if (this.isDisposed) return;
    const next = this.quantity + (increase ? 1 : -1);
    const id = this.product.productId;
    if (next > 0) {
      this.quantity = next;
      if (id !== null) void this.cart.updateItemQuantity(this.priceType.priceTypeKey, id, next);
    } else {
      void this.removeFromCart();
    }
    this._checkProductInCart();
    this.notifyListeners();
  }

  async removeFromCart(): Promise<void> {
    if (this.isDisposed) return;
    const id = this.product.productId;
    if (id === null || !this.isInCart) return;
    try {
      await this.cart.removeItemFromCart(this.priceType.priceTypeKey, id);
    } catch (error) {
      debugLog(`Ошибка при удалении товара из корзины: ${errorText(error)}`);
    }
    if (this.isDisposed) return;
    this._checkProductInCart();
    this.notifyListeners();
  }

  updateFavoriteState(): void {
    if (this.isDisposed) return;
    const id = this.product.productId;
    if (id === null) return;
    this.isFavorite = this.favorites.isFavorite(id);
    this.notifyListeners();
  }

  updateCartState(): void {
    if (this.isDisposed) return;
    this._checkProductInCart();
    this.notifyListeners();
  }

  dispose(): void {
    this.isDisposed = true;
    this.disposeListeners();
  }
}
