// The short texts of a sale that the sales lists and receipts share.
import { format } from 'date-fns';
import type { SaleModel } from '../models/sale_model';

/** The last six characters of a longer id, else the whole id. */
export function shortSaleId(id: string): string {
  return id.length > 6 ? id.slice(-6) : id;
}

/** "Bread x2, Milk x1". */
export function itemSummaryText(sale: Pick<SaleModel, 'items'>): string {
  return sale.items.map((item) => `${item.productName} x${item.quantity}`).join(', ');
}

/** "1 item", "3 items", "0 items". */
export function itemCountText(count: number): string {
  return `${count} item${count === 1 ? '' : 's'}`;
}

/** "3 items - Cash"; the teller's list joins the two with a middle dot instead. */
export function itemCountAndPaymentText(
  sale: Pick<SaleModel, 'totalItemCount' | 'paymentMethodDisplay'>,
  separator: ' - ' | ' · ' = ' - ',
): string {
  return `${itemCountText(sale.totalItemCount)}${separator}${sale.paymentMethodDisplay}`;
}

/** "Mar 5, 2025 - 3:07 PM" in local time, or "Unknown date". */
export function saleDateTimeText(time: Date | null): string {
  return time === null ? 'Unknown date' : format(time, 'MMM d, yyyy - h:mm a');
}
