/*
 * Drives the state behind the order details screen through its public methods, with in-memory
 * replacements for the server, files, PDF maker, share sheet and preferences. A test usually loads
 * an order through `loaded`, calls an action such as sharing or repeating, then reads what the
 * replacements recorded, along with the log and the message bar. The replacements are module-level
 * and made anew before each test. They have to be in place before `open()` runs, because it starts
 * reading the font and requesting the order at once.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { settings } from '../../core/config';
import { clearLog, logLines } from '../../core/log';
import { messageBar } from '../../ui/message_bar';
import { setFileStoreForTests } from '../../platform/files';
import { MemoryFileStore } from '../../platform/files/memory';
import { setPdfMakerForTests } from '../../platform/pdf';
import { MemoryPdfMaker } from '../../platform/pdf/memory';
import { setPreferencesForTests } from '../../platform/preferences';
import { createMemoryPreferences } from '../../platform/preferences/memory';
import { setShareSheetForTests } from '../../platform/share';
import { MemoryShareSheet } from '../../platform/share/memory';
import { CartService } from '../../services/cart_service';
import { OrderDetailsViewState } from './order_details_view_state';
import { RECEIPT_BOLD_FONT_URL, RECEIPT_FONT_URL, RECEIPT_LOGO_URL } from './order_receipt';
import { restoreFetch, TestServer } from '../../testing/test_server';

/**
 * The amounts agree with each other: 2 × 250 + 1 × 500 = 1000 before the discount and 985 after
 * it, which is why the loading test expects `discounted` to be true.
 */
const ORDER =
  '{"id":17,"status":3,"customerFullName":"Анна","phone":"79990000001","date":"2025-05-20","time":"9:05 PM",' +
  '"deliveryMethod":"pickup","paymentMethod":"cash","totalAmount":1000.0,"total":985.0,' +
  '"items":[{"name":"Чай","quantity":2,"unitName":"шт","unitCode":"pricePcs","price":250.0,"totalPrice":500.0,"productId":"p1"},' +
  '{"name":"Кофе","quantity":1,"unitName":"уп","unitCode":"pricePackage","price":500.0,"totalPrice":500.0,"productId":"p2"}]}';

let server: TestServer;
let files: MemoryFileStore;
let pdf: MemoryPdfMaker;
let sheet: MemoryShareSheet;
let navigation: { products: string[]; cartShown: number };

/**
 * No receipt is passed, so each state gets its own `OrderReceipt` and with it its own font cache.
 * The callbacks look up `navigation` when they are called, so they write to the record made for
 * the current test.
 */
function state(orderId = 17): OrderDetailsViewState {
  return new OrderDetailsViewState(
    { orderId, phone: '79990000001', token: 'tok' },
    {
      openProduct: (id) => {
        navigation.products.push(id);
        return Promise.resolve();
      },
      showCart: () => {
        navigation.cartShown += 1;
        return Promise.resolve();
      },
    },
  );
}

/**
 * `open()` returns nothing to await, so the helper waits for the server to be idle before it
 * answers the pending order request. Callers can look at the outcome of the load straight away,
 * including a failed one when `status` or `body` is bad.
 */
async function loaded(body: string, status = 200): Promise<OrderDetailsViewState> {
  const s = state();
  s.open();
  await server.idle();
  await server.answerNext(status, body);
  return s;
}

beforeEach(() => {
  server = new TestServer().install();
  files = new MemoryFileStore();
  // The two faces get different bytes so that a test can tell whether regular and bold were
  // swapped on their way to the PDF maker.
  files.assets.set(RECEIPT_FONT_URL, new Uint8Array([1, 2, 3]));
  files.assets.set(RECEIPT_BOLD_FONT_URL, new Uint8Array([4, 5]));
  files.assets.set(RECEIPT_LOGO_URL, new Uint8Array([137, 80, 78, 71]));
  setFileStoreForTests(files);
  pdf = new MemoryPdfMaker();
  setPdfMakerForTests(pdf);
  sheet = new MemoryShareSheet();
  setShareSheetForTests(sheet);
  navigation = { products: [], cartShown: 0 };
  setPreferencesForTests(createMemoryPreferences());
  // The cart service is one shared instance. Without a reset, lines added by one test would show
  // up in the next one's cart.
  CartService.resetForTests();
  // One test compares the whole log with a single expected line, and another expects no message at
  // all, so leftovers in the log or the message bar would break them.
  clearLog();
  messageBar.dismiss();
});

