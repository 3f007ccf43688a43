// @vitest-environment jsdom
import { act, renderHook } from '@testing-library/react';
import { createStore, Provider } from 'jotai';
import { createElement } from 'react';
import type { ReactNode } from 'react';
import { describe, expect, it } from 'vitest';
import { ProductModel } from 'velkor_core/models/product_model';
import { cartNotifier, cartNotifierProvider, useCart } from './cart_provider';

/**
 * Defaults describe a product that costs 7 and sells for 10, in a category the cart limits by
 * stock. The extra fields are spread last, so a test can override a default, such as both prices
 * in the totals test.
 */
function product(id: string, stock: number, category = 'Beverages', extra: Partial<ConstructorParameters<typeof ProductModel>[0]> = {}) {
  return new ProductModel({
    id,
    name: `Product ${id}`,
    category,
    costPrice: 7,
    sellingPrice: 10,
    stockQuantity: stock,
    ...extra,
  });
}

/**
 * The cart atom is shared by the whole module, but its value lives in the store, so a new store
 * per test starts from an empty list.
 */
function freshCart() {
  const store = createStore();
  return { store, cart: cartNotifier(store) };
}

describe('adding to the cart', () => {
  it('refuses a stocked product with nothing in stock and leaves the cart empty', () => {
    const { cart } = freshCart();
    expect(cart.addItem(product('a', 0))).toBe(false);
    expect(cart.items).toEqual([]);
  });

  it('adds up to the stock and refuses the unit beyond it', () => {
    const { cart } = freshCart();
    const p = product('a', 3);
    // Adding never lowers the product's own stock; the cart compares stock with the line's next
    // quantity. With 3 in stock the fourth call asks for 4 and gets false, leaving the line at 3.
    expect([1, 2, 3, 4].map(() => cart.addItem(p))).toEqual([true, true, true, false]);
    expect(cart.items.map((l) => l.quantity)).toEqual([3]);
  });

  it('makes a line from the product', () => {
    const { cart } = freshCart();
    cart.addItem(product('a', 5, 'Bakery', { profitPerUnit: 1.5 }));
    // The profit of 1.5 is taken from the product, not worked out as 10 − 7, and maxQuantity is
    // the stock at the moment the line was made.
    expect(cart.items[0]!.toJson()).toEqual({
      productId: 'a',
      productName: 'Product a',
      unitPrice: 10,
      costPrice: 7,
      profitPerUnit: 1.5,
      quantity: 1,
      maxQuantity: 5,
    });
  });

  it.each(['Subscription', 'Services'])('sells a %s product without a stock limit', (category) => {
    const { cart } = freshCart();
    // Zero stock would refuse a stocked product at once, so passing here shows that the category
    // skips both stock checks in addItem.
    const p = product('s', 0, category);
    expect(cart.addItem(p)).toBe(true);
    expect(cart.addItem(p)).toBe(true);
    expect(cart.items[0]!.maxQuantity).toBe(999999);
    // The cap itself is allowed because only a quantity above maxQuantity is refused; one more
    // fails and leaves the line unchanged.
    expect(cart.updateQuantity('s', 999999)).toBe(true);
    expect(cart.updateQuantity('s', 1_000_000)).toBe(false);
    expect(cart.items[0]!.quantity).toBe(999999);
  });

  it('checks the product as it is now when adding, but the line limit when changing the quantity', () => {
    const { cart } = freshCart();
    cart.addItem(product('a', 5));
    cart.addItem(product('a', 5));
    // This is the same product id with stock now 2. The line already holds 2, so a third unit is
    // refused even though the line's own limit is still 5.
    expect(cart.addItem(product('a', 2))).toBe(false);
    expect(cart.items[0]!.quantity).toBe(2);
    // updateQuantity never sees the product, only the maxQuantity stored when the line was first
    // made, so 5 passes here.
    expect(cart.updateQuantity('a', 5)).toBe(true);
    expect(cart.items[0]!.maxQuantity).toBe(5);
  });

  it('keeps the order of first adding: A, B, A gives A×2 then B', () => {
    const { cart } = freshCart();
    cart.addItem(product('A', 9));
    cart.addItem(product('B', 9));
    cart.addItem(product('A', 9));
    expect(cart.items.map((l) => [l.productId, l.quantity])).toEqual([
      ['A', 2],
      ['B', 1],
    ]);
  });
});

