/*
 * Runs the importer against the in-memory test backend and checks both what it returns and what it
 * stores. One case covers a large clean run, one a refused commit in the middle, and one a shop id
 * rejected before any batch is opened. The progress callback serves as a record in the first case
 * and as a batch clock in the second.
 */
import { describe, expect, it } from 'vitest';
import { ProductModel } from 'velkor_core/models/product_model';
import { makeTestBackend } from 'velkor_data/testing/test_backend';
import { IMPORT_BATCH_SIZE, importProducts, type ImportProgress } from './product_import';

/**
 * Name and stock share the index, so the stored "Item 7" must carry stock 7.
 */
const items = (n: number) =>
  Array.from({ length: n }, (_, i) => new ProductModel({ id: '', name: `Item ${i}`, category: 'Beverages', costPrice: 1, sellingPrice: 2, stockQuantity: i }));

describe('importProducts', () => {
  it('creates ten thousand products in batches, reporting progress after each', async () => {
    const backend = makeTestBackend();
    const progress: ImportProgress[] = [];
    const result = await importProducts(backend.firestoreService, 'shop1', items(10_000), { onProgress: (p) => progress.push(p) });
    expect(result).toEqual({ created: 10_000, firstError: null });
    expect(progress[0]).toEqual({ done: 0, total: 10_000 });
    expect(progress.at(-1)).toEqual({ done: 10_000, total: 10_000 });
    // The start, then one report per batch.
    expect(progress).toHaveLength(1 + Math.ceil(10_000 / IMPORT_BATCH_SIZE));
    expect(IMPORT_BATCH_SIZE).toBeLessThanOrEqual(500);
    const stored = await backend.client.collection('vendors/shop1/products').get();
    expect(stored.size).toBe(10_000);
    const one = stored.docs.find((d) => d.data().name === 'Item 7')!.data();
    expect(one).toMatchObject({ category: 'Beverages', costPrice: 1, sellingPrice: 2, stockQuantity: 7, isActive: true, images: [] });
    expect(one).not.toHaveProperty('id');
  });

  it('a refused batch counts none of its products and the next batches still run', async () => {
    const backend = makeTestBackend();
    let commits = 0;
    // The start report leaves `commits` at 0 and the first batch's report sets it to 1, so only
    // the second commit is refused. Ten items in fours are 4, 4 and 2, which leaves 4 + 2 = 6
    // created.
    backend.failures.push({ operations: ['commit'], path: () => commits === 1, message: 'Quota exceeded' });
    const result = await importProducts(backend.firestoreService, 'shop1', items(10), {
      batchSize: 4,
      onProgress: ({ done }) => {
        commits = done / 4;
      },
    });
    expect(result).toEqual({ created: 6, firstError: 'Quota exceeded' });
  });

  it('a shop id that is not one path segment writes nothing', async () => {
    const backend = makeTestBackend();
    const result = await importProducts(backend.firestoreService, '', items(3));
    expect(result.created).toBe(0);
    expect(result.firstError).not.toBeNull();
  });
});
