/**
 * Which answers of the shop server the web app's service worker keeps for
 * offline use. The build makes the worker's rules from these (see
 * scripts/build/web_app.ts), and the page uses the same ones to hand the
 * worker what it fetched before the worker took it over: one list, so the
 * two never differ.
 *
 * Nothing that acts for the user is kept: only the catalogue paths below
 * are, and never with a "phone" or "token" query key.
 */

/** Paths of the catalogue's GET answers, under the server base. */
export const CATALOGUE_PATHS = [
  '/mobile-api/home',
  '/mobile-api/nomenclature-groups',
  '/mobile-api/groups-menu/',
  '/mobile-api/products/page/',
  '/mobile-api/product',
  '/mobile-api/search',
  '/mobile-api/app_configs',
] as const;

/** Picture folders of the shop server. */
export const PICTURE_PATHS = ['/images/', '/images_preview/', '/static/img/', '/static/app_icon.png'] as const;

/** Query keys that identify the user: a URL carrying one is never cached. */
export const PRIVATE_QUERY_KEYS = ['phone', 'token'] as const;

function escapeRegExp(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\/]/g, '\\$&');
}

const noPrivateKeys = `(?![^#]*[?&](?:${PRIVATE_QUERY_KEYS.join('|')})=)`;

/**
 * Matches the catalogue's GET URLs under the server base: one of the paths
 * (the exact path, or for a path ending in "/" anything below it), with no
 * private query key anywhere in the query.
 */
export function catalogueUrlPattern(serverBaseUrl: string): RegExp {
  const base = escapeRegExp(serverBaseUrl.replace(/\/+$/, ''));
  const paths = CATALOGUE_PATHS.map((path) =>
    path.endsWith('/') ? `${escapeRegExp(path)}[^?#]+` : escapeRegExp(path),
  ).join('|');
  return new RegExp(`^${base}(?:${paths})/?${noPrivateKeys}(?:[?#].*)?$`);
}

/** Matches the shop server's picture URLs, with no private query key. */
export function pictureUrlPattern(serverBaseUrl: string): RegExp {
  const base = escapeRegExp(serverBaseUrl.replace(/\/+$/, ''));
  const paths = PICTURE_PATHS.map((path) =>
    path.endsWith('/') ? `${escapeRegExp(path)}[^?#]+` : escapeRegExp(path),
  ).join('|');
  return new RegExp(`^${base}(?:${paths})${noPrivateKeys}(?:[?#].*)?$`);
}
