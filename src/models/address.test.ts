/*
 * Pins down how raw JSON becomes address records and what is then derived from them: the drop-down
 * line, the deliverability check and the digits of a postal code. Cases that depend on how a
 * number was written start from JSON text and go through parseJson, since a JavaScript literal
 * 12.0 is already plain 12. The skip log is shared module state, so it is emptied before each
 * test.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { clearLog, logLines } from '../core/log';
import { parseJson, writeJson } from '../core/json';
import {
  addressesFromJsonList,
  addressFromJson,
  addressLine,
  isDeliverableAddress,
  postalCodeDigits,
} from './address';

beforeEach(() => clearLog());

describe('address records', () => {
  it('leaves out and logs entries that are not addresses, keeps the others', () => {
    const list = addressesFromJsonList(
      [{ id: 1, city: 'А' }, 'x', { id: '2' }, { id: 2.5 }, { id: 3 }],
      'тест',
    );
    expect(list.map((a) => a.id)).toEqual([1, 3]);
    // Three of the five entries fail: 'x' is no object, '2' is a text id and 2.5 is no integer.
    // Each leaves one line carrying the source label.
    expect(logLines().filter((line) => line.startsWith('Адрес пропущен (тест): '))).toHaveLength(3);
  });

  it.each([
    ['{"id":1,"city":"Грозный","houseNumber":7}', 'Грозный, null №7'],
    ['{"id":1,"city":"Грозный","street":"Мира","houseNumber":"12а"}', 'Грозный, Мира №12а'],
    ['{"id":1,"city":null,"street":"<b>Мира</b>","houseNumber":12.0}', 'null, <b>Мира</b> №12.0'],
  ])('the line of %s reads %j (absent as null, numbers in their text form)', (text, line) => {
    // Parsing from text matters here: 12.0 has to come out as "12.0", not "12". Markup in a street
    // passes through unchanged.
    const [address] = addressesFromJsonList([parseJson(text)], 'тест');
    expect(addressLine(address!)).toBe(line);
  });

  it('keeps the record as received, extra keys and real numbers included', () => {
    const [address] = addressesFromJsonList(
      parseJson('[{"id":4,"latitude":43.0,"comment":"x","default":true}]'),
      'тест',
    );
    // The record holds the received object itself, so 43.0 is written back with its fraction and
    // unknown keys survive, while the latitude field gives the plain number 43.
    expect(writeJson(address?.json)).toBe('{"id":4,"latitude":43.0,"comment":"x","default":true}');
    expect(address?.latitude).toBe(43);
  });
});

describe('isDeliverableAddress', () => {
  it.each([
    ['all three parts', { city: 'Грозный', street: 'ул. Мира', houseNumber: '1' }, true],
    ['a numeric house number', { city: 'Грозный', street: 'ул. Мира', houseNumber: 7 }, true],
    ['a city of blanks', { city: '   ', street: 'ул. Мира', houseNumber: '1' }, false],
    ['a street of a tab and blanks', { city: 'Грозный', street: '\t ', houseNumber: '1' }, false],
    ['an empty house number', { city: 'Грозный', street: 'ул. Мира', houseNumber: '' }, false],
    ['no house number at all', { city: 'Грозный', street: 'ул. Мира' }, false],
    ['a null city', { city: null, street: 'ул. Мира', houseNumber: '1' }, false],
  ])('%s', (_case, fields, deliverable) => {
    expect(isDeliverableAddress(addressFromJson({ id: 1, ...fields }))).toBe(deliverable);
  });
});

describe('postalCodeDigits', () => {
  it.each([
    ['364000', '364000'],
    [' 364 000 ', '364000'],
    ['36-40a0', '36400'],
    ['٣٦٤', ''],
    ['', ''],
  ])('%j keeps %j', (typed, kept) => {
    // Only ASCII 0-9 count as digits, so Arabic-Indic numerals are dropped and leave an empty
    // text.
    expect(postalCodeDigits(typed)).toBe(kept);
  });
});
