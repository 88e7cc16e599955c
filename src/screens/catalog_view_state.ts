import { ChangeNotifier } from '../core/change_notifier';
import { AppError, errorText } from '../core/errors';
import { apiGet, apiUrl, decodeBody } from '../core/http';
import { isJsonObject, jsonNumber, jsonTextAt } from '../core/json';
import { Loading } from '../core/loading';
import { debugLog } from '../core/log';

const GROUPS_PATH = '/mobile-api/nomenclature-groups';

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
  if (typeof groupId !== 'string' && typeof groupId !== 'number')
    return skip('"nom_group_id" не текст');
  const orderNumber = jsonNumber(order);
  if (orderNumber === undefined) return skip('"order" не число');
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

/**
 * State of the catalogue tab: the shop's nomenclature groups, loaded when
 * the tab is created and again on pull-to-refresh.
 */
export class CatalogViewState extends ChangeNotifier {
  groups: CatalogGroup[] = [];

  private _opened = false;
  private readonly _loading = new Loading(() => this.notifyListeners());

  get isLoading(): boolean {
    return this._loading.isLoading;
  }

  open(): void {
    this._loading.reopen();
    if (this._opened) return;
    this._opened = true;
    void this._fetchCatalog();
  }

  dispose(): void {
    this._loading.dispose();
  }

  /** Loads the groups; a call while a load runs joins that load. */
  _fetchCatalog(): Promise<void> {
    return this._loading.runOrJoin(async (current) => {
      try {
        debugLog(apiUrl(GROUPS_PATH));
        const response = await apiGet(GROUPS_PATH);
        if (response.status !== 200) throw new AppError('Ошибка загрузки данных');
        const body = decodeBody(response);
        if (!Array.isArray(body)) throw new AppError('Ответ сервера не является списком');
        const groups: CatalogGroup[] = [];
        body.forEach((record, index) => {
          const group = groupFromJson(record, index);
          if (group) groups.push(group);
        });
        // A screen that has closed is not drawn again.
        if (current()) this.groups = sortByOrder(groups);
      } catch (error) {
        debugLog(`Ошибка: ${errorText(error)}`);
      }
    });
  }
}
