import { isJsonObject, jsonNumber, jsonTextAt } from '../core/json';
import { debugLog } from '../core/log';

/** One nomenclature group as the catalogue tab keeps it. */
export interface CatalogGroup {
  id: unknown;
  /** File name of the group picture; null when the group has none. */
  image: string | null;
  nom_group: string;
  nom_group_id: string;
  order: number;
}

/**
 * Reads one group record, or null (logged) when it cannot be shown: it must
 * be an object with a name, an id (text or number) and a numeric order.
 */
export function groupFromJson(record: unknown, index: number): CatalogGroup | null {
  const skip = (why: string): null => {
    debugLog(`Пропущена группа каталога ${index}: ${why}`);
    return null;
  };
  if (!isJsonObject(record)) return skip('не объект');
  const { image, nom_group: name, nom_group_id: groupId, order } = record;
  if (typeof name !== 'string') return skip('"nom_group" не текст');
  // An overflowing number (1e999) reads as Infinity: no id and no place in the order.
  if (typeof groupId !== 'string' && !(typeof groupId === 'number' && Number.isFinite(groupId)))
    return skip('"nom_group_id" не текст');
  const orderNumber = jsonNumber(order);
  if (orderNumber === undefined || !Number.isFinite(orderNumber)) return skip('"order" не число');
  if (image !== undefined && image !== null && typeof image !== 'string')
    return skip('"image" не текст');
  return {
    id: record.id,
    image: typeof image === 'string' && image !== '' ? image : null,
    nom_group: name,
    nom_group_id: jsonTextAt(record, 'nom_group_id'),
    order: orderNumber,
  };
}

/** Sorts groups ascending by "order". */
export function sortByOrder(groups: CatalogGroup[]): CatalogGroup[] {
  return groups.sort((a, b) => a.order - b.order);
}
