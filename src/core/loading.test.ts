/*
 * Exercises the one-at-a-time, restart, dispose and repeat rules of `Loading`, and the page
 * arithmetic of `Paging`, with no server behind them. A typical test starts a load that hangs on a
 * gate, acts on the `Loading` meanwhile, then opens or breaks the gate and checks what was
 * recorded. The record is what `current()` said after the gate, in some tests joined by the number
 * of `onChange` calls. An empty record means the load was not started or failed at its gate.
 */
import { describe, expect, it } from 'vitest';
import { Loading, Paging, type IsCurrent } from './loading';

/** A load that ends when the test says so, recording whether its answer still counted. */
function heldLoad() {
  // The `!` holds because a Promise runs its executor at once, so both functions are assigned
  // before `heldLoad` returns.
  let release!: () => void;
  let fail!: (error: Error) => void;
  const answered: boolean[] = [];
  const gate = new Promise<void>((resolve, reject) => {
    release = resolve;
    fail = reject;
  });
  const load = async (current: IsCurrent) => {
    await gate;
    // Reached only when the gate was released; a failed gate throws above and leaves `answered`
    // empty.
    answered.push(current());
  };
  return { load, release, fail, answered };
}

/** Lets every promise that can settle now settle. */
function allSettledMicrotasks(): Promise<void> {
  // A timer callback runs after the microtask queue has drained, so chained promise steps are done
  // by then.
  return new Promise((resolve) => setTimeout(resolve, 0));
}

/**
 * The count is handed out as a function, since a plain number would stay at its value from the
 * time of the call.
 */
function loading() {
  let changes = 0;
  const value = new Loading(() => (changes += 1));
  return { value, changes: () => changes };
}

describe('Loading', () => {
  it('drops a request of the kind while one runs, and takes the next one after', async () => {
    const { value, changes } = loading();
    const first = heldLoad();
    const second = heldLoad();
    const running = value.run(first.load);
    await value.run(second.load); // dropped: resolves at once
    expect(value.isLoading).toBe(true);
    first.release();
    await running;
    // Two changes are the start and the end of the first load; the dropped request announces
    // nothing.
    expect([value.isLoading, first.answered, second.answered, changes()]).toEqual([
      false,
      [true],
      [],
      2,
    ]);
    const third = heldLoad();
    const again = value.run(third.load);
    third.release();
    await again;
    expect(third.answered).toEqual([true]);
  });

  it('after a restart the old answer no longer counts, and ending late does not end the new load', async () => {
    const { value } = loading();
    const old = heldLoad();
    const fresh = heldLoad();
    const oldRun = value.run(old.load);
    value.restart();
    // The old load still hangs on its gate here, but `restart` has already cleared the running
    // mark.
    expect(value.isLoading).toBe(false);
    const freshRun = value.run(fresh.load);
    old.release();
    await oldRun;
    // The old load's token is no longer the stored one, so its end leaves the fresh load's running
    // mark alone.
    expect([old.answered, value.isLoading]).toEqual([[false], true]);
    fresh.release();
    await freshRun;
    expect([fresh.answered, value.isLoading]).toEqual([[true], false]);
  });

  it('after a dispose the answer does not count, nothing is announced and nothing new starts', async () => {
    const { value, changes } = loading();
    const held = heldLoad();
    const running = value.run(held.load);
    value.dispose();
    held.release();
    await running;
    // The single change is the start. After a dispose the ending load returns before clearing its
    // mark, so `isLoading` stays true.
    expect([held.answered, changes(), value.isLoading]).toEqual([[false], 1, true]);
    const later = heldLoad();
    later.release();
    await value.run(later.load);
    expect(later.answered).toEqual([]);
    // Without `reopen` clearing the leftover running promise as well as the disposed flag, the
    // next `run` would be dropped.
    value.reopen();
    await value.run(later.load);
    expect(later.answered).toEqual([true]);
  });

  it('a failing load ends all the same and hands its error to the caller', async () => {
    const { value } = loading();
    const held = heldLoad();
    const running = value.run(held.load);
    held.fail(new Error('dropped connection'));
    await expect(running).rejects.toThrow('dropped connection');
    expect(value.isLoading).toBe(false);
  });

  it('runOrJoin waits for the running load instead of starting one', async () => {
    const { value } = loading();
    const first = heldLoad();
    const second = heldLoad();
    const running = value.run(first.load);
    const joined = value.runOrJoin(second.load);
    // The very same promise comes back, so a joined caller also gets the running load's error.
    expect(joined).toBe(running);
    first.release();
    await joined;
    expect(second.answered).toEqual([]);
  });
});

