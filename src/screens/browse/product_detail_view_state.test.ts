/*
 * Runs the product screen's state against a fake server, in-memory preferences and an in-memory
 * share sheet, and checks the price and detail rows built from a record. Each test begins with
 * fresh services and a server that fails requests; a test that needs the load installs its own
 * through answer() or heldAnswer() before it opens a state. The helpers share the `server`
 * variable, and opened() waits on whichever server is current, so the answer has to be set first.
 * Cart expectations often follow a call without waiting, because the cart's contents change before
 * its promises settle.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { settings } from '../../core/config';
import { parseJson, type JsonObject } from '../../core/json';
import { clearLog, logLines } from '../../core/log';
import { getShareSheet } from '../../platform/share';
import type { MemoryShareSheet } from '../../platform/share/memory';
import { setPreferencesForTests } from '../../platform/preferences';
import { createMemoryPreferences } from '../../platform/preferences/memory';
import { CartService } from '../../services/cart_service';
import { FavoritesService } from '../../services/favorites_service';
import { productDetailFromJson } from '../../models/product_detail';
import {
  infoRows,
  offeredKinds,
  priceRows,
  ProductDetailViewState,
} from './product_detail_view_state';
import { restoreFetch, TestServer } from '../../testing/test_server';

/**
 * Expected addresses are built from the configured base, so they hold for whatever server is set.
 */
const base = settings.serverBaseUrl;
let server: TestServer;

/** Answers every request with the given status and body. */
function answer(status: number, body: string): void {
  // Takes the place of the server from beforeEach, so it must run before open() sends its request.
  server = new TestServer().answerWith(() => ({ status, body }));
}

/** Holds the answer until the test releases it. */
function heldAnswer(): (status: number, body: string) => Promise<unknown> {
  // Without a prepared answer the request stays pending, which lets a test act on the state while
  // it is still loading.
  server = new TestServer().install();
  return (status, body) => server.answerNext(status, body);
}

/**
 * Returns a state whose load has ended, well or badly. The second fetch returns at once and so
 * does not wait for the answer; server.idle() does that. Calling it here also puts the guard
 * against parallel loads to use in each test that counts requests.
 */
async function opened(productId: string): Promise<ProductDetailViewState> {
  const state = new ProductDetailViewState(productId);
  state.open();
  await state.fetchProductDetails(); // dropped: the opening load is still running
  await server.idle();
  return state;
}

/**
 * Covers the unit and price cases together: pieces have no unit of their own and fall back to
 * "шт", packages bring "пачка", and the box has a count of 24 but a price of 0, so it is not
 * offered.
 */
const TEA =
  '{"product_id":"123","name":"Чай","price_pcs":10,"price_package":55.5,"small_opt":6,' +
  '"price_box":0,"large_opt":24,"images":["a.jpg","b.jpg"],"price_package_unit":"пачка"}';

// The memory preferences must be in place before the services are reset, so that the new
// FavoritesService reads an empty store; `ready` waits for that reading. The log is cleared last,
// because some tests expect an exact list of lines and must not see any from the setup.
beforeEach(async () => {
  server = new TestServer().answerWith(() => new Error('no answer set'));
  setPreferencesForTests(createMemoryPreferences());
  CartService.resetForTests();
  FavoritesService.resetForTests();
  await FavoritesService.instance.ready;
  clearLog();
});

afterEach(restoreFetch);

