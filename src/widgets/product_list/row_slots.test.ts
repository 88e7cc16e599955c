import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { MAX_SPARE_ROWS, rowSlots } from './row_slots';

/** The rows first to last. */
function window(first: number, last: number): number[] {
  return Array.from({ length: last - first + 1 }, (_, i) => first + i);
}

const keep = { keepSpares: true };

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
    const start = rowSlots(new Map(), window(0, 4), keep);
    expect([...start]).toEqual(window(0, 4).map((i) => [i, i]));
    const grown = rowSlots(rowSlots(new Map(), window(10, 12), keep), window(10, 14), keep);
    expect([grown.get(13), grown.get(14)]).toEqual([3, 4]);
    // Nothing stays: no spare is kept.
    const jumped = rowSlots(grown, window(100, 102), keep);
    expect([...jumped]).toEqual([
      [100, 0],
      [101, 1],
      [102, 2],
    ]);
  });

  it('keeps a row that left scrolling down until the next row comes in, which takes its slot', () => {
    const start = rowSlots(new Map(), window(0, 9), keep);
    // The window's top edge passes a row before its bottom edge reaches the next.
    const shrunk = rowSlots(start, window(1, 9), keep);
    expect([...shrunk.keys()].sort((a, b) => a - b)).toEqual(window(0, 9));
    const grown = rowSlots(shrunk, window(1, 10), keep);
    expect(grown.get(10)).toBe(start.get(0));
    expect(grown.has(0)).toBe(false);
    for (const index of window(1, 9)) expect(grown.get(index)).toBe(start.get(index));
    // The reused element moves from the first place to the last: one move.
    expect(moves(order(shrunk), order(grown))).toBe(1);
  });

  it('scrolling up gives the row coming in a new slot rather than a spare from below', () => {
    const start = rowSlots(new Map(), window(5, 14), keep);
    const shrunk = rowSlots(start, window(5, 13), keep);
    expect(shrunk.has(14)).toBe(true);
    const grown = rowSlots(shrunk, window(4, 13), keep);
    // Handing row 14's element to row 4 would move all the rows between.
    expect(grown.get(4)).not.toBe(start.get(14));
    expect(moves(order(shrunk), order(grown))).toBe(0);
    // A row coming back into the window is the spare itself.
    const back = rowSlots(shrunk, window(5, 14), keep);
    expect(back.get(14)).toBe(start.get(14));
  });

  it('keeps no spare when told not to (the rows were laid out anew)', () => {
    const start = rowSlots(new Map(), window(0, 9), keep);
    const shrunk = rowSlots(start, window(1, 9), { keepSpares: false });
    expect([...shrunk.keys()].sort((a, b) => a - b)).toEqual(window(1, 9));
  });

  it('over any run of windows keeps slots unique and stable, few spares, and moves no more rows than come in', () => {
    fc.assert(
      fc.property(
        fc.integer({ min: 1, max: 12 }),
        fc.array(fc.tuple(fc.integer({ min: -4, max: 4 }), fc.integer({ min: -1, max: 1 })), {
          minLength: 1,
          maxLength: 40,
        }),
        fc.array(fc.boolean(), { minLength: 40, maxLength: 40 }),
        (startCount, steps, keeps) => {
          let first = 20;
          let count = startCount;
          let slots = rowSlots(new Map(), window(first, first + count - 1), keep);
          let most = count;
          steps.forEach(([shift, grow], step) => {
            first = Math.max(0, first + shift);
            count = Math.max(1, count + grow);
            most = Math.max(most, count);
            const indexes = window(first, first + count - 1);
            const next = rowSlots(slots, indexes, { keepSpares: keeps[step] ?? true });
            for (const index of indexes) expect(next.has(index)).toBe(true);
            expect(new Set(next.values()).size).toBe(next.size);
            const spares = [...next.keys()].filter((index) => !indexes.includes(index));
            expect(spares.length).toBeLessThanOrEqual(keeps[step] ? MAX_SPARE_ROWS : 0);
            // A spare is a row that was drawn, with its slot.
            for (const index of spares) expect(next.get(index)).toBe(slots.get(index));
            for (const index of indexes) {
              const before = slots.get(index);
              if (before !== undefined) expect(next.get(index)).toBe(before);
            }
            const comingIn = indexes.filter((index) => !slots.has(index)).length;
            expect(moves(order(slots), order(next))).toBeLessThanOrEqual(comingIn);
            // Slot numbers stay bounded (a new one is the lowest not drawn or just freed).
            expect(Math.max(...next.values())).toBeLessThan(2 * (most + MAX_SPARE_ROWS));
            slots = next;
          });
        },
      ),
    );
  });
});
