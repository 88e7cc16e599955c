import { describe, expect, it } from 'vitest';
import {
  formatMoney,
  isInteger,
  isJsonObject,
  isReal,
  JsonReal,
  jsonTextAt,
  numberAt,
  parseJson,
  real,
  realText,
  writeJson,
} from './json';

/** The parsed value with every real replaced by its number, to compare with JSON.parse. */
function plain(value: unknown): unknown {
  if (value instanceof JsonReal) return value.value;
  if (Array.isArray(value)) return value.map(plain);
  if (isJsonObject(value))
    return Object.fromEntries(Object.entries(value).map(([k, v]) => [k, plain(v)]));
  return value;
}

describe('parseJson', () => {
  it('reads every JSON kind like JSON.parse, reals as JsonReal', () => {
    const text = '{"a":[1,2.5,"x\\u0041\\n",true,false,null],"b":{"c":-0.5e1},"d":"","a2":-0}';
    const value = parseJson(text);
    expect(plain(value)).toEqual(JSON.parse(text));
    expect((value as { a: unknown[] }).a[1]).toBeInstanceOf(JsonReal);
    expect(typeof (value as { a: unknown[] }).a[0]).toBe('number');
  });

  it('keeps the kinds through a spread and a copy of the record', () => {
    const record = parseJson('{"price":10.0,"quantity":10,"list":[3.0,3]}') as Record<
      string,
      unknown
    >;
    for (const copy of [{ ...record }, Object.assign({}, record), { ...record, extra: 1 }]) {
      expect([isReal(copy, 'price'), isInteger(copy, 'quantity')]).toEqual([true, true]);
      expect(writeJson(copy)).toContain('"price":10.0,"quantity":10,"list":[3.0,3]');
    }
  });

  it('a repeated key keeps its last value, as JSON.parse does', () => {
    expect(plain(parseJson('{"a":1,"a":2.5}'))).toEqual({ a: 2.5 });
  });

  it('numberAt reads either kind and nothing else', () => {
    const value = parseJson('{"i":7,"r":7.0,"t":"7","n":null}') as object;
    expect(['i', 'r', 't', 'n', 'missing'].map((key) => numberAt(value, key))).toEqual([
      7,
      7,
      undefined,
      undefined,
      undefined,
    ]);
  });

  it('remembers which numbers were written as reals', () => {
    const value = parseJson('{"int":10,"real":10.0,"exp":1e2,"list":[3,3.0]}') as {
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
      expect(() => parseJson(text)).toThrow(SyntaxError);
      expect(() => parseJson(text)).toThrow(/^Unexpected character at position \d+$/);
    },
  );

  it('keeps "__proto__" as a plain member', () => {
    const value = parseJson('{"__proto__":{"polluted":1}}') as Record<string, unknown>;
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
