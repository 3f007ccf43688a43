// Clocks go forward here on Friday 27 March 2026 at 02:00, inside a Monday-to-Sunday week.
process.env.TZ = 'Asia/Jerusalem';

import { describe, expect, it } from 'vitest';
import { SaleModel } from 'velkor_core/models/sale_model';
import { applySalesFilters, customChipLabel, initialSalesFilters, salesFiltersOf, tellerNames, withSalesFilters, type SalesFilters } from './sales_filters';

/**
 * Takes the month from 1 to 12 and shifts it to the zero-based month of Date, so local(2026, 3,
 * 28) is 28 March, in the time zone set above.
 */
const local = (y: number, m: number, d: number, h = 0, min = 0, s = 0, ms = 0) => new Date(y, m - 1, d, h, min, s, ms);

/**
 * The filters under test look at the time, the payment method and the teller's name, so those can
 * vary and the rest is fixed.
 */
function sale(id: string, createdAt: Date | null, fields: Partial<{ paymentMethod: string; tellerName: string }> = {}) {
  return new SaleModel({
    id,
    tellerId: 't',
    tellerName: fields.tellerName ?? 'Tina',
    items: [],
    totalAmount: 1,
    totalCost: 0,
    totalProfit: 1,
    paymentMethod: fields.paymentMethod ?? 'cash',
    createdAt,
  });
}

const ids = (sales: readonly SaleModel[]) => sales.map((s) => s.id);
/**
 * Starts from the initial filters, so a case names just the fields it changes.
 */
const filters = (over: Partial<SalesFilters>): SalesFilters => ({ ...initialSalesFilters, ...over });

describe('date windows of the sales list', () => {
  // Saturday 28 March 2026, noon, the day after the clocks went forward.
  const now = local(2026, 3, 28, 12);
  // Friday 27 March has 23 hours here. Five steps of 24 hours back from Saturday 00:00 land on
  // Sunday 22 March at 23:00, which would wrongly admit the 23:30 sale. The week's start has to be
  // found by calendar days. The list runs from newest to oldest, and the results are expected in
  // that same order.
  const list = [
    sale('future', local(2026, 3, 29, 9)),
    sale('today', local(2026, 3, 28, 0, 0)),
    sale('yesterday', local(2026, 3, 27, 23, 59, 59, 999)),
    sale('monday', local(2026, 3, 23, 0, 0)),
    // The hour before Monday that 24-hour steps back from Saturday's midnight would let in.
    sale('sundayNight', local(2026, 3, 22, 23, 30)),
    sale('monthStart', local(2026, 3, 1, 0, 0)),
    sale('lastMonth', local(2026, 2, 28, 23, 59, 59, 999)),
    sale('undated', null),
  ];

  // The custom case starts at 15:00 and ends at 08:00, yet it takes in Friday's last millisecond:
  // the hours of a range are ignored and its days count whole. The undated sale passes just where
  // no date is tested.
  it.each<[string, Partial<SalesFilters>, string[]]>([
    ['all keeps every sale, undated too', {}, ids(list)],
    ['today has no upper bound', { date: 'today' }, ['future', 'today']],
    ['this week starts on Monday 00:00 across the clock change', { date: 'thisWeek' }, ['future', 'today', 'yesterday', 'monday']],
    ['this month', { date: 'thisMonth' }, ['future', 'today', 'yesterday', 'monday', 'sundayNight', 'monthStart']],
    [
      'a custom range covers its days whole',
      { date: 'custom', range: { start: local(2026, 3, 22, 15), end: local(2026, 3, 27, 8) } },
      ['yesterday', 'monday', 'sundayNight'],
    ],
    ['custom without a range tests nothing', { date: 'custom', range: null }, ids(list)],
  ])('%s', (_what, over, expected) => {
    expect(ids(applySalesFilters(list, filters(over), now))).toEqual(expected);
  });

  // Checks both edges to the millisecond. The end is given as 9 March 00:00, and the whole of that
  // day still belongs to the range.
  it.each<[string, Date, boolean]>([
    ['3 March 00:00:00', local(2026, 3, 3), true],
    ['9 March 23:59:59.999', local(2026, 3, 9, 23, 59, 59, 999), true],
    ['10 March 00:00:00', local(2026, 3, 10), false],
    ['2 March 23:59:59.999', local(2026, 3, 2, 23, 59, 59, 999), false],
  ])('a range of 3 to 9 March holds a sale at %s: %s', (_what, time, inside) => {
    const range = { start: local(2026, 3, 3), end: local(2026, 3, 9) };
    expect(applySalesFilters([sale('s', time)], filters({ date: 'custom', range }), now)).toHaveLength(inside ? 1 : 0);
  });

  // On a Monday the week's start and the day's start are the same midnight, so Sunday's 23:59 sale
  // falls out of both.
  it('on a Monday the week and today hold the same sales', () => {
    const monday = local(2026, 3, 23, 18);
    const week = [sale('a', local(2026, 3, 23, 1)), sale('b', local(2026, 3, 22, 23, 59))];
    expect(ids(applySalesFilters(week, filters({ date: 'thisWeek' }), monday))).toEqual(['a']);
    expect(ids(applySalesFilters(week, filters({ date: 'today' }), monday))).toEqual(['a']);
  });
});

