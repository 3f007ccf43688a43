/*
 * Sends a product request in the signed-in user's name through the shared action runner, then
 * reports the outcome as a toast, handing the caller the busy state and the start function.
 */
import { useStore } from 'jotai';
import { latestValue } from 'velkor_data/providers/provider_kit';
import { currentUserDataProvider } from 'velkor_data/repositories/auth_repository';
import { productRequestRepositoryProvider } from 'velkor_data/repositories/product_request_repository';
import { AppToast } from 'velkor_ui/widgets/app_toast';
import { useAction } from '../actions/use_action';

/** The teller's request for a product the shop lacks; `onSubmitted` runs once it is stored. */
export function useSubmitProductRequest(onSubmitted: () => void) {
  const store = useStore();
  const action = useAction(
    (productName: string, notes: string) => {
      // Read when the request is sent, not when the hook renders. If no profile is loaded, the
      // request still goes out with an empty id and the name 'Teller'.
      const current = latestValue(store.get(currentUserDataProvider)) ?? null;
      // Notes of blanks only are stored as null, while " two " becomes "two".
      const trimmedNotes = notes.trim();
      return store.get(productRequestRepositoryProvider).createRequest({
        productName: productName.trim(),
        notes: trimmedNotes === '' ? null : trimmedNotes,
        requestedById: current?.id ?? '',
        requestedByName: current ? current.displayNameOrEmail : 'Teller',
      });
    },
    {
      onSuccess: () => {
        onSubmitted();
        AppToast.success('Request submitted — admin will be notified');
      },
      onFailure: () => AppToast.error('Failed to submit request'),
    },
  );
  return { busy: action.busy, submit: action.start, isRunning: action.isRunning };
}
