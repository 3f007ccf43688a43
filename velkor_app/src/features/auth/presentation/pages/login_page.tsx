/*
 * Shows the sign-in form and hands what was typed to useSignIn, which does the work and reports
 * back through its busy flag and error. The e-mail and password live in the page's own state, so a
 * refused attempt leaves them in the fields. The visible button and the Enter key both go through
 * one guarded handler, which validates the form first. The password reset uses only the e-mail and
 * skips that validation, so it works with an empty password.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import { useState } from 'react';
import { Validators } from 'velkor_core/utils/validators';
import { PrimaryButton } from 'velkor_ui/buttons/primary_button';
import { AppForm, useAppForm } from 'velkor_ui/inputs/app_form';
import { useGo } from '#core/router/navigation.ts';
import { REGISTER } from '#core/router/route_rules.ts';
import { EmailField, FormErrorBox, LogoDisc, PasswordField } from '#core/widgets/auth_widgets.tsx';
import { useSignIn } from '../use_sign_in';

export function LoginPage() {
  const go = useGo();
  const form = useAppForm();
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  // The hook's signIn is renamed so that the guarded handler below can take that name; the form
  // and the button should call the handler, not submit.
  const { busy, error, signIn: submit, forgotPassword } = useSignIn();

  const signIn = () => {
    // Enter reaches this handler through the form whatever the button's state, so the busy check
    // here is what stops a second request during the first. It comes before validate, so a
    // repeated press does not run the validators either.
    if (busy || !form.validate()) return;
    // The promise is not awaited, since the outcome arrives through busy and error. The password
    // is passed on exactly as typed, spaces included.
    void submit(email, password);
  };

  // The top and bottom padding is the larger of 32 px and the device's safe area: an inset of 47
  // px gives 47, and no inset gives 32. The error box takes up space only while there is an error.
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
          <PrimaryButton text="Sign In" isLoading={busy} onPressed={signIn} />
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
