/** Property tests of the shop's configuration record reader. */
import fc from 'fast-check';
import { expect } from 'vitest';
import type { JsonObject } from '../core/json';
import {
  isText,
  isTextOrNull,
  objectOnly,
  recordReaderProperties,
  text,
} from '../testing/json_fuzz';
import { APP_CONFIG_TEXT_KEYS, appConfigFromJson, type AppConfigRecord } from './app_config';

/**
 * Equal minimum and maximum lengths give one generated text per key, paired by index, so the ''
 * fallback is not reached.
 */
const validAppConfig: fc.Arbitrary<JsonObject> = fc
  .tuple(
    fc.array(text, {
      minLength: APP_CONFIG_TEXT_KEYS.length,
      maxLength: APP_CONFIG_TEXT_KEYS.length,
    }),
    text,
  )
  .map(([values, addresses]) => ({
    ...Object.fromEntries(APP_CONFIG_TEXT_KEYS.map((key, index) => [key, values[index] ?? ''])),
    company_addresses: addresses,
  }));

function expectWholeAppConfig(config: AppConfigRecord): void {
  // Compares the order too: the reader fills its texts by walking the key list, and a key missing
  // from the input still gets an entry, "".
  expect(Object.keys(config.texts)).toEqual([...APP_CONFIG_TEXT_KEYS]);
  expect(Object.values(config.texts).every(isText)).toBe(true);
  expect(isTextOrNull(config.companyAddresses)).toBe(true);
}

recordReaderProperties(
  'app configuration',
  validAppConfig,
  objectOnly(appConfigFromJson),
  expectWholeAppConfig,
);