afterEach(() => restoreFetch());

describe('loading the order', () => {
  it('posts phone and token to the order id and shows the record', async () => {
    const s = state();
    s.open();
    await server.idle();
    // `isLoading` is true even before `open()`, so this check says something only together with
    // the next one: the request has gone out and is still unanswered.
    expect(s.isLoading).toBe(true);
    expect(server.urls).toEqual([`${settings.serverBaseUrl}/mobile-api/order/17`]);
    await server.answerNext(200, ORDER);
    expect(s.isLoading).toBe(false);
    expect(s.orderDetails?.status.name).toBe('На сборке');
    expect(s.orderDetails?.discounted).toBe(true);
  });

  // Strings must match a log line exactly. The regular expression fixes just the start, which
  // leaves the wording of the JSON parser's own message open.
  it.each([
    [
      'status 404',
      404,
      '{"message":"Заказ не найден"}',
      'Ошибка: Exception: Ошибка загрузки данных заказа: 404',
    ],
    ['a body that is no JSON', 200, 'oops', /^Ошибка: FormatException: /],
    ['a list', 200, '[]', 'Ошибка: ClientException: the order is not a JSON object'],
  ] as const)('fails on %s with only a log line', async (_name, status, body, line) => {
    const s = await loaded(body, status);
    expect(s.hasError).toBe(true);
    expect(s.orderDetails).toBeNull();
    expect(logLines().some((l) => (typeof line === 'string' ? l === line : line.test(l)))).toBe(
      true,
    );
    // With `orderDetails` still null, sharing returns at its first check, before any font, logo or
    // PDF work.
    await s.generatePdfAndShare();
    expect(pdf.rendered).toEqual([]);
  });

  // A body of `null` is a valid answer that holds no order. It passes through the normal path, so
  // `hasError` stays false, unlike the list in the cases above.
  it('takes JSON null as no order', async () => {
    const s = await loaded('null');
    expect(s.hasError).toBe(false);
    expect(s.orderDetails).toBeNull();
  });

  it('opens the product of a tapped item, also one without id', async () => {
    const s = await loaded('{"items":[{"productId":"p9"},{}]}');
    // `openItem` hands on `productId` unchanged, so the empty string for the second item comes
    // from reading the record, not from the tap.
    for (const item of s.orderDetails?.items ?? []) s.openItem(item);
    expect(navigation.products).toEqual(['p9', '']);
  });
});

