import { settings } from '../../core/config';
import type { OfflineSupport } from './contract';
import { FIRST_VISIT_KEEP_LIMIT, firstVisitAnswers, handToWorker } from './first_visit';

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
    // The browser lists 250 requests by default; a home with its pictures may
    // make more before the worker takes over.
    if (typeof performance !== 'undefined' && typeof performance.setResourceTimingBufferSize === 'function')
      performance.setResourceTimingBufferSize(FIRST_VISIT_KEEP_LIMIT * 4);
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
    await handToWorker(firstVisitAnswers(resources, settings.serverBaseUrl));
  }
}

function untilControlled(container: ServiceWorkerContainer): Promise<void> {
  if (container.controller !== null) return Promise.resolve();
  return new Promise((resolve) => {
    container.addEventListener('controllerchange', () => resolve(), { once: true });
  });
}
