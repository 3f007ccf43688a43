// Stored sales for the sales screen tests, written the way the sale batch leaves them.
import { SaleItemModel, SaleModel } from 'velkor_core/models/sale_model';
import type { TestBackend } from 'velkor_data/testing/test_backend';
import { Timestamp } from 'velkor_services/db/timestamp';

/**
 * Turns a few chosen fields into full sale models and stores them as documents under a shop. Each
 * seed becomes a SaleModel first, with its totals worked out from the quantities, and the model's
 * JSON is then adjusted to the stored form: timestamps for dates, and void fields on voided sales
 * alone.
 */
export interface SeedSale {
  id: string;
  createdAt: Date | null;
  tellerId?: string;
  tellerName?: string;
  paymentMethod?: string;
  /** Quantities of the lines, each of a product "p<index>" named "Item <index>" at $2 a unit, cost $1. */
  quantities?: number[];
  note?: string | null;
  isVoided?: boolean;
}

export function saleRecord(seed: SeedSale): SaleModel {
  // Leaving quantities out gives one line of one unit; an empty list is kept, and gives a sale
  // without lines and with zero totals.
  const items = (seed.quantities ?? [1]).map(
    (quantity, i) =>
      new SaleItemModel({ productId: `p${i}`, productName: `Item ${i}`, quantity, unitPrice: 2, costPrice: 1, totalPrice: 2 * quantity }),
  );
  // Quantities [2, 3] give 4 + 6 = 10 here, then a cost of 5 and a profit of 5.
  const total = items.reduce((sum, item) => sum + item.totalPrice, 0);
  const cost = items.reduce((sum, item) => sum + item.costPrice * item.quantity, 0);
  return new SaleModel({
    id: seed.id,
    tellerId: seed.tellerId ?? 't1',
    tellerName: seed.tellerName ?? 'Tina',
    items,
    totalAmount: total,
    totalCost: cost,
    totalProfit: total - cost,
    paymentMethod: seed.paymentMethod ?? 'cash',
    note: seed.note ?? null,
    createdAt: seed.createdAt,
    isVoided: seed.isVoided ?? false,
  });
}

export async function seedSales(backend: TestBackend, shopId: string, seeds: readonly SeedSale[]): Promise<void> {
  for (const seed of seeds) {
    // The id goes into the path and isVoided is taken out, so a sale that is not voided is stored
    // without that field.
    const { id, isVoided, ...fields } = saleRecord(seed).toJson();
    await backend.client.doc(`vendors/${shopId}/sales/${id}`).set({
      ...fields,
      createdAt: seed.createdAt === null ? null : Timestamp.fromDate(seed.createdAt),
      ...(isVoided ? { isVoided: true, voidedAt: Timestamp.fromDate(new Date()) } : {}),
    });
  }
}
