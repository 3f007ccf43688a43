// Checks the sums, rankings, caches, axis grids and label texts behind the analytics charts
// against results worked out by hand. A small builder turns sparse fields into full sale records,
// and nearly all the date cases share one clock, half past midnight on the Monday after the spring
// change, where adding or subtracting 24-hour blocks lands on the wrong day. Date texts without an
// offset are read in the process's zone, so the zone is fixed here before any date in the tests is
// built. The caching tests depend on object identity as well as on values: they grow lists by
// putting new records in front of the same old ones.
process.env.TZ = 'Europe/London';

import { describe, expect, it } from 'vitest';
import {
  SevenDays,
  addedAtHead,
  axisMax,
  combinedFigures,
  figuresOf,
  legendName,
  percentTitle,
  roundTicks,
  revenueTooltipLine,
  revenueTrend,
  shopAnalytics,
  shopAnalyticsOf,
  shopBarLabel,
  shopTabLabel,
  moneyTickLabel,
  topBy,
  weekdayTooltip,
  dollarsLabel,
  barLabelChars,
  wholeNumber,
  type AnalyticsSale,
} from './analytics_series';

/**
 * Short form of a sold line. Without an id the name serves as the product id, so an id is needed
 * only where two products share a name or one product changes its name.
 */
interface Line {
  id?: string;
  name: string;
  qty?: number;
  total?: number;
}

/**
 * Builds a whole record from the fields a case cares about. A left-out date and an explicit null
 * both give an undated sale, and the cost is fixed at 0, which is why every expected cost below is
 * 0. The sale's total is taken as given and not summed from its lines, so a case can set either
 * one alone.
 */
function sale(fields: {
  at?: string | null;
  total?: number;
  profit?: number;
  method?: string;
  voided?: boolean;
  lines?: Line[];
}): AnalyticsSale {
  const items = (fields.lines ?? []).map((l) => ({
    productId: l.id ?? l.name,
    productName: l.name,
    quantity: l.qty ?? 1,
    totalPrice: l.total ?? 0,
  }));
  return {
    isVoided: fields.voided ?? false,
    totalAmount: fields.total ?? 0,
    totalCost: 0,
    totalProfit: fields.profit ?? 0,
    paymentMethod: fields.method ?? 'cash',
    createdAt: fields.at === null || fields.at === undefined ? null : new Date(fields.at),
    items,
    totalItemCount: items.reduce((n, l) => n + l.quantity, 0),
  };
}

// Clocks in London go forward at 01:00 on Sunday 29 March 2026: that day has 23 hours.
const AFTER_SPRING = new Date('2026-03-30T00:30:00'); // Monday, half past midnight
// They go back at 02:00 on Sunday 25 October 2026: that day has 25 hours.
const AFTER_AUTUMN = new Date('2026-10-26T00:30:00');

