import { parse } from 'lossless-json';

/**
 * JSON reading and writing that keep the difference between integers and
 * real numbers. The shop server and the stored cart write prices as reals
 * (10.0) and counts as integers (10); records check those kinds, and texts
 * shown to the user follow them (1500.0 is shown as "1500.0").
 *
 * `parseJson` (the engine's JSON.parse, with the numbers' kinds read from the
 * text; lossless-json's parser for malformed text) gives plain values, except that a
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

/**
 * Parses JSON text; throws SyntaxError on malformed input. A repeated key keeps its last value.
 *
 * The engine's parser reads the text (several times faster than a parser in
 * script on a first, cold parse, such as the home answer at start), and
 * `markReals` then gives the numbers their kinds from the text. Malformed
 * text, and text whose order cannot be followed that way (a repeated key, a
 * key that is a number), go through `parseJsonPortable`, so the result and
 * the error's wording are always its own. (A reviver reading each number's
 * source text was exact in any order too, but it is called for every value,
 * with an object for each: reading a page of products so was several times
 * the garbage.)
 */
export function parseJson(text: string): unknown {
  if (!__DALMIK_PERF__.jsonFastPath) return parseJsonPortable(text);
  let value: unknown;
  try {
    value = JSON.parse(text) as unknown;
  } catch (error) {
    if (!(error instanceof SyntaxError)) throw error;
    return parseJsonPortable(text);
  }
  const marked = markReals(value, text);
  return marked === UNFOLLOWED ? parseJsonPortable(text) : marked;
}

/** `markReals`' answer when the parsed value's order is not the text's. */
const UNFOLLOWED: unique symbol = Symbol('unfollowed');

/**
 * Gives the numbers of `value` (JSON.parse's result for `text`) their kinds:
 * each number written with a fraction or an exponent becomes a `JsonReal` of
 * the same value, in place. The value is walked in the order its members
 * were written, while a scan of the text finds the number literals one by
 * one (stepping over strings), so the n-th number met is the n-th literal.
 * That holds while the value lists its members in the text's order: not
 * after a repeated key (found by counting the text's keys against the
 * members) or with a key that is a number (listed first by the engine);
 * then nothing is decided and UNFOLLOWED comes back. Nothing is allocated
 * besides the reals.
 */
function markReals(value: unknown, text: string): unknown {
  // An enumerable member added to every object would be walked as a member of each.
  for (const _inherited in {}) return UNFOLLOWED;
  const scan = new LiteralScan(text);
  const marked = markIn(value, scan);
  if (marked === UNFOLLOWED || scan.nextNumber() !== NO_NUMBER || scan.keys !== scan.members)
    return UNFOLLOWED;
  return marked;
}

function markIn(value: unknown, scan: LiteralScan): unknown {
  if (typeof value === 'number') {
    const kind = scan.nextNumber();
    if (kind === NO_NUMBER) return UNFOLLOWED;
    return kind === REAL ? new JsonReal(value) : value;
  }
  if (typeof value !== 'object' || value === null) return value;
  if (Array.isArray(value)) {
    const list = value as unknown[];
    for (let index = 0; index < list.length; index++) {
      const member = list[index];
      if (typeof member !== 'number' && (typeof member !== 'object' || member === null)) continue;
      const marked = markIn(member, scan);
      if (marked === UNFOLLOWED) return UNFOLLOWED;
      if (marked !== member) list[index] = marked;
    }
    return list;
  }
  const record = value as Record<string, unknown>;
  let first = true;
  for (const key in record) {
    // The engine lists keys that are array indices first, whatever their place in the text.
    if (first && isDigit(key.charCodeAt(0))) return UNFOLLOWED;
    first = false;
    scan.members += 1;
    const member = record[key];
    if (typeof member !== 'number' && (typeof member !== 'object' || member === null)) continue;
    const marked = markIn(member, scan);
    if (marked === UNFOLLOWED) return UNFOLLOWED;
    if (marked !== member) record[key] = marked;
  }
  return record;
}

const NO_NUMBER = 0;
const INTEGER = 1;
const REAL = 2;
type LiteralKind = typeof NO_NUMBER | typeof INTEGER | typeof REAL;

const QUOTE = 0x22;
const BACKSLASH = 0x5c;
const MINUS = 0x2d;
const PLUS = 0x2b;
const DOT = 0x2e;
const COLON = 0x3a;

function isDigit(code: number): boolean {
  return code >= 0x30 && code <= 0x39;
}

/** A walk through well-formed JSON text: its number literals in order, and how many keys it passed. */
class LiteralScan {
  private position = 0;
  /** Strings followed by a colon, so far. */
  keys = 0;
  /** Members the walk of the parsed value has met, so far (kept here for `markReals`). */
  members = 0;

  constructor(private readonly text: string) {}

  /** Moves past the next number literal and tells its kind: REAL with a fraction or exponent. */
  nextNumber(): LiteralKind {
    const text = this.text;
    const end = text.length;
    let at = this.position;
    while (at < end) {
      const code = text.charCodeAt(at);
      if (code === QUOTE) {
        at = this.afterString(at);
      } else if (code === MINUS || isDigit(code)) {
        let kind: LiteralKind = INTEGER;
        for (at += 1; at < end; at++) {
          const next = text.charCodeAt(at);
          // A fraction's point, or an exponent's "e" or "E".
          if (next === DOT || (next | 0x20) === 0x65) kind = REAL;
          else if (!isDigit(next) && next !== MINUS && next !== PLUS) break;
        }
        this.position = at;
        return kind;
      } else {
        at += 1;
      }
    }
    this.position = at;
    return NO_NUMBER;
  }

  /** The place after the string that opens at `start`; counts it when it is a key. */
  private afterString(start: number): number {
    const text = this.text;
    let close = text.indexOf('"', start + 1);
    for (;;) {
      // Not in text JSON.parse read; ends the scan rather than starting it again.
      if (close < 0) return text.length;
      let backslashes = 0;
      while (text.charCodeAt(close - 1 - backslashes) === BACKSLASH) backslashes += 1;
      if (backslashes % 2 === 0) break;
      close = text.indexOf('"', close + 1);
    }
    let after = close + 1;
    // Outside strings, nothing at or below the space is anything but white space.
    while (text.charCodeAt(after) <= 0x20) after += 1;
    if (text.charCodeAt(after) === COLON) this.keys += 1;
    return close + 1;
  }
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
