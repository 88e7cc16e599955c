import type { ScrollMetrics } from '../../core/grid_layout';
import { jsonNumber } from '../../core/json';

/**
 * Rules shared by the product lists that load page by page: when the next
 * page is asked for, whether more pages may follow, and the request
 * addresses of a group's pages and of a search.
 */
import { AppError } from '../../core/errors';

/** A group's screen asks for the next page once 70 % of the scroll extent is reached. */
export const GROUP_PAGING_THRESHOLD = 0.7;

/** Products per page of a group, and of a search. */
export const GROUP_PAGE_LIMIT = 50;
export const SEARCH_PAGE_LIMIT = 15;

/** A group's trigger: at least 0.7 of the extent, or any notification when nothing scrolls. */
export function reachedGroupPagingPoint({ position, maxExtent }: ScrollMetrics): boolean {
  if (maxExtent <= 0) return true;
  return position >= GROUP_PAGING_THRESHOLD * maxExtent;
}

/**
 * The search's trigger: the very end of the scroll. Browsers report
 * fractional offsets on scaled screens, so "at the end" allows for less than
 * one pixel of rounding.
 */
export function reachedScrollEnd({ position, maxExtent }: ScrollMetrics): boolean {
  return maxExtent - position < 1;
}

/**
 * Path and query of one page of a filtered product list, e.g.
 * /mobile-api/products/page/2/?group_id=G&limit=50&stockoff=true.
 * Key and value are encoded as one query component each, so that a value
 * holding "&", "#" or "=" can neither add a parameter nor cut the query.
 */
export function productPagePath(
  page: number,
  parameterName: string,
  parameterValue: string,
): string {
  const filter = `${encodeURIComponent(parameterName)}=${encodeURIComponent(parameterValue)}`;
  return `/mobile-api/products/page/${page}/?${filter}&limit=${GROUP_PAGE_LIMIT}&stockoff=true`;
}

/**
 * Path of a group's menu tree. The group id is one path segment: encoded so
 * that "/" in it cannot reach another path of the server. An id that is "."
 * or ".." would still be resolved away by the URL parser (also when
 * percent-encoded), so it is refused.
 */
export function groupMenuPath(groupId: string): string {
  if (groupId === '.' || groupId === '..')
    throw new AppError(`Недопустимый идентификатор группы: ${groupId}`);
  return `/mobile-api/groups-menu/${encodeURIComponent(groupId)}`;
}

/** The query of one search page, in the order the server documents it. */
export function searchQuery(
  query: string,
  page: number,
): Record<string, string | number | boolean> {
  return { query, page, limit: SEARCH_PAGE_LIMIT, stockoff: true };
}

/** Reads "total_pages": a number, or the given default when it is missing or null. */
export function readTotalPages(value: unknown, whenMissing: number): number {
  if (value === undefined || value === null) return whenMissing;
  const pages = jsonNumber(value);
  if (pages === undefined || Number.isNaN(pages)) throw new TypeError('"total_pages" is not a number');
  return pages;
}

/**
 * When the loaded items do not fill the view nothing can scroll, so no
 * scroll notification will ever ask for the next page: ask at once, but only
 * once per item count, so that a failing page is not asked for again and again.
 */
export class ShortContentPager {
  private _requestedAt = 0;

  reset(): void {
    this._requestedAt = 0;
  }

  /** True when the next page should be asked for now; remembers the count it was asked at. */
  shouldRequest(metrics: ScrollMetrics, itemCount: number, canRequest: boolean): boolean {
    if (metrics.maxExtent > 0 || itemCount === 0) return false;
    if (itemCount === this._requestedAt || !canRequest) return false;
    this._requestedAt = itemCount;
    return true;
  }
}
