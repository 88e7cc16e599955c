/*
 * Computes an order's amounts, writes the order with its lines, and reads orders back as a list or
 * in full. Amounts are kopecks in memory and in the tables, and pass through roubles() only while
 * JSON is built. An order is stored as a snapshot: address parts, product names, units and prices
 * are copied into its own rows, so reading it back consults neither the catalogue nor the address
 * book. Lines are kept in order_items under the order's id and a line number, and both the list
 * and the details fetch them through itemsByOrder.
 */
import { statement, type Db } from '../db/database.js';
import { localDate, localTime } from '../clock.js';
import { real, roubles, type JsonValue } from '../http/json.js';
import {
  discountKopecks,
  discountSteps,
  orderNumberOf,
  type DeliveryMethod,
  type PaymentMethod,
} from './pricing.js';

export const ORDER_STATUS_NEW = 1;
export const MIN_ORDER_STATUS = 1;
export const MAX_ORDER_STATUS = 9;

export interface NewOrderLine {
  productId: string;
  name: string;
  quantity: number;
  /** Price of one unit, kopecks. */
  price: number;
  /**
   * Kept as the client sent it, so the same kind may be stored under either code, 'pricePcs' or
   * 'pcs'.
   */
  unitCode: string;
  unitName: string;
}

export interface OrderAddress {
  /**
   * Null when the order has no delivery address. The other fields are copies, so they stay
   * readable without this id.
   */
  addressId: number | null;
  country: string;
  region: string;
  city: string;
  street: string;
  houseNumber: string;
  postalCode: string;
  latitude: number;
  longitude: number;
}

/**
 * Carries no amounts: insertOrder derives them from the lines and the two methods, so a caller
 * cannot store totals that disagree with the lines.
 */
export interface NewOrder {
  userId: number;
  status: number;
  createdAt: number;
  /**
   * Stored next to the server's date and time, which come from createdAt; the readers below return
   * the server's.
   */
  clientDate: string;
  clientTime: string;
  customerName: string;
  phone: string;
  email: string;
  paymentMethod: PaymentMethod;
  deliveryMethod: DeliveryMethod;
  /**
   * Null for delivery, and also for a pickup order that named no point.
   */
  pickupPoint: string | null;
  address: OrderAddress;
  comment: string;
  lines: readonly NewOrderLine[];
  /** The client's key of the attempt, when it sent one, and the digest of what it asked for. */
  idempotencyKey?: string | null;
  requestDigest?: string | null;
}

/**
 * All three are kopecks, and total is exactly totalAmount minus discount.
 */
export interface OrderTotals {
  totalAmount: number;
  discount: number;
  total: number;
}

/**
 * One shared object for all pickup orders, so it must be read and not changed.
 */
export const EMPTY_ADDRESS: OrderAddress = {
  addressId: null,
  country: '',
  region: '',
  city: '',
  street: '',
  houseNumber: '',
  postalCode: '',
  latitude: 0,
  longitude: 0,
};

/** Amounts of an order in kopecks, by the shop's discount rule. */
export function orderTotals(
  lines: readonly Pick<NewOrderLine, 'price' | 'quantity'>[],
  payment: PaymentMethod,
  delivery: DeliveryMethod,
): OrderTotals {
  // Whole kopecks times whole quantities keep the sum exact, with no floating-point drift. No
  // lines give 0.
  const totalAmount = lines.reduce((sum, line) => sum + line.price * line.quantity, 0);
  // The steps depend on the amount before discount, so the sum has to come first. 12345 kopecks
  // paid in cash with delivery make one step: 12345 * 5 / 1000 = 61.725, rounded to 62, leaving
  // 12283.
  const discount = discountKopecks(totalAmount, discountSteps(totalAmount, payment, delivery));
  return { totalAmount, discount, total: totalAmount - discount };
}

/** A number as the app writes it into texts: shortest form, reals with at least one decimal. */
function numberText(value: number): string {
  // 37 becomes "37.0" and 55.75 stays. The test for e leaves exponent forms such as "1e-7" alone,
  // where an added ".0" would spoil the number.
  const text = String(value);
  return /[.eE]/.test(text) ? text : `${text}.0`;
}

