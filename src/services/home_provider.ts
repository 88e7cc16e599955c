import { ChangeNotifier } from '../core/change_notifier';
import { errorText } from '../core/errors';
import { apiGet, decodeBody } from '../core/http';
import { isJsonObject, type JsonObject } from '../core/json';
import { objectList } from '../models/home_banner';
import { Loading } from '../core/loading';
import { takeStartHome } from '../core/start_handoff';
import { debugLog } from '../core/log';
import {
  bannersFromJsonList,
  brandsFromJsonList,
  homeConfigFromJson,
  homeSettingsFromJson,
  type BannerRecord,
  type BrandRecord,
  type HomeConfigRecord,
  type HomeSettingsRecord,
} from '../models/home_records';

/**
 * The home payload: banners, brands, highlighted products, settings and the
 * app configuration, fetched at start and on the home screen's refresh.
 * Banners, brands, settings and the configuration are held as read records
 * (models/home_records.ts); the highlighted products stay JSON objects,
 * which the home screen reads as product records.
 */
export class HomeProvider extends ChangeNotifier {
  banners: BannerRecord[] = [];
  brands: BrandRecord[] = [];
  config: HomeConfigRecord | null = null;
  settings: HomeSettingsRecord[] = [];
  products = new Map<string, JsonObject[]>();

  private readonly _loading = new Loading(() => this.notifyListeners());

  /** True exactly while a fetch runs. */
  get isLoading(): boolean {
    return this._loading.isLoading;
  }

  /** Fetches the payload; a call while one runs waits for that one instead of sending another. */
  fetchHomeData(): Promise<void> {
    return this._loading.runOrJoin(() => this._fetch());
  }

  private async _fetch(): Promise<void> {
    try {
      // The first fetch takes the answer the start picture already has (src/start_picture.ts).
      const start = takeStartHome();
      const answer = start ? await start : { response: await apiGet('/mobile-api/home'), decoded: null };
      const response = answer.response;
      if (response.status !== 200) {
        debugLog(`Ошибка при загрузке homeURL: ${response.status}`);
        return;
      }
      const payload = answer.decoded ? answer.decoded.value : decodeBody(response);
      if (!isJsonObject(payload)) throw new TypeError('home payload is not an object');
      this.banners = bannersFromJsonList(objectList(payload, 'banners'));
      this.brands = brandsFromJsonList(objectList(payload, 'brands'));
      const config = payload.config;
      if (config === undefined || config === null) this.config = homeConfigFromJson({});
      else if (isJsonObject(config)) this.config = homeConfigFromJson(config);
      else throw new TypeError('"config" is not an object');
      objectList(payload, 'groups_menu');
      objectList(payload, 'nomenclature_groups');
      this.settings = objectList(payload, 'settings').map(homeSettingsFromJson);
      const products = payload.products;
      if (isJsonObject(products)) {
        const map = new Map<string, JsonObject[]>();
        for (const key of Object.keys(products)) map.set(key, objectList(products, key));
        this.products = map;
      }
    } catch (error) {
      debugLog(`Ошибка: ${errorText(error)}`);
    }
  }
}
