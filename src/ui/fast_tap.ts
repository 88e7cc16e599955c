/**
 * Taps on the app's busiest controls act when the finger lifts.
 *
 * After a touch the browser sends a run of emulated mouse events (over, move,
 * down, focus, up) in a task of its own, each with a hit test and the page's
 * listeners, and only then the click, all before the tap's own work begins
 * (figures in docs/PERFORMANCE.md). In a region marked with
 * `data-fast-tap` a plain tap (one finger, still, short) is instead taken at
 * its `touchend`: the default is prevented, which drops the emulated events
 * and the click, and a click is sent at once to what the finger touched, so
 * the controls' own click handlers do the rest as before.
 *
 * Anything else is left to the browser: a moved or long touch, a second
 * finger, a touch the browser is scrolling with (its `touchend` cannot be
 * cancelled), a touch that lands while the page is still scrolling (it stops
 * a fling, and the browser sends no click for it), and the fields, menus and
 * labels inside a region. Mouse, keyboard and screen readers click as ever.
 */

export const FAST_TAP_ATTRIBUTE = 'data-fast-tap';

/** How far a finger may move and still tap, in CSS pixels (the browser's own slop is about as much). */
export const TAP_SLOP_PX = 10;
/** A touch held longer is a long press, which the browser handles. */
export const LONG_PRESS_MS = 500;
/** A touch this soon after the page last scrolled is taken to stop a fling. */
export const SCROLL_SETTLE_MS = 100;

/** Elements whose tap the browser must handle itself: they take focus, the keyboard or a native menu. */
const NATIVE_TAP = [
  'input',
  'textarea',
  'select',
  'label',
  '[contenteditable]:not([contenteditable="false"])',
  'ion-input',
  'ion-textarea',
  'ion-searchbar',
  'ion-select',
  'ion-checkbox',
  'ion-toggle',
  'ion-radio',
  'ion-range',
].join(', ');

const EDITABLE =
  'input, textarea, [contenteditable]:not([contenteditable="false"]), ion-input, ion-textarea, ion-searchbar';

export interface TouchPoint {
  x: number;
  y: number;
  /** Event time in ms. */
  at: number;
}

/** Whether a finger at `end` is still within the slop of where it touched. */
function withinSlop(start: TouchPoint, end: { x: number; y: number }): boolean {
  return Math.hypot(end.x - start.x, end.y - start.y) <= TAP_SLOP_PX;
}

/** Whether a touch from `start` to `end` is a plain tap. */
export function isPlainTap(start: TouchPoint, end: TouchPoint): boolean {
  return withinSlop(start, end) && end.at - start.at <= LONG_PRESS_MS;
}

/**
 * Whether a touch that starts at `at` may be taken at its release: the
 * browser lets it be cancelled (it does not while it flings), and the page
 * has not scrolled in the last moment (`lastScrollAt`, or null for never).
 */
export function mayTakeTouch(
  at: number,
  cancelable: boolean,
  lastScrollAt: number | null,
): boolean {
  return cancelable && (lastScrollAt === null || at - lastScrollAt >= SCROLL_SETTLE_MS);
}

/** The element a touch on `target` clicks at once, or null when the browser should handle it. */
export function fastTapTarget(target: EventTarget | null): Element | null {
  if (!(target instanceof Element)) return null;
  const region = target.closest(`[${FAST_TAP_ATTRIBUTE}]`);
  if (!region) return null;
  const native = target.closest(NATIVE_TAP);
  if (native && region.contains(native)) return null;
  return target;
}

interface Press extends TouchPoint {
  identifier: number;
  target: Element;
}

function clickAt(target: Element, touch: Touch, view: Window): void {
  const init = {
    bubbles: true,
    cancelable: true,
    composed: true,
    view,
    detail: 1,
    clientX: touch.clientX,
    clientY: touch.clientY,
    screenX: touch.screenX,
    screenY: touch.screenY,
  };
  target.dispatchEvent(
    typeof PointerEvent === 'function'
      ? new PointerEvent('click', { ...init, pointerType: 'touch', isPrimary: true })
      : new MouseEvent('click', init),
  );
}

/**
 * As a tap elsewhere would: a field that holds the focus lets it go (which
 * closes the on-screen keyboard), since the prevented touch no longer moves it.
 */
function releaseFieldFocus(doc: Document, target: Element): void {
  const active = doc.activeElement;
  if (active instanceof HTMLElement && active.matches(EDITABLE) && !active.contains(target)) {
    active.blur();
  }
}

/**
 * Listens on `doc` for plain taps in fast-tap regions; returns the way to stop.
 * The release is taken once the page's own listeners have had it (on the
 * window, as it bubbles out): one that prevented it, or stopped it on the
 * way, keeps the browser's handling, click or none.
 */
export function installFastTap(doc: Document): () => void {
  const view = doc.defaultView ?? window;
  let press: Press | null = null;
  let lastScrollAt: number | null = null;

  const onScroll = (event: Event) => {
    lastScrollAt = event.timeStamp;
  };
  const onStart = (event: TouchEvent) => {
    const touch = event.changedTouches[0];
    const taken =
      event.touches.length === 1 && mayTakeTouch(event.timeStamp, event.cancelable, lastScrollAt);
    const target = taken && touch ? fastTapTarget(event.target) : null;
    press =
      target && touch
        ? {
            target,
            identifier: touch.identifier,
            x: touch.clientX,
            y: touch.clientY,
            at: event.timeStamp,
          }
        : null;
  };
  const onMove = (event: TouchEvent) => {
    if (!press) return;
    const touch = [...event.changedTouches].find((each) => each.identifier === press?.identifier);
    if (touch && !withinSlop(press, { x: touch.clientX, y: touch.clientY })) press = null;
  };
  const onEnd = (event: TouchEvent) => {
    const started = press;
    press = null;
    if (!started || !event.cancelable || event.defaultPrevented || event.touches.length > 0) return;
    const touch = [...event.changedTouches].find((each) => each.identifier === started.identifier);
    if (!touch || !started.target.isConnected) return;
    if (!isPlainTap(started, { x: touch.clientX, y: touch.clientY, at: event.timeStamp })) return;
    event.preventDefault();
    releaseFieldFocus(doc, started.target);
    clickAt(started.target, touch, view);
  };
  const onCancel = () => {
    press = null;
  };

  // Scroll events do not bubble: the document hears every scroller's in its capture phase.
  doc.addEventListener('scroll', onScroll, { capture: true, passive: true });
  doc.addEventListener('touchstart', onStart, { capture: true, passive: true });
  doc.addEventListener('touchmove', onMove, { capture: true, passive: true });
  // Not passive: preventing its default is the point. A touchend listener
  // never holds up scrolling.
  view.addEventListener('touchend', onEnd, { passive: false });
  doc.addEventListener('touchcancel', onCancel, { capture: true, passive: true });
  return () => {
    doc.removeEventListener('scroll', onScroll, { capture: true });
    doc.removeEventListener('touchstart', onStart, { capture: true });
    doc.removeEventListener('touchmove', onMove, { capture: true });
    view.removeEventListener('touchend', onEnd);
    doc.removeEventListener('touchcancel', onCancel, { capture: true });
  };
}
