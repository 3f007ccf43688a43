/*
 * Folds the two opposite writes on a request, markResolved and markUnresolved, into one action
 * whose boolean argument picks between them.
 */
import { useStore } from 'jotai';
import type { ProductRequestModel } from 'velkor_core/models/product_request_model';
import { productRequestRepositoryProvider } from 'velkor_data/repositories/product_request_repository';
import { AppToast } from 'velkor_ui/widgets/app_toast';
import { useAction } from '#core/actions/use_action.ts';

/** Marks a request resolved or open again; a failure is told. */
export function useMarkRequest(request: ProductRequestModel) {
  const store = useStore();
  const action = useAction(
    (resolved: boolean) => {
      // Looked up at each call, so the write goes to the repository the store holds at that
      // moment.
      const repository = store.get(productRequestRepositoryProvider);
      return resolved ? repository.markResolved(request.id) : repository.markUnresolved(request.id);
    },
    { onFailure: () => AppToast.error('Failed to update request') },
  );
  return { busy: action.busy, mark: action.start };
}
