/*
 * Feeds lists through the address reader and checks three results: the records kept, the lines
 * logged for those left out, and the text built from a record.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { clearLog, logLines } from '../core/log';
import { parseJson, writeJson } from '../core/json';
import { addressesFromJsonList, addressLine } from './address';

beforeEach(() => clearLog());

describe('address records', () => {
  it('leaves out and logs entries that are not addresses, keeps the others', () => {
    const list = addressesFromJsonList(
      [{ id: 1, city: 'А' }, 'x', { id: '2' }, { id: 2.5 }, { id: 3 }],
      'тест',
    );
    expect(list.map((a) => a.id)).toEqual([1, 3]);
    // The text, the id sent as text and the fractional id each log one line; id 3 has no city and
    // still reads, since only the id is required.
    expect(logLines().filter((line) => line.startsWith('Адрес пропущен (тест): '))).toHaveLength(3);
  });

  it.each([
    ['{"id":1,"city":"Грозный","houseNumber":7}', 'Грозный, null №7'],
    ['{"id":1,"city":"Грозный","street":"Мира","houseNumber":"12а"}', 'Грозный, Мира №12а'],
    ['{"id":1,"city":null,"street":"<b>Мира</b>","houseNumber":12.0}', 'null, <b>Мира</b> №12.0'],
  ])('the line of %s reads %j (absent as null, numbers in their text form)', (text, line) => {
    const [address] = addressesFromJsonList([parseJson(text)], 'тест');
    expect(addressLine(address!)).toBe(line);
  });

  it('keeps the record as received, extra keys and real numbers included', () => {
    const [address] = addressesFromJsonList(
      parseJson('[{"id":4,"latitude":43.0,"comment":"x","default":true}]'),
      'тест',
    );
    // The stored record still writes 43.0, while the field read from it is the plain number 43.
    expect(writeJson(address?.json)).toBe('{"id":4,"latitude":43.0,"comment":"x","default":true}');
    expect(address?.latitude).toBe(43);
  });
});
