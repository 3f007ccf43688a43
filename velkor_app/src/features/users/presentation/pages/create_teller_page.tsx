// A teller account for the current shop. The account is made without signing it in here, so the
// owner stays signed in throughout and writes the teller's profile.
import CheckCircleOutlineRounded from '@mui/icons-material/CheckCircleOutlineRounded';
import InfoOutlined from '@mui/icons-material/InfoOutlined';
import PersonAddAlt1Outlined from '@mui/icons-material/PersonAddAlt1Outlined';
import PersonOutline from '@mui/icons-material/PersonOutlineOutlined';
import PhoneOutlined from '@mui/icons-material/PhoneOutlined';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import DialogTitle from '@mui/material/DialogTitle';
import Typography from '@mui/material/Typography';
import { useAtomValue } from 'jotai';
import { useState } from 'react';
import { Validators } from 'velkor_core/utils/validators';
import { currentUserDataProvider } from 'velkor_data/repositories/auth_repository';
import { currentVendorIdProvider } from 'velkor_data/repositories/vendor_repository';
import { PrimaryButton } from 'velkor_ui/buttons/primary_button';
import { SecondaryButton } from 'velkor_ui/buttons/secondary_button';
import { AppForm, useAppForm } from 'velkor_ui/inputs/app_form';
import { AppTextField } from 'velkor_ui/inputs/app_text_field';
import { blue, green, withOpacity } from 'velkor_ui/theme/app_colors';
import { useAppNavigation } from '#core/router/navigation.ts';
import { PageFrame } from 'velkor_ui/widgets/page_frame';
import { EmailField, FormErrorBox, PasswordField } from '#core/widgets/auth_widgets.tsx';
import { NO_SHOP_FOR_TELLER, useCreateTeller } from '../use_create_teller';

/**
 * Trims only to decide whether the field is blank. Three spaces count as no phone and pass, while
 * any other value goes to the validator untrimmed, so " 0771234567" is refused.
 */
export function optionalPhoneError(value: string): string | null {
  return value.trim() === '' ? null : Validators.validatePhone(value);
}

/**
 * The empty check comes first, so an untouched confirmation gets its own message even when the
 * password is empty too. The comparison is exact: a trailing space or a different case is a
 * mismatch.
 */
export function confirmPasswordError(confirmation: string, password: string): string | null {
  if (!confirmation) return 'Please confirm the password';
  if (confirmation !== password) return 'Passwords do not match';
  return null;
}


/**
 * Holds the typed values and leaves the creation to useCreateTeller, whose state drives the rest:
 * busy locks the ways out, errorMessage fills the error box and created opens the dialog.
 */
export function CreateTellerPage() {
  // Watched, so that a page opened by its address waits for the owner's shop instead of reading
  // none; a teller is never created without a shop.
  const user = useAtomValue(currentUserDataProvider);
  const shopId = useAtomValue(currentVendorIdProvider);
  // A null shop has two meanings. While the user is still loading it is not known yet, and the
  // button shows its loading state; once loading has ended there is none, and the button loses its
  // handler and the notice appears.
  const shopLoading = shopId === null && user.state === 'loading';
  const noShop = shopId === null && !shopLoading;
  const navigation = useAppNavigation();
  const form = useAppForm();
  const [displayName, setDisplayName] = useState('');
  const [email, setEmail] = useState('');
  const [phone, setPhone] = useState('');
  const [password, setPassword] = useState('');
  const [confirm, setConfirm] = useState('');
  // The dialog's visibility is the hook's created flag under another name, not state of this page,
  // so it can be closed only through dismissCreated.
  const { busy, errorMessage, created: showDone, createTeller, dismissCreated } = useCreateTeller();

  // Stops at the first failed check, so nothing is sent from an invalid form. The confirmation is
  // left out of the call because its validator has already compared it with the password. The
  // values go as typed. The promise is not awaited here: the outcome comes back through busy,
  // errorMessage and created.
  const submit = () => {
    if (!form.validate()) return;
    void createTeller({ displayName, email, phone, password });
  };

  // Clears the flag that holds the dialog open, then leaves the page.
  const done = () => {
    dismissCreated();
    navigation.pop();
  };

  // While busy, the back button and Cancel both lose their handlers, so the page's own controls
  // cannot leave a creation half way. An error from the last attempt takes the place of the
  // no-shop notice, as the box shows one message. The confirmation's validator closes over the
  // current password, so a later edit of the password counts at the next check. The dialog ignores
  // backdrop clicks and Escape through its empty onClose; only Done runs the step that clears the
  // flag and goes back.
  return (
    <PageFrame fill="screen" title="Create Teller Account" onBack={busy ? undefined : () => navigation.pop()}>
      <Box sx={{ p: '16px' }}>
        <AppForm form={form} onSubmit={submit}>
          <Box sx={{ display: 'flex', flexDirection: 'column', gap: '16px' }}>
            <Box
              sx={{
                display: 'flex',
                gap: '12px',
                p: '12px',
                borderRadius: '8px',
                backgroundColor: withOpacity(blue, 0.1),
                border: `1px solid ${withOpacity(blue, 0.3)}`,
              }}
            >
              <InfoOutlined sx={{ color: blue, fontSize: 20 }} />
              <Typography sx={{ fontSize: 13 }}>Create a new teller account.</Typography>
            </Box>
            <FormErrorBox message={errorMessage ?? (noShop ? NO_SHOP_FOR_TELLER : null)} withIcon />
            <AppTextField
              value={displayName}
              onChanged={setDisplayName}
              label="Display Name"
              hint="Enter teller's full name"
              prefixIcon={<PersonOutline />}
              textCapitalization="words"
              validator={(v) => Validators.validateName(v, 'Display name')}
            />
            <EmailField value={email} onChange={setEmail} label="Email" hint="Enter teller's email address" autoComplete="off" />
            <AppTextField
              value={phone}
              onChanged={setPhone}
              label="Phone Number (Optional)"
              hint="e.g. 0771234567"
              prefixIcon={<PhoneOutlined />}
              keyboardType="phone"
              validator={optionalPhoneError}
            />
            <PasswordField
              value={password}
              onChange={setPassword}
              label="Password"
              hint="Min. 6 characters"
              validator={(v) => Validators.validatePassword(v)}
              autoComplete="new-password"
            />
            <PasswordField
              value={confirm}
              onChange={setConfirm}
              label="Confirm Password"
              hint="Re-enter the password"
              validator={(v) => confirmPasswordError(v, password)}
              what="password confirmation"
              autoComplete="new-password"
            />
            <PrimaryButton
              text="Create Teller Account"
              icon={<PersonAddAlt1Outlined />}
              isLoading={busy || shopLoading}
              onPressed={noShop ? null : submit}
            />
            <SecondaryButton text="Cancel" onPressed={busy ? null : () => navigation.pop()} />
          </Box>
        </AppForm>
      </Box>
      <Dialog open={showDone} onClose={() => undefined} aria-labelledby="teller-created-title">
        <Box sx={{ display: 'flex', justifyContent: 'center', pt: '24px' }}>
          <CheckCircleOutlineRounded sx={{ color: green, fontSize: 48 }} />
        </Box>
        <DialogTitle id="teller-created-title" sx={{ textAlign: 'center' }}>
          Teller Account Created
        </DialogTitle>
        <DialogContent>
          <DialogContentText>The teller account has been created successfully.</DialogContentText>
        </DialogContent>
        <DialogActions>
          <Button variant="contained" onClick={done}>
            Done
          </Button>
        </DialogActions>
      </Dialog>
    </PageFrame>
  );
}
