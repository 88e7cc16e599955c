import type { OfflineSupport } from './contract';

/**
 * Registers the service worker of the built web app (sw.js beside
 * index.html). The development server has none.
 */
export class WebOfflineSupport implements OfflineSupport {
  async start(): Promise<void> {
    if (!import.meta.env.PROD || !('serviceWorker' in navigator)) return;
    const base = import.meta.env.BASE_URL;
    await navigator.serviceWorker.register(`${base}sw.js`, { scope: base });
  }
}
