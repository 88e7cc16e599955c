/**
 * JSON reading and writing that keep the difference between integers and
 * real numbers. The shop server and the stored cart write prices as reals
 * (10.0) and counts as integers (10); records check those kinds, and texts
 * shown to the user follow them (1500.0 is shown as "1500.0").
 *
 * `parseJson` returns plain JavaScript values. Which members held a real
 * literal is remembered per container in a WeakMap, so readers ask
 * `isReal(container, key)`; `writeJson` writes such members back as reals,
 * as well as any value wrapped with `real()`.
 */

export type JsonObject = { [key: string]: unknown };

const realMembers = new WeakMap<object, Set<string | number>>();

function markReal(container: object, key: string | number): void {
  let set = realMembers.get(container);
  if (!set) {
    set = new Set();
    realMembers.set(container, set);
  }
  set.add(key);
}

/** True when container[key] was read from a number literal with a fraction or exponent. */
export function isReal(container: object, key: string | number): boolean {
  const value = (container as Record<string | number, unknown>)[key];
  if (typeof value !== 'number') return false;
  if (!Number.isInteger(value)) return true;
  return realMembers.get(container)?.has(key) ?? false;
}

/** True when container[key] is a number read from an integer literal. */
export function isInteger(container: object, key: string | number): boolean {
  const value = (container as Record<string | number, unknown>)[key];
  return typeof value === 'number' && !isReal(container, key);
}

export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

class Parser {
  private pos = 0;

  constructor(private readonly text: string) {}

  parse(): unknown {
    this.skipBlanks();
    const holder: unknown[] = [];
    this.readValueInto(holder, 0);
    this.skipBlanks();
    if (this.pos !== this.text.length) this.fail('Unexpected character');
    return holder[0];
  }

  private fail(what: string): never {
    throw new SyntaxError(`${what} at position ${this.pos}`);
  }

  private skipBlanks(): void {
    const t = this.text;
    while (this.pos < t.length) {
      const c = t.charCodeAt(this.pos);
      if (c === 0x20 || c === 0x0a || c === 0x0d || c === 0x09) this.pos++;
      else break;
    }
  }

  /** Reads one value and stores it as container[key], marking reals. */
  private readValueInto(container: unknown[] | JsonObject, key: string | number): void {
    const t = this.text;
    const c = t[this.pos];
    const target = container as Record<string | number, unknown>;
    switch (c) {
      case '{':
        target[key] = this.readObject();
        return;
      case '[':
        target[key] = this.readArray();
        return;
      case '"':
        target[key] = this.readString();
        return;
      case 't':
        this.expectWord('true');
        target[key] = true;
        return;
      case 'f':
        this.expectWord('false');
        target[key] = false;
        return;
      case 'n':
        this.expectWord('null');
        target[key] = null;
        return;
      default: {
        const match = /^-?(0|[1-9]\d*)(\.\d+)?([eE][+-]?\d+)?/.exec(t.slice(this.pos, this.pos + 400));
        if (!match || match[0] === '' || match[0] === '-') this.fail('Unexpected character');
        this.pos += match[0].length;
        target[key] = Number(match[0]);
        if (match[2] !== undefined || match[3] !== undefined) markReal(container, key);
      }
    }
  }

  private expectWord(word: string): void {
    if (this.text.startsWith(word, this.pos)) this.pos += word.length;
    else this.fail('Unexpected character');
  }

  private readString(): string {
    const t = this.text;
    const start = this.pos;
    let i = start + 1;
    let escaped = false;
    for (;;) {
      if (i >= t.length) this.fail('Unterminated string');
      const c = t.charCodeAt(i);
      if (c === 0x22) break;
      if (c < 0x20) {
        this.pos = i;
        this.fail('Control character in string');
      }
      if (c === 0x5c) {
        escaped = true;
        i += 2;
        continue;
      }
      i++;
    }
    this.pos = i + 1;
    if (!escaped) return t.slice(start + 1, i);
    try {
      return JSON.parse(t.slice(start, i + 1)) as string;
    } catch {
      this.pos = start;
      return this.fail('Bad escape in string');
    }
  }

