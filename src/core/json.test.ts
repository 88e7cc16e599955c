import { describe, expect, it } from 'vitest';
import { formatMoney, isInteger, isReal, jsonTextAt, parseJson, real, realText, writeJson } from './json';

describe('parseJson', () => {
  it('reads every JSON kind like JSON.parse', () => {
    const text = '{"a":[1,2.5,"x\\u0041\\n",true,false,null],"b":{"c":-0.5e1},"d":""}';
    expect(parseJson(text)).toEqual(JSON.parse(text));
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
  });
});
