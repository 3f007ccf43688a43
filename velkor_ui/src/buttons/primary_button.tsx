import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import type { ReactNode } from 'react';
import { ringThickness } from '../widgets/loading_indicator';

export interface PrimaryButtonProps {
  text: string;
  /** Run on tap; null or undefined disables the button. */
  onPressed: (() => void) | null | undefined;
  /** Busy: no action whatever onPressed is, and a progress ring instead of the label. */
  isLoading?: boolean;
  icon?: ReactNode;
}

/** Label alone, or icon (24), a gap of 8 and the label, in a row as wide as its content. */
export function ButtonContent({ text, icon }: { text: string; icon?: ReactNode }) {
  if (icon == null) return <>{text}</>;
  return (
    <Box component="span" sx={{ display: 'inline-flex', alignItems: 'center', gap: '8px', '& svg': { fontSize: 24 } }}>
      {icon}
      <span>{text}</span>
    </Box>
  );
}

export function PrimaryButton({ text, onPressed, isLoading = false, icon }: PrimaryButtonProps) {
  const disabled = isLoading || onPressed == null;
  return (
    <Button
      variant="contained"
      disabled={disabled}
      aria-busy={isLoading || undefined}
      aria-label={isLoading ? text : undefined}
      onClick={disabled ? undefined : () => onPressed()}
      // While busy the button keeps its colour so the white ring stays visible.
      sx={isLoading ? { '&.Mui-disabled': { backgroundColor: 'primary.main', opacity: 0.85 } } : undefined}
    >
      {isLoading ? (
        <CircularProgress
          size={20}
          thickness={ringThickness(20, 2)}
          enableTrackSlot={false}
          sx={{ color: '#FFFFFF' }}
        />
      ) : (
        <ButtonContent text={text} icon={icon} />
      )}
    </Button>
  );
}
