// The dashboard's figures and texts, apart from the screen so they can be checked on their own.
import type { SaleModel } from 'velkor_core/models/sale_model';
import { itemCountAndPaymentText } from 'velkor_core/utils/sale_texts';
import { format } from 'date-fns';

export { isLowStock, lowStockCount } from 'velkor_core/utils/low_stock';

/** The app-bar badge: hidden at 0, capped at "99+". */
export function notificationBadgeText(count: number): string | null {
  if (count <= 0) return null;
  return count >= 100 ? '99+' : String(count);
}

/** For the local hour 0–23. */
export function greetingFor(hour: number): string {
  if (hour < 12) return 'Good Morning,';
  if (hour > 16) return 'Good Evening,';
  return 'Good Afternoon,';
}

/** The bold welcome line: the name, then the shop when it is known. */
export function welcomeLine(displayName: string | null | undefined, businessName: string | null | undefined): string {
  const name = displayName ?? 'Admin';
  return businessName != null ? `${name}  ·  ${businessName}` : name;
}

/** "5 items - Cash". */
export function saleSummaryText(sale: Pick<SaleModel, 'totalItemCount' | 'paymentMethodDisplay'>): string {
  return itemCountAndPaymentText(sale);
}

/** "1:07 PM" */
export function clockText(time: Date): string {
  return format(time, 'h:mm a');
}

function startOfDay(d: Date): Date {
  return new Date(d.getFullYear(), d.getMonth(), d.getDate());
}

/**
 * A sale's time in the recent list: the clock today, "Yesterday" for the calendar day before,
 * else day/month/year. The day before is found by calendar, so a day of 23 or 25 hours (a clock
 * change) still has its yesterday.
 */
export function shortSaleTime(time: Date, now: Date): string {
  const day = startOfDay(time);
  const today = startOfDay(now);
  if (day.getTime() === today.getTime()) return clockText(time);
  const yesterday = new Date(today.getFullYear(), today.getMonth(), today.getDate() - 1);
  if (day.getTime() === yesterday.getTime()) return 'Yesterday';
  return format(time, 'd/M/yyyy');
}
