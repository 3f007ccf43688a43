// The product pages' writes: each hook owns its busy flag and drops its outcome once the page has gone.
import { useStore } from 'jotai';
import { useState } from 'react';
import { errorText } from 'velkor_core/errors/failures';
import type { ProductModel } from 'velkor_core/models/product_model';
import { productRepositoryProvider } from 'velkor_data/repositories/product_repository';
import { red } from 'velkor_ui/theme/app_colors';
import { AppToast } from 'velkor_ui/widgets/app_toast';
import { useMounted } from '../../../core/router/use_mounted';
import { confirmDialog } from '../../../core/widgets/confirm_dialog';
import { useSheetContext } from '../../../core/widgets/modal_root';
import { newProductOf, productUpdateMap, readProductForm, type ProductFormTexts } from '../data/product_form_values';

/** Creates a product, or updates the one the form was opened with; `onSaved` runs on success. */
export function useSaveProduct(existing: ProductModel | null, onSaved: () => void) {
  const store = useStore();
  const mounted = useMounted();
  const [isSaving, setIsSaving] = useState(false);

  const save = async (texts: ProductFormTexts) => {
    if (isSaving) return;
    setIsSaving(true);
    try {
      const repository = store.get(productRepositoryProvider);
      const values = readProductForm(texts);
      const result =
        existing === null
          ? await repository.createProduct(newProductOf(values))
          : await repository.updateProduct(existing.id, productUpdateMap(values, existing));
      if (!mounted()) return;
      setIsSaving(false);
      result.fold(
        (f) => AppToast.error(f.message),
        () => {
          AppToast.success(existing === null ? 'Product created successfully' : 'Product updated successfully');
          onSaved();
        },
      );
    } catch (e) {
      if (!mounted()) return;
      setIsSaving(false);
      AppToast.error(`An unexpected error occurred: ${errorText(e)}`);
    }
  };

  return { isSaving, save };
}

/** Asks, then deletes the product; `onDeleted` runs on success. */
export function useDeleteProduct(onDeleted: () => void) {
  const store = useStore();
  const mounted = useMounted();
  const context = useSheetContext();

  return async (product: ProductModel) => {
    const confirmed = await confirmDialog(context, {
      title: 'Delete Product',
      text: `Are you sure you want to delete "${product.name}"? This action cannot be undone.`,
      confirmLabel: 'Delete',
      confirmColor: red,
    });
    if (confirmed !== true) return;
    const result = await store.get(productRepositoryProvider).deleteProduct(product.id);
    if (!mounted()) return;
    result.fold(
      (f) => AppToast.error(`Failed to delete: ${f.message}`),
      () => {
        AppToast.success('Product deleted successfully');
        onDeleted();
      },
    );
  };
}
