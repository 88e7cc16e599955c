/*
 * Checks the cart against an in-memory store and a hand-driven signal for changes made in another
 * tab. The cases follow a line from a change in memory, through the saved text, to the
 * notification of listeners, and back again through a reload. Several compare objects by identity,
 * because an unchanged line has to stay the same object. Setup replaces the store, the watcher and
 * the cart instance before each case, so no lines or listeners carry over.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { clearLog, logLines } from '../core/log';
import { setChangeWatcherForTests, setPreferencesForTests } from '../platform/preferences';
import { ChangesForTests } from '../platform/preferences/changes';
import { createMemoryPreferences } from '../platform/preferences/memory';
import { CartService } from './cart_service';

let prefs: ReturnType<typeof createMemoryPreferences>;
let cart: CartService;
let otherTab: ChangesForTests;

// The order matters: the cart's constructor registers for changes from elsewhere, so the test
// watcher has to be set before CartService.instance is first read.
beforeEach(() => {
  prefs = createMemoryPreferences();
  setPreferencesForTests(prefs);
  otherTab = new ChangesForTests();
  setChangeWatcherForTests(otherTab.watch);
  CartService.resetForTests();
  cart = CartService.instance;
  clearLog();
});

/**
 * Returns the promise unawaited by itself, so a case can look at the cart while the save is still
 * pending. The price counts only for a new line; adding an existing one keeps the price it has.
 */
function add(productId: string, kind = 'pricePcs', price = 99.9): Promise<void> {
  return cart.addItemToCart('a.jpg', 'Чай', kind, productId, 'шт', price, 'шт');
}

describe('CartService lines', () => {
  it('raises the quantity of a line added again and keeps kinds apart', async () => {
    await add('p1');
    await add('p1');
    await add('p1', 'priceBox', 500);
    const [pieces, box] = cart.getAllItems();
    expect(cart.getAllItems()).toHaveLength(2);
    expect(pieces).toMatchObject({ uniqueId: 'p1_pricePcs', quantity: 2, totalPrice: 199.8 });
    expect(box).toMatchObject({ uniqueId: 'p1_priceBox', quantity: 1, totalPrice: 500 });
    // 199.8 + 500 is a sum of floating-point numbers, so it is compared with a tolerance.
    expect(cart.getTotalPrice()).toBeCloseTo(699.8);
  });

  it('changes lines at once, before the write, and notifies after it', async () => {
    let notified = 0;
    cart.addListener(() => notified++);
    // addItemToCart runs without a pause up to the write inside saveCart, so the line is already
    // in the map when the call returns its promise.
    const pending = add('p1');
    expect(cart.isProductInCart('p1', 'pricePcs')).toBe(true);
    expect(notified).toBe(0);
    await pending;
    expect(notified).toBe(1);
  });

  it('updateItemQuantity sets the total, removes at 0, and ignores a missing line', async () => {
    await add('p1', 'pricePcs', 10);
    await cart.updateItemQuantity('pricePcs', 'p1', 3);
    expect(cart.getAllItems()[0]).toMatchObject({ quantity: 3, totalPrice: 30 });
    await cart.updateItemQuantity('pricePcs', 'p1', 0);
    expect(cart.getAllItems()).toEqual([]);
    // For a line that isn't there the cart skips the save, though it still notifies; the write
    // count shows the skip.
    const writes = prefs.backend.writes;
    await cart.updateItemQuantity('pricePcs', 'nope', 2);
    expect(prefs.backend.writes).toBe(writes);
  });

  it('an empty cart totals 0', () => {
    expect(cart.getTotalPrice()).toBe(0);
    expect(cart.getProductQuantityInCart('x', 'pricePcs')).toBe(0);
  });
});

