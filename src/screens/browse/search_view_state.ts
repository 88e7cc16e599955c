import { AppError } from '../../core/errors';
import { apiGet, decodeObject } from '../../core/http';
import type { ScrollMetrics } from '../../core/grid_layout';
import { productsFromJsonList, type Product } from '../../models/product';
import type { BarcodeCapture } from '../../platform/barcode_scanner';
import { getHaptics } from '../../platform/haptics';
import { BarcodeCamera } from '../../widgets/barcode_camera';
import { PagedListState } from './paged_list_state';
import { reachedScrollEnd, readTotalPages, searchQuery } from './paging';

/**
 * The state of the search screen: the query being typed and the results of
 * the last search, page by page. One request runs at a time; a trigger that
 * comes meanwhile, a new query included, is dropped.
 */
export class SearchViewState extends PagedListState {
  /** The search field's text. */
  queryText = '';
  /** All results loaded so far, in the order received; each card makes its own model from its record. */
  results: readonly Product[] = [];
  /** The last completed search found nothing. */
  noResults = false;
  /** The camera of the open scan dialog; null while the dialog is closed. */
  scanCamera: BarcodeCamera | null = null;

  /** The query whose results are shown: further pages continue it, whatever the field holds now. */
  private _shownQuery = '';
  private _closeScanDialog: ((value: string | undefined) => void) | null = null;

  protected get _loadedCount(): number {
    return this.results.length;
  }

  /** Results are shown (or loading): then the area can be pulled to search again. */
  get showsResults(): boolean {
    return this.results.length > 0 || this.isLoading;
  }

  setQueryText(text: string): void {
    if (this.queryText === text) return;
    this.queryText = text;
    this._notify();
  }

  /** The field's search button, the keyboard's submit and pull-to-refresh: page 1 of the query. */
  search(query: string = this.queryText): Promise<void> {
    return this.fetchProducts(query, { reset: true });
  }

  async fetchProducts(query: string, { reset = false }: { reset?: boolean } = {}): Promise<void> {
    if (this.disposed || query === '' || this.isLoading) return;
    if (!reset && !this.hasMore) return;
    if (reset) {
      this.results = [];
      this._resetPaging();
      this.noResults = false;
      this._shownQuery = query;
      this._notify();
    }
    const page = this.page;
    await this._loading.run(async (current) => {
      try {
        const response = await apiGet('/mobile-api/search', searchQuery(query, page));
        if (!current()) return;
        if (response.status !== 200) throw new AppError(`HTTP ${response.status}`);
        const body = decodeObject(response);
        const received: unknown = body.products ?? [];
        if (!Array.isArray(received)) throw new TypeError('"products" is not a list');
        const totalPages = readTotalPages(body.total_pages, 1);
        const fresh = productsFromJsonList(received, `поиск, страница ${page}`);
        this.results = [...this.results, ...fresh];
        // The raw count decides: a page whose records were all skipped still lets paging go on.
        this._paging.received(page, received.length, totalPages);
        this.noResults = this.results.length === 0;
        this._notify();
      } catch {
        // A failed search changes nothing more: the results stay as they were.
      }
    });
  }

  /** A scroll notification from the results area: the very end asks for the next page. */
  onScroll(metrics: ScrollMetrics): void {
    if (reachedScrollEnd(metrics) && this.hasMore) void this._fetchNextPage();
  }

  get scanDialogOpen(): boolean {
    return this.scanCamera !== null;
  }

  /**
   * Shows the scan dialog; the first code it reads goes into the search
   * field and starts a new search. "Отменить" (or Back) closes it without
   * a value and changes nothing.
   */
  async openBarcodeScanner(): Promise<void> {
    if (this.disposed || this._closeScanDialog !== null) return;
    const value = await new Promise<string | undefined>((resolve) => {
      this._closeScanDialog = resolve;
      this.scanCamera = new BarcodeCamera((capture) => this._onScanCapture(capture));
      this._notify();
    });
    if (this.disposed || value === undefined) return;
    this.setQueryText(value);
    await this.fetchProducts(value, { reset: true });
  }

  /** Closes the scan dialog, with the code read or without a value. */
  closeScanDialog(value?: string): void {
    const close = this._closeScanDialog;
    if (close === null) return;
    this._closeScanDialog = null;
    this.scanCamera?.dispose();
    this.scanCamera = null;
    this._notify();
    close(value);
  }

  private _onScanCapture(capture: BarcodeCapture): void {
    const rawValue = capture.barcodes[0]?.rawValue;
    if (rawValue === null || rawValue === undefined || rawValue === '') return;
    void getHaptics().confirm();
    this.closeScanDialog(rawValue);
  }

  override dispose(): void {
    this.closeScanDialog();
    super.dispose();
  }

  protected _fetchNextPage(): Promise<void> {
    return this.fetchProducts(this._shownQuery);
  }
}
