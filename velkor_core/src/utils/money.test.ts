import { describe, expect, it } from 'vitest';
import { formatMoney } from './money';

describe('formatMoney', () => {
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