// The window is seven local calendar dates ending today, with the oldest at index 0 and today at
// 6.
describe('the last seven days', () => {
  it.each([
    ['after the spring clock change', AFTER_SPRING, ['Tue', 'Wed', 'Thu', 'Fri', 'Sat', 'Sun', 'Mon'], '2026-03-24'],
    ['after the autumn clock change', AFTER_AUTUMN, ['Tue', 'Wed', 'Thu', 'Fri', 'Sat', 'Sun', 'Mon'], '2026-10-20'],
    ['late on a plain day', new Date('2026-06-10T23:59:59.999'), ['Thu', 'Fri', 'Sat', 'Sun', 'Mon', 'Tue', 'Wed'], '2026-06-04'],
  ])('are seven calendar dates %s', (_when, now, labels, first) => {
    const week = new SevenDays(now);
    expect(week.labels).toEqual(labels);
    // The expected dates are stepped from noon, where the hour gained or lost at a clock change
    // cannot move the result to another date. Noon on 24 March plus five days of 24 hours is 13:00
    // on the 29th, still the right day.
    expect(week.days.map((d) => d.getDate())).toEqual(
      Array.from({ length: 7 }, (_, i) => new Date(new Date(`${first}T12:00:00`).getTime() + i * 86_400_000).getDate()),
    );
    // Each day must start at local midnight. 24 hours before midnight on 26 October is 01:00 on
    // the 25th, so stepping back by a fixed length would fail here.
    for (const d of week.days) expect([d.getHours(), d.getMinutes()]).toEqual([0, 0]);
  });

  // Dividing elapsed time by 24 hours would misplace these. From midnight on 24 March to midnight
  // on the 30th is only 5 days and 23 hours, which rounds down to 5, yet the sale belongs to
  // today, 6. Dates on either side of the window give -1, even one millisecond before its first
  // midnight.
  it.each([
    ['the short day itself, late', '2026-03-29T23:30:00', 5],
    ['the short day, just after the change', '2026-03-29T03:00:00', 5],
    ['the day before it, late', '2026-03-28T23:59:00', 4],
    ['today, just after midnight', '2026-03-30T00:00:00', 6],
    ['the oldest day, at its midnight', '2026-03-24T00:00:00', 0],
    ['seven days ago', '2026-03-23T23:59:59.999', -1],
    ['later than today', '2026-03-31T00:00:00', -1],
  ])('put a sale of %s on day %i', (_what, at, day) => {
    expect(new SevenDays(AFTER_SPRING).indexOf(new Date(at))).toBe(day);
  });

  it('keeps the long autumn day whole, both of its 01:30s included', () => {
    // The offsets are written out because 01:30 happens twice on this day and a local text could
    // name only one of them. The last sale, at 23:59, is 6 days and 59 minutes after the window's
    // first midnight, so counting in 24-hour blocks would give 6 in place of 5.
    const week = new SevenDays(AFTER_AUTUMN);
    // 00:30 and 01:30 before the change, 01:30 again after it, and 23:59.
    for (const at of ['2026-10-25T00:30:00+01:00', '2026-10-25T01:30:00+01:00', '2026-10-25T01:30:00+00:00', '2026-10-25T23:59:00+00:00']) {
      expect(week.indexOf(new Date(at))).toBe(5);
    }
    // An undated sale gets the same -1 as one outside the window.
    expect(week.indexOf(null)).toBe(-1);
  });
});

