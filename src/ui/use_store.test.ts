/*
 * Checks when a store's notification reaches a view: at once while it is shown, or as one catch-up
 * after the next paint while it is hidden. Each test builds a fresh pair of stores, a shown mark
 * and two counters, then notifies, flips the mark and reads the counters. Fake timers hold the
 * paint back until `vi.runAllTimers()`, so the counts before and after that call separate
 * immediate redraws from deferred ones.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ChangeNotifier } from '../core/change_notifier';
import { followWhileShown, Shown } from './use_store';

/** A followed view: how often it was re-drawn at once and how often it caught up after the paint. */
function follow(shownAtStart: boolean) {
  const cart = new ChangeNotifier();
  const user = new ChangeNotifier();
  const shown = new Shown(shownAtStart);
  // Both callbacks mutate this one object, so a test that keeps the returned `counts` sees later
  // calls too.
  const counts = { atOnce: 0, caughtUp: 0 };
  const stop = followWhileShown(
    [cart, user],
    shown,
    () => counts.atOnce++,
    () => counts.caughtUp++,
  );
  return { cart, user, shown, counts, stop };
}

beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
});

describe('followWhileShown', () => {
  it('re-draws at once for every notification while shown', () => {
    const view = follow(true);
    view.cart.notifyListeners();
    view.user.notifyListeners();
    expect(view.counts).toEqual({ atOnce: 2, caughtUp: 0 });
    vi.runAllTimers();
    expect(view.counts).toEqual({ atOnce: 2, caughtUp: 0 });
  });

  it('while hidden, gives the notifications until the paint one catch-up after it', () => {
    const view = follow(false);
    view.cart.notifyListeners();
    view.user.notifyListeners();
    view.cart.notifyListeners();
    expect(view.counts).toEqual({ atOnce: 0, caughtUp: 0 });
    vi.runAllTimers();
    expect(view.counts).toEqual({ atOnce: 0, caughtUp: 1 });
    // A later change gets a catch-up of its own.
    view.cart.notifyListeners();
    vi.runAllTimers();
    expect(view.counts).toEqual({ atOnce: 0, caughtUp: 2 });
  });

  it('draws a pending change at once when shown before the catch-up, and only once', () => {
    const view = follow(false);
    view.cart.notifyListeners();
    // `set` notifies synchronously: the pending catch-up is cancelled and `onChange` runs before
    // the next line. Running the timers afterwards shows that the cancelled catch-up does not draw
    // a second time.
    view.shown.set(true);
    expect(view.counts).toEqual({ atOnce: 1, caughtUp: 0 });
    vi.runAllTimers();
    expect(view.counts).toEqual({ atOnce: 1, caughtUp: 0 });
  });

  // Both flips do notify the follower, which ignores them: in the first case nothing is pending,
  // in the second the mark now reads false.
  it.each([
    ['shown with nothing pending', false, true],
    ['hidden again', true, false],
  ])('does not re-draw when %s', (_case, start, next) => {
    const view = follow(start);
    view.shown.set(next);
    vi.runAllTimers();
    expect(view.counts).toEqual({ atOnce: 0, caughtUp: 0 });
  });

  it('follows the shown mark as it flips', () => {
    const view = follow(true);
    view.shown.set(false);
    view.cart.notifyListeners();
    expect(view.counts).toEqual({ atOnce: 0, caughtUp: 0 });
    // The catch-up runs here, so nothing is pending when the view is shown again. The one
    // immediate redraw therefore comes from the last notification, not from the flip.
    vi.runAllTimers();
    view.shown.set(true);
    view.cart.notifyListeners();
    expect(view.counts).toEqual({ atOnce: 1, caughtUp: 1 });
  });

  it('stops following, pending catch-up included, when unsubscribed', () => {
    const view = follow(false);
    view.cart.notifyListeners();
    view.stop();
    vi.runAllTimers();
    view.shown.set(true);
    view.cart.notifyListeners();
    expect(view.counts).toEqual({ atOnce: 0, caughtUp: 0 });
    // The follower subscribes to the shown mark as well as to the stores, so all three must be
    // left without listeners.
    expect(view.cart.hasListeners || view.user.hasListeners || view.shown.hasListeners).toBe(false);
  });
});
