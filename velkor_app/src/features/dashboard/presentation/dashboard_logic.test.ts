// Checks the dashboard's pure functions with plain inputs and exact expected results: the stock
// rule, the badge cap, the greeting, the welcome line and the recent-sale texts. Two small
// builders supply products and sales, and the current time is passed in as an argument, so no case
// depends on the day it runs. The zone is pinned because dates are built from local parts and the
// clock-change case needs a place whose clocks moved on 31 March 2024.
process.env.TZ = 'Europe/London';

import { describe, expect, it } from 'vitest';
import { SaleItemModel, SaleModel } from 'velkor_core/models/sale_model';
import {
  clockText,
  greetingFor,
  isLowStock,
  lowStockCount,
  notificationBadgeText,
  saleSummaryText,
  shortSaleTime,
  welcomeLine,
} from './dashboard_logic';

/**
 * The default category is one that keeps stock, so the rows that name another category test the
 * exemption for services and subscriptions.
 */
const product = (isActive: boolean, stockQuantity: number, reorderThreshold: number, category = 'Hardware') => ({
  isActive,
  stockQuantity,
  reorderThreshold,
  category,
});

/**
 * Each quantity becomes one line of the sale. The totals stay fixed at 1 whatever the lines add up
 * to, so these sales suit text checks, not money checks.
 */
function sale(quantities: number[], paymentMethod = 'cash'): SaleModel {
  return new SaleModel({
    id: 's',
    tellerId: 't',
    tellerName: 'Tino',
    items: quantities.map(
      (quantity, i) =>
        new SaleItemModel({ productId: `p${i}`, productName: `P${i}`, quantity, unitPrice: 1, costPrice: 1, totalPrice: quantity }),
    ),
    totalAmount: 1,
    totalCost: 1,
    totalProfit: 0,
    paymentMethod,
  });
}

describe('low stock', () => {
  it.each([
    ['stock equal to the threshold', product(true, 5, 5), true],
    ['stock below the threshold', product(true, 2, 5), true],
    ['out of stock and active', product(true, 0, 0), true],
    ['stock above the threshold', product(true, 6, 5), false],
    ['inactive with no stock', product(false, 0, 5), false],
    ['a service, which keeps no stock', product(true, 0, 0, 'Services'), false],
    ['a subscription, which keeps no stock', product(true, 0, 5, 'Subscription'), false],
  ])('%s', (_name, p, expected) => {
    expect(isLowStock(p)).toBe(expected);
  });

  // 1 and 5 against a threshold of 5 count; the inactive product and the one with 9 do not, which
  // leaves 2.
  it('counts only the active products at or below their threshold', () => {
    expect(lowStockCount([product(true, 1, 5), product(false, 0, 5), product(true, 9, 5), product(true, 5, 5)])).toBe(2);
  });

  // 99 is the last count written in full and 100 the first one capped.
  it.each([
    [0, null],
    [1, '1'],
    [99, '99'],
    [100, '99+'],
    [250, '99+'],
  ])('badge for %i reads %s', (count, text) => {
    expect(notificationBadgeText(count)).toBe(text);
  });
});

describe('greeting', () => {
  // The hours sit on both sides of each change: 11 to 12 and 16 to 17.
  it.each([
    [0, 'Good Morning,'],
    [11, 'Good Morning,'],
    [12, 'Good Afternoon,'],
    [16, 'Good Afternoon,'],
    [17, 'Good Evening,'],
    [23, 'Good Evening,'],
  ])('at hour %i', (hour, text) => {
    expect(greetingFor(hour)).toBe(text);
  });

  it.each([
    ['Ama', 'Corner Shop', 'Ama  ·  Corner Shop'],
    [null, 'Corner Shop', 'Admin  ·  Corner Shop'],
    ['Ama', null, 'Ama'],
    [null, null, 'Admin'],
  ])('welcome line of %s at %s', (name, shop, text) => {
    expect(welcomeLine(name, shop)).toBe(text);
  });
});

describe('recent sale texts', () => {
  // The count adds up quantities, not lines, so 2 and 3 give 5 items. A method other than cash,
  // such as card, also reads Mobile Money.
  it.each([
    [[1], 'cash', '1 item - Cash'],
    [[2, 3], 'mobile_money', '5 items - Mobile Money'],
    [[], 'card', '0 items - Mobile Money'],
  ])('lines %j paid by %s', (quantities, method, text) => {
    expect(saleSummaryText(sale(quantities, method))).toBe(text);
  });

  // Months count from zero in this constructor, so 5 is June and two days earlier reads 8/6/2024.
  const now = new Date(2024, 5, 10, 15, 0);
  it.each([
    ['today just after midnight', new Date(2024, 5, 10, 0, 5), '12:05 AM'],
    ['today after one', new Date(2024, 5, 10, 13, 7), '1:07 PM'],
    ['today at noon', new Date(2024, 5, 10, 12, 0), '12:00 PM'],
    ['yesterday late', new Date(2024, 5, 9, 23, 59), 'Yesterday'],
    ['two days ago', new Date(2024, 5, 8, 10, 0), '8/6/2024'],
    ['in March', new Date(2024, 2, 5, 9, 0), '5/3/2024'],
  ])('%s', (_name, time, text) => {
    expect(shortSaleTime(time, now)).toBe(text);
  });

  // Local midnights of 31 March and 1 April lie 23 hours apart. Taking 24 hours off the later one
  // would land on 30 March and miss yesterday.
  it('finds yesterday across the spring clock change', () => {
    // 31 March 2024 had 23 hours in London.
    expect(shortSaleTime(new Date(2024, 2, 31, 10, 0), new Date(2024, 3, 1, 9, 0))).toBe('Yesterday');
    // Here the short day is today; its midnight comes before the clocks move.
    expect(shortSaleTime(new Date(2024, 2, 30, 10, 0), new Date(2024, 2, 31, 9, 0))).toBe('Yesterday');
  });

  it('writes the clock without a leading zero on the hour', () => {
    expect(clockText(new Date(2024, 0, 1, 9, 3))).toBe('9:03 AM');
    expect(clockText(new Date(2024, 0, 1, 23, 45))).toBe('11:45 PM');
  });
});
