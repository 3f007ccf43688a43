// What the analytics screens draw, worked out from a list of sales apart from the charts: the
// figures, the chart series, their axis bounds and their label and tooltip texts. Voided sales
// count in none of them. A sales list is gone through once per snapshot (see the caches below),
// never once per chart or per render.
import type { SaleItemModel, SaleModel } from 'velkor_core/models/sale_model';
import { dayEnd, dayStart, lastCalendarDays } from 'velkor_core/utils/date_windows';
import { formatMoney } from 'velkor_core/utils/money';
import { isCountedSale, noSaleFigures, saleFigures, sumOfFigures, type SaleFigures } from 'velkor_core/utils/sale_figures';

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
 * The first `limit` entries, best first, where `ahead(a, b)` says whether a ranks before b.
 * One pass, keeping only the best `limit`.
 */
export function topBy<T>(entries: Iterable<T>, ahead: (a: T, b: T) => boolean, limit: number): T[] {
  const top: T[] = [];
  for (const entry of entries) {
    if (top.length === limit && !ahead(entry, top[limit - 1]!)) continue;
    let at = top.length;
    while (at > 0 && ahead(entry, top[at - 1]!)) at -= 1;
    top.splice(at, 0, entry);
    if (top.length > limit) top.pop();
  }
  return top;
}

// Where an entry was first met in the list (newest sale first, lines in order): the lower, the
// earlier. Ties of the rankings go to the entry met first, that is the one sold most recently.
interface NameTotal {
  name: string;
  revenue: number;
  rank: number;
}

interface ProductTotal {
  productId: string;
  name: string;
  quantity: number;
  revenue: number;
  rank: number;
  /** The rank the batch that first met the product began at. */
  bornIn: number;
}

const byRevenue = (a: NameTotal, b: NameTotal) => a.revenue > b.revenue || (a.revenue === b.revenue && a.rank < b.rank);
const byQuantity = (a: ProductTotal, b: ProductTotal) => a.quantity > b.quantity || (a.quantity === b.quantity && a.rank < b.rank);

/**
 * The running totals of one shop's sales for one calendar day's view. Sales are taken in batches,
 * each newer than all taken before and newest first, as a live list grows at its head.
 */
class ShopTotals {
  readonly week: SevenDays;
  private readonly dayRevenue = [0, 0, 0, 0, 0, 0, 0];
  private readonly dayProfit = [0, 0, 0, 0, 0, 0, 0];
  private readonly weekdayCounts = [0, 0, 0, 0, 0, 0, 0];
  private readonly byName = new Map<string, NameTotal>();
  private readonly byId = new Map<string, ProductTotal>();
  private cashCount = 0;
  private figures: SaleFigures = noSaleFigures;
  private firstRank = 0;
  private last: ShopAnalytics | null = null;

  constructor(
    readonly day: number,
    private readonly now: Date,
  ) {
    this.week = new SevenDays(now);
  }

  addNewer(sales: readonly AnalyticsSale[]): void {
    let lines = 0;
    for (const sale of sales) lines += sale.items.length;
    const before = this.firstRank;
    const batch = before - lines;
    this.firstRank = batch;
    let rank = batch;
    for (const sale of sales) {
      if (!isCountedSale(sale)) {
        rank += sale.items.length;
        continue;
      }
      if (sale.paymentMethod === 'cash') this.cashCount += 1;
      for (const line of sale.items) {
        const named = this.byName.get(line.productName);
        if (named === undefined) this.byName.set(line.productName, { name: line.productName, revenue: line.totalPrice, rank });
        else {
          named.revenue += line.totalPrice;
          if (named.rank >= before) named.rank = rank;
        }
        const product = this.byId.get(line.productId);
        if (product === undefined) {
          this.byId.set(line.productId, { productId: line.productId, name: line.productName, quantity: line.quantity, revenue: line.totalPrice, rank, bornIn: batch });
        } else {
          product.quantity += line.quantity;
          product.revenue += line.totalPrice;
          if (product.rank >= before) product.rank = rank;
          // The name that stays is the one on the oldest sale; older sales than these are kept.
          if (product.bornIn === batch) product.name = line.productName;
        }
        rank += 1;
      }
      if (sale.createdAt !== null) {
        this.weekdayCounts[weekdayIndex(sale.createdAt)]! += 1;
        const day = this.week.indexOf(sale.createdAt);
        if (day >= 0) {
          this.dayRevenue[day]! += sale.totalAmount;
          this.dayProfit[day]! += sale.totalProfit;
        }
      }
    }
    this.figures = sumOfFigures([this.figures, saleFigures(sales)]);
  }

