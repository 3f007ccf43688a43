import EmailOutlined from '@mui/icons-material/EmailOutlined';
import ErrorOutlineRounded from '@mui/icons-material/ErrorOutlineRounded';
import LockOutlined from '@mui/icons-material/LockOutlined';
import Visibility from '@mui/icons-material/Visibility';
import VisibilityOff from '@mui/icons-material/VisibilityOff';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import { useState } from 'react';
import { Validators } from 'velkor_core/utils/validators';
import { AppTextField } from 'velkor_ui/inputs/app_text_field';
import { errorTint, logoShadow, red, white } from 'velkor_ui/theme/app_colors';

export const ERROR_BOX_BACKGROUND = errorTint;
export const ERROR_BOX_TEXT = red;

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
export function ObscureToggle({ obscured, onToggle, what = 'password' }: { obscured: boolean; onToggle: () => void; what?: string }) {
  return (
    <IconButton onClick={onToggle} edge="end" aria-label={obscured ? `Show ${what}` : `Hide ${what}`} aria-pressed={!obscured}>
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
        bgcolor: white,
        border: `3px solid ${white}`,
        boxSizing: 'border-box',
        overflow: 'hidden',
        boxShadow: logoShadow,
        flexShrink: 0,
      }}
    >
      {/* Drawn at 140 px or less: a copy of that size, twice it for dense screens, not the 512 px icon. */}
      <Box
        component="img"
        src="/assets/icons/logo-140.png"
        srcSet="/assets/icons/logo-140.png 1x, /assets/icons/logo-280.png 2x"
        alt="Orvanta"
        width={size}
        height={size}
        sx={{ width: '100%', height: '100%', objectFit: 'cover', display: 'block' }}
      />
    </Box>
  );
}

interface AccountFieldProps {
  value: string;
  onChange: (text: string) => void;
  label: string;
  hint: string;
  autoComplete: string;
  name?: string;
}

/** An e-mail field of the account forms: the mail icon, the e-mail keyboard and the address check. */
export function EmailField({ value, onChange, label, hint, autoComplete, name }: AccountFieldProps) {
  return (
    <AppTextField
      value={value}
      onChanged={onChange}
      label={label}
      hint={hint}
      prefixIcon={<EmailOutlined />}
      keyboardType="email"
      validator={(v) => Validators.validateEmail(v)}
      autoComplete={autoComplete}
      {...(name === undefined ? {} : { name })}
    />
  );
}

/** A password field of the account forms, hidden until its eye button shows it. */
export function PasswordField({
  validator,
  what,
  ...field
}: AccountFieldProps & {
  validator: (text: string) => string | null | undefined;
  /** What the eye button names: "Show password", "Show new password". */
  what?: string;
}) {
  const [obscured, setObscured] = useState(true);
  return (
    <AppTextField
      value={field.value}
      onChanged={field.onChange}
      label={field.label}
      hint={field.hint}
      prefixIcon={<LockOutlined />}
      obscureText={obscured}
      suffixIcon={<ObscureToggle obscured={obscured} onToggle={() => setObscured((o) => !o)} {...(what === undefined ? {} : { what })} />}
      validator={validator}
      autoComplete={field.autoComplete}
      {...(field.name === undefined ? {} : { name: field.name })}
    />
  );
}
