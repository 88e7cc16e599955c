import { ChangeNotifier } from '../../core/change_notifier';
import type { ScrollMetrics } from '../../core/grid_layout';
import { Loading, Paging } from '../../core/loading';
import type { Product } from '../../models/product';
import { PageReadAhead, type ReadAheadScheduler, type ReadAheadTaken } from './page_read_ahead';
import { ShortContentPager } from './paging';

/** One page of products as read from the server, ready to be appended. */
export interface ReadPage {
  readonly products: readonly Product[];
  /** Records the page came with, before any that did not read was skipped. */
  readonly receivedCount: number;
  readonly totalPages: number;
}

export interface PagedListOptions {
  /** When the page after the ones shown is read ahead (an idle moment after their paint). */
  readonly readAheadAt?: ReadAheadScheduler;
}

/**
 * The state of a product list loaded page by page (a search, a group):
 * one page request at a time, the page count, the grid or list mode, and
 * the next page asked for at once while the loaded products do not fill the
 * view. Once a page is shown the one after it is read ahead at an idle
 * moment, so that the list's end appends it at once. Nothing changes after
 * the screen closed.
 */
export abstract class PagedListState extends ChangeNotifier {
  gridMode = true;

  protected readonly _loading = new Loading(() => this._notify());
  protected readonly _paging = new Paging();
  private readonly _shortContent = new ShortContentPager();
  private readonly _readAhead: PageReadAhead<ReadPage>;
  /** Changes whenever the list starts again: a page read ahead for an older list is never shown. */
  private _list = 0;

  constructor({ readAheadAt }: PagedListOptions = {}) {
    super();
    this._readAhead = new PageReadAhead((page) => this._readPage(page), readAheadAt);
  }

  /** How many products the list holds now. */
  protected abstract get _loadedCount(): number;

  /** Asks for the page after the ones loaded; dropped while a page loads. */
  protected abstract _fetchNextPage(): Promise<void>;

  /** Requests page `page` of the list shown now and reads its answer; rejects when it cannot. */
  protected abstract _readPage(page: number, onAnswered?: () => void): Promise<ReadPage>;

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

  /** The page being read ahead or held; null when none. */
  get pageReadAhead(): number | null {
    return this._readAhead.page;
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
    this._readAhead.drop();
    this._loading.dispose();
    this.disposeListeners();
  }

  /** The list starts again from its first page; nothing read ahead for it counts any more. */
  protected _resetPaging(): void {
    this._list += 1;
    this._readAhead.drop();
    this._paging.reset();
    this._shortContent.reset();
  }

  /**
   * The list reached its end wanting `page`: the page read ahead for it
   * (held: append it at once; running: wait for that request instead of
   * sending another), or null when it must be asked for.
   */
  protected _takeReadAhead(page: number): ReadAheadTaken<ReadPage> | null {
    if (!__DALMIK_PERF__.pageReadAhead) return null;
    return this._readAhead.take(page, this._list);
  }

  /** A page was shown: the next one is read ahead, unless that was the last. */
  protected _pageShown(): void {
    if (!__DALMIK_PERF__.pageReadAhead || this.disposed || !this.hasMore) return;
    this._readAhead.plan(this.page, this._list);
  }

  protected _notify(): void {
    if (!this.disposed) this.notifyListeners();
  }
}
