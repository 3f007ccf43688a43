// Checks the ordering and the texts of a person's sales list against small hand-built sales. A
// builder fills in the fields a sale needs, so each case states only the id, time, amount or lines
// it is about. The time zone is fixed at module level, before any test body runs, because the
// dates are built and printed in local time.
process.env.TZ = 'Africa/Harare';

import { describe, expect, it } from 'vitest';
import { SaleItemModel, SaleModel } from 'velkor_core/models/sale_model';
import { activityDateText, activityTitle, itemCountText, itemsText, salesNewestFirst } from './activity_logic';

/**
 * Each line costs 1 per unit, so its totalPrice equals its quantity. The totalAmount is separate
 * and is not summed from the lines.
 */
function sale(id: string, createdAt: Date | null, totalAmount = 1, lines: Array<[string, number]> = []): SaleModel {
  return new SaleModel({
    id,
    tellerId: 't',
    tellerName: 'Tino',
    items: lines.map(
      ([productName, quantity], i) =>
        new SaleItemModel({ productId: `p${i}`, productName, quantity, unitPrice: 1, costPrice: 1, totalPrice: quantity }),
    ),
    totalAmount,
    totalCost: 0,
    totalProfit: 0,
    paymentMethod: 'cash',
    createdAt,
  });
}

describe('salesNewestFirst', () => {
  // The last two cases pin the sort key of an undated sale. Local midnight on 1 January 1970 is
  // -7,200,000 ms in this zone, and -1e15 is far earlier still, so a fallback of 0 would put the
  // undated sale first; negative infinity keeps it last.
  it.each([
    [
      'dated sales newest first',
      [sale('a', new Date(2024, 0, 1)), sale('b', new Date(2024, 5, 1)), sale('c', new Date(2024, 2, 1))],
      ['b', 'c', 'a'],
    ],
    [
      'undated sales after every dated one',
      [sale('u', null), sale('old', new Date(1970, 0, 1)), sale('new', new Date(2024, 0, 1))],
      ['new', 'old', 'u'],
    ],
    ['a sale before the year 1 still ahead of an undated one', [sale('u', null), sale('ancient', new Date(-1e15))], ['ancient', 'u']],
  ])('%s', (_name, sales, ids) => {
    expect(salesNewestFirst(sales).map((s) => s.id)).toEqual(ids);
  });

  // Array.sort works in place, so this fails if the function stops copying its input.
  it('leaves the given list as it was', () => {
    const list = [sale('a', new Date(2024, 0, 1)), sale('b', new Date(2024, 5, 1))];
    salesNewestFirst(list);
    expect(list.map((s) => s.id)).toEqual(['a', 'b']);
  });
});

describe('activity texts', () => {
  it.each([
    [new Date(2024, 2, 5, 13, 7), 'Mar 5, 2024 · 1:07 PM'],
    [new Date(2024, 11, 25, 0, 0), 'Dec 25, 2024 · 12:00 AM'],
    [new Date(2025, 0, 9, 9, 30), 'Jan 9, 2025 · 9:30 AM'],
    [null, 'Unknown date'],
  ])('date of %s', (time, text) => {
    expect(activityDateText(time)).toBe(text);
  });

  // The count adds up quantities, not lines: 2 Tea and 3 Bread are two lines but "5 items".
  it.each([
    [[['Tea', 1]], '1 × Tea', '1 item'],
    [[['Tea', 2], ['Bread', 3]], '2 × Tea, 3 × Bread', '5 items'],
    [[], 'No items', '0 items'],
  ] as Array<[Array<[string, number]>, string, string]>)('lines %j', (lines, items, count) => {
    const s = sale('x', null, 1, lines);
    expect(itemsText(s)).toBe(items);
    expect(itemCountText(s.totalItemCount)).toBe(count);
  });

  it.each([
    ['Tino', 'tino@shop.test', "Tino's Activity"],
    [null, 'tino@shop.test', "tino@shop.test's Activity"],
  ])('title of %s', (name, email, title) => {
    expect(activityTitle(name, email)).toBe(title);
  });
});