describe('payment and teller filters', () => {
  // No sale has a time, which works because the date filter stays at its initial value and tests
  // nothing. The names "Ann" and "ann" differ in case alone.
  const list = [
    sale('c1', null, { paymentMethod: 'cash', tellerName: 'Ann' }),
    sale('m1', null, { paymentMethod: 'mobile_money', tellerName: 'ann' }),
    sale('v1', null, { paymentMethod: 'voucher', tellerName: 'Ann' }),
  ];

  // The filter value "mobileMoney" has to match the stored "mobile_money". A voucher sale belongs
  // to neither named method and appears only when the payment is left open, while a teller's name
  // must match in case too.
  it.each<[string, Partial<SalesFilters>, string[]]>([
    ['cash', { payment: 'cash' }, ['c1']],
    ['mobile money, not another method', { payment: 'mobileMoney' }, ['m1']],
    ['any method', { payment: 'all' }, ['c1', 'm1', 'v1']],
    ['a teller by exact name', { teller: 'Ann' }, ['c1', 'v1']],
    ['a teller and a method together', { teller: 'Ann', payment: 'cash' }, ['c1']],
  ])('%s', (_what, over, expected) => {
    expect(ids(applySalesFilters(list, filters(over), new Date()))).toEqual(expected);
  });

  // The names sort by character code and not by alphabet, so "Zoe" comes before "bob".
  it('names each teller once, empty names dropped, capitals first', () => {
    const named = ['bob', 'Zoe', '', 'Ann', 'bob'].map((tellerName, i) => sale(`s${i}`, null, { tellerName }));
    expect(tellerNames(named)).toEqual(['Ann', 'Zoe', 'bob']);
    expect(tellerNames([])).toEqual([]);
  });
});

// The month is written once when both ends share month and year. The year itself is not printed
// but still has to be compared: March 2025 to March 2026 gives "Mar 3 – Mar 9" and not "Mar 3–9".
// A single day is still written as a range.
describe('custom chip label', () => {
  it.each<[string, { start: Date; end: Date } | null, string]>([
    ['no range', null, 'Custom'],
    ['one month', { start: local(2026, 3, 3), end: local(2026, 3, 9) }, 'Mar 3–9'],
    ['one day', { start: local(2026, 3, 3), end: local(2026, 3, 3) }, 'Mar 3–3'],
    ['two months', { start: local(2026, 3, 28), end: local(2026, 4, 2) }, 'Mar 28 – Apr 2'],
    ['a change of year', { start: local(2025, 12, 28), end: local(2026, 1, 3) }, 'Dec 28 – Jan 3'],
    ['the same month a year apart', { start: local(2025, 3, 3), end: local(2026, 3, 9) }, 'Mar 3 – Mar 9'],
  ])('%s', (_what, range, label) => {
    expect(customChipLabel(range)).toBe(label);
  });
});

describe('filters kept in the address', () => {
  // Each case is checked both ways, from filters to query and back. Days must be written from
  // local time: 27 March 00:00 here is still 26 March in UTC, so a UTC date would shift the range
  // by a day.
  it.each<[string, Partial<SalesFilters>, string]>([
    ['the start leaves the query empty', {}, ''],
    ['a fixed window', { date: 'thisWeek' }, 'date=thisWeek'],
    ['a custom range as local days', { date: 'custom', range: { start: local(2026, 3, 27), end: local(2026, 3, 29) } }, 'date=custom&from=2026-03-27&to=2026-03-29'],
    ['payment and a teller name with signs', { payment: 'mobileMoney', teller: 'Ann & Bo=1' }, 'payment=mobileMoney&teller=Ann+%26+Bo%3D1'],
  ])('%s reads back as written', (_label, over, query) => {
    const written = withSalesFilters(new URLSearchParams(), filters(over));
    // Filters at their initial value are not written, so an untouched page keeps an empty query.
    expect(written.toString()).toBe(query);
    expect(salesFiltersOf(new URLSearchParams(query))).toEqual(filters(over));
  });

  // An address can be typed or cut short, so what does not read as a valid filter falls back to
  // its initial value, and a custom window with one bad day is dropped whole. Date would turn 30
  // February into 2 March and make that range look valid, so the day has to be checked.
  it.each<[string, string, Partial<SalesFilters>]>([
    ['an unknown window and payment', 'date=yesterday&payment=card', {}],
    ['a custom window without its days', 'date=custom&from=2026-03-27', {}],
    ['a custom window ending before it starts', 'date=custom&from=2026-03-29&to=2026-03-27', {}],
    ['a day that does not exist', 'date=custom&from=2026-02-30&to=2026-03-02', {}],
    ['an empty teller', 'teller=', {}],
    ['days without the custom window', 'date=today&from=2026-03-27&to=2026-03-29', { date: 'today' }],
  ])('%s reads as the start', (_label, query, over) => {
    expect(salesFiltersOf(new URLSearchParams(query))).toEqual(filters(over));
  });

  // Writing replaces the filter keys and leaves others alone: `tab` stays, while the old
  // `payment=cash` is removed because the payment filter is back at its initial value.
  it('keeps the other keys of the query', () => {
    expect(withSalesFilters(new URLSearchParams('tab=2&payment=cash'), filters({ teller: 'Ann' })).toString()).toBe('tab=2&teller=Ann');
  });
});
