/*
 * Pins the console's figures and texts to fixed tables of inputs and results. No clock, screen or
 * database is involved: the hour or `now` is passed in, so each case gives the same answer on any
 * day. The chart cases follow the order of the calculation, from month window to counts to axis
 * bound, and then to the grid lines and labels derived from that bound. Fractional bounds are
 * compared with toBeCloseTo, because products such as 2 × 1.3 are floating-point values.
 */
import { describe, expect, it } from 'vitest';
import {
  axisUpperBound,
  gridValues,
  leftAxisLabel,
  leftAxisTicks,
  monthStarts,
  operatorName,
  tooltipText,
  vendorGrowth,
  welcomeText,
} from './operator_console_logic';

/**
 * Takes the month as 1–12, so at(2026, 12, 16) is 16 December. The result is local time, which
 * matches the local year and month that vendorGrowth compares.
 */
const at = (y: number, m: number, d: number, h = 0, min = 0) => new Date(y, m - 1, d, h, min);
const created = (...dates: (Date | null)[]) => dates.map((createdAt) => ({ createdAt }));

describe('the greeting', () => {
  it.each([
    [0, 'Good morning'],
    [11, 'Good morning'],
    [12, 'Good afternoon'],
    [16, 'Good afternoon'],
    [17, 'Good evening'],
    [23, 'Good evening'],
  ])('at hour %i says %s', (hour, greeting) => {
    expect(welcomeText(hour, 'Rudo')).toBe(`${greeting}, Rudo \u{1F44B}`);
  });

  it.each([
    [undefined, 'Admin'],
    [null, 'Admin'],
    [{ displayName: null }, 'Admin'],
    [{ displayName: '' }, ''],
    [{ displayName: 'Rudo' }, 'Rudo'],
  ])('names %j as %j', (user, name) => {
    expect(operatorName(user)).toBe(name);
  });
});

describe('the six-month window', () => {
  it.each([
    [at(2026, 12, 16), ['Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'], [2026, 2026, 2026, 2026, 2026, 2026]],
    [at(2027, 1, 3), ['Aug', 'Sep', 'Oct', 'Nov', 'Dec', 'Jan'], [2026, 2026, 2026, 2026, 2026, 2027]],
    [at(2026, 2, 28, 23, 59), ['Sep', 'Oct', 'Nov', 'Dec', 'Jan', 'Feb'], [2025, 2025, 2025, 2025, 2026, 2026]],
    [at(2026, 5, 31), ['Dec', 'Jan', 'Feb', 'Mar', 'Apr', 'May'], [2025, 2026, 2026, 2026, 2026, 2026]],
  ])('on %s runs over %j', (now, labels, years) => {
    const starts = monthStarts(now);
    expect(vendorGrowth([], now).labels).toEqual(labels);
    expect(starts.map((s) => s.getFullYear())).toEqual(years);
    expect(starts.every((s) => s.getDate() === 1 && s.getHours() === 0 && s.getMinutes() === 0)).toBe(true);
  });

  // Both year and month must match. With `now` in January 2027, a shop from January 2026 shares
  // the last column's label but is not counted there, while one from 2 January 2027 is.
  it.each([
    ['the last minute before the window', at(2026, 12, 16), created(at(2026, 6, 30, 23, 59)), [0, 0, 0, 0, 0, 0]],
    ['its first instant', at(2026, 12, 16), created(at(2026, 7, 1)), [1, 0, 0, 0, 0, 0]],
    ['a future month and no creation time', at(2026, 12, 16), created(at(2027, 1, 1), null), [0, 0, 0, 0, 0, 0]],
    ['both sides of the year end', at(2027, 1, 3), created(at(2026, 8, 1), at(2026, 12, 31, 23, 59), at(2027, 1, 2), at(2026, 1, 15)), [1, 0, 0, 0, 1, 1]],
    ['the same month a year before', at(2027, 1, 3), created(at(2026, 1, 20)), [0, 0, 0, 0, 0, 0]],
  ])('counts %s', (_name, now, vendors, counts) => {
    expect(vendorGrowth(vendors, now).counts).toEqual(counts);
  });
});

describe('the vertical axis', () => {
  it.each([
    [0, 5],
    [1, 1.3],
    [2, 2.6],
    [10, 13],
  ])('with a largest count of %i ends at %d', (largest, bound) => {
    expect(axisUpperBound(largest)).toBeCloseTo(bound, 10);
  });

  it.each([
    [2.6, [0, 0.65, 1.3, 1.95, 2.6]],
    [13, [0, 3.25, 6.5, 9.75, 13]],
    [5, [0, 1.25, 2.5, 3.75, 5]],
  ])('up to %d has grid lines at %j', (bound, lines) => {
    gridValues(bound).forEach((v, i) => expect(v).toBeCloseTo(lines[i] ?? NaN, 10));
  });

  // Two shops in September make the largest count 2, so the bound is 2 × 1.3 = 2.6. A shop from
  // 2020 falls outside the window, leaves every count at 0 and gives the fixed 5.
  it('takes its bound from the chart counts, 5 for an empty window', () => {
    const now = at(2026, 12, 16);
    expect(vendorGrowth(created(at(2026, 9, 1), at(2026, 9, 30)), now).axisMax).toBeCloseTo(2.6, 10);
    expect(vendorGrowth(created(at(2020, 9, 1)), now).axisMax).toBe(5);
  });

  // 168 px holds floor(168 / 40) = 4 slots. For 13 the raw step is 3.25, rounded up to 5, which
  // gives 5 and 10 because 15 passes the bound. For 2.6 the raw step 0.65 is raised to 1, so cut
  // labels cannot repeat.
  it.each([
    [2.6, 168, ['1', '2']],
    [5, 168, ['2', '4']],
    [13, 168, ['5', '10']],
    [1300, 168, ['500', '1000']],
    [1.3, 168, ['1']],
  ])('up to %d on %i px is labelled %j, never at 0 or the bound', (bound, height, labels) => {
    const ticks = leftAxisTicks(bound, height);
    expect(ticks.map(leftAxisLabel)).toEqual(labels);
    expect(ticks.every((t) => t > 0 && t < bound)).toBe(true);
  });
});

describe('the tooltip', () => {
  it.each([
    ['Jul', 1, 'Jul: 1 vendors'],
    ['Mar', 3, 'Mar: 3 vendors'],
    ['Jan', 0, 'Jan: 0 vendors'],
  ])('of %s with %i reads %s', (label, count, text) => {
    expect(tooltipText(label, count)).toBe(text);
  });
});
