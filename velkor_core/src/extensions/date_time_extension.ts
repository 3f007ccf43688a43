const months = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'] as const;

const pad = (n: number, width = 2) => String(n).padStart(width, '0');

/** "05 Mar 2024, 14:07": the one shared date-and-time text, in the device's local time. */
export function toFormattedDateTime(date: Date): string {
  return (
    `${pad(date.getDate())} ${months[date.getMonth()]} ${pad(date.getFullYear(), 4)}, ` +
    `${pad(date.getHours())}:${pad(date.getMinutes())}`
  );
}
