// Completing a sale: one write at a time, the receipt of the written sale, and the cart emptied
// when the receipt closes (or when the checkout goes while the receipt or the write is open).
import { useStore } from 'jotai';
import { useEffect, useRef, useState } from 'react';
import { AuthFailure, ServerFailure, errorText } from 'velkor_core/errors/failures';
import { failure, success, type Result } from 'velkor_core/errors/result';
import type { SaleModel } from 'velkor_core/models/sale_model';
import type { UserModel } from 'velkor_core/models/user_model';
import { cartNotifier } from 'velkor_data/providers/cart_provider';
import { authRepositoryProvider, signedInProfileProvider } from 'velkor_data/repositories/auth_repository';
import { saleRepositoryProvider } from 'velkor_data/repositories/sale_repository';
import { AppToast } from 'velkor_ui/widgets/app_toast';
import { useAction } from '#core/actions/use_action.ts';
import { ACCOUNT_CHANGED, useOpenedAccount } from '#core/router/opened_account.ts';
import { useMounted } from '#core/router/use_mounted.ts';
import { buildSale, type PaymentMethod } from './checkout_logic';
import { Validators } from 'velkor_core/utils/validators';

export interface SaleInput {
  paymentMethod: PaymentMethod;
  discountText: string;
  noteText: string;
}

export interface CompleteSale {
  /** True while the sale is being written. */
  readonly busy: boolean;
  /** The written sale, while its receipt is shown. */
  readonly receipt: SaleModel | null;
  complete(input: SaleInput): Promise<void>;
  /** Closes the receipt, empties the cart and calls `onDone`. */
  closeReceipt(): void;
}

/**
 * The signed-in profile the sale is made under: the live one this device follows (no read on the
 * way to the receipt, which on the hosted engine would wait for the server), else a read.
 */
async function sellerProfile(store: ReturnType<typeof useStore>, uid: string | null): Promise<UserModel | null> {
  const live = store.get(signedInProfileProvider);
  // A switched-off or unreadable profile is a failure there, and sells nothing.
  if (live.state === 'data' && uid !== null && live.value.uid === uid) return live.value.profile.getOrNull();
  return (await store.get(authRepositoryProvider).getCurrentUserData()).getOrNull();
}

export function useCompleteSale(onDone: () => void): CompleteSale {
  const store = useStore();
  const mounted = useMounted();
  const opened = useOpenedAccount();
  const [receipt, setReceipt] = useState<SaleModel | null>(null);
  const receiptOpen = useRef(false);

  // The action stays busy while the receipt is open: the cart it shows has been sold.
  const action = useAction(
    async ({ paymentMethod, discountText, noteText }: SaleInput): Promise<Result<SaleModel>> => {
      const cart = cartNotifier(store);
      const lines = cart.items;
      try {
        const user = await sellerProfile(store, opened.uid);
        if (user === null) return failure(new AuthFailure('User session expired. Please sign in again.'));
        // The sale is recorded under the account the checkout was opened for, or not at all.
        if (user.id !== opened.uid) return failure(new AuthFailure(ACCOUNT_CHANGED));
        const sale = buildSale({ lines, user, paymentMethod, discountText, noteText });
        const result = await store.get(saleRepositoryProvider).createSale(sale, lines);
        const saleId = result.getOrNull();
        // The sale is written; a cart left full after the checkout has gone would be sold a second time.
        if (saleId !== null && !mounted()) cart.clear();
        if (result.isFailure || saleId === null) return failure(new ServerFailure(`Sale failed: ${result.getFailureOrNull()?.message ?? ''}`));
        return success(sale.copyWith({ id: saleId, createdAt: new Date() }));
      } catch (e) {
        return failure(new ServerFailure(`Unexpected error: ${errorText(e)}`));
      }
    },
    {
      holdOnSuccess: true,
      onSuccess: (sale) => {
        receiptOpen.current = true;
        setReceipt(sale);
      },
      onFailure: (f) => AppToast.error(f.message),
    },
  );
  const { release } = action;

  // Leaving while the receipt is open (the system back) closes it too, so the cart is emptied then.
  useEffect(
    () => () => {
      if (receiptOpen.current) {
        receiptOpen.current = false;
        release();
        cartNotifier(store).clear();
      }
    },
    [store, release],
  );

  const complete = async (input: SaleInput) => {
    if (action.isRunning()) return;
    if (cartNotifier(store).items.length === 0) {
      AppToast.warning('Cart is empty');
      return;
    }
    const noteProblem = Validators.validateNote(input.noteText, 'Note');
    if (noteProblem !== null) {
      AppToast.error(noteProblem);
      return;
    }
    await action.start(input);
  };

  const closeReceipt = () => {
    if (!receiptOpen.current) return;
    receiptOpen.current = false;
    setReceipt(null);
    cartNotifier(store).clear();
    release();
    if (mounted()) onDone();
  };

  return { busy: action.busy && receipt === null, receipt, complete, closeReceipt };
}
