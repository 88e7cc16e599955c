import { settings } from '../../core/config';
import type { OfflineSupport } from './contract';

/** How many requests the browser lists for the first visit's hand-over (250 by default). */
const RESOURCES_LISTED = 1200;

/**
 * Registers the service worker of the built web app (sw.js beside
 * index.html). The development server has none.
 *
 * On the first visit the worker takes the page over only after the page has
 * fetched the home, the groups and their pictures, which the worker then
 * never saw: opened offline the next time, the app would have an empty home.
 * So once the new worker controls the page, the page fetches those answers
 * again through it, and the worker keeps them by its rules.
 */
export class WebOfflineSupport implements OfflineSupport {
  constructor() {
    // A home with its pictures may make more requests than the browser lists
    // by default before the worker takes over.
    if (typeof performance !== 'undefined' && typeof performance.setResourceTimingBufferSize === 'function')
      performance.setResourceTimingBufferSize(RESOURCES_LISTED);
  }

  async start(): Promise<void> {
    if (!import.meta.env.PROD || !('serviceWorker' in navigator)) return;
    const container = navigator.serviceWorker;
    const firstVisit = container.controller === null;
    const base = import.meta.env.BASE_URL;
    await container.register(`${base}sw.js`, { scope: base });
    if (!firstVisit) return;
    await untilControlled(container);
    const resources = performance.getEntriesByType('resource') as PerformanceResourceTiming[];
    // Loaded only on a first visit: no start code of every later one.
    const { firstVisitAnswers, handToWorker } = await import('./first_visit');
    await handToWorker(firstVisitAnswers(resources, settings.serverBaseUrl));
  }
}

function untilControlled(container: ServiceWorkerContainer): Promise<void> {
  if (container.controller !== null) return Promise.resolve();
  return new Promise((resolve) => {
    container.addEventListener('controllerchange', () => resolve(), { once: true });
  });
}
