/*
 * Checks how the server treats cross-origin requests and malformed input, over HTTP against one
 * seeded shop shared by both suites. Refusals are checked for their status and also for a text
 * under "message", the key the app reads from error bodies.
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

describe('requests from a development server on another origin', () => {
  // A browser sends this OPTIONS request by itself before a cross-origin JSON POST, and sends the
  // POST only if the answer allows the method and the content-type header.
  it('answers the preflight of a JSON POST', async () => {
    const answer = await shop.request('/mobile-api/order/confirmation', {
      method: 'OPTIONS',
      headers: {
        Origin: 'http://localhost:5173',
        'Access-Control-Request-Method': 'POST',
        'Access-Control-Request-Headers': 'content-type',
      },
    });
    expect(answer.status).toBe(204);
    expect(answer.headers.get('access-control-allow-origin')).toBe('*');
    expect(answer.headers.get('access-control-allow-methods')).toContain('POST');
    // Header names are case-insensitive, so the list is lowered before it is compared.
    expect(answer.headers.get('access-control-allow-headers')?.toLowerCase()).toContain(
      'content-type',
    );
  });

  it('adds the CORS header to answers', async () => {
    const answer = await shop.get('/mobile-api/home', {
      headers: { Origin: 'http://localhost:5173' },
    });
    expect(answer.headers.get('access-control-allow-origin')).toBe('*');
  });
});

describe('bad input', () => {
  // The first body is one byte over the limit. It is not JSON either, so 413 rather than 400 shows
  // that the size is checked before parsing. The last two are valid JSON but not objects, which
  // parseJsonObject refuses separately.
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

  // The path exists for POST only, and the wrong method is answered like an unknown path, with 404
  // rather than 405.
  it('a GET to a POST endpoint is a 404 with a message', async () => {
    const answer = await shop.get('/mobile-api/orders');
    expect(answer.status).toBe(404);
    expect(typeof (answer.json as MessageJson).message).toBe('string');
  });
});
