import { afterNextPaint } from '../core/after_paint';
import type { Shown } from '../ui/use_store';

/**
 * How long after the user's last touch, key or scroll a layout ahead waits:
 * a next tap often follows soon (another add, the product just added), and
 * a layout in a task of its own would then stand in front of it.
 */
export const QUIET_MS = 1000;

/** When the user last touched, typed or scrolled (page time); before any input, long ago. */
let lastInputAt = Number.NEGATIVE_INFINITY;
let listening = false;

function followInput(): void {
  if (listening || typeof window === 'undefined') return;
  listening = true;
  const note = () => {
    lastInputAt = performance.now();
  };
  for (const type of ['pointerdown', 'keydown', 'scroll'] as const) {
    window.addEventListener(type, note, { capture: true, passive: true });
  }
}

/**
 * Runs `run` after a paint that comes at least `QUIET_MS` after the last
 * input: after the next paint if the user has been still that long, else
 * after a paint once that time is up (and again, while input goes on).
 * Returns a cancel function. The clock, the time of the last input, the
 * timer and the paint are handed in by unit tests.
 */
export function afterQuietPaint(
  run: () => void,
  clock: {
    now: () => number;
    lastInputAt: () => number;
    wait: (run: () => void, ms: number) => () => void;
    paint: (run: () => void) => () => void;
  } = {
    now: () => performance.now(),
    lastInputAt: () => lastInputAt,
    wait: (again, ms) => {
      const timer = setTimeout(again, ms);
      return () => clearTimeout(timer);
    },
    paint: afterNextPaint,
  },
): () => void {
  let cancelStep: () => void = () => undefined;
  const attempt = () => {
    cancelStep = clock.paint(() => {
      const still = clock.now() - clock.lastInputAt();
      if (still >= QUIET_MS) run();
      else cancelStep = clock.wait(attempt, QUIET_MS - still);
    });
  };
  attempt();
  return () => cancelStep();
}

/**
 * A hidden tab is skipped by the browser's rendering (`content-visibility:
 * hidden`), which keeps whatever style and layout it had but computes none
 * for what is drawn into it while hidden. Its first showing would therefore
 * style and lay out the whole screen inside the frame of the tap that shows
 * it.
 *
 * `followHiddenChanges` lays out a hidden tab's new content ahead: after its
 * screen has drawn something while hidden, once the next frame has been
 * painted, one task lets the tab out of the skipping for a forced style and
 * layout (the tab stays invisible) and puts it back. The changes until then
 * give one such layout; none while the tab is shown (its own frames lay it
 * out), and one asked for is dropped when the tab is shown before it comes.
 * Each runs right after a paint, in a task of its own, and not within
 * `QUIET_MS` of the user's last input (`afterQuietPaint`): the start's
 * turns create a hidden tab in one turn and, while nobody touches the
 * page, its layout follows that turn's paint, before the next turn starts.
 *
 * `watch` reports changes of the tab's content until its stop function is
 * called; `layOut` does the forced layout; `schedule` is `afterQuietPaint`.
 * Returns the stop function.
 */
export function followHiddenChanges(
  shown: Pick<Shown, 'value' | 'subscribe'>,
  watch: (onChange: () => void) => () => void,
  layOut: () => void,
  schedule: (run: () => void) => () => void = afterQuietPaint,
): () => void {
  let cancelPending: (() => void) | null = null;
  let stopWatching: (() => void) | null = null;
  const dropPending = () => {
    cancelPending?.();
    cancelPending = null;
  };
  const onChange = () => {
    cancelPending ??= schedule(() => {
      cancelPending = null;
      if (!shown.value) layOut();
    });
  };
  const follow = () => {
    if (shown.value) {
      stopWatching?.();
      stopWatching = null;
      dropPending();
    } else {
      stopWatching ??= watch(onChange);
    }
  };
  follow();
  const unsubscribe = shown.subscribe(follow);
  return () => {
    unsubscribe();
    stopWatching?.();
    stopWatching = null;
    dropPending();
  };
}

/** The class that lets a hidden tab out of the rendering skip for one forced layout (see bottom_nav_bar.css). */
export const LAYING_OUT_CLASS = 'shell-tab-laying-out';

/** Lays out the hidden tab `element` while it is hidden; see `followHiddenChanges`. */
export function keepHiddenTabLaidOut(element: HTMLElement, shown: Shown): () => void {
  followInput();
  let observer: MutationObserver | null = null;
  return followHiddenChanges(
    shown,
    (onChange) => {
      const watching = new MutationObserver(onChange);
      watching.observe(element, {
        childList: true,
        subtree: true,
        attributes: true,
        characterData: true,
      });
      observer = watching;
      return () => {
        watching.disconnect();
        observer = null;
      };
    },
    () => {
      element.classList.add(LAYING_OUT_CLASS);
      // Reading a box size makes the browser style and lay out now.
      void element.offsetHeight;
      element.classList.remove(LAYING_OUT_CLASS);
      // The class going on and off is no change of the content.
      observer?.takeRecords();
    },
  );
}
