import { format } from 'date-fns';

/** "Mar 3, 2025 · 2:05 PM" in local time. */
export function movementTimeText(date: Date): string {
  return format(date, "MMM d, yyyy '·' h:mm a");
}
