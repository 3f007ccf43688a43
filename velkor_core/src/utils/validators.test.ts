/*
 * Pins the form checks and the number parsers that go with them. A validator returns null for
 * acceptable input and otherwise the message to show, so the tables pair an input with its exact
 * message or null. The parsers return the number, or null where the text is not one. Blank input,
 * stray spaces and values at the limits get their own rows because the validators treat them
 * differently.
 */
import { describe, expect, it } from 'vitest';
import { Validators, confirmationError, parseDecimal, parseWholeNumber } from './validators';

describe('Validators', () => {
  // Whitespace alone counts as missing, but spaces around real text are fine. The text "0" is a
  // value, so a check for falsy numbers would be wrong here.
  it.each([
    [null, 'Product name is required'],
    [undefined, 'Product name is required'],
    ['', 'Product name is required'],
    ['   ', 'Product name is required'],
    ['\t\n', 'Product name is required'],
    [' x ', null],
    ['0', null],
  ])('validateRequired(%j)', (value, message) => {
    expect(Validators.validateRequired(value, 'Product name')).toBe(message);
  });

  // Spaces at either end are refused, not trimmed. The ending after the last dot needs at least
  // two letters, so ".c" and ".c0" fail. The row with a line break makes sure the whole text is
  // matched, not just its first line.
  it.each([
    [null, 'Email is required'],
    ['', 'Email is required'],
    ['owner@shop.co', null],
    ['first.last+pos@my-shop.example.zw', null],
    ['owner@shop.c', 'Enter a valid email'],
    ['owner @shop.co', 'Enter a valid email'],
    ['owner@shop.co ', 'Enter a valid email'],
    [' owner@shop.co', 'Enter a valid email'],
    ['owner.shop.co', 'Enter a valid email'],
    ['owner@@shop.co', 'Enter a valid email'],
    ['owner@shop.co\nx@y.zz', 'Enter a valid email'],
    ['owner@shop.c0', 'Enter a valid email'],
  ])('validateEmail(%j)', (value, message) => {
    expect(Validators.validateEmail(value)).toBe(message);
  });

  // Two spellings pass: ten digits starting with 07, or +263 followed by nine digits. The plus
  // sign is required in the second, and spaces are refused even between groups of digits.
  it.each([
    [undefined, 'Phone number is required'],
    ['', 'Phone number is required'],
    ['0771234567', null],
    ['+263771234567', null],
    ['0671234567', 'Enter a valid phone number'],
    ['07712345678', 'Enter a valid phone number'],
    ['077123456', 'Enter a valid phone number'],
    ['077 123 4567', 'Enter a valid phone number'],
    ['263771234567', 'Enter a valid phone number'],
    ['0771234567 ', 'Enter a valid phone number'],
  ])('validatePhone(%j)', (value, message) => {
    expect(Validators.validatePhone(value)).toBe(message);
  });

  // Length is the only rule beyond being present: six spaces pass because passwords are not
  // trimmed, and five characters fall one short.
  it.each([
    [null, 'Password is required'],
    ['', 'Password is required'],
    ['12345', 'Password must be at least 6 characters'],
    ['123456', null],
    ['      ', null],
  ])('validatePassword(%j)', (value, message) => {
    expect(Validators.validatePassword(value)).toBe(message);
  });

  // Text that is not a plain finite number is refused before the sign is looked at. "1e999"
  // overflows to Infinity and so is no valid number, while "1e3" is a valid 1000. Hex and leading
  // spaces, which Number() would accept, are refused. Zero parses but fails the later check, so
  // 0.01 is the smallest price in whole cents.
  it.each([
    [null, 'Price is required'],
    ['', 'Price is required'],
    ['abc', 'Enter a valid number'],
    ['1.2.3', 'Enter a valid number'],
    ['12abc', 'Enter a valid number'],
    ['NaN', 'Enter a valid number'],
    ['Infinity', 'Enter a valid number'],
    ['1e999', 'Enter a valid number'],
    [' 5', 'Enter a valid number'],
    ['0x10', 'Enter a valid number'],
    ['0', 'Price must be greater than 0'],
    ['-2.50', 'Price must be greater than 0'],
    ['0.00', 'Price must be greater than 0'],
    ['0.01', null],
    ['.5', null],
    ['5.', null],
    ['12', null],
    ['1e3', null],
  ])('validatePrice(%j)', (value, message) => {
    expect(Validators.validatePrice(value)).toBe(message);
  });

  // The spelling matters, not just the value: "2.0" and "1e3" are refused although both equal
  // whole numbers. Twenty nines are refused as too large to hold exactly. Unlike a price, a
  // quantity may be zero.
  it.each([
    [undefined, 'Quantity is required'],
    ['', 'Quantity is required'],
    ['2.5', 'Enter a valid whole number'],
    ['2.0', 'Enter a valid whole number'],
    ['ten', 'Enter a valid whole number'],
    ['1e3', 'Enter a valid whole number'],
    ['99999999999999999999', 'Enter a valid whole number'],
    [' 3', 'Enter a valid whole number'],
    ['-3', 'Quantity cannot be negative'],
    ['0', null],
    ['-0', null],
    ['+4', null],
    ['42', null],
  ])('validateQuantity(%j)', (value, message) => {
    expect(Validators.validateQuantity(value)).toBe(message);
  });
});

