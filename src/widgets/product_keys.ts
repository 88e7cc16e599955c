import type { Product } from '../models/product';

/** Keys of a list of products, and the list they were made for. */
export interface KeyedProducts {
  readonly products: readonly Product[];
  readonly keys: readonly string[];
}

/**
 * How often each id occurs in a keys array's list, for the one keys array
 * it describes: extending a list moves the counts on to the new array, so a
 * second extension of the same older list starts afresh.
 */
const idCounts = new WeakMap<readonly string[], Map<string, number>>();

/**
 * Keys of the cards: the product id, so that a card keeps its state while
 * the list grows. Lists are not de-duplicated, so a repeated id gets its
 * occurrence number; a product without an id is keyed by its place.
 *
 * A list that starts with the products of `previous` (a group's next page)
 * keys only its new products and keeps the earlier keys: keying the whole
 * list anew for every page made thousands of strings each time, garbage
 * that the list's scrolling then paid for in collections.
 */
export function productKeys(products: readonly Product[], previous?: KeyedProducts | null): string[] {
  let from = 0;
  let kept: readonly string[] = [];
  let seen = previous ? idCounts.get(previous.keys) : undefined;
  if (previous && seen && startsWith(products, previous.products)) {
    from = previous.products.length;
    kept = previous.keys;
    idCounts.delete(previous.keys);
  } else {
    seen = new Map();
  }
  const added: string[] = [];
  for (let index = from; index < products.length; index++) {
    const id = products[index]?.productId ?? null;
    if (id === null) {
      added.push(`#${index}`);
      continue;
    }
    const count = seen.get(id) ?? 0;
    seen.set(id, count + 1);
    added.push(count === 0 ? `id:${id}` : `id:${id}#${count}`);
  }
  // The kept keys and the new ones in one array of the exact length (a copy
  // that then grows by a page is the whole list copied twice).
  const keys = from === 0 ? added : kept.concat(added);
  idCounts.set(keys, seen);
  return keys;
}

function startsWith(list: readonly Product[], start: readonly Product[]): boolean {
  if (start.length === 0 || start.length > list.length) return false;
  for (let i = 0; i < start.length; i++) if (list[i] !== start[i]) return false;
  return true;
}
