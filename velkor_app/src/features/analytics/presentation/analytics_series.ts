// What the analytics screens draw, worked out from a list of sales apart from the charts: the
// figures, the chart series, their axis bounds and their label and tooltip texts. Voided sales
// count in none of them. A sales list is gone through once per snapshot (see the caches below),
// never once per chart or per render.
import type { SaleItemModel, SaleModel } from 'velkor_core/models/sale_model';
import { dayEnd, dayStart, lastCalendarDays } from 'velkor_core/utils/date_windows';
import { formatMoney } from 'velkor_core/utils/money';
import { isCountedSale, saleFigures, type SaleFigures } from 'velkor_core/utils/sale_figures';

type LineFields = Pick<SaleItemModel, 'productId' | 'productName' | 'quantity' | 'totalPrice'>;

/** The fields of a sale the analytics read. */
export interface AnalyticsSale extends Pick<SaleModel, 'isVoided' | 'totalAmount' | 'totalCost' | 'totalProfit' | 'paymentMethod' | 'createdAt' | 'totalItemCount'> {
  readonly items: readonly LineFields[];
}

const WEEKDAYS = ['Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat', 'Sun'] as const;

/** Monday 0 to Sunday 6, of the date's local weekday. */
export function weekdayIndex(date: Date): number {
  return (date.getDay() + 6) % 7;
}

/** "Mon" … "Sun" for a weekday index, Monday 0. */
export function weekdayName(index: number): string {
  return WEEKDAYS[index] ?? '';
}

/** The abbreviated English weekday of the date's local day ("Mon"). */
export function weekdayOf(date: Date): string {
  return weekdayName(weekdayIndex(date));
}

/**
 * The last seven calendar days in local time, oldest first, the last being today's. A sale
 * belongs to the day whose local date it has, so a day of 23 or 25 hours (a clock change) is
 * neither dropped nor counted twice.
 */
export class SevenDays {
  readonly days: readonly Date[];
  private readonly starts: readonly number[];
  private readonly end: number;

  constructor(now: Date) {
    this.days = lastCalendarDays(now, 7);
    this.starts = this.days.map((d) => d.getTime());
    this.end = dayEnd(this.days[6]!).getTime();
  }

  /** 0 to 6, or -1 for a time outside the seven days (or none). */
  indexOf(time: Date | null): number {
    if (time === null) return -1;
    const t = time.getTime();
    if (!(t >= this.starts[0]! && t <= this.end)) return -1;
    let i = 6;
    while (t < this.starts[i]!) i -= 1;
    return i;
  }

  get labels(): string[] {
    return this.days.map(weekdayOf);
  }
}

export interface DayTotals {
  /** Local midnight of the day. */
  readonly day: Date;
  /** "Mon" … "Sun". */
  readonly label: string;
  readonly revenue: number;
  readonly profit: number;
}

export interface ProductRevenue {
  readonly name: string;
  readonly revenue: number;
}

export interface ProductSold {
  readonly productId: string;
  /** The name on the oldest line of the product. */
  readonly name: string;
  readonly quantity: number;
  readonly revenue: number;
}

/** Everything one shop's analytics page shows. */
export interface ShopAnalytics {
  readonly figures: SaleFigures;
  /** Revenue and profit of the last seven calendar days, oldest first. */
  readonly lastSevenDays: readonly DayTotals[];
  readonly cashCount: number;
  /** Every method other than "cash" counts as mobile money. */
  readonly mobileCount: number;
  /** Up to five product names by the revenue of their lines, largest first. */
  readonly topRevenue: readonly ProductRevenue[];
  /** Up to five products by units sold, largest first. */
  readonly topSelling: readonly ProductSold[];
  /** Sales of all time per local weekday, Monday first. */
  readonly weekdayCounts: readonly number[];
  /** The weekday index of `now`. */
  readonly today: number;
}

/**
 * The first `limit` entries by `value`, largest first. Entries of equal value keep their order
 * in `entries` (the order in which they were first met), as a stable sort would.
 */
