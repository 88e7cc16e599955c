/*
 * Pins down the exact text writeJson produces, above all the difference between reals and integers
 * that the app relies on.
 */
import { describe, expect, it } from 'vitest';
import { real, roubles, writeJson, type JsonValue } from './json.js';

describe('writeJson', () => {
  // A real whose text has no point or exponent gets ".0" added, so 10 becomes 10.0 while 43.5
  // stays. For roubles, 12550 / 100 is 125.5 and 150000 / 100 is 1500, written 1500.0.
  it.each<[string, JsonValue, string]>([
    ['a whole real keeps a fraction', real(10), '10.0'],
    ['a real with a fraction is written as is', real(43.5), '43.5'],
    ['zero as a real', real(0), '0.0'],
    ['a negative whole real', real(-3), '-3.0'],
    ['an integer has no fraction', 10, '10'],
    ['kopecks become roubles', roubles(12550), '125.5'],
    ['whole roubles stay reals', roubles(150000), '1500.0'],
    ['a non-finite number is null', real(Number.NaN), 'null'],
    ['texts are escaped', 'Кавычка " и \\ и\nстрока', JSON.stringify('Кавычка " и \\ и\nстрока')],
    ['null and booleans', [null, true, false], '[null,true,false]'],
  ])('%s', (_name, value, expected) => {
    expect(writeJson(value)).toBe(expected);
  });

  it('writes nested records in key order, leaving undefined members out', () => {
    const text = writeJson({
      id: 1,
      price: real(2),
      items: [{ q: 3, unit: null }],
      skipped: undefined,
    });
    // The text itself is compared because JSON.parse reads 2.0 and 2 as the same number.
    expect(text).toBe('{"id":1,"price":2.0,"items":[{"q":3,"unit":null}]}');
    expect(JSON.parse(text)).toEqual({ id: 1, price: 2, items: [{ q: 3, unit: null }] });
  });
});