  /** The page's values now; a part equal to the last result's is that same object, so its chart need not redraw. */
  result(): ShopAnalytics {
    const labels = this.week.labels;
    const last = this.last;
    const next: ShopAnalytics = {
      figures: this.figures,
      lastSevenDays: same(last?.lastSevenDays, this.week.days.map((day, i) => ({ day, label: labels[i]!, revenue: this.dayRevenue[i]!, profit: this.dayProfit[i]! }))),
      cashCount: this.cashCount,
      mobileCount: this.figures.count - this.cashCount,
      topRevenue: same(last?.topRevenue, topBy(this.byName.values(), byRevenue, 5).map(({ name, revenue }) => ({ name, revenue }))),
      topSelling: same(
        last?.topSelling,
        topBy(this.byId.values(), byQuantity, 5).map(({ productId, name, quantity, revenue }) => ({ productId, name, quantity, revenue })),
      ),
      weekdayCounts: same(last?.weekdayCounts, [...this.weekdayCounts]),
      today: weekdayIndex(this.now),
    };
    this.last = next;
    return next;
  }
}

/** `previous` when it holds the same values as `next` (small lists of plain values), else `next`. */
function same<T>(previous: readonly T[] | undefined, next: readonly T[]): readonly T[] {
  if (previous === undefined || previous.length !== next.length) return next;
  for (let i = 0; i < next.length; i++) {
    const a = previous[i] as unknown;
    const b = next[i] as unknown;
    if (a === b) continue;
    if (typeof a !== 'object' || typeof b !== 'object' || a === null || b === null) return next;
    const ea = Object.entries(a);
    if (ea.length !== Object.keys(b).length) return next;
    for (const [k, v] of ea) {
      const w = (b as Record<string, unknown>)[k];
      if (v instanceof Date && w instanceof Date ? v.getTime() !== w.getTime() : v !== w) return next;
    }
  }
  return previous;
}

/** Everything the page shows, from the sales as the list comes (newest first). */
export function shopAnalytics(sales: readonly AnalyticsSale[], now: Date): ShopAnalytics {
  const totals = new ShopTotals(dayStart(now).getTime(), now);
  totals.addNewer(sales);
  return totals.result();
}

// ---- One computation per snapshot ----

/**
 * When `next` is `previous` with sales put in front of it (new sales of a list kept newest
 * first), those sales; otherwise null. Unchanged sales are the same records from one snapshot to
 * the next, so this compares records, not their fields.
 */
export function addedAtHead<T>(previous: readonly T[], next: readonly T[]): readonly T[] | null {
  const added = next.length - previous.length;
  if (added < 0 || (previous.length > 0 && next[next.length - 1] !== previous[previous.length - 1])) return null;
  for (let i = previous.length - 1; i >= 0; i--) if (next[i + added] !== previous[i]) return null;
  return next.slice(0, added);
}

/**
 * A value kept for each snapshot of live sales lists. A snapshot that is an earlier one with new
 * sales at its head is brought up to date from those sales alone; any other is worked out anew.
 * The latest snapshot of a few lists (the owner's shops) is kept to build on.
 */
class PerSnapshot<S> {
  private readonly states = new WeakMap<readonly AnalyticsSale[], S>();
  private latest: (readonly AnalyticsSale[])[] = [];

  constructor(
    private readonly start: (sales: readonly AnalyticsSale[]) => S,
    private readonly extend: (state: S, added: readonly AnalyticsSale[]) => S | null,
    private readonly usable: (state: S) => boolean = () => true,
  ) {}

  of(sales: readonly AnalyticsSale[]): S {
    const known = this.states.get(sales);
    if (known !== undefined && this.usable(known)) return known;
    for (let i = 0; i < this.latest.length; i++) {
      const previous = this.latest[i]!;
      const state = this.states.get(previous);
      const added = state !== undefined && this.usable(state) ? addedAtHead(previous, sales) : null;
      const next = added === null ? null : this.extend(state!, added);
      if (next !== null) {
        this.states.set(sales, next);
        this.latest[i] = sales;
        return next;
      }
    }
    const state = this.start(sales);
    this.states.set(sales, state);
    this.latest = [sales, ...this.latest.filter((l) => l !== sales)].slice(0, 16);
    return state;
  }
}

const figuresPerSnapshot = new PerSnapshot<SaleFigures>(saleFigures, (figures, added) => sumOfFigures([figures, saleFigures(added)]));

/** The figures of one sales list, worked out once per snapshot (and from the new sales alone when it grew). */
export function figuresOf(sales: readonly AnalyticsSale[]): SaleFigures {
  return figuresPerSnapshot.of(sales);
}

