import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useCallback, useRef, useState } from 'react';
import type { ReactElement } from 'react';
import type { ProductModel } from 'velkor_core/models/product_model';
import { parseWholeNumber } from 'velkor_core/utils/validators';

/** The quantity field's message, or null when it holds a whole number of at least 1. */
export function validateRestockQuantity(text: string): string | null {
  const t = text.trim();
  if (t === '') return 'Please enter a quantity';
  const n = parseWholeNumber(t);
  if (n === null || n < 1) return 'Please enter a valid positive number';
  return null;
}

export interface RestockDialogProps {
  /** The product as it was when the dialog opened. */
  product: ProductModel;
  /** The quantity to add, or null for cancel, a tap outside and back. */
  onClose: (quantity: number | null) => void;
}

/** Asks how many units to add; writes nothing. */
export function RestockDialog({ product, onClose }: RestockDialogProps) {
  // The stock line keeps the value the dialog opened with.
  const [shown] = useState(product);
  const [text, setText] = useState('');
  const [error, setError] = useState<string | null>(null);

  const submit = () => {
    const message = validateRestockQuantity(text);
    setError(message);
    if (message === null) onClose(parseWholeNumber(text.trim()));
  };

  return (
    <Dialog open onClose={() => onClose(null)} aria-labelledby="restock-dialog-title" fullWidth maxWidth="xs">
      <DialogTitle id="restock-dialog-title">Restock Product</DialogTitle>
      <DialogContent>
        <Typography variant="bodyLarge" component="p">
          {shown.name}
        </Typography>
        <Typography variant="bodySmall" component="p" sx={{ mb: '16px' }}>
          {`Current stock: ${shown.stockQuantity}`}
        </Typography>
        <TextField
          variant="outlined"
          label="Quantity to add"
          value={text}
          onChange={(e) => setText(e.target.value)}
          error={error !== null}
          helperText={error ?? undefined}
          slotProps={{ htmlInput: { inputMode: 'numeric' } }}
          fullWidth
          autoFocus
          onKeyDown={(e) => {
            if (e.key === 'Enter') submit();
          }}
        />
      </DialogContent>
      <DialogActions>
        <Button onClick={() => onClose(null)}>Cancel</Button>
        <Button variant="contained" onClick={submit} sx={{ width: 'auto', minHeight: 40, px: '20px', py: '8px' }}>
          Restock
        </Button>
      </DialogActions>
    </Dialog>
  );
}

/** The dialog's element to render and an opener that waits for its result. */
export function useRestockDialog(): [ReactElement | null, (product: ProductModel) => Promise<number | null>] {
  const [element, setElement] = useState<ReactElement | null>(null);
  const pending = useRef<((q: number | null) => void) | null>(null);
  const open = useCallback(
    (product: ProductModel) =>
      new Promise<number | null>((resolve) => {
        pending.current?.(null);
        pending.current = resolve;
        setElement(
          <RestockDialog
            product={product}
            onClose={(q) => {
              pending.current = null;
              setElement(null);
              resolve(q);
            }}
          />,
        );
      }),
    [],
  );
  return [element, open];
}
