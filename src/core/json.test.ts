import fc from 'fast-check';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { parse as losslessParse } from 'lossless-json';
import {
  formatMoney,
  isInteger,
  isJsonObject,
  isReal,
  JsonReal,
  jsonTextAt,
  numberAt,
  parseJson,
  parseJsonPortable,
  real,
  realText,
  writeJson,
} from './json';

// lossless-json's parser, counted: the portable path is taken only where the scan cannot decide.
vi.mock('lossless-json', async (original) => {
  const library = await original<typeof import('lossless-json')>();
  return { ...library, parse: vi.fn(library.parse) };
});

/** The parsed value with every real replaced by its number, to compare with JSON.parse. */
function plain(value: unknown): unknown {
  if (value instanceof JsonReal) return value.value;
  if (Array.isArray(value)) return value.map(plain);
  if (isJsonObject(value))
    return Object.fromEntries(Object.entries(value).map(([k, v]) => [k, plain(v)]));
  return value;
}

/** The value with the kind of every number spelled out, -0 apart from 0 and members in their order. */
function kinds(value: unknown): unknown {
  const number = (n: number) => (Object.is(n, -0) ? '-0' : n);
  if (value instanceof JsonReal) return { real: number(value.value) };
  if (typeof value === 'number') return { integer: number(value) };
  if (Array.isArray(value)) return value.map(kinds);
  if (isJsonObject(value)) return Object.entries(value).map(([key, member]) => [key, kinds(member)]);
  return value;
}

/** The two readers: the engine's parser with kinds from a scan of the text, and lossless-json's. */
const READERS = [
  ['scan', parseJson],
  ['portable', parseJsonPortable],
] as const;

describe('the scan path and the portable path', () => {
  afterEach(() => {
    vi.mocked(losslessParse).mockClear();
  });

  // followed: whether the scan of the text decides the kinds (false: the
  // value's member order is not the text's, and the portable parser decides).
  it.each([
    ['big integers stay the numbers their texts name', '[12345678901234567890,9007199254740993,-9007199254740993]', true],
    ['reals of every spelling', '[1.0,2.50,1e2,1E+2,-0.5e-3,1e400,-1e400,5e-324,0.1,-0,0e0]', true],
    ['negative zeros of both kinds', '{"i":-0,"r":-0.0,"z":0,"zr":0.0}', true],
    ['a repeated key takes the kind of its last value', '{"a":1.0,"b":2,"a":3,"b":4.0}', false],
    ['a repeated key whose first value held no number', '{"a":"x","b":2.0,"a":2}', false],
    ['a repeated key inside a list member', '[{"p":1},{"p":2.0,"q":3,"p":4}]', false],
    ['integer-like keys, listed first by the engine', '{"x":1,"2":1,"1":2.0,"y":{"10":[3.0]}}', false],
    ['a key that starts with a digit but is no index, first', '{"1a":2,"a":1.5}', false],
    ['a key that starts with a digit but is no index, later', '{"a":1.5,"1a":2,"-1":3.0}', true],
    ['"__proto__" as a member', '{"__proto__":{"p":1.0},"q":[{"__proto__":2}]}', true],
    ['escapes and text that looks like numbers (an escaped index key)', '{"a":"1.0","\\u0031":"\\"2.0\\"","b":[" 3.0 "]}', false],
    ['escaped quotes and texts that look like numbers', '{"a":"1.0","b\\"":"\\"2.0\\"","c":[" 3.0 ",4.0]}', true],
    ['strings ending in backslashes, quotes and colons inside', '{"k\\\\":"\\\\","s":"a\\":1.5,","n":2,"t":"\\\\\\"3.0","m":4.0}', true],
    ['white space around keys, colons and numbers', ' {\n\t"a" :\r\n 1.0 , "b"\t: [ 2 , 3e1 ] ,"c": {} ,"d":[]} ', true],
    ['words next to numbers', '[true,1,false,2.0,null,3,{"e":true,"E":1E1}]', true],
    ['non-Latin text', '{"название":"Чай «Утро», 1.5 кг","цена":1500.0,"шт":3}', true],
    ['a bare number', ' 10.0 ', true],
    ['a bare text and a bare word', '"1.0"', true],
    ['nesting', '[[[[1.5]]],{"a":{"b":{"c":[0,0.0]}}}]', true],
  ])('%s: the same values and kinds on every path', (_name, text, followed) => {
    const scanned = kinds(parseJson(text));
    // The scan decided alone, or handed the text on.
    expect(vi.mocked(losslessParse)).toHaveBeenCalledTimes(followed ? 0 : 1);
    expect(scanned).toEqual(kinds(parseJsonPortable(text)));
    expect(plain(parseJson(text))).toEqual(JSON.parse(text));
  });

  it('agrees with the portable parser on any JSON text', () => {
    const realLiterals = fc
      .json()
      // Some whole numbers written as reals, as the shop server writes prices.
      .map((text) => text.replace(/(?<=[[:,])(-?\d+)(?=[,\]}])/g, (whole) => (whole.length % 2 === 0 ? `${whole}.0` : whole)));
    fc.assert(
      fc.property(realLiterals, (text) => {
        expect(kinds(parseJson(text))).toEqual(kinds(parseJsonPortable(text)));
      }),
      { numRuns: 300 },
    );
  });

  it('reads a page of products the same on every path', () => {
    const products = Array.from({ length: 50 }, (_, index) => ({
      product_id: `P${index}`,
      name: `Товар "${index}" \\ 1.5 кг`,
      price_pcs: real(index + 0.5),
      price_package: index % 3 === 0 ? null : real(index * 10),
      small_opt: index % 2 === 0 ? null : index,
      images: [`P${index}_1.webp`],
      in_stock: index % 4 !== 0,
    }));
    const text = writeJson({ products, total_pages: 103, total: 5118 });
    expect(kinds(parseJson(text))).toEqual(kinds(parseJsonPortable(text)));
  });
});

