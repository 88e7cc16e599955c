import { settings } from '../../core/config';
import { AppError, errorText } from '../../core/errors';
import { decodeObject, getRequest } from '../../core/http';
import type { ScrollMetrics } from '../../core/grid_layout';
import { yieldToBrowser } from '../../core/yield_to_browser';
import { numberAt } from '../../core/json';
import { debugLog } from '../../core/log';
import { productsFromJsonList, type Product } from '../../models/product';
import { findAndExpandParent, readMenuEntries, type MenuEntry } from '../../models/group_menu';
import type { CatalogDetailArgs } from '../../ui/routes';
import { PagedListState } from './paged_list_state';
import { groupMenuPath, productPagePath, reachedGroupPagingPoint } from './paging';

const GROUP_FILTER = 'group_id';

/**
 * The state of a group's screen: the products loaded so far, page by page,
 * and the group's menu tree. One page request runs at a time; a request
 * asked for meanwhile is dropped. Nothing changes after the screen closed.
 */
export class CatalogDetailScreenState extends PagedListState {
  products: Product[] = [];
  menuTree: readonly MenuEntry[] = [];
  /** Ids of the menu entries whose children are shown. */
  expandedGroups = new Set<string>();
  selectedGroupId: string;
  menuOpen = false;
  menuLoaded = false;
  /** The last request for the first page failed: the empty text then offers a pull to refresh. */
  firstPageFailed = false;
  /**
   * The failed first page had no answer at all (no network, and no copy in
   * the offline store): the screen says there is no connection instead of
   * calling the group empty.
   */
  firstPageUnreached = false;

  private _currentParametrValue: string;
  private _currentTitleName: string;

  constructor(private readonly args: CatalogDetailArgs) {
    super();
    this._currentParametrValue = args.parameterValue;
    this.selectedGroupId = args.parameterValue;
    this._currentTitleName = args.titleName;
  }

  get parameterName(): string {
    return this.args.parameterName;
  }

  get currentParameterValue(): string {
    return this._currentParametrValue;
  }

  /** The title of the top bar. */
  get titleText(): string {
    return this._currentTitleName === '' ? 'Детали каталога' : this._currentTitleName;
  }

  protected get _loadedCount(): number {
    return this.products.length;
  }

  /** Whether the pull-to-refresh area is active: over products, and over the empty text after a failed first page. */
  get canRefresh(): boolean {
    return this.products.length > 0 || this.isLoading || this.firstPageFailed;
  }

  /** The menu button belongs to product groups with a menu, on every screen width. */
  showsMenuButton(): boolean {
    if (this.menuOpen) return true; // an open panel can always be closed
    return this.args.parameterName === GROUP_FILTER && this.menuTree.length > 0;
  }

  /** Runs once when the screen opens: the first page, and the menu when the screen needs one. */
  open(): void {
    this.expandedGroups = new Set(this.args.expandedGroups ?? []);
    void this.fetchProducts();
    const handedOn = this.args.menuGroups ?? [];
    if (handedOn.length > 0) {
      this.menuTree = handedOn;
      this.menuLoaded = true;
      this._notify();
    } else if (this.args.parameterName === GROUP_FILTER && !this.menuLoaded) {
      this.menuLoaded = true;
      void this.fetchMenuGroups();
    }
  }

  /** The opener shows another group on this screen: start again from its first page. */
  changeFilter(parameterValue: string, titleName: string): void {
    if (this.disposed || parameterValue === this._currentParametrValue) return;
    this._currentParametrValue = parameterValue;
    this.selectedGroupId = parameterValue;
    this._currentTitleName = titleName;
    // An answer for the old filter is not shown under the new one.
    this._loading.restart();
    void this.fetchProducts({ reset: true });
  }

