import { ChangeNotifier } from '../core/change_notifier';

/**
 * The looped banner carousel. For n banners it has n + 2 pages: a copy of the
 * last banner, the n banners, a copy of the first. Landing on a copy jumps
 * without animation to the real banner it copies, so the carousel runs
 * endlessly both ways while the real banners stay pages 1 to n.
 */

/** The automatic turn every 6 seconds. */
export const TURN_INTERVAL_MS = 6000;
/** One automatic turn takes 500 ms, eased in and out. */
export const TURN_DURATION_MS = 500;
/** A swipe that is let go settles on its page in this time. */
export const SWIPE_SETTLE_MS = 300;

/** The pages of the carousel: the last banner, all banners, the first banner. */
export function loopedList<T>(banners: readonly T[]): T[] {
  const first = banners[0];
  const last = banners[banners.length - 1];
  if (first === undefined || last === undefined) return [];
  return [last, ...banners, first];
}

/** The page the timer turns to: one further, back to 1 after the copy of the first banner. */
export function nextTimerPage(currentPage: number, bannerCount: number): number {
  return currentPage < bannerCount + 1 ? currentPage + 1 : 1;
}

/**
 * Where the carousel jumps when it lands on `page` of a looped list of
 * `pageCount` pages: page 0 (copy of the last) to the real last banner, the
 * copy of the first to page 1; null when `page` is a real banner.
 */
export function jumpTarget(page: number, pageCount: number): number | null {
  if (pageCount < 3) return null;
  if (page === 0) return pageCount - 2;
  if (page === pageCount - 1) return 1;
  return null;
}

/**
 * The carousel's page position: which page it shows or is turning to, and
 * how long that move takes. A move reports its page when it has settled,
 * like a finished swipe; a jump reports at once.
 */
export class BannerCarouselController extends ChangeNotifier {
  /** The page shown or being turned to, an index into the looped list. */
  page = 1;
  /** Duration of the move to `page`; 0 for a jump. */
  transitionMs = 0;
  /** True while a finger holds the carousel; the timer leaves it alone then. */
  held = false;

  private _pageCount = 0;
  private _reportedPage = 1;
  private _settleTimer: ReturnType<typeof setTimeout> | null = null;
  private _disposed = false;

  constructor(private readonly _onPageChanged: (page: number) => void) {
    super();
  }

  get pageCount(): number {
    return this._pageCount;
  }

  /** Follows the looped list's length; a page beyond a shorter list goes back to page 1. */
  setPageCount(count: number): void {
    this._pageCount = count;
    if (count > 0 && this.page > count - 1) this.jumpToPage(1);
  }

  private _clamp(page: number): number {
    if (this._pageCount === 0) return page;
    return Math.min(Math.max(page, 0), this._pageCount - 1);
  }

  animateToPage(page: number, durationMs: number): void {
    if (this._disposed) return;
    this._cancelSettle();
    this.page = this._clamp(page);
    this.transitionMs = durationMs;
    this.notifyListeners();
    this._settleTimer = setTimeout(() => {
      this._settleTimer = null;
      this._report(this.page);
    }, durationMs);
  }

  jumpToPage(page: number): void {
    if (this._disposed) return;
    this._cancelSettle();
    this.page = this._clamp(page);
    this.transitionMs = 0;
    this.notifyListeners();
    this._report(this.page);
  }

  /** A finger touched the carousel. */
  hold(): void {
    this.held = true;
  }

  /** The finger let go. */
  release(): void {
    this.held = false;
  }

  /** A swipe let go and the carousel settles on `page`: reported once it has settled. */
  followSwipe(page: number): void {
    this.animateToPage(page, SWIPE_SETTLE_MS);
  }

  private _report(page: number): void {
    if (this._disposed || page === this._reportedPage) return;
    this._reportedPage = page;
    this._onPageChanged(page);
  }

  private _cancelSettle(): void {
    if (this._settleTimer !== null) clearTimeout(this._settleTimer);
    this._settleTimer = null;
  }

  dispose(): void {
    this._disposed = true;
    this._cancelSettle();
    this.disposeListeners();
  }
}
