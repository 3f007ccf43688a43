/*
 * Checks that the subtitle takes the singular for exactly 1 and the plural for both 0 and 3.
 */
import { describe, expect, it } from 'vitest';
import { locationsSubtitle } from './settings_logic';

describe('locationsSubtitle', () => {
  it.each([
    [0, '0 locations · Add or manage shops'],
    [1, '1 location · Add or manage shops'],
    [3, '3 locations · Add or manage shops'],
  ])('%i shops', (n, text) => {
    expect(locationsSubtitle(n)).toBe(text);
  });
});
