import { afterNextPaint } from '../../core/after_paint';
import { afterStartTurn } from '../../core/after_start';

/**
 * Runs `run` at a moment when nothing else waits (`done` ends that moment's
 * turn); returns a cancel function. `run` may be called at once.
 */
export type ReadAheadScheduler = (run: (done: () => void) => void) => () => void;

/**
 * Once the page just shown has been painted, in a turn of the work behind
 * the start (`afterStartTurn`): a read-ahead neither holds up the drawing of
 * the page before it nor the start. In unit tests the start never settles
 * unless a test settles it, so this never runs there.
 */
export const afterPaintAtIdle: ReadAheadScheduler = (run) => {
  let cancelTurn: (() => void) | null = null;
  const cancelPaint = afterNextPaint(() => {
    cancelTurn = afterStartTurn(run);
  });
  return () => {
    cancelPaint();
    cancelTurn?.();
  };
};

/** What the list end finds: a page already read, or the read-ahead's request still on its way. */
export type ReadAheadTaken<A> = { held: A } | { running: Promise<A> };

interface Planned {
  cancel: () => void;
}

interface Reading<A> {
  page: number;
  list: number;
  answer: { value: A } | null;
  request: Promise<A>;
}

/**
 * The read-ahead of a paged list: one page after the ones shown, read at an
 * idle moment and held until the list reaches its end. It holds at most one
 * page, of one list (`list`: a number the owner changes whenever the list
 * starts again), so a late answer of an older list or page is never taken.
 * A failed read holds nothing and says nothing: the list end then asks for
 * the page as it would without a read-ahead.
 */
export class PageReadAhead<A> {
  private _planned: Planned | null = null;
  private _reading: Reading<A> | null = null;

  constructor(
    private readonly read: (page: number) => Promise<A>,
    private readonly schedule: ReadAheadScheduler = afterPaintAtIdle,
  ) {}

  /** The page being read or held, for tests and the owner's checks; null when none. */
  get page(): number | null {
    return this._reading?.page ?? null;
  }

  /** Page `page` of list `list` is read at the next idle moment, in place of anything planned or held. */
  plan(page: number, list: number): void {
    this.drop();
    const planned: Planned = { cancel: () => undefined };
    this._planned = planned;
    planned.cancel = this.schedule((done) => {
      if (this._planned !== planned) {
        done();
        return;
      }
      this._planned = null;
      this._start(page, list, done);
    });
  }

  /**
   * The list reached its end wanting page `page` of list `list`: what was
   * read ahead for it (and nothing is held any more), or null when the
   * caller must ask itself. A read planned but not begun is cancelled.
   */
  take(page: number, list: number): ReadAheadTaken<A> | null {
    this._cancelPlanned();
    const reading = this._reading;
    this._reading = null;
    if (reading === null || reading.page !== page || reading.list !== list) return null;
    return reading.answer !== null ? { held: reading.answer.value } : { running: reading.request };
  }

  /** The list starts again or closes: nothing planned, nothing held, no late answer kept. */
  drop(): void {
    this._cancelPlanned();
    this._reading = null;
  }

  private _cancelPlanned(): void {
    const planned = this._planned;
    this._planned = null;
    planned?.cancel();
  }

  private _start(page: number, list: number, done: () => void): void {
    let request: Promise<A>;
    try {
      request = this.read(page);
    } catch (error) {
      request = Promise.reject(error instanceof Error ? error : new Error(String(error)));
    }
    const reading: Reading<A> = { page, list, answer: null, request };
    this._reading = reading;
    request
      .then(
        (value) => {
          if (this._reading === reading) reading.answer = { value };
        },
        () => {
          if (this._reading === reading) this._reading = null;
        },
      )
      .finally(done);
  }
}
