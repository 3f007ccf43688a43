/*
 * Checks a cart line's profit rule, its written form, and its behaviour as an immutable value. The
 * cases start from one shared line and derive variants with `copyWith`, which leaves the original
 * untouched.
 */
import { describe, expect, it } from 'vitest';
import { CartItemModel } from './cart_item_model';

const line = new CartItemModel({
  productId: 'p1',
  productName: 'Bread',
  unitPrice: 10,
  costPrice: 7,
  quantity: 3,
  maxQuantity: 12,
});

describe('CartItemModel', () => {
  // Starting from price 10, cost 7 and quantity 3, no change gives 30 - 21 = 9. A hand-set 0 must
  // give 0, not fall back to that 9.
  it.each([
    ['hand-set profit', { profitPerUnit: 1.5, quantity: 4 }, 6],
    ['hand-set profit of 0', { profitPerUnit: 0 }, 0],
    ['price less cost', {}, 9],
    ['cost above price', { unitPrice: 5, costPrice: 6.5, quantity: 2 }, -3],
    ['free line', { unitPrice: 0, costPrice: 0 }, 0],
  ])('profit with %s', (_label, change, profit) => {
    expect(line.copyWith(change).profit).toBeCloseTo(profit, 10);
  });

  it('forms both products before subtracting', () => {
    const l = line.copyWith({ unitPrice: 0.1, costPrice: 0.2, quantity: 3 });
    // `toBe` demands the exact floating-point result; multiplying the price difference by the
    // quantity instead may round differently.
    expect(l.profit).toBe(0.1 * 3 - 0.2 * 3);
  });

  it('writes its seven keys in order, an absent profit as null', () => {
    const json = line.toJson();
    expect(Object.keys(json)).toEqual(['productId', 'productName', 'unitPrice', 'costPrice', 'profitPerUnit', 'quantity', 'maxQuantity']);
    expect(json.profitPerUnit).toBeNull();
  });

  it('replaces only the quantity when the cart changes a line', () => {
    const more = line.copyWith({ quantity: 4 });
    expect(more.toJson()).toEqual({ ...line.toJson(), quantity: 4 });
    expect(line.quantity).toBe(3);
    expect(more.equals(line)).toBe(false);
    // Setting the quantity back gives a separate object that still equals the first, so equality
    // goes by field values.
    expect(more.copyWith({ quantity: 3 }).equals(line)).toBe(true);
    expect(more.copyWith({ quantity: 3 }).hashCode()).toBe(line.hashCode());
  });

  it('tells a line with a hand-set profit of 0 from one without', () => {
    expect(line.copyWith({ profitPerUnit: 0 }).equals(line)).toBe(false);
  });

  it('names every field in its text form', () => {
    expect(line.toString()).toBe(
      'CartItemModel(productId: p1, productName: Bread, unitPrice: 10, costPrice: 7, profitPerUnit: null, quantity: 3, maxQuantity: 12)',
    );
  });
});