describe('CartService persistence', () => {
  it('writes reals with a fraction and reads the cart back after a restart', async () => {
    await add('p1', 'pricePcs', 10);
    const stored = prefs.backend.values.get('cart');
    // The whole text is compared because the fraction matters: fromJson refuses a price stored as
    // 10, so a save without ".0" would lose the line at the next load.
    expect(stored).toBe(
      '{"p1_pricePcs":{"uniqueId":"p1_pricePcs","productId":"p1","priceType":"pricePcs","quantity":1,"price":10.0,"totalPrice":10.0,"unit":"шт","name":"Чай","image":"a.jpg","unitType":"шт"}}',
    );
    CartService.resetForTests();
    await CartService.instance.loadCart();
    // The variable still holds the instance from before the reset, so this compares the reloaded
    // cart with the one that wrote it.
    expect(CartService.instance.getAllItems()).toEqual(cart.getAllItems());
  });

  it('keeps every valid stored line and logs a damaged one', async () => {
    const line = (id: string) =>
      `"${id}_pricePcs":{"uniqueId":"${id}_pricePcs","productId":"${id}","priceType":"pricePcs","quantity":1,"price":5.0,"totalPrice":5.0,"unit":"шт","name":"N","image":null,"unitType":null}`;
    // The quantity is a text here, which the integer check refuses.
    const damaged = '"bad_pricePcs":{"uniqueId":"bad_pricePcs","productId":"bad","quantity":"1"}';
    // Only the price loses its fraction; "totalPrice" doesn't match the quoted key and stays 5.0.
    const wrongKind = line('int').replace('"price":5.0', '"price":5');
    // Line b comes after both bad entries, which shows that the loader goes on past them.
    prefs.backend.values.set('cart', `{${line('a')},${damaged},${wrongKind},${line('b')}}`);
    await cart.loadCart();
    expect(cart.getAllItems().map((item) => item.productId)).toEqual(['a', 'b']);
    expect(logLines().filter((l) => l.startsWith('Ошибка загрузки корзины: '))).toHaveLength(2);
  });

  // The first text fails to parse; the other two parse but are not objects. Both ways end before
  // the new map replaces the old one, and listeners are still told once.
  it.each(['not json', '[1,2]', '"text"'])('leaves the cart as it was when the stored text is %j', async (text) => {
    await add('p1');
    prefs.backend.values.set('cart', text);
    let notified = 0;
    cart.addListener(() => notified++);
    await cart.loadCart();
    expect(cart.getAllItems()).toHaveLength(1);
    expect(notified).toBe(1);
    expect(logLines().at(-1)).toMatch(/^Ошибка загрузки корзины: /);
  });

  it('a failed write keeps the change, logs it and still notifies', async () => {
    prefs.backend.failWrites = true;
    let notified = 0;
    cart.addListener(() => notified++);
    // saveCart catches the failed write, so this resolves instead of throwing.
    await add('p1');
    expect(cart.getAllItems()).toHaveLength(1);
    expect(notified).toBe(1);
    expect(logLines().at(-1)).toMatch(/^Ошибка при сохранении корзины: /);
  });
});

describe('CartService lines are values', () => {
  it('a change makes a new line in place of that one alone; lines held before stay as they were', async () => {
    await add('p1', 'pricePcs', 10);
    await add('p2', 'pricePcs', 5);
    await add('p3', 'pricePcs', 1);
    const [p1, p2, p3] = cart.getAllItems();

    // The helper passes its default price of 99.9, but the existing line keeps 5, so the total is
    // 2 × 5 = 10.
    await add('p2');
    let [after1, after2, after3] = cart.getAllItems();
    // Identity, not equality: a line rebuilt with equal fields would fail here.
    expect(after1).toBe(p1);
    expect(after3).toBe(p3);
    expect(after2).not.toBe(p2);
    expect(after2).toMatchObject({ uniqueId: 'p2_pricePcs', quantity: 2, totalPrice: 10 });
    expect(p2).toMatchObject({ quantity: 1, totalPrice: 5 });

    await cart.updateItemQuantity('pricePcs', 'p1', 4);
    [after1, after2, after3] = cart.getAllItems();
    expect(after1).toMatchObject({ quantity: 4, totalPrice: 40 });
    expect(p1).toMatchObject({ quantity: 1, totalPrice: 10 });
    expect(after3).toBe(p3);

    await cart.removeItemFromCart('pricePcs', 'p2');
    expect(cart.getAllItems()).toEqual([after1, after3]);
    expect(cart.getAllItems()[1]).toBe(p3);
  });

  it('listeners see the new line, in its old place, and the saved text holds it', async () => {
    await add('p1', 'pricePcs', 10);
    await add('p2', 'pricePcs', 5);
    const seen: string[] = [];
    // Each notification adds two entries: the lines as the cart shows them, then the stored text.
    // The second already holds the new quantity because listeners are called after the write.
    cart.addListener(() => {
      seen.push(
        cart
          .getAllItems()
          .map((item) => `${item.productId}×${item.quantity}`)
          .join(' '),
      );
      seen.push(prefs.backend.values.get('cart') ?? '');
    });
    await add('p1');
    expect(seen[0]).toBe('p1×2 p2×1');
    expect(seen[1]).toBe(
      '{"p1_pricePcs":{"uniqueId":"p1_pricePcs","productId":"p1","priceType":"pricePcs","quantity":2,"price":10.0,"totalPrice":20.0,"unit":"шт","name":"Чай","image":"a.jpg","unitType":"шт"},' +
        '"p2_pricePcs":{"uniqueId":"p2_pricePcs","productId":"p2","priceType":"pricePcs","quantity":1,"price":5.0,"totalPrice":5.0,"unit":"шт","name":"Чай","image":"a.jpg","unitType":"шт"}}',
    );
  });

  it('a reload keeps the lines read back unchanged as the same objects', async () => {
    await add('p1', 'pricePcs', 10);
    await add('p2', 'priceBox', 0.1);
    const before = cart.getAllItems();
    await cart.loadCart();
    const after = cart.getAllItems();
    expect(after).toHaveLength(2);
    // The loader builds new lines from the text but keeps the old object wherever sameAs finds no
    // difference.
    after.forEach((item, index) => expect(item).toBe(before[index]));
  });

  // The stored line of p1 as saved: 1 × 10.0, image "a.jpg", unit type "шт".
  it.each([
    ['quantity', '"quantity":1,"price":10.0,"totalPrice":10.0', '"quantity":3,"price":10.0,"totalPrice":30.0'],
    ['price', '"price":10.0', '"price":-0.0'],
    ['name', '"name":"Чай"', '"name":"Чай зелёный"'],
    ['image', '"image":"a.jpg"', '"image":null'],
    ['unit type', '"unitType":"шт"', '"unitType":""'],
  ])('a reload replaces a line whose %s changed in storage, and that line only', async (_, from, to) => {
    await add('p1', 'pricePcs', 10);
    await add('p2', 'pricePcs', 5);
    const [p1, p2] = cart.getAllItems();
    const stored = prefs.backend.values.get('cart') ?? '';
    // Cut before p2's key, so that the replacement can only touch p1's line.
    const p1Part = stored.slice(0, stored.indexOf('"p2_pricePcs"'));
    // Without this, a pattern that matched nothing would leave the text unchanged and the case
    // would test nothing.
    expect(p1Part).toContain(from);
    prefs.backend.values.set('cart', p1Part.replace(from, to) + stored.slice(p1Part.length));
    await cart.loadCart();
    const [reloaded1, reloaded2] = cart.getAllItems();
    expect(reloaded2).toBe(p2);
    expect(reloaded1).not.toBe(p1);
    // Saving again shows that the new value was really taken over. A price of -0.0 must come back
    // with its sign, which a plain === against 0.0 would not tell apart.
    await cart.saveCart();
    expect(prefs.backend.values.get('cart')).toBe(
      p1Part.replace(from, to) + stored.slice(p1Part.length),
    );
  });
});

