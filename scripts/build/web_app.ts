import type { Plugin } from 'vite';
import { VitePWA, type VitePWAOptions } from 'vite-plugin-pwa';
import { catalogueUrlPattern, pictureUrlPattern } from '../../src/platform/service_worker/offline_rules.ts';

export {
  CATALOGUE_PATHS,
  PICTURE_PATHS,
  PRIVATE_QUERY_KEYS,
  catalogueUrlPattern,
  pictureUrlPattern,
} from '../../src/platform/service_worker/offline_rules.ts';

/** One file of the precache list as the build hands it over. */
export interface PrecacheEntry {
  url: string;
  revision: string | null;
  size: number;
}

/**
 * The installable web app: the manifest (public/manifest.webmanifest) and a
 * service worker that keeps the app usable without a network.
 *
 * - The shell (HTML, scripts, styles, icons) is precached.
 * - Product, banner, brand and group pictures of the shop server are served
 *   cache-first from a bounded store (the image disk cache).
 * - The catalogue's GET answers are served network-first, the cached copy
 *   only when the network fails.
 * - Nothing that acts for the user is cached: only the catalogue paths of
 *   src/platform/service_worker/offline_rules.ts are, and never with a
 *   "phone" or "token" query key. Addresses, orders, login, registration
 *   and favourites never match.
 * - On the first visit the page hands the worker what it fetched before the
 *   worker took it over (src/platform/service_worker/first_visit.ts).
 */

export const PICTURE_CACHE = 'dalmik-pictures';
export const CATALOGUE_CACHE = 'dalmik-catalogue';
export const ASSET_CACHE = 'dalmik-assets';
export const PICTURE_CACHE_ENTRIES = 400;
/** Precached files larger than this (receipt fonts, big lazy chunks) are cached when first used instead. */
export const PRECACHE_MAX_BYTES = 600 * 1024;

/** The entry chunk and its styles, which index.html loads: the shell itself. */
const SHELL_ENTRY = /^assets\/index-[^/]+\.(?:js|css)$/;

/** Leaves big lazily loaded files out of the precache (they are cached when first used); the shell stays whatever its size. */
export function boundPrecache<T extends PrecacheEntry>(entries: T[]): { manifest: T[] } {
  return {
    manifest: entries.filter((entry) => entry.size <= PRECACHE_MAX_BYTES || SHELL_ENTRY.test(entry.url)),
  };
}

export function webAppOptions(serverBaseUrl: string): Partial<VitePWAOptions> {
  return {
    strategies: 'generateSW',
    // The app registers the worker itself (web only, never in the Android app).
    injectRegister: false,
    // The manifest is the one in public/.
    manifest: false,
    includeManifestIcons: false,
    workbox: {
      globPatterns: ['**/*.{html,js,css,svg,png,webmanifest}'],
      globIgnores: ['dalmik-build.json'],
      maximumFileSizeToCacheInBytes: 16 * 1024 * 1024,
      manifestTransforms: [(entries) => Promise.resolve(boundPrecache(entries))],
      cleanupOutdatedCaches: true,
      // The first worker takes the open page at once; a later version waits
      // until the app's pages are closed, so that a running page never loses
      // the lazily loaded files of its own version.
      clientsClaim: true,
      skipWaiting: false,
      navigateFallback: 'index.html',
      // Server pages and APIs are never answered with the app's shell.
      navigateFallbackDenylist: [/^\/(?:mobile-api|demo-api|geo|tiles|images|images_preview|static|\.well-known)(?:\/|$)/, /^\/app\/?$/],
      runtimeCaching: [
        {
          urlPattern: pictureUrlPattern(serverBaseUrl),
          handler: 'CacheFirst',
          options: {
            cacheName: PICTURE_CACHE,
            expiration: { maxEntries: PICTURE_CACHE_ENTRIES, maxAgeSeconds: 30 * 24 * 3600, purgeOnQuotaError: true },
            cacheableResponse: { statuses: [0, 200] },
            // The server's "Vary: Origin" names the CORS headers, not the content: a copy
            // kept from the first visit's hand-over (a plain fetch) serves the home's
            // preload and the picture elements too.
            matchOptions: { ignoreVary: true },
          },
        },
        {
          // Lazily loaded files left out of the precache, cached when first used.
          urlPattern: ({ url, sameOrigin }) => sameOrigin && url.pathname.startsWith('/assets/'),
          handler: 'CacheFirst',
          options: {
            cacheName: ASSET_CACHE,
            expiration: { maxEntries: 60, purgeOnQuotaError: true },
            cacheableResponse: { statuses: [200] },
          },
        },
        {
          urlPattern: catalogueUrlPattern(serverBaseUrl),
          handler: 'NetworkFirst',
          options: {
            cacheName: CATALOGUE_CACHE,
            expiration: { maxEntries: 300, purgeOnQuotaError: true },
            cacheableResponse: { statuses: [200] },
            matchOptions: { ignoreVary: true },
          },
        },
      ],
    },
  };
}

export function webApp(serverBaseUrl: string, enabled: boolean): Plugin[] {
  return VitePWA({ ...webAppOptions(serverBaseUrl), disable: !enabled });
}
