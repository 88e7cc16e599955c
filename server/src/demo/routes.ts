/*
 * Lets tests and demos steer the running server: it logs incoming API calls, makes chosen ones
 * fail or wait, and serves the endpoints that set this up. A fault posted to the controls passes
 * through `parseFault` into the shared `DemoState`; the middleware later takes it from there by
 * path prefix and `withFault` plays it out. The control endpoints read and change that same state,
 * and reach into the shop for its reset, text codes, orders and products. Control requests bypass
 * the middleware's faults, so a fault on "/" cannot block the call that clears it.
 */
import { setTimeout as sleep } from 'node:timers/promises';
import type { Context, Next } from 'hono';
import { HttpError, jsonResponse } from '../http/errors.js';
import { parseJsonObject, queryInteger, toId, type JsonObject } from '../http/input.js';
import { roubles, writeJson, type JsonValue } from '../http/json.js';
import { MAX_ORDER_STATUS, MIN_ORDER_STATUS } from '../orders/store.js';
import type { AppEnv, Shop, ShopApp } from '../shop.js';
import { FLOOR_HOME_PAGE, FLOOR_PAGE } from './floor_page.js';
import { addressedToLoopback, fromLoopback } from './loopback.js';
import type { DemoState, Fault } from './state.js';

/**
 * Upper bound of a fault's `delayMs`, one minute; a longer delay is refused with a 400, not
 * shortened.
 */
const MAX_DELAY_MS = 60_000;

/**
 * A body that is not JSON is logged as its text, so a malformed request still shows up in the log
 * instead of failing there. The JSON text `null` and an absent body both give null here; `rawBody`
 * tells them apart.
 */
function parsedBody(text: string | null): JsonValue {
  if (text === null) return null;
  try {
    return JSON.parse(text) as JsonValue;
  } catch {
    return text;
  }
}

/**
 * Absent and null both mean false, but the text "true" or the number 1 is a 400, so a mistyped
 * switch cannot pass silently as off.
 */
function optionalBoolean(source: JsonObject, key: string): boolean {
  const value = source[key];
  if (value === undefined || value === null) return false;
  if (typeof value !== 'boolean') throw new HttpError(400, `"${key}" must be true or false`);
  return value;
}

/**
 * Gives null for an absent value, leaving the default to the caller's `??`, which keeps an
 * explicit 0. Out-of-range numbers are refused rather than clamped.
 */
function optionalInteger(source: JsonObject, key: string, min: number, max: number): number | null {
  const value = source[key];
  if (value === undefined || value === null) return null;
  if (typeof value !== 'number' || !Number.isInteger(value) || value < min || value > max) {
    throw new HttpError(400, `"${key}" must be an integer from ${min} to ${max}`);
  }
  return value;
}

/**
 * Turns the posted JSON into a complete fault, with every default filled in, so the code that
 * plays it out need not check for missing members.
 */
export function parseFault(body: JsonObject): Fault {
  const path = body.path;
  if (typeof path !== 'string' || !path.startsWith('/') || path.length > 300) {
    throw new HttpError(400, '"path" must be a path beginning with /');
  }
  let faultBody: string | null = null;
  // A string is kept exactly as given, so a test can send broken JSON; any other value is
  // serialised. `"oops"` is answered as the bare text oops, while `{"a":1}` becomes the text
  // {"a":1}.
  if (typeof body.body === 'string') faultBody = body.body;
  else if (body.body !== undefined && body.body !== null) faultBody = JSON.stringify(body.body);
  const fault: Fault = {
    path,
    count: optionalInteger(body, 'count', 1, 10_000) ?? 1,
    status: optionalInteger(body, 'status', 200, 599),
    body: faultBody,
    notJson: optionalBoolean(body, 'notJson'),
    delayMs: optionalInteger(body, 'delayMs', 0, MAX_DELAY_MS) ?? 0,
    drop: optionalBoolean(body, 'drop'),
    cut: optionalBoolean(body, 'cut'),
    hold: optionalBoolean(body, 'hold'),
  };
  // A fault with only `path`, `count` or `body` would use up its count without changing an answer,
  // so it is refused. An explicit `delayMs` of 0 counts as no delay here.
  if (
    fault.status === null &&
    !fault.notJson &&
    !fault.drop &&
    !fault.cut &&
    !fault.hold &&
    fault.delayMs === 0
  ) {
    throw new HttpError(
      400,
      'a fault needs one of "status", "notJson", "delayMs", "drop", "cut" or "hold"',
    );
  }
  return fault;
}

