import Box from '@mui/material/Box';
import Drawer from '@mui/material/Drawer';
import type { ReactNode } from 'react';

export interface BottomSheetProps {
  open: boolean;
  /** A tap outside, a swipe or the back key. */
  onClose: () => void;
  onExited: () => void;
  /** The accessible name of the sheet. */
  label: string;
  children: ReactNode;
}

/** A modal bottom sheet whose height follows its content, top corners rounded by 20. */
export function BottomSheet({ open, onClose, onExited, label, children }: BottomSheetProps) {
  return (
    <Drawer
      anchor="bottom"
      open={open}
      onClose={onClose}
      slotProps={{
        transition: { onExited },
        paper: {
          role: 'dialog',
          'aria-label': label,
          sx: {
            // Both selectors: the theme rounds bottom sheets by 16 through a descendant rule.
            '&&': { borderRadius: '20px 20px 0 0' },
            maxWidth: 640,
            mx: 'auto',
            maxHeight: '90vh',
            pb: 'env(safe-area-inset-bottom)',
          },
        },
      }}
    >
      {children}
    </Drawer>
  );
}

/** The bar at the top of a sheet, 40 by 4 with rounded ends. */
export function DragHandle() {
  return (
    <Box
      aria-hidden
      data-testid="drag-handle"
      sx={{
        width: 40,
        height: 4,
        borderRadius: 2,
        backgroundColor: 'scheme.outlineVariant',
        mx: 'auto',
        mt: '12px',
        mb: '8px',
        flexShrink: 0,
      }}
    />
  );
}
