import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { rowSlots } from './row_slots';

/** The rows first to last. */
function window(first: number, last: number): number[] {
  return Array.from({ length: last - first + 1 }, (_, i) => first + i);
}

/** The slots of the rows drawn, in index order (the order of the list's row elements). */
function order(slots: ReadonlyMap<number, number>): number[] {
  return [...slots.keys()].sort((a, b) => a - b).map((index) => slots.get(index) ?? -1);
}

/**
 * How many existing row elements a keyed reconciliation moves among their
 * siblings when the children go from one order of keys to the next: an
 * element is kept in place while the old positions of the kept ones
 * increase, and moved when its old position lies before one already kept.
 */
function moves(before: readonly number[], after: readonly number[]): number {
  const oldPlace = new Map(before.map((key, i) => [key, i]));
  let lastPlaced = -1;
  let moved = 0;
  for (const key of after) {
    const place = oldPlace.get(key);
    if (place === undefined) continue;
    if (place < lastPlaced) moved++;
    else lastPlaced = place;
  }
  return moved;
}

describe('rowSlots', () => {
  it('gives a first window slots 0 to n - 1, and a jump the freed slots lowest first', () => {
    const start = rowSlots(new Map(), window(0, 4));
    expect([...start]).toEqual(window(0, 4).map((i) => [i, i]));
    const grown = rowSlots(rowSlots(new Map(), window(10, 12)), window(10, 14));
    expect([grown.get(13), grown.get(14)]).toEqual([3, 4]);
    const jumped = rowSlots(grown, window(100, 102));
    expect([...jumped]).toEqual([
      [100, 0],
      [101, 1],
      [102, 2],
    ]);
  });

  it('hands a row coming in below the slot of the row leaving above in the same step', () => {
    const start = rowSlots(new Map(), window(0, 9));
    const moved = rowSlots(start, window(1, 10));
    expect(moved.get(10)).toBe(start.get(0));
    expect(moved.has(0)).toBe(false);
    for (const index of window(1, 9)) expect(moved.get(index)).toBe(start.get(index));
    // The reused element moves from the first place to the last: one move.
    expect(moves(order(start), order(moved))).toBe(1);
  });

  it('scrolling up gives the row coming in a new slot rather than the one leaving below', () => {
    const start = rowSlots(new Map(), window(5, 14));
    const moved = rowSlots(start, window(4, 13));
    // Handing row 14's element to row 4 would move all the rows between.
    expect(moved.get(4)).not.toBe(start.get(14));
    expect(moved.has(14)).toBe(false);
    expect(moves(order(start), order(moved))).toBe(0);
  });

  it('keeps no row that left the window', () => {
    const start = rowSlots(new Map(), window(0, 9));
    const shrunk = rowSlots(start, window(1, 9));
    expect([...shrunk.keys()].sort((a, b) => a - b)).toEqual(window(1, 9));
  });

  it('over any run of windows keeps slots unique and stable, draws the window only, and moves no more rows than come in', () => {
    fc.assert(
      fc.property(
        fc.integer({ min: 1, max: 12 }),
        fc.array(fc.tuple(fc.integer({ min: -4, max: 4 }), fc.integer({ min: -1, max: 1 })), {
          minLength: 1,
          maxLength: 40,
        }),
        (startCount, steps) => {
          let first = 20;
          let count = startCount;
          let slots = rowSlots(new Map(), window(first, first + count - 1));
          let most = count;
          steps.forEach(([shift, grow]) => {
            first = Math.max(0, first + shift);
            count = Math.max(1, count + grow);
            most = Math.max(most, count);
            const indexes = window(first, first + count - 1);
            const next = rowSlots(slots, indexes);
            expect([...next.keys()].sort((a, b) => a - b)).toEqual(indexes);
            expect(new Set(next.values()).size).toBe(next.size);
            for (const index of indexes) {
              const before = slots.get(index);
              if (before !== undefined) expect(next.get(index)).toBe(before);
            }
            const comingIn = indexes.filter((index) => !slots.has(index)).length;
            expect(moves(order(slots), order(next))).toBeLessThanOrEqual(comingIn);
            // Slot numbers stay bounded (a new one is the lowest not drawn or just freed).
            expect(Math.max(...next.values())).toBeLessThan(2 * most);
            slots = next;
          });
        },
      ),
    );
  });
});
