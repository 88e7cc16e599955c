/*
 * Checks what the HTTP helpers send and what they hand back, without a network. `recordRequests`
 * replaces the module's fetch function with one that notes each request and gives a fixed answer;
 * the replacement is shared by the whole module, so it is undone after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { apiGet, apiPost, formQuery, serverMessage, setFetchForTests } from './http';
import { real } from './json';

interface Sent {
  url: string;
  init: RequestInit | undefined;
}

function recordRequests(status = 200, body = '{}'): Sent[] {
  const sent: Sent[] = [];
  setFetchForTests((url, init) => {
    // A new Response for each request, because a response body can be read only once.
    sent.push({ url, init });
    return Promise.resolve(new Response(body, { status }));
  });
  return sent;
}

afterEach(() => setFetchForTests((url, init) => fetch(url, init)));

describe('requests', () => {
  it('GET encodes the query as a form query and sends no headers of its own', async () => {
    const sent = recordRequests();
    await apiGet('/mobile-api/search', { query: 'чай & кофе #1', page: 1, stockoff: true });
    // A blank becomes "+", while "&" and "#" inside the value become %26 and %23, so they neither
    // start another parameter nor cut the query off.
    expect(sent[0]?.url).toBe(
      'http://127.0.0.1:8080/mobile-api/search?query=%D1%87%D0%B0%D0%B9+%26+%D0%BA%D0%BE%D1%84%D0%B5+%231&page=1&stockoff=true',
    );
    expect(sent[0]?.init?.headers).toBeUndefined();
  });

  it('POST sends only the JSON content type and a JSON object with reals kept', async () => {
    const sent = recordRequests();
    await apiPost('/mobile-api/favorites', { productIds: ['a', 'b'], total: real(10) });
    expect(sent[0]?.init?.method).toBe('POST');
    expect(sent[0]?.init?.headers).toEqual({ 'Content-Type': 'application/json' });
    // `real(10)` is written as 10.0; a plain 10 would go out without the fraction part.
    expect(sent[0]?.init?.body).toBe('{"productIds":["a","b"],"total":10.0}');
  });

  it('hands back the status and the body as text', async () => {
    recordRequests(404, '{"message":"Нет"}');
    const response = await apiGet('/mobile-api/home');
    // A 404 resolves like any other answer: the caller has to look at the status.
    expect(response).toEqual({ status: 404, body: '{"message":"Нет"}' });
  });

  it('formQuery keeps every value whole', () => {
    expect(formQuery({ q: 'a=b&c' })).toBe('q=a%3Db%26c');
  });
});

describe('serverMessage', () => {
  it.each([
    ['{"message":"Код неверный"}', 'Код неверный'],
    ['{"message":""}', 'Ошибка'],
    ['{"message":5}', 'Ошибка'],
    ['<html>', 'Ошибка'],
    ['[]', 'Ошибка'],
  ])('%s gives %s', (body, expected) => {
    // Only a non-empty text in "message" is used. A body that is not JSON makes the parser throw,
    // and that is caught, so the caller gets the fallback instead of an error.
    expect(serverMessage({ status: 400, body }, 'Ошибка')).toBe(expected);
  });
});