describe.each(READERS)('reading JSON (%s path)', (_path, parse) => {
  it('reads every JSON kind like JSON.parse, reals as JsonReal', () => {
    const text = '{"a":[1,2.5,"x\\u0041\\n",true,false,null],"b":{"c":-0.5e1},"d":"","a2":-0}';
    const value = parse(text);
    expect(plain(value)).toEqual(JSON.parse(text));
    expect((value as { a: unknown[] }).a[1]).toBeInstanceOf(JsonReal);
    expect(typeof (value as { a: unknown[] }).a[0]).toBe('number');
  });

  it('keeps the kinds through a spread and a copy of the record', () => {
    const record = parse('{"price":10.0,"quantity":10,"list":[3.0,3]}') as Record<
      string,
      unknown
    >;
    for (const copy of [{ ...record }, Object.assign({}, record), { ...record, extra: 1 }]) {
      expect([isReal(copy, 'price'), isInteger(copy, 'quantity')]).toEqual([true, true]);
      expect(writeJson(copy)).toContain('"price":10.0,"quantity":10,"list":[3.0,3]');
    }
  });

  it('a repeated key keeps its last value, as JSON.parse does', () => {
    expect(plain(parse('{"a":1,"a":2.5}'))).toEqual({ a: 2.5 });
  });

  it('numberAt reads either kind and nothing else', () => {
    const value = parse('{"i":7,"r":7.0,"t":"7","n":null}') as object;
    expect(['i', 'r', 't', 'n', 'missing'].map((key) => numberAt(value, key))).toEqual([
      7,
      7,
      undefined,
      undefined,
      undefined,
    ]);
  });

  it('remembers which numbers were written as reals', () => {
    const value = parse('{"int":10,"real":10.0,"exp":1e2,"list":[3,3.0]}') as {
      list: number[];
    };
    expect(isInteger(value as object, 'int')).toBe(true);
    expect(isReal(value as object, 'int')).toBe(false);
    expect(isReal(value as object, 'real')).toBe(true);
    expect(isReal(value as object, 'exp')).toBe(true);
    expect(isInteger(value.list, 0)).toBe(true);
    expect(isReal(value.list, 1)).toBe(true);
  });

  it.each(['', '{', '{"a":1,}', '[1 2]', '01', '"abc', 'nul', '{"a":1}x', '{a:1}'])(
    'rejects malformed text %j',
    (text) => {
      expect(() => parse(text)).toThrow(SyntaxError);
      expect(() => parse(text)).toThrow(/^Unexpected character at position \d+$/);
    },
  );

  it('keeps "__proto__" as a plain member', () => {
    const value = parse('{"__proto__":{"polluted":1}}') as Record<string, unknown>;
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
    expect(Object.keys(value)).toEqual(['__proto__']);
  });
});

describe('writeJson', () => {
  it('writes reals with a fraction part and integers without', () => {
    expect(writeJson({ price: real(10), totalPrice: real(12.5), quantity: 2, name: 'Чай' })).toBe(
      '{"price":10.0,"totalPrice":12.5,"quantity":2,"name":"Чай"}',
    );
  });

  it('writes back parsed reals as reals', () => {
    const text = '{"a":1500.0,"b":[1,2.0]}';
    expect(writeJson(parseJson(text))).toBe(text);
  });

  it('refuses numbers JSON cannot hold', () => {
    expect(() => writeJson({ a: Number.NaN })).toThrow();
  });
});

describe('text forms', () => {
  it.each([
    ['{"v":"текст"}', 'текст'],
    ['{"v":1500}', '1500'],
    ['{"v":1500.0}', '1500.0'],
    ['{"v":43.5}', '43.5'],
    ['{"v":null}', 'null'],
    ['{}', 'null'],
  ])('%s shows as %s', (json, expected) => {
    expect(jsonTextAt(parseJson(json) as object, 'v')).toBe(expected);
  });

  it.each([
    [0, '0.00 ₽'],
    [199.8, '199.80 ₽'],
    [1250.5, '1250.50 ₽'],
    [1234567.891, '1234567.89 ₽'],
  ])('money %d is %s', (amount, expected) => {
    expect(formatMoney(amount)).toBe(expected);
  });

  it('writes the shortest real form', () => {
    expect(realText(1500)).toBe('1500.0');
    expect(realText(0.1 + 0.2)).toBe('0.30000000000000004');
    // A negative zero read from "-0.0" is written back with its sign.
    expect(realText(-0)).toBe('-0.0');
    expect(writeJson(parseJson('{"a":-0.0,"b":0.0}'))).toBe('{"a":-0.0,"b":0.0}');
  });
});
