/*
 * Checks the generator twice: real tokens for their shape and for being distinct while the clocks
 * stand still, then the exact byte-to-digit conversion with a scripted random source.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { generateToken } from './device_token';

afterEach(() => vi.restoreAllMocks());

describe('generateToken', () => {
  it('gives 64 lower-case hex digits, and two tokens of the same millisecond differ', () => {
    // With both clocks frozen, tokens that differ cannot owe it to the time.
    vi.spyOn(Date, 'now').mockReturnValue(1_734_680_000_123);
    vi.spyOn(performance, 'now').mockReturnValue(42);
    const tokens = Array.from({ length: 50 }, () => generateToken());
    for (const token of tokens) expect(token).toMatch(/^[0-9a-f]{64}$/);
    expect(new Set(tokens).size).toBe(tokens.length);
  });

  it('writes the 32 bytes of the cryptographic source in order, each as two digits', () => {
    const source = vi.spyOn(crypto, 'getRandomValues').mockImplementation((array) => {
      // The pattern wraps at index 29: 29 * 9 = 261, and 261 % 256 = 5, which must come out as
      // "05".
      const bytes = array as Uint8Array;
      // 0x00, 0x09, 0x12, … : small bytes show that each keeps its leading zero.
      bytes.forEach((_, index) => (bytes[index] = (index * 9) % 256));
      return array;
    });
    const expected = Array.from({ length: 32 }, (_, i) =>
      ((i * 9) % 256).toString(16).padStart(2, '0'),
    ).join('');
    expect(generateToken()).toBe(expected);
    expect(source).toHaveBeenCalledTimes(1);
    expect((source.mock.calls[0]![0] as Uint8Array).length).toBe(32);
  });
});
