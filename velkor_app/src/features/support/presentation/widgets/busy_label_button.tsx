/*
 * Renders a button whose label, icon and click all follow a busy flag the caller owns; it keeps no
 * state, so the caller must set the flag when work starts and clear it afterwards.
 */
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import type { ReactNode } from 'react';
import { ButtonContent } from 'velkor_ui/buttons/primary_button';
import { white } from 'velkor_ui/theme/app_colors';

/** A full-width filled button that, while busy, keeps its colour and shows a ring before its busy text. */
export function BusyLabelButton({ text, busyText, icon, busy, onPressed }: {
  text: string;
  busyText: string;
  icon: ReactNode;
  busy: boolean;
  onPressed: () => void;
}) {
  // The Mui-disabled rule is needed because a disabled MUI button would otherwise turn grey while
  // busy.
  return (
    <Button
      variant="contained"
      disabled={busy}
      aria-busy={busy || undefined}
      onClick={busy ? undefined : onPressed}
      sx={busy ? { '&.Mui-disabled': { backgroundColor: 'primary.main', color: white, opacity: 0.85 } } : undefined}
    >
      <ButtonContent
        text={busy ? busyText : text}
        icon={busy ? <CircularProgress size={18} thickness={4} sx={{ color: white }} /> : icon}
      />
    </Button>
  );
}
