/*
 * Places orders and reads them back over three POST routes. Each handler parses the body and
 * resolves the user through requireIdentity before it touches an order; refusals are thrown as
 * HttpError. When an order is placed, lines are rebuilt with catalogue prices and totals are
 * computed from those lines, while the client's own figures are only compared with the results.
 * The body carries roubles and the computed amounts are kopecks, so the comparisons convert
 * between the two. The write, insertOrder, comes after the checks, and the answer is built from
 * the row read back.
 */
import { findAddress } from '../addresses/store.js';
import { identityFromBody, requireIdentity } from '../auth/sessions.js';
import type { UserRow } from '../auth/users.js';
import { appConfig } from '../catalogue/home.js';
import { productsInOrder, type ProductRow } from '../catalogue/products.js';
import type { Db } from '../db/database.js';
import { HttpError, jsonResponse } from '../http/errors.js';
import {
  isJsonObject,
  optionalText,
  parseJsonObject,
  toId,
  type JsonObject,
} from '../http/input.js';
import type { Shop, ShopApp } from '../shop.js';
import {
  DEFAULT_UNIT_TEXT,
  orderNumberOf,
  priceKindOf,
  type DeliveryMethod,
  type PaymentMethod,
  type PriceKind,
} from './pricing.js';
import { IDEMPOTENCY_HEADER, idempotencyKeyOf, orderDigest } from './idempotency.js';
import {
  EMPTY_ADDRESS,
  findOrder,
  findOrderByKey,
  insertOrder,
  ORDER_STATUS_NEW,
  orderDetails,
  orderList,
  orderTotals,
  type NewOrderLine,
  type OrderAddress,
  type OrderRow,
} from './store.js';

/**
 * Also limits how many product ids can go into the single catalogue query below.
 */
const MAX_LINES = 200;
const MAX_QUANTITY = 10_000;
/** Amounts the app works out in floating point may differ from exact kopecks by rounding. */
const AMOUNT_TOLERANCE = 0.01 + 1e-9;

/**
 * For error texts: 123450 kopecks become "1234.50 ₽".
 */
const rub = (kopecks: number): string => `${(kopecks / 100).toFixed(2)} ₽`;

/**
 * Does not convert: a numeric string such as "12.5" is refused. The finite check matters because a
 * JSON literal like 1e999 parses to Infinity, which would upset the comparisons made with the
 * result.
 */
function requireNumber(source: JsonObject, key: string, label: string): number {
  const value = source[key];
  if (typeof value !== 'number' || !Number.isFinite(value))
    throw new HttpError(400, `Поле «${label}» должно быть числом`);
  return value;
}

/**
 * Picks the price and unit columns for one kind. A null price is passed on as it is; orderLines
 * turns it into a refusal.
 */
function catalogueUnit(
  product: ProductRow,
  kind: PriceKind,
): { price: number | null; unit: string | null } {
  switch (kind) {
    case 'pcs':
      return { price: product.price_pcs, unit: product.price_pcs_unit };
    case 'package':
      return { price: product.price_package, unit: product.price_package_unit };
    case 'box':
      return { price: product.price_box, unit: product.price_box_unit };
  }
}

