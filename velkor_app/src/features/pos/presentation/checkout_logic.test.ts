/*
 * Pins down the pure functions that turn the checkout's fields and cart lines into a sale. The
 * discount text is covered in two stages, first what the field keeps while typing and then the
 * number read from it. Totals and note are checked from that number, and buildSale is checked last
 * because it chains all of these. Nothing is rendered or stored, so the cases need no set-up and
 * no order.
 */
import { describe, expect, it } from 'vitest';
import { CartItemModel } from 'velkor_core/models/cart_item_model';
import { UserModel } from 'velkor_core/models/user_model';
import { buildSale, keepDiscountText, parseDiscount, saleNote, saleTotals } from './checkout_logic';

/**
 * A null profitPerUnit leaves the profit at price less cost, as the totals below show; a number
 * replaces it.
 */
const line = (id: string, unitPrice: number, costPrice: number, quantity: number, profitPerUnit: number | null = null) =>
  new CartItemModel({ productId: id, productName: `Name ${id}`, unitPrice, costPrice, profitPerUnit, quantity, maxQuantity: 99 });

describe('discount field', () => {
  // The pattern is anchored at the start and every part of it is optional, so '-5' still matches,
  // with an empty text. Extra decimals are cut rather than rounded.
  it.each([
    ['12.345', '12.34'],
    ['12a5', '12'],
    ['-5', ''],
    ['1.2.3', '1.2'],
    ['.5', '.5'],
    ['007', '007'],
  ])('typing %j keeps %j', (typed, kept) => {
    expect(keepDiscountText(typed)).toBe(kept);
  });

  // A lone point survives the typing filter but is not a number, so it has to count as 0 here.
  it.each([
    ['', 0],
    ['.', 0],
    ['  ', 0],
    [' 5 ', 5],
    ['0', 0],
    ['12.34', 12.34],
  ])('%j is a discount of %d', (text, amount) => {
    expect(parseDiscount(text)).toBe(amount);
  });
});

describe('totals and note', () => {
  const lines = [line('a', 10, 6, 2), line('b', 5, 2, 2)];

  // Lines a and b give 20 + 10 = 30, cost 12 + 4 = 16 and profit 8 + 6 = 14. A discount of 50
  // would take both amount and profit below zero, so both stop at 0.
  it.each([
    ['no discount', 0, { subtotal: 30, totalAmount: 30, totalCost: 16, totalProfit: 14 }],
    ['a discount inside the profit', 4, { subtotal: 30, totalAmount: 26, totalCost: 16, totalProfit: 10 }],
    ['a discount beyond the subtotal', 50, { subtotal: 30, totalAmount: 0, totalCost: 16, totalProfit: 0 }],
  ])('%s', (_case, discount, totals) => {
    expect(saleTotals(lines, discount)).toEqual(totals);
  });

  // 3 units at a set profit of 1 make 3, less 2 is 1; price less cost would have given 12 - 2 =
  // 10.
  it('a hand-set unit profit is what the discount comes off', () => {
    expect(saleTotals([line('a', 10, 6, 3, 1)], 2).totalProfit).toBe(1);
  });

  it.each([
    [5, '  thanks  ', 'Discount: $5.00 | thanks'],
    [0, 'just a note', 'just a note'],
    [50, '', 'Discount: $50.00'],
    [0, '   ', null],
  ])('discount %d and note %j give %j', (discount, note, expected) => {
    expect(saleNote(discount, note)).toBe(expected);
  });
});

describe('buildSale', () => {
  const user = (displayName: string | null) =>
    new UserModel({ id: 'u1', email: 'tina@shop.test', role: 'teller', vendorId: 'shop1', displayName, isActive: true });

  it('turns the lines into items in cart order and names the seller by name, else by e-mail', () => {
    const lines = [line('b', 5, 2, 3), line('a', 10, 6, 1)];
    const sale = buildSale({ lines, user: user(null), paymentMethod: 'mobile_money', discountText: '1', noteText: '' });
    expect(sale.items.map((i) => i.toJson())).toEqual([
      { productId: 'b', productName: 'Name b', quantity: 3, unitPrice: 5, costPrice: 2, totalPrice: 15 },
      { productId: 'a', productName: 'Name a', quantity: 1, unitPrice: 10, costPrice: 6, totalPrice: 10 },
    ]);
    expect([sale.id, sale.tellerId, sale.tellerName, sale.paymentMethod, sale.note, sale.createdAt]).toEqual([
      '',
      'u1',
      'tina@shop.test',
      'mobile_money',
      'Discount: $1.00',
      null,
    ]);
    // 15 + 10 - 1 = 24, cost 6 + 6 = 12, and profit 9 + 4 - 1 = 12.
    expect([sale.totalAmount, sale.totalCost, sale.totalProfit]).toEqual([24, 12, 12]);
    expect(buildSale({ lines, user: user('Tina'), paymentMethod: 'cash', discountText: '', noteText: '' }).tellerName).toBe('Tina');
  });
});