/** The one-line address of an order, in the form the app builds it. */
export function addressLine(address: OrderAddress): string {
  // Region R, city C, street S, house 5 at 55.75 and 37 give "R, C, S №5 [55.75, 37.0]". Country
  // and postal code are left out.
  return `${address.region}, ${address.city}, ${address.street} №${address.houseNumber} [${numberText(address.latitude)}, ${numberText(address.longitude)}]`;
}

export function insertOrder(
  db: Db,
  order: NewOrder,
): { id: number; number: string; totals: OrderTotals } {
  // The same function the route checks the client's amounts with, given the same lines and
  // methods, so the stored amounts are the checked ones.
  const totals = orderTotals(order.lines, order.paymentMethod, order.deliveryMethod);
  // The order and its lines are saved together or not at all: an error on any line rolls back the
  // order row too. Nothing runs until insert() is called below.
  const insert = db.transaction(() => {
    const { address } = order;
    // Values are bound by position. A new column needs its name, its placeholder and its argument
    // at the same place in all three lists; two swapped text values would raise no error.
    const result = statement(
      db,
      `INSERT INTO orders (user_id, status, created_at, date, time, client_date, client_time, customer_name,
           phone, email, payment_method, delivery_method, pickup_point, address_id, country, region, city,
           street, house_number, postal_code, latitude, longitude, address_text, comment,
           total_amount, discount, total, idempotency_key, request_digest)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    ).run(
      order.userId,
      order.status,
      order.createdAt,
      localDate(order.createdAt),
      localTime(order.createdAt),
      order.clientDate,
      order.clientTime,
      order.customerName,
      order.phone,
      order.email,
      order.paymentMethod,
      order.deliveryMethod,
      order.pickupPoint,
      address.addressId,
      address.country,
      address.region,
      address.city,
      address.street,
      address.houseNumber,
      address.postalCode,
      address.latitude,
      address.longitude,
      addressLine(address),
      order.comment,
      totals.totalAmount,
      totals.discount,
      totals.total,
      order.idempotencyKey ?? null,
      order.requestDigest ?? null,
    );
    // The driver may type the row id as number or bigint. orderNumberOf adds it to a number, which
    // throws for a bigint, hence the conversion.
    const id = Number(result.lastInsertRowid);
    const insertLine = statement(
      db,
      `INSERT INTO order_items (order_id, line, product_id, name, quantity, price, total_price, unit_code, unit_name)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    );
    // Line numbers start at 1 and follow the array, which lets itemsByOrder restore the order in
    // which the lines were sent.
    order.lines.forEach((line, index) => {
      insertLine.run(
        id,
        index + 1,
        line.productId,
        line.name,
        line.quantity,
        line.price,
        line.price * line.quantity,
        line.unitCode,
        line.unitName,
      );
    });
    return id;
  });
  const id = insert();
  // The number is derived from the id and not stored: id 7 gives "100007".
  return { id, number: orderNumberOf(id), totals };
}

/**
 * Describes the columns the code reads; SELECT * returns others too, such as client_date. The
 * casts below do not check rows against it, so it must be kept in step with the table by hand.
 */
export interface OrderRow {
  id: number;
  user_id: number;
  status: number;
  date: string;
  time: string;
  customer_name: string;
  phone: string;
  email: string;
  payment_method: string;
  delivery_method: string;
  pickup_point: string | null;
  country: string;
  region: string;
  city: string;
  street: string;
  house_number: string;
  postal_code: string;
  latitude: number;
  longitude: number;
  address_text: string;
  comment: string;
  total_amount: number;
  discount: number;
  total: number;
  idempotency_key: string | null;
  request_digest: string | null;
}

interface OrderItemRow {
  order_id: number;
  product_id: string;
  name: string;
  quantity: number;
  price: number;
  total_price: number;
  unit_code: string;
  unit_name: string;
}

/**
 * Converts the stored kopecks and renames the columns to the keys the app reads. Shared by the
 * list and the details, so a line looks the same in both.
 */
