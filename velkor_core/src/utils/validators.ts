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

/** The form checks; each gives the message to show under its field, or null when the text is fine. */
export class Validators {
  private constructor() {}

  /** The only check that ignores surrounding blanks. */
  static validateRequired(value: FieldText, fieldName: string): string | null {
    if (value === null || value === undefined || value.trim() === '') return `${fieldName} is required`;
    return null;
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
