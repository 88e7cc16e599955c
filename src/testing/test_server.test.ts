/*
 * Checks when `idle` returns in the two modes that matter to it: requests answered by a function,
 * which it must wait out, and requests held in `pending`, which it must ignore. The requests go
 * through the app's own `apiGet` and `apiPost`, so the replaced fetch is exercised as well.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { apiGet, apiPost } from '../core/http';
import { restoreFetch, TestServer } from './test_server';

// Each test's server replaces the app's fetch, so the real one is put back afterwards.
afterEach(restoreFetch);

const later = <T>(ms: number, value: T) =>
  new Promise<T>((resolve) => setTimeout(() => resolve(value), ms));

describe('TestServer.idle', () => {
  it('waits for a slow answer and for the request the app sends after it', async () => {
    // While the 40 ms answer is open the in-flight count stays at 1, which keeps `idle` looping.
    const server = new TestServer().answerWith((request) =>
      later(40, { status: 200, body: request.url.endsWith('/first') ? '"again"' : '"done"' }),
    );
    const seen: string[] = [];
    const app = apiGet('/first')
      .then(async (first) => {
        seen.push(first.body);
        // A second request once the first answer is read, as a reload after an answer.
        await new Promise((resolve) => setTimeout(resolve, 0));
        const second = await apiGet('/second');
        seen.push(second.body);
      })
      .catch((error: unknown) => seen.push(String(error)));
    await server.idle();
    expect(seen).toEqual(['"again"', '"done"']);
    expect(server.urls.map((url) => new URL(url).pathname)).toEqual(['/first', '/second']);
    await app;
  });

  it('does not wait for requests held for the test, which keep their order, method and body', async () => {
    const server = new TestServer().install();
    // Nothing answers these two requests, so awaiting them would hang the test.
    void apiPost('/one', { a: 1 });
    void apiGet('/two');
    await server.idle();
    expect(
      server.pending.map(({ url, method, body }) => [new URL(url).pathname, method, body]),
    ).toEqual([
      ['/one', 'POST', '{"a":1}'],
      ['/two', 'GET', null],
    ]);
  });
});
