/*
 * Checks which waiting cell is picked next and how the queue spreads mounting over frames. The
 * choice is tested as a plain function over a table of views. The queue runs on a hand-driven
 * clock: time passes only when a mount spends its cost, and a frame runs only when the test asks,
 * so every budget result is exact.
 */
import { describe, expect, it } from 'vitest';
import {
  CellMountQueue,
  nextCellToMount,
  type FrameClock,
  type ListView,
  type WaitingCell,
} from './cell_mount_queue';

const cell = (row: number, column = 0): WaitingCell & { name: string } => ({
  name: `${row}.${column}`,
  row,
  column,
  mount: () => {},
});

describe('nextCellToMount', () => {
  // Out of order on purpose, so that taking the first or last cell waiting would not give the
  // expected answers.
  const cells = [cell(9, 1), cell(2), cell(7, 1), cell(7, 0), cell(4), cell(5, 1), cell(5, 0)];
  it.each<[string, ListView, readonly (WaitingCell & { name: string })[], string | undefined]>([
    [
      'cells in view first, top row first, left to right',
      { visible: { first: 5, last: 7 }, forward: true },
      cells,
      '5.0',
    ],
    [
      'nothing in view: the nearest row',
      { visible: { first: 10, last: 12 }, forward: true },
      cells,
      '9.1',
    ],
    [
      'equal distance, scrolling down: the row below',
      { visible: { first: 3, last: 3 }, forward: true },
      [cell(2), cell(4)],
      '4.0',
    ],
    [
      'equal distance, scrolling up: the row above',
      { visible: { first: 3, last: 3 }, forward: false },
      [cell(4), cell(2)],
      '2.0',
    ],
    ['before the first layout: the top row', { visible: null, forward: true }, cells, '2.0'],
    ['nothing waits', { visible: { first: 0, last: 3 }, forward: true }, [], undefined],
  ])('%s', (_, view, waiting, expected) => {
    expect(nextCellToMount(waiting, view)?.name).toBe(expected);
  });
});

/** A frame clock driven by the test; each mount advances the time by its cost. */
function fakeClock() {
  let time = 0;
  let pending: { handle: number; callback: () => void } | null = null;
  let handles = 0;
  const clock: FrameClock = {
    now: () => time,
    requestFrame: (callback) => {
      // Fails the test if the queue asks again while a frame is pending; several cells queued
      // together must share one.
      if (pending !== null) throw new Error('a second frame was asked for');
      pending = { handle: ++handles, callback };
      return pending.handle;
    },
    cancelFrame: (handle) => {
      if (pending?.handle === handle) pending = null;
    },
  };
  return {
    clock,
    spend: (ms: number) => {
      time += ms;
    },
    get hasFrame() {
      return pending !== null;
    },
    runFrame: () => {
      const frame = pending;
      if (frame === null) throw new Error('no frame was asked for');
      // Cleared before the callback runs, because the callback may ask for the next frame, which
      // would otherwise throw above.
      pending = null;
      frame.callback();
    },
  };
}

describe('CellMountQueue', () => {
  const view: ListView = { visible: { first: 0, last: 1 }, forward: true };

  function queueWithCells(costs: Record<string, number>, budgetMs = 4) {
    const frames = fakeClock();
    const mounted: string[][] = [];
    const queue = new CellMountQueue(() => view, frames.clock, budgetMs);
    const withdraw = new Map<string, () => void>();
    for (const [name, cost] of Object.entries(costs)) {
      // The name gives the place: "0.1" is row 0, column 1.
      const [row, column] = name.split('.').map(Number) as [number, number];
      withdraw.set(
        name,
        queue.wait({
          row,
          column,
          mount: () => {
            mounted.at(-1)?.push(name);
            // The cost is spent inside the mount, so the queue's next reading of the clock already
            // includes it.
            frames.spend(cost);
          },
        }),
      );
    }
    const frame = () => {
      // Opens this frame's own list first, since each mount writes to the last one; a frame that
      // mounts nothing leaves an empty list.
      mounted.push([]);
      frames.runFrame();
    };
    return { frames, mounted, queue, withdraw, frame };
  }

  it('mounts cells in view first, as many per frame as the budget allows and at least one', () => {
    const { frames, mounted, frame } = queueWithCells({
      '3.0': 1,
      '0.1': 1,
      '0.0': 5,
      '1.0': 1,
      '1.1': 1,
    });
    frame();
    // The second frame mounts at elapsed times 0, 1, 2 and 3, all below the budget of 4. Row 3
    // comes last because only rows 0 and 1 are in view.
    frame();
    // The first cell costs more than the whole budget: it mounts alone.
    expect(mounted).toEqual([['0.0'], ['0.1', '1.0', '1.1', '3.0']]);
    expect(frames.hasFrame).toBe(false);
  });

  it('spreads cells over frames once a frame has used its budget', () => {
    const { frames, mounted, queue, frame } = queueWithCells({ '0.0': 3, '0.1': 3, '1.0': 3 });
    frame();
    // After the first cell 3 ms are used, still under 4, so a second one mounts and the frame ends
    // at 6. The budget is checked between mounts and never cuts one short.
    expect(mounted[0]).toEqual(['0.0', '0.1']);
    expect(queue.waitingCount).toBe(1);
    expect(frames.hasFrame).toBe(true);
    frame();
    expect(mounted[1]).toEqual(['1.0']);
    expect(frames.hasFrame).toBe(false);
  });

  it('never mounts a cell taken out before its frame', () => {
    const { frames, mounted, withdraw, frame } = queueWithCells({ '0.0': 1, '1.0': 1 });
    withdraw.get('0.0')?.();
    frame();
    expect(mounted).toEqual([['1.0']]);
    expect(frames.hasFrame).toBe(false);
  });

  it('asks for no frame once every cell was taken out, and none after it is disposed', () => {
    const taken = queueWithCells({ '0.0': 1 });
    taken.withdraw.get('0.0')?.();
    // Taking the last cell out leaves the requested frame pending; it still runs, finds nothing to
    // mount and asks for no other.
    taken.frame();
    expect(taken.mounted).toEqual([[]]);
    expect(taken.frames.hasFrame).toBe(false);

    const { frames, mounted, queue } = queueWithCells({ '0.0': 1 });
    queue.dispose();
    expect(frames.hasFrame).toBe(false);
    // Queued after disposal, the cell is not kept and no frame is requested, so "late" must not
    // show up in the record.
    queue.wait({ row: 0, column: 1, mount: () => mounted.push(['late']) });
    expect(frames.hasFrame).toBe(false);
    expect(mounted).toEqual([]);
  });
});
