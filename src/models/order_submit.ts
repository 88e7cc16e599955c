import { jsonTextAt, real, type JsonObject, type JsonReal } from '../core/json';

/** The order's payment and delivery choices. */
export type PaymentMethod = 'cash' | 'card';
export type DeliveryMethod = 'delivery' | 'pickup';

/** Totals strictly above this amount get the amount part of the discount. */
const AMOUNT_DISCOUNT_ABOVE = 50000;

/** The discount rate in half-percent steps: amount above 50000, cash, pickup; 0 to 3 steps. */
export function discountSteps(totalAmount: number, payment: string, delivery: string): number {
  return (
    (totalAmount > AMOUNT_DISCOUNT_ABOVE ? 1 : 0) +
    (payment === 'cash' ? 1 : 0) +
    (delivery === 'pickup' ? 1 : 0)
  );
}

export interface Discount {
  /** The rate, 0 to 0.015. */
  readonly rate: number;
  /** The discount in roubles: the total times the rate. */
  readonly amount: number;
  /** The rate as shown: "-0.0%", "-0.5%", "-1.0%" or "-1.5%". */
  readonly label: string;
}

export function calculateDiscount(
  totalAmount: number,
  payment: string,
  delivery: string,
): Discount {
  const steps = discountSteps(totalAmount, payment, delivery);
  return {
    rate: steps * 0.005,
    // total × steps / 200 is total × rate without the rounding of 0.005 itself.
    amount: (totalAmount * steps) / 200,
    label: `-${(steps * 0.5).toFixed(1)}%`,
  };
}

const pad2 = (value: number): string => String(value).padStart(2, '0');

/** Today's local date in the ISO 8601 calendar form YYYY-MM-DD. */
export function orderDate(now: Date): string {
  return `${String(now.getFullYear()).padStart(4, '0')}-${pad2(now.getMonth() + 1)}-${pad2(now.getDate())}`;
}

/**
 * The local time of day: "9:05 PM" (US English, hour 1 to 12 without a
 * leading zero), or "21:05" when the device shows 24-hour time.
 */
export function orderTime(now: Date, use24HourTime: boolean): string {
  const hours = now.getHours();
  const minutes = pad2(now.getMinutes());
  if (use24HourTime) return `${pad2(hours)}:${minutes}`;
  return `${hours % 12 === 0 ? 12 : hours % 12}:${minutes} ${hours < 12 ? 'AM' : 'PM'}`;
}

/** Whether the device's own clock shows 24-hour time (read from its locale settings). */
export function deviceUses24HourTime(): boolean {
  try {
    const cycle = new Intl.DateTimeFormat(undefined, { hour: 'numeric' }).resolvedOptions()
      .hourCycle;
    return cycle === 'h23' || cycle === 'h24';
  } catch {
    return false;
  }
}

/** One cart line as the order takes it. */
export interface OrderLine {
  readonly productId: string;
  readonly name: string;
  readonly quantity: number;
  readonly price: number;
  readonly priceType: string;
  readonly unitType: string | null;
}

export interface OrderSubmitInput {
  /** The stored user record. */
  readonly user: JsonObject;
  readonly lines: readonly OrderLine[];
  readonly totalAmount: number;
  readonly discount: number;
  readonly paymentMethod: string;
  readonly deliveryMethod: string;
  readonly comment: string;
  /** The chosen delivery address; an empty record when none (always for pickup). */
  readonly address: JsonObject;
  /** The chosen address's id in text form. */
  readonly selectedAddressId: string | null;
  /** The chosen pickup point (sent only with a pickup order). */
  readonly pickupAddress: string | null;
  readonly now: Date;
  readonly use24HourTime: boolean;
}

type Value = unknown;

/** A member as it was read, keeping a real's kind (43.0 stays 43.0); `fallback` when absent or null. */
function member(record: JsonObject, key: string, fallback: Value): Value {
  const value = record[key];
  if (value === undefined || value === null) return fallback;
  return value;
}

/** A text part of the address line: a text unchanged, a number in its text form, "" when missing. */
function addressPart(address: JsonObject, key: string): string {
  const value = address[key];
  if (value === undefined || value === null) return '';
  return jsonTextAt(address, key);
}

/** A coordinate of the address line: in its text form, 0.0 when missing. */
function coordinatePart(address: JsonObject, key: string): string {
  const value = address[key];
  if (value === undefined || value === null) return '0.0';
  return jsonTextAt(address, key);
}

/** The chosen address as one text: "region, city, street №house [lat, lon]". */
export function addressLine(address: JsonObject): string {
  const part = (key: string) => addressPart(address, key);
  return (
    `${part('region')}, ${part('city')}, ${part('street')} №${part('houseNumber')}` +
    ` [${coordinatePart(address, 'latitude')}, ${coordinatePart(address, 'longitude')}]`
  );
}

/** An amount the app works out: written as a real (60000.0). */
const amount = (value: number): JsonReal => real(value);

/**
 * The ORDER SUBMIT record: exactly its 26 keys in order, reals written with a
 * fraction part and integers without. A pickup order also names the chosen
 * pickup point under "pickupAddress", after the 26 keys.
 */
export function buildOrderSubmitRecord(input: OrderSubmitInput): Record<string, unknown> {
  const { user, address } = input;
  const delivery = input.deliveryMethod === 'delivery';
  const record: Record<string, unknown> = {
    id: null,
    status: 0,
    totalAmount: amount(input.totalAmount),
    date: orderDate(input.now),
    time: orderTime(input.now, input.use24HourTime),
    total: amount(input.totalAmount - input.discount),
    items: input.lines.map((line) => ({
      productId: line.productId,
      name: line.name,
      quantity: line.quantity,
      price: amount(line.price),
      totalPrice: amount(line.price * line.quantity),
      unitCode: line.priceType,
      unitType: line.unitType,
    })),
    token: member(user, 'token', null),
    customerId: member(user, 'id', null),
    customerName: member(user, 'full_name', 'Неизвестный'),
    phone: member(user, 'phone', null),
    email: member(user, 'email', ''),
    paymentMethod: input.paymentMethod,
    deliveryMethod: input.deliveryMethod,
    comment: input.comment,
    country: member(address, 'country', ''),
    region: member(address, 'region', ''),
    city: member(address, 'city', ''),
    street: member(address, 'street', ''),
    houseNumber: member(address, 'houseNumber', ''),
    address: addressLine(address),
    postalCode: member(address, 'postalCode', ''),
    latitude: member(address, 'latitude', amount(0)),
    longitude: member(address, 'longitude', amount(0)),
    discount: amount(input.discount),
    addressId: delivery ? input.selectedAddressId : null,
  };
  if (input.deliveryMethod === 'pickup' && input.pickupAddress !== null) {
    record.pickupAddress = input.pickupAddress;
  }
  return record;
}

/** The record as it may be logged: everything but the token. */
export function withoutToken(record: Record<string, unknown>): Record<string, unknown> {
  const { token: _token, ...rest } = record;
  return rest;
}

/** The chosen delivery address: the first whose "id" in text form matches, else an empty record. */
export function chosenAddress(
  addresses: readonly JsonObject[],
  selectedId: string | null,
): JsonObject {
  if (selectedId === null) return {};
  return (
    addresses.find(
      (address) => address.id !== undefined && jsonTextAt(address, 'id') === selectedId,
    ) ?? {}
  );
}
