/** Property tests of the address reader and the address list reader. */
import fc from 'fast-check';
import { beforeEach, describe, expect, it } from 'vitest';
import { clearLog } from '../core/log';
import { anyJson, mutated, parsed, recordReaderProperties, RUNS } from '../testing/json_fuzz';
import { expectWholeAddress, validAddress } from '../testing/record_fuzz';
import { addressesFromJsonList, addressFromJson } from './address';

beforeEach(() => clearLog());

recordReaderProperties(
  'address',
  validAddress,
  (value) => addressFromJson(value),
  expectWholeAddress,
);

describe('list readers', () => {
  it('the address list keeps the addresses that read and fails only when it is no list', () => {
    const member = fc.oneof(validAddress, mutated(validAddress), anyJson);
    fc.assert(
      fc.property(fc.oneof(fc.array(member, { maxLength: 6 }), anyJson), (value) => {
        const input = parsed(value);
        if (!Array.isArray(input)) {
          expect(() => addressesFromJsonList(input, 'fuzz')).toThrow(Error);
          return;
        }
        const addresses = addressesFromJsonList(input, 'fuzz');
        addresses.forEach(expectWholeAddress);
        const readable = input.filter((item) => {
          try {
            addressFromJson(item);
            return true;
          } catch {
            return false;
          }
        });
        expect(addresses.map((address) => address.json)).toEqual(readable);
      }),
      { numRuns: RUNS },
    );
  });
});
