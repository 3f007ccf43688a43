// What the POS grid shows of the loaded catalogue: the search and category filter, the chips of
// the categories present, the stock pill of a card and the barcode lookup of a scan.
import { AppConstants, type ProductCategory } from 'velkor_core/constants/app_constants';
import type { ProductModel } from 'velkor_core/models/product_model';
import { isUnstockedCategory } from 'velkor_data/providers/cart_provider';

// One lower-cased text per product (name, barcode, category), kept per loaded list: a typed letter
// then costs one substring test per product. The separator cannot be typed, so a match never
// runs from one field into the next.
const SEPARATOR = '\u0001';
const searchIndexes = new WeakMap<readonly ProductModel[], readonly string[]>();

function searchIndexOf(products: readonly ProductModel[]): readonly string[] {
  let index = searchIndexes.get(products);
  if (index === undefined) {
    index = products.map((p) => `${p.name}${SEPARATOR}${p.barcode ?? ''}${SEPARATOR}${p.category}`.toLowerCase());
    searchIndexes.set(products, index);
  }
  return index;
}

function matchesOne(product: ProductModel, query: string): boolean {
  return (
    product.name.toLowerCase().includes(query) ||
    (product.barcode !== null && product.barcode.toLowerCase().includes(query)) ||
    product.category.toLowerCase().includes(query)
  );
}

/** The products matching the typed text (not trimmed) and the chosen category, in list order. */
export function filterProducts(
  products: readonly ProductModel[],
  searchQuery: string,
  category: string | null,
): readonly ProductModel[] {
  if (searchQuery === '' && category === null) return products;
  const query = searchQuery.toLowerCase();
  const index = query === '' || query.includes(SEPARATOR) ? null : searchIndexOf(products);
  const out: ProductModel[] = [];
  for (let i = 0; i < products.length; i++) {
    const product = products[i]!;
    if (category !== null && product.category !== category) continue;
    if (query !== '' && !(index === null ? matchesOne(product, query) : index[i]!.includes(query))) continue;
    out.push(product);
  }
  return out;
}

/** Builds the search texts of a freshly loaded list ahead of the first keystroke. */
export function prepareSearch(products: readonly ProductModel[]): void {
  searchIndexOf(products);
}

/** The known categories that at least one loaded product carries, in the catalogue's fixed order. */
export function categoriesPresent(products: readonly ProductModel[]): readonly ProductCategory[] {
  const present = new Set(products.map((p) => p.category));
  return AppConstants.categories.filter((c) => present.has(c));
}

export type StockPillTone = 'out' | 'low' | 'in';

export interface StockPill {
  text: string;
  tone: StockPillTone;
}

/** The card's stock pill; none for products sold without a stock limit. */
export function stockPillOf(product: ProductModel): StockPill | null {
  if (isUnstockedCategory(product.category)) return null;
  const q = product.stockQuantity;
  if (q < 1) return { text: 'Out', tone: 'out' };
  return { text: String(q), tone: q <= product.reorderThreshold ? 'low' : 'in' };
}

/** True when the card's add button can do nothing: stock is counted and none is left. */
export function isOutOfStock(product: ProductModel): boolean {
  return stockPillOf(product)?.tone === 'out';
}

/** The first product (list order) whose barcode equals the scanned text, ignoring case. */
export function findByBarcode(products: readonly ProductModel[], code: string): ProductModel | null {
  const wanted = code.toLowerCase();
  return products.find((p) => p.barcode !== null && p.barcode.toLowerCase() === wanted) ?? null;
}
