import { useStore } from 'jotai';
import { useCallback, useRef, useState } from 'react';
import type { SaleModel } from 'velkor_core/models/sale_model';
import { REFRESH } from 'velkor_data/providers/provider_kit';
import { saleByIdProvider, saleRepositoryProvider, saleVoidStatusProvider } from 'velkor_data/repositories/sale_repository';
import { red } from 'velkor_ui/theme/app_colors';
import { AppToast } from 'velkor_ui/widgets/app_toast';
import { useMounted } from '../../../core/router/use_mounted';
import { confirmDialog } from '../../../core/widgets/confirm_dialog';
import { useSheetContext } from '../../../core/widgets/modal_root';

export interface VoidSale {
  /** True from the confirmed answer until the void's outcome; a second void is not started meanwhile. */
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
  const running = useRef(false);
  const [busy, setBusy] = useState(false);

  const start = useCallback(() => {
    if (running.current) return;
    running.current = true;
    void (async () => {
      try {
        const confirmed = await confirmDialog(context, {
          title: 'Void Sale?',
          text: 'This will reverse the stock for all items and mark this sale as voided. This cannot be undone.',
          confirmLabel: 'Void Sale',
          confirmColor: red,
        });
        if (confirmed !== true || !mounted()) return;
        setBusy(true);
        const result = await store.get(saleRepositoryProvider).voidSale(saleId, sale);
        if (!mounted()) return;
        setBusy(false);
        const failed = result.getFailureOrNull();
        if (failed) {
          AppToast.error(`Void failed: ${failed.message}`);
          return;
        }
        AppToast.success('Sale voided');
        store.set(saleVoidStatusProvider(saleId), REFRESH);
        store.set(saleByIdProvider(saleId), REFRESH);
        onVoided();
      } finally {
        running.current = false;
      }
    })();
  }, [context, mounted, store, saleId, sale, onVoided]);

  return { busy, start };
}
