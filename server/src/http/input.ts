import { badRequest, HttpError } from './errors.js';

/** Largest request body the server reads; an order of a few hundred lines fits easily. */
export const MAX_BODY_BYTES = 256 * 1024;

export type JsonObject = { [key: string]: unknown };

/**
 * Reads a request body as UTF-8 text, giving up as soon as it grows past the
 * limit so that an oversized upload is never held in memory whole.
 */
export async function readBodyText(
  request: Request,
  maxBytes = MAX_BODY_BYTES,
): Promise<string | null> {
  const declared = request.headers.get('content-length');
  if (declared !== null && Number(declared) > maxBytes) throw tooLarge();
  if (request.body === null) return null;
  const reader = request.body.getReader();
  const chunks: Uint8Array[] = [];
  let size = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    size += value.byteLength;
    if (size > maxBytes) {
      await reader.cancel().catch(() => undefined);
      throw tooLarge();
    }
    chunks.push(value);
  }
  if (size === 0) return null;
  return new TextDecoder('utf-8').decode(Buffer.concat(chunks));
}

function tooLarge(): HttpError {
  return new HttpError(413, 'Слишком большой запрос');
}

/** The body as a JSON object, or a 400 refusal naming what is wrong with it. */
export function parseJsonObject(text: string | null): JsonObject {
  if (text === null || text.trim() === '')
    throw badRequest('Пустое тело запроса: ожидается JSON-объект');
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    throw badRequest('Тело запроса не является корректным JSON');
  }
  if (parsed === null || typeof parsed !== 'object' || Array.isArray(parsed)) {
    throw badRequest('Тело запроса должно быть JSON-объектом');
  }
  return parsed as JsonObject;
}

export function isJsonObject(value: unknown): value is JsonObject {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

export interface TextRules {
  /** Longest accepted text, in characters. */
  maxLength?: number;
  /** Trim blanks before checking and returning. */
  trim?: boolean;
  /** Refuse an empty text (after trimming when `trim` is set). */
  nonEmpty?: boolean;
}

/** A required text member; numbers are not accepted in place of texts. */
export function requireText(
  source: JsonObject,
  key: string,
  label: string,
  rules: TextRules = {},
): string {
  const value = source[key];
  if (typeof value !== 'string') throw badRequest(`Поле «${label}» должно быть строкой`);
  return checkText(value, label, rules);
}

/** An optional text member: absent or null gives the fallback. */
export function optionalText(
  source: JsonObject,
  key: string,
  label: string,
  fallback: string,
  rules: TextRules = {},
): string {
  const value = source[key];
  if (value === undefined || value === null) return fallback;
  if (typeof value !== 'string') throw badRequest(`Поле «${label}» должно быть строкой`);
  return checkText(value, label, rules);
}

export function checkText(value: string, label: string, rules: TextRules = {}): string {
  const text = rules.trim ? value.trim() : value;
  if (rules.nonEmpty && text === '') throw badRequest(`Поле «${label}» не заполнено`);
  if (text.length > (rules.maxLength ?? 500)) throw badRequest(`Поле «${label}» слишком длинное`);
  return text;
}

/**
 * An id that the app sends as a JSON integer or, in some requests, as the
 * decimal text of one ("17"). Anything else is refused.
 */
export function requireId(source: JsonObject, key: string, label: string): number {
  const id = toId(source[key]);
  if (id === null) throw badRequest(`Поле «${label}» должно быть целым положительным числом`);
  return id;
}

export function toId(value: unknown): number | null {
  if (typeof value === 'number') {
    return Number.isSafeInteger(value) && value > 0 ? value : null;
  }
  if (typeof value === 'string' && /^[0-9]{1,15}$/.test(value)) {
    const id = Number(value);
    return id > 0 ? id : null;
  }
  return null;
}

/**
 * A phone number as the app sends it: decimal digits as text, or the stored
 * record's integer. Gives the digits; refuses everything but a Russian
 * mobile number of 11 digits starting with 7.
 */
export function toPhoneDigits(value: unknown): string | null {
  let digits: string;
  if (typeof value === 'number') {
    if (!Number.isSafeInteger(value) || value <= 0) return null;
    digits = String(value);
  } else if (typeof value === 'string') {
    digits = value;
  } else {
    return null;
  }
  return /^7[0-9]{10}$/.test(digits) ? digits : null;
}

export function requirePhone(value: unknown): string {
  const digits = toPhoneDigits(value);
  if (digits === null)
    throw badRequest('Некорректный номер телефона: ожидается 11 цифр, начиная с 7');
  return digits;
}

/** A positive integer query parameter with bounds; absent gives the fallback. */
export function queryInteger(
  value: string | undefined,
  label: string,
  fallback: number,
  min: number,
  max: number,
): number {
  if (value === undefined || value === '') return fallback;
  if (!/^[0-9]{1,9}$/.test(value)) throw badRequest(`Параметр «${label}» должен быть целым числом`);
  const number = Number(value);
  if (number < min || number > max)
    throw badRequest(`Параметр «${label}» должен быть от ${min} до ${max}`);
  return number;
}
