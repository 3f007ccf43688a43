const pad = (n: number, width = 2) => String(n).padStart(width, '0');

/** ISO-8601 text of the instant in the device's local time, without zone designator. */
export function toLocalIsoString(date: Date): string {
  return (
    `${pad(date.getFullYear(), 4)}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}` +
    `T${pad(date.getHours())}:${pad(date.getMinutes())}:${pad(date.getSeconds())}.${pad(date.getMilliseconds(), 3)}`
  );
}

/** A database timestamp as any engine gives it: something that turns into a Date. */
export interface TimestampLike {
  toDate(): Date;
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
      if (month >= 1 && month <= 12 && date >= 1 && date <= 31) return localDay(year, month, date);
      throw new Error(`Invalid date in "${field}": ${value}`);
    }
    const d = new Date(value);
    if (!Number.isNaN(d.getTime()) && /^\d{4}-\d{2}-\d{2}/.test(value)) return d;
    throw new Error(`Invalid date in "${field}": ${value}`);
  }
  throw new Error(`Invalid date in "${field}": expected a timestamp or ISO text`);
}
