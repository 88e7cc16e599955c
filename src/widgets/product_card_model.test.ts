/*
 * Checks the product card model against the cart and favourites services, run over in-memory
 * preferences that are replaced before each test. Most cases change a store directly or through a
 * model, then compare the model's public fields with what the store holds. Listener counters check
 * when a card would be drawn again, and `CardMarks` supplies the marks that a list hands to its
 * cards. Cart state is often read right after an unawaited call, so these tests also pin that the
 * cart store changes its lines before its promise settles.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { AppError } from '../core/errors';
import { parseJson } from '../core/json';
import { clearLog, logLines } from '../core/log';
import { setPreferencesForTests } from '../platform/preferences';
import { createMemoryPreferences } from '../platform/preferences/memory';
import { CartService } from '../services/cart_service';
import { FavoritesService } from '../services/favorites_service';
import { PRICE_TYPES, PriceType, Product } from '../models/product';
import { CardMarks } from './card_marks';
import { ProductCardModel } from './product_card_model';

/** Reads a product from JSON text, so integers and reals keep their kinds. */
function product(jsonText: string): Product {
  return Product.fromJson(parseJson(jsonText));
}

// The preferences are swapped before the services are reset and the favourites awaited, so that no
// test reads marks still loading. The log is cleared last, because one test compares all its lines
// exactly.
beforeEach(async () => {
  setPreferencesForTests(createMemoryPreferences());
  CartService.resetForTests();
  FavoritesService.resetForTests();
  await FavoritesService.instance.ready;
  clearLog();
});

