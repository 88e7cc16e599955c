/*
 * Pins the exact stored text of the cart and the favourites. Each test puts a literal into the
 * in-memory preferences, lets the service load it, and compares what is saved later with that same
 * literal. Comparing text and not parsed objects makes key order, number spelling and escaping
 * part of the check.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { setPreferencesForTests } from '../platform/preferences';
import { createMemoryPreferences } from '../platform/preferences/memory';
import { CartService } from './cart_service';
import { FavoritesService } from './favorites_service';

/**
 * Stored values exactly as the app wrote them before its JSON library
 * changed (written by that build, not by the code under test): an upgraded
 * app must read them and write them back byte for byte.
 */
const STORED_CART =
  '{"P1_pricePcs":{"uniqueId":"P1_pricePcs","productId":"P1","priceType":"pricePcs","quantity":3,' +
  '"price":10.0,"totalPrice":30.0,"unit":"шт","name":"Чай \\"Зелёный\\" 100 г","image":"p1.webp","unitType":"шт"},' +
  '"P2_priceBox":{"uniqueId":"P2_priceBox","productId":"P2","priceType":"priceBox","quantity":1,' +
  '"price":1250.5,"totalPrice":1250.5,"unit":"ящ","name":"Кофе\\\\молотый","image":"","unitType":"ящ"},' +
  '"P3_pricePackage":{"uniqueId":"P3_pricePackage","productId":"P3","priceType":"pricePackage","quantity":2,' +
  '"price":0.1,"totalPrice":0.2,"unit":"уп","name":"Без картинки","image":null,"unitType":null}}';
const STORED_FAVORITES = '["P2","P1","Ж-7"]';

let prefs: ReturnType<typeof createMemoryPreferences>;

beforeEach(() => {
  prefs = createMemoryPreferences();
  setPreferencesForTests(prefs);
  CartService.resetForTests();
  FavoritesService.resetForTests();
});

describe('values stored by the earlier build', () => {
  it('"cart" reads whole and is written back byte for byte, also after a change undone', async () => {
    prefs.backend.values.set('cart', STORED_CART);
    const cart = CartService.instance;
    await cart.loadCart();
    expect(
      cart.getAllItems().map((item) => [item.uniqueId, item.quantity, item.price, item.totalPrice]),
    ).toEqual([
      ['P1_pricePcs', 3, 10, 30],
      ['P2_priceBox', 1, 1250.5, 1250.5],
      ['P3_pricePackage', 2, 0.1, 0.2],
    ]);
    // Four backslashes in the source literal are two in the stored JSON and one in the parsed
    // name.
    expect(cart.getAllItems()[1]?.name).toBe('Кофе\\молотый');
    await cart.saveCart();
    // A plain JSON.stringify would write 10.0 as 10, so the spelling of real numbers has to
    // survive both loading and saving.
    expect(prefs.backend.values.get('cart')).toBe(STORED_CART);
    await cart.updateItemQuantity('pricePcs', 'P1', 4);
    expect(prefs.backend.values.get('cart')).toContain(
      '"quantity":4,"price":10.0,"totalPrice":40.0',
    );
    // Going from 3 to 4 and back recalculates the total, 40.0 and then 30.0, and the new values
    // must still be spelled as reals.
    await cart.updateItemQuantity('pricePcs', 'P1', 3);
    expect(prefs.backend.values.get('cart')).toBe(STORED_CART);
  });

  it('"favorites" reads in order and is written back byte for byte', async () => {
    prefs.backend.values.set('favorites', STORED_FAVORITES);
    const favorites = FavoritesService.instance;
    await favorites.ready;
    expect(favorites.favoriteItems).toEqual(['P2', 'P1', 'Ж-7']);
    // Loading alone writes nothing, so a change is needed to force a save. X goes to the end and
    // is deleted again, which leaves the stored order as it was.
    await favorites.addFavorite('X');
    await favorites.removeFavorite('X');
    expect(prefs.backend.values.get('favorites')).toBe(STORED_FAVORITES);
  });
});
