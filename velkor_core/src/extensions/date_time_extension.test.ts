/*
 * Pins the exact text of the shared date format, with one row for each month. Dates are built from
 * local parts and printed in local time, so the results hold in any time zone.
 */
import { describe, expect, it } from 'vitest';
import { toFormattedDateTime } from './date_time_extension';

describe('toFormattedDateTime', () => {
  // Months count from 0, so 2 is March. Seconds are dropped, not rounded: 23:59:59.999 stays
  // 23:59.
  it.each([
    [new Date(2024, 2, 5, 14, 7), '05 Mar 2024, 14:07'],
    [new Date(2025, 0, 9, 8, 0), '09 Jan 2025, 08:00'],
    [new Date(2023, 11, 31, 23, 59, 59, 999), '31 Dec 2023, 23:59'],
    [new Date(2024, 1, 29, 0, 0), '29 Feb 2024, 00:00'],
    [new Date(2024, 4, 1, 12, 30), '01 May 2024, 12:30'],
    [new Date(2024, 5, 15, 9, 5), '15 Jun 2024, 09:05'],
    [new Date(2024, 6, 4, 21, 45), '04 Jul 2024, 21:45'],
    [new Date(2024, 7, 20, 6, 6), '20 Aug 2024, 06:06'],
    [new Date(2024, 8, 9, 10, 10), '09 Sep 2024, 10:10'],
    [new Date(2024, 9, 10, 13, 0), '10 Oct 2024, 13:00'],
    [new Date(2024, 10, 11, 1, 1), '11 Nov 2024, 01:01'],
    [new Date(2024, 3, 30, 18, 20), '30 Apr 2024, 18:20'],
  ])('%s reads %s', (date, text) => {
    expect(toFormattedDateTime(date)).toBe(text);
  });

  it('pads a short year to four digits', () => {
    const d = new Date(2024, 0, 2, 3, 4);
    d.setFullYear(987);
    expect(toFormattedDateTime(d)).toBe('02 Jan 0987, 03:04');
  });
});
