import type { BrowserContext, Request } from '@playwright/test';

/**
 * Follows the shop API requests of every page of the context; the function
 * returned tells how many have been sent and have not ended yet (answered
 * in full, failed or aborted).
 */
export function watchApiRequests(context: BrowserContext): () => number {
  const open = new Set<Request>();
  const isApi = (request: Request) => new URL(request.url()).pathname.startsWith('/mobile-api/');
  context.on('request', (request) => {
    if (isApi(request)) open.add(request);
  });
  context.on('requestfinished', (request) => open.delete(request));
  context.on('requestfailed', (request) => open.delete(request));
  return () => open.size;
}
