import { writeJson, type JsonValue } from './json.js';

/**
 * A refusal with an HTTP status and a Russian explanation under "message",
 * the one key the app reads from error bodies. `extra` adds keys that some
 * answers carry beside it (the address list refusal has "status").
 */
export class HttpError extends Error {
  constructor(
    readonly status: number,
    message: string,
    readonly extra: Readonly<Record<string, JsonValue>> = {},
    /** Headers of the answer (a 429's Retry-After). */
    readonly headers: Readonly<Record<string, string>> = {},
  ) {
    super(message);
    this.name = 'HttpError';
  }
}

export const JSON_CONTENT_TYPE = 'application/json; charset=utf-8';

export function jsonResponse(
  value: JsonValue,
  status = 200,
  headers: Record<string, string> = {},
): Response {
  return new Response(writeJson(value), {
    status,
    headers: { 'content-type': JSON_CONTENT_TYPE, ...headers },
  });
}

export function errorResponse(error: HttpError): Response {
  return jsonResponse({ ...error.extra, message: error.message }, error.status, {
    ...error.headers,
  });
}

export const badRequest = (message: string): HttpError => new HttpError(400, message);
export const notFound = (message: string): HttpError => new HttpError(404, message);