export function topBy<T>(entries: Iterable<T>, value: (entry: T) => number, limit: number): T[] {
  const top: T[] = [];
  for (const entry of entries) {
    const v = value(entry);
    if (top.length === limit && v <= value(top[limit - 1]!)) continue;
    let at = top.length;
    while (at > 0 && value(top[at - 1]!) < v) at -= 1;
    top.splice(at, 0, entry);
    if (top.length > limit) top.pop();
  }
  return top;
}

/** One pass over the sales (newest first, as the list comes) for the whole page. */
export function shopAnalytics(sales: readonly AnalyticsSale[], now: Date): ShopAnalytics {
  const week = new SevenDays(now);
  const dayRevenue = [0, 0, 0, 0, 0, 0, 0];
  const dayProfit = [0, 0, 0, 0, 0, 0, 0];
  const weekdayCounts = [0, 0, 0, 0, 0, 0, 0];
  const byName = new Map<string, number>();
  const byId = new Map<string, { productId: string; name: string; quantity: number; revenue: number }>();
  let count = 0;
  let revenue = 0;
  let cost = 0;
  let profit = 0;
  let itemsSold = 0;
  let cashCount = 0;

  for (const sale of sales) {
    if (!isCountedSale(sale)) continue;
    count += 1;
    revenue += sale.totalAmount;
    cost += sale.totalCost;
    profit += sale.totalProfit;
    if (sale.paymentMethod === 'cash') cashCount += 1;
    for (const line of sale.items) {
      itemsSold += line.quantity;
      byName.set(line.productName, (byName.get(line.productName) ?? 0) + line.totalPrice);
      const product = byId.get(line.productId);
      if (product === undefined) {
        byId.set(line.productId, { productId: line.productId, name: line.productName, quantity: line.quantity, revenue: line.totalPrice });
      } else {
        product.quantity += line.quantity;
        product.revenue += line.totalPrice;
        // Sales come newest first: the name that stays is the one on the oldest sale.
        product.name = line.productName;
      }
    }
    if (sale.createdAt !== null) {
      weekdayCounts[weekdayIndex(sale.createdAt)]! += 1;
      const day = week.indexOf(sale.createdAt);
      if (day >= 0) {
        dayRevenue[day]! += sale.totalAmount;
        dayProfit[day]! += sale.totalProfit;
      }
    }
  }

  const labels = week.labels;
  return {
    figures: { count, revenue, cost, profit, itemsSold },
    lastSevenDays: week.days.map((day, i) => ({ day, label: labels[i]!, revenue: dayRevenue[i]!, profit: dayProfit[i]! })),
    cashCount,
    mobileCount: count - cashCount,
    topRevenue: topBy(byName, ([, sum]) => sum, 5).map(([name, sum]) => ({ name, revenue: sum })),
    topSelling: topBy(byId.values(), (p) => p.quantity, 5).map((p) => ({ ...p })),
    weekdayCounts,
    today: weekdayIndex(now),
  };
}

// ---- Caches: one computation per snapshot of a list ----

const figuresCache = new WeakMap<readonly AnalyticsSale[], SaleFigures>();

/** The figures of one sales list, computed once per list (a stream gives a new list per snapshot). */
export function figuresOf(sales: readonly AnalyticsSale[]): SaleFigures {
  let figures = figuresCache.get(sales);
  if (figures === undefined) {
    figures = saleFigures(sales);
    figuresCache.set(sales, figures);
  }
  return figures;
}

/** `compute` of a list, done again only for a new list or on a new calendar day. */
function oncePerListAndDay<T>(compute: (sales: readonly AnalyticsSale[], now: Date) => T) {
  const cache = new WeakMap<readonly AnalyticsSale[], { day: number; value: T }>();
  return (sales: readonly AnalyticsSale[], now: Date): T => {
    const day = dayStart(now).getTime();
    const cached = cache.get(sales);
    if (cached !== undefined && cached.day === day) return cached.value;
    const value = compute(sales, now);
    cache.set(sales, { day, value });
    return value;
  };
}

