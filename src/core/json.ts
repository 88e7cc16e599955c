import { parse } from 'lossless-json';

/**
 * JSON reading and writing that keep the difference between integers and
 * real numbers. The shop server and the stored cart write prices as reals
 * (10.0) and counts as integers (10); records check those kinds, and texts
 * shown to the user follow them (1500.0 is shown as "1500.0").
 *
 * `parseJson` (the engine's JSON.parse with each number's source text where
 * the engine gives it, lossless-json's parser elsewhere) gives plain values, except that a
 * number written with a fraction or an exponent becomes a `JsonReal`: the
 * kind travels with the value, so a copy or a spread of a record keeps it,
 * and `writeJson` writes it back as a real. Integers are plain numbers.
 * Readers ask `isReal`, `isInteger` and `numberAt` instead of `typeof`.
 */

export type JsonObject = { [key: string]: unknown };

/** A real number: read from a literal with a fraction or exponent, or marked with `real()`. */
export class JsonReal {
  constructor(readonly value: number) {}

  /** Arithmetic and `Number(x)` see the number itself. */
  valueOf(): number {
    return this.value;
  }

  /** The shortest real form: 1500 → "1500.0". */
  toString(): string {
    return realText(this.value);
  }
}

/** A number that `writeJson` writes with a fraction part (10 as 10.0). */
export function real(value: number): JsonReal {
  return new JsonReal(value);
}

export function isJsonObject(value: unknown): value is JsonObject {
  return (
    typeof value === 'object' &&
    value !== null &&
    !Array.isArray(value) &&
    !(value instanceof JsonReal)
  );
}

function memberOf(container: object, key: string | number): unknown {
  return (container as Record<string | number, unknown>)[key];
}

/** The number held by a JSON value of either kind; undefined for anything else. */
export function jsonNumber(value: unknown): number | undefined {
  if (typeof value === 'number') return value;
  if (value instanceof JsonReal) return value.value;
  return undefined;
}

/** The number at container[key], integer or real; undefined when it holds no number. */
export function numberAt(container: object, key: string | number): number | undefined {
  return jsonNumber(memberOf(container, key));
}

/** True when container[key] is a real: written with a fraction or exponent, marked, or not whole. */
export function isReal(container: object, key: string | number): boolean {
  const value = memberOf(container, key);
  if (value instanceof JsonReal) return true;
  return typeof value === 'number' && !Number.isInteger(value);
}

/** True when container[key] is a number read from an integer literal. */
export function isInteger(container: object, key: string | number): boolean {
  const value = memberOf(container, key);
  return typeof value === 'number' && Number.isInteger(value);
}

const INTEGER_LITERAL = /^-?\d+$/;

function readNumber(text: string): number | JsonReal {
  const value = Number(text);
  return INTEGER_LITERAL.test(text) ? value : new JsonReal(value);
}

/** What JSON.parse hands a reviver besides the value: the source text of a primitive. */
interface ReviverContext {
  source?: string;
}

/** Thrown inside the reviver when a number comes without its source text. */
const NO_NUMBER_SOURCE = new Error('no number source');

function reviveNumber(_key: string, value: unknown, context?: ReviverContext): unknown {
  if (typeof value !== 'number') return value;
  const source = context?.source;
  if (source === undefined) throw NO_NUMBER_SOURCE;
  return readNumber(source);
}

let numberSourceKnown: boolean | undefined;

/** Unit tests choose the path: true for the engine's parser (where it can), false for the portable one, undefined to ask the engine. */
export function setEngineParserForTests(use: boolean | undefined): void {
  numberSourceKnown = use;
}

/**
 * Whether this engine's JSON.parse gives a reviver the source text of each
 * number (JSON.parse source text access): then the native parser reads the
 * text and only the numbers pass through script. Asked once, at the first
 * parse.
 */
