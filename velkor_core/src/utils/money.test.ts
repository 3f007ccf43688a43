/*
 * Pins the two dollar formats, which differ in thousands separators and in where the minus sign
 * goes.
 */
import { describe, expect, it } from 'vitest';
import { formatCurrency, formatMoney } from './money';

describe('formatMoney', () => {
  // -0.001 rounds to "-0.00", whose sign must be dropped.
  it.each([
    [0, '$0.00'],
    [12.5, '$12.50'],
    [1234567.891, '$1234567.89'],
    [-2.5, '$-2.50'],
    [0.005, '$0.01'],
    [-0.001, '$0.00'],
    [-0, '$0.00'],
    [0.1 + 0.2, '$0.30'],
  ])('%d reads %s', (amount, text) => {
    expect(formatMoney(amount)).toBe(text);
  });
});

describe('formatCurrency', () => {
  // Rounding comes before grouping: 999.999 becomes 1000.00 and only then gains its comma.
  it.each([
    [0, '$0.00'],
    [1234.5, '$1,234.50'],
    [-20, '-$20.00'],
    [999.999, '$1,000.00'],
    [1234567.891, '$1,234,567.89'],
    [100, '$100.00'],
    [-1234.5, '-$1,234.50'],
    [-0.001, '$0.00'],
    [0.1 + 0.2, '$0.30'],
  ])('%d reads %s', (amount, text) => {
    expect(formatCurrency(amount)).toBe(text);
  });
});