describe('shopAnalytics', () => {
  it('sums revenue and profit per day of the last seven, leaving out older, future and undated sales', () => {
    const a = shopAnalytics(
      [
        sale({ at: '2026-03-30T00:10:00', total: 10, profit: 4 }),
        sale({ at: '2026-03-29T12:00:00', total: 20, profit: 5 }),
        sale({ at: '2026-03-29T00:20:00', total: 1.5, profit: -2 }),
        sale({ at: '2026-03-28T23:59:00', total: 45, profit: 9 }),
        sale({ at: '2026-04-02T09:00:00', total: 99, profit: 99 }), // wrong device clock
        sale({ at: '2026-03-23T09:00:00', total: 7, profit: 1 }), // day −7
        sale({ at: null, total: 3, profit: 1 }),
      ],
      AFTER_SPRING,
    );
    // Sunday holds two sales: 20 + 1.5 = 21.5 in revenue and 5 - 2 = 3 in profit, so a loss lowers
    // its day. The sale at 00:10 on the 30th counts for Monday, though in UTC it is still Sunday.
    // The figures further down do include the sales outside the window: revenue 10 + 20 + 1.5 + 45
    // + 99 + 7 + 3 = 185.5.
    expect(a.lastSevenDays.map((d) => [d.label, d.revenue, d.profit])).toEqual([
      ['Tue', 0, 0],
      ['Wed', 0, 0],
      ['Thu', 0, 0],
      ['Fri', 0, 0],
      ['Sat', 45, 9],
      ['Sun', 21.5, 3],
      ['Mon', 10, 4],
    ]);
    // The other figures take every sale, whatever its date.
    expect(a.figures).toMatchObject({ count: 7, revenue: 185.5, profit: 117 });
  });

  it('leaves voided sales out of every figure and chart', () => {
    const lines = [{ id: 'p1', name: 'Soap', qty: 3, total: 6 }];
    const kept = sale({ at: '2026-03-29T10:00:00', total: 6, profit: 2, method: 'mobile_money', lines });
    // Differs from the kept sale in day, payment method, product and weekday, and outweighs it in
    // amount and units, so a leak into any chart shows up in a place of its own.
    const voided = sale({ at: '2026-03-30T00:05:00', total: 50, profit: 20, method: 'cash', voided: true, lines: [{ id: 'p2', name: 'Rice', qty: 9, total: 50 }] });
    const a = shopAnalytics([voided, kept], AFTER_SPRING);
    expect(a.figures).toEqual({ count: 1, revenue: 6, cost: 0, profit: 2, itemsSold: 3 });
    expect(a.lastSevenDays.map((d) => d.revenue)).toEqual([0, 0, 0, 0, 0, 6, 0]);
    expect([a.cashCount, a.mobileCount]).toEqual([0, 1]);
    expect(a.topRevenue).toEqual([{ name: 'Soap', revenue: 6 }]);
    expect(a.topSelling.map((p) => p.productId)).toEqual(['p1']);
    expect(a.weekdayCounts).toEqual([0, 0, 0, 0, 0, 0, 1]);
    expect(revenueTrend([voided, kept], AFTER_SPRING).map((p) => p.revenue)).toEqual([0, 0, 0, 0, 0, 6, 0]);
  });

  // The match is exact, capitals included: "Cash" lands with the mobile payments, which gives 1
  // and 3.
  it('counts every method other than "cash" as mobile money', () => {
    const a = shopAnalytics(
      [sale({ method: 'cash' }), sale({ method: 'mobile_money' }), sale({ method: 'card' }), sale({ method: 'Cash' })],
      AFTER_SPRING,
    );
    expect([a.cashCount, a.mobileCount]).toEqual([1, 3]);
  });

  it('counts sales of all time per local weekday, Monday first, and knows today', () => {
    const a = shopAnalytics(
      [
        sale({ at: '2025-01-05T23:30:00Z' }), // a Sunday in winter, London on UTC
        sale({ at: '2026-03-29T23:30:00Z' }), // 00:30 on Monday 30 March in London (summer time)
        sale({ at: '2026-03-29T10:00:00' }),
        sale({ at: '2020-02-29T12:00:00' }), // a Saturday
        sale({ at: null }),
      ],
      AFTER_SPRING,
    );
    // Index 0 is Monday and 6 is Sunday, unlike Date.getDay, where Sunday is 0. The two Sundays
    // are 5 January 2025 and 29 March 2026. The undated sale has no weekday, so the counts add up
    // to 4 for five sales.
    expect(a.weekdayCounts).toEqual([1, 0, 0, 0, 0, 1, 2]);
    expect(a.today).toBe(0);
  });

  it('ranks product names by revenue: one entry per name, ties in the order of the latest sale', () => {
    // Newest first. "Tea" and "Milk" tie at 10; Milk was sold more recently.
    const a = shopAnalytics(
      [
        sale({ lines: [{ id: 'm', name: 'Milk', total: 4 }, { id: 'b1', name: 'Bread', total: 3 }] }),
        sale({ lines: [{ id: 't', name: 'Tea', total: 10 }, { id: 'b2', name: 'Bread', total: 30 }] }),
        sale({ lines: [{ id: 'm', name: 'Milk', total: 6 }, { id: 's', name: 'Salt', total: 2 }, { id: 'r', name: 'Rice', total: 1 }] }),
        sale({ lines: [{ id: 'o', name: 'Oil', total: 0.5 }] }),
      ],
      AFTER_SPRING,
    );
    // Names are the key here, not product ids: Bread is 3 from one product plus 30 from another.
    // Milk reaches 10 as 4 + 6 and goes before Tea because it already appears in the newest sale.
    // Oil is sixth and falls off, as the list stops at five.
    expect(a.topRevenue).toEqual([
      { name: 'Bread', revenue: 33 }, // two products of one name share an entry
      { name: 'Milk', revenue: 10 },
      { name: 'Tea', revenue: 10 },
      { name: 'Salt', revenue: 2 },
      { name: 'Rice', revenue: 1 },
    ]);
  });

  it('ranks products by units sold: one row per product, ties most recent first, the oldest name kept', () => {
    const a = shopAnalytics(
      [
        sale({ lines: [{ id: 'p1', name: 'Cola 500ml', qty: 2, total: 3 }, { id: 'p6', name: 'Pen', qty: 1, total: 1 }] }),
        sale({ lines: [{ id: 'p2', name: 'Soap', qty: 5, total: 5 }, { id: 'p3', name: 'Soap', qty: 4, total: 8 }] }),
        sale({ lines: [{ id: 'p1', name: 'Cola', qty: 3, total: 4.5 }, { id: 'p4', name: 'Tea', qty: 5, total: 2 }] }),
        sale({ lines: [{ id: 'p5', name: 'Salt', qty: 2, total: 2 }] }),
      ],
      AFTER_SPRING,
    );
    // Ids are the key here, so the two products called Soap keep separate rows. Product p1 has 2 +
    // 3 = 5 units and 3 + 4.5 = 7.5 in revenue, and takes the name "Cola" from its older sale.
    // Three products tie at 5 units and follow the order in which they first appear, newest sale
    // first.
    expect(a.topSelling).toEqual([
      { productId: 'p1', name: 'Cola', quantity: 5, revenue: 7.5 },
      { productId: 'p2', name: 'Soap', quantity: 5, revenue: 5 },
      { productId: 'p4', name: 'Tea', quantity: 5, revenue: 2 },
      { productId: 'p3', name: 'Soap', quantity: 4, revenue: 8 },
      { productId: 'p5', name: 'Salt', quantity: 2, revenue: 2 },
    ]);
    // The total covers every line, including the single Pen that missed the top five: 2 + 1 + 5 +
    // 4 + 3 + 5 + 2 = 22.
    expect(a.figures.itemsSold).toBe(22);
  });

  it('gives the empty forms for a shop without sales', () => {
    const a = shopAnalytics([], AFTER_SPRING);
    expect(a.figures).toEqual({ count: 0, revenue: 0, cost: 0, profit: 0, itemsSold: 0 });
    expect(a.lastSevenDays.every((d) => d.revenue === 0 && d.profit === 0)).toBe(true);
    expect([a.topRevenue, a.topSelling]).toEqual([[], []]);
    // With nothing above zero the second argument becomes the top of the axis, so an empty chart
    // still has a height.
    expect(axisMax(a.lastSevenDays.map((d) => d.revenue), 100)).toBe(100);
    expect(axisMax(a.weekdayCounts, 10)).toBe(10);
  });
});