  private readArray(): unknown[] {
    const result: unknown[] = [];
    this.pos++;
    this.skipBlanks();
    if (this.text[this.pos] === ']') {
      this.pos++;
      return result;
    }
    for (;;) {
      this.skipBlanks();
      this.readValueInto(result, result.length);
      this.skipBlanks();
      const c = this.text[this.pos];
      this.pos++;
      if (c === ']') return result;
      if (c !== ',') {
        this.pos--;
        this.fail('Expected "," or "]"');
      }
    }
  }

  private readObject(): JsonObject {
    // A null-prototype-free plain object; "__proto__" keys must stay data.
    const result: JsonObject = {};
    this.pos++;
    this.skipBlanks();
    if (this.text[this.pos] === '}') {
      this.pos++;
      return result;
    }
    for (;;) {
      this.skipBlanks();
      if (this.text[this.pos] !== '"') this.fail('Expected a key');
      const key = this.readString();
      this.skipBlanks();
      if (this.text[this.pos] !== ':') this.fail('Expected ":"');
      this.pos++;
      this.skipBlanks();
      if (key === '__proto__') {
        const holder: JsonObject = {};
        this.readValueInto(holder, 'value');
        Object.defineProperty(result, key, {
          value: holder.value,
          enumerable: true,
          writable: true,
          configurable: true,
        });
        if (isReal(holder, 'value')) markReal(result, key);
      } else {
        this.readValueInto(result, key);
      }
      this.skipBlanks();
      const c = this.text[this.pos];
      this.pos++;
      if (c === '}') return result;
      if (c !== ',') {
        this.pos--;
        this.fail('Expected "," or "}"');
      }
    }
  }
}

/** Parses JSON text; throws SyntaxError on malformed input. */
export function parseJson(text: string): unknown {
  return new Parser(text).parse();
}

/** A number that `writeJson` writes with a fraction part (10 as 10.0). */
export class JsonReal {
  constructor(readonly value: number) {}
}

export function real(value: number): JsonReal {
  return new JsonReal(value);
}

/** Shortest decimal form of a real with at least one decimal: 1500 → "1500.0", 43.5 → "43.5". */
export function realText(value: number): string {
  if (!Number.isFinite(value)) return String(value);
  const text = String(value);
  return /[.eE]/.test(text) ? text : `${text}.0`;
}

function writeNumber(value: number, asReal: boolean): string {
  if (!Number.isFinite(value)) throw new TypeError(`Cannot write ${value} as JSON`);
  return asReal ? realText(value) : String(value);
}

/** Writes JSON; reals (JsonReal, non-integers, members parsed as reals) keep their fraction. */
export function writeJson(value: unknown): string {
  return write(value, false);
}

function write(value: unknown, asReal: boolean): string {
  if (value === null || value === undefined) return 'null';
  if (value instanceof JsonReal) return writeNumber(value.value, true);
  switch (typeof value) {
    case 'number':
      return writeNumber(value, asReal);
    case 'string':
      return JSON.stringify(value);
    case 'boolean':
      return value ? 'true' : 'false';
    case 'object': {
      if (Array.isArray(value)) {
        return `[${value.map((item, i) => write(item, isReal(value, i))).join(',')}]`;
      }
      const members = Object.keys(value)
        .filter((k) => (value as JsonObject)[k] !== undefined)
        .map((k) => `${JSON.stringify(k)}:${write((value as JsonObject)[k], isReal(value, k))}`);
      return `{${members.join(',')}}`;
    }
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
  const value = (container as Record<string | number, unknown>)[key];
  if (typeof value === 'number') return isReal(container, key) ? realText(value) : String(value);
  return jsonTextOf(value);
}

/** The text form of a loose value (numbers without kind information use their JS form). */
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
