/*
 * Checks the grid's arithmetic without rendering: which rows are drawn, how large the cells are
 * and how many columns fit. The expected rows include two rows of overscan on each side, cut off
 * at the ends of the list.
 */
import { describe, expect, it } from 'vitest';
import { rowWindow, type GridGeometry } from './windowed_grid';

// Two columns of 8-wide gaps on a 360-wide view: cells 168 wide, 200 high, rows every 208.
const g: GridGeometry = { columns: 2, spacing: 8, aspectRatio: 0.84, bottomPadding: 88 };

describe('rowWindow', () => {
  // For the offset left from a longer list, 1000 items make 500 rows and the 800-high view needs 4
  // of them, so the scroll is held at row 496. Two rows of overscan above give 494, and the end
  // stops at 500.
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
    // Five items in two columns need three rows, the last one half full: 8 + 624 + 88 = 720.
    expect(w.totalHeight).toBeCloseTo(8 + 3 * 208 + 88);
  });
});

describe('columns on wide screens', () => {
  const wide: GridGeometry = { ...g, maxCellWidth: 220 };
  // At 1366 wide, (1366 - 8) / (220 + 8) is about 5.96, rounded up to 6 columns of about 218 each.
  it.each([
    ['a phone keeps its two columns', 390, 2],
    ['a small tablet', 720, 4],
    ['a laptop', 1366, 6],
    ['a wide monitor', 1920, 9],
    ['narrower than two cells still has two', 200, 2],
  ])('%s', (_case, width, columns) => {
    const w = rowWindow(100, width, 800, 0, wide);
    expect(w.columns).toBe(columns);
    expect(w.cellWidth).toBeLessThanOrEqual(220);
    // Cells fill the row: the columns and their gaps take the whole width.
    expect(columns * w.cellWidth + (columns + 1) * 8).toBeCloseTo(width);
    expect(w.totalHeight).toBeCloseTo(8 + Math.ceil(100 / columns) * (w.cellHeight + 8) + 88);
  });

  it('keeps the given columns without a widest cell', () => {
    expect(rowWindow(10, 1920, 800, 0, g).columns).toBe(2);
  });
});
