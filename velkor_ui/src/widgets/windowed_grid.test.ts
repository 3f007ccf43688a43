import { describe, expect, it } from 'vitest';
import { rowWindow, type GridGeometry } from './windowed_grid';

// Two columns of 8-wide gaps on a 360-wide view: cells 168 wide, 200 high, rows every 208.
const g: GridGeometry = { columns: 2, spacing: 8, aspectRatio: 0.84, bottomPadding: 88 };

describe('rowWindow', () => {
  it.each([
    ['the top of a long list', 1000, 0, { first: 0, end: 6 }],
    ['scrolled to row 100', 1000, 8 + 100 * 208, { first: 98, end: 106 }],
    ['an offset left from a longer list', 1000, 10_000_000, { first: 494, end: 500 }],
    ['a list shorter than the view', 3, 0, { first: 0, end: 2 }],
    ['no items', 0, 0, { first: 0, end: 0 }],
  ])('%s', (_case, count, scrollTop, rows) => {
    const w = rowWindow(count, 360, 800, scrollTop, g);
    expect({ first: w.first, end: w.end }).toEqual(rows);
  });

  it('sizes cells from the width and the whole list from its rows', () => {
    const w = rowWindow(5, 360, 800, 0, g);
    expect(w.cellWidth).toBe(168);
    expect(w.cellHeight).toBeCloseTo(200);
    expect(w.totalHeight).toBeCloseTo(8 + 3 * 208 + 88);
  });
});
