/*
 * Checks that the totals over a list of sales leave voided ones out and that filtering keeps the
 * list's order. A small builder makes the sales, and the expected figures are written out by hand.
 */
import { describe, expect, it } from 'vitest';
import { SaleItemModel, SaleModel } from '../models/sale_model';
import { countedSales, saleFigures } from './sale_figures';

/**
 * The amount and cost are given separately from the items, whose prices are all 1. The figures
 * must therefore come from the sale's own totals; the items matter only for the unit count.
 */
function sale(id: string, amount: number, cost: number, quantities: number[], isVoided = false): SaleModel {
  return new SaleModel({
    id,
    tellerId: 't',
    tellerName: 'T',
    items: quantities.map(
      (quantity, i) =>
        new SaleItemModel({ productId: `p${i}`, productName: `P${i}`, quantity, unitPrice: 1, costPrice: 1, totalPrice: quantity }),
    ),
    totalAmount: amount,
    totalCost: cost,
    totalProfit: amount - cost,
    paymentMethod: 'cash',
    isVoided,
  });
}

describe('saleFigures', () => {
  // Units are summed, not item lines: quantities 1 and 2 plus another 2 make 5. In the voided case
  // the 100 and its 9 units vanish, leaving 10 + 5 as revenue, and the sale without items still
  // counts as one sale.
  it.each([
    { what: 'no sales', sales: [], figures: { count: 0, revenue: 0, cost: 0, profit: 0, itemsSold: 0 } },
    {
      what: 'two sales of 3 and 2 units',
      sales: [sale('a', 10, 6, [1, 2]), sale('b', 5.5, 2, [2])],
      figures: { count: 2, revenue: 15.5, cost: 8, profit: 7.5, itemsSold: 5 },
    },
    {
      what: 'a voided sale among them, which counts in nothing',
      sales: [sale('a', 10, 6, [3]), sale('v', 100, 40, [9], true), sale('b', 5, 5, [])],
      figures: { count: 2, revenue: 15, cost: 11, profit: 4, itemsSold: 3 },
    },
    { what: 'only voided sales', sales: [sale('v', 100, 40, [9], true)], figures: { count: 0, revenue: 0, cost: 0, profit: 0, itemsSold: 0 } },
  ])('over $what', ({ sales, figures }) => {
    expect(saleFigures(sales)).toEqual(figures);
  });

  it('keeps the order of the sales that count', () => {
    // The voided sale sits between the other two, so both its removal and the order of its
    // neighbours show.
    const list = [sale('a', 1, 0, [1]), sale('v', 1, 0, [1], true), sale('b', 1, 0, [1])];
    expect(countedSales(list).map((s) => s.id)).toEqual(['a', 'b']);
  });
});
