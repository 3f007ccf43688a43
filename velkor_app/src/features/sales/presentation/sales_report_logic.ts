// The rules of the sales report page apart from the screen: the period's range, which sales it
// holds, its texts and file name, and the plain data the report document is made from.
import { format } from 'date-fns';
import type { SaleModel } from 'velkor_core/models/sale_model';
import { dayRangeWindow, isWithin, periodStart, type SalesPeriod } from 'velkor_core/utils/date_windows';
import { saleFigures } from 'velkor_core/utils/sale_figures';
import type { ReportSale, SalesReportInput } from '../data/sales_report_document';

export type ReportPeriod = SalesPeriod | 'custom';

/** A range of instants, both ends included. */
export interface ReportRange {
  readonly start: Date;
  readonly end: Date;
}

/** The picked days of a custom report: from 00:00 of the first through 23:59:59.999 of the last. */
export function customReportRange(firstDay: Date, lastDay: Date): ReportRange {
  return dayRangeWindow(firstDay, lastDay);
}

/** A preset period runs from its start to now; the custom one is the stored range, else today. */
export function reportRange(period: ReportPeriod, custom: ReportRange | null, now: Date): ReportRange {
  if (period === 'custom' && custom !== null) return custom;
  return { start: periodStart(period === 'custom' ? 'today' : period, now), end: now };
}

/** The sales made inside the range, in their given order; a sale without a time is in none. */
export function salesInRange(sales: readonly SaleModel[], range: ReportRange): SaleModel[] {
  return sales.filter((sale) => isWithin(sale.createdAt, range));
}

export function periodBannerText(period: ReportPeriod, custom: ReportRange | null): string {
  switch (period) {
    case 'today':
      return "Today's Report";
    case 'thisWeek':
      return 'This Week Report';
    case 'thisMonth':
      return 'This Month Report';
    case 'custom':
      return custom === null ? 'Custom Range' : `${format(custom.start, 'MMM d, yyyy')} - ${format(custom.end, 'MMM d, yyyy')}`;
  }
}

/** "sales_report_01_Mar_2025_to_31_Mar_2025.pdf". */
export function reportFileName(range: ReportRange): string {
  return `sales_report_${format(range.start, 'dd_MMM_yyyy')}_to_${format(range.end, 'dd_MMM_yyyy')}.pdf`;
}

/** "Download Report (3 sales)", the same wording for one sale. */
export function downloadLabel(count: number): string {
  return `Download Report (${count} sales)`;
}

function reportSale(sale: SaleModel): ReportSale {
  return {
    id: sale.id,
    tellerName: sale.tellerName,
    items: sale.items.map(({ productName, quantity, unitPrice, costPrice, totalPrice }) => ({
      productName,
      quantity,
      unitPrice,
      costPrice,
      totalPrice,
    })),
    totalAmount: sale.totalAmount,
    totalProfit: sale.totalProfit,
    paymentMethod: sale.paymentMethod,
    note: sale.note,
    createdAt: sale.createdAt?.getTime() ?? null,
    voided: sale.isVoided,
  };
}

/** What the report document is made from; its summary leaves voided sales out. */
export function reportInput(sales: readonly SaleModel[], range: ReportRange, businessName: string): SalesReportInput {
  const figures = saleFigures(sales);
  return {
    businessName,
    start: range.start.getTime(),
    end: range.end.getTime(),
    sales: sales.map(reportSale),
    totals: {
      sales: figures.count,
      itemsSold: figures.itemsSold,
      revenue: figures.revenue,
      cost: figures.cost,
      profit: figures.profit,
    },
  };
}
