// Turning the cart and the checkout's fields into the sale that is written.
import type { CartItemModel } from 'velkor_core/models/cart_item_model';
import { SaleItemModel, SaleModel } from 'velkor_core/models/sale_model';
import type { UserModel } from 'velkor_core/models/user_model';

export type PaymentMethod = 'cash' | 'mobile_money';

const discountPattern = /^\d*\.?\d{0,2}/;

/** Keeps only the leading digits, one point and two decimals of a typed discount. */
export function keepDiscountText(next: string): string {
  return discountPattern.exec(next)?.[0] ?? '';
}

/** The discount in effect: the field read as a number, 0 when empty, unreadable or negative. */
export function parseDiscount(text: string): number {
  const t = text.trim();
  if (t === '') return 0;
  const n = Number(t);
  return Number.isFinite(n) && n > 0 ? n : 0;
}

export interface SaleTotals {
  subtotal: number;
  totalAmount: number;
  totalCost: number;
  totalProfit: number;
}

function sum(lines: readonly CartItemModel[], of: (line: CartItemModel) => number): number {
  return lines.reduce((total, line) => total + of(line), 0);
}

/** The whole discount comes off the amount and the profit, each held at 0; the cost is unchanged. */
export function saleTotals(lines: readonly CartItemModel[], discount: number): SaleTotals {
  const subtotal = sum(lines, (l) => l.unitPrice * l.quantity);
  const profit = sum(lines, (l) => l.profit);
  return {
    subtotal,
    totalAmount: Math.max(0, subtotal - discount),
    totalCost: sum(lines, (l) => l.costPrice * l.quantity),
    totalProfit: Math.max(0, profit - discount),
  };
}

/** "Discount: $5.00 | the note", either part alone, or null when there is neither. */
export function saleNote(discount: number, note: string): string | null {
  const parts: string[] = [];
  if (discount > 0) parts.push(`Discount: $${discount.toFixed(2)}`);
  const trimmed = note.trim();
  if (trimmed !== '') parts.push(trimmed);
  return parts.length === 0 ? null : parts.join(' | ');
}

export interface SaleInput {
  lines: readonly CartItemModel[];
  user: UserModel;
  paymentMethod: PaymentMethod;
  discountText: string;
  noteText: string;
}

/** The sale as handed to the repository: no id and no time yet. */
export function buildSale({ lines, user, paymentMethod, discountText, noteText }: SaleInput): SaleModel {
  const discount = parseDiscount(discountText);
  const totals = saleTotals(lines, discount);
  return new SaleModel({
    id: '',
    tellerId: user.id,
    tellerName: user.displayNameOrEmail,
    items: lines.map(
      (l) =>
        new SaleItemModel({
          productId: l.productId,
          productName: l.productName,
          quantity: l.quantity,
          unitPrice: l.unitPrice,
          costPrice: l.costPrice,
          totalPrice: l.unitPrice * l.quantity,
        }),
    ),
    totalAmount: totals.totalAmount,
    totalCost: totals.totalCost,
    totalProfit: totals.totalProfit,
    paymentMethod,
    note: saleNote(discount, noteText),
    createdAt: null,
  });
}
