/*
 * Drives the turn queue of after_start.ts by hand on a fake clock, since without a page nothing
 * but `settleStartForTests` ends the start. Each test queues pieces that write their names to
 * `ran`, then moves the clock to let the waits between turns pass. The queue and its settled flag
 * belong to the module and are not reset between tests: the first test must come first, being the
 * one that looks at the time before the start, and each test has to leave the queue empty.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { afterStartTurn, settleStartForTests } from './after_start';

/** Lets the queue move on: the frame wait between turns is a zero timer without a page. */
const nextTurns = () => vi.advanceTimersByTimeAsync(1);

describe('afterStartTurn', () => {
  afterEach(() => {
    vi.useRealTimers();
  });

  it('runs the pieces after the start, one at a time, in order; a cancelled one is skipped', async () => {
    vi.useFakeTimers();
    const ran: string[] = [];
    const done: Record<string, () => void> = {};
    // Keeps the piece's `finish` in `done`, so that the test itself decides when a turn ends.
    const piece = (name: string) => (finish: () => void) => {
      ran.push(name);
      done[name] = finish;
    };
    afterStartTurn(piece('a'));
    const cancelB = afterStartTurn(piece('b'));
    afterStartTurn(piece('c'));
    await nextTurns();
    expect(ran).toEqual([]);

    settleStartForTests();
    // Settling starts the first turn within the same call, so no timer has to pass here.
    expect(ran).toEqual(['a']);
    cancelB();
    // The next piece waits until the running one is done.
    await nextTurns();
    expect(ran).toEqual(['a']);
    done.a?.();
    await nextTurns();
    expect(ran).toEqual(['a', 'c']);

    // Asked for after the start: its turn comes after the running one.
    afterStartTurn(piece('d'));
    expect(ran).toEqual(['a', 'c']);
    done.c?.();
    await nextTurns();
    expect(ran).toEqual(['a', 'c', 'd']);
    // Ends the last turn and lets its frame wait pass. A turn left open would stay current after
    // the fake clock is gone and block the next test's pieces.
    done.d?.();
    await nextTurns();
  });

  it('a piece asked for first goes before the waiting others, after the first ones asked before it', async () => {
    vi.useFakeTimers();
    settleStartForTests();
    const ran: string[] = [];
    const piece = (name: string) => (done: () => void) => {
      ran.push(name);
      done();
    };
    // The queue is idle, so this piece runs inside the call. Its turn lasts until the frame wait
    // is over even though it calls `done` at once, which is why the four below still have to
    // queue.
    afterStartTurn(piece('running'));
    afterStartTurn(piece('later 1'));
    afterStartTurn(piece('first 1'), { first: true });
    afterStartTurn(piece('later 2'));
    // The queue is now first 1, later 1, later 2: the first piece not asked for first stands at
    // index 1, and this one goes in there.
    afterStartTurn(piece('first 2'), { first: true });
    for (let turn = 0; turn < 5; turn += 1) await nextTurns();
    expect(ran).toEqual(['running', 'first 1', 'first 2', 'later 1', 'later 2']);
  });

  it('cancelling the running piece, or a piece that never says it is done, does not hold the others', async () => {
    vi.useFakeTimers();
    settleStartForTests();
    const ran: string[] = [];
    const cancelSilent = afterStartTurn(() => ran.push('cancelled while running'));
    afterStartTurn(() => ran.push('silent'));
    afterStartTurn((done) => {
      ran.push('last');
      done();
    });
    expect(ran).toEqual(['cancelled while running']);
    // The piece has already left the queue, so cancelling ends its turn instead of removing it.
    cancelSilent();
    await nextTurns();
    expect(ran).toEqual(['cancelled while running', 'silent']);
    await vi.advanceTimersByTimeAsync(999);
    expect(ran).toEqual(['cancelled while running', 'silent']);
    // Covers the end of the 1000 ms limit and the zero timer that follows it before the next turn.
    await vi.advanceTimersByTimeAsync(2);
    expect(ran).toEqual(['cancelled while running', 'silent', 'last']);
  });
});
