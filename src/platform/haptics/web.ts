import type { Haptics } from './contract';

/** Length of the confirming vibration. */
export const CONFIRM_VIBRATION_MS = 50;

/** The Vibration API where the browser has it (Android's browsers); nothing elsewhere. */
export class WebHaptics implements Haptics {
  confirm(): Promise<void> {
    try {
      if (typeof navigator.vibrate === 'function') navigator.vibrate(CONFIRM_VIBRATION_MS);
    } catch {
      // A browser that refuses to vibrate only loses the feedback.
    }
    return Promise.resolve();
  }
}
