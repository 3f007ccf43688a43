/*
 * An outlined button that shares its label and icon layout with PrimaryButton but has no busy
 * state: onPressed alone decides whether it is enabled, and it receives no event.
 */
import Button from '@mui/material/Button';
import type { ReactNode } from 'react';
import { ButtonContent } from './primary_button';

export interface SecondaryButtonProps {
  text: string;
  /** Run on tap; null or undefined disables the button. */
  onPressed: (() => void) | null | undefined;
  icon?: ReactNode;
}

export function SecondaryButton({ text, onPressed, icon }: SecondaryButtonProps) {
  return (
    <Button variant="outlined" disabled={onPressed == null} onClick={onPressed == null ? undefined : () => onPressed()}>
      <ButtonContent text={text} icon={icon} />
    </Button>
  );
}