export function engineGivesNumberSource(): boolean {
  // An engine without source texts passes no context: its reviver drops the probe's member.
  numberSourceKnown ??=
    (JSON.parse('[1.0]', (_key, value: unknown, context?: ReviverContext) =>
      typeof value === 'number' ? context?.source : value,
    ) as unknown[])[0] === '1.0';
  return numberSourceKnown;
}

/**
 * Parses JSON text; throws SyntaxError on malformed input. A repeated key keeps its last value.
 *
 * The engine's parser is several times faster than a parser in script on a
 * first, cold parse (the home answer at start): where the engine gives the
 * numbers' source texts it reads the text, and the numbers are read from
 * their texts exactly as `parseJsonPortable` reads them. Malformed text, and
 * any number whose source text is missing, go through `parseJsonPortable`,
 * so the result and the error's wording are always its own.
 */
export function parseJson(text: string): unknown {
  if (engineGivesNumberSource()) {
    try {
      return JSON.parse(text, reviveNumber) as unknown;
    } catch (error) {
      if (!(error instanceof SyntaxError) && error !== NO_NUMBER_SOURCE) throw error;
    }
  }
  return parseJsonPortable(text);
}

/** `parseJson` on lossless-json's parser, for any engine. */
export function parseJsonPortable(text: string): unknown {
  try {
    return parse(text, null, {
      parseNumber: readNumber,
      onDuplicateKey: ({ newValue }) => newValue,
    });
  } catch (error) {
    // Screens show this text ("FormatException: …"): one wording, with the place.
    if (!(error instanceof SyntaxError)) throw error;
    const position = /position (\d+)/.exec(error.message)?.[1] ?? String(text.length);
    throw new SyntaxError(`Unexpected character at position ${position}`);
  }
}

/** Shortest decimal form of a real with at least one decimal: 1500 → "1500.0", 43.5 → "43.5". */
export function realText(value: number): string {
  if (!Number.isFinite(value)) return String(value);
  // String(-0) is "0": the sign of a negative zero is kept, as it was written.
  const text = Object.is(value, -0) ? '-0' : String(value);
  return /[.eE]/.test(text) ? text : `${text}.0`;
}

function finite(value: number): number {
  if (!Number.isFinite(value)) throw new TypeError(`Cannot write ${value} as JSON`);
  return value;
}

/** Writes JSON; reals (JsonReal, non-integers) keep their fraction; members holding undefined are left out. */
export function writeJson(value: unknown): string {
  return write(value) ?? 'null';
}

/** The JSON text of a value; undefined for a value JSON leaves out (undefined, a function). */
function write(value: unknown): string | undefined {
  if (value === null) return 'null';
  if (value instanceof JsonReal) return realText(finite(value.value));
  switch (typeof value) {
    case 'number':
      return String(finite(value));
    case 'string':
    case 'boolean':
      return JSON.stringify(value);
    case 'object': {
      if (Array.isArray(value)) return `[${value.map((item) => write(item) ?? 'null').join(',')}]`;
      const members: string[] = [];
      for (const [key, member] of Object.entries(value)) {
        const text = write(member);
        if (text !== undefined) members.push(`${JSON.stringify(key)}:${text}`);
      }
      return `{${members.join(',')}}`;
    }
    case 'undefined':
    case 'function':
    case 'symbol':
      return undefined;
    default:
      throw new TypeError(`Cannot write a ${typeof value} as JSON`);
  }
}

/**
 * The text form of the JSON value at container[key], as shown to the user or
 * joined into a text: texts unchanged, integers without decimals, reals with
 * at least one decimal, null/absent as "null".
 */
export function jsonTextAt(container: object, key: string | number): string {
  return jsonTextOf(memberOf(container, key));
}

/** The text form of a loose value: texts unchanged, numbers by their kind, null/absent as "null". */
export function jsonTextOf(value: unknown): string {
  if (value === null || value === undefined) return 'null';
  if (value instanceof JsonReal) return realText(value.value);
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return writeJson(value);
}

/** Money the app works out: two decimals, a point, no grouping, then " ₽". */
export function formatMoney(amount: number): string {
  return `${amount.toFixed(2)} ₽`;
}
