import { createHash } from 'node:crypto';
import { HttpError } from '../http/errors.js';
import type { JsonObject } from '../http/input.js';

export const IDEMPOTENCY_HEADER = 'Idempotency-Key';

/**
 * A key is what a client makes up for one order attempt: a random text
 * (a UUID, hex or base64url digits). Anything else is refused before the
 * order is looked at, so no stray header can match a stored order by accident.
 */
export const IDEMPOTENCY_KEY_PATTERN = /^[A-Za-z0-9_-]{8,128}$/;

/** The key of the request, or null when it carries none. */
export function idempotencyKeyOf(header: string | undefined): string | null {
  if (header === undefined) return null;
  if (!IDEMPOTENCY_KEY_PATTERN.test(header)) {
    throw new HttpError(
      400,
      'Заголовок Idempotency-Key должен состоять из 8–128 латинских букв, цифр, «-» или «_»',
    );
  }
  return header;
}

/**
 * A digest of what makes the order this order: its lines, sums, payment,
 * delivery, address or pickup point, customer texts and comment. The date and
 * time the app writes are left out, because a retry a minute later sends a
 * new time for the same order.
 */
export function orderDigest(body: JsonObject): string {
  const items = Array.isArray(body.items) ? body.items : [];
  const delivery = body.deliveryMethod;
  const addressId = body.addressId;
  const meaning = {
    items: items.map((item: unknown) => {
      const line = typeof item === 'object' && item !== null ? (item as JsonObject) : {};
      return [line.productId, line.quantity, line.unitCode, line.price, line.unitType ?? null];
    }),
    totals: [body.totalAmount, body.discount, body.total],
    paymentMethod: body.paymentMethod,
    deliveryMethod: delivery,
    // "7" and 7 name the same address.
    addressId:
      delivery === 'delivery' && (typeof addressId === 'string' || typeof addressId === 'number')
        ? String(addressId)
        : null,
    pickupAddress: delivery === 'pickup' ? (body.pickupAddress ?? null) : null,
    texts: [body.customerName ?? null, body.email ?? null, body.comment ?? null],
  };
  return createHash('sha256').update(JSON.stringify(meaning)).digest('hex');
}
