/*
 * Checks Timestamp's conversions from and to milliseconds, the values its constructor refuses, and
 * its ordering. The tables hold boundary values, and each conversion must give back the same
 * milliseconds.
 */
import { describe, expect, it } from 'vitest';
import { Timestamp } from './timestamp';

describe('Timestamp', () => {
  // Seconds are rounded down, so -1 ms becomes second -1 plus 999 ms, which keeps the nanoseconds
  // from going negative.
  it.each([
    ['a whole second', 1_700_000_000_000, 1_700_000_000, 0],
    ['milliseconds', 1_700_000_000_123, 1_700_000_000, 123_000_000],
    ['before 1970', -1, -1, 999_000_000],
  ])('keeps %s through fromMillis, toMillis and toDate', (_label, millis, seconds, nanos) => {
    const t = Timestamp.fromMillis(millis);
    expect([t.seconds, t.nanoseconds]).toEqual([seconds, nanos]);
    expect(t.toMillis()).toBe(millis);
    expect(t.toDate().getTime()).toBe(millis);
    expect(Timestamp.fromDate(new Date(millis)).isEqual(t)).toBe(true);
  });

  it.each([
    ['negative nanoseconds', 0, -1],
    ['a full second of nanoseconds', 0, 1_000_000_000],
    ['fractional seconds', 1.5, 0],
    ['seconds past the year 9999', 253402300800, 0],
  ])('refuses %s', (_label, s, n) => {
    expect(() => new Timestamp(s, n)).toThrow(RangeError);
  });

  it('compares instants, also with < and >', () => {
    const a = new Timestamp(-5, 10);
    const b = new Timestamp(-5, 11);
    const c = new Timestamp(100, 0);
    expect(a.compareTo(b)).toBeLessThan(0);
    expect(c.compareTo(b)).toBeGreaterThan(0);
    // The operators compare the padded text of valueOf, whose seconds are shifted to start at
    // zero, so -5 sorts before 100.
    expect(a < b && b < c).toBe(true);
    expect(new Timestamp(3, 4).isEqual(new Timestamp(3, 4))).toBe(true);
  });
});
