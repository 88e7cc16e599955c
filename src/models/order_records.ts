import { isJsonObject, isReal, jsonTextAt, numberAt, type JsonObject } from '../core/json';
import { orderStatusOf, type OrderStatus } from './order_status';

/**
 * The order records the shop server sends: one entry of the orders list and
 * one order in full. Shown values keep the server's number kinds (a real
 * 1500.0 is shown as "1500.0", an integer 1500 as "1500").
 */

/** The text form of a member, or the fallback when it is absent or null. */
function textOr(record: JsonObject, key: string, fallback: string): string {
  const value = record[key];
  if (value === undefined || value === null) return fallback;
  return jsonTextAt(record, key);
}

/** The members of a list that are objects; `skipped` counts the others. */
function objectsOf(value: unknown): { objects: JsonObject[]; skipped: number } {
  if (!Array.isArray(value)) return { objects: [], skipped: 0 };
  const objects = value.filter(isJsonObject);
  return { objects, skipped: value.length - objects.length };
}

/** A decimal integer in text form ("17", 17), else 0. */
export function orderIdOf(record: JsonObject): number {
  const value = record.id;
  if (value === undefined || value === null) return 0;
  const text = jsonTextAt(record, 'id');
  if (!/^[+-]?\d+$/.test(text)) return 0;
  const id = Number(text);
  return Number.isSafeInteger(id) ? id : 0;
}

/** One entry of the orders list, as its card shows it. */
export interface OrderListEntry {
  /** The id that opens the order's details (0 when the entry has none usable). */
  readonly orderId: number;
  readonly number: string;
  readonly status: OrderStatus;
  readonly date: string;
  readonly total: string;
  readonly itemCount: number;
}

export function readOrderListEntry(record: JsonObject): OrderListEntry {
  return {
    orderId: orderIdOf(record),
    number: jsonTextAt(record, 'number'),
    status: orderStatusOf(record.status),
    date: jsonTextAt(record, 'date'),
    total: jsonTextAt(record, 'total'),
    itemCount: Array.isArray(record.items) ? record.items.length : 0,
  };
}

/**
 * The orders list: the answer must be a JSON array; members that are not
 * objects are left out (and counted, so the caller can log them).
 */
export function readOrderList(value: unknown): { orders: OrderListEntry[]; skipped: number } {
  if (!Array.isArray(value)) throw new TypeError('the orders list is not a JSON array');
  const { objects, skipped } = objectsOf(value);
  return { orders: objects.map(readOrderListEntry), skipped };
}

/** One ordered line of an order in full. */
export interface OrderItem {
  readonly name: string;
  readonly quantity: string;
  readonly unitName: string;
  readonly price: string;
  readonly totalPrice: string;
  readonly productId: string;
  /** The price kind of the line ("pricePcs", "pcs", …), "" when the server names none. */
  readonly unitCode: string;
}

/** An integer quantity unchanged; a real one rounded to a whole number, halves away from zero. */
function quantityText(item: JsonObject): string {
  const value = numberAt(item, 'quantity');
  if (value === undefined) return textOr(item, 'quantity', '');
  if (!isReal(item, 'quantity')) return String(value);
  const rounded = Math.sign(value) * Math.round(Math.abs(value));
  return String(Object.is(rounded, -0) ? 0 : rounded);
}

function readItem(item: JsonObject): OrderItem {
  return {
    name: textOr(item, 'name', 'Без имени'),
    quantity: quantityText(item),
    unitName: textOr(item, 'unitName', ''),
    price: jsonTextAt(item, 'price'),
    totalPrice: jsonTextAt(item, 'totalPrice'),
    productId: textOr(item, 'productId', ''),
    unitCode: textOr(item, 'unitCode', ''),
  };
}

/** An order in full, as its details screen and its receipt show it. */
export interface OrderDetails {
  /** The record's own "id" in text form ("null" when absent). */
  readonly id: string;
  readonly status: OrderStatus;
  readonly customerFullName: string;
  readonly phone: string;
  readonly date: string;
  readonly time: string;
  readonly deliveryMethod: string;
  readonly paymentMethod: string;
  /** The chosen pickup point of a pickup order, when the server names one. */
  readonly pickupAddress: string | null;
  readonly city: string;
  readonly street: string;
  readonly houseNumber: string;
  readonly totalAmount: string;
  readonly total: string;
  /** Whether the amounts before and after the discount differ as numbers. */
  readonly discounted: boolean;
  readonly items: readonly OrderItem[];
  /** Members of "items" that were not objects and are left out. */
  readonly skippedItems: number;
}

function amountsDiffer(record: JsonObject): boolean {
  const before = numberAt(record, 'totalAmount');
  const after = numberAt(record, 'total');
  if (before !== undefined && after !== undefined) return before !== after;
  return jsonTextAt(record, 'totalAmount') !== jsonTextAt(record, 'total');
}

/** Reads an order in full: JSON null is no order; anything else but an object is refused. */
export function readOrderDetails(value: unknown): OrderDetails | null {
  if (value === null) return null;
  if (!isJsonObject(value)) throw new TypeError('the order is not a JSON object');
  const { objects, skipped } = objectsOf(value.items);
  const pickup = value.pickupAddress;
  return {
    id: jsonTextAt(value, 'id'),
    status: orderStatusOf(value.status),
    customerFullName: textOr(value, 'customerFullName', 'Не указано'),
    phone: textOr(value, 'phone', 'Не указан'),
    date: textOr(value, 'date', 'Не указана'),
    time: textOr(value, 'time', 'Не указано'),
    deliveryMethod: textOr(value, 'deliveryMethod', 'Не указан'),
    paymentMethod: textOr(value, 'paymentMethod', 'Не указан'),
    pickupAddress: typeof pickup === 'string' && pickup.trim() !== '' ? pickup : null,
    city: textOr(value, 'city', 'Не указан'),
    street: textOr(value, 'street', 'Не указана'),
    houseNumber: textOr(value, 'houseNumber', 'Не указан'),
    totalAmount: jsonTextAt(value, 'totalAmount'),
    total: jsonTextAt(value, 'total'),
    discounted: amountsDiffer(value),
    items: objects.map(readItem),
    skippedItems: skipped,
  };
}
