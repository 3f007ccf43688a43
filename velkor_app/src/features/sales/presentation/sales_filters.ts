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

const DATE_FILTERS: readonly DateFilter[] = ['today', 'thisWeek', 'thisMonth', 'all', 'custom'];
const PAYMENT_FILTERS: readonly PaymentFilter[] = ['all', 'cash', 'mobileMoney'];
const QUERY_KEYS = ['date', 'from', 'to', 'payment', 'teller'] as const;

/** A local calendar day written "yyyy-MM-dd", or null when the text is not one. */
function dayOf(text: string | null): Date | null {
  const match = text === null ? null : /^(\d{4})-(\d{2})-(\d{2})$/.exec(text);
  if (!match) return null;
  const [y, m, d] = [Number(match[1]), Number(match[2]) - 1, Number(match[3])];
  const day = new Date(y, m, d);
  return day.getFullYear() === y && day.getMonth() === m && day.getDate() === d ? day : null;
}

/**
 * The filters an address query holds ("?date=custom&from=2025-03-03&to=2025-03-09&payment=cash&teller=Ann");
 * a value that is not one of the filter's leaves that filter at its start.
 */
export function salesFiltersOf(query: URLSearchParams): SalesFilters {
  const pick = <T extends string>(key: string, values: readonly T[], fallback: T): T => {
    const value = query.get(key);
    return values.includes(value as T) ? (value as T) : fallback;
  };
  let date = pick('date', DATE_FILTERS, initialSalesFilters.date);
  const start = dayOf(query.get('from'));
  const end = dayOf(query.get('to'));
  const range = date === 'custom' && start !== null && end !== null && start <= end ? { start, end } : null;
  if (date === 'custom' && range === null) date = initialSalesFilters.date;
  const teller = query.get('teller');
  return { date, range, payment: pick('payment', PAYMENT_FILTERS, initialSalesFilters.payment), teller: teller === '' ? null : teller };
}

/** The query with the filters written in (filters at their start are left out); other keys are kept. */
export function withSalesFilters(query: URLSearchParams, filters: SalesFilters): URLSearchParams {
  const next = new URLSearchParams(query);
  for (const key of QUERY_KEYS) next.delete(key);
  if (filters.date !== initialSalesFilters.date) next.set('date', filters.date);
  if (filters.date === 'custom' && filters.range !== null) {
    next.set('from', format(filters.range.start, 'yyyy-MM-dd'));
    next.set('to', format(filters.range.end, 'yyyy-MM-dd'));
  }
  if (filters.payment !== initialSalesFilters.payment) next.set('payment', filters.payment);
  if (filters.teller !== null) next.set('teller', filters.teller);
  return next;
}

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
