import { debugLog } from '../../core/log';

/**
 * The back action and the request to close the app. Back presses (Android's
 * button, the browser's Back) are turned into the toolkit's "backbutton"
 * document event, so that one handler queue serves both.
 */
export interface AppLifecycle {
  /** Starts forwarding the platform's back action; call once at start. */
  startBackForwarding(): void;
  /** Asks the platform to close the application. */
  exitApp(): Promise<void>;
}

/** How often a held Back press is offered again to the toolkit's back queue. */
export const BACK_RETRY_MS = 50;
/** How long a Back press is held for a back queue that has not started. */
export const BACK_HOLD_MS = 10_000;

let queueAnswered = false;
let heldPresses = 0;
let heldSince = 0;
let retry: ReturnType<typeof setTimeout> | undefined;

/**
 * Hands one Back press to the toolkit's back queue. The toolkit starts that
 * queue only once the page is first idle, so on a busy phone a press can come
 * before it: such a press is held and offered again until the queue answers
 * (it answers each "backbutton" with its "ionBackButton" event), instead of
 * being lost.
 */
export function dispatchBackEvent(): void {
  if (heldPresses === 0) heldSince = Date.now();
  heldPresses += 1;
  offerHeldPresses();
}

function offerHeldPresses(): void {
  retry = undefined;
  while (heldPresses > 0) {
    if (!offer()) {
      if (Date.now() - heldSince >= BACK_HOLD_MS) {
        debugLog(
          `Нажатие «Назад» не обработано: очередь обработчиков не запущена (${heldPresses})`,
        );
        heldPresses = 0;
        return;
      }
      retry ??= setTimeout(offerHeldPresses, BACK_RETRY_MS);
      return;
    }
    heldPresses -= 1;
  }
}

/** The "backbutton" events this module dispatched, told apart from a platform's own. */
const forwarded = new WeakSet<Event>();

export function isForwardedBack(event: Event): boolean {
  return forwarded.has(event);
}

function backEvent(): Event {
  const event = new Event('backbutton');
  forwarded.add(event);
  return event;
}

/** Dispatches "backbutton"; true when the back queue is known to be listening. */
function offer(): boolean {
  if (queueAnswered) {
    document.dispatchEvent(backEvent());
    return true;
  }
  let answered = false;
  const answer = () => {
    answered = true;
  };
  document.addEventListener('ionBackButton', answer);
  try {
    document.dispatchEvent(backEvent());
  } finally {
    document.removeEventListener('ionBackButton', answer);
  }
  queueAnswered = answered;
  return answered;
}