/**
 * Builds the substitute answer. `notJson` is tested first, so it decides the content type even
 * when a status is given too; without one the page goes out as 200, a success whose body the
 * client cannot parse. Null means the fault only held or delayed the request, which then goes on
 * to its usual handler.
 */
function faultResponse(fault: Fault): Response | null {
  if (fault.notJson) {
    return new Response(fault.body ?? '<html><body>Сервис временно недоступен</body></html>', {
      status: fault.status ?? 200,
      headers: { 'content-type': 'text/html; charset=utf-8' },
    });
  }
  if (fault.status !== null) {
    const body = fault.body ?? writeJson({ message: 'Сервер временно недоступен (демо-сбой)' });
    let isJson = true;
    // Parsed only to pick a content type that matches the body: a custom text such as oops is
    // labelled text/plain rather than JSON.
    try {
      JSON.parse(body);
    } catch {
      isJson = false;
    }
    return new Response(body, {
      status: fault.status,
      headers: {
        'content-type': isJson ? 'application/json; charset=utf-8' : 'text/plain; charset=utf-8',
      },
    });
  }
  return null;
}

/** Handles the request, then sends only the head and half the body of its answer and closes the connection. */
async function cutAnswer(c: Context<AppEnv>, next: Next): Promise<Response> {
  // The route runs first, so its effects, such as a stored order, are real although the client
  // gets only part of the answer.
  await next();
  const socket = c.env?.incoming?.socket;
  if (socket === undefined) throw new Error('answer cut by a demo fault');
  const answer = c.res;
  // Measured in bytes, not characters, because Content-Length counts bytes and a Cyrillic letter
  // takes two in UTF-8.
  const body = Buffer.from(await answer.text(), 'utf8');
  // The head is written by hand because it must promise more than is sent: for a 101-byte body it
  // declares 101, and 101 >> 1 = 50 bytes follow. The client can thus tell that the answer is
  // incomplete.
  const head =
    `HTTP/1.1 ${answer.status} Cut\r\n` +
    `Content-Type: ${answer.headers.get('content-type') ?? 'application/json; charset=utf-8'}\r\n` +
    `Content-Length: ${body.length}\r\nConnection: close\r\n\r\n`;
  // end() flushes these bytes and closes; the answer the server would write next goes nowhere.
  socket.end(Buffer.concat([Buffer.from(head, 'latin1'), body.subarray(0, body.length >> 1)]));
  // Destroying waits for "finish", since doing it at once could discard bytes still queued for
  // sending.
  socket.once('finish', () => socket.destroy());
  // The handled answer is spent; the one the server is left to write has nothing to send.
  c.res = new Response(null, { status: 500 });
  return c.res;
}

/**
 * In demo mode: keeps a log of the mobile-API requests received and injects
 * the faults asked for through the controls. Runs before every route.
 */
export function demoMiddleware(demo: DemoState) {
  return async (c: Context<AppEnv>, next: Next): Promise<Response | void> => {
    const url = new URL(c.req.url);
    if (url.pathname.startsWith('/demo-api/')) return next();
    // Paths outside the mobile API can still be given faults, but are neither logged nor counted
    // as busy.
    if (!url.pathname.startsWith('/mobile-api/')) return withFault(demo, c, next, url);
    // The count covers the whole of `withFault`, so a request that is held or delayed stays busy
    // until its answer is made.
    return demo.handle(async () => {
      const raw = c.get('body');
      // Recorded before a fault is taken, so requests that are dropped or held appear in the log
      // as well. A repeated query key keeps its last value: `?a=1&a=2` is logged as a = "2".
      demo.record({
        method: c.req.method,
        path: url.pathname,
        query: Object.fromEntries(url.searchParams),
        body: parsedBody(raw),
        rawBody: raw,
        time: new Date().toISOString(),
      });
      return withFault(demo, c, next, url);
    });
  };
}

