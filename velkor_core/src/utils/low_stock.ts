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

/** isLowStock of the product once its stock has become `stock`. */
export function isLowStockAt(product: StockFields, stock: number): boolean {
  return isLowStock({ isActive: product.isActive, category: product.category, reorderThreshold: product.reorderThreshold, stockQuantity: stock });
}

export function lowStockCount(products: readonly StockFields[]): number {
  return products.reduce((n, p) => (isLowStock(p) ? n + 1 : n), 0);
}

/**
 * The stored, indexed form of isLowStock on a product document. Every write of a product's stock,
 * threshold, category or active flag writes it too, so the low-stock figure and page read only
 * the products it marks.
 */
export const LOW_STOCK_FIELD = 'isLowStock';

/** isLowStock of a stored product document, its missing fields read with the record's defaults. */
export function storedIsLowStock(doc: Readonly<Record<string, unknown>>): boolean {
  const stock = typeof doc.stockQuantity === 'number' ? doc.stockQuantity : 0;
  const threshold = typeof doc.reorderThreshold === 'number' ? doc.reorderThreshold : 10;
  return isLowStock({
    isActive: doc.isActive !== false,
    category: typeof doc.category === 'string' ? doc.category : '',
    stockQuantity: stock,
    reorderThreshold: threshold,
  });
}
