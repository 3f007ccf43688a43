import { useAtomValue, useStore } from 'jotai';
import { useCallback, useState } from 'react';
import { REFRESH, latestValue, type AsyncValue } from 'velkor_data/providers/provider_kit';
import { authStateChangesProvider, currentUserDataProvider } from 'velkor_data/repositories/auth_repository';
import { operatorAccountRepositoryProvider, operatorSetupOpenProvider } from 'velkor_data/repositories/operator_account_repository';
import { useGo } from '#core/router/navigation.ts';
import { SUPERADMIN_HOME } from '#core/router/route_rules.ts';
import { useAction } from '#core/actions/use_action.ts';

export interface OperatorSetup {
  /** Whether the engine still has no operator (the page exists only then). */
  readonly open: AsyncValue<boolean>;
  readonly busy: boolean;
  /** The last refusal, shown above the form. */
  readonly error: string | null;
  /** The e-mail of the account signed in on this device now (creating the operator replaces it), or null. */
  readonly signedInAs: string | null;
  create(fields: { email: string; password: string; displayName: string }): Promise<void>;
}

export function useOperatorSetup(): OperatorSetup {
  const store = useStore();
  const go = useGo();
  const open = useAtomValue(operatorSetupOpenProvider);
  const [error, setError] = useState<string | null>(null);
  const account = latestValue(useAtomValue(authStateChangesProvider)) ?? null;
  const signedInAs = account === null ? null : (account.email ?? account.uid);

  const action = useAction(
    async (fields: { email: string; password: string; displayName: string }) => {
      const created = await store.get(operatorAccountRepositoryProvider).createOperator(fields);
      // The address closes once the operator exists; a refusal stays on the form with its message.
      if (created.isSuccess) store.set(operatorSetupOpenProvider, REFRESH);
      return created;
    },
    {
      acrossAccounts: true,
      onSuccess: () => {
        // Read afresh: the profile was followed before its record was written.
        store.set(currentUserDataProvider, REFRESH);
        go(SUPERADMIN_HOME);
      },
      onFailure: (f) => setError(f.message),
    },
  );

  const create = useCallback(
    async (fields: { email: string; password: string; displayName: string }) => {
      if (action.isRunning()) return;
      setError(null);
      await action.start(fields);
    },
    [action],
  );

  return { open, busy: action.busy, error, signedInAs, create };
}
