/*
 * Guards the deletion of a shop behind typing its name. Each change of the field is compared with
 * the shop's name, and the outcome enables or disables the red button. Both buttons and a
 * dismissal run through one close step, which hides the dialog and reports the choice; the
 * deletion itself is left to the caller. The open state lives in here, so the parent has to keep
 * the dialog mounted until onExited for the exit animation to play.
 */
import WarningAmberRounded from '@mui/icons-material/WarningAmberRounded';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Typography from '@mui/material/Typography';
import { useState } from 'react';
import type { VendorModel } from 'velkor_core/models/vendor_model';
import { AppTextField } from 'velkor_ui/inputs/app_text_field';
import { red, withOpacity } from 'velkor_ui/theme/app_colors';

/** Whether the typed text names the shop: surrounding spaces and letter case do not count. */
export function namesShop(typed: string, businessName: string): boolean {
  // Only the ends are trimmed: " corner shop " matches "Corner Shop", but two spaces between the
  // words do not.
  return typed.trim().toLowerCase() === businessName.trim().toLowerCase();
}

/**
 * Each line also serves as its React key, so no two may be the same.
 */
const DELETED_DATA = ['All products', 'All sales records', 'All stock movements', 'All support tickets'] as const;

export interface DeleteLocationDialogProps {
  shop: VendorModel;
  /** True only when the owner confirms; Cancel, a tap outside and Escape give false. */
  onResult: (confirmed: boolean) => void;
  onExited: () => void;
}

/** Asks the owner to type the shop's name before its deletion is allowed. */
export function DeleteLocationDialog({ shop, onResult, onExited }: DeleteLocationDialogProps) {
  // Nothing sets this back to true, so asking again takes a fresh mount.
  const [open, setOpen] = useState(true);
  const [typed, setTyped] = useState('');
  const [matches, setMatches] = useState(false);

  const close = (confirmed: boolean) => {
    // Once the closed state has rendered, a click during the exit animation stops here instead of
    // reporting a second result.
    if (!open) return;
    setOpen(false);
    onResult(confirmed);
  };

  const onChanged = (text: string) => {
    setTyped(text);
    // Compares the new text, because typed still holds the previous one until the next render.
    const now = namesShop(text, shop.businessName);
    // Written only when the answer flips: for a shop "Kiosk", "Kios" changes nothing, the final
    // "k" sets true and one letter more sets false.
    if (now !== matches) setMatches(now);
  };

  return (
    <Dialog
      open={open}
      onClose={() => close(false)}
      slotProps={{ transition: { onExited } }}
      aria-labelledby="delete-location-title"
      fullWidth
      maxWidth="xs"
    >
      <DialogTitle id="delete-location-title" sx={{ display: 'flex', alignItems: 'center', gap: '8px' }}>
        <WarningAmberRounded sx={{ color: red }} />
        Delete Location
      </DialogTitle>
      <DialogContent>
        <Typography component="div" sx={{ fontSize: 14, lineHeight: 1.5 }}>
          <p style={{ margin: 0 }}>
            This will{' '}
            <Box component="strong" sx={{ color: red, fontWeight: 700 }}>
              permanently delete{' '}
            </Box>
            <strong>{shop.businessName}</strong> and all its data:
          </p>
          <Box component="ul" sx={{ listStyle: 'none', p: 0, my: '1.5em' }}>
            {DELETED_DATA.map((line) => (
              <li key={line}>{`• ${line}`}</li>
            ))}
          </Box>
          <p style={{ margin: 0 }}>
            <strong>This action cannot be undone.</strong>
          </p>
        </Typography>
        <Typography sx={{ mt: '16px', mb: '8px', fontSize: 12, fontWeight: 600 }}>Type the shop name to confirm:</Typography>
        <AppTextField value={typed} onChanged={onChanged} hint={shop.businessName} autofocus name="confirm-shop-name" autoComplete="off" />
      </DialogContent>
      <DialogActions sx={{ px: '24px', pb: '16px' }}>
        <Button variant="text" onClick={() => close(false)}>
          Cancel
        </Button>
        <Button
          variant="text"
          disabled={!matches}
          onClick={() => close(true)}
          sx={{ color: red, '&.Mui-disabled': { color: withOpacity(red, 0.38) } }}
        >
          Delete Forever
        </Button>
      </DialogActions>
    </Dialog>
  );
}
