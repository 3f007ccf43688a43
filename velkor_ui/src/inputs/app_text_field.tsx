import InputAdornment from '@mui/material/InputAdornment';
import TextField from '@mui/material/TextField';
import { useRef, useState } from 'react';
import type { ChangeEvent, ReactNode, Ref } from 'react';
import { useFormField } from './app_form';

/** Turns an edit into the text to keep: return `previous` to refuse the edit. */
export type InputFilter = (next: string, previous: string) => string;

export const InputFilters = {
  /** Keeps only the digits 0–9. */
  digitsOnly: ((next) => next.replace(/[^0-9]/g, '')) as InputFilter,
  /** Refuses an edit whose whole text does not match `pattern`. */
  allow(pattern: RegExp): InputFilter {
    return (next, previous) => (pattern.test(next) ? next : previous);
  },
  /** Refuses an edit that makes the text longer than `max` characters. */
  maxLength(max: number): InputFilter {
    return (next, previous) => (next.length <= max ? next : previous);
  },
};

export type KeyboardType = 'text' | 'email' | 'phone' | 'number' | 'decimal' | 'url' | 'multiline';
export type TextCapitalization = 'none' | 'words' | 'sentences' | 'characters';

export interface AppTextFieldProps {
  /** The field's text; the field is controlled by its screen. */
  value: string;
  onChanged?: (text: string) => void;
  /** The floating label; without one the field shows only its hint. */
  label?: string;
  hint?: string;
  prefixIcon?: ReactNode;
  suffixIcon?: ReactNode;
  /** Returns the error text shown under the field, or null when the text is fine. */
  validator?: (text: string) => string | null | undefined;
  keyboardType?: KeyboardType;
  inputFormatters?: readonly InputFilter[];
  obscureText?: boolean;
  maxLines?: number;
  minLines?: number;
  enabled?: boolean;
  autofocus?: boolean;
  textCapitalization?: TextCapitalization;
  /** Lets a screen move the focus to this field. */
  focusNode?: Ref<HTMLInputElement>;
  name?: string;
  autoComplete?: string;
  /** The input's id, for a label of the screen's own that names the field. */
  id?: string;
}

const keyboard: Record<KeyboardType, { type?: string; inputMode?: 'text' | 'email' | 'tel' | 'numeric' | 'decimal' | 'url' }> = {
  text: { inputMode: 'text' },
  email: { type: 'email', inputMode: 'email' },
  phone: { type: 'tel', inputMode: 'tel' },
  number: { inputMode: 'numeric' },
  decimal: { inputMode: 'decimal' },
  url: { type: 'url', inputMode: 'url' },
  multiline: { inputMode: 'text' },
};

const capitalization: Record<TextCapitalization, string> = {
  none: 'off',
  words: 'words',
  sentences: 'sentences',
  characters: 'characters',
};

/** The form text field of every form; its look comes from the theme. */
export function AppTextField({
  value,
  onChanged,
  label,
  hint,
  prefixIcon,
  suffixIcon,
  validator,
  keyboardType = 'text',
  inputFormatters,
  obscureText = false,
  maxLines = 1,
  minLines,
  enabled = true,
  autofocus = false,
  textCapitalization = 'none',
  focusNode,
  name,
  autoComplete,
  id,
}: AppTextFieldProps) {
  const [error, setError] = useState<string | null>(null);
  const valueRef = useRef(value);
  valueRef.current = value;

  useFormField({
    validate() {
      const message = validator?.(valueRef.current) ?? null;
      setError(message);
      return message == null;
    },
  });

  const change = (e: ChangeEvent<HTMLInputElement | HTMLTextAreaElement>) => {
    let next = e.target.value;
    for (const filter of inputFormatters ?? []) next = filter(next, valueRef.current);
    if (next === valueRef.current) return;
    valueRef.current = next;
    onChanged?.(next);
  };

  const multiline = maxLines > 1 || (minLines ?? 1) > 1 || keyboardType === 'multiline';
  const keys = keyboard[keyboardType];
  return (
    <TextField
      value={value}
      onChange={change}
      label={label}
      placeholder={hint}
      error={error != null}
      helperText={error ?? undefined}
      type={obscureText ? 'password' : (keys.type ?? 'text')}
      multiline={multiline}
      minRows={multiline ? minLines : undefined}
      maxRows={multiline ? maxLines : undefined}
      disabled={!enabled}
      autoFocus={autofocus}
      inputRef={focusNode}
      id={id}
      name={name}
      autoComplete={autoComplete}
      fullWidth
      hiddenLabel={label == null}
      slotProps={{
        input: {
          startAdornment: prefixIcon != null ? <InputAdornment position="start">{prefixIcon}</InputAdornment> : undefined,
          endAdornment: suffixIcon != null ? <InputAdornment position="end">{suffixIcon}</InputAdornment> : undefined,
        },
        htmlInput: { inputMode: keys.inputMode, autoCapitalize: capitalization[textCapitalization] },
      }}
    />
  );
}
