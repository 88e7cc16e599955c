/*
 * Checks the column count around the phone limit of 600 and at both bounds.
 */
import { describe, expect, it } from 'vitest';
import { groupGridColumns } from './grid_layout';

describe('grid columns of a group', () => {
  it.each([
    // screen width, product area width, columns
    [400, 400, 2],
    [600, 600, 2],
    [601, 601, 3],
    [1000, 1000, 6],
    [1024, 700, 4],
    [2000, 2000, 9],
    [700, 300, 2],
  ])('screen %i, area %i: %i columns', (screen, area, columns) => {
    // An area of 700 holds 4 columns of 165; 2000 would hold 12 but stops at 9.
    expect(groupGridColumns(screen, area)).toBe(columns);
  });
});