  async fetchProducts({ reset = false }: { reset?: boolean } = {}): Promise<void> {
    if (this.disposed || this.isLoading) return;
    if (reset) {
      this.products = [];
      this._resetPaging();
      this._notify();
    }
    const page = this.page;
    await this._loading.run(async (current) => {
      let answered = false;
      try {
        const path = productPagePath(page, this.args.parameterName, this._currentParametrValue);
        const response = await getRequest(settings.serverBaseUrl + path);
        answered = true;
        if (!current()) return;
        if (response.status !== 200) throw new AppError(`HTTP ${response.status}`);
        const body = decodeObject(response);
        const received = body.products;
        if (!Array.isArray(received)) throw new TypeError('"products" is not a list');
        const totalPages = numberAt(body, 'total_pages');
        if (totalPages === undefined) throw new TypeError('"total_pages" is not a number');
        const fresh = productsFromJsonList(
          received,
          `страница ${page}, ${this.args.parameterName}=${this._currentParametrValue}`,
        );
        // The raw count decides: a page whose records were all skipped still lets paging go on.
        // Taken now, so that the answer itself is not held past this task.
        const receivedCount = received.length;
        // Reading the answer and drawing it are two tasks: a frame of a
        // scrolling list may come between them instead of waiting for both.
        await yieldToBrowser();
        if (!current()) return;
        // One new array of the list's exact length (a spread grows its array as it goes).
        this.products = this.products.concat(fresh);
        this._paging.received(page, receivedCount, totalPages);
        this.firstPageFailed = false;
        this.firstPageUnreached = false;
        // The end of the load tells the listeners, once, with the new page and
        // without the loading mark (two notices drew the screen twice).
      } catch {
        // A failed page leaves the list and the page number as they were; scrolling asks again.
        if (current() && page === 1) {
          this.firstPageFailed = true;
          this.firstPageUnreached = !answered;
        }
      }
    });
  }

  async fetchMenuGroups(): Promise<void> {
    try {
      const response = await getRequest(
        settings.serverBaseUrl + groupMenuPath(this.args.parameterValue),
      );
      if (this.disposed) return;
      if (response.status !== 200) throw new AppError('Failed to load menu groups');
      this.menuTree = readMenuEntries(decodeObject(response).children);
      this._notify();
    } catch (error) {
      if (this.disposed) return;
      debugLog(`Error loading menu groups: ${errorText(error)}`);
    }
  }

  /** Pull-to-refresh: page 1 again; resolves when that request is done (at once while one runs). */
  refresh(): Promise<void> {
    return this.fetchProducts({ reset: true });
  }

  /** A scroll notification from the product area. */
  onScroll(metrics: ScrollMetrics): void {
    if (reachedGroupPagingPoint(metrics) && this.hasMore && !this.isLoading)
      void this.fetchProducts();
  }

  protected _fetchNextPage(): Promise<void> {
    return this.fetchProducts();
  }

  toggleMenu(): void {
    this.menuOpen = !this.menuOpen;
    this._notify();
  }

  /** Closes the menu panel; true when it was open. */
  closeMenu(): boolean {
    if (!this.menuOpen) return false;
    this.menuOpen = false;
    this._notify();
    return true;
  }

  /** The arrow of a menu row: shows or hides the entry's children. */
  toggleExpanded(groupId: string): void {
    const next = new Set(this.expandedGroups);
    if (next.has(groupId)) next.delete(groupId);
    else next.add(groupId);
    this.expandedGroups = next;
    this._notify();
  }

  findAndExpandParent(entries: readonly MenuEntry[], groupId: string): void {
    const next = new Set(this.expandedGroups);
    if (findAndExpandParent(entries, groupId, next)) {
      this.expandedGroups = next;
      this._notify();
    }
  }

  /**
   * A tap on a menu row: the entry becomes the selected one, its parent is
   * expanded, and the arguments of the entry's own screen are returned. This
   * screen keeps its menu as it is, open, under the new one.
   */
  selectMenuEntry(entry: MenuEntry): CatalogDetailArgs {
    this.selectedGroupId = entry.groupId;
    this.findAndExpandParent(this.menuTree, entry.groupId);
    this._notify();
    return {
      parameterName: GROUP_FILTER,
      parameterValue: entry.groupId,
      titleName: entry.name ?? '',
      menuGroups: this.menuTree,
      expandedGroups: new Set(this.expandedGroups),
    };
  }
}
