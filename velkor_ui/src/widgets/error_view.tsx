/*
 * Fills its area with a centred red icon, an error message and, when the caller passes a handler,
 * a Retry button. It keeps no state: the handler goes straight to the button, so replacing this
 * view after a retry is up to the parent.
 */
import ErrorOutlineRounded from '@mui/icons-material/ErrorOutlineRounded';
import Refresh from '@mui/icons-material/Refresh';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { PrimaryButton } from '../buttons/primary_button';
import { grey, red } from '../theme/app_colors';

export interface ErrorViewProps {
  message: string;
  /** When given, a "Retry" button calls it. */
  onRetry?: (() => void) | null;
}

/**
 * The `alert` role lets screen readers announce the message when the view appears. Null and
 * undefined both leave the button out.
 */
export function ErrorView({ message, onRetry }: ErrorViewProps) {
  return (
    <Box
      role="alert"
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
      <ErrorOutlineRounded sx={{ fontSize: 64, color: red }} aria-hidden />
      <Typography sx={{ mt: '16px', fontSize: 14, fontWeight: 400, lineHeight: 1.5, color: grey }}>{message}</Typography>
      {onRetry != null && (
        <Box sx={{ mt: '24px', width: '100%' }}>
          <PrimaryButton text="Retry" icon={<Refresh />} onPressed={onRetry} />
        </Box>
      )}
    </Box>
  );
}