describe('topBy', () => {
  it.each([
    ['fewer than the limit', [3, 1, 2], [3, 2, 1]],
    ['more than the limit', [1, 9, 2, 8, 3, 7], [9, 8, 7]],
    ['ties by the tie-break, whatever the order they come in', [5, 5.5, 5, 5], [5.5, 5, 5]],
  ])('%s', (_case, values, expected) => {
    // The tie-break: the lower rank first; ranks run against the order of arrival here.
    const entries = values.map((v, i) => ({ v, rank: -i }));
    // The second argument answers whether one entry goes before another, and the third is the
    // limit. In the tie case the three fives have ranks 0, -2 and -3. The two lowest ranks are
    // kept, so the five that arrived first is the one dropped.
    const top = topBy(entries, (a, b) => a.v > b.v || (a.v === b.v && a.rank < b.rank), 3);
    expect(top.map((e) => e.v)).toEqual(expected);
    if (_case.startsWith('ties')) expect(top.map((e) => e.rank)).toEqual([-1, -3, -2]);
  });
});

describe('per-snapshot caches', () => {
  it('compute once per list and day, and again for a new list or a new day', () => {
    const list = [sale({ at: '2026-03-29T10:00:00', total: 5 })];
    const first = shopAnalyticsOf(list, AFTER_SPRING);
    // Same list and same calendar day, over 22 hours later: the very same object comes back, so
    // the key is the day and not the instant.
    expect(shopAnalyticsOf(list, new Date('2026-03-30T23:00:00'))).toBe(first);
    const nextDay = shopAnalyticsOf(list, new Date('2026-03-31T00:00:00'));
    expect(nextDay).not.toBe(first);
    // The window now runs from 25 to 31 March, which moves the sale of the 29th from index 5 to 4.
    expect(nextDay.lastSevenDays.map((d) => d.revenue)).toEqual([0, 0, 0, 0, 5, 0, 0]);
    expect(figuresOf(list)).toBe(figuresOf(list));
  });

  it('finds the sales put at the head of a list, and nothing else', () => {
    const a = sale({ total: 1 });
    const b = sale({ total: 2 });
    const c = sale({ total: 3 });
    // Three kinds of answer: the new sales in front, an empty list when nothing was added, and
    // null when the old list is not the unbroken tail of the new one. Old records are matched by
    // identity, so a copy with equal fields counts as changed.
    expect(addedAtHead([a, b], [c, a, b])).toEqual([c]);
    expect(addedAtHead([a, b], [a, b])).toEqual([]);
    expect(addedAtHead([], [a])).toEqual([a]);
    expect(addedAtHead([a, b], [a, c, b])).toBeNull(); // an older sale that arrived late
    expect(addedAtHead([a, b], [c, { ...a }, b])).toBeNull(); // a changed record (a void)
    expect(addedAtHead([a, b], [b])).toBeNull();
  });

  it('brings a growing list up to date from its new sales to the same result as a full pass', () => {
    const now = AFTER_SPRING;
    const base = [
      sale({ at: '2026-03-29T10:00:00', total: 10, profit: 2, lines: [{ id: 'p1', name: 'Soap', qty: 2, total: 4 }, { id: 'p2', name: 'Tea', qty: 1, total: 6 }] }),
      sale({ at: '2026-03-25T10:00:00', total: 9, profit: 1, method: 'mobile_money', lines: [{ id: 'p3', name: 'Rice', qty: 3, total: 9 }] }),
    ];
    const steps: AnalyticsSale[][] = [
      // A product sold before, now tying with another: the newer sale puts it first.
      [sale({ at: '2026-03-30T00:10:00', total: 5, lines: [{ id: 'p3', name: 'Rice', qty: 1, total: 1 }, { id: 'p2', name: 'Tea', qty: 3, total: 3 }] })],
      // A new product on two lines under two names, a voided sale, an undated one.
      [
        sale({ at: '2026-03-30T00:20:00', total: 8, lines: [{ id: 'p9', name: 'Cola 2l', qty: 2, total: 8 }] }),
        sale({ at: '2026-03-30T00:15:00', total: 50, voided: true, lines: [{ id: 'p1', name: 'Soap', qty: 40, total: 50 }] }),
        sale({ at: null, total: 7, lines: [{ id: 'p9', name: 'Cola', qty: 2, total: 7 }] }),
      ],
      [],
    ];
    let list: AnalyticsSale[] = base;
    // Fills both caches for the starting list, so that the first step below has an earlier result
    // to build on.
    shopAnalyticsOf(list, now);
    figuresOf(list);
    for (const added of steps) {
      // A new array that holds the old records themselves, in their old order, with the additions
      // in front. Copying the records would break the identity match and the case would no longer
      // cover the incremental path.
      list = [...added, ...list];
      // The right-hand side is a full pass over the same list, so any drift in the step-by-step
      // result shows at the step that caused it.
      expect(shopAnalyticsOf(list, now)).toEqual(shopAnalytics(list, now));
      // The slices are new arrays, so the expected figures are added up from two parts and do not
      // come from the cached entry of the list.
      expect(figuresOf(list)).toEqual(combinedFigures([list.slice(0, 1), list.slice(1)]));
    }
    expect(shopAnalyticsOf(list, now).topSelling.map((p) => [p.productId, p.name, p.quantity])).toEqual([
      ['p9', 'Cola', 4], // the most recent of three at 4, named as on its oldest line
      ['p3', 'Rice', 4],
      ['p2', 'Tea', 4],
      ['p1', 'Soap', 2],
    ]);
    // A sale that changes only the count leaves every chart's values the same objects.
    const before = shopAnalyticsOf(list, now);
    // No date, no amount and no lines: it belongs to no day, weekday or product.
    list = [sale({ at: null, total: 0 }), ...list];
    const after = shopAnalyticsOf(list, now);
    expect(after.figures.count).toBe(before.figures.count + 1);
    // Compared by identity, not by value. The payment counts are not in this list because the
    // added sale is cash by default and does change them.
    for (const part of ['lastSevenDays', 'topRevenue', 'topSelling', 'weekdayCounts'] as const) expect(after[part]).toBe(before[part]);
    // A void changes a record in the middle: the list is worked out anew, to the same result.
    const voided = [list[0]!, { ...list[1]!, isVoided: true }, ...list.slice(2)];
    // Voiding the newest dated sale takes 2 of p9's 4 units away, which adding new sales on top of
    // the old result could not do.
    expect(shopAnalyticsOf(voided, now)).toEqual(shopAnalytics(voided, now));
  });

  it('adds up the shops\' figures, voided sales left out', () => {
    const a = [sale({ total: 1234.5, profit: -30 }), sale({ total: 9, voided: true })];
    const b = [sale({ total: 0.5, profit: 10, lines: [{ name: 'X', qty: 4 }] })];
    // Revenue is 1234.5 + 0.5 and profit -30 + 10. The voided 9 is missing from both the revenue
    // and the count, and the empty third shop adds nothing.
    expect(combinedFigures([a, b, []])).toEqual({ count: 2, revenue: 1235, cost: 0, profit: -20, itemsSold: 4 });
    expect(combinedFigures([])).toEqual({ count: 0, revenue: 0, cost: 0, profit: 0, itemsSold: 0 });
  });
});

