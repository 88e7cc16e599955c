/**
 * Links as a browser's URL parser reads them. A parser drops tabs and line
 * breaks anywhere in a link and spaces and control characters around it, and
 * reads the scheme case-insensitively, so "java\tscript:" and
 * " JavaScript:" both name the javascript scheme. Every check of a link's
 * scheme goes through `linkScheme`, never through the raw text.
 */

/** The link without tabs and line breaks, and without spaces and control characters at its ends. */
export function normalizedLink(link: string): string {
  const joined = link.replace(/[\t\n\r]/g, '');
  let start = 0;
  let end = joined.length;
  while (start < end && joined.charCodeAt(start) <= 0x20) start++;
  while (end > start && joined.charCodeAt(end - 1) <= 0x20) end--;
  return joined.slice(start, end);
}

/** The link's scheme in lower case, as a URL parser reads it; null when it has none. */
export function linkScheme(link: string): string | null {
  const match = /^([a-zA-Z][a-zA-Z0-9+.-]*):/.exec(normalizedLink(link));
  return match?.[1]?.toLowerCase() ?? null;
}

/** Whether the link names one of `schemes` (lower case). A link without a scheme names none. */
export function hasScheme(link: string, schemes: ReadonlySet<string>): boolean {
  const scheme = linkScheme(link);
  return scheme !== null && schemes.has(scheme);
}