/** Checks each line against the catalogue: the product exists, is sold in that kind, at that price. */
function orderLines(db: Db, items: unknown): NewOrderLine[] {
  if (!Array.isArray(items) || items.length === 0) throw new HttpError(400, 'В заказе нет товаров');
  if (items.length > MAX_LINES) throw new HttpError(400, `В заказе не больше ${MAX_LINES} строк`);
  // First pass: the shape of every line is checked before the catalogue is queried, so a malformed
  // line costs no database work. Lines are numbered from 1 in the messages.
  const parsed = items.map((item: unknown, index) => {
    const label = `товар ${index + 1}`;
    if (!isJsonObject(item))
      throw new HttpError(400, `Строка заказа ${index + 1} должна быть объектом`);
    const productId = item.productId;
    if (typeof productId !== 'string' || productId === '' || productId.length > 64) {
      throw new HttpError(400, `Поле «productId» (${label}) должно быть непустой строкой`);
    }
    const quantity = item.quantity;
    if (
      typeof quantity !== 'number' ||
      !Number.isInteger(quantity) ||
      quantity < 1 ||
      quantity > MAX_QUANTITY
    ) {
      throw new HttpError(
        400,
        `Количество (${label}) должно быть целым числом от 1 до ${MAX_QUANTITY}`,
      );
    }
    const unitCode = item.unitCode;
    // Both code families are accepted, so 'pricePcs' and 'pcs' give the same kind. The code itself
    // is kept as sent and stored with the line.
    const kind = typeof unitCode === 'string' ? priceKindOf(unitCode) : null;
    if (typeof unitCode !== 'string' || kind === null)
      throw new HttpError(400, `Неизвестный вид цены (${label})`);
    // The empty fallback means "no unit text sent" and is tested when the unit name is chosen
    // below.
    const unitType = optionalText(item, 'unitType', `unitType (${label})`, '', { maxLength: 32 });
    return {
      productId,
      quantity,
      unitCode,
      kind,
      unitType,
      price: requireNumber(item, 'price', `price (${label})`),
      totalPrice: requireNumber(item, 'totalPrice', `totalPrice (${label})`),
    };
  });

  // The Set drops repeated ids, so two lines of one product share one row. Keying rows by id makes
  // the lookup independent of the order they come back in and turns an absent product into
  // undefined.
  const products = new Map(
    productsInOrder(db, [...new Set(parsed.map((line) => line.productId))]).map((row) => [
      row.product_id,
      row,
    ]),
  );
  return parsed.map((line) => {
    const product = products.get(line.productId);
    if (product === undefined)
      throw new HttpError(400, `Товар ${line.productId} не найден в каталоге`);
    const name = product.name ?? 'Без названия';
    const { price, unit } = catalogueUnit(product, line.kind);
    // A null, zero or negative catalogue price counts as not sold in this kind.
    if (price === null || price <= 0)
      throw new HttpError(400, `Товар «${name}» не продаётся в выбранной единице`);
    // The client's price is in roubles, the catalogue's in kopecks. Half a kopeck absorbs
    // floating-point noise (19.99 * 100 gives 1998.9999999999998, accepted for 1999) yet still
    // refuses a difference of one whole kopeck.
    if (Math.abs(line.price * 100 - price) > 0.5) {
      throw new HttpError(
        400,
        `Цена товара «${name}» изменилась: ${rub(price)} вместо ${line.price} ₽`,
      );
    }
    // Compared in roubles on the client's own figures, whose price has just been matched to the
    // catalogue. For 3 units at 0.1 the product is 0.30000000000000004, and a sent 0.3 passes.
    if (Math.abs(line.totalPrice - line.price * line.quantity) > AMOUNT_TOLERANCE) {
      throw new HttpError(400, `Сумма строки «${name}» не равна цене, умноженной на количество`);
    }
    // The catalogue price in kopecks goes into the order; the client's price and line total are
    // dropped here. The unit name is the client's text if not empty, then the catalogue's unit,
    // then the default for the kind. Repeated products stay separate lines.
    return {
      productId: line.productId,
      name,
      quantity: line.quantity,
      price,
      unitCode: line.unitCode,
      unitName: line.unitType !== '' ? line.unitType : (unit ?? DEFAULT_UNIT_TEXT[line.kind]),
    };
  });
}

/**
 * There is no default: the method affects the discount, so a missing or unknown value is refused
 * rather than assumed.
 */
function paymentMethodOf(value: unknown): PaymentMethod {
  if (value === 'cash' || value === 'card') return value;
  throw new HttpError(400, 'Способ оплаты должен быть «cash» или «card»');
}

function deliveryMethodOf(value: unknown): DeliveryMethod {
  if (value === 'delivery' || value === 'pickup') return value;
  throw new HttpError(400, 'Способ получения должен быть «delivery» или «pickup»');
}

/**
 * Looks the address up together with the user's id and copies its parts, so the order keeps its
 * own copy instead of depending on the address entry.
 */
function deliveryAddress(db: Db, user: UserRow, value: unknown): OrderAddress {
  if (value === null || value === undefined || value === '')
    throw new HttpError(400, 'Укажите адрес доставки');
  const addressId = toId(value);
  // An id that toId cannot read ends in the same "not found" answer as an unknown one.
  const address = addressId === null ? undefined : findAddress(db, user.id, addressId);
  if (address === undefined)
    throw new HttpError(400, 'Адрес доставки не найден среди ваших адресов');
  return {
    addressId: address.id,
    country: address.country,
    region: address.region,
    city: address.city,
    street: address.street,
    houseNumber: address.house_number,
    postalCode: address.postal_code,
    latitude: address.latitude,
    longitude: address.longitude,
  };
}

/** The chosen pickup point, when the app names it; it must be one of the shop's points. */
function pickupPoint(db: Db, body: JsonObject): string | null {
  const point = optionalText(body, 'pickupAddress', 'Адрес самовывоза', '', {
    trim: true,
    maxLength: 300,
  });
  // Naming a point is optional; null records that none was chosen.
  if (point === '') return null;
  // The points sit in one string separated by "|", so "A | B" gives "A" and "B" after trimming.
  // With no setting the list is just [''], and any named point is refused.
  const points = (appConfig(db).company_addresses ?? '').split('|').map((item) => item.trim());
  if (!points.includes(point)) throw new HttpError(400, 'Такого пункта самовывоза нет');
  return point;
}

/** The answer to a placed order; a repeat of its attempt gets the same one. */
function placedAnswer(order: OrderRow): Response {
  return jsonResponse({
    message: 'Заказ успешно оформлен',
    id: order.id,
    number: orderNumberOf(order.id),
    date: order.date,
    time: order.time,
  });
}

