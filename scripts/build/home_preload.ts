import type { Plugin } from 'vite';

/**
 * Starts the home request while index.html is parsed, in parallel with the
 * app's code: a preload of `GET /mobile-api/home`, which the app's first
 * fetch of it takes over (same URL, a CORS request without credentials), so
 * start-up does not wait for the code before the request even begins. Later
 * fetches (a pull to refresh) go to the network as before.
 */
export function homePreload(serverBaseUrl: string): Plugin {
  return {
    name: 'dalmik-home-preload',
    transformIndexHtml: () => [
      {
        tag: 'link',
        attrs: {
          rel: 'preload',
          href: `${serverBaseUrl}/mobile-api/home`,
          as: 'fetch',
          crossorigin: 'anonymous',
        },
        injectTo: 'head-prepend',
      },
    ],
  };
}
