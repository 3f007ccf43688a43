import { format } from 'date-fns';

/** ISO-8601 text of the instant in the device's local time, without zone designator. */
export function toLocalIsoString(date: Date): string {
  return format(date, "yyyy-MM-dd'T'HH:mm:ss.SSS");
}

/** A database timestamp as any engine gives it: something that turns into a Date. */
export interface TimestampLike {
  toDate(): Date;
  /** The part of a second below `seconds`, when the engine keeps it (to the nanosecond). */
  readonly nanoseconds?: number;
}

/**
 * A database timestamp as local ISO-8601 text to the microsecond: the milliseconds in three
 * digits, then three more for the microseconds only when these are not zero. A Date holds whole
 * milliseconds only, so the microseconds come from the timestamp's nanoseconds (rounded down).
 */
export function timestampText(timestamp: TimestampLike): string {
  const text = toLocalIsoString(timestamp.toDate());
  const micros = typeof timestamp.nanoseconds === 'number' ? Math.floor(timestamp.nanoseconds / 1000) % 1000 : 0;
  return micros === 0 ? text : `${text}${String(micros).padStart(3, '0')}`;
}

export function isTimestampLike(value: unknown): value is TimestampLike {
  return (
    typeof value === 'object' &&
    value !== null &&
    typeof (value as { toDate?: unknown }).toDate === 'function' &&
    typeof (value as { seconds?: unknown }).seconds === 'number'
  );
}

function localDay(year: number, month: number, day: number): Date {
  const d = new Date(2000, month - 1, day);
  d.setFullYear(year);
  return d;
}

function daysInMonth(year: number, month: number): number {
  const leap = (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0;
  return [31, leap ? 29 : 28, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31][month - 1]!;
}

/**
 * Whether the text starts with a real calendar date and, when it has one, a real time of day.
 * The engine's own reading rolls "2024-02-30" over into March and "T24:00" into the next day.
 */
function isCalendarText(text: string): boolean {
  const m = /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2}))?)?/.exec(text);
  if (!m) return false;
  const [year, month, day] = [Number(m[1]), Number(m[2]), Number(m[3])];
  if (month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month)) return false;
  if (m[4] === undefined) return true;
  return Number(m[4]) <= 23 && Number(m[5]) <= 59 && Number(m[6] ?? 0) <= 59;
}

/**
 * Reads ISO-8601 text (local time when it has no zone) or a database timestamp.
 * Returns null for null/undefined; throws on anything else so a bad document fails its read.
 */
export function parseDateValue(value: unknown, field: string): Date | null {
  if (value === null || value === undefined) return null;
  if (value instanceof Date) return new Date(value.getTime());
  if (isTimestampLike(value)) return value.toDate();
  if (typeof value === 'string') {
    // The engine reads a bare date as UTC midnight; text without a zone is local time here.
    const day = /^(\d{4})-(\d{2})-(\d{2})$/.exec(value);
    if (day) {
      const [year, month, date] = [Number(day[1]), Number(day[2]), Number(day[3])];
      if (isCalendarText(value)) return localDay(year, month, date);
      throw new Error(`Invalid date in "${field}": ${value}`);
    }
    const d = new Date(value);
    if (!Number.isNaN(d.getTime()) && isCalendarText(value)) return d;
    throw new Error(`Invalid date in "${field}": ${value}`);
  }
  throw new Error(`Invalid date in "${field}": expected a timestamp or ISO text`);
}
