// Signing in: the password, the device check and the role routing as one sequence, and the reset e-mail.
import { useAtomValue, useStore } from 'jotai';
import { useState } from 'react';
import { AuthFailure } from 'velkor_core/errors/failures';
import { failure, success, type Result } from 'velkor_core/errors/result';
import type { AppStore } from 'velkor_data/providers/app_store';
import { authRepositoryProvider } from 'velkor_data/repositories/auth_repository';
import { AppToast } from 'velkor_ui/widgets/app_toast';
import { useAction } from '#core/actions/use_action.ts';
import { useGo } from '#core/router/navigation.ts';
import { deviceCheckPasses, roleRoutingDeps, routeByRole } from '#core/router/role_routing.ts';
import { sessionEndedNoticeProvider } from '#core/router/session_guard.ts';
import { useMounted } from '#core/router/use_mounted.ts';

export const BIOMETRIC_FAILED = 'Biometric verification failed. Please try again.';
export const SETUP_INCOMPLETE = 'Account setup incomplete. Please contact support.';
export const UNEXPECTED_SIGN_IN_ERROR = 'An unexpected error occurred. Please try again.';
export const EMAIL_FIRST = 'Please enter your email first';
export const RESET_SENT = 'Password reset email sent';

export type SignInOutcome = { kind: 'go'; location: string } | { kind: 'error'; message: string } | { kind: 'gone' };

/** The password sign-in, the device check and the role routing, as one sequence. */
export async function signInAndRoute(
  store: AppStore,
  email: string,
  password: string,
  mounted: () => boolean,
): Promise<SignInOutcome> {
  try {
    const repository = store.get(authRepositoryProvider);
    const signedIn = await repository.signIn(email.trim(), password);
    if (!mounted()) return { kind: 'gone' };
    const user = signedIn.getOrNull();
    if (user === null) return { kind: 'error', message: signedIn.getFailureOrNull()?.message ?? UNEXPECTED_SIGN_IN_ERROR };

    const checked = await deviceCheckPasses(store, mounted);
    if (checked === 'gone') return { kind: 'gone' };
    if (!checked) {
      await repository.signOut();
      return mounted() ? { kind: 'error', message: BIOMETRIC_FAILED } : { kind: 'gone' };
    }
    if (!mounted()) return { kind: 'gone' };

    const route = await routeByRole(user, roleRoutingDeps(store, mounted), { repairPrimaryShop: false });
    if (route.kind === 'gone') return route;
    if (route.kind === 'noShop') return { kind: 'error', message: SETUP_INCOMPLETE };
    return route;
  } catch {
    return mounted() ? { kind: 'error', message: UNEXPECTED_SIGN_IN_ERROR } : { kind: 'gone' };
  }
}

/** The sign-in with its routing, and the reset e-mail; both keep their message as `error`. */
export function useSignIn() {
  const store = useStore();
  const go = useGo();
  // The sequence stops between its steps once the screen has gone.
  const mounted = useMounted();
  const [ownError, setError] = useState<string | null>(null);
  // Why the session was just ended under the user (an account switched off), until the next try.
  const notice = useAtomValue(sessionEndedNoticeProvider);
  const error = ownError ?? notice;

  const signInAction = useAction(
    async (email: string, password: string): Promise<Result<string>> => {
      const outcome = await signInAndRoute(store, email, password, mounted);
      if (outcome.kind === 'go') return success(outcome.location);
      return failure(new AuthFailure(outcome.kind === 'error' ? outcome.message : UNEXPECTED_SIGN_IN_ERROR));
    },
    {
      acrossAccounts: true,
      // The screen is replaced; the busy state stays until then.
      holdOnSuccess: true,
      onSuccess: (location) => go(location),
      onFailure: (f) => setError(f.message),
    },
  );

  const resetAction = useAction((address: string) => store.get(authRepositoryProvider).sendPasswordResetEmail(address), {
    acrossAccounts: true,
    onSuccess: () => AppToast.success(RESET_SENT),
    onFailure: (f) => setError(f.message),
  });

  const signIn = async (email: string, password: string) => {
    if (signInAction.isRunning()) return;
    setError(null);
    store.set(sessionEndedNoticeProvider, null);
    await signInAction.start(email, password);
  };

  const forgotPassword = async (email: string) => {
    const address = email.trim();
    if (address === '') {
      setError(EMAIL_FIRST);
      return;
    }
    await resetAction.start(address);
  };

  return { busy: signInAction.busy, error, signIn, forgotPassword };
}
