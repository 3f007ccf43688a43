/*
 * Asks for confirmation, voids one sale and reports the outcome by toast. The action ends in one
 * of three ways: success(true) when the void went through, success(false) when the attempt was
 * dropped before the write, or a failure. The two callbacks turn that result into refreshes or an
 * error toast, and the returned object exposes only the busy flag and a start function.
 */
import { useStore } from 'jotai';
import { useCallback } from 'react';
import { AuthFailure } from 'velkor_core/errors/failures';
import { failure, success } from 'velkor_core/errors/result';
import type { SaleModel } from 'velkor_core/models/sale_model';
import { REFRESH } from 'velkor_data/providers/provider_kit';
import { NO_CURRENT_USER_MESSAGE, currentUserDataProvider } from 'velkor_data/repositories/auth_repository';
import { saleByIdProvider, saleRepositoryProvider, saleVoidStatusProvider } from 'velkor_data/repositories/sale_repository';
import { red } from 'velkor_ui/theme/app_colors';
import { AppToast } from 'velkor_ui/widgets/app_toast';
import { useAction } from '#core/actions/use_action.ts';
import { useMounted } from '#core/router/use_mounted.ts';
import { readAsyncOnce } from '#core/stock/read_once.ts';
import { confirmDialog } from '#core/widgets/confirm_dialog.tsx';
import { useSheetContext } from '#core/widgets/modal_root.tsx';

export interface VoidSale {
  /** True from the tap until the void's outcome; a second void is not started meanwhile. */
  readonly busy: boolean;
  readonly start: () => void;
}

/**
 * The owner's void of a sale: asks first, then voids through the repository (which refuses a sale
 * already voided), and on success refreshes what the page read and calls `onVoided`.
 */
export function useVoidSale(saleId: string, sale: SaleModel, onVoided: () => void): VoidSale {
  const store = useStore();
  const context = useSheetContext();
  const mounted = useMounted();
  const action = useAction(
    async () => {
      const confirmed = await confirmDialog(context, {
        title: 'Void Sale?',
        text: 'This will reverse the stock for all items and mark this sale as voided. This cannot be undone.',
        confirmLabel: 'Void Sale',
        confirmColor: red,
      });
      // Any answer but true, or a page left while the dialog was open, ends as success(false), so
      // neither a toast nor a refresh follows.
      if (confirmed !== true || !mounted()) return success(false);
      const user = await readAsyncOnce(store, currentUserDataProvider);
      if (!mounted()) return success(false);
      if (!user) return failure(new AuthFailure(NO_CURRENT_USER_MESSAGE));
      // map turns the repository's success value into true, which onSuccess needs to tell a done
      // void from a dropped attempt.
      return (await store.get(saleRepositoryProvider).voidSale(saleId, sale, user)).map(() => true);
    },
    {
      onSuccess: (voided) => {
        if (!voided) return;
        AppToast.success('Sale voided');
        // Both providers are keyed by the sale's id, and both get REFRESH before onVoided runs.
        store.set(saleVoidStatusProvider(saleId), REFRESH);
        store.set(saleByIdProvider(saleId), REFRESH);
        onVoided();
      },
      onFailure: (f) => AppToast.error(`Void failed: ${f.message}`),
    },
  );
  const { start } = action;
  // The wrapper discards what action.start returns, and its identity changes only when
  // action.start does.
  return { busy: action.busy, start: useCallback(() => void start(), [start]) };
}
