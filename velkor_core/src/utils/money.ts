/**
 * "$" and the amount with exactly two decimals, no thousands separator;
 * a negative amount reads "$-2.50". An amount that rounds to zero shows as "$0.00",
 * never "$-0.00".
 */
export function formatMoney(amount: number): string {
  const fixed = amount.toFixed(2);
  return `$${fixed === '-0.00' ? '0.00' : fixed}`;
}
