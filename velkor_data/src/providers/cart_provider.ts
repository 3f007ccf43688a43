// The point-of-sale cart: lines in memory only, one per product, in the order first added.
import { atom, useAtomValue, useStore } from 'jotai';
import type { createStore } from 'jotai';
import { useMemo } from 'react';
import { CartItemModel } from 'velkor_core/models/cart_item_model';
import type { ProductModel } from 'velkor_core/models/product_model';
import { isUnstockedCategory } from 'velkor_core/utils/low_stock';

type Store = ReturnType<typeof createStore>;

/** Quantity cap of a line whose product keeps no stock. */
export const UNLIMITED_QUANTITY = 999999;


/**
 * The cart's lines. A primitive atom keeps its value in the store for the whole run,
 * whether or not anything watches it, so the cart outlives every screen and a sign-out.
 */
export const cartNotifierProvider = atom<readonly CartItemModel[]>([]);

function lineFrom(product: ProductModel): CartItemModel {
  return new CartItemModel({
    productId: product.id,
    productName: product.name,
    unitPrice: product.sellingPrice,
    costPrice: product.costPrice,
    profitPerUnit: product.profitPerUnit,
    quantity: 1,
    maxQuantity: isUnstockedCategory(product.category) ? UNLIMITED_QUANTITY : product.stockQuantity,
  });
}

function sum(lines: readonly CartItemModel[], of: (line: CartItemModel) => number): number {
  return lines.reduce((total, line) => total + of(line), 0);
}

/** The cart's operations over one store; every change replaces the whole list. */
export class CartNotifier {
  constructor(private readonly store: Store) {}

  get items(): readonly CartItemModel[] {
    return this.store.get(cartNotifierProvider);
  }

  private replace(lines: readonly CartItemModel[]): void {
    this.store.set(cartNotifierProvider, Object.freeze([...lines]));
  }

  /** Adds one unit; false (and no change) when the product's current stock does not allow it. */
  addItem(product: ProductModel): boolean {
    const unlimited = isUnstockedCategory(product.category);
    const lines = this.items;
    const index = lines.findIndex((line) => line.productId === product.id);
    if (index < 0) {
      if (!unlimited && product.stockQuantity < 1) return false;
      this.replace([...lines, lineFrom(product)]);
      return true;
    }
    const n = lines[index]!.quantity + 1;
    if (!unlimited && product.stockQuantity < n) return false;
    this.replace(lines.map((line, i) => (i === index ? line.copyWith({ quantity: n }) : line)));
    return true;
  }

  /**
   * Sets a line's quantity within the line's own limit; 0 or less removes the line.
   * A quantity that is not a whole number is refused, so no line can hold NaN or a fraction.
   */
  updateQuantity(productId: string, quantity: number): boolean {
    if (!Number.isInteger(quantity)) return false;
    if (quantity <= 0) {
      this.removeItem(productId);
      return true;
    }
    const lines = this.items;
    const index = lines.findIndex((line) => line.productId === productId);
    if (index < 0) return false;
    if (quantity > lines[index]!.maxQuantity) return false;
    this.replace(lines.map((line, i) => (i === index ? line.copyWith({ quantity }) : line)));
    return true;
  }

  removeItem(productId: string): void {
    this.replace(this.items.filter((line) => line.productId !== productId));
  }

  clear(): void {
    this.replace([]);
  }

  itemCount(): number {
    return sum(this.items, (line) => line.quantity);
  }

  totalAmount(): number {
    return sum(this.items, (line) => line.unitPrice * line.quantity);
  }

  totalCost(): number {
    return sum(this.items, (line) => line.costPrice * line.quantity);
  }

  totalProfit(): number {
    return sum(this.items, (line) => line.profit);
  }
}

/** The cart of a store (the app's store, or a test's). */
export function cartNotifier(store: Store): CartNotifier {
  return new CartNotifier(store);
}

/** The cart for a component: its lines (re-rendering on every change) and its operations. */
export function useCart(): { items: readonly CartItemModel[]; cart: CartNotifier } {
  const store = useStore();
  const items = useAtomValue(cartNotifierProvider, { store });
  const cart = useMemo(() => new CartNotifier(store), [store]);
  return { items, cart };
}
