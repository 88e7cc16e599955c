import { ChangeNotifier } from '../core/change_notifier';
import { errorText } from '../core/errors';
import { apiGet, decodeBody } from '../core/http';
import { isJsonObject, type JsonObject } from '../core/json';
import { debugLog } from '../core/log';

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
 */
export class HomeProvider extends ChangeNotifier {
  isLoading = false;
  banners: JsonObject[] = [];
  brands: JsonObject[] = [];
  config: JsonObject | null = null;
  settings: JsonObject[] = [];
  products = new Map<string, JsonObject[]>();

  async fetchHomeData(): Promise<void> {
    this.isLoading = true;
    this.notifyListeners();
    try {
      const response = await apiGet('/mobile-api/home');
      if (response.status !== 200) {
        debugLog(`Ошибка при загрузке homeURL: ${response.status}`);
      } else {
        const payload = decodeBody(response);
        if (!isJsonObject(payload)) throw new TypeError('home payload is not an object');
        this.banners = objectList(payload, 'banners');
        this.brands = objectList(payload, 'brands');
        const config = payload.config;
        if (config === undefined || config === null) this.config = {};
        else if (isJsonObject(config)) this.config = config;
        else throw new TypeError('"config" is not an object');
        objectList(payload, 'groups_menu');
        objectList(payload, 'nomenclature_groups');
        this.settings = objectList(payload, 'settings');
        const products = payload.products;
        if (isJsonObject(products)) {
          const map = new Map<string, JsonObject[]>();
          for (const key of Object.keys(products)) map.set(key, objectList(products, key));
          this.products = map;
        }
      }
    } catch (error) {
      debugLog(`Ошибка: ${errorText(error)}`);
    }
    this.isLoading = false;
    this.notifyListeners();
  }
}
