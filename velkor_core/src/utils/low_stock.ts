import type { ProductModel } from '../models/product_model';

/** Categories sold without a stock limit, with no stock changes at a sale and no stock alerts. */
const unstockedCategories: ReadonlySet<string> = new Set(['Subscription', 'Services']);

export function isUnstockedCategory(category: string): boolean {
  return unstockedCategories.has(category);
}

type StockFields = Pick<ProductModel, 'isActive' | 'stockQuantity' | 'reorderThreshold' | 'category'>;

/**
 * Active, kept in stock, and at or below its reorder threshold; an inactive product, or one whose
 * category keeps no stock (a service), never counts.
 */
export function isLowStock(product: StockFields): boolean {
  return product.isActive && !isUnstockedCategory(product.category) && product.stockQuantity <= product.reorderThreshold;
}

export function lowStockCount(products: readonly StockFields[]): number {
  return products.reduce((n, p) => (isLowStock(p) ? n + 1 : n), 0);
}
