// Pins the short texts shown for a sale: its shortened id, the item summary, the count with the
// payment method, and the date. The sales come from a builder that varies only quantities and
// payment method, and the dates are built and formatted in the same local zone.
process.env.TZ = 'Africa/Harare';

import { describe, expect, it } from 'vitest';
import { SaleItemModel, SaleModel } from '../models/sale_model';
import { itemCountAndPaymentText, itemSummaryText, saleDateTimeText, shortSaleId } from './sale_texts';

/**
 * The first two items are called Bread and Milk 1L and further ones P2, P3 and so on. The money
 * totals stay zero because these texts do not use them.
 */
function sale(quantities: number[], paymentMethod = 'cash'): SaleModel {
  return new SaleModel({
    id: 'x',
    tellerId: 't',
    tellerName: 'T',
    items: quantities.map(
      (quantity, i) =>
        new SaleItemModel({ productId: `p${i}`, productName: ['Bread', 'Milk 1L'][i] ?? `P${i}`, quantity, unitPrice: 1, costPrice: 1, totalPrice: quantity }),
    ),
    totalAmount: 0,
    totalCost: 0,
    totalProfit: 0,
    paymentMethod,
  });
}

describe('sale texts', () => {
  // Only ids longer than six characters are cut, so one of exactly six comes back whole.
  it.each([
    ['aB3dE5fG7hJ9kL1mN2pQ', '1mN2pQ'],
    ['abcdef', 'abcdef'],
    ['a1b2', 'a1b2'],
    ['', ''],
  ])('the short id of %j is %j', (id, short) => {
    expect(shortSaleId(id)).toBe(short);
  });

  // The count is of units, not lines: 2 Bread and 1 Milk give "3 items". Only a count of exactly
  // one takes the singular; zero is plural.
  it.each([
    [[2, 1], 'cash', ' - ', 'Bread x2, Milk 1L x1', '3 items - Cash'],
    [[1], 'mobile_money', ' - ', 'Bread x1', '1 item - Mobile Money'],
    [[], 'cash', ' · ', '', '0 items · Cash'],
    [[3], 'card', ' · ', 'Bread x3', '3 items · Mobile Money'],
  ] as const)('lines %j paid by %s read %j and %j', (quantities, method, separator, summary, countText) => {
    // The table is declared as const, so its quantities are read-only; the spread makes the
    // mutable array that the builder asks for.
    const s = sale([...quantities], method);
    expect(itemSummaryText(s)).toBe(summary);
    expect(itemCountAndPaymentText(s, separator)).toBe(countText);
  });

  // On the 12-hour clock, hour 0 reads as 12 AM and hour 12 as 12 PM.
  it.each([
    [new Date(2025, 2, 5, 15, 7), 'Mar 5, 2025 - 3:07 PM'],
    [new Date(2025, 11, 31, 0, 0), 'Dec 31, 2025 - 12:00 AM'],
    [new Date(2025, 0, 1, 12, 30), 'Jan 1, 2025 - 12:30 PM'],
    [null, 'Unknown date'],
  ])('the date text of %s is %j', (time, text) => {
    expect(saleDateTimeText(time)).toBe(text);
  });
});
