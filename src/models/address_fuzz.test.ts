/** Property tests of the address reader and the address list reader. */
import { beforeEach, describe, expect } from 'vitest';
import { clearLog } from '../core/log';
import { listReaderProperty, recordReaderProperties } from '../testing/json_fuzz';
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
  listReaderProperty(
    'the address list keeps the addresses that read and fails only when it is no list',
    validAddress,
    6,
    (input) => {
      // A value that is no list is the one input allowed to throw; damaged entries inside a list
      // must not.
      if (!Array.isArray(input)) {
        expect(() => addressesFromJsonList(input, 'fuzz')).toThrow(Error);
        return;
      }
      const addresses = addressesFromJsonList(input, 'fuzz');
      addresses.forEach(expectWholeAddress);
      // The single-record reader decides what counts as readable, so the two readers cannot drift
      // apart in what they accept.
      const readable = input.filter((item) => {
        try {
          addressFromJson(item);
          return true;
        } catch {
          return false;
        }
      });
      // Comparing the kept source objects with the filtered input also checks order and
      // duplicates: nothing readable may be lost, moved or repeated.
      expect(addresses.map((address) => address.json)).toEqual(readable);
    },
  );
});
