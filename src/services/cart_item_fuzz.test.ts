/** Property tests of the cart line reader and the cart loader. */
import fc from 'fast-check';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { isJsonObject, parseJson } from '../core/json';
import { clearLog } from '../core/log';
import { setPreferencesForTests } from '../platform/preferences';
import { createMemoryPreferences } from '../platform/preferences/memory';
import {
  anyText,
  jsonTextOf,
  listMember,
  recordReaderProperties,
  RUNS,
  text,
} from '../testing/json_fuzz';
import { expectWholeCartLine, validCartLine } from '../testing/record_fuzz';
import { CartItem, CartService } from './cart_service';

describe('loaders and stores', () => {
  beforeEach(() => clearLog());
  afterEach(() => CartService.resetForTests());

  it('the cart loader never fails, keeps every line that reads and leaves the stored cart as it was', async () => {
    // The keys are arbitrary texts and need not match a line's uniqueId: the loader files a line
    // under its stored key.
    const cart = fc.dictionary(text, listMember(validCartLine), {
      maxKeys: 5,
    });
    await fc.assert(
      fc.asyncProperty(fc.oneof(anyText(cart), cart.map(jsonTextOf)), async (stored) => {
        const prefs = createMemoryPreferences();
        setPreferencesForTests(prefs);
        await prefs.setString('cart', stored);
        // The cart must start empty. When a stored text can't be read, loadCart keeps the lines it
        // had, and lines from an earlier run would spoil the count.
        CartService.resetForTests();
        await expect(CartService.instance.loadCart()).resolves.toBeUndefined();

        // The expected lines are worked out apart from the loader. A text that doesn't parse, or
        // parses to something other than an object, gives none.
        let decoded: unknown;
        try {
          decoded = parseJson(stored);
        } catch {
          decoded = undefined;
        }
        const expected: string[] = [];
        if (isJsonObject(decoded)) {
          for (const [key, value] of Object.entries(decoded)) {
            try {
              CartItem.fromJson(value);
              expected.push(key);
            } catch {
              // skipped by the loader
            }
          }
        }
        // Entries that fromJson refuses must cost only themselves, so the count equals the number
        // of readable entries.
        const lines = CartService.instance.getAllItems();
        expect(lines).toHaveLength(expected.length);
        lines.forEach(expectWholeCartLine);
        // Loading must not write back, or the entries it skipped would be lost from storage.
        expect(await prefs.getString('cart')).toBe(stored);
      }),
      { numRuns: RUNS },
    );
  });
});

recordReaderProperties(
  'cart line',
  validCartLine,
  (value) => CartItem.fromJson(value),
  expectWholeCartLine,
);
