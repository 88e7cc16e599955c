/*
 * Runs `shouldCorrectScroll` over a table of row positions and scroll states, with one expected
 * answer for each. The cases cover the first-measure rule, the stricter rule for a later measure,
 * and the offset check that comes before both.
 */
import { describe, expect, it } from 'vitest';
import { shouldCorrectScroll, type ScrollCorrectionState } from './scroll_correction';

/**
 * The actual offset defaults to the known one, so a case gets past the offset check unless `more`,
 * spread last, overrides it.
 */
const at = (
  knownOffset: number,
  more: Partial<ScrollCorrectionState> = {},
): ScrollCorrectionState => ({
  knownOffset,
  actualOffset: knownOffset,
  direction: 'forward',
  firstMeasure: false,
  ...more,
});

describe('shouldCorrectScroll', () => {
  // Rows touching the view's top pin both comparisons: at offset 1000 a start of 1000 is not above
  // (strict `<`), while an end of 1000 is wholly above (`<=`). In both jump cases the row rule
  // alone would say true, so the false comes from the offset gap, 3500 or 4000 px against a
  // tolerance of 1.
  it.each([
    [
      'a first measure of a row starting above the view',
      { start: 900, end: 1100 },
      at(1000, { firstMeasure: true }),
      true,
    ],
    [
      'a first measure of a row below the top of the view',
      { start: 1000, end: 1200 },
      at(1000, { firstMeasure: true }),
      false,
    ],
    [
      'a first measure while scrolling up',
      { start: 900, end: 1100 },
      at(1000, { firstMeasure: true, direction: 'backward' }),
      true,
    ],
    ['a re-measure of a row wholly above the view', { start: 700, end: 1000 }, at(1000), true],
    [
      'a re-measure of a row across the top of the view',
      { start: 900, end: 1100 },
      at(1000),
      false,
    ],
    [
      'a re-measure while scrolling up',
      { start: 700, end: 1000 },
      at(1000, { direction: 'backward' }),
      false,
    ],
    [
      'an offset read a fraction of a pixel off',
      { start: 700, end: 1000 },
      at(1000, { actualOffset: 1000.5 }),
      true,
    ],
    [
      'a jump to the top not yet heard of',
      { start: 700, end: 1000 },
      at(3500, { actualOffset: 0, firstMeasure: true }),
      false,
    ],
    [
      'a jump down not yet heard of',
      { start: 700, end: 1000 },
      at(1000, { actualOffset: 5000 }),
      false,
    ],
    ['no scroll element', { start: 700, end: 1000 }, at(1000, { actualOffset: null }), true],
  ])('%s: %s', (_case, row, state, expected) => {
    expect(shouldCorrectScroll(row, state)).toBe(expected);
  });
});
