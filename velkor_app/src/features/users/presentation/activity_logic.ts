// The figures and texts of one person's sales list.
import type { SaleModel } from 'velkor_core/models/sale_model';
import { format } from 'date-fns';

/** Newest first; a sale without a time goes after every dated one. The input is left alone. */
export function salesNewestFirst(sales: readonly SaleModel[]): SaleModel[] {
  const time = (s: SaleModel) => s.createdAt?.getTime() ?? Number.NEGATIVE_INFINITY;
  return [...sales].sort((a, b) => {
    const x = time(a);
    const y = time(b);
    return x === y ? 0 : x > y ? -1 : 1;
  });
}

/** "Mar 5, 2024 · 1:07 PM", in local time; "Unknown date" without a time. */
export function activityDateText(time: Date | null): string {
  if (time === null) return 'Unknown date';
  return format(time, "MMM d, yyyy '·' h:mm a");
}

/** "2 × Tea, 3 × Bread", or "No items". */
export function itemsText(sale: Pick<SaleModel, 'items'>): string {
  if (sale.items.length === 0) return 'No items';
  return sale.items.map((i) => `${i.quantity} × ${i.productName}`).join(', ');
}

export { itemCountText } from 'velkor_core/utils/sale_texts';

/** The page title: the display name, or the e-mail when there is none. */
export function activityTitle(displayName: string | null, email: string): string {
  return `${displayName ?? email}'s Activity`;
}
