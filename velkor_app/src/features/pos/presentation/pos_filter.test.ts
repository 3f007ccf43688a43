/*
 * Runs filterProducts through sequences of searches over one shared list and compares each result
 * with a plain scan that remembers nothing. The sequences matter because filterProducts keeps its
 * last search per list and may start from that result instead of the whole list. The catalogue is
 * one module-level array, so remembered searches also carry over from one case to the next. A last
 * test uses a second array to show that the memory belongs to the array, not to its contents.
 */
import { describe, expect, it } from 'vitest';
import { ProductModel } from 'velkor_core/models/product_model';
import { filterProducts } from './pos_filter';

const product = (id: string, name: string, category: string, barcode: string | null = null) =>
  new ProductModel({ id, name, category, barcode, costPrice: 1, sellingPrice: 2, stockQuantity: 5 });

/**
 * Matches come from different fields: '50' finds 'a' by name and barcode but 'e' by barcode alone,
 * and 'col' also finds 'Chocolate' mid-word.
 */
const catalogue = [
  product('a', 'Cola 500ml', 'Beverages', '5012'),
  product('b', 'Coconut Oil', 'Food & Groceries'),
  product('c', 'Cold Tea', 'Beverages', 'COL-9'),
  product('d', 'Bread', 'Bakery', '9990'),
  product('e', 'Chocolate', 'Food & Groceries', '5013'),
  product('g', 'Colgate', 'Personal Care'),
];

/** What a search must give whatever came before it. */
function fresh(query: string, category: string | null): string[] {
  // Each field is tested on its own, so a query holding the separator matches nothing here.
  const q = query.toLowerCase();
  return catalogue
    .filter((p) => category === null || p.category === category)
    .filter((p) => q === '' || [p.name, p.barcode ?? '', p.category].some((f) => f.toLowerCase().includes(q)))
    .map((p) => p.id);
}

describe('POS search over one list, step by step', () => {
  it.each<[string, [string, string | null][]]>([
    ['typing a word letter by letter', [['c', null], ['co', null], ['col', null], ['cola', null]]],
    ['deleting letters again', [['cola', null], ['col', null], ['co', null], ['c', null], ['', null]]],
    ['a category chosen mid-word, then dropped', [['co', null], ['co', 'Beverages'], ['col', 'Beverages'], ['col', null]]],
    ['a text that is not the last one longer', [['cola', null], ['bread', null], ['b', null], ['50', null], ['501', null]]],
    ['a field separator typed into the search', [['co', null], ['co\u0001', null], ['co', null]]],
  ])('gives each search its own result when %s', (_label, steps) => {
    for (const [query, category] of steps) {
      expect(filterProducts(catalogue, query, category).map((p) => p.id), JSON.stringify([query, category])).toEqual(fresh(query, category));
    }
  });

  it("searches a new list from the start, not from the old list's result", () => {
    expect(filterProducts(catalogue, 'co', null).map((p) => p.id)).toEqual(['a', 'b', 'c', 'e', 'g']);
    // The spread makes a new array and so a new cache key; narrowing the old 'co' result would
    // miss 'f'.
    const restocked = [...catalogue, product('f', 'Coffee', 'Beverages')];
    expect(filterProducts(restocked, 'cof', null).map((p) => p.id)).toEqual(['f']);
  });
});
