/*
 * Pins the edges of the two pure checks behind fast taps, with plain numbers and no DOM. Limits
 * come from the imported constants, but the in-slop row is written out by hand.
 */
import { describe, expect, it } from 'vitest';
import { isPlainTap, LONG_PRESS_MS, mayTakeTouch, SCROLL_SETTLE_MS, TAP_SLOP_PX } from './fast_tap';

describe('isPlainTap', () => {
  const start = { x: 100, y: 200, at: 1000 };
  // Offsets of 6 and 8 px make a distance of exactly 10, which still taps; 10 and 1 make about
  // 10.05, which does not.
  it.each([
    ['still and short', { x: 100, y: 200, at: 1080 }, true],
    ['moved within the slop', { x: 100 + 6, y: 200 + 8, at: 1080 }, true],
    ['moved just past the slop', { x: 100 + TAP_SLOP_PX, y: 200 + 1, at: 1080 }, false],
    ['a scroll', { x: 100, y: 140, at: 1080 }, false],
    ['held to the long-press limit', { x: 100, y: 200, at: 1000 + LONG_PRESS_MS }, true],
    ['held past it', { x: 100, y: 200, at: 1000 + LONG_PRESS_MS + 1 }, false],
  ])('%s', (_name, end, expected) => {
    expect(isPlainTap(start, end)).toBe(expected);
  });
});

describe('mayTakeTouch', () => {
  // A gap of exactly 100 ms since the scroll passes, 99 fails; null means no scroll yet.
  it.each([
    ['on a still page', 5000, true, null, true],
    ['long after a scroll', 5000, true, 5000 - SCROLL_SETTLE_MS, true],
    ['while the page is still scrolling (a fling)', 5000, true, 5000 - SCROLL_SETTLE_MS + 1, false],
    ['when the browser will not let it be cancelled', 5000, false, null, false],
  ])('%s', (_name, at, cancelable, lastScrollAt, expected) => {
    expect(mayTakeTouch(at, cancelable, lastScrollAt)).toBe(expected);
  });
});
