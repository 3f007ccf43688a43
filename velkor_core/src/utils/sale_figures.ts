// The figures over a list of sales. A voided sale stays listed wherever sales are shown, but it
// is no longer business: it counts in no count, revenue, cost, profit or items-sold figure.
import type { SaleModel } from '../models/sale_model';

type FigureFields = Pick<SaleModel, 'isVoided' | 'totalAmount' | 'totalCost' | 'totalProfit' | 'totalItemCount'>;

export interface SaleFigures {
  /** Sales that count, voided ones left out. */
  readonly count: number;
  readonly revenue: number;
  readonly cost: number;
  readonly profit: number;
  /** The units of the counted sales. */
  readonly itemsSold: number;
}

export const noSaleFigures: SaleFigures = Object.freeze({ count: 0, revenue: 0, cost: 0, profit: 0, itemsSold: 0 });

/** Whether the sale is part of the figures (it is not voided). */
export function isCountedSale(sale: Pick<SaleModel, 'isVoided'>): boolean {
  return !sale.isVoided;
}

/** The sales that count, in their order. */
export function countedSales<S extends Pick<SaleModel, 'isVoided'>>(sales: readonly S[]): S[] {
  return sales.filter(isCountedSale);
}

export function saleFigures(sales: readonly FigureFields[]): SaleFigures {
  let count = 0;
  let revenue = 0;
  let cost = 0;
  let profit = 0;
  let itemsSold = 0;
  for (const sale of sales) {
    if (!isCountedSale(sale)) continue;
    count += 1;
    revenue += sale.totalAmount;
    cost += sale.totalCost;
    profit += sale.totalProfit;
    itemsSold += sale.totalItemCount;
  }
  return { count, revenue, cost, profit, itemsSold };
}

/** The figures of several lists together, from each list's own figures. */
export function sumOfFigures(parts: Iterable<SaleFigures>): SaleFigures {
  let count = 0;
  let revenue = 0;
  let cost = 0;
  let profit = 0;
  let itemsSold = 0;
  for (const f of parts) {
    count += f.count;
    revenue += f.revenue;
    cost += f.cost;
    profit += f.profit;
    itemsSold += f.itemsSold;
  }
  return { count, revenue, cost, profit, itemsSold };
}
