/**
 * A small JSON writer that keeps the difference between whole numbers and
 * real numbers. The app checks the kinds of the values it reads: prices and
 * amounts must arrive as reals (10.0), counts and ids as integers (10).
 * `JSON.stringify` cannot write 10.0, so real values are wrapped in `Real`.
 */

export class Real {
  constructor(readonly value: number) {}
}

/** Marks a number to be written with a fraction part (10 → 10.0). */
export function real(value: number): Real {
  return new Real(value);
}

/**
 * JSON text written earlier by `writeJson` (a product record stored at seed
 * time), put into an answer as it is. Never made from request input.
 */
export class RawJson {
  constructor(readonly text: string) {}
}

export function rawJson(text: string): RawJson {
  return new RawJson(text);
}

export type JsonValue =
  | null
  | boolean
  | number
  | string
  | Real
  | RawJson
  | readonly JsonValue[]
  | { readonly [key: string]: JsonValue | undefined };

function writeReal(value: number): string {
  if (!Number.isFinite(value)) return 'null';
  const text = String(value);
  return /[.eE]/.test(text) ? text : `${text}.0`;
}

function writeNumber(value: number): string {
  return Number.isFinite(value) ? String(value) : 'null';
}

export function writeJson(value: JsonValue): string {
  if (value === null) return 'null';
  switch (typeof value) {
    case 'string':
      return JSON.stringify(value);
    case 'number':
      return writeNumber(value);
    case 'boolean':
      return value ? 'true' : 'false';
    default:
      break;
  }
  if (value instanceof Real) return writeReal(value.value);
  if (value instanceof RawJson) return value.text;
  if (Array.isArray(value)) {
    return `[${(value as readonly JsonValue[]).map(writeJson).join(',')}]`;
  }
  const parts: string[] = [];
  for (const [key, member] of Object.entries(value as { [key: string]: JsonValue | undefined })) {
    // Like JSON.stringify: an undefined member is left out, null is kept.
    if (member === undefined) continue;
    parts.push(`${JSON.stringify(key)}:${writeJson(member)}`);
  }
  return `{${parts.join(',')}}`;
}

/** Prices are kept in kopecks; the app reads roubles as reals. */
export function roubles(kopecks: number): Real {
  return real(kopecks / 100);
}
