/*
 * Checks slot assignment as windows of rows follow one another, each call taking the previous
 * call's map. Fixed examples cover a first window, a scroll down and back, growth and a jump; a
 * property test then runs random sequences of windows against the general rules.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { rowSlots } from './row_slots';

/** The rows first to last. */
function window(first: number, last: number): number[] {
  return Array.from({ length: last - first + 1 }, (_, i) => first + i);
}

describe('rowSlots', () => {
  it('gives a first window slots 0 to n - 1', () => {
    expect([...rowSlots(new Map(), window(0, 4))]).toEqual([
      [0, 0],
      [1, 1],
      [2, 2],
      [3, 3],
      [4, 4],
    ]);
  });

  // Row 0 leaves and row 5 gets its slot 0; scrolling back, row 5 leaves and row 0 takes slot 0
  // again.
  it('hands the slot of the row that scrolled out to the row that scrolled in', () => {
    const start = rowSlots(new Map(), window(0, 4));
    const down = rowSlots(start, window(1, 5));
    expect(down.get(5)).toBe(start.get(0));
    const up = rowSlots(down, window(0, 4));
    expect(up.get(0)).toBe(down.get(5));
    // The rows that stayed kept theirs all along.
    for (const index of window(1, 4)) expect(up.get(index)).toBe(start.get(index));
  });

  // Growing from 10-12 to 10-14 frees nothing, so slots 3 and 4 are new. The jump frees all five,
  // and three rows take 0, 1 and 2.
  it('takes new slots only when no row left, and freed ones lowest first', () => {
    const start = rowSlots(new Map(), window(10, 12));
    const grown = rowSlots(start, window(10, 14));
    expect([grown.get(13), grown.get(14)]).toEqual([3, 4]);
    const jumped = rowSlots(grown, window(100, 102));
    expect([...jumped.values()]).toEqual([0, 1, 2]);
  });

  it('keeps slots unique and stable over any run of windows', () => {
    fc.assert(
      fc.property(
        fc.array(fc.tuple(fc.nat(60), fc.integer({ min: 1, max: 12 })), {
          minLength: 1,
          maxLength: 30,
        }),
        (windows) => {
          let slots = new Map<number, number>();
          // The bound is the largest window so far, not the current one: going from rows 0-4 to
          // rows 3-4, the two that stay keep slots 3 and 4, though just two rows are drawn.
          let most = 0;
          for (const [first, count] of windows) {
            const indexes = window(first, first + count - 1);
            const next = rowSlots(slots, indexes);
            // Sorted because a map lists its keys in insertion order, which need not be row order.
            expect([...next.keys()].sort((a, b) => a - b)).toEqual(indexes);
            expect(new Set(next.values()).size).toBe(indexes.length);
            for (const index of indexes) {
              const before = slots.get(index);
              if (before !== undefined) expect(next.get(index)).toBe(before);
            }
            // Never more slots than the largest window asked for so far.
            most = Math.max(most, count);
            expect(Math.max(...next.values())).toBeLessThan(most);
            slots = next;
          }
        },
      ),
    );
  });
});
