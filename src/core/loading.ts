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

/** One load of a kind; it checks `current()` after each wait. */
export type Load = (current: IsCurrent) => Promise<void>;

export interface LoadingOptions {
  /**
   * The owner counts as loading from its creation until its first load ends,
   * for a screen that shows its spinner before it has asked for anything.
   */
  readonly loadingAtStart?: boolean;
}

/** The loads one `runOrRepeat` started; `done` settles after the last. */
interface Repeats {
  done: Promise<void>;
}

export class Loading {
  private _running: Promise<void> | null = null;
  /** Set from creation until the first load ends, when the owner asked so. */
  private _pendingFirst: boolean;
  /** The loads started by `runOrRepeat` and the one they repeat next. */
  private _repeating: Repeats | null = null;
  private _repeat: Load | null = null;
  /** Names the load that runs now, so that a load ended after a restart does not end the next one. */
  private _token: object | null = null;
  private _generation = 0;
  private _disposed = false;

  /** `onChange` is called when a load starts and when a current load ends. */
  constructor(
    private readonly onChange: () => void = () => {},
    { loadingAtStart = false }: LoadingOptions = {},
  ) {
    this._pendingFirst = loadingAtStart;
  }

  get isLoading(): boolean {
    return this._running !== null || this._pendingFirst;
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
  run(load: Load): Promise<void> {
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
      this._pendingFirst = false;
      if (current()) this.onChange();
    });
    if (this._token === token) this._running = running;
    return running;
  }

  /** Runs `load`, or joins the one that runs: resolves when the data is there either way. */
  runOrJoin(load: Load): Promise<void> {
    return this._running ?? this.run(load);
  }

  /**
   * Runs `load`, or, while a load started so runs, once more after it: the
   * data may have changed since that one asked (a save, a delete). Calls
   * meanwhile fold into that one repeat, which runs the latest `load` given,
   * and only while the owner is open and not restarted. Resolves when the
   * last repeat has ended; an error ends the repeats and goes to the callers.
   */
  runOrRepeat(load: Load): Promise<void> {
    if (this._disposed) return Promise.resolve();
    if (this._repeating !== null) {
      this._repeat = load;
      return this._repeating.done;
    }
    const repeats: Repeats = { done: Promise.resolve() };
    this._repeating = repeats;
    repeats.done = this._runRepeats(load, repeats);
    return repeats.done;
  }

  private async _runRepeats(first: Load, repeats: Repeats): Promise<void> {
    let next: Load | null = first;
    try {
      while (next !== null && this._repeating === repeats && !this._disposed) {
        this._repeat = null;
        await this.run(next);
        next = this._repeat;
      }
    } finally {
      if (this._repeating === repeats) {
        this._repeating = null;
        this._repeat = null;
      }
    }
  }

  /** A new query: the running load's answer no longer counts, and a new load may start at once. */
  restart(): void {
    this._generation += 1;
    this._running = null;
    this._token = null;
    this._repeating = null;
    this._repeat = null;
  }

  /** The owner was opened again after a dispose. */
  reopen(): void {
    if (!this._disposed) return;
    this._disposed = false;
    this._running = null;
    this._token = null;
    this._repeating = null;
    this._repeat = null;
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
