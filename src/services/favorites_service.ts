import { ChangeNotifier } from '../core/change_notifier';
import { errorText } from '../core/errors';
import { debugLog } from '../core/log';
import { PreferenceKey } from '../core/stored_keys';
import { getPreferences, onChangedElsewhere } from '../platform/preferences';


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

  /** Saves under way; a change from another tab is read once they are done. */
  private _saving = 0;
  private _changedElsewhere = false;

  private constructor() {
    super();
    this.ready = this._restore();
    // Another tab of the web app writes the same "favorites": this tab takes
    // that list, so that its next save keeps the other tab's marks.
    onChangedElsewhere(PreferenceKey.favorites, () => this._followChangeElsewhere());
  }

  private _followChangeElsewhere(): void {
    if (this._saving > 0) {
      this._changedElsewhere = true;
      return;
    }
    this._changedElsewhere = false;
    void this._reloadChangedElsewhere();
  }

  /** The stored list as the other tab left it: additions and removals alike. */
  private async _reloadChangedElsewhere(): Promise<void> {
    try {
      const stored = await getPreferences().getStringList(PreferenceKey.favorites);
      const next = new Set(stored ?? []);
      const same = next.size === this._favoriteIds.size && [...next].every((id) => this._favoriteIds.has(id));
      if (same) return;
      this._favoriteIds = next;
      this.notifyListeners();
    } catch (error) {
      // A damaged list from another tab is skipped: this tab keeps its own.
      debugLog(`Ошибка загрузки избранного: ${errorText(error)}`);
    }
  }

  private async _restore(): Promise<void> {
    try {
      const stored = await getPreferences().getStringList(PreferenceKey.favorites);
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
    this._saving += 1;
    try {
      await getPreferences().setStringList(PreferenceKey.favorites, [...this._favoriteIds]);
    } catch {
      // A failed write keeps the in-memory change; nothing to tell the user.
    } finally {
      this._saving -= 1;
      if (this._saving === 0 && this._changedElsewhere) this._followChangeElsewhere();
    }
  }
}
