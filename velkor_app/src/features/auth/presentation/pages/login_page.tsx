import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import { useState } from 'react';
import { Validators } from 'velkor_core/utils/validators';
import type { AppStore } from 'velkor_data/providers/app_store';
import { authRepositoryProvider } from 'velkor_data/repositories/auth_repository';
import { PrimaryButton } from 'velkor_ui/buttons/primary_button';
import { AppForm, useAppForm } from 'velkor_ui/inputs/app_form';
import { AppToast } from 'velkor_ui/widgets/app_toast';
import { useStore } from 'jotai';
import { useMounted } from '../../../../core/router/use_mounted';
import { useGo } from '../../../../core/router/navigation';
import { REGISTER } from '../../../../core/router/route_rules';
import { sessionGuardFor } from '../../../../core/router/session_guard';
import { deviceCheckPasses, roleRoutingDeps, routeByRole } from '../../../../core/router/role_routing';
import { EmailField, FormErrorBox, LogoDisc, PasswordField } from '../../../../core/widgets/auth_widgets';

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

    sessionGuardFor(store).remember(user);
    const route = await routeByRole(user, roleRoutingDeps(store, mounted), { repairPrimaryShop: false });
    if (route.kind === 'gone') return route;
    if (route.kind === 'noShop') return { kind: 'error', message: SETUP_INCOMPLETE };
    return route;
  } catch {
    return mounted() ? { kind: 'error', message: UNEXPECTED_SIGN_IN_ERROR } : { kind: 'gone' };
  }
}

/** The sign-in with its routing, and the reset e-mail; both keep their message as `error`. */
function useSignIn() {
  const store = useStore();
  const go = useGo();
  const mounted = useMounted();
  const [loading, setLoading] = useState(false);
  const [error, setError] = useState<string | null>(null);

  const signIn = async (email: string, password: string) => {
    if (loading) return;
    setLoading(true);
    setError(null);
    const outcome = await signInAndRoute(store, email, password, mounted);
    if (outcome.kind === 'gone' || !mounted()) return;
    if (outcome.kind === 'error') {
      setLoading(false);
      setError(outcome.message);
      return;
    }
    // The screen is replaced; the busy state stays until then.
    go(outcome.location);
  };

  const forgotPassword = async (email: string) => {
    const address = email.trim();
    if (address === '') {
      setError(EMAIL_FIRST);
      return;
    }
    const sent = await store.get(authRepositoryProvider).sendPasswordResetEmail(address);
    if (!mounted()) return;
    sent.fold(
      (f) => setError(f.message),
      () => AppToast.success(RESET_SENT),
    );
  };

  return { loading, error, signIn, forgotPassword };
}

export function LoginPage() {
  const go = useGo();
  const form = useAppForm();
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const { loading, error, signIn: submit, forgotPassword } = useSignIn();

  const signIn = () => {
    if (loading || !form.validate()) return;
    void submit(email, password);
  };

  return (
    <Box
      sx={{
        minHeight: '100dvh',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        bgcolor: 'background.default',
        px: 3,
        py: 4,
        pt: 'max(32px, env(safe-area-inset-top))',
        pb: 'max(32px, env(safe-area-inset-bottom))',
        boxSizing: 'border-box',
      }}
    >
      <Box sx={{ width: '100%', maxWidth: 420, display: 'flex', flexDirection: 'column', alignItems: 'stretch' }}>
        <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', mb: 4 }}>
          <LogoDisc size={140} />
          <Typography component="h1" sx={{ mt: 3, fontSize: 28, fontWeight: 700, letterSpacing: 2, color: 'text.primary' }}>
            Orvanta
          </Typography>
          <Typography sx={{ mt: 0.5, fontSize: 14, color: 'text.secondary' }}>
            Stock Management
          </Typography>
        </Box>

        {error !== null && (
          <Box sx={{ mb: 2 }}>
            <FormErrorBox message={error} />
          </Box>
        )}

        <AppForm form={form} onSubmit={signIn}>
          <Box sx={{ display: 'flex', flexDirection: 'column', gap: 2 }}>
            <EmailField value={email} onChange={setEmail} label="Email" hint="Enter your email" name="email" autoComplete="username" />
            <PasswordField
              value={password}
              onChange={setPassword}
              label="Password"
              hint="Enter your password"
              validator={(v) => Validators.validateRequired(v, 'Password')}
              name="password"
              autoComplete="current-password"
            />
          </Box>
          <Box sx={{ display: 'flex', justifyContent: 'flex-end', mt: 1, mb: 2 }}>
            <Button variant="text" onClick={() => void forgotPassword(email)}>
              Forgot Password?
            </Button>
          </Box>
          <PrimaryButton text="Sign In" isLoading={loading} onPressed={signIn} />
          {/* Enter in a field submits the form; the visible button stays the app's own. */}
          <button type="submit" hidden aria-hidden tabIndex={-1} />
        </AppForm>

        <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'center', mt: 3, gap: 0.5, flexWrap: 'wrap' }}>
          <Typography variant="bodyMedium" color="textSecondary">
            Don&apos;t have an account?
          </Typography>
          <Button variant="text" onClick={() => go(REGISTER)}>
            Register
          </Button>
        </Box>
      </Box>
    </Box>
  );
}
