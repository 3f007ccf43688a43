// Restocking: the movement is logged, then the stored stock is raised by the quantity. Adding to
// the stored value (rather than writing a total computed on this device) keeps sales made
// meanwhile on another device.
import { ServerFailure, type Failure } from 'velkor_core/errors/failures';
import { failure, type Result } from 'velkor_core/errors/result';
import type { ProductModel } from 'velkor_core/models/product_model';
import { StockMovementModel } from 'velkor_core/models/stock_movement_model';
import type { UserModel } from 'velkor_core/models/user_model';
import { increment, serverTimestamp } from 'velkor_services/db/field_values';
import type { FirestoreService } from 'velkor_services/firebase/firestore_service';
import { guarded, idFailure } from 'velkor_data/providers/provider_kit_extra';
import { shopCollectionPath } from 'velkor_data/repositories/product_repository';
import { stockReadSource, withStockLock } from 'velkor_data/repositories/stock_lock';
import type { StockMovementRepository } from 'velkor_data/repositories/stock_movement_repository';

/** Adds `delta` units to the stored stock of one product of the shop. */
export function incrementStock(
  firestore: FirestoreService,
  vendorId: string,
  productId: string,
  delta: number,
): Promise<Result<void>> {
  return guarded(async () => {
    const badId = idFailure(productId, 'product id');
    if (badId) return failure(badId);
    if (!Number.isSafeInteger(delta)) return failure(new ServerFailure(`Invalid stock change: ${String(delta)}`));
    return firestore.updateDocument(`${shopCollectionPath(vendorId, 'products')}/${productId}`, {
      stockQuantity: increment(delta),
      updatedAt: serverTimestamp(),
    });
  });
}

export interface RestockWrites {
  movements: Pick<StockMovementRepository, 'createMovement'>;
  firestore: FirestoreService;
  vendorId: string;
}

export type RestockOutcome =
  | { readonly kind: 'done'; readonly newStock: number }
  /** Nothing changed. */
  | { readonly kind: 'movementFailed'; readonly failure: Failure }
  /** The movement stays logged; the stock is as it was. */
  | { readonly kind: 'stockFailed'; readonly failure: Failure };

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

/** The stock stored now (another tab may have sold meanwhile); the shown stock when it cannot be read. */
async function storedStock(writes: RestockWrites, product: ProductModel): Promise<number> {
  try {
    const ref = writes.firestore.client.doc(`${shopCollectionPath(writes.vendorId, 'products')}/${product.id}`);
    const snapshot = await ref.get({ source: stockReadSource(writes.firestore) }).catch(() => ref.get());
    const stock = snapshot.data()?.stockQuantity;
    return typeof stock === 'number' && Number.isSafeInteger(stock) ? stock : product.stockQuantity;
  } catch {
    return product.stockQuantity;
  }
}

/**
 * Logs the movement and, only when that worked, raises the stored stock by the quantity. Under
 * the shop's stock lock, from the stock stored now, so the movement tells the change made even
 * when another tab sold meanwhile.
 */
export function restockProduct(
  writes: RestockWrites,
  product: ProductModel,
  quantity: number,
  user: UserModel,
): Promise<RestockOutcome> {
  return withStockLock(writes.vendorId, async () => {
    const current = product.copyWith({ stockQuantity: await storedStock(writes, product) });
    return logAndRaise(writes, current, quantity, user);
  });
}

async function logAndRaise(writes: RestockWrites, product: ProductModel, quantity: number, user: UserModel): Promise<RestockOutcome> {
  const movement = restockMovement(product, quantity, user);
  const logged = await writes.movements.createMovement(movement);
  const logFailure = logged.getFailureOrNull();
  if (logFailure) return { kind: 'movementFailed', failure: logFailure };
  const raised = await incrementStock(writes.firestore, writes.vendorId, product.id, quantity);
  const stockFailure = raised.getFailureOrNull();
  if (stockFailure) return { kind: 'stockFailed', failure: stockFailure };
  return { kind: 'done', newStock: movement.newQuantity };
}

export const restockToast = {
  noUser: 'Unable to identify current user.',
  movementFailed: (message: string) => `Failed to log restock: ${message}`,
  stockFailed: (message: string) => `Failed to update stock: ${message}`,
  done: (quantity: number, newStock: number) => `Restocked +${quantity} units (now ${newStock})`,
};
