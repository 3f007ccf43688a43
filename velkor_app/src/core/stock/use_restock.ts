import { useStore } from 'jotai';
import type { ReactElement } from 'react';
import { AuthFailure, ServerFailure } from 'velkor_core/errors/failures';
import { failure, success, type Result } from 'velkor_core/errors/result';
import type { ProductModel } from 'velkor_core/models/product_model';
import { currentUserDataProvider } from 'velkor_data/repositories/auth_repository';
import { stockMovementRepositoryProvider } from 'velkor_data/repositories/stock_movement_repository';
import { AppToast } from 'velkor_ui/widgets/app_toast';
import { useAction } from '../actions/use_action';
import { useMounted } from '../router/use_mounted';
import { readAsyncOnce } from './read_once';
import { restockToast } from './restock_toast';
import { useRestockDialog } from './restock_dialog';

export interface Restocked {
  readonly quantity: number;
  readonly newStock: number;
}

export interface Restock {
  readonly dialog: ReactElement | null;
  /** One restock at a time: the next one starts from the stock the first one stored. */
  readonly busy: boolean;
  restock(product: ProductModel): Promise<void>;
}

/**
 * The restock shared by the product detail and the low-stock screens: ask for the quantity, find
 * the signed-in user, log the movement and raise the stock. What went wrong is told; `onRestocked`
 * runs once it is stored. A screen that has gone starts no further write.
 */
export function useRestock(onRestocked: (done: Restocked) => void = () => undefined): Restock {
  const store = useStore();
  const mounted = useMounted();
  const [dialog, openDialog] = useRestockDialog();
  const action = useAction(
    async (product: ProductModel): Promise<Result<Restocked | null>> => {
      const quantity = await openDialog(product);
      if (quantity === null || quantity <= 0 || !mounted()) return success(null);
      const user = await readAsyncOnce(store, currentUserDataProvider);
      if (!mounted()) return success(null);
      if (!user) return failure(new AuthFailure(restockToast.noUser));
      const written = await store.get(stockMovementRepositoryProvider).restockProduct(product, quantity, user);
      if (written.isFailure) return failure(new ServerFailure(restockToast.failed(written.getFailureOrNull().message)));
      return success({ quantity, newStock: written.getOrNull() });
    },
    {
      onSuccess: (done) => {
        if (done !== null) onRestocked(done);
      },
      onFailure: (f) => AppToast.error(f.message),
    },
  );
  const { start } = action;
  return {
    dialog,
    busy: action.busy,
    restock: async (product) => {
      await start(product);
    },
  };
}
