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
