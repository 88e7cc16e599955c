import { startTransition, useEffect, useState } from 'react';
import { afterNextPaint } from '../core/after_paint';
import type { Product } from '../models/product';
import { CartService, type CartItem } from '../services/cart_service';
import { FavoritesService } from '../services/favorites_service';

/**
 * What the cart and favourites stores hold for each product, as one short
 * text per product (its mark). A list of cards follows the two stores once
 * and hands each card its mark as it draws; a memoised card is drawn again
 * only when its own mark changed, and then reads the stores itself. A new
 * `CardMarks` per change of the stores makes the list draw again.
 */
export class CardMarks {
  /** The cart's lines by product, indexed once per version of the cart. */
  private _cartLines: { version: number; lines: Map<string, string> } | null = null;

  constructor(
    private readonly _cart: CartService,
    private readonly _favorites: FavoritesService,
    readonly cartVersion: number,
    readonly favoritesVersion: number,
  ) {}

  static now(cart = CartService.instance, favorites = FavoritesService.instance): CardMarks {
    return new CardMarks(cart, favorites, cart.version, favorites.version);
  }

  /** True when a store changed since these marks were read. */
  get isStale(): boolean {
    return (
      this._cart.version !== this.cartVersion || this._favorites.version !== this.favoritesVersion
    );
  }

  /**
   * The product's mark as the stores have it now: its favourite flag and,
   * with `withCart` (a card that follows the cart), the quantities of its
   * cart lines by price kind. A product without an id has none.
   */
  of(product: Product, withCart: boolean): string {
    const id = product.productId;
    if (id === null) return '';
    const favorite = this._favorites.isFavorite(id) ? 'f' : '';
    if (!withCart) return favorite;
    const version = this._cart.version;
    if (this._cartLines?.version !== version) {
      this._cartLines = { version, lines: cartLinesByProduct(this._cart.getAllItems()) };
    }
    return `${favorite}|${this._cartLines.lines.get(id) ?? ''}`;
  }
}

/** Per product id, its cart lines as "kind:quantity" texts in the cart's order. */
export function cartLinesByProduct(items: readonly CartItem[]): Map<string, string> {
  const lines = new Map<string, string>();
  for (const item of items) {
    const line = `${item.priceType}:${item.quantity}`;
    const earlier = lines.get(item.productId);
    lines.set(item.productId, earlier === undefined ? line : `${earlier},${line}`);
  }
  return lines;
}

/**
 * Follows the cart and favourites stores for a list of cards: one
 * subscription each, whatever the number of cards. A change is taken after
 * the next paint, as a transition: a tapped card draws its own change from
 * its model at once, and the other cards (another card of the same product,
 * a change made on another screen) follow in the frames after.
 */
export function useCardMarks(): CardMarks {
  const [marks, setMarks] = useState(() => CardMarks.now());
  useEffect(() => {
    let cancelPending: (() => void) | null = null;
    const listener = () => {
      cancelPending ??= afterNextPaint(() => {
        cancelPending = null;
        startTransition(() => setMarks(CardMarks.now()));
      });
    };
    const cart = CartService.instance;
    const favorites = FavoritesService.instance;
    const unsubscribeCart = cart.subscribe(listener);
    const unsubscribeFavorites = favorites.subscribe(listener);
    // A change between the first drawing and this subscription is caught up.
    if (marks.isStale) listener();
    return () => {
      cancelPending?.();
      unsubscribeCart();
      unsubscribeFavorites();
    };
    // The marks read at the first drawing are only checked once, here.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  return marks;
}
