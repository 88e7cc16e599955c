/** Property tests of the address store's requests over any answer of the shop. */
import fc from 'fast-check';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { parseJson, writeJson } from '../core/json';
import { clearLog } from '../core/log';
import { setPreferencesForTests } from '../platform/preferences';
import { createMemoryPreferences } from '../platform/preferences/memory';
import { answering, anyJson, anyText, mutated, RUNS, text } from '../testing/json_fuzz';
import { expectWholeAddress, validAddress } from '../testing/record_fuzz';
import { restoreFetch } from '../testing/test_server';
import { addressesFromJsonList, type AddressRecord } from '../models/address';
import { AddressService } from './address_service';

beforeEach(() => clearLog());

describe('the address store', () => {
  afterEach(() => restoreFetch());

  it('an address request that fails leaves the stored list and default as they were', async () => {
    // The stored address has id 1, which is also the stored default and the id that the delete run
    // names. A delete that went ahead would therefore change both keys, and a failed one has to
    // leave both.
    const storedList = writeJson([
      { id: 1, city: 'Каменск', street: 'ул. Лесная', houseNumber: '2' },
    ]);
    // The members are drawn apart from each other, so a status of 'success' can come with
    // addresses that are no list, and an error can come with good ones.
    const addressesAnswer = fc.record({
      status: fc.constantFrom('success', 'error', 7, null),
      addresses: fc.oneof(
        fc.array(fc.oneof(validAddress, mutated(validAddress)), { maxLength: 3 }),
        anyJson,
      ),
      message: fc.oneof(text, anyJson),
    });
    // 200 stands twice among the five choices, so that the code behind the status check runs more
    // often.
    const answer = fc.record({
      status: fc.constantFrom(200, 200, 400, 404, 500),
      body: anyText(addressesAnswer),
      request: fc.constantFrom('fetch', 'add', 'default', 'delete'),
    });
    await fc.assert(
      fc.asyncProperty(answer, async ({ status, body, request }) => {
        const prefs = createMemoryPreferences();
        setPreferencesForTests(prefs);
        await prefs.setString('addresses', storedList);
        await prefs.setInt('defaultAddressId', 1);
        // The add run first posts and then fetches the list. With a 200 whose body is no valid
        // list, the post passes and the fetch throws before anything is saved.
        answering(status, body);
        const service = new AddressService();
        // The table holds functions, so only the picked request starts.
        const run = {
          fetch: () => service.fetchAddresses('79990000001', 'tok', 5),
          add: () =>
            service.addAddress(
              { city: 'Каменск', street: 'ул. Новая', houseNumber: '3' },
              79990000001,
              'tok',
              5,
            ),
          default: () => service.setDefaultAddressOnServer(2, '79990000001', 'tok', 5),
          delete: () => service.deleteAddress('79990000001', 'tok', 5, 1),
        }[request];
        let result: unknown;
        try {
          result = await run();
        } catch (error) {
          expect(error).toBeInstanceOf(Error);
          expect(await prefs.getString('addresses')).toBe(storedList);
          expect(await prefs.getInt('defaultAddressId')).toBe(1);
          return;
        }
        // The four methods throw on any status but 200, so a run that got here must have had 200.
        expect(status).toBe(200);
        if (request === 'fetch') (result as AddressRecord[]).forEach(expectWholeAddress);
        if (request === 'add') {
          // A missing text becomes 'null', which parses but then fails the array check.
          const list = parseJson((await prefs.getString('addresses')) ?? 'null');
          expect(Array.isArray(list)).toBe(true);
          addressesFromJsonList(list, 'fuzz').forEach(expectWholeAddress);
        }
      }),
      { numRuns: RUNS },
    );
  });
});
