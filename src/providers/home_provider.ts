import { ChangeNotifier } from '../core/change_notifier';
import { errorText } from '../core/errors';
import { apiGet, decodeBody } from '../core/http';
import { isJsonObject, type JsonObject } from '../core/json';
import { Loading } from '../core/loading';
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

/** A member that must be absent, null or a list of JSON objects. */
function objectList(payload: JsonObject, key: string): JsonObject[] {
  const value = payload[key];
  if (value === undefined || value === null) return [];
  if (!Array.isArray(value)) throw new TypeError(`"${key}" is not a list`);
  return value.map((item, index) => {
    if (!isJsonObject(item)) throw new TypeError(`"${key}"[${index}] is not an object`);
    return item;
  });
}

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
      const response = await apiGet('/mobile-api/home');
      if (response.status !== 200) {
        debugLog(`Ошибка при загрузке homeURL: ${response.status}`);
        return;
      }
      const payload = decodeBody(response);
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
