import { afterNextPaint } from './after_paint';
import { START_HOME_ID } from './start_handoff';

/**
 * Work that the start screen does not need waits until the page has loaded
 * (its pictures are in), the launch screen has gone and one more frame has
 * been painted: then the home content is on the screen and the rest can be
 * drawn without holding it up.
 */
let settled = false;
const waiting = new Set<() => void>();

function settle(): void {
  if (settled) return;
  settled = true;
  for (const run of [...waiting]) run();
  waiting.clear();
  nextTurn();
}

function listen(): void {
  if (typeof window === 'undefined') return;
  const afterFrame = () => requestAnimationFrame(() => setTimeout(settle, 0));
  // The start picture (src/start_picture.ts) may load the app's code after
  // the page's load: the app's home is on the screen once the launch
  // screen, or the start home drawn in its place, has gone as well.
  const covered = () => document.getElementById('launch-screen') !== null || document.getElementById(START_HOME_ID) !== null;
  const afterLaunchScreen = () => {
    if (!covered()) {
      afterFrame();
      return;
    }
    const observer = new MutationObserver(() => {
      if (covered()) return;
      observer.disconnect();
      afterFrame();
    });
    observer.observe(document.body, { childList: true });
  };
  if (document.readyState === 'complete') afterLaunchScreen();
  else window.addEventListener('load', afterLaunchScreen, { once: true });
}
listen();

/** Runs `run` once the start has settled (at once if it has); returns a cancel function. */
export function afterStart(run: () => void): () => void {
  if (settled) {
    run();
    return () => undefined;
  }
  waiting.add(run);
  return () => {
    waiting.delete(run);
  };
}

/** Longest turn: a piece that never says it is done does not hold the ones after it. */
const TURN_LIMIT_MS = 1000;

interface Turn {
  run: (done: () => void) => void;
  first: boolean;
}

const turns: Turn[] = [];
let current: { turn: Turn; finish: () => void } | null = null;

function nextTurn(): void {
  if (!settled || current !== null) return;
  const turn = turns.shift();
  if (turn === undefined) return;
  let finished = false;
  const finish = () => {
    if (finished) return;
    finished = true;
    clearTimeout(limit);
    // The next piece once what this one drew has been painted.
    afterNextPaint(() => {
      if (current?.turn === turn) current = null;
      nextTurn();
    });
  };
  const limit = setTimeout(finish, TURN_LIMIT_MS);
  current = { turn, finish };
  turn.run(finish);
}

/**
 * Runs `run` once the start has settled, in a turn of its own: the pieces of
 * deferred work run one at a time, in the order they were asked for, and
 * the next starts once the one before has called its `done` (when what it
 * changed has been drawn) and a frame has been painted, so that the work
 * behind the start never piles into one long task. Returns a cancel
 * function; cancelling a running piece ends its turn. `first` puts the
 * piece before the waiting pieces not asked for first.
 */
export function afterStartTurn(
  run: (done: () => void) => void,
  options: { first?: boolean } = {},
): () => void {
  const turn: Turn = { run, first: options.first ?? false };
  // A piece asked for first goes after the other first ones, before the rest.
  const at = turn.first ? turns.findIndex((waiting) => !waiting.first) : -1;
  if (at === -1) turns.push(turn);
  else turns.splice(at, 0, turn);
  nextTurn();
  return () => {
    const at = turns.indexOf(turn);
    if (at !== -1) turns.splice(at, 1);
    else if (current?.turn === turn) current.finish();
  };
}

/** Unit tests settle the start by hand (there is no page to settle it). */
export function settleStartForTests(): void {
  settle();
}
