// The product pages' writes.
import { useStore } from 'jotai';
import { AuthFailure, ServerFailure, errorText } from 'velkor_core/errors/failures';
import { failure, success, type Result } from 'velkor_core/errors/result';
import type { ProductModel } from 'velkor_core/models/product_model';
import { NO_CURRENT_USER_MESSAGE, currentUserDataProvider } from 'velkor_data/repositories/auth_repository';
import { productRepositoryProvider } from 'velkor_data/repositories/product_repository';
import { red } from 'velkor_ui/theme/app_colors';
import { AppToast } from 'velkor_ui/widgets/app_toast';
import { useAction } from '#core/actions/use_action.ts';
import { confirmDialog } from '#core/widgets/confirm_dialog.tsx';
import { useSheetContext } from '#core/widgets/modal_root.tsx';
import { readAsyncOnce } from '#core/stock/read_once.ts';
import { newProductOf, productUpdateMap, readProductForm, stockEditOf, type ProductFormTexts } from '../data/product_form_values';

/** Creates a product, or updates the one the form was opened with; `onSaved` runs on success. */
export function useSaveProduct(existing: ProductModel | null, onSaved: () => void) {
  const store = useStore();
  const action = useAction(
    async (texts: ProductFormTexts): Promise<Result<unknown>> => {
      // The store lookup and the form parsing stand inside the try as well, so a throw from either
      // ends as a failure with a message instead of a rejected promise.
      try {
        const repository = store.get(productRepositoryProvider);
        const values = readProductForm(texts);
        // The await matters here and in the returns below: a bare returned promise would reject
        // after the try was left, and the catch would never see it.
        if (existing === null) return await repository.createProduct(newProductOf(values));
        const changes = productUpdateMap(values, existing);
        const stockEdit = stockEditOf(values, existing);
        // A null stock edit takes the plain update, which needs no user; only the path with a
        // stock edit goes on to look one up.
        if (stockEdit === null) return await repository.updateProduct(existing.id, changes);
        // A typed stock is logged as an adjustment by whoever typed it.
        const user = await readAsyncOnce(store, currentUserDataProvider);
        // Without a user nothing is written at all: the other changed fields are dropped together
        // with the stock edit, since both go out in the single call below.
        if (!user) return failure(new AuthFailure(NO_CURRENT_USER_MESSAGE));
        return await repository.updateProductWithStock(existing.id, changes, stockEdit, user);
      } catch (e) {
        return failure(new ServerFailure(`An unexpected error occurred: ${errorText(e)}`));
      }
    },
    {
      onSuccess: () => {
        AppToast.success(existing === null ? 'Product created successfully' : 'Product updated successfully');
        onSaved();
      },
      onFailure: (f) => AppToast.error(f.message),
    },
  );
  return { busy: action.busy, save: action.start };
}

/** Asks, then deletes the product; `onDeleted` runs on success. */
export function useDeleteProduct(onDeleted: () => void) {
  const store = useStore();
  const context = useSheetContext();
  const action = useAction(
    async (product: ProductModel): Promise<Result<boolean>> => {
      const confirmed = await confirmDialog(context, {
        title: 'Delete Product',
        text: `Are you sure you want to delete "${product.name}"? This action cannot be undone.`,
        confirmLabel: 'Delete',
        confirmColor: red,
      });
      // Anything but an explicit true counts as not confirmed. It is returned as a success
      // carrying false, so that backing out shows no error toast.
      if (confirmed !== true) return success(false);
      // The repository's own success value is replaced by true, which is how onSuccess tells a
      // real delete from a cancelled dialog.
      return (await store.get(productRepositoryProvider).deleteProduct(product.id)).map(() => true);
    },
    {
      onSuccess: (deleted) => {
        // A cancelled dialog ends here: no toast, and onDeleted does not run.
        if (!deleted) return;
        AppToast.success('Product deleted successfully');
        onDeleted();
      },
      onFailure: (f) => AppToast.error(`Failed to delete: ${f.message}`),
    },
  );
  return action.start;
}
