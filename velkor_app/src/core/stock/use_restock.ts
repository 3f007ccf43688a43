import { useStore } from 'jotai';
import { useCallback } from 'react';
import type { ReactElement } from 'react';
import type { ProductModel } from 'velkor_core/models/product_model';
import { currentUserDataProvider } from 'velkor_data/repositories/auth_repository';
import { stockMovementRepositoryProvider, type RestockOutcome } from 'velkor_data/repositories/stock_movement_repository';
import { readAsyncOnce } from './read_once';
import { useRestockDialog } from './restock_dialog';

export type RestockFlowResult =
  | { readonly kind: 'cancelled' }
  | { readonly kind: 'gone' }
  | { readonly kind: 'noUser' }
  | (RestockOutcome & { readonly quantity: number });

/**
 * The restock flow shared by the product detail and the low-stock screens: ask for the quantity,
 * find the signed-in user, log the movement and raise the stock. `isShown` is asked after each
 * wait, so a screen that has gone starts no further write.
 */
export function useRestockFlow(isShown: () => boolean): [ReactElement | null, (product: ProductModel) => Promise<RestockFlowResult>] {
  const store = useStore();
  const [dialog, openDialog] = useRestockDialog();
  const run = useCallback(
    async (product: ProductModel): Promise<RestockFlowResult> => {
      const quantity = await openDialog(product);
      if (quantity === null || quantity <= 0) return { kind: 'cancelled' };
      if (!isShown()) return { kind: 'gone' };
      const user = await readAsyncOnce(store, currentUserDataProvider);
      if (!isShown()) return { kind: 'gone' };
      if (!user) return { kind: 'noUser' };
      const outcome = await store.get(stockMovementRepositoryProvider).restockProduct(product, quantity, user);
      if (!isShown()) return { kind: 'gone' };
      return { ...outcome, quantity };
    },
    [store, openDialog, isShown],
  );
  return [dialog, run];
}
