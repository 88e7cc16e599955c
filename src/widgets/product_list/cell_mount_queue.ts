/**
 * Mounting the cards of a long list a few per frame. Rows that come into
 * the list's window several at once (a first page, a jump, a new page)
 * first show light placeholders; the queue then puts real cards in their
 * place, those in view first, as many per frame as a small time budget
 * allows (at least one), so that no frame builds a screenful of cards.
 */

/** Rows of the list that intersect the viewport, first to last (inclusive). */
export interface RowRange {
  first: number;
  last: number;
}

/** Where the list stands when the queue picks the next cell. */
export interface ListView {
  /** The rows in view; null before the list has been laid out. */
  visible: RowRange | null;
  /** True while the list scrolls towards its end (or stands still). */
  forward: boolean;
}

export interface WaitingCell {
  row: number;
  /** Place within the row (its column). */
  column: number;
  /** Puts the real card in place of the placeholder. */
  mount: () => void;
}

/** How far a row lies outside the rows in view; 0 inside them. */
function distance(row: number, visible: RowRange): number {
  if (row < visible.first) return visible.first - row;
  if (row > visible.last) return row - visible.last;
  return 0;
}

/**
 * The cell to mount next: one in view, top row first; otherwise the nearest
 * row, the side the list scrolls towards first at an equal distance; left
 * to right within a row. Before the list has been laid out: top row first.
 */
export function nextCellToMount<C extends WaitingCell>(
  waiting: Iterable<C>,
  view: ListView,
): C | undefined {
  let best: C | undefined;
  let bestRank: [number, number, number, number] | undefined;
  const { visible } = view;
  for (const cell of waiting) {
    const away = visible === null ? 0 : distance(cell.row, visible);
    // At an equal distance, the row the list scrolls towards comes first.
    const behind = visible !== null && away > 0 && cell.row > visible.last !== view.forward ? 1 : 0;
    const rank: [number, number, number, number] = [away, behind, cell.row, cell.column];
    if (bestRank === undefined || lessThan(rank, bestRank)) {
      best = cell;
      bestRank = rank;
    }
  }
  return best;
}

function lessThan(a: readonly number[], b: readonly number[]): boolean {
  for (let i = 0; i < a.length; i++) {
    const x = a[i] as number;
    const y = b[i] as number;
    if (x !== y) return x < y;
  }
  return false;
}

/** The frame clock the queue runs on (the page's animation frames, or a test's). */
export interface FrameClock {
  now(): number;
  requestFrame(callback: () => void): number;
  cancelFrame(handle: number): void;
}

const browserClock: FrameClock = {
  now: () => performance.now(),
  requestFrame: (callback) => requestAnimationFrame(callback),
  cancelFrame: (handle) => cancelAnimationFrame(handle),
};

/**
 * Script time a frame may spend mounting cards. On a slow phone one card
 * already takes it; a fast one mounts a screenful in a frame or two.
 */
export const MOUNT_BUDGET_MS = 4;

export class CellMountQueue {
  private readonly waiting = new Set<WaitingCell>();
  private frame: number | null = null;
  private disposed = false;

  constructor(
    private readonly view: () => ListView,
    private readonly clock: FrameClock = browserClock,
    private readonly budgetMs = MOUNT_BUDGET_MS,
  ) {}

  get waitingCount(): number {
    return this.waiting.size;
  }

  /** Queues a cell; the returned function takes it out again (its row left the window). */
  wait(cell: WaitingCell): () => void {
    if (this.disposed) return () => {};
    this.waiting.add(cell);
    this.schedule();
    return () => {
      this.waiting.delete(cell);
    };
  }

  dispose(): void {
    this.disposed = true;
    this.waiting.clear();
    if (this.frame !== null) this.clock.cancelFrame(this.frame);
    this.frame = null;
  }

  private schedule(): void {
    if (this.frame === null && !this.disposed) {
      this.frame = this.clock.requestFrame(this.runFrame);
    }
  }

  /** One frame's work: the cell to mount next, then more while the budget lasts. */
  private readonly runFrame = (): void => {
    this.frame = null;
    const started = this.clock.now();
    do {
      const cell = nextCellToMount(this.waiting, this.view());
      if (cell === undefined) break;
      this.waiting.delete(cell);
      cell.mount();
    } while (this.waiting.size > 0 && this.clock.now() - started < this.budgetMs);
    if (this.waiting.size > 0) this.schedule();
  };
}
