import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import DialogTitle from '@mui/material/DialogTitle';
import { openModal, type SheetContext } from './modal_root';

export interface ConfirmOptions {
  title: string;
  text: string;
  confirmLabel: string;
  confirmColor?: string;
}

/** True only from the confirming button; "Cancel" gives false and a tap outside nothing. */
export function confirmDialog(context: SheetContext, { title, text, confirmLabel, confirmColor }: ConfirmOptions) {
  return openModal<boolean>(context, ({ open, close, onExited }) => (
    <Dialog open={open} onClose={() => close()} slotProps={{ transition: { onExited } }}>
      <DialogTitle>{title}</DialogTitle>
      <DialogContent>
        <DialogContentText sx={{ whiteSpace: 'pre-line' }}>{text}</DialogContentText>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close(false)}>Cancel</Button>
        <Button onClick={() => close(true)} sx={confirmColor ? { color: confirmColor } : undefined}>
          {confirmLabel}
        </Button>
      </DialogActions>
    </Dialog>
  ));
}
