/*
 * Checks the two address rules of the build settings: the server base comes back normalised, a map
 * service address exactly as given, and a refused address throws.
 */
import { describe, expect, it } from 'vitest';
import { validateServerBaseUrl, validateServiceUrl } from './config';

describe('validateServerBaseUrl', () => {
  it.each([
    ['https://shop.example', 'https://shop.example'],
    ['https://shop.example/', 'https://shop.example'],
    ['http://127.0.0.1:8080', 'http://127.0.0.1:8080'],
    ['http://localhost:5173/', 'http://localhost:5173'],
    ['http://[::1]:8080', 'http://[::1]:8080'],
  ])('accepts %s', (raw, expected) => {
    // The slash at the end goes because request paths, which begin with one, are appended to this
    // base.
    expect(validateServerBaseUrl(raw)).toBe(expected);
  });

  it.each(['http://shop.example', 'ftp://127.0.0.1', 'https://user:pw@shop.example', 'not a url', 'https://shop.example/?a=1'])(
    'refuses %s',
    (raw) => {
      expect(() => validateServerBaseUrl(raw)).toThrow();
    },
  );
});

describe('validateServiceUrl', () => {
  it.each(['https://tiles.example/{z}/{x}/{y}.png', 'http://127.0.0.1:8181/geo/reverse', 'https://geo.example/reverse?key=1'])(
    'accepts %s unchanged',
    (raw) => {
      // Only the origin goes through the server base check, so a query is accepted here, and the
      // {z} placeholders survive because the braces are removed from a copy.
      expect(validateServiceUrl(raw)).toBe(raw);
    },
  );

  it.each(['http://tiles.example/{z}/{x}/{y}.png', 'javascript:alert(1)', '{z}/{x}/{y}.png'])('refuses %s', (raw) => {
    expect(() => validateServiceUrl(raw)).toThrow();
  });
});
