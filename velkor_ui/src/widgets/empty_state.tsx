import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import { grey, lightGrey } from '../theme/app_colors';

export interface EmptyStateProps {
  /** A large icon, e.g. `<Inventory2Outlined />`; it is drawn at 64 in light grey. */
  icon: ReactNode;
  title: string;
  subtitle: string;
  /** Usually a button, shown last. */
  action?: ReactNode;
}

/** The view of an empty list; its colours are the same in both themes. */
export function EmptyState({ icon, title, subtitle, action }: EmptyStateProps) {
  return (
    <Box
      sx={{
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        textAlign: 'center',
        p: '32px',
        flex: 1,
        height: '100%',
        boxSizing: 'border-box',
      }}
    >
      <Box sx={{ display: 'flex', color: lightGrey, '& svg': { fontSize: 64 } }} aria-hidden>
        {icon}
      </Box>
      <Typography sx={{ mt: '16px', fontSize: 16, fontWeight: 600, lineHeight: 1.5, color: grey }}>{title}</Typography>
      <Typography sx={{ mt: '8px', fontSize: 14, fontWeight: 400, lineHeight: 1.5, color: lightGrey }}>
        {subtitle}
      </Typography>
      {/* Full width like the column it sits in: a filled button stretches, a text button stays centred. */}
      {action != null && <Box sx={{ mt: '24px', width: '100%', display: 'flex', justifyContent: 'center' }}>{action}</Box>}
    </Box>
  );
}
