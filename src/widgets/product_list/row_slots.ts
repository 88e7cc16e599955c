/**
 * Slots of the rows a list draws, by row index. A list that keys its rows
 * by slot makes a row coming into the window in the same render as another
 * leaves it reuse the leaving row's elements (texts, picture address, marks
 * updated in place) instead of creating its own and removing the other's;
 * a cell that stays keeps the card it had (`useCellGeneration`).
 *
 * A row coming in takes a leaving row's slot only on the same side of the
 * rows that stay (or, coming in after them, a slot from before them): the
 * list keeps its rows in index order, so such a reuse moves at most the
 * reused element among its siblings, while a slot from after the staying
 * rows handed to a row before them would move every staying row instead.
 * Otherwise it takes a new slot (the lowest free). When no row stays (the
 * first window, a jump) the rows coming in take the freed slots in order.
 * Slots are unique among the rows drawn.
 */
export function rowSlots(
  previous: ReadonlyMap<number, number>,
  indexes: readonly number[],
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
  // Slots of rows that left, while rows coming in may still take them.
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
  const take = (leaving: number[]): number | undefined => {
    const index = leaving.shift();
    if (index === undefined) return undefined;
    const slot = previous.get(index) ?? 0;
    reserved.delete(slot);
    return slot;
  };
  const comingBefore = coming.filter((index) => index < first);
  const comingAfter = coming.filter((index) => index > last);
  // Rows coming in after the staying ones: slots from after them first (no move), then from before them (one move each).
  for (const index of comingAfter) {
    const slot = take(after) ?? take(before) ?? newSlot();
    taken.add(slot);
    slots.set(index, slot);
  }
  // Rows coming in before the staying ones: slots from before them only, in order.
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

  return slots;
}
