import type { ProductModel } from '../models/product_model';

type StockFields = Pick<ProductModel, 'isActive' | 'stockQuantity' | 'reorderThreshold'>;

/** Active and at or below its reorder threshold; an inactive product never counts. */
export function isLowStock(product: StockFields): boolean {
  return product.isActive && product.stockQuantity <= product.reorderThreshold;
}

export function lowStockCount(products: readonly StockFields[]): number {
  return products.reduce((n, p) => (isLowStock(p) ? n + 1 : n), 0);
}
