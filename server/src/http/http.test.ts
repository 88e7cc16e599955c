/*
 * Checks the server's HTTP edge through whole requests: which origins browsers may read the API
 * from, and how malformed requests are refused. The tests share one shop, built once before them
 * and destroyed after; the test without demo mode builds its own. Origins are judged by the CORS
 * headers of the answers, refusals by the status and a text under `message`.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { TestShop } from '../testing/harness.js';
import type { MessageJson } from '../testing/records.js';
import { MAX_BODY_BYTES } from './input.js';

let shop: TestShop;
beforeAll(() => {
  shop = new TestShop({ productCount: 60 });
});
afterAll(() => shop.destroy());

describe('reads of the API from other origins', () => {
  // Imitates what a browser sends before a cross-origin POST with a JSON content type and an
  // idempotency key: an OPTIONS request naming the method and headers it wants to use.
  const preflight = (target: TestShop, origin: string) =>
    target.request('/mobile-api/order/confirmation', {
      method: 'OPTIONS',
      headers: {
        Origin: origin,
        'Access-Control-Request-Method': 'POST',
        'Access-Control-Request-Headers': 'content-type, idempotency-key',
      },
    });
  const read = (target: TestShop, path: string, origin: string) =>
    target.get(path, { headers: { Origin: origin } });

  it.each(['http://127.0.0.1:5173', 'http://localhost:5173'])(
    'the development server %s may read it in demo mode',
    async (origin) => {
      const answer = await preflight(shop, origin);
      expect(answer.status).toBe(204);
      expect(answer.headers.get('access-control-allow-origin')).toBe(origin);
      expect(answer.headers.get('access-control-allow-methods')).toContain('POST');
      expect(answer.headers.get('access-control-allow-headers')?.toLowerCase()).toContain(
        'content-type',
      );
      // The permission must be on the actual answers too, not just the preflight, and on the geo
      // path as well as the mobile API.
      for (const path of ['/mobile-api/home', '/geo/reverse?lat=43.32&lon=45.69']) {
        const answer = await read(shop, path, origin);
        expect(answer.headers.get('access-control-allow-origin'), path).toBe(origin);
        // The allowed origin is echoed from the request, so caches must keep answers apart by
        // Origin.
        expect(answer.headers.get('vary'), path).toMatch(/origin/i);
      }
    },
  );

  // The port is part of an origin, so port 9999 on the same host is a different one. Browsers send
  // the literal text null for a sandboxed page.
  it.each([
    ['another site', 'https://evil.example'],
    ['another port of this machine', 'http://127.0.0.1:9999'],
    ['a sandboxed page', 'null'],
  ])('%s may not, and no answer allows every origin', async (_name, origin) => {
    for (const answer of [
      await preflight(shop, origin),
      await read(shop, '/mobile-api/home', origin),
      await read(shop, '/geo/reverse?lat=43.32&lon=45.69', origin),
    ]) {
      // Requiring the header to be absent also rules out the wildcard `*`.
      expect(answer.headers.get('access-control-allow-origin')).toBeNull();
    }
  });

  it('without demo mode not even the development server may', async () => {
    const plain = new TestShop({ productCount: 60, demo: false });
    try {
      for (const answer of [
        await preflight(plain, 'http://127.0.0.1:5173'),
        await read(plain, '/mobile-api/home', 'http://127.0.0.1:5173'),
      ]) {
        expect(answer.headers.get('access-control-allow-origin')).toBeNull();
      }
      // The read itself still succeeds; only the header that lets a page of another origin see the
      // answer is withheld.
      expect((await plain.get('/mobile-api/home')).status).toBe(200);
    } finally {
      // In `finally`, so the extra shop is released even when an expectation fails.
      plain.destroy();
    }
  });
});

describe('bad input', () => {
  // The oversized body is ASCII, one byte per character, so it passes the limit by exactly one
  // byte; it is not JSON either, and the 413 shows that size is checked first. The array and
  // `null` are valid JSON, refused for not being objects.
  it.each([
    ['an oversized body', 'x'.repeat(MAX_BODY_BYTES + 1), 413],
    ['a body that is not JSON', '{"phone": 7', 400],
    ['an empty body', '', 400],
    ['a JSON array', '[]', 400],
    ['JSON null', 'null', 400],
  ])('a POST with %s gets %i and a message', async (_name, body, status) => {
    const answer = await shop.post('/mobile-api/orders', body);
    expect(answer.status).toBe(status);
    expect(typeof (answer.json as MessageJson).message).toBe('string');
  });

  it('an unknown API path is a 404 with a message', async () => {
    const answer = await shop.get('/mobile-api/no-such-thing');
    expect(answer.status).toBe(404);
    expect(typeof (answer.json as MessageJson).message).toBe('string');
  });

  // The path exists for POST, yet another method gets a 404, not a 405.
  it('a GET to a POST endpoint is a 404 with a message', async () => {
    const answer = await shop.get('/mobile-api/orders');
    expect(answer.status).toBe(404);
    expect(typeof (answer.json as MessageJson).message).toBe('string');
  });
});
