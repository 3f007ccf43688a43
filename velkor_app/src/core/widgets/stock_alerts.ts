import type { ProductModel } from 'velkor_core/models/product_model';
import { isUnstockedCategory } from 'velkor_core/utils/low_stock';

export type StockAlertKind = 'outOfStock' | 'lowStock';

export interface StockAlert {
  readonly kind: StockAlertKind;
  readonly productId: string;
  readonly title: string;
  readonly subtitle: string;
}

type AlertProduct = Pick<ProductModel, 'id' | 'name' | 'isActive' | 'stockQuantity' | 'reorderThreshold' | 'category'>;

const whole = (n: number) => String(Math.trunc(n));

/**
 * The owner's restock alerts: every active product out of stock, then every active one running
 * low, each group in the list's order. A product gives at most one alert; services and other
 * products kept without stock give none.
 */
export function buildStockAlerts(products: readonly AlertProduct[]): StockAlert[] {
  const active = products.filter((p) => p.isActive && !isUnstockedCategory(p.category));
  const out = active
    .filter((p) => p.stockQuantity < 1)
    .map(
      (p): StockAlert => ({
        kind: 'outOfStock',
        productId: p.id,
        title: `${p.name} is out of stock`,
        subtitle: 'Restock needed immediately',
      }),
    );
  const low = active
    .filter((p) => p.stockQuantity >= 1 && p.stockQuantity <= p.reorderThreshold)
    .map(
      (p): StockAlert => ({
        kind: 'lowStock',
        productId: p.id,
        title: `${p.name} is low on stock`,
        subtitle: `${whole(p.stockQuantity)} left (threshold: ${whole(p.reorderThreshold)})`,
      }),
    );
  return [...out, ...low];
}
