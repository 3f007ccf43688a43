import { format } from 'date-fns';

/** "05 Mar 2024, 14:07": the one shared date-and-time text, in the device's local time. */
export function toFormattedDateTime(date: Date): string {
  return format(date, 'dd MMM yyyy, HH:mm');
}
