/*
 * Pins how local ISO text is written and how stored date values are read back or refused. Writing
 * and reading are tested against each other first, then the refusals, the non-text inputs and the
 * accepted text forms.
 */
import { describe, expect, it } from 'vitest';
import { parseDateValue, toLocalIsoString } from './date_text';

// A zone far from UTC, so a date read as UTC midnight shows as another local time.
process.env.TZ = 'Africa/Harare';

describe('local ISO text', () => {
  it('round-trips through parseDateValue in local time', () => {
    // Months count from zero, so 2 is March; the 42 milliseconds must be padded to "042".
    const d = new Date(2024, 2, 5, 14, 7, 9, 42);
    const text = toLocalIsoString(d);
    expect(text).toBe('2024-03-05T14:07:09.042');
    expect(parseDateValue(text, 'createdAt')?.getTime()).toBe(d.getTime());
  });

  // Well-formed text with an impossible day is refused instead of rolling over: 2023 has no 29
  // February, and a zone does not excuse 31 April.
  it.each([
    [42],
    ['yesterday'],
    ['2024-13-05'],
    ['2024-03-00'],
    ['2024-02-31'],
    ['2024-02-30T10:00:00'],
    ['2023-02-29'],
    ['2024-04-31T00:00:00Z'],
    ['2024-03-05T24:00:00'],
    ['2024-03-05T12:60'],
    [{}],
    [true],
  ])('refuses %j', (value) => {
    // The message has to name the field, so a failed read can be traced to its key.
    expect(() => parseDateValue(value, 'createdAt')).toThrow(/createdAt/);
  });

  it('reads timestamps and absent values', () => {
    const d = new Date(2025, 0, 9, 8);
    // toBe compares identity: the Date that toDate gives is passed on as it is.
    expect(parseDateValue({ seconds: 1, nanoseconds: 0, toDate: () => d }, 'x')).toBe(d);
    expect(parseDateValue(null, 'x')).toBeNull();
    expect(parseDateValue(undefined, 'x')).toBeNull();
  });

  // Digits past the millisecond are dropped, so .042123 reads as 42 ms. The year 99 is set with
  // setFullYear because the Date constructor takes years 0 to 99 as 1900 to 1999.
  it.each([
    ['2024-03-05', new Date(2024, 2, 5)],
    ['2024-03-05T14:07', new Date(2024, 2, 5, 14, 7)],
    ['2024-03-05T14:07:09.042123', new Date(2024, 2, 5, 14, 7, 9, 42)],
    ['2024-02-29', new Date(2024, 1, 29)],
    ['2000-02-29T23:59:59', new Date(2000, 1, 29, 23, 59, 59)],
    ['0099-01-02', (() => { const d = new Date(2000, 0, 2); d.setFullYear(99); return d; })()],
  ])('reads %j without a zone as local time', (text, expected) => {
    expect(parseDateValue(text, 'createdAt')?.getTime()).toBe(expected.getTime());
  });
});
