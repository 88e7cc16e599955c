/**
 * Shared product links: `serverBaseUrl` + "/product/" + id. A link opens the
 * product screen only when it is exactly that shape under one of the bases
 * the app answers for; anything else (another host, another path, extra
 * segments, an empty or undecodable id) opens nothing.
 */

/** What a product id in a link may hold: letters, digits and a few separators. */
const PRODUCT_ID = /^[\p{L}\p{N}_.~-]{1,128}$/u;

export function productIdFromLink(link: string, bases: readonly string[]): string | null {
  let url: URL;
  try {
    url = new URL(link);
  } catch {
    return null;
  }
  for (const base of bases) {
    let baseUrl: URL;
    try {
      baseUrl = new URL(base);
    } catch {
      continue;
    }
    if (url.origin !== baseUrl.origin) continue;
    const prefix = `${baseUrl.pathname.replace(/\/+$/, '')}/product/`;
    if (!url.pathname.startsWith(prefix)) continue;
    const rest = url.pathname.slice(prefix.length).replace(/\/$/, '');
    if (rest.includes('/')) return null;
    let id: string;
    try {
      id = decodeURIComponent(rest);
    } catch {
      return null;
    }
    return PRODUCT_ID.test(id) ? id : null;
  }
  return null;
}
