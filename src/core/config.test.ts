import { describe, expect, it } from 'vitest';
import { validateServerBaseUrl } from './config';

describe('validateServerBaseUrl', () => {
  it.each([
    ['https://shop.example', 'https://shop.example'],
    ['https://shop.example/', 'https://shop.example'],
    ['http://127.0.0.1:8080', 'http://127.0.0.1:8080'],
    ['http://localhost:5173/', 'http://localhost:5173'],
    ['http://[::1]:8080', 'http://[::1]:8080'],
  ])('accepts %s', (raw, expected) => {
    expect(validateServerBaseUrl(raw)).toBe(expected);
  });

  it.each(['http://shop.example', 'ftp://127.0.0.1', 'https://user:pw@shop.example', 'not a url', 'https://shop.example/?a=1'])(
    'refuses %s',
    (raw) => {
      expect(() => validateServerBaseUrl(raw)).toThrow();
    },
  );
});