describe('ProductCardModel', () => {
  // A function rather than a constant: the service is reset before each test, so the instance has
  // to be looked up at the time of use.
  const cart = () => CartService.instance;

  it('formats the price text of the chosen kind', () => {
    const model = new ProductCardModel(
      product('{"product_id":"A1","price_pcs":125.5,"price_package":40}'),
    );
    expect(model.priceText).toEqual({ kind: 'price', amount: '125.50 ₽ ', unit: '(шт)' });
    model.changePriceType(PriceType.perPackage);
    expect(model.priceLine).toBe('40.00 ₽ (уп)');
    // This product has no box price, and a price that is not above zero gives the note instead of
    // an amount.
    model.changePriceType(PriceType.perBox);
    expect(model.priceText).toEqual({ kind: 'missing', text: 'Цена не указана' });
    model.dispose();
    // Disposal is checked before the price, so it wins even though the chosen kind still has none.
    expect(model.priceText).toEqual({ kind: 'disposed', text: '...' });
  });

  it('starts from the stores: the favourite mark and the cart line of the piece kind', async () => {
    await FavoritesService.instance.addFavorite('A1');
    await cart().addItemToCart(null, 'Чай', 'pricePcs', 'A1', 'шт', 10, 'шт');
    // Both stores are filled before the model is made, since its constructor is what reads them.
    await cart().updateItemQuantity('pricePcs', 'A1', 3);
    const model = new ProductCardModel(product('{"product_id":"A1","price_pcs":10}'));
    expect([model.isFavorite, model.isInCart, model.quantity, model.priceType]).toEqual([
      true,
      true,
      3,
      PriceType.perPiece,
    ]);
    const other = new ProductCardModel(product('{"product_id":"B2"}'));
    // Without a cart line the quantity is still 1, the lowest the model shows.
    expect([other.isFavorite, other.isInCart, other.quantity]).toEqual([false, false, 1]);
  });

  it('adds a line of the chosen kind with its price, unit and first image, then counts up', () => {
    const model = new ProductCardModel(
      product(
        '{"product_id":"A1","name":"Чай","price_pcs":10,"price_box":90,"images":["a.jpg","b.jpg"]}',
      ),
    );
    let notified = 0;
    // Added after construction, so the notification from the constructor is not counted. The 3
    // expected below are one change of kind and two adds.
    model.addListener(() => notified++);
    model.changePriceType(PriceType.perBox);
    model.addItemToCart();
    expect([model.isInCart, model.quantity]).toEqual([true, 1]);
    model.addItemToCart();
    // The second add raises the existing line instead of making another one. The model does not
    // count by itself: it re-reads the store straight after the call, without awaiting it.
    expect(model.quantity).toBe(2);
    expect(notified).toBe(3);
    // One line at quantity 2 and price 90 gives the total of 180. The model passes the same unit
    // text for both unit fields.
    expect(cart().getAllItems()).toEqual([
      expect.objectContaining({
        uniqueId: 'A1_priceBox',
        priceType: 'priceBox',
        quantity: 2,
        price: 90,
        totalPrice: 180,
        unit: 'ящ',
        unitType: 'ящ',
        name: 'Чай',
        image: 'a.jpg',
      }),
    ]);
  });

  it('adds a product without a price, name or image at 0.0 with the fallbacks', () => {
    new ProductCardModel(product('{"product_id":"Z","price_pcs_unit":"кг"}')).addItemToCart();
    new ProductCardModel(product('{"product_id":"Y","images":[""]}')).addItemToCart();
    expect(cart().getAllItems()).toEqual([
      expect.objectContaining({
        uniqueId: 'Z_pricePcs',
        price: 0,
        name: 'Без названия',
        unit: 'кг',
        image: null,
      }),
      expect.objectContaining({ uniqueId: 'Y_pricePcs', image: null }),
    ]);
  });

  it('minus at quantity 1 removes the line and comes back to quantity 1', async () => {
    const model = new ProductCardModel(product('{"product_id":"A1","price_pcs":10}'));
    model.addItemToCart();
    model.updateCartItemQuantity(true);
    expect([
      model.isInCart,
      model.quantity,
      cart().getProductQuantityInCart('A1', 'pricePcs'),
    ]).toEqual([true, 2, 2]);
    model.updateCartItemQuantity(false);
    // The first minus goes from 2 to 1; this one would reach 0, so the model takes the removal
    // path instead of storing a quantity.
    model.updateCartItemQuantity(false);
    expect([model.isInCart, model.quantity]).toEqual([false, 1]);
    expect(cart().getAllItems()).toEqual([]);
    // The model starts the removal without returning its promise, so the test polls the store here
    // instead of awaiting the call.
    await vi.waitFor(() => expect(cart().isProductInCart('A1', 'pricePcs')).toBe(false));
  });

  it('switching to a kind without a line shows it as not in the cart', () => {
    const model = new ProductCardModel(
      product('{"product_id":"A1","price_pcs":10,"price_package":50,"small_opt":5}'),
    );
    model.addItemToCart();
    model.updateCartItemQuantity(true);
    model.changePriceType(PriceType.perPackage);
    expect([model.isInCart, model.quantity]).toEqual([false, 1]);
    model.changePriceType(PriceType.perPiece);
    // The 2 comes back from the store: the model holds the quantity of the chosen kind only and
    // re-reads it at each switch.
    expect([model.isInCart, model.quantity]).toEqual([true, 2]);
  });

  it('keeps its invariant with the cart through any run of operations', () => {
    const p = product(
      '{"product_id":"A1","price_pcs":10,"price_package":50,"small_opt":5,"price_box":200,"large_opt":20}',
    );
    const model = new ProductCardModel(p);
    // A second card for the same product, sharing nothing with the first but the stores, as when
    // two screens show it.
    const elsewhere = new ProductCardModel(p);
    // A fixed seed makes the run of operations the same each time, so a failing step can be
    // repeated. The first draw turns 7 into 1282168116, which divides by 4, so `elsewhere` acts
    // first.
    let seed = 7;
    const next = (n: number) => {
      seed = (seed * 1103515245 + 12345) % 2147483648;
      return seed % n;
    };
    for (let step = 0; step < 300; step++) {
      const actor = next(4) === 0 ? elsewhere : model;
      switch (next(5)) {
        case 0:
          actor.changePriceType(PRICE_TYPES[next(3)] ?? PriceType.perPiece);
          break;
        case 1:
          actor.addItemToCart();
          break;
        case 2:
          // Plus and minus run only on a card that shows a line, as `CartButtons` draws them only
          // then.
          if (actor.isInCart) actor.updateCartItemQuantity(true);
          break;
        case 3:
          if (actor.isInCart) actor.updateCartItemQuantity(false);
          break;
        default:
          model.updateCartState();
      }
      // The other card's changes show on this one after its cart refresh.
      model.updateCartState();
      const key = model.priceType.priceTypeKey;
      const line = cart().getProductQuantityInCart('A1', key);
      expect(model.isInCart).toBe(cart().isProductInCart('A1', key));
      // A missing line must show as quantity 1, hence the same lower bound as in the model.
      expect(model.quantity).toBe(Math.max(1, line));
    }
  });

  it('notifies on a store change only the cards whose line or mark it changed', async () => {
    const a = new ProductCardModel(product('{"product_id":"A1","price_pcs":10}'));
    const b = new ProductCardModel(product('{"product_id":"B2","price_pcs":20}'));
    const notified = { a: 0, b: 0 };
    a.addListener(() => notified.a++);
    b.addListener(() => notified.b++);
    // Asks both cards to re-read both stores after each change, so a count rises only where a
    // value really differs.
    const refresh = () => {
      a.updateCartState();
      b.updateCartState();
      a.updateFavoriteState();
      b.updateFavoriteState();
    };
    await cart().addItemToCart(null, 'Чай', 'pricePcs', 'A1', 'шт', 10, 'шт');
    refresh();
    await cart().updateItemQuantity('pricePcs', 'A1', 4);
    refresh();
    await FavoritesService.instance.addFavorite('A1');
    refresh();
    // Another kind of A1 leaves the piece card as it is.
    await cart().addItemToCart(null, 'Чай', 'priceBox', 'A1', 'кор', 90, 'кор');
    refresh();
    // Card `a` is notified for its new line, for the quantity going from 1 to 4 and for the heart.
    // The box line has another key, so it adds nothing.
    expect(notified).toEqual({ a: 3, b: 0 });
    expect([a.isInCart, a.quantity, a.isFavorite, b.isInCart, b.isFavorite]).toEqual([true, 4, true, false, false]);
  });

  it('follows favourites only when asked to refresh', async () => {
    const model = new ProductCardModel(product('{"product_id":"A1"}'));
    await FavoritesService.instance.addFavorite('A1');
    // The model keeps a copy from its construction and does not subscribe to the store, so the
    // mark is still the old one.
    expect(model.isFavorite).toBe(false);
    model.updateFavoriteState();
    expect(model.isFavorite).toBe(true);
  });

  describe('taking the marks of its list', () => {
    const state = (model: ProductCardModel) => [model.isFavorite, model.isInCart, model.quantity];

    it('a tile (following the cart) re-reads heart and line on a new mark, silently', async () => {
      const model = new ProductCardModel(product('{"product_id":"A1","price_pcs":10}'));
      let notified = 0;
      model.addListener(() => notified++);
      // The first mark is only remembered; the stores are not read again for it.
      model.followMark(CardMarks.now().of(model.product, true), true);
      // Changed on another screen, then the list draws the card with its new mark.
      await cart().addItemToCart(null, 'Чай', 'pricePcs', 'A1', 'шт', 10, 'шт');
      await cart().updateItemQuantity('pricePcs', 'A1', 3);
      await FavoritesService.instance.addFavorite('A1');
      // The mark now differs from the remembered one, which makes the model read heart and line
      // anew.
      model.followMark(CardMarks.now().of(model.product, true), true);
      expect(state(model)).toEqual([true, true, 3]);
      await cart().removeItemFromCart('pricePcs', 'A1');
      model.followMark(CardMarks.now().of(model.product, true), true);
      expect(state(model)).toEqual([true, false, 1]);
      // Drawn with the mark, never notifying while it is drawn.
      expect(notified).toBe(0);
    });

    it('a list card takes the heart from a new mark but keeps its own line', async () => {
      const model = new ProductCardModel(product('{"product_id":"A1","price_pcs":10}'));
      model.followMark(CardMarks.now().of(model.product, false), false);
      await cart().addItemToCart(null, 'Чай', 'pricePcs', 'A1', 'шт', 10, 'шт');
      await FavoritesService.instance.addFavorite('A1');
      model.followMark(CardMarks.now().of(model.product, false), false);
      // The heart is new, but with `withCart` false the line is not re-read, although the store
      // now holds one.
      expect(state(model)).toEqual([true, false, 1]);
    });

    it('a model made after its mark was read keeps what it read itself', async () => {
      // Read before the add, so this mark is older than the state the model finds when it is made.
      const stale = CardMarks.now().of(product('{"product_id":"A1"}'), true);
      await cart().addItemToCart(null, 'Чай', 'pricePcs', 'A1', 'шт', 10, 'шт');
      const model = new ProductCardModel(product('{"product_id":"A1","price_pcs":10}'));
      model.followMark(stale, true);
      // As a first mark it triggers no reading, and the line found by the constructor stays.
      expect(state(model)).toEqual([false, true, 1]);
    });
  });

  it('does nothing for a product without an id', async () => {
    const model = new ProductCardModel(product('{"price_pcs":10}'));
    let notified = 0;
    model.addListener(() => notified++);
    model.addItemToCart();
    model.updateFavoriteState();
    // Each of these calls returns at the check for a null id, before it reaches a store or the
    // listeners.
    await model.removeFromCart();
    expect(cart().getAllItems()).toEqual([]);
    expect(notified).toBe(0);
  });

  it('does nothing once disposed', async () => {
    const model = new ProductCardModel(product('{"product_id":"A1","price_pcs":10}'));
    let notified = 0;
    model.addListener(() => notified++);
    model.dispose();
    model.addItemToCart();
    model.changePriceType(PriceType.perBox);
    model.updateCartItemQuantity(true);
    model.updateCartState();
    await model.removeFromCart();
    // The kind is still the piece kind, which shows that `changePriceType` returned before
    // assigning.
    expect([notified, model.priceType, cart().getAllItems().length]).toEqual([
      0,
      PriceType.perPiece,
      0,
    ]);
  });

  it('logs a failed removal and still refreshes from the cart', async () => {
    const model = new ProductCardModel(product('{"product_id":"A1","price_pcs":10}'));
    model.addItemToCart();
    // Only the next removal is replaced by a rejection, so the real store never drops the line.
    vi.spyOn(cart(), 'removeItemFromCart').mockRejectedValueOnce(new AppError('диск занят'));
    await model.removeFromCart();
    expect(logLines()).toEqual(['Ошибка при удалении товара из корзины: Exception: диск занят']);
    // The error is caught and logged, then the model re-reads the cart as after a success and
    // finds the line still there.
    expect([model.isInCart, model.quantity]).toEqual([true, 1]);
  });
});
