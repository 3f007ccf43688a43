const emailPattern = /^[a-zA-Z0-9._%+-]+@[a-zA-Z0-9.-]+\.[a-zA-Z]{2,}$/;
const phonePattern = /^(\+263|0)[7][0-9]{8}$/;
const decimalPattern = /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/;
const wholePattern = /^[+-]?\d+$/;

/**
 * The number a decimal field holds, or null when the text is not one. Blanks around
 * the digits, "NaN" and "Infinity" are not numbers here, so a form that parses with
 * this takes exactly what the price check let through.
 */
export function parseDecimal(text: string): number | null {
  if (!decimalPattern.test(text)) return null;
  const n = Number(text);
  return Number.isFinite(n) ? n : null;
}

/** The whole number a quantity field holds, or null; digits beyond exact integers are refused. */
export function parseWholeNumber(text: string): number | null {
  if (!wholePattern.test(text)) return null;
  const n = Number(text);
  return Number.isSafeInteger(n) ? n || 0 : null;
}

type FieldText = string | null | undefined;

/** The longest name (product, category, shop, person) taken, in characters. */
export const NAME_MAX_LENGTH = 200;
/** The longest note or description taken, in characters. */
export const NOTE_MAX_LENGTH = 1000;

// Control characters (C0, DEL, C1) and the bidirectional embeddings, overrides and isolates: they
// are invisible, can make a name read as another one, and some drive printers.
// eslint-disable-next-line no-control-regex -- matching control characters is the point
const nameRefused = /[\u0000-\u001F\u007F-\u009F\u202A-\u202E\u2066-\u2069]/u;
// Notes may hold line breaks and tabs as typed; nothing else of the above.
// eslint-disable-next-line no-control-regex -- matching control characters is the point
const noteRefused = /[\u0000-\u0008\u000B\u000C\u000E-\u001F\u007F-\u009F\u202A-\u202E\u2066-\u2069]/u;

export type TextKind = 'name' | 'note';

/**
 * Why a name or note cannot be stored, or null when it can. One rule for the forms, the CSV
 * import and the repositories. Absent or empty text passes; whether it is required is the
 * caller's check. Lengths count characters, not UTF-16 units.
 */
export function textProblem(value: FieldText, fieldName: string, kind: TextKind): string | null {
  if (value === null || value === undefined || value === '') return null;
  if ((kind === 'name' ? nameRefused : noteRefused).test(value)) {
    return `${fieldName} contains a hidden control or text-direction character; retype it without one`;
  }
  const max = kind === 'name' ? NAME_MAX_LENGTH : NOTE_MAX_LENGTH;
  let length = 0;
  for (const _ of value) length++;
  if (length > max) return `${fieldName} must be at most ${max.toLocaleString('en-US')} characters`;
  return null;
}

/** The form checks; each gives the message to show under its field, or null when the text is fine. */
export class Validators {
  private constructor() {}

  /** The only check that ignores surrounding blanks. */
  static validateRequired(value: FieldText, fieldName: string): string | null {
    if (value === null || value === undefined || value.trim() === '') return `${fieldName} is required`;
    return null;
  }

  /** A required name: not blank, no hidden characters, at most NAME_MAX_LENGTH characters. */
  static validateName(value: FieldText, fieldName: string): string | null {
    return Validators.validateRequired(value, fieldName) ?? textProblem(value, fieldName, 'name');
  }

  /** An optional note: no hidden characters besides line breaks and tabs, at most NOTE_MAX_LENGTH characters. */
  static validateNote(value: FieldText, fieldName: string): string | null {
    return textProblem(value, fieldName, 'note');
  }

  static validateEmail(value: FieldText): string | null {
    if (!value) return 'Email is required';
    if (!emailPattern.test(value)) return 'Enter a valid email';
    return null;
  }

  static validatePhone(value: FieldText): string | null {
    if (!value) return 'Phone number is required';
    if (!phonePattern.test(value)) return 'Enter a valid phone number';
    return null;
  }

  static validatePassword(value: FieldText): string | null {
    if (!value) return 'Password is required';
    if (value.length < 6) return 'Password must be at least 6 characters';
    return null;
  }

  static validatePrice(value: FieldText): string | null {
    if (!value) return 'Price is required';
    const n = parseDecimal(value);
    if (n === null) return 'Enter a valid number';
    if (n <= 0) return 'Price must be greater than 0';
    return null;
  }

  /** 0 is a valid quantity. */
  static validateQuantity(value: FieldText): string | null {
    if (!value) return 'Quantity is required';
    const n = parseWholeNumber(value);
    if (n === null) return 'Enter a valid whole number';
    if (n < 0) return 'Quantity cannot be negative';
    return null;
  }
}

/** A password typed again: compared with the password as typed, blanks included. */
export function confirmationError(confirmation: FieldText, password: string, missing = 'Please confirm your password'): string | null {
  if (!confirmation) return missing;
  if (confirmation !== password) return 'Passwords do not match';
  return null;
}
