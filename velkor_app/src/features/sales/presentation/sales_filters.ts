// The filters of the two sales lists, apart from the screens so they can be checked on their own.
import { format, isSameMonth } from 'date-fns';
import type { SaleModel } from 'velkor_core/models/sale_model';
import { dayRangeWindow, isWithin, periodStart, type DayRange, type SalesPeriod, type TimeWindow } from 'velkor_core/utils/date_windows';

export type DateFilter = SalesPeriod | 'all' | 'custom';
export type PaymentFilter = 'all' | 'cash' | 'mobileMoney';

export interface SalesFilters {
  readonly date: DateFilter;
  readonly payment: PaymentFilter;
  /** Only for the custom window. */
  readonly range: DayRange | null;
  /** The exact teller name, or null for all tellers. */
  readonly teller: string | null;
}

export const initialSalesFilters: SalesFilters = Object.freeze({ date: 'all', payment: 'all', range: null, teller: null });

/**
 * The window of a date filter; null for no test. The fixed periods run from their start with no
 * end, so a sale stamped after now still shows; the custom window covers its days whole.
 */
export function dateWindow(filter: DateFilter, range: DayRange | null, now: Date): TimeWindow | null {
  if (filter === 'all') return null;
  if (filter === 'custom') return range === null ? null : dayRangeWindow(range.start, range.end);
  return { start: periodStart(filter, now), end: null };
}

const paymentMethodOf: Record<Exclude<PaymentFilter, 'all'>, string> = { cash: 'cash', mobileMoney: 'mobile_money' };

/** The sales that pass the date window, the payment method and the teller, in their order. */
export function applySalesFilters(sales: readonly SaleModel[], filters: SalesFilters, now: Date): readonly SaleModel[] {
  const window = dateWindow(filters.date, filters.range, now);
  const method = filters.payment === 'all' ? null : paymentMethodOf[filters.payment];
  const teller = filters.teller;
  if (window === null && method === null && teller === null) return sales;
  return sales.filter(
    (sale) =>
      (window === null || isWithin(sale.createdAt, window)) &&
      (method === null || sale.paymentMethod === method) &&
      (teller === null || sale.tellerName === teller),
  );
}

/** The distinct non-empty teller names, sorted by character code. */
export function tellerNames(sales: readonly SaleModel[]): string[] {
  const names = new Set<string>();
  for (const sale of sales) if (sale.tellerName !== '') names.add(sale.tellerName);
  return [...names].sort((a, b) => (a < b ? -1 : a > b ? 1 : 0));
}

/** "Custom"; "Mar 3–9" within one month; "Mar 28 – Apr 2" across months (no year). */
export function customChipLabel(range: DayRange | null): string {
  if (range === null) return 'Custom';
  const start = format(range.start, 'MMM d');
  if (isSameMonth(range.start, range.end)) return `${start}–${range.end.getDate()}`;
  return `${start} – ${format(range.end, 'MMM d')}`;
}
