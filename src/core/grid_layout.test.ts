import { describe, expect, it } from 'vitest';
import { groupGridColumns, listColumns, tileRow } from './grid_layout';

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

describe('a row of tiles', () => {
  it.each([
    // area width, columns, tile width, gap
    [400, 2, 160, 26], // a phone: 80 spare pixels in three equal parts
    [900, 5, 160, 16],
    [1024, 6, 160, 9],
    [990, 6, (990 - 7 * 8) / 6, 8], // too narrow for 160: the tiles give way, the gap stays 8
    [601, 3, 160, 30],
  ])('area %i in %i columns: tiles %d wide, gap %i', (area, columns, tileWidth, gap) => {
    const row = tileRow(area, columns);
    expect(row.tileWidth).toBeCloseTo(tileWidth, 6);
    expect(row.gap).toBe(gap);
    // The edges take what is left of the width: as wide as the gap, within half a pixel a column.
    expect(2 * row.edge + columns * row.tileWidth + (columns - 1) * row.gap).toBeCloseTo(area, 6);
    expect(row.edge - row.gap).toBeGreaterThanOrEqual(0);
    expect(row.edge - row.gap).toBeLessThan((columns + 1) / 2);
  });
});

describe('columns of list cards', () => {
  it.each([
    [400, 1],
    [359, 1],
    [720, 2],
    [900, 2],
    [1024, 2],
    [1080, 3],
  ])('area %i: %i columns', (area, columns) => {
    expect(listColumns(area)).toBe(columns);
  });
});
