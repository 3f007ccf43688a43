// What the product form stores: the values read from its fields, as a new product or as the
// update map of an edited one.
import { ProductModel } from 'velkor_core/models/product_model';
import { isUnstockedCategory } from 'velkor_core/utils/low_stock';
import { parseDecimal, parseWholeNumber } from 'velkor_core/utils/validators';
import type { DocumentData } from 'velkor_services/db/port';

export interface ProductFormTexts {
  name: string;
  description: string;
  barcode: string;
  costPrice: string;
  sellingPrice: string;
  stockQuantity: string;
  reorderThreshold: string;
  profitPerUnit: string;
  category: string;
  isActive: boolean;
}

export interface ProductFormValues {
  name: string;
  description: string | null;
  barcode: string | null;
  costPrice: number;
  sellingPrice: number;
  stockQuantity: number;
  reorderThreshold: number;
  profitPerUnit: number | null;
  category: string;
  isActive: boolean;
}

/** Only called after the visible fields passed their checks. */
export function readProductForm(t: ProductFormTexts): ProductFormValues {
  const service = isUnstockedCategory(t.category);
  const num = (text: string) => parseDecimal(text.trim()) ?? 0;
  const whole = (text: string) => parseWholeNumber(text.trim()) ?? 0;
  const profitText = t.profitPerUnit.trim();
  return {
    name: t.name.trim(),
    description: t.description.trim() || null,
    barcode: t.barcode.trim() || null,
    costPrice: service ? 0 : num(t.costPrice),
    sellingPrice: num(t.sellingPrice),
    stockQuantity: service ? 0 : whole(t.stockQuantity),
    reorderThreshold: service ? 0 : whole(t.reorderThreshold),
    profitPerUnit: t.category === 'Subscription' && profitText !== '' ? num(profitText) : null,
    category: t.category,
    isActive: t.isActive,
  };
}

export function newProductOf(v: ProductFormValues): ProductModel {
  return new ProductModel({ id: '', ...v, images: [] });
}

/**
 * The update map of an edit (the repository stamps "updatedAt"), without a typed stock (see `stockEditOf`), so sales recorded while
 * the form was open are never overwritten. A stock-less product's stock is set to 0.
 */
export function productUpdateMap(v: ProductFormValues, openedWith: { stockQuantity: number }): DocumentData {
  const map: DocumentData = {
    name: v.name,
    description: v.description,
    category: v.category,
    barcode: v.barcode,
    costPrice: v.costPrice,
    sellingPrice: v.sellingPrice,
    reorderThreshold: v.reorderThreshold,
    isActive: v.isActive,
    profitPerUnit: v.profitPerUnit,
  };
  if (isUnstockedCategory(v.category) && openedWith.stockQuantity !== 0) map.stockQuantity = 0;
  return map;
}

/** The stock change an edit asks for: a stocked product's stock typed differently from the one the form opened with. */
export function stockEditOf(v: ProductFormValues, openedWith: { stockQuantity: number }): { openedWith: number; typed: number } | null {
  if (isUnstockedCategory(v.category) || v.stockQuantity === openedWith.stockQuantity) return null;
  return { openedWith: openedWith.stockQuantity, typed: v.stockQuantity };
}

/** Keeps the leading digits, one point and at most two decimals; drops the rest. */
export function priceInputFilter(next: string): string {
  return /^\d+\.?\d{0,2}/.exec(next)?.[0] ?? '';
}

export function validateProfitPerUnit(text: string): string | null {
  const t = text.trim();
  if (t === '') return 'Enter the actual profit you make per sale';
  const n = parseDecimal(t);
  if (n === null || n < 0) return 'Enter a valid amount';
  return null;
}

export interface ProfitPreviewValue {
  profit: number;
  margin: number;
}

/** Null when both prices are 0 or less (nothing typed). */
export function profitPreview(costText: string, sellingText: string): ProfitPreviewValue | null {
  const cost = parseDecimal(costText.trim()) ?? 0;
  const selling = parseDecimal(sellingText.trim()) ?? 0;
  if (cost <= 0 && selling <= 0) return null;
  const profit = selling - cost;
  return { profit, margin: cost > 0 ? (profit / cost) * 100 : 0 };
}

export function profitPreviewText({ profit, margin }: ProfitPreviewValue): string {
  const money = profit.toFixed(2) === '-0.00' ? '0.00' : profit.toFixed(2);
  const pct = margin.toFixed(1) === '-0.0' ? '0.0' : margin.toFixed(1);
  return `Profit: $${money} (${pct}%)`;
}