let analyticsDay = 0;
const analyticsPerSnapshot = new PerSnapshot<{ totals: ShopTotals; result: ShopAnalytics }>(
  (sales) => {
    const totals = new ShopTotals(analyticsDay, new Date(analyticsDay));
    totals.addNewer(sales);
    return { totals, result: totals.result() };
  },
  (state, added) => {
    // The totals move on to the new snapshot; the older result stays as it was.
    state.totals.addNewer(added);
    return { totals: state.totals, result: state.totals.result() };
  },
  (state) => state.totals.day === analyticsDay,
);

/** `shopAnalytics` of a list, once per snapshot and calendar day; a grown list costs only its new sales. */
export function shopAnalyticsOf(sales: readonly AnalyticsSale[], now: Date): ShopAnalytics {
  analyticsDay = dayStart(now).getTime();
  return analyticsPerSnapshot.of(sales).result;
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

// ---- Axes, labels and tooltips ----

/** An axis from 0 to 1.2 times the largest value, or to `empty` when no value is above 0. */
export function axisMax(values: readonly number[], empty: number): number {
  const largest = values.length === 0 ? 0 : Math.max(...values);
  return largest > 0 ? largest * 1.2 : empty;
}

/**
 * The grid values of an axis from 0 to `max`: 0 and every multiple of a round step (1, 2, 2.5 or
 * 5 times a power of ten; whole numbers for counts) up to `max`, about four intervals. Labels of
 * round values can state them exactly, so a bar is never drawn under the line of its own value.
 */
export function roundTicks(max: number, { whole = false }: { whole?: boolean } = {}): number[] {
  if (!(max > 0)) return [0];
  const quarter = max / 4;
  const power = 10 ** Math.floor(Math.log10(quarter));
  const multiples = whole ? [1, 2, 5, 10] : [1, 2, 2.5, 5, 10];
  let step = multiples.map((m) => m * power).find((s) => s >= quarter * (1 - 1e-9)) ?? 10 * power;
  if (whole) step = Math.max(1, Math.round(step));
  const ticks: number[] = [];
  // Whole multiples of the step, rounded back onto it (0.1 + 0.2 is not 0.3 in floating point).
  for (let i = 0; i * step <= max * (1 + 1e-9); i += 1) ticks.push(Number((i * step).toPrecision(12)));
  return ticks;
}

/** An amount with at most two decimals and no trailing zeros: 2.5, 0.25, 12. */
function shortNumber(value: number): string {
  return String(Number(value.toFixed(2)));
}

/** "$120" for 120 (a fraction dropped, as the larger axes show); "$0.50" below a dollar's steps. */
export function dollarsLabel(value: number): string {
  return Number.isInteger(value) ? `$${value}` : `$${value.toFixed(2)}`;
}

/**
 * The money labels of a comparison axis with these grid values: thousands ("$3k", "$1.5k") once
 * the axis reaches $1,000, whole or cent amounts below that ("$250", "$0.50"), so every label
 * states its value and no two read alike.
 */
export function moneyTickLabel(ticks: readonly number[]): (value: number) => string {
  const top = ticks[ticks.length - 1] ?? 0;
  return top >= 1000 ? (v) => `$${shortNumber(v / 1000)}k` : dollarsLabel;
}

/** A count axis label: the value with its fraction dropped. */
export function wholeNumber(value: number): string {
  return String(Math.trunc(value));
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

/**
 * A comparison bar's label: the shop's name, or "Shop " and its position; longer than `maxChars`
 * (8 where bars are narrow), cut to that many characters and "…".
 */
export function shopBarLabel(businessName: string | null | undefined, index: number, maxChars = 8): string {
  const name = businessName ?? `Shop ${index + 1}`;
  return name.length > maxChars ? `${name.slice(0, maxChars)}…` : name;
}

/** About how many characters of the 9 px bar labels fit under a bar's share of the plot's width, at least 8. */
export function barLabelChars(slotWidth: number): number {
  return Math.max(8, Math.floor((slotWidth - 8) / 5.5));
}

/** A shop's inner tab: its name, or the first six characters of its id while the record is absent. */
export function shopTabLabel(businessName: string | null | undefined, shopId: string): string {
  return businessName ?? shopId.slice(0, 6);
}

/** The totals of several shops' sales lists, each list's figures computed once per snapshot. */
export function combinedFigures(lists: readonly (readonly AnalyticsSale[])[]): SaleFigures {
  return sumOfFigures(lists.map(figuresOf));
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
