import { useAtomValue, useStore } from 'jotai';
import { useCallback, useState } from 'react';
import { REFRESH, type AsyncValue } from 'velkor_data/providers/provider_kit';
import { currentUserDataProvider } from 'velkor_data/repositories/auth_repository';
import { operatorAccountRepositoryProvider, operatorSetupOpenProvider } from 'velkor_data/repositories/operator_account_repository';
import { useGo } from '../../../../core/router/navigation';
import { SUPERADMIN_HOME } from '../../../../core/router/route_rules';
import { sessionGuardFor } from '../../../../core/router/session_guard';
import { useMounted } from '../../../../core/router/use_mounted';

export interface OperatorSetup {
  /** Whether the engine still has no operator (the page exists only then). */
  readonly open: AsyncValue<boolean>;
  readonly busy: boolean;
  /** The last refusal, shown above the form. */
  readonly error: string | null;
  create(fields: { email: string; password: string; displayName: string }): Promise<void>;
}

export function useOperatorSetup(): OperatorSetup {
  const store = useStore();
  const go = useGo();
  const mounted = useMounted();
  const open = useAtomValue(operatorSetupOpenProvider);
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | null>(null);

  const create = useCallback(
    async (fields: { email: string; password: string; displayName: string }) => {
      setBusy(true);
      setError(null);
      const created = await store.get(operatorAccountRepositoryProvider).createOperator(fields);
      const user = created.getOrNull();
      // The address closes once the operator exists; a refusal stays on the form with its message.
      if (user !== null) store.set(operatorSetupOpenProvider, REFRESH);
      if (!mounted()) return;
      setBusy(false);
      if (user === null) {
        setError(created.getFailureOrNull()?.message ?? 'Could not create the operator account');
        return;
      }
      sessionGuardFor(store).remember(user);
      store.set(currentUserDataProvider, REFRESH);
      go(SUPERADMIN_HOME);
    },
    [store, go, mounted],
  );

  return { open, busy, error, create };
}
