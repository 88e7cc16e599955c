import { describe, expect, it } from 'vitest';
import { Shown } from '../ui/use_store';
import { afterQuietPaint, followHiddenChanges, QUIET_MS } from './hidden_tab_layout';

/**
 * A tab followed with a fake content watcher and a fake paint: `change()`
 * is a change of the tab's content (reported only while something watches),
 * `paint()` runs what waits for the next paint.
 */
function tab(shownAtStart: boolean) {
  const shown = new Shown(shownAtStart);
  let report: (() => void) | null = null;
  let watches = 0;
  let waiting: { run: () => void; cancelled: boolean }[] = [];
  const layouts: boolean[] = [];
  const stop = followHiddenChanges(
    shown,
    (onChange) => {
      watches += 1;
      report = onChange;
      return () => {
        report = null;
      };
    },
    // What the tab's mark says when the layout runs: it must be hidden.
    () => layouts.push(shown.value),
    (run) => {
      const entry = { run, cancelled: false };
      waiting.push(entry);
      return () => {
        entry.cancelled = true;
      };
    },
  );
  return {
    shown,
    stop,
    layouts,
    change: () => report?.(),
    paint: () => {
      const due = waiting;
      waiting = [];
      for (const entry of due) if (!entry.cancelled) entry.run();
    },
    get watching() {
      return report !== null;
    },
    get watches() {
      return watches;
    },
  };
}

describe('followHiddenChanges', () => {
  it('lays a hidden tab out once after the paint for the changes until then', () => {
    const hidden = tab(false);
    hidden.change();
    hidden.change();
    hidden.change();
    expect(hidden.layouts).toEqual([]);
    hidden.paint();
    expect(hidden.layouts).toEqual([false]);
    hidden.paint();
    expect(hidden.layouts).toEqual([false]);
    // A later change is laid out after a paint of its own.
    hidden.change();
    hidden.paint();
    expect(hidden.layouts).toEqual([false, false]);
  });

  it('does not watch a shown tab, and watches it again once hidden', () => {
    const shown = tab(true);
    expect(shown.watching).toBe(false);
    shown.change();
    shown.paint();
    expect(shown.layouts).toEqual([]);
    shown.shown.set(false);
    expect(shown.watching).toBe(true);
    shown.change();
    shown.paint();
    expect(shown.layouts).toEqual([false]);
  });

  it('drops the layout asked for when the tab is shown before the paint', () => {
    const hidden = tab(false);
    hidden.change();
    hidden.shown.set(true);
    hidden.paint();
    expect(hidden.layouts).toEqual([]);
    expect(hidden.watching).toBe(false);
    // Hidden again: a new change is followed afresh, with one watcher.
    hidden.shown.set(false);
    hidden.change();
    hidden.paint();
    expect(hidden.layouts).toEqual([false]);
    expect(hidden.watches).toBe(2);
  });

  it('stops watching and drops a pending layout when stopped', () => {
    const hidden = tab(false);
    hidden.change();
    hidden.stop();
    hidden.paint();
    expect(hidden.layouts).toEqual([]);
    expect(hidden.watching).toBe(false);
    // The mark flipping afterwards starts nothing.
    hidden.shown.set(true);
    hidden.shown.set(false);
    expect(hidden.watching).toBe(false);
  });
});

/** A fake page: a clock, the time of the last input, timers and paints run by hand. */
function page(lastInputAt: number) {
  let now = 1000;
  let input = lastInputAt;
  let timers: { at: number; run: () => void; cancelled: boolean }[] = [];
  let paints: { run: () => void; cancelled: boolean }[] = [];
  const runs: number[] = [];
  const cancel = afterQuietPaint(() => runs.push(now), {
    now: () => now,
    lastInputAt: () => input,
    wait: (run, ms) => {
      const timer = { at: now + ms, run, cancelled: false };
      timers.push(timer);
      return () => {
        timer.cancelled = true;
      };
    },
    paint: (run) => {
      const paint = { run, cancelled: false };
      paints.push(paint);
      return () => {
        paint.cancelled = true;
      };
    },
  });
  return {
    runs,
    cancel,
    input: () => {
      input = now;
    },
    /** Time goes by `ms`; the timers due by then fire. */
    pass: (ms: number) => {
      now += ms;
      const due = timers.filter((timer) => timer.at <= now);
      timers = timers.filter((timer) => timer.at > now);
      for (const timer of due) if (!timer.cancelled) timer.run();
    },
    paint: () => {
      const due = paints;
      paints = [];
      for (const paint of due) if (!paint.cancelled) paint.run();
    },
  };
}

describe('afterQuietPaint', () => {
  it('runs after the next paint when the user has been still long enough', () => {
    const still = page(1000 - QUIET_MS);
    expect(still.runs).toEqual([]);
    still.paint();
    expect(still.runs).toEqual([1000]);
    still.paint();
    expect(still.runs).toEqual([1000]);
  });

  it('waits for the quiet time after an input, and again after a later one, then for a paint', () => {
    const busy = page(900);
    busy.paint();
    expect(busy.runs).toEqual([]);
    busy.pass(QUIET_MS - 100 - 1);
    busy.paint();
    expect(busy.runs).toEqual([]);
    // The user taps again just before the quiet time is up.
    busy.input();
    busy.pass(1);
    busy.paint();
    expect(busy.runs).toEqual([]);
    busy.pass(QUIET_MS);
    expect(busy.runs).toEqual([]);
    busy.paint();
    expect(busy.runs).toEqual([1000 + QUIET_MS - 100 + QUIET_MS]);
  });

  it.each([
    ['before the paint', (_p: ReturnType<typeof page>) => undefined],
    ['while waiting for the quiet time', (p: ReturnType<typeof page>) => p.paint()],
  ])('never runs when cancelled %s', (_case, before) => {
    const busy = page(950);
    before(busy);
    busy.cancel();
    busy.pass(QUIET_MS);
    busy.paint();
    busy.pass(QUIET_MS);
    busy.paint();
    expect(busy.runs).toEqual([]);
  });
});
