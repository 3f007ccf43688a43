// What the POS grid shows of the loaded catalogue: the search and category filter, the chips of
// the categories present, the stock pill of a card and the barcode lookup of a scan.
import { AppConstants, type ProductCategory } from 'velkor_core/constants/app_constants';
import type { ProductModel } from 'velkor_core/models/product_model';
import { isUnstockedCategory } from 'velkor_core/utils/low_stock';

// One lower-cased text per product record (name, barcode, category), made once: a live list hands
// back the same record for a product that did not change, so a new snapshot or a typed letter
// costs one substring test per product. The separator cannot be typed, so a match never runs
// from one field into the next.
const SEPARATOR = '\u0001';
const searchTexts = new WeakMap<ProductModel, string>();

function searchTextOf(product: ProductModel): string {
  let text = searchTexts.get(product);
  if (text === undefined) {
    text = `${product.name}${SEPARATOR}${product.barcode ?? ''}${SEPARATOR}${product.category}`.toLowerCase();
    searchTexts.set(product, text);
  }
  return text;
}

function matchesOne(product: ProductModel, query: string): boolean {
  return (
    product.name.toLowerCase().includes(query) ||
    (product.barcode !== null && product.barcode.toLowerCase().includes(query)) ||
    product.category.toLowerCase().includes(query)
  );
}

// The search texts of a whole list, in list order, made once per list: a scan then reads an array
// instead of looking each record up, which is what a first letter over 100,000 records costs.
const listTexts = new WeakMap<readonly ProductModel[], readonly string[]>();

function textsOf(products: readonly ProductModel[]): readonly string[] {
  let texts = listTexts.get(products);
  if (texts === undefined) {
    texts = products.map(searchTextOf);
    listTexts.set(products, texts);
  }
  return texts;
}

// The last search over each list: a longer text of the same search (the next typed letter) can
// only narrow what the shorter one found, so it looks through that instead of the whole list.
const lastSearch = new WeakMap<readonly ProductModel[], { category: string | null; query: string; result: readonly ProductModel[] }>();

/** The products matching the typed text (not trimmed) and the chosen category, in list order. */
export function filterProducts(
  products: readonly ProductModel[],
  searchQuery: string,
  category: string | null,
): readonly ProductModel[] {
  if (searchQuery === '' && category === null) return products;
  const query = searchQuery.toLowerCase();
  const exact = query.includes(SEPARATOR);
  const last = lastSearch.get(products);
  const base = last && last.category === category && last.query !== '' && query.startsWith(last.query) ? last.result : products;
  const texts = query !== '' && !exact ? textsOf(base) : null;
  const out: ProductModel[] = [];
  // The found records' texts, so the next letter narrows them without looking a record up.
  const outTexts: string[] = [];
  for (let i = 0; i < base.length; i++) {
    const product = base[i]!;
    if (category !== null && product.category !== category) continue;
    if (texts !== null) {
      const text = texts[i]!;
      if (!text.includes(query)) continue;
      outTexts.push(text);
    } else if (query !== '' && !matchesOne(product, query)) continue;
    out.push(product);
  }
  if (texts !== null) listTexts.set(out, outTexts);
  lastSearch.set(products, { category, query, result: out });
  return out;
}

/** Makes the search texts of the records not seen yet, ahead of the first keystroke. */
export function prepareSearch(products: readonly ProductModel[]): void {
  textsOf(products);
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
