// Clocks go forward here on Friday 27 March 2026 at 02:00, inside a Monday-to-Sunday week.
process.env.TZ = 'Asia/Jerusalem';

import { describe, expect, it } from 'vitest';
import { dayEnd, dayRangeWindow, isWithin, lastCalendarDays, periodStart, type SalesPeriod } from './date_windows';

/**
 * Takes the month as 1 to 12, unlike Date itself, so the cases below read like calendar dates;
 * parts left out are zero, which gives midnight.
 */
const local = (y: number, m: number, d: number, h = 0, min = 0, s = 0, ms = 0) => new Date(y, m - 1, d, h, min, s, ms);

describe('period starts', () => {
  // A Sunday belongs to the week that began before it: 15 March goes back six days to Monday the
  // 9th. 1 January 2027 is a Friday, so its week starts four days earlier, in the old year.
  it.each<[string, SalesPeriod, Date, Date]>([
    ['today at noon', 'today', local(2026, 3, 11, 12), local(2026, 3, 11)],
    ['today just after midnight', 'today', local(2026, 3, 11, 0, 0, 0, 1), local(2026, 3, 11)],
    ['the week on a Monday is that day', 'thisWeek', local(2026, 3, 9, 8), local(2026, 3, 9)],
    ['the week on a Sunday began six days earlier', 'thisWeek', local(2026, 3, 15, 23, 59), local(2026, 3, 9)],
    // 24-hour steps back from Saturday's midnight would land on Sunday 23:00.
    ['the week with a clock change in it still starts on Monday 00:00', 'thisWeek', local(2026, 3, 28, 12), local(2026, 3, 23)],
    ['the week across a change of year', 'thisWeek', local(2027, 1, 1, 9), local(2026, 12, 28)],
    ['the month', 'thisMonth', local(2026, 3, 28, 12), local(2026, 3, 1)],
  ])('%s', (_what, period, now, start) => {
    // Compared as milliseconds, because toBe on two Date objects would compare identity.
    expect(periodStart(period, now).getTime()).toBe(start.getTime());
  });
});

describe('day windows', () => {
  // That day has only 23 hours. Adding 24 hours less a millisecond to its midnight would give
  // 00:59:59.999 on the 28th.
  it('ends a day at 23:59:59.999, also the day whose clock went forward', () => {
    expect(dayEnd(local(2026, 3, 27, 9)).getTime()).toBe(local(2026, 3, 27, 23, 59, 59, 999).getTime());
  });

  // Both bounds are inclusive to the millisecond. The range is picked at 15:00 on the 3rd and
  // 08:00 on the 9th, yet it must hold the 3rd from midnight and the 9th to its very end.
  it.each<[string, Date, boolean]>([
    ['the first moment of the first day', local(2026, 3, 3), true],
    ['the last millisecond of the last day', local(2026, 3, 9, 23, 59, 59, 999), true],
    ['half a second before the end', local(2026, 3, 9, 23, 59, 59, 500), true],
    ['the next midnight', local(2026, 3, 10), false],
    ['a millisecond before the first day', local(2026, 3, 2, 23, 59, 59, 999), false],
  ])('a picked range of days holds %s: %s', (_what, time, inside) => {
    // The picker hands over any moment of each chosen day.
    expect(isWithin(time, dayRangeWindow(local(2026, 3, 3, 15), local(2026, 3, 9, 8)))).toBe(inside);
  });

  // A null end means open-ended, while a null time means unknown and is outside even an open
  // window.
  it('has no upper bound without an end and never holds an unknown time', () => {
    const window = { start: local(2026, 3, 1), end: null };
    expect(isWithin(local(2099, 1, 1), window)).toBe(true);
    expect(isWithin(null, window)).toBe(false);
  });

  it('gives seven calendar midnights ending today across the clock change', () => {
    // With a count of 7 the offsets from today run from -6 to 0, which gives the 23rd to the 29th.
    const days = lastCalendarDays(local(2026, 3, 29, 18), 7);
    // The hour is checked along with the date, since stepping back from the 29th in 24-hour steps
    // would give 23:00 on the 26th in place of midnight on the 27th.
    expect(days.map((d) => [d.getDate(), d.getHours()])).toEqual([23, 24, 25, 26, 27, 28, 29].map((d) => [d, 0]));
  });
});