describe('axis bounds and texts', () => {
  it.each([
    [[0, 0], 100, 100],
    [[50, 120, 0], 100, 144],
    [[0, 0, 0], 10, 10],
    [[1], 10, 1.2],
    [[], 1, 1],
    [[-20, 0], 1, 1], // a shop whose only figures are negative still gets an axis that goes up
  ])('axisMax(%j, %d) is %d', (values, empty, max) => {
    // A highest value above zero gets a fifth of headroom, as 120 × 1.2 = 144. The fallback
    // applies only when no value is positive, so [1] gives 1.2 and not 10. The comparison is
    // approximate because 1.2 has no exact binary form.
    expect(axisMax(values, empty)).toBeCloseTo(max);
  });

  it.each([
    // a small shop: the axis of $360 is drawn every $100, not every $90 ("$0k" each time before)
    [360, false, [0, 100, 200, 300]],
    [144, false, [0, 50, 100]],
    [1200, false, [0, 500, 1000]],
    [2400, false, [0, 1000, 2000]],
    [3000, false, [0, 1000, 2000, 3000]],
    [1.2, false, [0, 0.5, 1]],
    [0.36, false, [0, 0.1, 0.2, 0.3]],
    [1, false, [0, 0.25, 0.5, 0.75, 1]],
    // counts step by whole numbers: one sale is not drawn on lines at 0.3, 0.6 and 0.9
    [1.2, true, [0, 1]],
    [10, true, [0, 5, 10]],
    [14.4, true, [0, 5, 10]],
    [0, false, [0]],
  ])('an axis to %d (whole: %s) has its grid at %j', (max, whole, ticks) => {
    // In these cases the grid has at most four steps, each raised to a round number: 360 / 4 = 90
    // becomes 100, and 1200 / 4 = 300 becomes 500. Lines stop at or below the maximum, so 360 ends
    // at 300. With whole counts, 10 / 4 = 2.5 goes up to 5. An axis of height 0 keeps a single
    // line at 0.
    expect(roundTicks(max, { whole })).toEqual(ticks);
  });

  it.each([
    // below $1,000 the amounts themselves, where thousands would read "$0k" on every line
    [360, ['$0', '$100', '$200', '$300']],
    [1.2, ['$0', '$0.50', '$1']],
    // from $1,000 thousands, with the decimal a half or quarter step needs ("$1k, $1k" before)
    [1200, ['$0k', '$0.5k', '$1k']],
    [3000, ['$0k', '$1k', '$2k', '$3k']],
    [10_000, ['$0k', '$2.5k', '$5k', '$7.5k', '$10k']],
  ])('the money axis to %d reads %j', (max, labels) => {
    // The labeller is made from all the ticks, because one unit serves the whole axis: zero reads
    // "$0" on a small axis and "$0k" on one in thousands.
    const ticks = roundTicks(max);
    expect(ticks.map(moneyTickLabel(ticks))).toEqual(labels);
    expect(new Set(labels).size).toBe(labels.length);
  });

  // Dollars show cents only when there are some, while whole numbers are cut and not rounded: 2.9
  // reads "2".
  it.each([
    [dollarsLabel, 120, '$120'],
    [dollarsLabel, 0.5, '$0.50'],
    [dollarsLabel, 2.25, '$2.25'],
    [wholeNumber, 2.9, '2'],
    [wholeNumber, 0.3, '0'],
  ])('%o of %d reads %s', (label, value, text) => {
    expect(label(value)).toBe(text);
  });

  it('a bar of any value sits above the labelled line just under it', () => {
    // Reads the label back as a number, to catch rounding in the text. For 2600 the axis goes to
    // 3120 with a line every 1000, the line just below is 2000, and "$2k" turns back into exactly
    // 2000.
    for (const value of [30, 299, 400, 999, 1200, 2600, 11_000]) {
      const ticks = roundTicks(value * 1.2);
      const below = ticks.filter((t) => t <= value).at(-1)!;
      const label = moneyTickLabel(ticks)(below);
      const stated = label.endsWith('k') ? Number(label.slice(1, -1)) * 1000 : Number(label.slice(1));
      expect(stated).toBeLessThanOrEqual(value);
      expect(stated).toBe(below);
    }
  });

  // Halves round up: 1 in 8 is 12.5 and reads 13%.
  it.each([
    [1, 3, '33%'],
    [2, 3, '67%'],
    [3, 3, '100%'],
    [1, 8, '13%'],
    [0, 4, '0%'],
  ])('a slice of %i in %i is titled %s', (count, total, title) => {
    expect(percentTitle(count, total)).toBe(title);
  });

  // Twelve characters fit. A longer name keeps its first twelve and gains three dots, so the
  // shortened text can be longer than the name it stands for.
  it.each([
    ['Twelve chars', 'Twelve chars'],
    ['Thirteen char', 'Thirteen cha...'],
    ['Tea', 'Tea'],
    ['', ''],
  ])('the legend names %j %j', (name, text) => {
    expect(legendName(name)).toBe(text);
  });

  // The room counts characters of the name alone; the ellipsis comes on top of it. A shop without
  // a name is numbered from its position, starting at 1, so index 9 reads "Shop 10".
  it.each([
    ['Eight ch', 0, 8, 'Eight ch'],
    ['Fourteen chars', 0, 8, 'Fourteen…'],
    ['Fourteen chars', 0, 14, 'Fourteen chars'],
    ['Mensah Hardware Harare', 0, 20, 'Mensah Hardware Hara…'],
    [null, 1, 8, 'Shop 2'],
    [undefined, 9, 8, 'Shop 10'],
  ])('the bar of %j at %i with room for %i characters is labelled %j', (name, index, chars, text) => {
    expect(shopBarLabel(name, index, chars)).toBe(text);
  });

  it.each([
    // narrow bars (many shops on a phone) keep 8; wider ones, as on a desktop, have room for more
    [40, 8],
    [150, 25],
    [330, 58],
  ])('under a bar %i px wide fit %i characters', (slot, chars) => {
    expect(barLabelChars(slot)).toBe(chars);
  });

  it('names an inner tab by the shop, or by the start of its id', () => {
    // A known name is used whole, however long the id; without one, the first six characters of
    // the id stand in.
    expect(shopTabLabel('Harare Central', 'abcdefghij')).toBe('Harare Central');
    expect(shopTabLabel(null, 'abcdefghij')).toBe('abcdef');
  });

  // Tooltips keep two decimals even for whole amounts, unlike the axis labels, and a loss has its
  // minus sign after the dollar sign.
  it.each([
    ['revenue', 45, 'Revenue: $45.00'],
    ['profit', -3.5, 'Profit: $-3.50'],
  ] as const)('the %s tooltip of %d reads %s', (series, value, text) => {
    expect(revenueTooltipLine(series, value)).toBe(text);
  });

  it('writes a weekday bar\'s tooltip on two lines, always in the plural', () => {
    // The first argument is a Monday-first weekday index, so 1 is Tuesday and 6 is Sunday.
    expect(weekdayTooltip(1, 1)).toBe('Tue\n1 sales');
    expect(weekdayTooltip(6, 12)).toBe('Sun\n12 sales');
  });
});

describe('revenueTrend', () => {
  it('takes each calendar day\'s revenue and the day names of the last week', () => {
    const trend = revenueTrend(
      [sale({ at: '2026-03-29T23:59:00', total: 8 }), sale({ at: '2026-03-23T12:00:00', total: 100 }), sale({ at: null, total: 5 })],
      AFTER_SPRING,
    );
    // Uses the same window as the page's own chart: the sale of 23 March is one day too old and
    // the undated one has no day, so only Sunday's 8 remains of the 113 sold.
    expect(trend).toEqual([
      { label: 'Tue', revenue: 0 },
      { label: 'Wed', revenue: 0 },
      { label: 'Thu', revenue: 0 },
      { label: 'Fri', revenue: 0 },
      { label: 'Sat', revenue: 0 },
      { label: 'Sun', revenue: 8 },
      { label: 'Mon', revenue: 0 },
    ]);
  });
});
