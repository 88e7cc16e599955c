import type { Virtualizer } from '@tanstack/react-virtual';

/**
 * The one place that reads the virtualizer's caches, which its type shows but
 * its documentation does not promise. The long list needs them to keep a row
 * at its known size while it mounts, to tell a row's first measurement from
 * a later one, and to drop a row element that was handed to another row.
 * virtualizer_internals.test.ts fails when an upgrade changes what they hold.
 */

/** The size the virtualizer holds for a row now: measured, or the estimate of a row not measured yet. */
export function heldRowSize<S extends Element | Window, E extends Element>(
  instance: Virtualizer<S, E>,
  index: number,
): number {
  return instance.measurementsCache[index]?.size ?? instance.options.estimateSize(index);
}

/**
 * Whether the virtualizer holds a measured size for the row of this index. A
 * row whose measurement matched its estimate holds none, so while a size
 * change is being applied this tells a row's first measurement from a later one.
 */
export function wasRowMeasured<S extends Element | Window, E extends Element>(
  instance: Virtualizer<S, E>,
  index: number,
): boolean {
  return instance.itemSizeCache.has(instance.options.getItemKey(index));
}

/**
 * Lets go of an element the virtualizer keeps as the row of this index, so
 * that it no longer positions or measures that row by it. Another element
 * kept for the row stays.
 */
export function dropRowElement<S extends Element | Window, E extends Element>(
  instance: Virtualizer<S, E>,
  index: number,
  element: E,
): void {
  const key = instance.options.getItemKey(index);
  if (instance.elementsCache.get(key) === element) instance.elementsCache.delete(key);
}
