// The local engine's first run: creates the platform's one operator account. Only while the
// engine has no operator; afterwards, and on the hosted engine, the address has no page.
import AdminPanelSettingsOutlined from '@mui/icons-material/AdminPanelSettingsOutlined';
import EmailOutlined from '@mui/icons-material/EmailOutlined';
import PersonOutlined from '@mui/icons-material/PersonOutlined';
import Alert from '@mui/material/Alert';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { useState } from 'react';
import { Validators, confirmationError } from 'velkor_core/utils/validators';
import { PrimaryButton } from 'velkor_ui/buttons/primary_button';
import { AppForm, useAppForm } from 'velkor_ui/inputs/app_form';
import { AppTextField } from 'velkor_ui/inputs/app_text_field';
import { LoadingIndicator } from 'velkor_ui/widgets/loading_indicator';
import { NotFoundPage } from '#core/router/not_found_page.tsx';
import { PasswordField } from '#core/widgets/auth_widgets.tsx';
import { PageFrame } from 'velkor_ui/widgets/page_frame';
import { useOperatorSetup } from '../hooks/use_operator_setup';

/**
 * The hook is called here and not in the form, so the running action and its error belong to the
 * page and do not depend on the form staying mounted. After a success the hook refreshes `open`,
 * and this component then chooses again what to show.
 */
export function SetupOperatorPage() {
  const setup = useOperatorSetup();
  if (setup.open.state === 'loading') return <LoadingIndicator />;
  // A failed check counts as closed: the form appears only on a definite true. The loading case
  // must be handled first, or the not-found screen would show before the answer is known.
  if (setup.open.state === 'error' || !setup.open.value) return <NotFoundPage />;
  return <SetupOperatorForm setup={setup} />;
}

/**
 * Holds what is typed in local state. A refusal does not refresh `open`, so the form stays mounted
 * with its entries and the message appears above them, ready for another attempt.
 */
function SetupOperatorForm({ setup }: { setup: ReturnType<typeof useOperatorSetup> }) {
  const form = useAppForm();
  const [displayName, setDisplayName] = useState('');
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [confirmation, setConfirmation] = useState('');

  // Reached in two ways: from the visible button's onPressed and from the form's own onSubmit.
  // Both pass the same checks.
  const submit = () => {
    // Busy is tested before validation, so a repeated press does nothing while the account is
    // being created. `setup.busy` is the value of the last render; `create` asks the action itself
    // again, which covers a second call made before the next render.
    if (setup.busy || !form.validate()) return;
    // Name and e-mail are trimmed just as their validators trim them, so the value checked is the
    // value sent: " Ops " goes out as "Ops". The password is passed exactly as typed, since a
    // space may be part of it. The promise is not awaited because the outcome arrives through
    // `setup.error` or the move to the dashboard.
    void setup.create({ email: email.trim(), password, displayName: displayName.trim() });
  };

  // The warning about the signed-in account is shown before anything is submitted, as success
  // replaces that session. The confirmation's validator reads `password` from the current render,
  // so it compares with the latest entry. The hidden submit button gives the form a native submit
  // control, because browsers ignore Enter in a form with several text fields and no such control;
  // it is kept out of the tab order and hidden from screen readers.
  return (
    <PageFrame title="Set Up Operator" fill="screen">
      <Box sx={{ display: 'flex', justifyContent: 'center', p: 3 }}>
        <Box sx={{ width: '100%', maxWidth: 480 }}>
          <AppForm form={form} onSubmit={submit}>
            <Box sx={{ display: 'flex', flexDirection: 'column', gap: 2 }}>
              <Box sx={{ display: 'flex', justifyContent: 'center' }}>
                <AdminPanelSettingsOutlined sx={{ fontSize: 64, color: 'primary.main' }} aria-hidden />
              </Box>
              <Typography sx={{ fontSize: 14, textAlign: 'center' }}>
                Create the platform operator account. There is one operator, and it belongs to no shop.
              </Typography>
              {setup.signedInAs !== null && (
                <Alert severity="warning">
                  {`Signed in as ${setup.signedInAs}. Creating the operator signs that account out on this device, in every tab, and signs the operator in.`}
                </Alert>
              )}
              {setup.error !== null && <Alert severity="error">{setup.error}</Alert>}
              <AppTextField
                value={displayName}
                onChanged={setDisplayName}
                label="Display Name"
                prefixIcon={<PersonOutlined />}
                textCapitalization="words"
                validator={(v) => Validators.validateName(v.trim(), 'Display name')}
                name="displayName"
                autoComplete="name"
              />
              <AppTextField
                value={email}
                onChanged={setEmail}
                label="Email Address"
                prefixIcon={<EmailOutlined />}
                keyboardType="email"
                validator={(v) => Validators.validateEmail(v.trim())}
                name="email"
                autoComplete="email"
              />
              <PasswordField
                value={password}
                onChange={setPassword}
                label="Password"
                hint="Min. 6 characters"
                validator={(v) => Validators.validatePassword(v)}
                name="password"
                autoComplete="new-password"
              />
              <PasswordField
                value={confirmation}
                onChange={setConfirmation}
                label="Confirm Password"
                hint=""
                validator={(v) => confirmationError(v, password)}
                what="password confirmation"
                name="confirmPassword"
                autoComplete="new-password"
              />
              <PrimaryButton text="Create Operator" isLoading={setup.busy} onPressed={submit} />
              <button type="submit" hidden aria-hidden tabIndex={-1} />
            </Box>
          </AppForm>
        </Box>
      </Box>
    </PageFrame>
  );
}