describe('CartService and another tab of the web app', () => {
  /** What another tab does: writes its own cart text under "cart". */
  function otherTabWrites(text: string): void {
    // The text has to be in place before the signal, since the signal makes the cart read it.
    prefs.backend.values.set('cart', text);
    otherTab.emit('cart');
  }

  it('takes the other tab’s lines, so that its own next save keeps them', async () => {
    await add('p1');
    const stored = JSON.parse(prefs.backend.values.get('cart') ?? '{}') as Record<string, unknown>;
    let notified = 0;
    cart.addListener(() => notified++);
    // JSON.stringify drops the ".0" of whole numbers, which the reader would refuse. The helper's
    // default price of 99.9 keeps its fraction, so these lines stay readable.
    otherTabWrites(
      JSON.stringify({
        ...stored,
        p2_pricePcs: {
          ...(stored.p1_pricePcs as object),
          uniqueId: 'p2_pricePcs',
          productId: 'p2',
        },
      }),
    );
    // The reload is started without being awaited, so the test has to poll for its result.
    await vi.waitFor(() => expect(cart.isProductInCart('p2', 'pricePcs')).toBe(true));
    expect(notified).toBe(1);
    await add('p3');
    expect(Object.keys(JSON.parse(prefs.backend.values.get('cart') ?? '{}') as object)).toEqual([
      'p1_pricePcs',
      'p2_pricePcs',
      'p3_pricePcs',
    ]);
    // A line the other tab removed goes here too.
    otherTabWrites('{}');
    await vi.waitFor(() => expect(cart.getAllItems()).toEqual([]));
  });

  it('logs and skips a damaged cart from the other tab, keeping its own lines', async () => {
    await add('p1');
    // The text breaks off in the middle, so parsing fails as a whole and the lines in memory stay.
    otherTabWrites('{"p1_pricePcs":');
    await vi.waitFor(() =>
      expect(logLines().some((line) => line.startsWith('Ошибка загрузки корзины: '))).toBe(true),
    );
    expect(cart.getProductQuantityInCart('p1', 'pricePcs')).toBe(1);
  });

  it('a change told while its own save is under way is read after that save, so both tabs agree', async () => {
    const pending = add('p1');
    // The other tab wrote after this one's save began: its cart is the newest.
    prefs.backend.values.set('cart', '{}');
    // The save is still counted as under way, so the cart only notes the change, and p1 is still
    // there on the next line.
    otherTab.emit('cart');
    expect(cart.isProductInCart('p1', 'pricePcs')).toBe(true);
    await pending;
    // When the last pending save ends, the noted change starts a reload, which reads '{}' and
    // empties the cart.
    await vi.waitFor(() => expect(cart.getAllItems()).toEqual([]));
    expect(prefs.backend.values.get('cart')).toBe('{}');
  });
});
