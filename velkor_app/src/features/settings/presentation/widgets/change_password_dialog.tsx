// The signed-in person's password change: current, new and repeated new password, checked on
// submission and handed to the account service.
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import { useState } from 'react';
import { Validators } from 'velkor_core/utils/validators';
import { AppForm, useAppForm } from 'velkor_ui/inputs/app_form';
import { openModal, type SheetContext } from '#core/widgets/modal_root.tsx';
import { PasswordField } from '#core/widgets/auth_widgets.tsx';
import { useChangePassword } from '../use_change_password';

/** Opens the dialog; a tap outside closes it. Settles when it closes. */
export async function showChangePasswordDialog(context: SheetContext): Promise<void> {
  // The modal host supplies open and close. onExited goes on to the dialog's transition, so it
  // fires once the closing animation is over, not at the tap.
  await openModal<void>(context, ({ open, close, onExited }) => (
    <ChangePasswordDialog open={open} onClose={() => close()} onExited={onExited} />
  ));
}

/**
 * Returns the message to show, or null when the confirmation is fine. The empty check comes first,
 * so an untouched field asks for input and doesn't report a mismatch. The comparison is exact and
 * trims nothing: 'abcdef ' against 'abcdef' is refused.
 */
export function confirmNewPasswordError(confirmation: string, newPassword: string): string | null {
  if (!confirmation) return 'Please confirm your new password';
  if (confirmation !== newPassword) return 'Passwords do not match';
  return null;
}

export interface ChangePasswordDialogProps {
  /**
   * Turning this false also marks the change as closed in the hook, so a late result stays silent.
   */
  open: boolean;
  onClose: () => void;
  onExited?: () => void;
}

/**
 * Holds the three inputs and leaves the change itself to useChangePassword. A failed change leaves
 * the dialog open with its inputs, so the user can correct them. The submit button has an
 * aria-label because a spinner replaces its text while busy.
 */
export function ChangePasswordDialog({ open, onClose, onExited }: ChangePasswordDialogProps) {
  const form = useAppForm();
  const [current, setCurrent] = useState('');
  const [next, setNext] = useState('');
  const [confirm, setConfirm] = useState('');
  const { busy, change, close, running } = useChangePassword(open, onClose);

  const changePassword = () => {
    // Both Enter and the button end up here. The running check comes first, so a repeated
    // submission stops before the form is validated again.
    if (running() || !form.validate()) return;
    // The confirmation has done its work in the validator and isn't sent. Both passwords go out as
    // typed, blanks included.
    void change(current, next);
  };


  // A tap outside, Escape and Cancel share the hook's close, which records the closing before it
  // calls onClose. Passing onClose directly would skip that record.
  return (
    <Dialog open={open} onClose={close} slotProps={{ transition: { onExited } }} fullWidth maxWidth="xs">
      <DialogTitle>Change Password</DialogTitle>
      <DialogContent>
        <AppForm form={form} onSubmit={changePassword}>
          <Box sx={{ display: 'flex', flexDirection: 'column', gap: '16px', pt: '8px' }}>
            <PasswordField
              value={current}
              onChange={setCurrent}
              label="Current Password"
              hint="Enter your current password"
              what="current password"
              validator={(v) => Validators.validateRequired(v, 'Current password')}
              autoComplete="current-password"
            />
            <PasswordField
              value={next}
              onChange={setNext}
              label="New Password"
              hint="Enter your new password"
              what="new password"
              validator={(v) => Validators.validatePassword(v)}
              autoComplete="new-password"
            />
            <PasswordField
              value={confirm}
              onChange={setConfirm}
              label="Confirm New Password"
              hint="Re-enter your new password"
              what="password confirmation"
              validator={(v) => confirmNewPasswordError(v, next)}
              autoComplete="new-password"
            />
          </Box>
        </AppForm>
      </DialogContent>
      <DialogActions>
        <Button onClick={close} disabled={busy}>
          Cancel
        </Button>
        <Button
          variant="contained"
          onClick={changePassword}
          disabled={busy}
          aria-label="Change Password"
        >
          {busy ? <CircularProgress size={20} thickness={4.4} aria-label="Changing password" /> : 'Change Password'}
        </Button>
      </DialogActions>
    </Dialog>
  );
}
