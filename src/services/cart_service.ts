import { ChangeNotifier } from '../core/change_notifier';
import { errorText } from '../core/errors';
import { isJsonObject, isReal, isInteger, numberAt, parseJson, real, writeJson } from '../core/json';
import { debugLog } from '../core/log';
import { PreferenceKey } from '../core/stored_keys';
import { getPreferences, onChangedElsewhere } from '../platform/preferences';


/**
 * One cart line: one product in one price kind. A line is a value: a change
 * of quantity makes a new line in its place, so a view drawn from a line
 * need not be drawn again while the cart keeps that line.
 */
export class CartItem {
  constructor(
    readonly uniqueId: string,
    readonly productId: string,
    readonly priceType: string,
    readonly quantity: number,
    readonly price: number,
    readonly totalPrice: number,
    readonly unit: string,
    readonly name: string,
    readonly image: string | null,
    readonly unitType: string | null,
  ) {}

  /** Reads a stored line; throws when a key is missing or of the wrong kind. */
  static fromJson(json: unknown): CartItem {
    if (!isJsonObject(json)) throw new TypeError('cart line is not an object');
    const text = (key: string): string => {
      const value = json[key];
      if (typeof value !== 'string') throw new TypeError(`"${key}" is not a text`);
      return value;
    };
    const nullableText = (key: string): string | null => {
      const value = json[key];
      if (value === undefined || value === null) return null;
      if (typeof value !== 'string') throw new TypeError(`"${key}" is not a text`);
      return value;
    };
    const double = (key: string): number => {
      // Infinity (an overflowing 1e999) would make every later save of the cart fail.
      const value = numberAt(json, key);
      if (!isReal(json, key) || value === undefined || !Number.isFinite(value))
        throw new TypeError(`"${key}" is not a real number`);
      return value;
    };
    if (!isInteger(json, 'quantity')) throw new TypeError('"quantity" is not an integer');
    return new CartItem(
      text('uniqueId'),
      text('productId'),
      text('priceType'),
      json.quantity as number,
      double('price'),
      double('totalPrice'),
      text('unit'),
      text('name'),
      nullableText('image'),
      nullableText('unitType'),
    );
  }

  /** The same line with another quantity, its total recomputed from the line's price. */
  withQuantity(quantity: number): CartItem {
    return new CartItem(
      this.uniqueId,
      this.productId,
      this.priceType,
      quantity,
      this.price,
      quantity * this.price,
      this.unit,
      this.name,
      this.image,
      this.unitType,
    );
  }

  /** The same stored form: every field the same, a real to its sign (-0.0 is not 0.0). */
  sameAs(other: CartItem): boolean {
    return writeJson(this.toJson()) === writeJson(other.toJson());
  }

  toJson(): Record<string, unknown> {
    return {
      uniqueId: this.uniqueId,
      productId: this.productId,
      priceType: this.priceType,
      quantity: this.quantity,
      price: real(this.price),
      totalPrice: real(this.totalPrice),
      unit: this.unit,
      name: this.name,
      image: this.image,
      unitType: this.unitType,
    };
  }
}

function lineKey(productId: string, priceType: string): string {
  return `${productId}_${priceType}`;
}

/**
 * The cart: lines in the order they were first added, saved to the
 * preferences store after every change. Each operation changes the lines at
 * once and notifies after its write has finished, so callers that do not
 * wait already see the change.
 */
export class CartService extends ChangeNotifier {
  private static _instance: CartService | undefined;

  static get instance(): CartService {
    CartService._instance ??= new CartService();
    return CartService._instance;
  }

  /** Unit tests start from an empty cart. */
  static resetForTests(): void {
    CartService._instance = undefined;
  }

  private _items = new Map<string, CartItem>();
  /** Saves under way; a change from another tab is read once they are done. */
  private _saving = 0;
  private _changedElsewhere = false;

  private constructor() {
    super();
    // Another tab of the web app writes the same "cart": this tab reads it
    // anew, so that its next save keeps that tab's lines.
    onChangedElsewhere(PreferenceKey.cart, () => this._followChangeElsewhere());
  }

  private _followChangeElsewhere(): void {
    if (this._saving > 0) {
      this._changedElsewhere = true;
      return;
    }
    this._changedElsewhere = false;
    void this.loadCart();
  }

  async loadCart(): Promise<void> {
    try {
      const stored = (await getPreferences().getString(PreferenceKey.cart)) ?? '{}';
      const decoded = parseJson(stored);
      if (!isJsonObject(decoded)) throw new TypeError('stored cart is not an object');
      // A damaged line is skipped on its own: dropping the lines after it
      // would let the next save wipe the rest of the user's cart.
      // A line read back the same as the one in memory stays that object,
      // so views of unchanged lines are not drawn again.
      const items = new Map<string, CartItem>();
      for (const [key, value] of Object.entries(decoded)) {
        try {
          const line = CartItem.fromJson(value);
          const current = this._items.get(key);
          items.set(key, current?.sameAs(line) ? current : line);
        } catch (error) {
          debugLog(`Ошибка загрузки корзины: ${errorText(error)}`);
        }
      }
      this._items = items;
    } catch (error) {
      debugLog(`Ошибка загрузки корзины: ${errorText(error)}`);
    }
    this.notifyListeners();
  }

  async saveCart(): Promise<void> {
    this._saving += 1;
    try {
      const persisted: Record<string, unknown> = {};
      for (const [key, item] of this._items) persisted[key] = item.toJson();
      await getPreferences().setString(PreferenceKey.cart, writeJson(persisted));
    } catch (error) {
      debugLog(`Ошибка при сохранении корзины: ${errorText(error)}`);
    } finally {
      this._saving -= 1;
      if (this._saving === 0 && this._changedElsewhere) this._followChangeElsewhere();
    }
  }

  async addItemToCart(
    image: string | null,
    name: string,
    priceType: string,
    productId: string,
    unit: string,
    price: number,
    unitType: string | null,
  ): Promise<void> {
    const key = lineKey(productId, priceType);
    const existing = this._items.get(key);
    if (existing) {
      // Replaced in place: the line keeps its position in the map.
      this._items.set(key, existing.withQuantity(existing.quantity + 1));
    } else {
      this._items.set(
        key,
        new CartItem(key, productId, priceType, 1, price, price, unit, name, image, unitType),
      );
    }
    await this.saveCart();
    this.notifyListeners();
  }

  async updateItemQuantity(priceType: string, productId: string, quantity: number): Promise<void> {
    const key = lineKey(productId, priceType);
    const item = this._items.get(key);
    if (item) {
      if (quantity < 1) {
        this._items.delete(key);
      } else {
        this._items.set(key, item.withQuantity(quantity));
      }
      await this.saveCart();
    }
    this.notifyListeners();
  }

  async removeItemFromCart(priceType: string, productId: string): Promise<void> {
    this._items.delete(lineKey(productId, priceType));
    await this.saveCart();
    this.notifyListeners();
  }

  async clearCart(): Promise<void> {
    this._items.clear();
    await this.saveCart();
    this.notifyListeners();
  }

  getAllItems(): CartItem[] {
    return [...this._items.values()];
  }

  getTotalPrice(): number {
    let total = 0.0;
    for (const item of this._items.values()) total += item.totalPrice;
    return total;
  }

  isProductInCart(productId: string, priceType: string): boolean {
    return this._items.has(lineKey(productId, priceType));
  }

  getProductQuantityInCart(productId: string, priceType: string): number {
    return this._items.get(lineKey(productId, priceType))?.quantity ?? 0;
  }
}
