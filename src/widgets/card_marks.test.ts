/*
 * Checks the marks that decide whether a memoised card is drawn again. The first group feeds
 * hand-made cart lines to the pure indexing function; the second changes the real cart and
 * favourites singletons and compares marks read before and after. Marks are strings, so `toBe`
 * compares their text, and a mark that stays equal stands for a card left alone. The cases share
 * those singletons, so they rely on the reset before each one.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { parseJson } from '../core/json';
import { setPreferencesForTests } from '../platform/preferences';
import { createMemoryPreferences } from '../platform/preferences/memory';
import { CartItem, CartService } from '../services/cart_service';
import { FavoritesService } from '../services/favorites_service';
import { Product } from '../models/product';
import { CardMarks, cartLinesByProduct } from './card_marks';

function product(jsonText: string): Product {
  return Product.fromJson(parseJson(jsonText));
}

/**
 * Only the product id, price kind and quantity reach the indexed text; the other arguments just
 * fill the constructor.
 */
function line(productId: string, priceType: string, quantity: number): CartItem {
  return new CartItem(
    `${productId}_${priceType}`,
    productId,
    priceType,
    quantity,
    1,
    quantity,
    'шт',
    'x',
    null,
    null,
  );
}

beforeEach(async () => {
  // The memory preferences go in before the services are reset, so a service that loads through
  // them afterwards finds these.
  setPreferencesForTests(createMemoryPreferences());
  CartService.resetForTests();
  FavoritesService.resetForTests();
  await FavoritesService.instance.ready;
});

describe('cartLinesByProduct', () => {
  it.each([
    { name: 'an empty cart', items: [], expected: {} },
    {
      name: 'one line',
      items: [line('A1', 'pricePcs', 2)],
      expected: { A1: 'pricePcs:2' },
    },
    {
      name: 'two kinds of one product and another product, in the cart order',
      items: [line('A1', 'priceBox', 1), line('B2', 'pricePcs', 5), line('A1', 'pricePcs', 3)],
      expected: { A1: 'priceBox:1,pricePcs:3', B2: 'pricePcs:5' },
    },
  ])('$name', ({ items, expected }) => {
    // `toEqual` ignores the order of keys, so the cart order is checked only inside a text: A1
    // gives `priceBox:1,pricePcs:3` although B2's line stands between the two.
    expect(Object.fromEntries(cartLinesByProduct(items))).toEqual(expected);
  });
});

describe('CardMarks', () => {
  const a1 = product('{"product_id":"A1","price_pcs":10}');
  const b2 = product('{"product_id":"B2","price_pcs":20}');
  const noId = product('{"name":"Без кода"}');
  const cart = () => CartService.instance;
  const favorites = () => FavoritesService.instance;

  it("changes a product's mark with its own cart line and heart only", async () => {
    // One reader kept across the changes, as a list keeps it until it catches up.
    const marks = CardMarks.now();
    const both = () => [marks.of(a1, true), marks.of(b2, true)];
    const first = both();

    await cart().addItemToCart(null, 'Чай', 'pricePcs', 'A1', 'шт', 10, 'шт');
    const afterAdd = both();
    expect(afterAdd[0]).not.toBe(first[0]);
    expect(afterAdd[1]).toBe(first[1]);

    await cart().updateItemQuantity('pricePcs', 'A1', 2);
    const afterStep = both();
    // The quantity is part of the mark, so a step within the same line changes it, here to
    // `|pricePcs:2`.
    expect(afterStep[0]).not.toBe(afterAdd[0]);
    expect(afterStep[1]).toBe(afterAdd[1]);

    await favorites().addFavorite('B2');
    const afterHeart = both();
    expect(afterHeart[0]).toBe(afterStep[0]);
    expect(afterHeart[1]).not.toBe(afterStep[1]);

    // Back to the start: the same marks again, so the cards drawn then are kept.
    await cart().removeItemFromCart('pricePcs', 'A1');
    await favorites().removeFavorite('B2');
    expect(both()).toEqual(first);
    // A new reader has no indexed lines yet and must still build the same text, `|`.
    expect(CardMarks.now().of(a1, true)).toBe(first[0]);
  });

  it('gives a list card (without the cart) a mark that follows the heart and not the cart', async () => {
    const start = CardMarks.now().of(a1, false);
    await cart().addItemToCart(null, 'Чай', 'pricePcs', 'A1', 'шт', 10, 'шт');
    expect(CardMarks.now().of(a1, false)).toBe(start);
    await favorites().addFavorite('A1');
    expect(CardMarks.now().of(a1, false)).not.toBe(start);
  });

  it('gives a product without an id no mark', async () => {
    await cart().addItemToCart(null, 'Чай', 'pricePcs', 'A1', 'шт', 10, 'шт');
    // The cart is filled first, and a product with an id but no line or heart would give `|`, so
    // the empty text comes from the missing id alone.
    expect(CardMarks.now().of(noId, true)).toBe('');
  });

  it('tells when either store moved on since it was read', async () => {
    const marks = CardMarks.now();
    expect(marks.isStale).toBe(false);
    await favorites().addFavorite('A1');
    expect(marks.isStale).toBe(true);
    // The first reader is already stale from the heart, so only a new one can show that the cart
    // alone does it too.
    const again = CardMarks.now();
    await cart().addItemToCart(null, 'Чай', 'pricePcs', 'A1', 'шт', 10, 'шт');
    expect(again.isStale).toBe(true);
    expect(CardMarks.now().isStale).toBe(false);
  });
});
