import { useStore } from 'jotai';
import { useState } from 'react';
import { authRepositoryProvider } from 'velkor_data/repositories/auth_repository';
import { currentVendorIdProvider } from 'velkor_data/repositories/vendor_repository';
import { useMounted } from '../../../core/router/use_mounted';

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
  const mounted = useMounted();
  const [isLoading, setIsLoading] = useState(false);
  const [errorMessage, setErrorMessage] = useState<string | null>(null);
  const [created, setCreated] = useState(false);

  const createTeller = async ({ displayName, email, phone, password }: NewTeller) => {
    if (isLoading) return;
    const vendorId = store.get(currentVendorIdProvider);
    if (!vendorId) {
      setErrorMessage(NO_SHOP_FOR_TELLER);
      return;
    }
    setIsLoading(true);
    setErrorMessage(null);
    const result = await store.get(authRepositoryProvider).register({
      displayName: displayName.trim(),
      email: email.trim(),
      password,
      phoneNumber: phone.trim() === '' ? null : phone.trim(),
      vendorId,
    });
    if (!mounted()) return;
    setIsLoading(false);
    result.fold(
      (f) => setErrorMessage(f.message),
      () => setCreated(true),
    );
  };

  return { isLoading, errorMessage, created, createTeller, dismissCreated: () => setCreated(false) };
}