/**
 * Converts the expected kopecks to roubles before comparing. With 148500 expected, 1485.01 still
 * passes and 1485.02 is refused.
 */
function checkAmount(body: JsonObject, key: string, label: string, expectedKopecks: number): void {
  const sent = requireNumber(body, key, label);
  if (Math.abs(sent - expectedKopecks / 100) > AMOUNT_TOLERANCE) {
    throw new HttpError(
      400,
      `${label} не сходится: по ценам каталога ${rub(expectedKopecks)}, в заказе ${sent} ₽`,
    );
  }
}

export function registerOrderRoutes(app: ShopApp, shop: Shop): void {
  const { db, clock } = shop;

  // This path also fits the '/mobile-api/order/:orderId' pattern registered below, so it has to
  // stay ahead of it.
  app.post('/mobile-api/order/confirmation', (c) => {
    const body = parseJsonObject(c.get('body'));
    const { user } = requireIdentity(db, {
      phone: body.phone,
      token: body.token,
      userId: body.customerId,
    });
    // A repeated attempt is answered before the order is checked again: the
    // catalogue may have changed since, and the order stands as it was placed.
    const idempotencyKey = idempotencyKeyOf(c.req.header(IDEMPOTENCY_HEADER));
    // Key and digest are either both set or both null. The digest tells a true repeat from a key
    // reused with a different body.
    const requestDigest = idempotencyKey === null ? null : orderDigest(body);
    if (idempotencyKey !== null) {
      // Keys are looked up per user, so equal keys from two users do not meet.
      const placed = findOrderByKey(db, user.id, idempotencyKey);
      if (placed !== undefined) {
        if (placed.request_digest !== requestDigest) {
          throw new HttpError(
            422,
            'Этот ключ повтора уже использован для другого заказа: оформите заказ заново',
          );
        }
        return placedAnswer(placed);
      }
    }
    const lines = orderLines(db, body.items);
    const paymentMethod = paymentMethodOf(body.paymentMethod);
    const deliveryMethod = deliveryMethodOf(body.deliveryMethod);
    // Needs the checked lines and both methods first. Two units at 3000000 kopecks, paid in cash
    // and picked up, make 6000000, three discount steps, 90000 off and 5910000 to pay; the body
    // must then say 60000, 900 and 59100.
    const totals = orderTotals(lines, paymentMethod, deliveryMethod);
    checkAmount(body, 'totalAmount', 'Сумма заказа', totals.totalAmount);
    checkAmount(body, 'discount', 'Скидка', totals.discount);
    checkAmount(body, 'total', 'Итоговая сумма', totals.total);
    // For pickup, any addressId in the body is ignored.
    const address =
      deliveryMethod === 'delivery' ? deliveryAddress(db, user, body.addressId) : EMPTY_ADDRESS;
    const text = (key: string, label: string, fallback: string, maxLength: number) =>
      optionalText(body, key, label, fallback, { trim: true, maxLength });

    // One clock reading gives both the stored date and time. The client's own date and time are
    // kept separately, as text.
    const now = clock.now();
    const order = insertOrder(db, {
      userId: user.id,
      status: ORDER_STATUS_NEW,
      createdAt: now,
      clientDate: text('date', 'Дата', '', 32),
      clientTime: text('time', 'Время', '', 32),
      customerName: text('customerName', 'Имя покупателя', user.full_name ?? '', 120),
      phone: user.phone,
      email: text('email', 'Email', user.email ?? '', 120),
      paymentMethod,
      deliveryMethod,
      pickupPoint: deliveryMethod === 'pickup' ? pickupPoint(db, body) : null,
      address,
      comment: text('comment', 'Комментарий', '', 1000),
      lines,
      idempotencyKey,
      requestDigest,
    });
    // insertOrder returns no date or time, which the answer needs, so the row is read back.
    const stored = findOrder(db, user.id, order.id);
    // A plain Error, not an HttpError: the request was valid, so this is no refusal of the
    // client's input.
    if (stored === undefined) throw new Error(`order ${order.id} was not stored`);
    return placedAnswer(stored);
  });

  app.post('/mobile-api/orders', (c) => {
    const body = parseJsonObject(c.get('body'));
    const { user } = requireIdentity(db, identityFromBody(body, 'userId'));
    // Lists by the id of the user that requireIdentity returned, not by the id in the body.
    return jsonResponse(orderList(db, user.id));
  });

  app.post('/mobile-api/order/:orderId', (c) => {
    const body = parseJsonObject(c.get('body'));
    const { user } = requireIdentity(db, identityFromBody(body, null));
    const orderId = toId(c.req.param('orderId'));
    if (orderId === null)
      throw new HttpError(400, 'Номер заказа должен быть целым положительным числом');
    const order = findOrder(db, user.id, orderId);
    // Another user's order is answered exactly like a missing one.
    if (order === undefined) throw new HttpError(404, 'Заказ не найден');
    return jsonResponse(orderDetails(db, order));
  });
}
