/*
 * Checks that a picture name cannot lead out of its folder or add a query or fragment to the
 * address. Each built address goes through the URL parser before it is compared, because that is
 * where dot segments and backslashes take effect. Fixed names pin the exact path, and random ones
 * check the general rule.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { settings } from './config';
import { fullImageUrl, imagePath, previewImageUrl } from './image_urls';

const builders = [
  ['/images/', fullImageUrl],
  ['/images_preview/', previewImageUrl],
  [
    '/static/img/banners/',
    (name: string) => `${settings.serverBaseUrl}/static/img/banners/${imagePath(name)}`,
  ],
] as const;

/** The address a browser really asks for, after it resolved dot segments and backslashes. */
const resolved = (url: string) => new URL(url);

describe('picture addresses', () => {
  it.each([
    ['../../mobile-api/logout', 'mobile-api/logout'],
    ['..', ''],
    ['./a/../../b.png', 'a/b.png'],
    ['..\\..\\mobile-api\\logout', '..%5C..%5Cmobile-api%5Clogout'],
    ['%2e%2e/%2E%2E/secret', '%252e%252e/%252E%252E/secret'],
    ['.%2e/x.png', '.%252e/x.png'],
    ['a b#c?.png', 'a%20b%23c%3F.png'],
    ['sub/photo 1.png', 'sub/photo%201.png'],
  ])('%j stays under its folder as %j', (name, path) => {
    for (const [folder, build] of builders) {
      const url = resolved(build(name));
      expect(url.origin).toBe(new URL(settings.serverBaseUrl).origin);
      // Dot segments are dropped, not resolved: "./a/../../b.png" keeps its "a" and gives
      // "a/b.png". The percent sign of "%2e%2e" is encoded again to "%252e%252e", which the parser
      // no longer takes for "..".
      expect(url.pathname).toBe(`${folder}${path}`);
      expect(url.search + url.hash).toBe('');
    }
  });

  it('any name, however hostile, names one file under its folder', () => {
    // The pieces are joined without a separator, so dangerous segments also arise across them,
    // such as two single dots in a row.
    const piece = fc.oneof(
      fc.constantFrom(
        '..',
        '.',
        '/',
        '\\',
        '%2e',
        '%2E',
        '%2f',
        '#',
        '?',
        '&',
        ' ',
        '\t',
        '\n',
        '@',
        ':',
      ),
      fc.string({ maxLength: 4 }),
    );
    fc.assert(
      fc.property(fc.array(piece, { maxLength: 12 }), (pieces) => {
        const name = pieces.join('');
        for (const [folder, build] of builders) {
          const url = resolved(build(name));
          expect(url.origin).toBe(new URL(settings.serverBaseUrl).origin);
          // Only the folder is compared here, since the exact path of a random name could be told
          // only by repeating the encoding.
          expect(url.pathname.startsWith(folder)).toBe(true);
          expect(url.search + url.hash).toBe('');
        }
      }),
      { numRuns: 500 },
    );
  });
});
