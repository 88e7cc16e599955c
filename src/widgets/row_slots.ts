/**
 * Slots of the rows drawn in a list's window, by row index. A row that stays
 * in the window keeps its slot; a row that comes in takes the slot of a row
 * that left (the lowest first), or else the lowest slot free. A list that keys
 * its rows by slot makes a row scrolling in reuse the elements of the row
 * that scrolled out, instead of creating its own and removing the other's.
 * Slots are unique within one window.
 */
export function rowSlots(
  previous: ReadonlyMap<number, number>,
  indexes: readonly number[],
): Map<number, number> {
  const slots = new Map<number, number>();
  const coming: number[] = [];
  for (const index of indexes) {
    const slot = previous.get(index);
    if (slot === undefined) coming.push(index);
    else slots.set(index, slot);
  }
  if (coming.length === 0) return slots;
  const taken = new Set(slots.values());
  const freed = [...previous.values()].filter((slot) => !taken.has(slot)).sort((a, b) => a - b);
  let next = 0;
  for (const index of coming) {
    let slot = freed.shift();
    if (slot === undefined) {
      while (taken.has(next)) next++;
      slot = next;
    }
    taken.add(slot);
    slots.set(index, slot);
  }
  return slots;
}
