import { ChangeNotifier } from '../core/change_notifier';
import { errorText } from '../core/errors';
import { debugLog } from '../core/log';
import { getPreferences } from '../platform/preferences';

const FAVORITES_KEY = 'favorites';

/**
 * The ids of the products the user marked as favourites, in the order they
 * were first added, kept under "favorites" so that they survive a restart.
 */
export class FavoritesService extends ChangeNotifier {
  private static _instance: FavoritesService | undefined;

  static get instance(): FavoritesService {
    FavoritesService._instance ??= new FavoritesService();
    return FavoritesService._instance;
  }

  static resetForTests(): void {
    FavoritesService._instance = undefined;
  }

  private _favoriteIds = new Set<string>();
  /** Resolves when the stored set has been read (or found missing or damaged). */
  readonly ready: Promise<void>;

  private constructor() {
    super();
    this.ready = this._restore();
  }

  private async _restore(): Promise<void> {
    try {
      const stored = await getPreferences().getStringList(FAVORITES_KEY);
      if (stored === null) return;
      // Ids added before the read finished stay, after the stored ones.
      const merged = new Set([...stored, ...this._favoriteIds]);
      this._favoriteIds = merged;
      this.notifyListeners();
    } catch (error) {
      debugLog(`Ошибка загрузки избранного: ${errorText(error)}`);
    }
  }

  get favoriteItems(): string[] {
    return [...this._favoriteIds];
  }

  isFavorite(productId: string): boolean {
    return this._favoriteIds.has(productId);
  }

  async addFavorite(productId: string): Promise<void> {
    if (this._favoriteIds.has(productId)) return;
    this._favoriteIds.add(productId);
    await this.saveFavorites();
    this.notifyListeners();
  }

  async removeFavorite(productId: string): Promise<void> {
    if (!this._favoriteIds.delete(productId)) return;
    await this.saveFavorites();
    this.notifyListeners();
  }

  async saveFavorites(): Promise<void> {
    try {
      await getPreferences().setStringList(FAVORITES_KEY, [...this._favoriteIds]);
    } catch {
      // A failed write keeps the in-memory change; nothing to tell the user.
    }
  }
}
