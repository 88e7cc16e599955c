/**
 * Loading and paging written once for every screen state that asks the
 * server for its data: one request of a kind at a time, answers for an old
 * query or a closed screen ignored, and page counting that stops at the
 * last page.
 *
 *   private readonly _loading = new Loading(() => this.notifyListeners());
 *   get isLoading() { return this._loading.isLoading; }
 *   refresh() {
 *     return this._loading.run(async (current) => {
 *       const answer = await fetchSomething();
 *       if (!current()) return;          // the screen closed or the query changed
 *       this.items = answer;
 *     });
 *   }
 */

/** Tells a running load whether its answer still counts. */
export type IsCurrent = () => boolean;

export class Loading {
  private _running: Promise<void> | null = null;
  /** Names the load that runs now, so that a load ended after a restart does not end the next one. */
  private _token: object | null = null;
  private _generation = 0;
  private _disposed = false;

  /** `onChange` is called when a load starts and when a current load ends. */
  constructor(private readonly onChange: () => void = () => {}) {}

  get isLoading(): boolean {
    return this._running !== null;
  }

  get disposed(): boolean {
    return this._disposed;
  }

  /** The running load, to wait for it; null when none runs. */
  get running(): Promise<void> | null {
    return this._running;
  }

  /**
   * Runs `load` unless one runs already or the owner was disposed: then the
   * request is dropped and the promise resolves at once. Errors of `load`
   * are the caller's to catch; an uncaught one ends the load all the same.
   */
  run(load: (current: IsCurrent) => Promise<void>): Promise<void> {
    if (this._disposed || this._running !== null) return Promise.resolve();
    const generation = this._generation;
    const current: IsCurrent = () => !this._disposed && generation === this._generation;
    // The request goes out at once; the load counts as running until it settles.
    const token = {};
    this._token = token;
    this._running = Promise.resolve();
    this.onChange();
    let started: Promise<void>;
    try {
      started = load(current);
    } catch (error) {
      started = Promise.reject(error instanceof Error ? error : new Error(String(error)));
    }
    const running = started.finally(() => {
      // A closed owner changes nothing any more, its loading mark included.
      if (this._token !== token || this._disposed) return;
      this._token = null;
      this._running = null;
      if (current()) this.onChange();
    });
    if (this._token === token) this._running = running;
    return running;
  }

  /** Runs `load`, or joins the one that runs: resolves when the data is there either way. */
  runOrJoin(load: (current: IsCurrent) => Promise<void>): Promise<void> {
    return this._running ?? this.run(load);
  }

  /** A new query: the running load's answer no longer counts, and a new load may start at once. */
  restart(): void {
    this._generation += 1;
    this._running = null;
    this._token = null;
  }

  /** The owner was opened again after a dispose. */
  reopen(): void {
    if (!this._disposed) return;
    this._disposed = false;
    this._running = null;
    this._token = null;
  }

  /** The owner closed: nothing starts any more, no running answer counts, and nothing changes. */
  dispose(): void {
    this._disposed = true;
    this._generation += 1;
  }
}

/**
 * Page counting of a paged list: the number of the next page, and whether
 * another page may follow (the page just received was not empty and the
 * next page is within the total).
 */
export class Paging {
  page = 1;
  hasMore = true;

  reset(): void {
    this.page = 1;
    this.hasMore = true;
  }

  /** Page `page` came with `receivedCount` records (before any was skipped) of `totalPages`. */
  received(page: number, receivedCount: number, totalPages: number): void {
    this.page = page + 1;
    this.hasMore = receivedCount > 0 && this.page <= totalPages;
  }
}
