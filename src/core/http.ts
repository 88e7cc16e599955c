import { settings } from './config';
import { AppError } from './errors';
import { isJsonObject, parseJson, writeJson } from './json';

/**
 * HTTP helpers for the shop server's mobile API. GET requests carry no
 * headers of the app's own and a form-encoded query; POST requests carry
 * "Content-Type": "application/json" and a JSON object body, plus the headers
 * a caller names (an order attempt's "Idempotency-Key"). On Android the
 * native HTTP stack takes the same headers through the patched fetch. Only
 * status 200 counts as success; callers decide what to do with other statuses.
 */

export interface HttpResponse {
  status: number;
  body: string;
}

export type QueryValue = string | number | boolean;

/** Encodes a query as a form query: every name and value percent-encoded as one value. */
export function formQuery(query: Record<string, QueryValue>): string {
  return Object.entries(query)
    .map(([name, value]) => `${formEncode(name)}=${formEncode(String(value))}`)
    .join('&');
}

function formEncode(text: string): string {
  return encodeURIComponent(text).replace(/%20/g, '+');
}

export function apiUrl(path: string, query?: Record<string, QueryValue>): string {
  const base = `${settings.serverBaseUrl}${path}`;
  if (!query || Object.keys(query).length === 0) return base;
  return `${base}${base.includes('?') ? '&' : '?'}${formQuery(query)}`;
}

type FetchLike = (input: string, init?: RequestInit) => Promise<Response>;

let fetchImpl: FetchLike = (input, init) => fetch(input, init);

/** Lets unit tests answer requests without a network. */
export function setFetchForTests(impl: FetchLike): void {
  fetchImpl = impl;
}

export async function getRequest(url: string): Promise<HttpResponse> {
  const response = await fetchImpl(url, { method: 'GET' });
  return { status: response.status, body: await response.text() };
}

export async function postJson(
  url: string,
  body: Record<string, unknown>,
  headers: Readonly<Record<string, string>> = {},
): Promise<HttpResponse> {
  const response = await fetchImpl(url, {
    method: 'POST',
    headers: { ...headers, 'Content-Type': 'application/json' },
    body: writeJson(body),
  });
  return { status: response.status, body: await response.text() };
}

/** GET a path under the server base, with an optional query. */
export function apiGet(path: string, query?: Record<string, QueryValue>): Promise<HttpResponse> {
  return getRequest(apiUrl(path, query));
}

/** POST a JSON object to a path under the server base, with the caller's extra headers. */
export function apiPost(
  path: string,
  body: Record<string, unknown>,
  headers?: Readonly<Record<string, string>>,
): Promise<HttpResponse> {
  return postJson(apiUrl(path), body, headers);
}

/** Decodes a body as JSON; throws the parser's error when it is not JSON. */
export function decodeBody(response: HttpResponse): unknown {
  return parseJson(response.body);
}

/** Decodes a body that must be a JSON object. */
export function decodeObject(response: HttpResponse): Record<string, unknown> {
  const value = parseJson(response.body);
  if (!isJsonObject(value)) throw new AppError('Ответ сервера не является объектом');
  return value;
}

/** The server's explanation ("message") of an answer, or the fallback. */
export function serverMessage(response: HttpResponse, fallback: string): string {
  try {
    const value = parseJson(response.body);
    if (isJsonObject(value) && typeof value.message === 'string' && value.message !== '') {
      return value.message;
    }
  } catch {
    // Not JSON: the fallback explains it.
  }
  return fallback;
}
