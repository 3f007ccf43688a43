// The log of stock changes of the current shop. Restocks are written here; the movements of a
// sale and of a void are written by the sale batches into the same collection.
import { atom } from 'jotai';
import type { Result } from 'velkor_core/errors/result';
import { StockMovementModel } from 'velkor_core/models/stock_movement_model';
import { serverTimestamp } from 'velkor_services/db/field_values';
import type { DocumentData } from 'velkor_services/db/port';
import type { FirestoreService } from 'velkor_services/firebase/firestore_service';
import { family, streamProvider, type Subscribable } from '../providers/provider_kit';
import { guarded, mapResultStream, resultOr } from '../providers/provider_kit_extra';
import { firestoreServiceProvider } from './auth_repository';
import { deferredStream, shopCollectionPath } from './product_repository';
import { currentVendorIdProvider } from './vendor_repository';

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

  /** Every movement of the shop, newest first. */
  streamAllMovements(): Subscribable<Result<StockMovementModel[]>> {
    return deferredStream(() =>
      mapResultStream(
        this.firestore.streamCollection(this.collection, (q) => q.orderBy('createdAt', 'desc')),
        (docs) => docs.map(movementOf),
      ),
    );
  }

  /** The newest movements of the shop, at most `count`, newest first. */
  streamLatestMovements(count: number): Subscribable<Result<StockMovementModel[]>> {
    return deferredStream(() =>
      mapResultStream(
        this.firestore.streamCollection(this.collection, (q) => q.orderBy('createdAt', 'desc').limit(count)),
        (docs) => docs.map(movementOf),
      ),
    );
  }

  /** The movements of one product, newest first. */
  streamMovementsByProductId(productId: string): Subscribable<Result<StockMovementModel[]>> {
    return deferredStream(() =>
      mapResultStream(
        this.firestore.streamCollection(this.collection, (q) =>
          q.where('productId', '==', productId).orderBy('createdAt', 'desc'),
        ),
        (docs) => docs.map(movementOf),
      ),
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
