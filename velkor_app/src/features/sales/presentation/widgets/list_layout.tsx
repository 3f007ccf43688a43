import Box from '@mui/material/Box';
import type { ReactNode } from 'react';

/** A row of chips that scrolls sideways on its own. */
export function ChipRow({ label, children }: { label: string; children: ReactNode }) {
  return (
    <Box
      role="toolbar"
      aria-label={label}
      sx={{ flexShrink: 0, display: 'flex', alignItems: 'center', gap: '8px', px: '16px', overflowX: 'auto', scrollbarWidth: 'none' }}
    >
      {children}
    </Box>
  );
}

/** The body of a sales list: the phone layout, kept to a readable width on wide screens. */
export function SalesColumn({ children }: { children: ReactNode }) {
  return (
    <Box sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column', width: '100%', maxWidth: 760, mx: 'auto' }}>{children}</Box>
  );
}
