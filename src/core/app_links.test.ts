/*
 * Checks which links yield a product id and which yield null. The link's origin must equal a
 * base's origin, its path must continue that base's path with "/product/", and the single segment
 * left must decode to an allowed id.
 */
import { describe, expect, it } from 'vitest';
import { productIdFromLink } from './app_links';

const SERVER = 'https://shop.example';
const APP = 'http://127.0.0.1:5173';

describe('productIdFromLink', () => {
  it.each([
    ['the shared link', 'https://shop.example/product/P000123', 'P000123'],
    ['a trailing slash', 'https://shop.example/product/P000123/', 'P000123'],
    ['a query and fragment', 'https://shop.example/product/123?utm=x#top', '123'],
    ['a percent-encoded Cyrillic id', 'https://shop.example/product/%D0%B0%D0%B1-1', 'аб-1'],
    ['the app’s own origin', 'http://127.0.0.1:5173/product/42', '42'],
  ])('reads %s', (_, link, id) => {
    // The id comes back decoded: "%D0%B0%D0%B1-1" is read as "аб-1". One trailing slash is
    // dropped, and the query and fragment never reach the id because only the path is read.
    expect(productIdFromLink(link, [SERVER, APP])).toBe(id);
  });

  it.each([
    ['the shell', 'https://shop.example/'],
    ['the download page', 'https://shop.example/app'],
    ['an empty id', 'https://shop.example/product/'],
    ['an extra segment', 'https://shop.example/product/1/2'],
    ['an encoded slash', 'https://shop.example/product/1%2F2'],
    ['a broken escape', 'https://shop.example/product/%E0%A4%A'],
    ['markup in the id', 'https://shop.example/product/%3Cscript%3E'],
    ['a dot-dot id', 'https://shop.example/product/..%2Fhome'],
    ['a look-alike path', 'https://shop.example/products/1'],
    ['another host', 'https://evil.example/product/1'],
    ['a subdomain of the server', 'https://x.shop.example/product/1'],
    ['another scheme', 'http://shop.example/product/1'],
    ['another port', 'https://shop.example:8443/product/1'],
    ['not a URL', 'product/1'],
    ['an overlong id', `https://shop.example/product/${'1'.repeat(129)}`],
  ])('ignores %s', (_, link) => {
    // The refusals come from different steps. "1%2F2" holds no plain slash, so it passes the
    // segment check, but it decodes to "1/2", which the id pattern refuses; "%E0%A4%A" makes the
    // decoding itself throw. An id of 129 characters is one over the limit.
    expect(productIdFromLink(link, [SERVER, APP])).toBeNull();
  });

  it('keeps a path prefix of the server base', () => {
    const bases = ['https://shop.example/store'];
    // The base path "/store" gives the prefix "/store/product/", so the same product path without
    // "/store" does not match.
    expect(productIdFromLink('https://shop.example/store/product/7', bases)).toBe('7');
    expect(productIdFromLink('https://shop.example/product/7', bases)).toBeNull();
  });
});
