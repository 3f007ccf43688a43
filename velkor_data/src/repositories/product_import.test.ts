/*
 * Runs product imports through the repository and checks how the list is cut into batches, how a
 * refused batch falls back to single writes, and which products are counted or named as lost.
 * Refusals come either from a wrapped client that judges a batch by its contents or from a failure
 * injected at commit time. Progress reports matter twice: they are checked as output, and one case
 * uses them to know which batch is running.
 */
import { describe, expect, it } from 'vitest';
import { ProductModel } from 'velkor_core/models/product_model';
import { makeTestBackend } from '../testing/test_backend';
import { DatabaseError } from 'velkor_services/db/database_error';
import { pendingWrite } from 'velkor_services/db/pending_write';
import type { DatabaseClient, WriteBatch } from 'velkor_services/db/port';
import { FirestoreService } from 'velkor_services/firebase/firestore_service';
import { IMPORT_BATCH_SIZE, importFailureMessage, type ImportProgress } from './product_import';
import { ProductRepository } from './product_repository';

/**
 * The stock equals the position in the list, so a stored product can be traced to its row and the
 * stock falls on both sides of the low-stock threshold.
 */
const items = (n: number) =>
  Array.from({ length: n }, (_, i) => new ProductModel({ id: '', name: `Item ${i}`, category: 'Beverages', costPrice: 1, sellingPrice: 2, stockQuantity: i }));

describe('ProductRepository.importProducts', () => {
  it('creates ten thousand products in batches, reporting progress after each', async () => {
    const backend = makeTestBackend();
    const progress: ImportProgress[] = [];
    // Without a batch size the default of 500 applies: 10,000 products make 20 commits, hence 21
    // reports with the opening one.
    const result = await new ProductRepository(backend.firestoreService, 'shop1').importProducts(items(10_000), { onProgress: (p) => progress.push(p) });
    expect(result).toEqual({ created: 10_000, failed: [] });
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
    // Stock 7 is under the default threshold of 10; 12 is not.
    expect([one.isLowStock, stored.docs.find((d) => d.data().name === 'Item 12')!.data().isLowStock]).toEqual([true, false]);
  });

  it('a refused batch is tried again product by product: only the products refused alone are lost, and named', async () => {
    const backend = makeTestBackend();
    // The database refuses any batch holding a product named "Refused …", as a rule on fields would.
    const base = backend.client;
    // Spreading copies own properties only, so methods living on a prototype would be missing;
    // they are forwarded by hand and called on the base client to keep their receiver.
    const client: DatabaseClient = {
      ...base,
      capabilities: base.capabilities,
      doc: (path) => base.doc(path),
      collection: (path) => base.collection(path),
      collectionGroup: (id) => base.collectionGroup(id),
      terminate: () => base.terminate(),
      batch: () => {
        const inner = base.batch();
        // Belongs to one batch, so the single-product retries start clean and only those holding a
        // refused name fail again.
        let refused = false;
        const batch: WriteBatch = {
          // Returns the wrapper, not the inner batch; otherwise a chained call would end in the
          // inner commit and skip the refusal.
          set: (ref, data) => ((refused ||= String(data.name).startsWith('Refused')), inner.set(ref, data), batch),
          update: (ref, data) => (inner.update(ref, data), batch),
          delete: (ref) => (inner.delete(ref), batch),
          commit: () => {
            if (!refused) return inner.commit();
            // The inner batch is never committed here, so the good products queued beside a
            // refused one are not stored until their own retry.
            const refusal = Promise.reject(new DatabaseError('permission-denied', 'Refused by the rules'));
            return pendingWrite(refusal, refusal.then(() => undefined));
          },
        };
        return batch;
      },
    };
    // With batches of four the rows split into 0–3, 4–7 and 8–9: the first two hold one refused
    // product each, the last passes whole.
    const list = items(10).map((p, i) => (i === 1 || i === 6 ? p.copyWith({ name: `Refused ${i}` }) : p));
    const progress: ImportProgress[] = [];
    const result = await new ProductRepository(new FirestoreService(client), 'shop1').importProducts(list, { batchSize: 4, onProgress: (p) => progress.push(p) });
    expect(result).toEqual({
      created: 8,
      failed: [
        { index: 1, name: 'Refused 1', error: 'Refused by the rules' },
        { index: 6, name: 'Refused 6', error: 'Refused by the rules' },
      ],
    });
    const names = (await base.collection('vendors/shop1/products').get()).docs.map((d) => d.data().name as string);
    expect(names.sort()).toEqual(['Item 0', 'Item 2', 'Item 3', 'Item 4', 'Item 5', 'Item 7', 'Item 8', 'Item 9']);
    // Retries add no reports, and done counts rows dealt with, not rows created: it ends at 10
    // although 8 were stored.
    expect(progress.map((p) => p.done)).toEqual([0, 4, 8, 10]);
    expect(importFailureMessage(result.failed)).toBe('2 products could not be imported ("Refused 1", "Refused 6"): Refused by the rules');
  });

  it('a batch refused whatever it holds loses its products, and the next batches still run', async () => {
    const backend = makeTestBackend();
    let commits = 0;
    // The test runs at each commit. The counter stays 1 through the second batch and its four
    // retries, because progress is reported only after them, so all of rows 4–7 fail.
    backend.failures.push({ operations: ['commit'], path: () => commits === 1, message: 'Quota exceeded' });
    const result = await new ProductRepository(backend.firestoreService, 'shop1').importProducts(items(10), {
      batchSize: 4,
      onProgress: ({ done }) => {
        commits = Math.ceil(done / 4);
      },
    });
    expect(result.created).toBe(6);
    expect(result.failed.map((f) => f.index)).toEqual([4, 5, 6, 7]);
    expect(importFailureMessage(result.failed)).toBe('4 products could not be imported ("Item 4", "Item 5", "Item 6" and 1 more): Quota exceeded');
  });

  it('a shop id that is not one path segment writes nothing', async () => {
    const backend = makeTestBackend();
    // The collection path is built before the first batch, so an empty shop id marks every product
    // as failed instead of rejecting the call.
    const result = await new ProductRepository(backend.firestoreService, '').importProducts(items(3));
    expect(result.created).toBe(0);
    expect(result.failed).toHaveLength(3);
  });
});
