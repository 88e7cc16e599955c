/*
 * Checks the looped page arithmetic and the controller that moves through it. The pure functions
 * are tested with plain numbers, where page 0 and the last page are copies. The controller tests
 * collect the pages passed to its callback and step fake timers up to the settle time, since an
 * animated move reports from a timeout and a jump within the call.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BannerCarouselController, jumpTarget, loopedList, nextTimerPage } from './banner_carousel_state';

describe('looped banner list', () => {
  // A single banner still gives three pages, a copy on either side of it; no banners give no pages
  // at all.
  it.each([
    [[], []],
    [['a'], ['a', 'a', 'a']],
    [['a', 'b', 'c'], ['c', 'a', 'b', 'c', 'a']],
  ])('%j loops as %j', (banners, looped) => {
    expect(loopedList(banners)).toEqual(looped);
  });

  // With three banners page 4 is the copy of the first, so the timer still turns onto it: 3 < 4
  // gives 4, then 4 < 4 fails and gives 1.
  it('the timer runs 2, 3, 4 then back to 1 with three banners', () => {
    const pages: number[] = [];
    let page = 1;
    for (let i = 0; i < 5; i++) {
      page = nextTimerPage(page, 3);
      pages.push(page);
    }
    expect(pages).toEqual([2, 3, 4, 1, 2]);
  });

  // With three pages both ends copy the same banner, so 0 and 2 both lead to page 1. An empty list
  // has nowhere to jump.
  it.each([
    [0, 5, 3],
    [4, 5, 1],
    [1, 5, null],
    [3, 5, null],
    [0, 3, 1],
    [2, 3, 1],
    [0, 0, null],
  ])('landing on page %i of %i jumps to %j', (page, count, target) => {
    expect(jumpTarget(page, count)).toBe(target);
  });
});

describe('BannerCarouselController', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('reports an animated page once it has settled, a jump at once', () => {
    const reported: number[] = [];
    const controller = new BannerCarouselController((page) => reported.push(page));
    // The count comes first because pages are clamped only once it is above zero.
    controller.setPageCount(5);
    controller.animateToPage(2, 500);
    expect(controller.page).toBe(2);
    expect(controller.transitionMs).toBe(500);
    vi.advanceTimersByTime(499);
    expect(reported).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(reported).toEqual([2]);
    controller.jumpToPage(3);
    expect(controller.transitionMs).toBe(0);
    expect(reported).toEqual([2, 3]);
  });

  it('a new move replaces one still running, and pages stay inside the list', () => {
    const reported: number[] = [];
    const controller = new BannerCarouselController((page) => reported.push(page));
    controller.setPageCount(3);
    controller.animateToPage(2, 500);
    vi.advanceTimersByTime(200);
    // Page 7 is clamped to 2, the last index of three pages. The settle time starts anew, so the
    // move ends 700 ms after the first one began.
    controller.animateToPage(7, 500);
    vi.advanceTimersByTime(500);
    expect(reported).toEqual([2]);
    expect(controller.page).toBe(2);
  });

  it('a finger holds the carousel until it lets go; a swipe is reported once it has settled', () => {
    const reported: number[] = [];
    const controller = new BannerCarouselController((page) => reported.push(page));
    controller.setPageCount(5);
    controller.hold();
    expect(controller.held).toBe(true);
    controller.release();
    expect(controller.held).toBe(false);
    // A swipe settles in `SWIPE_SETTLE_MS`, 300 ms, hence the steps of 299 and 1 below.
    controller.followSwipe(2);
    expect(controller.page).toBe(2);
    vi.advanceTimersByTime(299);
    expect(reported).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(reported).toEqual([2]);
  });

  it('a shorter list sends a page beyond it back to page 1', () => {
    const controller = new BannerCarouselController(() => undefined);
    controller.setPageCount(6);
    controller.jumpToPage(4);
    // Three pages end at index 2, so page 4 is out of range and the controller jumps to 1 rather
    // than to the nearest page.
    controller.setPageCount(3);
    expect(controller.page).toBe(1);
  });
});
