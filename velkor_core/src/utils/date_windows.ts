// Date windows of the sales screens, in the device's local time and by calendar day, so a clock
// change inside a window moves none of its bounds and a day always ends at 23:59:59.999.
import { addDays, endOfDay, startOfDay, startOfMonth, startOfWeek } from 'date-fns';

/** From `start` on, up to and including `end`; without an end the window has no upper bound. */
export interface TimeWindow {
  readonly start: Date;
  readonly end: Date | null;
}

/** A range of whole days as a picker gives it: any moment of its first and of its last day. */
export interface DayRange {
  readonly start: Date;
  readonly end: Date;
}

export type SalesPeriod = 'today' | 'thisWeek' | 'thisMonth';

/** 00:00:00.000 of the date's local day. */
export function dayStart(date: Date): Date {
  return startOfDay(date);
}

/** 23:59:59.999 of the date's local day, whatever the day's length. */
export function dayEnd(date: Date): Date {
  return endOfDay(date);
}

/** Monday 00:00 of the date's week (on a Monday, that day's midnight). */
export function weekStart(date: Date): Date {
  return startOfWeek(date, { weekStartsOn: 1 });
}

/** 00:00 of the first day of the date's month. */
export function monthStart(date: Date): Date {
  return startOfMonth(date);
}

/** Where a period that runs up to now begins. */
export function periodStart(period: SalesPeriod, now: Date): Date {
  switch (period) {
    case 'today':
      return dayStart(now);
    case 'thisWeek':
      return weekStart(now);
    case 'thisMonth':
      return monthStart(now);
  }
}

/** The whole local day of `date`. */
export function dayWindow(date: Date): { start: Date; end: Date } {
  return { start: dayStart(date), end: dayEnd(date) };
}

/** A picked range of days: its first day from 00:00 through its last day to 23:59:59.999. */
export function dayRangeWindow(firstDay: Date, lastDay: Date): { start: Date; end: Date } {
  return { start: dayStart(firstDay), end: dayEnd(lastDay) };
}

/** The midnights of the last `count` calendar days, oldest first, the last being today's. */
export function lastCalendarDays(now: Date, count: number): Date[] {
  const today = dayStart(now);
  return Array.from({ length: count }, (_, i) => addDays(today, i - (count - 1)));
}

/** A time lies in a window when it is known, at or after its start and at or before its end. */
export function isWithin(time: Date | null, window: TimeWindow): boolean {
  if (time === null) return false;
  const t = time.getTime();
  return t >= window.start.getTime() && (window.end === null || t <= window.end.getTime());
}
