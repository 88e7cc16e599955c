/** Property tests of the catalogue group reader. */
import fc from 'fast-check';
import { expect } from 'vitest';
import type { JsonObject } from '../core/json';
import {
  isFiniteNumber,
  isText,
  isTextOrNull,
  optionalText,
  recordReaderProperties,
  text,
} from '../testing/json_fuzz';
import { groupFromJson, type CatalogGroup } from './catalog_group';

/**
 * The group id is generated as text or as a number because the reader accepts both and turns
 * either into text.
 */
const validGroup: fc.Arbitrary<JsonObject> = fc.record({
  id: fc.integer({ min: 1, max: 1e6 }),
  nom_group: text,
  nom_group_id: fc.oneof(text, fc.integer({ min: 1, max: 1e6 })),
  order: fc.integer({ min: -100, max: 100 }),
  image: optionalText,
});

function expectWholeGroupOrSkip(group: CatalogGroup | null): void {
  // Null is a valid outcome: this reader logs and skips a bad record instead of throwing, so only
  // returned groups are checked.
  if (group === null) return;
  expect(isText(group.nom_group) && isText(group.nom_group_id)).toBe(true);
  expect(isFiniteNumber(group.order), `order ${String(group.order)}`).toBe(true);
  expect(isTextOrNull(group.image)).toBe(true);
}

// The index 0 only labels the log line of a skipped group and does not affect the result.
recordReaderProperties(
  'catalogue group',
  validGroup,
  (value) => groupFromJson(value, 0),
  expectWholeGroupOrSkip,
);
