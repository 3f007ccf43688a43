// Creating the products of a CSV import in write batches: a file of thousands of rows becomes a
// few dozen commits instead of one wait per product, with the event loop free between them.
import { errorText } from 'velkor_core/errors/failures';
import type { ProductModel } from 'velkor_core/models/product_model';
import { serverTimestamp } from 'velkor_services/db/field_values';
import type { DocumentData } from 'velkor_services/db/port';
import type { FirestoreService } from 'velkor_services/firebase/firestore_service';
import { shopCollectionPath } from 'velkor_data/repositories/product_repository';

/**
 * The database's limit of writes in one batch: every commit gives the live lists one more
 * snapshot of the whole catalogue, so fewer commits keep a large import quick.
 */
export const IMPORT_BATCH_SIZE = 500;

export interface ImportProgress {
  readonly done: number;
  readonly total: number;
}

export interface ImportResult {
  readonly created: number;
  /** The first failure's text, when a batch failed. */
  readonly firstError: string | null;
}

export interface ImportOptions {
  batchSize?: number;
  onProgress?: (progress: ImportProgress) => void;
}

function productDocument(product: ProductModel): DocumentData | null {
  const { id: _id, ...fields } = product.toJson();
  // A number the file could hold but no record can read back (parsing refuses these already).
  for (const v of [fields.costPrice, fields.sellingPrice, fields.stockQuantity, fields.reorderThreshold]) {
    if (!Number.isFinite(v)) return null;
  }
  return { ...fields, createdAt: serverTimestamp(), updatedAt: serverTimestamp() };
}

const nextTask = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

/**
 * Creates the products in the shop, one batch after the other; a batch that fails counts none of
 * its products and the next batch is still tried.
 */
export async function importProducts(
  firestore: FirestoreService,
  vendorId: string,
  products: readonly ProductModel[],
  options: ImportOptions = {},
): Promise<ImportResult> {
  const size = Math.max(1, Math.floor(options.batchSize ?? IMPORT_BATCH_SIZE));
  const total = products.length;
  let created = 0;
  let done = 0;
  let firstError: string | null = null;
  let collectionPath: string;
  try {
    collectionPath = shopCollectionPath(vendorId, 'products');
  } catch (e) {
    return { created: 0, firstError: errorText(e) };
  }
  options.onProgress?.({ done, total });
  for (let start = 0; start < total; start += size) {
    const slice = products.slice(start, start + size);
    try {
      const collection = firestore.client.collection(collectionPath);
      const batch = firestore.client.batch();
      let writes = 0;
      for (const product of slice) {
        const doc = productDocument(product);
        if (doc === null) continue;
        batch.set(collection.doc(), doc);
        writes++;
      }
      if (writes > 0) await batch.commit();
      created += writes;
    } catch (e) {
      firstError ??= errorText(e);
    }
    done += slice.length;
    options.onProgress?.({ done, total });
    if (done < total) await nextTask();
  }
  return { created, firstError };
}
