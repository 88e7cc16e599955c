/*
 * Compares bytesToBase64 with Node's own Buffer encoder, at lengths picked around base64's
 * three-byte groups and the 0x8000 slice edge.
 */
import { describe, expect, it } from 'vitest';
import { bytesToBase64 } from './base64';

/** Bytes whose values run through 0..255 again and again. */
function counting(length: number): Uint8Array {
  // 7 shares no factor with 256, so any 256 neighbours hold every byte value once: 3, 10, 17 and
  // on.
  return Uint8Array.from({ length }, (_unused, index) => (index * 7 + 3) % 256);
}

describe('bytesToBase64', () => {
  it.each([
    ['no bytes', 0],
    ['one byte (padding of two)', 1],
    ['two bytes (padding of one)', 2],
    ['one slice exactly', 0x8000],
    ['a slice and one byte more, which ends a group mid-way', 0x8001],
    ['a font-sized file of several slices', 300_000],
  ])('%s reads back to the same bytes', (_name, length) => {
    const bytes = counting(length);
    const text = bytesToBase64(bytes);
    // Exact text matters here: Buffer's decoder below would also accept missing padding.
    expect(text).toBe(Buffer.from(bytes).toString('base64'));
    expect(new Uint8Array(Buffer.from(text, 'base64'))).toEqual(bytes);
  });
});
