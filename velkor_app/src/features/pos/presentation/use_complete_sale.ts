// Completing a sale: one write at a time, the receipt of the written sale, and the cart emptied
// when the receipt closes (or when the checkout goes while the receipt or the write is open).
import { useStore } from 'jotai';
import { useEffect, useRef, useState } from 'react';
import { errorText } from 'velkor_core/errors/failures';
import type { SaleModel } from 'velkor_core/models/sale_model';
import { cartNotifier } from 'velkor_data/providers/cart_provider';
import { authRepositoryProvider } from 'velkor_data/repositories/auth_repository';
import { saleRepositoryProvider } from 'velkor_data/repositories/sale_repository';
import { AppToast } from 'velkor_ui/widgets/app_toast';
import { useMounted } from '../../../core/router/use_mounted';
import { buildSale, type PaymentMethod } from './checkout_logic';
import { Validators } from 'velkor_core/utils/validators';

export interface SaleInput {
  paymentMethod: PaymentMethod;
  discountText: string;
  noteText: string;
}

export interface CompleteSale {
  /** True while the sale is being written. */
  readonly isProcessing: boolean;
  /** The written sale, while its receipt is shown. */
  readonly receipt: SaleModel | null;
  complete(input: SaleInput): Promise<void>;
  /** Closes the receipt, empties the cart and calls `onDone`. */
  closeReceipt(): void;
}

export function useCompleteSale(onDone: () => void): CompleteSale {
  const store = useStore();
  const mounted = useMounted();
  const [isProcessing, setIsProcessing] = useState(false);
  const [receipt, setReceipt] = useState<SaleModel | null>(null);
  // Refs, not state: a second tap in the same frame must already see the first one's guard.
  const busy = useRef(false);
  const receiptOpen = useRef(false);

  // Leaving while the receipt is open (the system back) closes it too, so the cart is emptied then.
  useEffect(
    () => () => {
      if (receiptOpen.current) {
        receiptOpen.current = false;
        busy.current = false;
        cartNotifier(store).clear();
      }
    },
    [store],
  );

  const complete = async ({ paymentMethod, discountText, noteText }: SaleInput) => {
    if (busy.current) return;
    const cart = cartNotifier(store);
    const lines = cart.items;
    if (lines.length === 0) {
      if (mounted()) AppToast.warning('Cart is empty');
      return;
    }
    const noteProblem = Validators.validateNote(noteText, 'Note');
    if (noteProblem !== null) {
      AppToast.error(noteProblem);
      return;
    }
    busy.current = true;
    setIsProcessing(true);
    try {
      const user = (await store.get(authRepositoryProvider).getCurrentUserData()).getOrNull();
      if (user === null) {
        busy.current = false;
        if (!mounted()) return;
        setIsProcessing(false);
        AppToast.error('User session expired. Please sign in again.');
        return;
      }
      const sale = buildSale({ lines, user, paymentMethod, discountText, noteText });
      const result = await store.get(saleRepositoryProvider).createSale(sale, lines);
      const saleId = result.getOrNull();
      if (!mounted()) {
        // The sale is written; a cart left full would be sold a second time.
        if (saleId !== null) cart.clear();
        busy.current = false;
        return;
      }
      setIsProcessing(false);
      if (result.isFailure || saleId === null) {
        busy.current = false;
        AppToast.error(`Sale failed: ${result.getFailureOrNull()?.message ?? ''}`);
        return;
      }
      // The guard stays up while the receipt is open: the cart it shows has been sold.
      receiptOpen.current = true;
      setReceipt(sale.copyWith({ id: saleId, createdAt: new Date() }));
    } catch (e) {
      busy.current = false;
      if (!mounted()) return;
      setIsProcessing(false);
      AppToast.error(`Unexpected error: ${errorText(e)}`);
    }
  };

  const closeReceipt = () => {
    if (!receiptOpen.current) return;
    receiptOpen.current = false;
    setReceipt(null);
    cartNotifier(store).clear();
    busy.current = false;
    if (mounted()) onDone();
  };

  return { isProcessing, receipt, complete, closeReceipt };
}
