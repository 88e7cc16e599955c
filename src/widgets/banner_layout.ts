/**
 * Where the home screen's banner carousel stands and how many cards its
 * sections draw first, in numbers the carousel, the home screen and the
 * start home (src/start_home.ts, drawn before the app's code runs) share,
 * so that the start home lies exactly where the app's home will be.
 */

/** Above this window width the home screen uses its wide layout (5:1 banners). */
export const WIDE_MIN_WIDTH = 800;

/** Each page is 90 % of the carousel's width, so the neighbours show at the sides. */
export const PAGE_FRACTION = 0.9;

/** The gap on either side of a page's picture (banner_carousel.css, `.banner-page`). */
export const PAGE_PADDING_PX = 4;

/** The top bar's height below the safe area (the toolbar's own) and the carousel's gap below it. */
export const TOP_BAR_HEIGHT_PX = 56;
export const CAROUSEL_MARGIN_TOP_PX = 16;

/** The banner pictures' own sizes (2:1 on a phone, 5:1 in the wide layout): their boxes are sized before they arrive. */
export const BANNER_SIZE = {
  phone: { width: 800, height: 400 },
  wide: { width: 1500, height: 300 },
} as const;

export function isWideHome(windowWidth: number): boolean {
  return windowWidth > WIDE_MIN_WIDTH;
}

/** The carousel's height: half the width on a phone, a fifth in the wide layout. */
export function carouselHeight(windowWidth: number): number {
  return windowWidth * (isWideHome(windowWidth) ? 0.2 : 0.5);
}

/**
 * The first banner's picture box when the carousel stands on its first
 * page: left edge and width in the window, height; its top is the safe area
 * plus the top bar plus the carousel's gap.
 */
export function firstBannerBox(windowWidth: number): { left: number; width: number; height: number } {
  const pageWidth = windowWidth * PAGE_FRACTION;
  return {
    left: (windowWidth - pageWidth) / 2 + PAGE_PADDING_PX,
    width: pageWidth - 2 * PAGE_PADDING_PX,
    height: carouselHeight(windowWidth),
  };
}

/** The width a section's card takes in its row, margins included (home_view.css). */
const SECTION_ITEM_PX = 176;
/**
 * Cards a section draws at first: one more than its row shows at the
 * screen's width, at most eight. The rest follow once the start has
 * settled, or at the first scroll of the row.
 */
export function firstSectionCards(width: number): number {
  return Math.min(8, Math.ceil(width / SECTION_ITEM_PX) + 1);
}
