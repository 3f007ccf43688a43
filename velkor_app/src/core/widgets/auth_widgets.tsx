import ErrorOutlineRounded from '@mui/icons-material/ErrorOutlineRounded';
import Visibility from '@mui/icons-material/Visibility';
import VisibilityOff from '@mui/icons-material/VisibilityOff';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';

export const ERROR_BOX_BACKGROUND = '#FEE2E2';
export const ERROR_BOX_TEXT = '#EF4444';

/** The message box above a form's fields; nothing when there is no message. */
export function FormErrorBox({ message, withIcon = false }: { message: string | null; withIcon?: boolean }) {
  if (message === null) return null;
  return (
    <Box
      role="alert"
      data-testid="form-error"
      sx={{
        bgcolor: ERROR_BOX_BACKGROUND,
        borderRadius: '8px',
        px: '12px',
        py: '12px',
        display: 'flex',
        alignItems: 'center',
        gap: '8px',
      }}
    >
      {withIcon && <ErrorOutlineRounded sx={{ color: ERROR_BOX_TEXT, fontSize: 20, flexShrink: 0 }} aria-hidden />}
      <Typography sx={{ color: ERROR_BOX_TEXT, fontSize: 14, lineHeight: 1.5, overflowWrap: 'anywhere' }}>{message}</Typography>
    </Box>
  );
}

/** The eye button at the end of a password field; its icon tells whether the text is hidden. */
export function ObscureToggle({ obscured, onToggle }: { obscured: boolean; onToggle: () => void }) {
  return (
    <IconButton
      onClick={onToggle}
      edge="end"
      aria-label={obscured ? 'Show password' : 'Hide password'}
      aria-pressed={!obscured}
    >
      {obscured ? <Visibility /> : <VisibilityOff />}
    </IconButton>
  );
}

/** The app icon on a white disc. */
export function LogoDisc({ size }: { size: number }) {
  return (
    <Box
      sx={{
        width: size,
        height: size,
        borderRadius: '50%',
        bgcolor: '#FFFFFF',
        border: '3px solid #FFFFFF',
        boxSizing: 'border-box',
        overflow: 'hidden',
        boxShadow: '0 4px 16px rgba(15, 23, 42, 0.12)',
        flexShrink: 0,
      }}
    >
      <Box component="img" src="/assets/icons/Orvanta.png" alt="Orvanta" sx={{ width: '100%', height: '100%', objectFit: 'cover', display: 'block' }} />
    </Box>
  );
}
