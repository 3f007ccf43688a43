// Local times below are read in this zone; its clocks go forward on 29 March 2026.
process.env.TZ = 'Europe/Berlin';

import { describe, expect, it } from 'vitest';
import { SaleItemModel, SaleModel } from 'velkor_core/models/sale_model';
import {
  customReportRange,
  downloadLabel,
  periodBannerText,
  reportFileName,
  reportInput,
  reportRange,
  salesInRange,
  type ReportPeriod,
} from './sales_report_logic';

/**
 * Months are given from 1 and shifted here, because Date counts them from 0: at(2026, 4, 1) is
 * midnight on 1 April, local time.
 */
const at = (y: number, m: number, d: number, h = 0, min = 0, s = 0, ms = 0) => new Date(y, m - 1, d, h, min, s, ms);
/**
 * Writes the local clock fields, padding only the minutes, so midnight on 1 April reads "2026-4-1
 * 0:00:0.0". An ISO string would show that instant in UTC as 22:00 on 31 March and hide whether a
 * range starts at local midnight.
 */
const stamp = (d: Date) => `${d.getFullYear()}-${d.getMonth() + 1}-${d.getDate()} ${d.getHours()}:${String(d.getMinutes()).padStart(2, '0')}:${d.getSeconds()}.${d.getMilliseconds()}`;

/**
 * The defaults agree with each other: 2 loaves at 5 make 10, their cost is 6 and the profit 4. The
 * overrides are spread last and win, but nothing is recalculated, so a test that changes
 * totalAmount must also set the cost and profit it expects.
 */
function sale(id: string, createdAt: Date | null, fields: Partial<ConstructorParameters<typeof SaleModel>[0]> = {}) {
  return new SaleModel({
    id,
    tellerId: 't',
    tellerName: 'Teller',
    items: [new SaleItemModel({ productId: 'p', productName: 'Bread', quantity: 2, unitPrice: 5, costPrice: 3, totalPrice: 10 })],
    totalAmount: 10,
    totalCost: 6,
    totalProfit: 4,
    paymentMethod: 'cash',
    createdAt,
    ...fields,
  });
}

describe('report period ranges', () => {
  // Wednesday 1 April 2026, 15:30; Monday 30 March and Sunday 5 April in the same week.
  const wednesday = at(2026, 4, 1, 15, 30);
  it.each<[string, ReportPeriod, Date, string]>([
    ['today from midnight', 'today', wednesday, '2026-4-1 0:00:0.0'],
    ['this week from Monday', 'thisWeek', wednesday, '2026-3-30 0:00:0.0'],
    ['this week on a Monday is today', 'thisWeek', at(2026, 3, 30, 8), '2026-3-30 0:00:0.0'],
    ['this week on a Sunday from the Monday before', 'thisWeek', at(2026, 4, 5, 22), '2026-3-30 0:00:0.0'],
    // the week holds the clock change; its start is still Monday's midnight
    ['this week over a clock change', 'thisWeek', at(2026, 3, 29, 12), '2026-3-23 0:00:0.0'],
    ['this month from the first', 'thisMonth', wednesday, '2026-4-1 0:00:0.0'],
    ['this month mid-month', 'thisMonth', at(2026, 3, 29, 12), '2026-3-1 0:00:0.0'],
    ['custom without a range as today', 'custom', wednesday, '2026-4-1 0:00:0.0'],
  ])('%s, up to now', (_label, period, now, start) => {
    const range = reportRange(period, null, now);
    expect(stamp(range.start)).toBe(start);
    // The end is the moment passed in, not the end of the day: the Wednesday rows stop at 15:30.
    expect(range.end).toEqual(now);
  });

  it('takes a stored custom range whole, through the last millisecond of its last day', () => {
    const custom = customReportRange(at(2026, 3, 2), at(2026, 3, 29));
    // 29 March 2026 has only 23 hours in this zone. An end worked out as midnight plus 24 hours
    // less a millisecond would fall at 0:59:59.999 on 30 March, so this day shows that the end
    // follows the calendar.
    expect([stamp(custom.start), stamp(custom.end)]).toEqual(['2026-3-2 0:00:0.0', '2026-3-29 23:59:59.999']);
    // Compared by identity: the stored range comes back as the same object, and the later "now" of
    // 1 April does not move its end.
    expect(reportRange('custom', custom, at(2026, 4, 1))).toBe(custom);
    // a preset ignores it
    expect(reportRange('today', custom, at(2026, 4, 1, 9)).start).toEqual(at(2026, 4, 1));
  });

  // Each edge is tried from both sides. The 23:59:59.500 row would fail if the range ended on the
  // last whole second.
  it.each([
    ['at midnight of the first day', at(2026, 3, 2), true],
    ['a millisecond before it', at(2026, 3, 1, 23, 59, 59, 999), false],
    ['at 23:59:59.000 of the last day', at(2026, 3, 29, 23, 59, 59), true],
    ['at 23:59:59.500 of the last day', at(2026, 3, 29, 23, 59, 59, 500), true],
    ['at midnight after the last day', at(2026, 3, 30), false],
  ])('a custom range counts a sale %s: %s', (_label, time, inside) => {
    const range = customReportRange(at(2026, 3, 2), at(2026, 3, 29));
    expect(salesInRange([sale('s', time)], range).length).toBe(inside ? 1 : 0);
  });

  it('keeps the given order and leaves out a sale without a time', () => {
    const range = reportRange('today', null, at(2026, 4, 1, 18));
    // The later sale stands first, so any sorting by time would show. "future" is at 19:00, an
    // hour after the range ends at 18:00.
    const sales = [sale('late', at(2026, 4, 1, 17)), sale('none', null), sale('early', at(2026, 4, 1, 8)), sale('future', at(2026, 4, 1, 19))];
    expect(salesInRange(sales, range).map((s) => s.id)).toEqual(['late', 'early']);
  });
});