describe('ProductDetailViewState loading', () => {
  // One address in the list, although opened() calls the load twice, shows that the second call
  // was dropped.
  it('asks for the product once, with its id in the query', async () => {
    answer(200, TEA);
    const state = await opened('123');
    expect(server.urls).toEqual([`${base}/mobile-api/product?product_id=123`]);
    expect([state.loading, state.priceKind, state.price]).toEqual([false, 'pcs', 10]);
    expect(state.product?.name).toBe('Чай');
  });

  // The second id would end its parameter early if it were sent raw: "&" becomes %26, "=" becomes
  // %3D and the space becomes "+". An empty id is still sent, as an empty value. The body "{}" is
  // enough because only the address is compared.
  it.each([
    ['', `${base}/mobile-api/product?product_id=`],
    ['a&b=c d', `${base}/mobile-api/product?product_id=a%26b%3Dc+d`],
  ])('sends the id %j as one query value', async (id, url) => {
    answer(200, '{}');
    await opened(id);
    expect(server.urls).toEqual([url]);
  });

  // The cases fail at successive steps of the load: the status check, the JSON parsing, the check
  // for an object, then the reading of single fields. They end in the same catch block. A price
  // sent as the text "10" is refused, not converted. Some expected texts are only the beginning of
  // the message, hence toContain below.
  it.each([
    [
      'status 404',
      404,
      '{"message":"нет"}',
      'Ошибка загрузки товара: Exception: Ошибка загрузки данных: 404',
    ],
    ['status 500', 500, 'oops', 'Ошибка загрузки товара: Exception: Ошибка загрузки данных: 500'],
    ['a body that is not JSON', 200, '<html>', 'Ошибка загрузки товара: FormatException:'],
    [
      'a list body',
      200,
      '[]',
      'Ошибка загрузки товара: ClientException: the product is not an object',
    ],
    [
      'a price that is not a number',
      200,
      '{"price_pcs":"10"}',
      'Ошибка загрузки товара: ClientException: "price_pcs"',
    ],
    [
      'images that are not texts',
      200,
      '{"images":[1]}',
      'Ошибка загрузки товара: ClientException: "images"[0]',
    ],
  ])('%s: logs, stops loading and shows no product', async (_name, status, body, logged) => {
    answer(status, body);
    const state = await opened('7');
    expect([state.loading, state.product]).toEqual([false, null]);
    expect(logLines()).toHaveLength(1);
    expect(logLines()[0]).toContain(logged);
  });

  // fetch rejects with a TypeError when the connection fails, and errorText writes that type as
  // "ClientException", the same as for a malformed record.
  it('a dropped connection is logged like any failure', async () => {
    server = new TestServer().answerWith(() => new TypeError('Failed to fetch'));
    const state = await opened('7');
    expect([state.loading, state.product]).toEqual([false, null]);
    expect(logLines()).toEqual(['Ошибка загрузки товара: ClientException: Failed to fetch']);
  });

  // Null is accepted as "no such record": the price falls back to 0 and loading ends without an
  // error, so only the missing product tells the screen.
  it('a JSON null body leaves no product and logs nothing', async () => {
    answer(200, 'null');
    const state = await opened('7');
    expect([state.loading, state.product, logLines()]).toEqual([false, null, []]);
  });

  // The load checks for disposal after the answer has been read and before it writes a field, so
  // even `loading` keeps its opening value of true.
  it('an answer after the screen closed changes nothing', async () => {
    const release = heldAnswer();
    const state = new ProductDetailViewState('123');
    let notified = 0;
    state.open();
    // Added after open(), which notifies once itself when it reads the cart; added earlier, the
    // counter would start at 1.
    state.addListener(() => notified++);
    state.dispose();
    await release(200, TEA);
    expect([state.loading, state.product, notified, logLines()]).toEqual([true, null, 0, []]);
  });
});

