/**
 * "$" and the amount with exactly two decimals, no thousands separator;
 * a negative amount reads "$-2.50". An amount that rounds to zero shows as "$0.00",
 * never "$-0.00".
 */
export function formatMoney(amount: number): string {
  const fixed = amount.toFixed(2);
  return `$${fixed === '-0.00' ? '0.00' : fixed}`;
}

/**
 * The en_US currency form: "$", thousands separated by commas, two decimals, the minus sign
 * before the "$" ("$1,234.50", "-$20.00"). An amount that rounds to zero shows as "$0.00".
 */
export function formatCurrency(amount: number): string {
  const fixed = Math.abs(amount).toFixed(2);
  if (!/^\d+\.\d\d$/.test(fixed)) return `$${fixed}`; // Infinity, NaN or exponent form: no grouping
  const [whole, cents] = fixed.split('.') as [string, string];
  const grouped = whole.replace(/\B(?=(\d{3})+$)/g, ',');
  const sign = amount < 0 && fixed !== '0.00' ? '-' : '';
  return `${sign}$${grouped}.${cents}`;
}
