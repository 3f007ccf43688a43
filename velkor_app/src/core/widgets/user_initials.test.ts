/*
 * Pins how avatar initials are picked from a display name, and when the e-mail's first letter is
 * used instead.
 */
import { describe, expect, it } from 'vitest';
import { userInitials } from './user_initials';

describe('userInitials', () => {
  // Rows with a usable name have an e-mail starting with x, so a wrong fallback would show as X.
  // "alpha  delta" splits into "alpha", "" and "delta"; only the ends count.
  it.each([
    ['three words', 'alpha beta gamma', 'x@shop.test', 'AG'],
    ['two words', 'alpha delta', 'x@shop.test', 'AD'],
    ['two spaces between two words', 'alpha  delta', 'x@shop.test', 'AD'],
    ['one word with blanks around it', '  omega  ', 'x@shop.test', 'O'],
    ['one word', 'tendai', 'x@shop.test', 'T'],
    ['no display name', null, 'kuda@shop.test', 'K'],
    ['an empty display name', '', 'kuda@shop.test', 'K'],
    ['blanks only', '   ', 'rudo@shop.test', 'R'],
    ['small letters are raised', 'ama owusu', 'x@shop.test', 'AO'],
    ['a leading emoji stays whole', '😀 smile', 'x@shop.test', '😀S'],
  ])('%s', (_name, displayName, email, initials) => {
    expect(userInitials(displayName, email)).toBe(initials);
  });
});
