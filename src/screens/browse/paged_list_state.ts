import { ChangeNotifier } from '../../core/change_notifier';
import type { ScrollMetrics } from '../../core/grid_layout';
import { Loading, Paging } from '../../core/loading';
import { ShortContentPager } from './paging';

/**
 * The state of a product list loaded page by page (a search, a group):
 * one page request at a time, the page count, the grid or list mode, and
 * the next page asked for at once while the loaded products do not fill the
 * view. Nothing changes after the screen closed.
 */
export abstract class PagedListState extends ChangeNotifier {
  gridMode = true;

  protected readonly _loading = new Loading(() => this._notify());
  protected readonly _paging = new Paging();
  private readonly _shortContent = new ShortContentPager();

  /** How many products the list holds now. */
  protected abstract get _loadedCount(): number;

  /** Asks for the page after the ones loaded; dropped while a page loads. */
  protected abstract _fetchNextPage(): Promise<void>;

  get disposed(): boolean {
    return this._loading.disposed;
  }

  get isLoading(): boolean {
    return this._loading.isLoading;
  }

  /** Number of the next page to ask for. */
  get page(): number {
    return this._paging.page;
  }

  get hasMore(): boolean {
    return this._paging.hasMore;
  }

  /** After products were added: products that do not fill the view ask for the next page. */
  onContentLaidOut(metrics: ScrollMetrics): void {
    if (
      this._shortContent.shouldRequest(metrics, this._loadedCount, this.hasMore && !this.isLoading)
    ) {
      void this._fetchNextPage();
    }
  }

  toggleGridMode(): void {
    this.gridMode = !this.gridMode;
    this._notify();
  }

  dispose(): void {
    this._loading.dispose();
    this.disposeListeners();
  }

  /** The list starts again from its first page. */
  protected _resetPaging(): void {
    this._paging.reset();
    this._shortContent.reset();
  }

  protected _notify(): void {
    if (!this.disposed) this.notifyListeners();
  }
}
