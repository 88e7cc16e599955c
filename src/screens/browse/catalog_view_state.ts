import { ChangeNotifier } from '../../core/change_notifier';
import { AppError, errorText } from '../../core/errors';
import { apiGet, apiUrl, decodeBody } from '../../core/http';
import { Loading } from '../../core/loading';
import { debugLog } from '../../core/log';
import { groupFromJson, sortByOrder, type CatalogGroup } from '../../models/catalog_group';

export type { CatalogGroup };

const GROUPS_PATH = '/mobile-api/nomenclature-groups';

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
    void this.fetchCatalog();
  }

  dispose(): void {
    this._loading.dispose();
  }

  /** Loads the groups; a call while a load runs joins that load. */
  fetchCatalog(): Promise<void> {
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