describe('ProductDetailViewState price kinds and cart', () => {
  // The load does not move to a kind that has a price: "pcs" stays chosen at 0 although the box,
  // at 80, is the only kind offered.
  it('a product without a piece price starts on "pcs" at 0', async () => {
    answer(200, '{"product_id":"9","price_box":80,"large_opt":4}');
    const state = await opened('9');
    expect([state.priceKind, state.price]).toEqual(['pcs', 0]);
    expect(state.product && offeredKinds(state.product).map((info) => info.kind)).toEqual(['box']);
  });

  // The quantity is kept per product and kind. One piece is added, the switch to "package" shows
  // 0, two packages make 2, and switching back shows the 1 piece again.
  it('a chosen kind brings its price and its own cart line', async () => {
    answer(200, TEA);
    const state = await opened('123');
    state.addToCart();
    state.choosePriceKind('package');
    expect([state.price, state.quantityInCart]).toEqual([55.5, 0]);
    state.addToCart();
    state.addToCart();
    expect(state.quantityInCart).toBe(2);
    state.choosePriceKind('pcs');
    expect([state.price, state.quantityInCart]).toEqual([10, 1]);
    // The total is 2 × 55.5 = 111. The image is the first name from the record as it came, not a
    // full address.
    expect(CartService.instance.getAllItems()).toEqual([
      expect.objectContaining({
        uniqueId: '123_pcs',
        priceType: 'pcs',
        unit: 'шт',
        unitType: '',
        image: 'a.jpg',
        price: 10,
      }),
      expect.objectContaining({
        uniqueId: '123_package',
        unit: 'пачка',
        quantity: 2,
        totalPrice: 111,
        name: 'Чай',
      }),
    ]);
  });

  // Nothing is awaited after open(): the quantity is read from the cart within that call, while
  // the product is still loading.
  it('reads the cart line of the opening kind when it opens', async () => {
    await CartService.instance.addItemToCart(null, 'Чай', 'pcs', '123', 'шт', 10, '');
    answer(200, TEA);
    const state = new ProductDetailViewState('123');
    state.open();
    expect(state.quantityInCart).toBe(1);
  });

  it('follows the cart: a cart read after it opened, and a change made elsewhere, show; a closed screen lets go', async () => {
    answer(200, TEA);
    const state = new ProductDetailViewState('123');
    state.open();
    expect(state.quantityInCart).toBe(0);
    // The stored cart is read only after the screen opened (a link at start).
    await CartService.instance.addItemToCart(null, 'Чай', 'pcs', '123', 'шт', 10, '');
    // Nobody called the state here; the cart's own notification made it read the quantity again.
    expect(state.quantityInCart).toBe(1);
    await CartService.instance.updateItemQuantity('pcs', '123', 4);
    expect(state.quantityInCart).toBe(4);
    // The cart was reset before the test and this state is its one listener, so none may be left
    // after dispose().
    state.dispose();
    expect(CartService.instance.hasListeners).toBe(false);
  });

  // The quantity goes 1, 2, 1, and the last minus gives 0, which removes the line instead of
  // storing a quantity of 0.
  it('minus at 1 removes the line; plus and minus step the quantity', async () => {
    answer(200, TEA);
    const state = await opened('123');
    state.addToCart();
    state.updateCartQuantity(true);
    expect(state.quantityInCart).toBe(2);
    state.updateCartQuantity(false);
    state.updateCartQuantity(false);
    expect(state.quantityInCart).toBe(0);
    expect(CartService.instance.getAllItems()).toEqual([]);
  });

  // An empty picture list gives null as the image, and the unit is the default of the chosen kind.
  // The box can be added by its price alone, without a count.
  it('a product without name and pictures adds a line with the fallbacks', async () => {
    answer(200, '{"product_id":"5","price_box":30,"images":[]}');
    const state = await opened('5');
    state.choosePriceKind('box');
    state.addToCart();
    expect(CartService.instance.getAllItems()).toEqual([
      expect.objectContaining({
        uniqueId: '5_box',
        name: 'Без названия',
        unit: 'ящ',
        image: null,
        price: 30,
      }),
    ]);
  });

  // The record has to be loaded first: until then favoriteId is null and toggleFavorite does
  // nothing.
  it("toggles the favourite mark of the record's own id", async () => {
    answer(200, TEA);
    const state = await opened('123');
    await state.toggleFavorite();
    expect(FavoritesService.instance.favoriteItems).toEqual(['123']);
    await state.toggleFavorite();
    expect(FavoritesService.instance.favoriteItems).toEqual([]);
  });

  // The answer is never released, so the link can come only from the id given to the constructor.
  // The last shared text is compared, since the setup does not empty the share sheet.
  it('shares the product link, also while the product is loading', async () => {
    heldAnswer();
    const state = new ProductDetailViewState('123');
    state.open();
    await state.shareProduct();
    expect((getShareSheet() as MemoryShareSheet).shared.at(-1)).toBe(
      `Ссылка на продукт: ${base}/product/123`,
    );
  });
});

describe('price table and additional information', () => {
  // Builds the record with the same parser as the load, so keys left out of the text get their
  // real defaults.
  const record = (text: string) => productDetailFromJson(parseJson(text) as JsonObject);

  // The base unit names the piece row and is also the unit of the package and box counts, while a
  // pack's own unit names only its row. A count of 6 without a price makes no row.
  it.each([
    [
      'every kind, with the base unit',
      '{"price_pcs":10,"price_package":55.5,"small_opt":6,"price_box":300,"large_opt":48,"base_unit":"бут"}',
      [
        { type: 'бут', price: '10.00 ₽', quantity: '1 бут' },
        { type: 'Уп', price: '55.50 ₽', quantity: '6 бут' },
        { type: 'Ящ', price: '300.00 ₽', quantity: '48 бут' },
      ],
    ],
    [
      'a package price without a count has no package row',
      '{"price_pcs":10,"price_package":55,"price_box_unit":"короб","price_box":99,"large_opt":12}',
      [
        { type: 'Шт', price: '10.00 ₽', quantity: '1 шт' },
        { type: 'короб', price: '99.00 ₽', quantity: '12 шт' },
      ],
    ],
    ['no prices', '{"small_opt":6}', []],
  ])('%s', (_name, text, rows) => {
    expect(priceRows(record(text))).toEqual(rows);
  });

  // The empty barcode is dropped like a missing one, and the order of the rows is that of
  // infoRows, not of the JSON.
  it('lists only the details that are present and not empty', () => {
    expect(infoRows(record('{"sku":"A-17","barcode":"","base_unit":"шт"}'))).toEqual([
      { label: 'Артикул', value: 'A-17' },
      { label: 'Ед. измерения', value: 'шт' },
    ]);
    expect(infoRows(record('{"barcode":null}'))).toEqual([]);
  });
});
