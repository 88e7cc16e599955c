import type { Connectivity } from './contract';

/**
 * The browser's (and the Android WebView's) own view of the connection:
 * `navigator.onLine` with its "online" and "offline" events.
 */
export class WebConnectivity implements Connectivity {
  isOnline(): boolean {
    return navigator.onLine;
  }

  onChange(listener: () => void): () => void {
    window.addEventListener('online', listener);
    window.addEventListener('offline', listener);
    return () => {
      window.removeEventListener('online', listener);
      window.removeEventListener('offline', listener);
    };
  }
}