describe('report texts', () => {
  it.each<[string, ReportPeriod, ReturnType<typeof customReportRange> | null, string]>([
    ['today', 'today', null, "Today's Report"],
    ['this week', 'thisWeek', null, 'This Week Report'],
    ['this month', 'thisMonth', null, 'This Month Report'],
    ['custom without a range', 'custom', null, 'Custom Range'],
    ['a custom range', 'custom', customReportRange(at(2025, 3, 3), at(2025, 3, 9)), 'Mar 3, 2025 - Mar 9, 2025'],
  ])('banner for %s', (_label, period, custom, text) => {
    expect(periodBannerText(period, custom)).toBe(text);
  });

  // The custom range ends in the last millisecond of 31 December, so its name must not slip into
  // January. The preset one is named up to 7 April, the day of "now", not to the end of the month.
  it.each([
    ['a custom range by its first and last day', customReportRange(at(2025, 3, 3), at(2025, 12, 31)), 'sales_report_03_Mar_2025_to_31_Dec_2025.pdf'],
    ['a preset period ending today', reportRange('thisMonth', null, at(2026, 4, 7, 9)), 'sales_report_01_Apr_2026_to_07_Apr_2026.pdf'],
  ])('file name of %s', (_label, range, name) => {
    expect(reportFileName(range)).toBe(name);
  });

  it.each([
    [0, 'Download Report (0 sales)'],
    [1, 'Download Report (1 sales)'],
    [1000, 'Download Report (1000 sales)'],
  ])('download label for %i', (count, label) => {
    expect(downloadLabel(count)).toBe(label);
  });
});

describe('report input', () => {
  it('carries every sale with its void mark, and totals that leave the voided ones out', () => {
    const range = customReportRange(at(2025, 3, 1), at(2025, 3, 31));
    const input = reportInput(
      [
        sale('kept', at(2025, 3, 3, 14, 5), { note: 'n' }),
        sale('void', at(2025, 3, 2), { isVoided: true, totalAmount: 100, totalCost: 50, totalProfit: 50 }),
        sale('late', null, { paymentMethod: 'mobile_money', totalAmount: 2.5, totalCost: 3, totalProfit: -0.5 }),
      ],
      range,
      'Shop',
    );
    // Revenue is 10 + 2.5, cost 6 + 3 and profit 4 - 0.5; each of the two sales keeps the default
    // item of 2, giving 4 sold. The sale without a time still counts, because reportInput does not
    // filter by the range: callers pass sales already chosen.
    expect(input.totals).toEqual({ sales: 2, itemsSold: 4, revenue: 12.5, cost: 9, profit: 3.5 });
    expect(input.sales.map((s) => [s.id, s.voided, s.createdAt])).toEqual([
      ['kept', false, at(2025, 3, 3, 14, 5).getTime()],
      ['void', true, at(2025, 3, 2).getTime()],
      ['late', false, null],
    ]);
    // The product id is left out of the report's items; toEqual would fail if it were carried
    // along.
    expect(input.sales[0]!.items).toEqual([{ productName: 'Bread', quantity: 2, unitPrice: 5, costPrice: 3, totalPrice: 10 }]);
    expect([input.start, input.end]).toEqual([range.start.getTime(), range.end.getTime()]);
    // plain data only, so it crosses to a worker unchanged
    expect(structuredClone(input)).toEqual(input);
  });
});
