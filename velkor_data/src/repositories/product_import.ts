// Creating the products of a CSV import in write batches: a file of thousands of rows becomes a
// few dozen commits instead of one wait per product, with the event loop free between them.
import { errorText } from 'velkor_core/errors/failures';
import { LOW_STOCK_FIELD, isLowStock } from 'velkor_core/utils/low_stock';
import type { ProductModel } from 'velkor_core/models/product_model';
import { serverTimestamp } from 'velkor_services/db/field_values';
import type { DocumentData } from 'velkor_services/db/port';
import type { FirestoreService } from 'velkor_services/firebase/firestore_service';
import { shopCollectionPath } from './shop_paths';

/**
 * The database's limit of writes in one batch: every commit gives the live lists one more
 * snapshot of the whole catalogue, so fewer commits keep a large import quick.
 */
export const IMPORT_BATCH_SIZE = 500;

export interface ImportProgress {
  readonly done: number;
  readonly total: number;
}

/** A product the database refused, with its place in the imported list (from 0). */
export interface ImportFailure {
  readonly index: number;
  readonly name: string;
  readonly error: string;
}

export interface ImportResult {
  readonly created: number;
  /** The products that could not be written, in list order; empty when all were. */
  readonly failed: readonly ImportFailure[];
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
  return { ...fields, [LOW_STOCK_FIELD]: isLowStock(product), createdAt: serverTimestamp(), updatedAt: serverTimestamp() };
}

const nextTask = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

/** Writes the documents in one batch; the error's text when the batch is refused. */
async function commitAll(firestore: FirestoreService, collectionPath: string, docs: readonly DocumentData[]): Promise<string | null> {
  try {
    const collection = firestore.client.collection(collectionPath);
    const batch = firestore.client.batch();
    for (const doc of docs) batch.set(collection.doc(), doc);
    await batch.commit();
    return null;
  } catch (e) {
    return errorText(e);
  }
}

/**
 * Creates the products in the shop, one batch after the other. A refused batch is tried again
 * one product at a time, so one bad row loses only itself; the products still refused are
 * reported.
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
  const failed: ImportFailure[] = [];
  let collectionPath: string;
  try {
    collectionPath = shopCollectionPath(vendorId, 'products');
  } catch (e) {
    const error = errorText(e);
    return { created: 0, failed: products.map((p, index) => ({ index, name: p.name, error })) };
  }
  options.onProgress?.({ done, total });
  for (let start = 0; start < total; start += size) {
    const rows: { index: number; name: string; doc: DocumentData }[] = [];
    products.slice(start, start + size).forEach((product, i) => {
      const index = start + i;
      const doc = productDocument(product);
      if (doc === null) failed.push({ index, name: product.name, error: 'A number cannot be stored' });
      else rows.push({ index, name: product.name, doc });
    });
    if (rows.length > 0) {
      const batchError = await commitAll(firestore, collectionPath, rows.map((r) => r.doc));
      if (batchError === null) {
        created += rows.length;
      } else {
        for (const row of rows) {
          const error = await commitAll(firestore, collectionPath, [row.doc]);
          if (error === null) created++;
          else failed.push({ index: row.index, name: row.name, error });
        }
      }
    }
    done = Math.min(total, start + size);
    options.onProgress?.({ done, total });
    if (done < total) await nextTask();
  }
  failed.sort((a, b) => a.index - b.index);
  return { created, failed };
}

/** The warning after an import that lost products, naming the first few; null when none were lost. */
export function importFailureMessage(failed: readonly ImportFailure[]): string | null {
  if (failed.length === 0) return null;
  const shown = failed.slice(0, 3).map((f) => `"${f.name}"`);
  const more = failed.length > shown.length ? ` and ${failed.length - shown.length} more` : '';
  return `${failed.length} products could not be imported (${shown.join(', ')}${more}): ${failed[0]!.error}`;
}
