/**
 * Layout rules of product grids and scroll areas shared by widgets and
 * screens: how many grid columns fit, the cells' proportions, and where a
 * scroll area stands.
 */

/** Screens at most this wide are phones: two grid columns, the menu as a sliding panel. */
export const NARROW_SCREEN_MAX_WIDTH = 600;

/** Width of one grid column on wider screens. */
const WIDE_COLUMN_WIDTH = 165;
const MIN_COLUMNS = 2;
const MAX_COLUMNS = 9;

/** Grid cells are 0.58 wide per unit of height. */
export const GRID_CELL_ASPECT_RATIO = 0.58;

/**
 * Columns of a group's product grid: 2 on a phone-sized screen, otherwise as
 * many 165-wide columns as the product area holds, between 2 and 9.
 */
export function groupGridColumns(screenWidth: number, areaWidth: number): number {
  if (screenWidth <= NARROW_SCREEN_MAX_WIDTH) return MIN_COLUMNS;
  const fitting = Math.floor(areaWidth / WIDE_COLUMN_WIDTH);
  return Math.min(MAX_COLUMNS, Math.max(MIN_COLUMNS, fitting));
}

/** Where a scroll area stands: its offset and the largest offset it can reach. */
export interface ScrollMetrics {
  position: number;
  maxExtent: number;
}

/** The scroll metrics of an element; a content shorter than the view has extent 0. */
export function scrollMetricsOf(element: {
  scrollTop: number;
  scrollHeight: number;
  clientHeight: number;
}): ScrollMetrics {
  return {
    position: element.scrollTop,
    maxExtent: Math.max(0, element.scrollHeight - element.clientHeight),
  };
}