describe('changing quantities', () => {
  // Both lines start at quantity 1 with a limit of 4, hence 4 passes and 5 fails. The whole-number
  // check runs first, which stops NaN and 2.5. Removal comes before the lookup, so 0 for an
  // unknown id still returns true, while 2 for it returns false.
  it.each([
    { what: '0 for a line removes it', id: 'a', q: 0, result: true, after: [['b', 1]] },
    { what: 'a negative quantity removes it', id: 'a', q: -3, result: true, after: [['b', 1]] },
    { what: '0 for a product not in the cart changes nothing', id: 'x', q: 0, result: true, after: [['a', 1], ['b', 1]] },
    { what: '2 for a product not in the cart is refused', id: 'x', q: 2, result: false, after: [['a', 1], ['b', 1]] },
    { what: 'a quantity within the limit is set in place', id: 'a', q: 4, result: true, after: [['a', 4], ['b', 1]] },
    { what: 'a quantity above the limit is refused', id: 'a', q: 5, result: false, after: [['a', 1], ['b', 1]] },
    { what: 'a fraction is refused', id: 'a', q: 2.5, result: false, after: [['a', 1], ['b', 1]] },
    { what: 'NaN is refused', id: 'a', q: Number.NaN, result: false, after: [['a', 1], ['b', 1]] },
  ])('$what', ({ id, q, result, after }) => {
    const { cart } = freshCart();
    cart.addItem(product('a', 4));
    cart.addItem(product('b', 4));
    expect(cart.updateQuantity(id, q)).toBe(result);
    expect(cart.items.map((l) => [l.productId, l.quantity])).toEqual(after);
  });

  it('replaces the list on every change, so watchers are told', () => {
    const { store, cart } = freshCart();
    cart.addItem(product('a', 4));
    // Jotai tells watchers only when the new value is a different reference, so editing the list
    // in place would leave screens stale. The old list must also keep its old line, which is why
    // the quantity is still 1 there.
    const before = store.get(cartNotifierProvider);
    cart.updateQuantity('a', 2);
    expect(store.get(cartNotifierProvider)).not.toBe(before);
    expect(before[0]!.quantity).toBe(1);
  });
});

describe('totals', () => {
  it('adds the lines: 2 × 10.0 (cost 7.0) and 1 × 5.0 (cost 2.0, profit 1.5 a unit)', () => {
    const { cart } = freshCart();
    const a = product('a', 5);
    cart.addItem(a);
    cart.addItem(a);
    cart.addItem(product('b', 5, 'Bakery', { sellingPrice: 5, costPrice: 2, profitPerUnit: 1.5 }));
    // Count 2 + 1 = 3, amount 2 × 10 + 5 = 25, cost 2 × 7 + 2 = 16. Profit is 2 × 3 + 1.5 = 7.5:
    // the first product sets no profit per unit and earns 10 − 7, the second uses its given 1.5.
    expect([cart.itemCount(), cart.totalAmount(), cart.totalCost(), cart.totalProfit()]).toEqual([3, 25, 16, 7.5]);
  });

  it('is zero for every total after clear', () => {
    const { cart } = freshCart();
    cart.addItem(product('a', 5));
    // Removing an id that has no line filters nothing out and does not throw.
    cart.removeItem('nothing');
    expect(cart.items).toHaveLength(1);
    cart.clear();
    expect([cart.itemCount(), cart.totalAmount(), cart.totalCost(), cart.totalProfit()]).toEqual([0, 0, 0, 0]);
  });
});

describe('useCart', () => {
  it('re-renders a component on each change and shares the store cart', () => {
    const store = createStore();
    // The Provider makes useStore inside the hook return this store, so the test can reach the
    // same cart from outside React.
    const wrapper = ({ children }: { children: ReactNode }) => createElement(Provider, { store }, children);
    const { result } = renderHook(() => useCart(), { wrapper });
    act(() => {
      result.current.cart.addItem(product('a', 2));
    });
    expect(result.current.items.map((l) => l.quantity)).toEqual([1]);
    // A second notifier sees the line because notifiers hold no lines themselves; the store does.
    // Clearing through it must therefore re-render the hook as well.
    expect(cartNotifier(store).itemCount()).toBe(1);
    act(() => cartNotifier(store).clear());
    expect(result.current.items).toEqual([]);
  });
});
