import { ChangeNotifier } from '../../core/change_notifier';
import { AppError, errorText } from '../../core/errors';
import { apiPost, decodeBody } from '../../core/http';
import { Loading } from '../../core/loading';
import { debugLog } from '../../core/log';
import { messageBar } from '../../ui/message_bar';
import { productsFromJsonList, type Product } from '../../models/product';
import type { FavoritesService } from '../../services/favorites_service';

/**
 * State of the favourites tab: the product records of the favourite ids,
 * asked for from the shop server whenever the favourites change.
 */
export class FavoritesViewState extends ChangeNotifier {
  /** The records last received, in the server's order. */
  products: Product[] = [];

  private readonly _loading = new Loading(() => this.notifyListeners());
  private _opened = false;
  /** The favourites changed while a load ran: that load's answer is already out of date. */
  private _changedDuringLoad = false;

  constructor(private readonly favorites: FavoritesService) {
    super();
  }

  get isLoading(): boolean {
    return this._loading.isLoading;
  }

  open(): void {
    if (this._opened) return;
    this._opened = true;
    this._loading.reopen();
    this.favorites.addListener(this._onFavoritesChanged);
    void this.loadFavorites();
  }

  dispose(): void {
    this._loading.dispose();
    this._opened = false;
    this.favorites.removeListener(this._onFavoritesChanged);
  }

  /** The rows to show: records whose id is still a favourite, in the server's order. */
  visibleProducts(): Product[] {
    return this.products.filter(
      (product) => product.productId !== null && this.favorites.isFavorite(product.productId),
    );
  }

  private readonly _onFavoritesChanged = (): void => {
    if (this.isLoading) {
      this._changedDuringLoad = true;
      return;
    }
    void this.loadFavorites();
  };

  async loadFavorites(): Promise<void> {
    await this._loading.run(async (current) => {
      this._changedDuringLoad = false;
      const ids = this.favorites.favoriteItems;
      if (ids.length === 0) {
        this.products = [];
        return;
      }
      try {
        const response = await apiPost('/mobile-api/favorites', { productIds: ids });
        if (response.status !== 200)
          throw new AppError(`Ошибка загрузки избранного: ${response.status}`);
        const body = decodeBody(response);
        if (!Array.isArray(body)) throw new AppError('Ответ сервера не является списком');
        if (current()) this.products = productsFromJsonList(body, 'избранное');
      } catch (error) {
        debugLog(`Ошибка: ${errorText(error)}`);
        if (current()) messageBar.showError('Ошибка загрузки избранного');
      }
    });
    if (this._changedDuringLoad && !this._loading.disposed) void this.loadFavorites();
  }

  async removeFromFavorites(productId: string): Promise<void> {
    await this.favorites.removeFavorite(productId);
    void this.loadFavorites();
    if (!this._loading.disposed) messageBar.show('Товар удалён из избранного');
  }
}
