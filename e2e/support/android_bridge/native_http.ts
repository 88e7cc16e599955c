/**
 * The shell's native HTTP (the CapacitorHttp plugin), in the stand-in
 * sent from the test process to the worker's demo server. It answers as
 * the Android code does (HttpRequestHandler): JSON bodies are parsed on the
 * native side and handed to the page as values, other bodies as text.
 */
import { NativeError } from './fakes';

export interface HttpOptions {
  url: string;
  method?: string;
  headers?: Record<string, string>;
  data?: unknown;
  dataType?: string;
}

export interface HttpAnswer {
  status: number;
  headers: Record<string, string>;
  url: string;
  data: unknown;
  error?: true;
}

/** The server address the build has, and where this worker's server really listens. */
export interface ServerMapping {
  appServer: string;
  realServer: string;
}

export function realUrl(url: string, mapping: ServerMapping): string {
  return url.startsWith(mapping.appServer) ? mapping.realServer + url.slice(mapping.appServer.length) : url;
}

/** HttpRequestHandler.parseJSON: what the native side makes of a JSON body. */
export function parseNativeJson(input: string): unknown {
  const text = input.trim();
  if (text === '') return '';
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return input;
  }
}

function bodyOf(options: HttpOptions): string | undefined {
  const { data } = options;
  if (data === undefined || data === null) return undefined;
  return typeof data === 'string' ? data : JSON.stringify(data);
}

/** Request headers the phone's HTTP stack sends of its own; the page's are passed on. */
function requestHeaders(options: HttpOptions): Record<string, string> {
  const headers = { ...(options.headers ?? {}) };
  const agent = headers['x-cap-user-agent'];
  delete headers['x-cap-user-agent'];
  if (agent !== undefined) headers['User-Agent'] = agent;
  return headers;
}

export async function nativeRequest(options: HttpOptions, mapping: ServerMapping): Promise<HttpAnswer> {
  const method = (options.method ?? 'GET').toUpperCase();
  const mutates = ['POST', 'PUT', 'PATCH', 'DELETE'].includes(method);
  let response: Response;
  try {
    response = await fetch(realUrl(options.url, mapping), {
      method,
      headers: requestHeaders(options),
      body: mutates ? bodyOf(options) : undefined,
      redirect: 'follow',
    });
  } catch (error) {
    // The native request fails with the connection's own message (call.reject).
    const cause = error instanceof Error && error.cause instanceof Error ? error.cause.message : String(error);
    throw new NativeError(cause);
  }
  const text = await response.text();
  const headers: Record<string, string> = {};
  response.headers.forEach((value, key) => {
    headers[key.replace(/(^|-)([a-z])/g, (_, dash: string, letter: string) => dash + letter.toUpperCase())] = value;
  });
  const json = (headers['Content-Type'] ?? '').includes('application/json');
  return {
    status: response.status,
    headers,
    url: options.url,
    data: json ? parseNativeJson(text) : text,
    ...(response.status >= 400 ? { error: true as const } : {}),
  };
}
