import { errorText } from './errors';
import { debugLog } from './log';

/** How long a failed download of code waits before it is tried again when no `online` event comes first. */
export const CODE_RETRY_DELAY_MS = 5_000;

/** Resolves when the browser reports the connection back, or after the retry delay. */
function nextChance(): Promise<void> {
  return new Promise((resolve) => {
    const done = () => {
      clearTimeout(timer);
      window.removeEventListener('online', done);
      resolve();
    };
    const timer = setTimeout(done, CODE_RETRY_DELAY_MS);
    window.addEventListener('online', done);
  });
}

/**
 * Loads a part of the app's code that is drawn without a tap (a tab's code
 * fetched after start). A download cut by a lost connection is tried again
 * when the connection is back, instead of failing: a failed `React.lazy`
 * would unmount the whole app and leave a blank page. The browser fetches a
 * module again after a failed attempt, so the retry really downloads it.
 */
export async function loadCode<T>(
  name: string,
  load: () => Promise<T>,
  wait: () => Promise<void> = nextChance,
): Promise<T> {
  for (;;) {
    try {
      return await load();
    } catch (error) {
      debugLog(`Код не загрузился (${name}): ${errorText(error)}; повтор при подключении`);
      await wait();
    }
  }
}
