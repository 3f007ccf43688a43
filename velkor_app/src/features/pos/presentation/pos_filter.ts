// What the POS grid shows of the loaded catalogue: the search and category filter, the chips of
// the categories present, the stock pill of a card and the barcode lookup of a scan.
import { AppConstants, type ProductCategory } from 'velkor_core/constants/app_constants';
import type { ProductModel } from 'velkor_core/models/product_model';
import { isUnstockedCategory } from 'velkor_data/providers/cart_provider';

interface SearchTexts {
  name: string;
  barcode: string | null;
  category: string;
}

// Records are immutable, so their lower-cased texts can be kept for the next keystroke.
const searchTexts = new WeakMap<ProductModel, SearchTexts>();

function textsOf(product: ProductModel): SearchTexts {
  let texts = searchTexts.get(product);
  if (texts === undefined) {
    texts = {
      name: product.name.toLowerCase(),
      barcode: product.barcode === null ? null : product.barcode.toLowerCase(),
      category: product.category.toLowerCase(),
    };
    searchTexts.set(product, texts);
  }
  return texts;
}

/** The products matching the typed text (not trimmed) and the chosen category, in list order. */
export function filterProducts(
  products: readonly ProductModel[],
  searchQuery: string,
  category: string | null,
): readonly ProductModel[] {
  if (searchQuery === '' && category === null) return products;
  const query = searchQuery.toLowerCase();
  return products.filter((product) => {
    if (category !== null && product.category !== category) return false;
    if (query === '') return true;
    const texts = textsOf(product);
    return (
      texts.name.includes(query) || (texts.barcode !== null && texts.barcode.includes(query)) || texts.category.includes(query)
    );
  });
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
