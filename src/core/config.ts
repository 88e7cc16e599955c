/**
 * Settings of the build. They come from environment variables read by Vite
 * at build time (see vite.config.ts), never from a file in the app.
 */

const LOOPBACK_HOSTS = new Set(['localhost', '127.0.0.1', '[::1]', '::1']);

/**
 * Checks a server base URL: scheme and host only (a path prefix is allowed),
 * https everywhere, http only for a loopback host. Returns the URL without a
 * trailing slash.
 */
export function validateServerBaseUrl(raw: string): string {
  let url: URL;
  try {
    url = new URL(raw);
  } catch {
    throw new Error(`Invalid server base URL: ${raw}`);
  }
  const loopback = LOOPBACK_HOSTS.has(url.hostname) || /^127\.\d+\.\d+\.\d+$/.test(url.hostname);
  if (url.protocol === 'http:' && !loopback) {
    throw new Error(`The server base URL must use https:// (http:// only for loopback): ${raw}`);
  }
  if (url.protocol !== 'https:' && url.protocol !== 'http:') {
    throw new Error(`The server base URL must be http(s): ${raw}`);
  }
  if (url.search || url.hash || url.username || url.password) {
    throw new Error(`The server base URL takes no query, fragment or credentials: ${raw}`);
  }
  return `${url.origin}${url.pathname.replace(/\/+$/, '')}`;
}

declare const __DALMIK_SETTINGS__: {
  serverBaseUrl: string;
  whatsappPrefix: string;
  telegramPrefix: string;
  instagramPrefix: string;
  homeStartTimeoutMs: number;
  mapTileUrl?: string;
  geocoderUrl?: string;
};

const built: typeof __DALMIK_SETTINGS__ =
  typeof __DALMIK_SETTINGS__ !== 'undefined'
    ? __DALMIK_SETTINGS__
    : {
        serverBaseUrl: 'http://127.0.0.1:8080',
        whatsappPrefix: 'https://wa.me/',
        telegramPrefix: 'https://t.me/',
        instagramPrefix: 'https://instagram.com/',
        homeStartTimeoutMs: 10000,
      };

/**
 * Checks the address of an outside map service (tiles or geocoder): the same
 * rule as the server base (https, http only for loopback). Placeholders such
 * as {z} are allowed in the path.
 */
export function validateServiceUrl(raw: string): string {
  validateServerBaseUrl(new URL(raw.replace(/[{}]/g, '')).origin);
  return raw;
}

const serverBaseUrl = validateServerBaseUrl(built.serverBaseUrl);

export const settings = {
  /** Scheme and host of the shop server; every request URL starts with it. */
  serverBaseUrl,
  /** Link prefixes of the outside messenger services on the settings screen. */
  whatsappPrefix: built.whatsappPrefix,
  telegramPrefix: built.telegramPrefix,
  instagramPrefix: built.instagramPrefix,
  /** How long start-up waits for the home payload before showing the shell anyway. */
  homeStartTimeoutMs: built.homeStartTimeoutMs,
  /** The map picker's tile address with {z}, {x} and {y}; by default the shop server's tiles. */
  mapTileUrl: validateServiceUrl(built.mapTileUrl || `${serverBaseUrl}/tiles/{z}/{x}/{y}.png`),
  /** The web reverse geocoder; by default the shop server's. */
  geocoderUrl: validateServiceUrl(built.geocoderUrl || `${serverBaseUrl}/geo/reverse`),
} as const;
