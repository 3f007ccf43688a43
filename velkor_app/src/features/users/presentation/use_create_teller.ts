/*
 * Registers a teller under the shop currently selected in the jotai store and reports the outcome
 * as React state. createTeller first checks for a running attempt and for a shop, then starts the
 * action, whose callbacks set either created or errorMessage. The password is passed exactly as
 * typed, while the other typed values are trimmed.
 */
import { useStore } from 'jotai';
import { useState } from 'react';
import { authRepositoryProvider } from 'velkor_data/repositories/auth_repository';
import { currentVendorIdProvider } from 'velkor_data/repositories/vendor_repository';
import { useAction } from '#core/actions/use_action.ts';

export const NO_SHOP_FOR_TELLER = 'No shop is selected, so a teller cannot be created. Go back to your team and try again.';

export interface NewTeller {
  displayName: string;
  email: string;
  phone: string;
  password: string;
}

/** Creates a teller account in the owner's current shop; `created` turns true once it exists. */
export function useCreateTeller() {
  const store = useStore();
  const [errorMessage, setErrorMessage] = useState<string | null>(null);
  const [created, setCreated] = useState(false);

  // The phone is optional: two spaces become null, while " 077 " becomes "077".
  const action = useAction(
    ({ displayName, email, phone, password }: NewTeller, vendorId: string) =>
      store.get(authRepositoryProvider).register({
        displayName: displayName.trim(),
        email: email.trim(),
        password,
        phoneNumber: phone.trim() === '' ? null : phone.trim(),
        vendorId,
      }),
    { onSuccess: () => setCreated(true), onFailure: (f) => setErrorMessage(f.message) },
  );

  const createTeller = async (teller: NewTeller) => {
    if (action.isRunning()) return;
    // Read at the moment of the call, so the shop is the one selected on submit. Null and an empty
    // id are both refused.
    const vendorId = store.get(currentVendorIdProvider);
    if (!vendorId) {
      setErrorMessage(NO_SHOP_FOR_TELLER);
      return;
    }
    // Removes the message of an earlier attempt before the new one starts.
    setErrorMessage(null);
    await action.start(teller, vendorId);
  };

  return { busy: action.busy, errorMessage, created, createTeller, dismissCreated: () => setCreated(false) };
}
