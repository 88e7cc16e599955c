import { writeJson } from '../core/json';

/** The header that names an order attempt to the shop server. */
export const IDEMPOTENCY_HEADER = 'Idempotency-Key';

/** 128 bits from the platform's cryptographic random source, as 32 hex digits. */
export function newAttemptKey(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(16));
  return Array.from(bytes, (byte) => byte.toString(16).padStart(2, '0')).join('');
}

/**
 * What makes an order this order: the ORDER SUBMIT record without the time of
 * sending and the token, so a retry a minute later (or after a new login) is
 * the same order, and any change of lines, sums, choices or texts is not.
 */
export function orderFingerprint(record: Record<string, unknown>): string {
  const { date: _date, time: _time, token: _token, ...order } = record;
  return writeJson(order);
}

/**
 * The key of the order being placed. Every retry of the same order sends the
 * same key, so a shop that stored the order when its answer got lost answers
 * the retry with that order instead of storing a second one. A changed order
 * gets a new key; a placed one gives its key up.
 */
export class OrderAttempts {
  private current: { readonly fingerprint: string; readonly key: string } | null = null;

  constructor(private readonly makeKey: () => string = newAttemptKey) {}

  keyFor(record: Record<string, unknown>): string {
    const fingerprint = orderFingerprint(record);
    if (this.current?.fingerprint !== fingerprint) {
      this.current = { fingerprint, key: this.makeKey() };
    }
    return this.current.key;
  }

  /** The order of this key was placed: the next order is a new attempt. */
  placed(key: string): void {
    if (this.current?.key === key) this.current = null;
  }
}

/**
 * Kept for the run of the app, not per screen: a user who leaves checkout
 * after a lost answer and confirms the same cart again retries that attempt.
 */
export const orderAttempts = new OrderAttempts();