describe('Loading.runOrRepeat', () => {
  it('calls while a load runs fold into one more load, the latest one, and everyone waits for it', async () => {
    const { value } = loading();
    const first = heldLoad();
    const dropped = heldLoad();
    const latest = heldLoad();
    const settled: string[] = [];
    const running = value.runOrRepeat(first.load).then(() => settled.push('first caller'));
    const asked = value.runOrRepeat(dropped.load).then(() => settled.push('second caller'));
    // Replaces `dropped.load` in the one slot for a repeat, so that load is not started.
    void value.runOrRepeat(latest.load);
    first.release();
    await allSettledMicrotasks();
    // The first load has ended and the repeat now hangs on its gate; the callers share one promise
    // that covers both.
    expect([value.isLoading, settled]).toEqual([true, []]);
    latest.release();
    // Released too, so that a wrongly started load would finish and show in `answered`.
    dropped.release();
    await Promise.all([running, asked]);
    expect([first.answered, dropped.answered, latest.answered, value.isLoading]).toEqual([
      [true],
      [],
      [true],
      false,
    ]);
    expect(settled.sort()).toEqual(['first caller', 'second caller']);
  });

  it('runs once when nobody asks meanwhile, and again on a later call', async () => {
    const { value, changes } = loading();
    const first = heldLoad();
    first.release();
    await value.runOrRepeat(first.load);
    const later = heldLoad();
    later.release();
    await value.runOrRepeat(later.load);
    // Four changes: a start and an end for each of the two loads.
    expect([first.answered, later.answered, changes()]).toEqual([[true], [true], 4]);
  });

  it.each([
    ['dispose', (value: Loading) => value.dispose()],
    ['restart', (value: Loading) => value.restart()],
  ])('no repeat after a %s', async (_name, end) => {
    const { value } = loading();
    const first = heldLoad();
    const asked = heldLoad();
    asked.release();
    const running = value.runOrRepeat(first.load);
    void value.runOrRepeat(asked.load);
    end(value);
    first.release();
    await running;
    // Both ends raise the generation, hence the false. The repeat stops for different reasons:
    // `dispose` fails the loop's condition, while `restart` empties the slot for the next load.
    expect([first.answered, asked.answered]).toEqual([[false], []]);
  });

  it('a failing load ends the repeats and hands its error to every caller', async () => {
    const { value } = loading();
    const first = heldLoad();
    const asked = heldLoad();
    asked.release();
    const running = value.runOrRepeat(first.load);
    const waiting = value.runOrRepeat(asked.load);
    first.fail(new Error('dropped connection'));
    await expect(running).rejects.toThrow('dropped connection');
    // Both callers hold one promise, and the error leaves the loop before the asked load is picked
    // up.
    await expect(waiting).rejects.toThrow('dropped connection');
    expect([asked.answered, value.isLoading]).toEqual([[], false]);
  });
});

describe('Loading that is loading at start', () => {
  it('counts as loading until its first load ends, without announcing the start', async () => {
    let changes = 0;
    const value = new Loading(() => (changes += 1), { loadingAtStart: true });
    expect([value.isLoading, changes]).toEqual([true, 0]);
    const first = heldLoad();
    const running = value.run(first.load);
    first.release();
    await running;
    // The count of 2 comes from `run` alone; the initial loading state added nothing.
    expect([value.isLoading, changes]).toEqual([false, 2]);
    expect(new Loading().isLoading).toBe(false);
  });

  it('a closed owner stays loading: its last drawing is left as it was', async () => {
    const value = new Loading(() => {}, { loadingAtStart: true });
    const first = heldLoad();
    const running = value.run(first.load);
    value.dispose();
    first.release();
    await running;
    expect(value.isLoading).toBe(true);
  });
});

describe('Paging', () => {
  it.each([
    // page received, records on it, total pages, next page, more to come
    [1, 50, 3, 2, true],
    [3, 50, 3, 4, false],
    [1, 0, 3, 2, false],
    [1, 15, 1, 2, false],
    [2, 7, 5, 3, true],
  ])('page %i with %i records of %i: next %i, more %s', (page, count, total, next, more) => {
    const paging = new Paging();
    // With 3 pages in total, page 1 gives next 2 and 2 <= 3, so more follow; page 3 gives 4 and
    // the list ends. No records end it even when 2 <= 3, but a short page of 7 does not.
    paging.received(page, count, total);
    expect([paging.page, paging.hasMore]).toEqual([next, more]);
    paging.reset();
    expect([paging.page, paging.hasMore]).toEqual([1, true]);
  });
});
