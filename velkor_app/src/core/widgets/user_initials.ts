/**
 * The one or two letters on a person's avatar: the first letters of the first and last words of
 * the display name (split at single spaces), else the first letter of the e-mail; upper-cased.
 * A display name of blanks only counts as none.
 */
export function userInitials(displayName: string | null | undefined, email: string): string {
  const name = displayName?.trim() ?? '';
  if (name === '') return firstChar(email).toUpperCase();
  const parts = name.split(' ');
  const first = firstChar(parts[0] ?? '');
  const last = parts.length >= 2 ? firstChar(parts[parts.length - 1] ?? '') : '';
  return (first + last).toUpperCase();
}

/** By code point, so a name that starts with an emoji or a surrogate pair keeps it whole. */
function firstChar(text: string): string {
  for (const ch of text) return ch;
  return '';
}