describe('sharing the receipt', () => {
  it('renders with the bundled font, saves order_<id>.pdf and shares that file', async () => {
    const s = await loaded(ORDER);
    await s.generatePdfAndShare();
    expect(pdf.rendered).toHaveLength(1);
    expect(pdf.rendered[0]?.font.normal).toEqual(new Uint8Array([1, 2, 3]));
    expect(pdf.rendered[0]?.font.bold).toEqual(new Uint8Array([4, 5]));
    expect(sheet.sharedFiles.map((f) => [f.path, f.mimeType])).toEqual([
      ['/cache/receipts/order_17.pdf', 'application/pdf'],
    ]);
    // A second share has to work on the same state: `isSharing` is reset in a `finally`, and the
    // font promise from the first share is reused.
    await s.generatePdfAndShare();
    expect(sheet.sharedFiles).toHaveLength(2);
  });

  it('keeps the file while the sheet is open and deletes it once the sheet has returned', async () => {
    const present: boolean[] = [];
    // Whether the file exists has to be recorded inside the call. By the time
    // `generatePdfAndShare` resolves, the file has been deleted and the moment can't be checked
    // any more.
    sheet.shareFile = (file) => {
      present.push(files.written.has(file.path));
      return Promise.resolve();
    };
    const s = await loaded(ORDER);
    await s.generatePdfAndShare();
    await s.generatePdfAndShare();
    expect(present).toEqual([true, true]);
    // The path repeats because the name is built from the order id alone. Each share writes the
    // file again and removes it again.
    expect(files.deleted).toEqual(['/cache/receipts/order_17.pdf', '/cache/receipts/order_17.pdf']);
    expect(files.written.size).toBe(0);
  });

  it('deletes the file also when the share sheet fails, and logs the failure', async () => {
    // The receipt deletes the file in a `finally`, so the delete runs first and the rejection then
    // reaches the state's `catch`, which logs it.
    sheet.shareFile = () => Promise.reject(new Error('no activity to share with'));
    const s = await loaded(ORDER);
    await s.generatePdfAndShare();
    expect(files.deleted).toEqual(['/cache/receipts/order_17.pdf']);
    expect(logLines()).toContain(
      'Ошибка при создании или отправке PDF: Error: no activity to share with',
    );
  });

  it('only logs a delete that fails: the share counts as done', async () => {
    // The failed delete is caught inside the receipt's `finally`. If it escaped, a share that had
    // succeeded would be logged as a failed one, and the exact log check below would find that
    // other line.
    files.deleteFailure = new Error('disk busy');
    const s = await loaded(ORDER);
    await s.generatePdfAndShare();
    expect(sheet.sharedFiles.map((f) => f.name)).toEqual(['order_17.pdf']);
    expect(logLines()).toEqual(['Ошибка при удалении чека: Error: disk busy']);
    expect(messageBar.current).toBeNull();
    expect(s.hasError).toBe(false);
    expect(s.isSharing).toBe(false);
  });

  it('waits for a font that is still loading', async () => {
    // Filled in when the regular face is read, which `open()` triggers synchronously. By the time
    // `loaded` returns, `release` can be called.
    let release!: (bytes: Uint8Array) => void;
    const slow = new MemoryFileStore();
    slow.assets.set(RECEIPT_LOGO_URL, new Uint8Array([1]));
    // Holds back the regular face alone; the bold face and the logo resolve at once. A share that
    // is still waiting is therefore waiting for that one font.
    slow.readAsset = (url) =>
      url === RECEIPT_FONT_URL
        ? new Promise((resolve) => (release = resolve))
        : Promise.resolve(new Uint8Array([1]));
    setFileStoreForTests(slow);
    const s = await loaded(ORDER);
    const sharing = s.generatePdfAndShare();
    await server.idle();
    expect(pdf.rendered).toEqual([]);
    expect(s.isSharing).toBe(true);
    // Resolves the read that `open()` began. The share joined the same promise through `loadFont`,
    // so it continues without a second read.
    release(new Uint8Array([9]));
    await sharing;
    expect(pdf.rendered[0]?.font.normal).toEqual(new Uint8Array([9]));
  });

  it('logs a failure and leaves the screen as it was', async () => {
    // Without the logo the receipt fails while its assets are gathered, before anything is
    // rendered or written.
    files.assets.delete(RECEIPT_LOGO_URL);
    const s = await loaded(ORDER);
    await s.generatePdfAndShare();
    expect(sheet.sharedFiles).toEqual([]);
    expect(s.isSharing).toBe(false);
    // `hasError` reports on loading the order. A failed share leaves it alone, so the order stays
    // on screen.
    expect(s.hasError).toBe(false);
    expect(logLines().some((l) => l.startsWith('Ошибка при создании или отправке PDF: '))).toBe(
      true,
    );
  });
});

