// The log of stock changes of the current shop. Restocks are written here; the movements of a
// sale and of a void are written by the sale batches into the same collection.
import { LOW_STOCK_FIELD, isLowStockAt } from 'velkor_core/utils/low_stock';
import { atom } from 'jotai';
import { ServerFailure } from 'velkor_core/errors/failures';
import { failure, success, type Result } from 'velkor_core/errors/result';
import type { ProductModel } from 'velkor_core/models/product_model';
import { StockMovementModel } from 'velkor_core/models/stock_movement_model';
import type { UserModel } from 'velkor_core/models/user_model';
import { increment, serverTimestamp } from 'velkor_services/db/field_values';
import type { DocumentData } from 'velkor_services/db/port';
import type { FirestoreService } from 'velkor_services/firebase/firestore_service';
import { family, streamProvider } from '../providers/provider_kit';
import { guarded } from 'velkor_services/db/guarded';
import { Stream, resultOr } from 'velkor_services/db/stream';
import { idFailure } from './shop_paths';
import { firestoreServiceProvider } from '../providers/service_providers';
import { shopCollectionPath } from './shop_paths';
import { readStoredProduct, storedStockOf, withStockLock } from './stock_lock';
import { currentVendorIdProvider } from './vendor_repository';
import { readableRecords } from './readable_records';

/** A movement's stored form: its map without "id", with the database's time of the write. */
export function movementDocument(movement: StockMovementModel): DocumentData {
  const { id: _id, ...fields } = movement.toJson();
  return { ...fields, createdAt: serverTimestamp() };
}

// Live lists repeat the unchanged documents' maps from one snapshot to the next (a longer window
// of the log included); their records are reused.
const movements = new WeakMap<Record<string, unknown>, StockMovementModel>();

function movementOf(doc: Record<string, unknown>): StockMovementModel {
  let movement = movements.get(doc);
  if (movement === undefined) {
    movement = StockMovementModel.fromJson(doc);
    movements.set(doc, movement);
  }
  return movement;
}

/** The restock movement as the product was read: previous the shown stock, new that plus the quantity. */
export function restockMovement(product: ProductModel, quantity: number, user: UserModel): StockMovementModel {
  return new StockMovementModel({
    id: '',
    productId: product.id,
    productName: product.name,
    type: 'restock',
    quantity,
    previousQuantity: product.stockQuantity,
    newQuantity: product.stockQuantity + quantity,
    userId: user.id,
    userName: user.displayNameOrEmail,
    reason: null,
  });
}

/** Movements of one shop, the documents of "vendors/" + shop id + "/stock_movements". */
export class StockMovementRepository {
  constructor(
    private readonly firestore: FirestoreService,
    readonly vendorId: string,
  ) {}

  private get collection(): string {
    return shopCollectionPath(this.vendorId, 'stock_movements');
  }

  createMovement(movement: StockMovementModel): Promise<Result<string>> {
    return guarded(() => this.firestore.addDocument(this.collection, movementDocument(movement)));
  }

  /**
   * Logs the restock movement and raises the stored stock by the quantity, in one batch: both
   * are written or neither. Under the shop's stock lock, from the stock stored now, so the
   * movement tells the change made even when another tab sold meanwhile; adding to the stored
   * value (rather than writing a total computed here) keeps sales made meanwhile on another device.
   * The new stock; on a failure nothing was written.
   */
  restockProduct(product: ProductModel, quantity: number, user: UserModel): Promise<Result<number>> {
    return guarded(async () => {
      const badId = idFailure(product.id, 'product id');
      if (badId) return failure(badId);
      if (!Number.isSafeInteger(quantity)) return failure(new ServerFailure(`Invalid stock change: ${String(quantity)}`));
      const productPath = `${shopCollectionPath(this.vendorId, 'products')}/${product.id}`;
      return withStockLock(this.vendorId, async () => {
        const stored = await readStoredProduct(this.firestore, productPath).then(storedStockOf, () => null);
        const current = product.copyWith({ stockQuantity: stored ?? product.stockQuantity });
        const movement = restockMovement(current, quantity, user);
        const { client } = this.firestore;
        const batch = client.batch();
        batch.set(client.collection(this.collection).doc(), movementDocument(movement));
        batch.update(client.doc(productPath), {
          stockQuantity: increment(quantity),
          [LOW_STOCK_FIELD]: isLowStockAt(current, movement.newQuantity),
          updatedAt: serverTimestamp(),
        });
        await batch.commit();
        return success(movement.newQuantity);
      });
    });
  }

  /** Every movement of the shop, newest first. */
  streamAllMovements(): Stream<Result<StockMovementModel[]>> {
    return Stream.deferred(() =>
      this.firestore.streamCollection(this.collection, (q) => q.orderBy('createdAt', 'desc'))
        .map((result) => result.map((docs) => readableRecords(docs, movementOf))),
    );
  }

  /** The newest movements of the shop, at most `count`, newest first. */
  streamLatestMovements(count: number): Stream<Result<StockMovementModel[]>> {
    return Stream.deferred(() =>
      this.firestore.streamCollection(this.collection, (q) => q.orderBy('createdAt', 'desc').limit(count))
        .map((result) => result.map((docs) => readableRecords(docs, movementOf))),
    );
  }

  /** The movements of one product, newest first. */
  streamMovementsByProductId(productId: string): Stream<Result<StockMovementModel[]>> {
    return Stream.deferred(() =>
      this.firestore.streamCollection(this.collection, (q) =>
          q.where('productId', '==', productId).orderBy('createdAt', 'desc'),
        ).map((result) => result.map((docs) => readableRecords(docs, movementOf))),
    );
  }
}

export const stockMovementRepositoryProvider = atom(
  (get) => new StockMovementRepository(get(firestoreServiceProvider), get(currentVendorIdProvider) ?? ''),
);

export const allStockMovementsProvider = streamProvider<StockMovementModel[]>((get) =>
  resultOr(get(stockMovementRepositoryProvider).streamAllMovements(), [] as StockMovementModel[]),
);

/** The newest `count` movements of the current shop, live: a log read a window at a time. */
export const latestStockMovementsProvider = family((count: number) =>
  streamProvider<StockMovementModel[]>((get) =>
    resultOr(get(stockMovementRepositoryProvider).streamLatestMovements(count), [] as StockMovementModel[]),
  ),
);

export const productMovementsProvider = family((productId: string) =>
  streamProvider<StockMovementModel[]>((get) =>
    resultOr(get(stockMovementRepositoryProvider).streamMovementsByProductId(productId), [] as StockMovementModel[]),
  ),
);
