/*
 * Checks `rowSpan` on plain numbers, with overscan cut off at both ends of the list.
 */
import { describe, expect, it } from 'vitest';
import { rowSpan } from './windowing';

// Rows 100 apart under an 8-high top inset, a 500-high view, three rows of overscan.
describe('rowSpan', () => {
  // In the shortened list 5 of the 20 rows fill the view, so the offset is held at row 15; three
  // rows of overscan start it at 12.
  it.each([
    ['the top', 1000, 0, { first: 0, end: 8 }],
    ['inside the top inset', 1000, 5, { first: 0, end: 8 }],
    ['scrolled to row 50', 1000, 8 + 50 * 100, { first: 47, end: 58 }],
    ['half a row past row 50', 1000, 8 + 50 * 100 + 50, { first: 47, end: 59 }],
    ['past the end of a shortened list', 20, 50_000, { first: 12, end: 20 }],
    ['fewer rows than the view holds', 3, 0, { first: 0, end: 3 }],
    ['no rows', 0, 0, { first: 0, end: 0 }],
  ])('%s', (_case, rows, scrollTop, span) => {
    expect(rowSpan(rows, 100, 8, 500, scrollTop, 3)).toEqual(span);
  });
});
