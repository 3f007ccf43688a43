// The local engine's stand-in for a reset e-mail: the owner types a teller's new password here and
// hands it over in person. Gives the new password, or nothing when cancelled.
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import DialogTitle from '@mui/material/DialogTitle';
import { useId, useState } from 'react';
import type { UserModel } from 'velkor_core/models/user_model';
import { Validators, confirmationError } from 'velkor_core/utils/validators';
import { AppForm, useAppForm } from 'velkor_ui/inputs/app_form';
import { PasswordField } from '#core/widgets/auth_widgets.tsx';
import { openModal, type ModalControls, type SheetContext } from '#core/widgets/modal_root.tsx';

/**
 * Holds both typed values locally and reports through close. A valid submit closes with the
 * password; Cancel, Escape or a click on the backdrop closes with no value, which the caller sees
 * as undefined.
 */
function SetPasswordDialog({ user, open, close, onExited }: { user: UserModel } & ModalControls<string>) {
  // Ties the dialog to its title for screen readers, with an id that cannot clash with another
  // mounted component.
  const titleId = useId();
  const form = useAppForm();
  const [password, setPassword] = useState('');
  // Used only by its own validator, which compares it with the current password. It is never
  // handed to the caller.
  const [confirmation, setConfirmation] = useState('');
  const submit = () => {
    // A failed validation leaves the dialog open with the values in place. The password goes out
    // untrimmed, so spaces at either end are part of it.
    if (form.validate()) close(password);
  };
  // onExited is attached to the transition, so it is called once the closing animation has ended
  // and not when close is called.
  return (
    <Dialog open={open} onClose={() => close()} aria-labelledby={titleId} slotProps={{ transition: { onExited } }}>
      <DialogTitle id={titleId}>Reset Password</DialogTitle>
      <AppForm form={form} onSubmit={submit}>
        <DialogContent>
          <DialogContentText>
            {`This device cannot send email. Set a new password for ${user.displayNameOrEmail} (${user.email}) here, then give it to them in person.`}
          </DialogContentText>
          <Box sx={{ display: 'flex', flexDirection: 'column', gap: 2, mt: 2 }}>
            <PasswordField
              value={password}
              onChange={setPassword}
              label="New Password"
              hint="Min. 6 characters"
              validator={(v) => Validators.validatePassword(v)}
              name="newPassword"
              autoComplete="new-password"
            />
            <PasswordField
              value={confirmation}
              onChange={setConfirmation}
              label="Confirm Password"
              hint=""
              validator={(v) => confirmationError(v, password, 'Please confirm the password')}
              what="password confirmation"
              name="confirmPassword"
              autoComplete="new-password"
            />
          </Box>
        </DialogContent>
        <DialogActions>
          <Button onClick={() => close()}>Cancel</Button>
          <Button type="submit">Set Password</Button>
        </DialogActions>
      </AppForm>
    </Dialog>
  );
}

/**
 * Nothing is saved here: the promise only delivers the typed password, and the caller passes it to
 * the repository. Callers must handle undefined before using the value.
 */
export function showSetPasswordDialog(context: SheetContext, user: UserModel): Promise<string | undefined> {
  return openModal<string>(context, (controls) => <SetPasswordDialog user={user} {...controls} />);
}
