/*
 * Checks that attempt keys come out as 32 lowercase hex digits without repeats, and that an
 * order's fingerprint ignores when and with which token it is sent but follows its total.
 */
import { describe, expect, it } from 'vitest';
import { newAttemptKey, orderFingerprint } from './order_attempt';

describe('order attempt keys', () => {
  it('are 128 random bits in hex, a new one each time', () => {
    const keys = Array.from({ length: 200 }, newAttemptKey);
    for (const key of keys) expect(key).toMatch(/^[0-9a-f]{32}$/);
    expect(new Set(keys).size).toBe(keys.length);
  });

  it('take an order as the same whatever its sending time and token', () => {
    const order = { id: null, totalAmount: 10, items: [{ productId: 'p1', quantity: 1 }] };
    const sent = (extra: object) => orderFingerprint({ ...order, ...extra });
    expect(sent({ date: '2025-05-20', time: '9:30 AM', token: 'a' })).toBe(
      sent({ date: '2025-05-21', time: '9:31 AM', token: 'b' }),
    );
    // sent({}) keeps the total of 10, so only the amount differs here.
    expect(sent({ totalAmount: 11 })).not.toBe(sent({}));
  });
});
