import type { PreferenceKey } from '../../core/stored_keys';
import { WEB_KEY_PREFIX } from './changes';

/**
 * A stored text read at once, before the preferences store is set up: the
 * start picture draws its launch screen in the stored theme before the
 * app's code has arrived. In the browser the preferences plugin keeps each
 * key in localStorage under "CapacitorStorage." (as `getPreferences()`
 * reads it); elsewhere the store is not reachable at once and the answer is
 * undefined (not known), unlike null (nothing stored).
 */
export function storedTextNow(key: PreferenceKey): string | null | undefined {
  if (__DALMIK_PLATFORM__ !== 'web') return undefined;
  try {
    return window.localStorage.getItem(WEB_KEY_PREFIX + key);
  } catch {
    return undefined;
  }
}
