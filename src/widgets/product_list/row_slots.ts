/** Rows kept drawn just outside a list's window, waiting to be reused. */
export const MAX_SPARE_ROWS = 2;

/**
 * Slots of the rows a list draws, by row index: the rows of its window, and
 * up to `MAX_SPARE_ROWS` spare rows that just left it. A list that keys its
 * rows by slot makes a row coming into the window reuse the elements of a
 * row that left (texts, picture address, marks updated in place) instead of
 * creating its own and removing the other's.
 *
 * In a steady scroll the window does not lose its last row and gain its next
 * one in the same step (its ends cross row edges at different offsets), so
 * a row that leaves is kept as a spare until the next one comes in.
 *
 * A row coming in takes a spare's slot only on the same side of the rows
 * that stay as the spare (or, coming in after them, a spare from before them):
 * the list keeps its rows in index order, so such a reuse moves at most the
 * reused element among its siblings, while a spare from after the staying
 * rows handed to a row before them would move every staying row instead.
 * Otherwise it takes a new slot (the lowest free). When no row stays (the
 * first window, a jump) the rows coming in take the freed slots in order and
 * no spare is kept. Slots are unique among the rows drawn.
 */
export function rowSlots(
  previous: ReadonlyMap<number, number>,
  indexes: readonly number[],
  options: { keepSpares: boolean },
): Map<number, number> {
  const inWindow = new Set(indexes);
  const slots = new Map<number, number>();
  const coming: number[] = [];
  for (const index of indexes) {
    const slot = previous.get(index);
    if (slot === undefined) coming.push(index);
    else slots.set(index, slot);
  }
  const left = [...previous.keys()].filter((index) => !inWindow.has(index)).sort((a, b) => a - b);
  const taken = new Set(slots.values());
  // Slots of rows that left, while they may still be taken or kept as spares.
  const reserved = new Set<number>();
  const newSlot = (): number => {
    let slot = 0;
    while (taken.has(slot) || reserved.has(slot)) slot++;
    return slot;
  };

  if (slots.size === 0) {
    // Nothing stays: the rows coming in take the freed slots, lowest first.
    const freed = left.map((index) => previous.get(index) ?? 0).sort((a, b) => a - b);
    for (const index of coming) {
      const slot = freed.shift() ?? newSlot();
      taken.add(slot);
      slots.set(index, slot);
    }
    return slots;
  }

  const staying = [...slots.keys()];
  const first = Math.min(...staying);
  const last = Math.max(...staying);
  const before = left.filter((index) => index < first);
  const after = left.filter((index) => index > last);
  for (const index of left) reserved.add(previous.get(index) ?? 0);
  const take = (spares: number[]): number | undefined => {
    const spare = spares.shift();
    if (spare === undefined) return undefined;
    const slot = previous.get(spare) ?? 0;
    reserved.delete(slot);
    return slot;
  };
  const comingBefore = coming.filter((index) => index < first);
  const comingAfter = coming.filter((index) => index > last);
  // Rows coming in after the staying ones: spares after them first (no move), then spares before them (one move each).
  for (const index of comingAfter) {
    const slot = take(after) ?? take(before) ?? newSlot();
    taken.add(slot);
    slots.set(index, slot);
  }
  // Rows coming in before the staying ones: spares before them only, in order.
  for (const index of comingBefore) {
    const slot = take(before) ?? newSlot();
    taken.add(slot);
    slots.set(index, slot);
  }
  for (const index of coming) {
    if (slots.has(index)) continue;
    const slot = newSlot();
    taken.add(slot);
    slots.set(index, slot);
  }

  if (options.keepSpares) {
    // The spares nearest the window are kept; the others are let go.
    const spares = [...before, ...after]
      .sort((a, b) => distance(a, first, last) - distance(b, first, last) || a - b)
      .slice(0, MAX_SPARE_ROWS);
    for (const index of spares) {
      const slot = previous.get(index);
      if (slot !== undefined && !taken.has(slot)) {
        taken.add(slot);
        slots.set(index, slot);
      }
    }
  }
  return slots;
}

function distance(index: number, first: number, last: number): number {
  return index < first ? first - index : index - last;
}
