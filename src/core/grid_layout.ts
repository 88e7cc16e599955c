/**
 * Layout rules of product grids and scroll areas shared by widgets and
 * screens: how many grid columns fit, how tiles and list cards share a
 * row's width, and where a scroll area stands.
 */

/** Screens at most this wide are phones: two grid columns, the menu as a sliding panel. */
export const NARROW_SCREEN_MAX_WIDTH = 600;

/** Width of one grid column on wider screens. */
const WIDE_COLUMN_WIDTH = 165;
const MIN_COLUMNS = 2;
const MAX_COLUMNS = 9;

/**
 * Columns of a group's product grid: 2 on a phone-sized screen, otherwise as
 * many 165-wide columns as the product area holds, between 2 and 9.
 */
export function groupGridColumns(screenWidth: number, areaWidth: number): number {
  if (screenWidth <= NARROW_SCREEN_MAX_WIDTH) return MIN_COLUMNS;
  const fitting = Math.floor(areaWidth / WIDE_COLUMN_WIDTH);
  return Math.min(MAX_COLUMNS, Math.max(MIN_COLUMNS, fitting));
}

/** A catalogue tile is at most this wide, and this high. */
export const TILE_MAX_WIDTH = 160;
export const TILE_HEIGHT = 300;
/** The least space between tiles, and between a tile and the area's edge. */
const MIN_TILE_GAP = 8;

/** How a row of tiles stands in its area: the tiles' width, the gap between them and at each edge. */
export interface TileRow {
  tileWidth: number;
  /** Between two tiles, and above each row: whole pixels, so rows keep whole heights. */
  gap: number;
  /** At the left and at the right; the gap plus at most half a pixel per column. */
  edge: number;
}

/**
 * Tiles of at most 160 wide with the spare width shared out evenly: the
 * same gap between columns, at both edges and between rows. A tile narrows
 * only when the columns would otherwise leave less than 8 pixels between.
 */
export function tileRow(areaWidth: number, columns: number): TileRow {
  const tileWidth = Math.max(
    0,
    Math.min(TILE_MAX_WIDTH, (areaWidth - (columns + 1) * MIN_TILE_GAP) / columns),
  );
  const spare = areaWidth - columns * tileWidth;
  const gap = Math.max(0, Math.floor(spare / (columns + 1)));
  return { tileWidth, gap, edge: (spare - (columns - 1) * gap) / 2 };
}

/** List cards stand in columns at least this wide: one on a phone, more on a tablet. */
export const LIST_CARD_MIN_WIDTH = 360;

/** Columns of list cards in an area. */
export function listColumns(areaWidth: number): number {
  return Math.max(1, Math.floor(areaWidth / LIST_CARD_MIN_WIDTH));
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
