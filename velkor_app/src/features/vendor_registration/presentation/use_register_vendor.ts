import { useStore } from 'jotai';
import { useState } from 'react';
import { REFRESH } from 'velkor_data/providers/provider_kit';
import { authRepositoryProvider, currentUserDataProvider } from 'velkor_data/repositories/auth_repository';
import { AppToast } from 'velkor_ui/widgets/app_toast';
import { useGo } from '#core/router/navigation.ts';
import { ADMIN_HOME } from '#core/router/route_rules.ts';
import { useAction } from '#core/actions/use_action.ts';

export interface VendorRegistration {
  businessName: string;
  ownerName: string;
  email: string;
  phone: string;
  password: string;
}

export function welcomeText(ownerName: string): string {
  return `Welcome to Orvanta, ${ownerName}!`;
}

/** Registers the owner and the shop, then opens the owner's home; a refusal is kept as `error`. */
export function useRegisterVendor() {
  const store = useStore();
  const go = useGo();
  const [error, setError] = useState<string | null>(null);

  const action = useAction(
    async (input: VendorRegistration) => {
      const owner = input.ownerName.trim();
      const registered = await store.get(authRepositoryProvider).registerVendor({
        businessName: input.businessName.trim(),
        email: input.email.trim(),
        ownerName: owner,
        password: input.password,
        phone: input.phone.trim(),
      });
      return registered.map((user) => ({ user, owner }));
    },
    {
      acrossAccounts: true,
      onSuccess: ({ owner }) => {
        // The profile was followed from the moment the account existed, before its record was
        // written: read it afresh, so the route guard does not judge the owner without one.
        store.set(currentUserDataProvider, REFRESH);
        AppToast.success(welcomeText(owner));
        go(ADMIN_HOME);
      },
      onFailure: (f) => setError(f.message),
    },
  );

  const register = async (input: VendorRegistration) => {
    if (action.isRunning()) return;
    setError(null);
    await action.start(input);
  };

  return { busy: action.busy, error, register };
}