describe('number reading shared with the forms', () => {
  // Null stands for both empty and unreadable text, so a caller that needs to tell them apart has
  // to check for empty text itself.
  it.each([
    ['12.50', 12.5],
    ['.5', 0.5],
    ['-3', -3],
    ['', null],
    ['Infinity', null],
    ['5 ', null],
  ])('parseDecimal(%j) is %j', (text, n) => {
    expect(parseDecimal(text)).toBe(n);
  });

  // 9007199254740993 is 2^53 + 1, which a number cannot hold and would silently round to ...992,
  // so it is refused. Leading zeros are dropped and the text is read as decimal.
  it.each([
    ['42', 42],
    ['-0', 0],
    ['007', 7],
    ['4.0', null],
    ['9007199254740993', null],
  ])('parseWholeNumber(%j) is %j', (text, n) => {
    // toBe tells -0 from 0, so the "-0" row requires a plain zero.
    expect(parseWholeNumber(text)).toBe(n);
  });
});

describe('names and notes', () => {
  // The hidden-character rows share this one message, whichever character was found.
  const hidden = 'Product name contains a hidden control or text-direction character; retype it without one';
  // Length is counted in code points: 200 oranges pass although their string length is 400. Tabs
  // and line breaks are refused in a name, unlike in a note. The spread adds one row for each
  // direction character, labelled with its code because the character itself would not show in the
  // test title.
  it.each<[string, string | null | undefined, string | null]>([
    ['an ordinary name', 'Sugar 2kg', null],
    ['letters of any script', 'Mazoe Orange – 2 L café 橙汁', null],
    ['a name of exactly 200 characters', 'a'.repeat(200), null],
    ['200 characters outside the basic plane', '🍊'.repeat(200), null],
    ['a name of 201 characters', 'a'.repeat(201), 'Product name must be at most 200 characters'],
    ['a blank name', '  ', 'Product name is required'],
    ['a missing name', null, 'Product name is required'],
    ['a NUL', 'Sug\u0000ar', hidden],
    ['an escape (printer commands)', '\u001B@Sugar', hidden],
    ['a line break', 'Sugar\n2kg', hidden],
    ['a tab', 'Sugar\t2kg', hidden],
    ['DEL', 'Sugar\u007F', hidden],
    ['a C1 control', 'Sugar\u0085', hidden],
    ...['\u202A', '\u202B', '\u202C', '\u202D', '\u202E', '\u2066', '\u2067', '\u2068', '\u2069'].map(
      (c): [string, string, string] => [`direction character U+${c.codePointAt(0)!.toString(16).toUpperCase()}`, `abc${c}gpj.exe`, hidden],
    ),
  ])('validateName: %s', (_case, value, message) => {
    expect(Validators.validateName(value, 'Product name')).toBe(message);
  });

  // A note is optional, so null and empty text pass. Line breaks and tabs are allowed, but the
  // other control characters and the direction characters are still refused. The limit is
  // inclusive: 1,000 characters pass and 1,001 do not.
  it.each<[string, string | null | undefined, string | null]>([
    ['no note', null, null],
    ['an empty note', '', null],
    ['a note of lines and tabs', 'Keep cold.\r\nShelf\t3', null],
    ['a note of exactly 1,000 characters', 'n'.repeat(1000), null],
    ['a note of 1,001 characters', 'n'.repeat(1001), 'Description must be at most 1,000 characters'],
    ['a note with an escape', 'ok\u001B', 'Description contains a hidden control or text-direction character; retype it without one'],
    ['a note with a right-to-left override', '\u202Eok', 'Description contains a hidden control or text-direction character; retype it without one'],
  ])('validateNote: %s', (_case, value, message) => {
    expect(Validators.validateNote(value, 'Description')).toBe(message);
  });
});

describe('password confirmation', () => {
  // An empty confirmation gets its own message instead of being called a mismatch. The comparison
  // is exact, so a trailing space or a different case counts as different.
  it.each([
    ['', 'secret', 'Please confirm your password'],
    [null, 'secret', 'Please confirm your password'],
    ['secret ', 'secret', 'Passwords do not match'],
    ['Secret', 'secret', 'Passwords do not match'],
    ['secret', 'secret', null],
  ])('%j against %j gives %j', (confirmation, password, message) => {
    // The confirmation comes first and the password second; swapping them would give the wrong
    // message when only one is empty.
    expect(confirmationError(confirmation, password)).toBe(message);
  });
});