describe('repeating the order', () => {
  // Replaces the server after the order has loaded, with one reply per product id. An id missing
  // from `records` gives a 404, while an id mapped to null gives status 200 with the body `null`;
  // the two are kept apart by testing for undefined first.
  function answerProducts(records: Record<string, string | null>): void {
    server = new TestServer().answerWith((request) => {
      const record = records[new URL(request.url).searchParams.get('product_id') ?? ''];
      return record === undefined
        ? { status: 404, body: '{"message":"нет"}' }
        : { status: 200, body: record ?? 'null' };
    });
  }

  it("puts the items back at today's prices, names the ones no longer sold and opens the cart", async () => {
    const s = await loaded(
      '{"items":[' +
        '{"name":"Чай","quantity":2,"unitCode":"pricePcs","productId":"p1"},' +
        '{"name":"Кофе","quantity":3.0,"unitCode":"package","productId":"p2"},' +
        '{"name":"Сахар","quantity":1,"unitCode":"pricePcs","productId":"p3"},' +
        '{"name":"Соль","quantity":1,"unitCode":"priceBox","productId":"p4"},' +
        '{"name":"Мёд","quantity":1,"unitCode":"pricePcs","productId":"p5"}]}',
    );
    // Three items drop out in three ways: p3 has no record and gets a 404, p5 answers `null`, and
    // p4 was ordered by the box, whose price is now 0. The piece price of 10 does not rescue p4,
    // since the repeat keeps the unit of the original order.
    answerProducts({
      p1: '{"product_id":"p1","name":"Чай","price_pcs":260.0,"images":["p1.jpg"]}',
      p2: '{"product_id":"p2","name":"Кофе","price_package":510.5,"price_package_unit":"пачка"}',
      p4: '{"product_id":"p4","name":"Соль","price_pcs":10.0,"price_box":0}',
      p5: null,
    });
    await s.repeatOrder();
    const lines = CartService.instance.getAllItems();
    expect(lines.map((l) => [l.productId, l.priceType, l.quantity, l.price, l.unit])).toEqual([
      ['p1', 'pricePcs', 2, 260, 'шт'],
      ['p2', 'package', 3, 510.5, 'пачка'],
    ]);
    expect(messageBar.current?.text).toBe(
      'Добавлено в корзину, кроме снятых с продажи: Сахар, Соль, Мёд',
    );
    expect(navigation.cartShown).toBe(1);
  });

  it("adds to a line already in the cart, moving it to today's price", async () => {
    // Puts one piece at 200 into the cart. Repeating two more at 260 gives 1 + 2 = 3 pieces, all
    // at the new price: 3 × 260 = 780, not 200 + 520 = 720.
    await CartService.instance.addItemToCart(null, 'Чай', 'pricePcs', 'p1', 'шт', 200, 'шт');
    const s = await loaded(
      '{"items":[{"name":"Чай","quantity":2,"unitCode":"pricePcs","productId":"p1"}]}',
    );
    answerProducts({ p1: '{"product_id":"p1","name":"Чай","price_pcs":260.0}' });
    await s.repeatOrder();
    expect(
      CartService.instance.getAllItems().map((l) => [l.quantity, l.price, l.totalPrice]),
    ).toEqual([[3, 260, 780]]);
    expect(messageBar.current?.text).toBe('Товары заказа добавлены в корзину');
  });

  // None of these replies says that a product is gone, so the message must not claim it. An
  // `Error` as the reply stands for a request that failed without any response.
  it.each([
    ['a server error', { status: 500, body: '{"message":"Сбой"}' }],
    ['no network', new TypeError('Failed to fetch')],
    ['an answer that is no product', { status: 200, body: '[1]' }],
  ])(
    'says the products could not be loaded after %s, not that they are off sale',
    async (_name, reply) => {
      const s = await loaded(
        '{"items":[{"name":"Чай","quantity":1,"productId":"p1"},{"name":"Кофе","quantity":1,"productId":"p2"}]}',
      );
      server = new TestServer().answerWith(() => reply);
      await s.repeatOrder();
      expect(CartService.instance.getAllItems()).toEqual([]);
      expect(messageBar.current?.text).toBe(
        'Не удалось загрузить товары заказа: Чай, Кофе. Проверьте подключение к интернету',
      );
      expect(messageBar.current?.variant).toBe('error');
      expect(navigation.cartShown).toBe(0);
    },
  );

  it('names apart what was added, what failed to load and what is off sale', async () => {
    // The items carry no `unitCode`, yet p1 can still be added from a record that has just a piece
    // price.
    const s = await loaded(
      '{"items":[{"name":"Чай","quantity":1,"productId":"p1"},{"name":"Кофе","quantity":1,"productId":"p2"},{"name":"Мёд","quantity":1,"productId":"p3"}]}',
    );
    server = new TestServer().answerWith((request) => {
      const id = new URL(request.url).searchParams.get('product_id');
      if (id === 'p1')
        return { status: 200, body: '{"product_id":"p1","name":"Чай","price_pcs":5.0}' };
      if (id === 'p2') return { status: 503, body: '{}' };
      return { status: 404, body: '{"message":"нет"}' };
    });
    await s.repeatOrder();
    expect(CartService.instance.getAllItems().map((line) => line.productId)).toEqual(['p1']);
    expect(messageBar.current?.text).toBe(
      'Добавлено в корзину, кроме товаров, которые не удалось загрузить: Кофе. Проверьте подключение к интернету. Сняты с продажи: Мёд',
    );
    // One added item is enough to open the cart, even though the other two were left out.
    expect(navigation.cartShown).toBe(1);
  });

  it('stays on the order when nothing is sold any more', async () => {
    const s = await loaded('{"items":[{"name":"Чай","quantity":1,"productId":"gone"}]}');
    answerProducts({});
    await s.repeatOrder();
    expect(CartService.instance.getAllItems()).toEqual([]);
    expect(messageBar.current?.text).toBe('Товары сняты с продажи: Чай');
    // The cart tab opens when at least one item was added. Here the list of added items is empty,
    // so the user stays on the order.
    expect(navigation.cartShown).toBe(0);
  });
});
