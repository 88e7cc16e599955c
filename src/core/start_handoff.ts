import type { HttpResponse } from './http';

/**
 * What the start picture (src/start_picture.ts, a script of its own that
 * runs before the app's code has arrived) hands to the app: the home answer
 * it fetched, so that the app does not ask a second time; the start home it
 * drew in place of the launch screen (src/start_home.ts), so that the app
 * takes the screen over only once its own first banner covers the same
 * place; and the control of the start home last tapped, which the app
 * then works as if it had been tapped on the app's own home.
 *
 * Both scripts import this module; the build keeps one copy of it for both.
 */

/** The home answer with its body decoded, or null when the body is not JSON (the reader then decodes it again and says why). */
export interface StartHomeAnswer {
  readonly response: HttpResponse;
  readonly decoded: { readonly value: unknown } | null;
}

/** The element id of the start home, drawn in place of the launch screen. */
export const START_HOME_ID = 'start-home';

/** The start home's first banner picture and the theme it was drawn in. */
export interface StartPicture {
  readonly image: HTMLImageElement;
  readonly theme: 'dark' | 'light';
}

let homeAnswer: Promise<StartHomeAnswer> | null = null;
let tapped: string | null = null;
let pressesDown = 0;
const pressEnded = new Set<() => void>();
let picture: StartPicture | null = null;
let closed = false;

export function offerStartHome(answer: Promise<StartHomeAnswer>): void {
  homeAnswer = answer;
}

/** The home answer of the start, once: a later call (a pull to refresh) gets null and asks the server. */
export function takeStartHome(): Promise<StartHomeAnswer> | null {
  const answer = homeAnswer;
  homeAnswer = null;
  return answer;
}

/** Whether the start picture may still be drawn: not once the app has taken the screen. */
export function startPictureOpen(): boolean {
  return !closed;
}

export function setStartPicture(drawn: StartPicture): void {
  if (!closed) picture = drawn;
}

/** Whether the app has taken the screen from a start picture: its first screen is drawn behind the picture. */
export function startPictureShown(): boolean {
  return closed && picture !== null;
}

/** The app takes the screen: no start picture is drawn from now on. Returns the one drawn, if any. */
export function closeStartPicture(): StartPicture | null {
  closed = true;
  return picture;
}

/**
 * The start home's control last tapped, as the selector of the same control
 * in the app's own home (under #root); a later tap replaces an earlier one.
 */
export function setStartTap(appTarget: string): void {
  tapped = appTarget;
}

/** The control tapped on the start home, once; null when none was. */
export function takeStartTap(): string | null {
  const target = tapped;
  tapped = null;
  return target;
}

/** The start home follows its pointers, so that the app does not take the screen from under a finger. */
export function notePress(down: boolean): void {
  pressesDown = Math.max(0, pressesDown + (down ? 1 : -1));
  if (pressesDown > 0) return;
  for (const resume of [...pressEnded]) resume();
  pressEnded.clear();
}

/** Resolves once no pointer is down on the start home, or after `limitMs`. */
export function untilNoPress(limitMs: number): Promise<void> {
  if (pressesDown === 0) return Promise.resolve();
  return new Promise((resolve) => {
    const resume = () => {
      clearTimeout(timer);
      pressEnded.delete(resume);
      resolve();
    };
    const timer = setTimeout(resume, limitMs);
    pressEnded.add(resume);
  });
}

function nextFrame(): Promise<void> {
  // A frame, or a short wait where frames do not come (a page in the background).
  return new Promise((resolve) => {
    const timer = setTimeout(resolve, 100);
    requestAnimationFrame(() => {
      clearTimeout(timer);
      resolve();
    });
  });
}

/**
 * Waits until the app's first screen is drawn and nothing of it is still
 * being drawn in parts (marked `data-drawing`), so that removing the launch
 * screen (the phone's own one too) never uncovers an empty page. Behind a
 * start picture (`drawn`), also until the app's own first banner stands
 * where the picture is: drawn in the theme of the picture and, when the
 * picture had loaded, decoded (the same file, from the cache), so that
 * removing the launch screen changes nothing on the screen. A picture still
 * loading is not waited for: the app's banner shows its own loading sign at
 * that place. At most `limitMs`, so that the launch screen never stays for good.
 */
export async function untilAppCovers(drawn: StartPicture | null, limitMs: number): Promise<void> {
  const deadline = performance.now() + limitMs;
  const timeLeft = () => deadline - performance.now();
  while (timeLeft() > 0) {
    await nextFrame();
    if (document.querySelector('#root > *') === null || document.querySelector('#root [data-drawing]') !== null) continue;
    if (drawn !== null) {
      const appImage = document.querySelector<HTMLImageElement>('#root img[elementtiming="home-banner"]');
      if (appImage === null || document.documentElement.dataset.theme !== drawn.theme) continue;
      if (drawn.image.complete && drawn.image.naturalWidth > 0) {
        await Promise.race([
          appImage.decode().catch(() => undefined),
          new Promise((resolve) => setTimeout(resolve, Math.max(timeLeft(), 0))),
        ]);
      }
    }
    await nextFrame();
    return;
  }
}
