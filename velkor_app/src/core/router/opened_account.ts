// The account a screen was opened under. Another tab (or a sign-in on this one) can change the
// device's account while a screen is shown; its actions must not then run as somebody else.
import { useStore } from 'jotai';
import { useCallback, useMemo, useState } from 'react';
import { authRepositoryProvider } from 'velkor_data/repositories/auth_repository';

export const ACCOUNT_CHANGED = 'Another account has signed in on this device. Nothing was done.';

export interface OpenedAccount {
  /** The account signed in when the screen was opened; null for nobody. */
  readonly uid: string | null;
  /** Whether the device is still signed in to that account. */
  isCurrent(): boolean;
}

export function useOpenedAccount(): OpenedAccount {
  const store = useStore();
  const [uid] = useState(() => store.get(authRepositoryProvider).currentUser?.uid ?? null);
  const isCurrent = useCallback(() => (store.get(authRepositoryProvider).currentUser?.uid ?? null) === uid, [store, uid]);
  return useMemo(() => ({ uid, isCurrent }), [uid, isCurrent]);
}
