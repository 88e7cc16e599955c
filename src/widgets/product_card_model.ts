import { ChangeNotifier } from '../core/change_notifier';
import { errorText } from '../core/errors';
import { formatMoney } from '../core/json';
import { debugLog } from '../core/log';
import { PriceType, unitText, type Product } from '../models/product';
import { CartService } from '../services/cart_service';
import { FavoritesService } from '../services/favorites_service';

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
  private _mark: string | null = null;

  constructor(readonly product: Product) {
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
      amount: `${formatMoney(price)} `,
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

  /**
   * Re-reads the favourite mark; notifies only when it changed, so that a
   * change of another product's mark does not re-draw every card.
   */
  updateFavoriteState(): void {
    if (this.isDisposed) return;
    const id = this.product.productId;
    if (id === null) return;
    const isFavorite = this.favorites.isFavorite(id);
    if (isFavorite === this.isFavorite) return;
    this.isFavorite = isFavorite;
    this.notifyListeners();
  }

  /**
   * Re-reads the card's cart line; notifies only when it changed, so that
   * adding one product to the cart does not re-draw every card on screen.
   */
  updateCartState(): void {
    if (this.isDisposed || !this.cartStateIsStale) return;
    this._checkProductInCart();
    this.notifyListeners();
  }

  /**
   * Takes the mark its list read for the product (`CardMarks`): when it
   * differs from the last one, re-reads the favourite mark and, with
   * `withCart`, the cart line, without notifying (the card is being drawn
   * with them). The stores stay the authority: a mark only says when to look.
   */
  followMark(mark: string, withCart: boolean): void {
    if (this.isDisposed || mark === this._mark) return;
    const first = this._mark === null;
    this._mark = mark;
    // The model read both stores when it was made.
    if (first) return;
    const id = this.product.productId;
    if (id === null) return;
    this.isFavorite = this.favorites.isFavorite(id);
    if (withCart) this._checkProductInCart();
  }

  dispose(): void {
    this.isDisposed = true;
    this.disposeListeners();
  }
}