function itemRecord(item: OrderItemRow): JsonValue {
  return {
    productId: item.product_id,
    name: item.name,
    quantity: item.quantity,
    unitName: item.unit_name,
    unitCode: item.unit_code,
    price: roubles(item.price),
    totalPrice: roubles(item.total_price),
  };
}

function itemsByOrder(db: Db, orderIds: readonly number[]): Map<number, OrderItemRow[]> {
  // Each requested id starts with an empty array, so an order without lines still has an entry.
  const byOrder = new Map<number, OrderItemRow[]>(orderIds.map((id) => [id, []]));
  if (orderIds.length === 0) return byOrder;
  // One query for all the orders instead of one per order. Only question marks are put into the
  // SQL text; the ids themselves are bound. Sorting by line means the pushes below keep each
  // order's lines in sequence.
  const rows = db
    .prepare(
      `SELECT * FROM order_items WHERE order_id IN (${orderIds.map(() => '?').join(',')}) ORDER BY order_id, line`,
    )
    .all(...orderIds) as OrderItemRow[];
  for (const row of rows) byOrder.get(row.order_id)?.push(row);
  return byOrder;
}

/** The user's orders, newest first, in the shape of the orders list. */
export function orderList(db: Db, userId: number): JsonValue[] {
  // Sorting by id gives newest first as long as ids grow with each insert.
  const orders = db
    .prepare('SELECT * FROM orders WHERE user_id = ? ORDER BY id DESC')
    .all(userId) as OrderRow[];
  const items = itemsByOrder(
    db,
    orders.map((order) => order.id),
  );
  return orders.map((order) => ({
    id: order.id,
    number: orderNumberOf(order.id),
    status: order.status,
    date: order.date,
    time: order.time,
    totalAmount: roubles(order.total_amount),
    discount: roubles(order.discount),
    total: roubles(order.total),
    deliveryMethod: order.delivery_method,
    paymentMethod: order.payment_method,
    items: (items.get(order.id) ?? []).map(itemRecord),
  }));
}

/**
 * The user id is part of the condition, so an order of someone else comes back as undefined, just
 * like an unknown id. Callers rely on this and make no ownership check of their own.
 */
export function findOrder(db: Db, userId: number, orderId: number): OrderRow | undefined {
  return db.prepare('SELECT * FROM orders WHERE id = ? AND user_id = ?').get(orderId, userId) as
    OrderRow | undefined;
}

/** The user's order placed by the attempt with this key, if any. */
export function findOrderByKey(db: Db, userId: number, key: string): OrderRow | undefined {
  // The key identifies an attempt only within one user, so both conditions are needed.
  return statement(db, 'SELECT * FROM orders WHERE user_id = ? AND idempotency_key = ?').get(
    userId,
    key,
  ) as OrderRow | undefined;
}

/** Empty address parts are sent as null, so the app shows its "not given" texts for them. */
const orNull = (text: string | null): string | null => (text === null || text === '' ? null : text);

/** One order in full, in the shape of the order details screen. */
export function orderDetails(db: Db, order: OrderRow): JsonValue {
  const items = itemsByOrder(db, [order.id]).get(order.id) ?? [];
  // The address line is the text saved with the order, not rebuilt from the parts. Amounts and
  // coordinates go through roubles() and real() on the way out.
  return {
    id: order.id,
    number: orderNumberOf(order.id),
    status: order.status,
    customerFullName: order.customer_name,
    phone: order.phone,
    email: order.email,
    date: order.date,
    time: order.time,
    deliveryMethod: order.delivery_method,
    paymentMethod: order.payment_method,
    pickupAddress: order.pickup_point,
    country: orNull(order.country),
    region: orNull(order.region),
    city: orNull(order.city),
    street: orNull(order.street),
    houseNumber: orNull(order.house_number),
    postalCode: orNull(order.postal_code),
    address: order.address_text,
    latitude: real(order.latitude),
    longitude: real(order.longitude),
    comment: order.comment,
    totalAmount: roubles(order.total_amount),
    discount: roubles(order.discount),
    total: roubles(order.total),
    items: items.map(itemRecord),
  };
}