/** Answers the request as the first fault for its path says, or as usual. */
async function withFault(
  demo: DemoState,
  c: Context<AppEnv>,
  next: Next,
  url: URL,
): Promise<Response | void> {
  // Taking the fault spends one use at once, even if the request then waits; a second request
  // arriving meanwhile gets the next use or the next fault.
  const fault = demo.takeFault(url.pathname);
  if (fault === null) return next();
  // The steps run in a fixed order: hold, delay, drop, cut, substitute answer. A fault may combine
  // them, so hold with drop waits for the release and then loses the connection. Clearing the
  // faults does not change what a waiting request does next, as it already has its fault in hand.
  if (fault.hold) {
    await demo.hold({
      method: c.req.method,
      path: url.pathname,
      query: Object.fromEntries(url.searchParams),
    });
  }
  if (fault.delayMs > 0) await sleep(fault.delayMs);
  // Unlike a cut, a drop happens before the route runs, so the request leaves no effect in the
  // shop. The 500 returned after `destroy` only gives the server a value; the socket is already
  // gone.
  if (fault.drop) {
    const socket = c.env?.incoming?.socket;
    if (socket === undefined) throw new Error('connection dropped by a demo fault');
    socket.destroy();
    return new Response(null, { status: 500 });
  }
  if (fault.cut) return cutAnswer(c, next);
  const answer = faultResponse(fault);
  if (answer !== null) return answer;
  return next();
}

/**
 * Maps a database row to the JSON shape: ids and codes become text (17 gives "17"), the 0/1 stock
 * flag becomes a boolean, and `images`, stored as JSON text, is parsed back. Prices and units of
 * an unexpected type, including missing ones, become null.
 */
function demoProduct(row: Record<string, unknown>): JsonValue {
  const price = (value: unknown) => (typeof value === 'number' ? roubles(value) : null);
  return {
    product_id: String(row.product_id),
    name: typeof row.name === 'string' ? row.name : null,
    barcode: String(row.barcode),
    sku: String(row.sku),
    group_id: String(row.group_id),
    nom_group_id: String(row.nom_group_id),
    in_stock: row.in_stock === 1,
    price_pcs: price(row.price_pcs),
    price_package: price(row.price_package),
    price_box: price(row.price_box),
    price_pcs_unit: typeof row.price_pcs_unit === 'string' ? row.price_pcs_unit : null,
    price_package_unit: typeof row.price_package_unit === 'string' ? row.price_package_unit : null,
    price_box_unit: typeof row.price_box_unit === 'string' ? row.price_box_unit : null,
    small_opt: typeof row.small_opt === 'number' ? row.small_opt : null,
    large_opt: typeof row.large_opt === 'number' ? row.large_opt : null,
    images: JSON.parse(String(row.images)) as JsonValue,
    base_unit: typeof row.base_unit === 'string' ? row.base_unit : null,
  };
}

