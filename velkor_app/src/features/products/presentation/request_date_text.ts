import { format } from 'date-fns';
/** The age of a request: whole 24-hour periods, not calendar days. */
export function requestAgeText(date: Date, now: Date = new Date()): string {
  const days = Math.trunc((now.getTime() - date.getTime()) / 86_400_000);
  if (days === 0) return 'Today';
  if (days === 1) return 'Yesterday';
  if (days < 7) return `${days}d ago`;
  return format(date, 'd/M/yyyy');
}
