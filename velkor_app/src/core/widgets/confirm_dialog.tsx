/*
 * Asks a question in a dialog and hands the answer back as a promise. The dialog joins the shared
 * modal stack, whose controls drive it: a button or a dismissal calls close, which settles the
 * promise, and onExited later takes the dialog off the stack.
 */
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import DialogTitle from '@mui/material/DialogTitle';
import { useId } from 'react';
import { openModal, type SheetContext } from './modal_root';

export interface ConfirmOptions {
  title: string;
  /**
   * Line breaks in it are kept, because it is drawn with pre-line.
   */
  text: string;
  confirmLabel: string;
  /**
   * When left out, the confirming button keeps the theme's colour.
   */
  confirmColor?: string;
}

function ConfirmDialog({
  open,
  close,
  onExited,
  options: { title, text, confirmLabel, confirmColor },
}: {
  open: boolean;
  close: (value?: boolean) => void;
  onExited: () => void;
  options: ConfirmOptions;
}) {
  // Generated per instance, so the title link stays unique even with two of these dialogs on the
  // stack.
  const titleId = useId();
  return (
    <Dialog open={open} onClose={() => close()} aria-labelledby={titleId} slotProps={{ transition: { onExited } }}>
      <DialogTitle id={titleId}>{title}</DialogTitle>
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
  );
}

/** The one yes-or-no question: true only from the confirming button; "Cancel" gives false and a tap outside nothing. */
export function confirmDialog(context: SheetContext, options: ConfirmOptions): Promise<boolean | undefined> {
  return openModal<boolean>(context, ({ open, close, onExited }) => (
    <ConfirmDialog open={open} close={close} onExited={onExited} options={options} />
  ));
}