export const shopAnalyticsOf = oncePerListAndDay(shopAnalytics);

// ---- Axes, labels and tooltips ----

/** An axis from 0 to 1.2 times the largest value, or to `empty` when no value is above 0. */
export function axisMax(values: readonly number[], empty: number): number {
  const largest = values.length === 0 ? 0 : Math.max(...values);
  return largest > 0 ? largest * 1.2 : empty;
}

/** The grid of a chart whose lines lie every quarter of the axis: 0, ¼, ½, ¾ and the top. */
export function quarterTicks(max: number): number[] {
  return [0, max / 4, max / 2, (max * 3) / 4, max];
}

/** "$120" for 120.7: the fraction dropped. */
export function wholeDollars(value: number): string {
  return `$${Math.trunc(value)}`;
}

/** A count axis label: the value with its fraction dropped. */
export function wholeNumber(value: number): string {
  return String(Math.trunc(value));
}

/** "$3k" for 2600, "$0k" for 400: thousands with no decimals. */
export function thousandsLabel(value: number): string {
  const k = (value / 1000).toFixed(0);
  return `$${k === '-0' ? '0' : k}k`;
}

/** "Revenue: $45.00" for the first series of the revenue chart, "Profit: …" for the second. */
export function revenueTooltipLine(series: 'revenue' | 'profit', value: number): string {
  return `${series === 'revenue' ? 'Revenue' : 'Profit'}: ${formatMoney(value)}`;
}

/** "Tue" and "1 sales" on two lines; the plural is always used. */
export function weekdayTooltip(index: number, count: number): string {
  return `${weekdayName(index)}\n${count} sales`;
}

/** A pie slice's title: its share of the whole with no decimals, "33%". */
export function percentTitle(count: number, total: number): string {
  return `${((count / total) * 100).toFixed(0)}%`;
}

/** A legend name of "Top Products Revenue": at most 12 characters, then "...". */
export function legendName(name: string): string {
  return name.length > 12 ? `${name.slice(0, 12)}...` : name;
}

/** A comparison bar's label: the shop's name, or "Shop " and its position; at most 8 characters, then "…". */
export function shopBarLabel(businessName: string | null | undefined, index: number): string {
  const name = businessName ?? `Shop ${index + 1}`;
  return name.length > 8 ? `${name.slice(0, 8)}…` : name;
}

/** A shop's inner tab: its name, or the first six characters of its id while the record is absent. */
export function shopTabLabel(businessName: string | null | undefined, shopId: string): string {
  return businessName ?? shopId.slice(0, 6);
}

/** The totals of several shops' sales lists, each list's figures computed once per snapshot. */
export function combinedFigures(lists: readonly (readonly AnalyticsSale[])[]): SaleFigures {
  let count = 0;
  let revenue = 0;
  let cost = 0;
  let profit = 0;
  let itemsSold = 0;
  for (const list of lists) {
    const f = figuresOf(list);
    count += f.count;
    revenue += f.revenue;
    cost += f.cost;
    profit += f.profit;
    itemsSold += f.itemsSold;
  }
  return { count, revenue, cost, profit, itemsSold };
}

export interface TrendPoint {
  readonly label: string;
  readonly revenue: number;
}

/** One shop's revenue of each of the last seven calendar days, oldest first. */
export function revenueTrend(sales: readonly AnalyticsSale[], now: Date): TrendPoint[] {
  const week = new SevenDays(now);
  const totals = [0, 0, 0, 0, 0, 0, 0];
  for (const sale of sales) {
    if (!isCountedSale(sale)) continue;
    const day = week.indexOf(sale.createdAt);
    if (day >= 0) totals[day]! += sale.totalAmount;
  }
  return week.labels.map((label, i) => ({ label, revenue: totals[i]! }));
}

export const revenueTrendOf = oncePerListAndDay(revenueTrend);