/** Controls for tests and demos, answered only in demo mode and only to the machine itself. */
export function registerDemoRoutes(app: ShopApp, shop: Shop, demo: DemoState): void {
  const { db } = shop;

  // Must be registered before the control routes, because Hono runs handlers in order of
  // registration. A connection from another machine gets a 404, as if the controls did not exist;
  // a local connection with a foreign Host or Origin gets a 403.
  app.use('/demo-api/*', async (c, next) => {
    if (!fromLoopback(c.env)) return jsonResponse({ message: 'Не найдено' }, 404);
    if (!addressedToLoopback(c.req.url, c.req.header('origin'))) {
      return jsonResponse(
        { message: 'Демо-управление отвечает только запросам этого компьютера' },
        403,
      );
    }
    return next();
  });

  // The time reported includes the product count query as well as the reset itself.
  app.post('/demo-api/reset', () => {
    const started = performance.now();
    shop.reset();
    const { count } = db.prepare('SELECT COUNT(*) AS count FROM products').get() as {
      count: number;
    };
    return jsonResponse({
      message: 'Исходное состояние восстановлено',
      products: count,
      ms: Math.round(performance.now() - started),
    });
  });

  // The start-up floors of the benchmarks (see floor_page.ts).
  for (const [path, page] of [
    ['/demo-api/floor', FLOOR_PAGE],
    ['/demo-api/floor-home', FLOOR_HOME_PAGE],
  ] as const) {
    app.get(
      path,
      () =>
        new Response(page, {
          headers: { 'content-type': 'text/html; charset=utf-8', 'cache-control': 'no-cache' },
        }),
    );
  }

  app.get('/demo-api/sms', (c) => {
    const phone = c.req.query('phone') ?? '';
    const code = shop.sms.lastCode(phone);
    if (code === undefined) throw new HttpError(404, 'Для этого номера коды не отправлялись');
    return jsonResponse({ phone, code });
  });

  // Without `path` the empty prefix matches the whole log.
  app.get('/demo-api/requests', (c) =>
    jsonResponse(demo.requestsUnder(c.req.query('path') ?? '') as unknown as JsonValue),
  );
  app.delete('/demo-api/requests', () => {
    demo.clearRequests();
    return jsonResponse({ message: 'Журнал запросов очищен' });
  });

  app.get('/demo-api/faults', () => jsonResponse(demo.listFaults() as unknown as JsonValue));
  // Faults are tried in the order they were added. Adding a 500 with count 2 and then a 503 for
  // the same path answers 500, 500, 503 and then as usual.
  app.post('/demo-api/faults', (c) => {
    const fault = parseFault(parseJsonObject(c.get('body')));
    demo.addFault(fault);
    return jsonResponse({ message: 'Сбой добавлен', fault: fault as unknown as JsonValue });
  });
  // Requests already held stay held; they need the release call below or a clearing of the whole
  // state.
  app.delete('/demo-api/faults', () => {
    demo.clearFaults();
    return jsonResponse({ message: 'Сбои сняты' });
  });

  // Requests kept waiting by a "hold" fault, and their release.
  app.get('/demo-api/held', (c) =>
    jsonResponse(demo.heldUnder(c.req.query('path') ?? '') as unknown as JsonValue),
  );
  // How many mobile-api requests the server is handling now (held ones too).
  app.get('/demo-api/busy', () => jsonResponse({ handling: demo.busy() }));
  app.post('/demo-api/held/release', (c) => {
    const raw = c.get('body');
    // An empty body is allowed here, unlike in the other POST controls that read one, and releases
    // everything, since the default prefix "/" begins every path.
    const body = raw === null || raw.trim() === '' ? {} : parseJsonObject(raw);
    const path = body.path ?? '/';
    if (typeof path !== 'string' || !path.startsWith('/')) {
      throw new HttpError(400, '"path" must be a path beginning with /');
    }
    return jsonResponse({ released: demo.release(path) });
  });

  app.post('/demo-api/orders/:orderId/status', (c) => {
    const orderId = toId(c.req.param('orderId'));
    const body = parseJsonObject(c.get('body'));
    const status = body.status;
    if (
      typeof status !== 'number' ||
      !Number.isInteger(status) ||
      status < MIN_ORDER_STATUS ||
      status > MAX_ORDER_STATUS
    ) {
      throw new HttpError(
        400,
        `"status" must be an integer from ${MIN_ORDER_STATUS} to ${MAX_ORDER_STATUS}`,
      );
    }
    // An id that is not a positive integer is treated as zero rows changed, so it ends in the same
    // 404 as an unknown order. The status was checked earlier, so a bad status gives a 400 even
    // for an unknown order.
    const result =
      orderId === null
        ? { changes: 0 }
        : db.prepare('UPDATE orders SET status = ? WHERE id = ?').run(status, orderId);
    if (result.changes === 0) throw new HttpError(404, 'Заказ не найден');
    return jsonResponse({ id: orderId, status });
  });

  app.get('/demo-api/products', (c) => {
    const limit = queryInteger(c.req.query('limit'), 'limit', 20, 1, 1000);
    const offset = queryInteger(c.req.query('offset'), 'offset', 0, 0, 1_000_000);
    // The fixed order by `seq` keeps pages consistent between calls: limit 20 with offset 40 gives
    // the 41st to 60th products.
    const rows = db
      .prepare(
        `SELECT product_id, name, barcode, sku, group_id, nom_group_id, in_stock, price_pcs, price_package, price_box,
                price_pcs_unit, price_package_unit, price_box_unit, small_opt, large_opt, images, base_unit
         FROM products ORDER BY seq LIMIT ? OFFSET ?`,
      )
      .all(limit, offset) as Record<string, unknown>[];
    return jsonResponse(rows.map(demoProduct));
  });
}
