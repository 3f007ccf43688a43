/*
 * Turns a quantity and its reorder threshold into one of three statuses, then draws that status as
 * a small coloured label. The badge takes either two loose numbers or a product carrying both,
 * reduces them to one pair and classifies it. The resulting status is the key into both the label
 * and colour tables.
 */
import Box from '@mui/material/Box';
import { amber, green, red, withOpacity } from '../theme/app_colors';

export type StockStatus = 'out' | 'low' | 'in';

/** Out at or below zero; low up to and including the threshold; in above it. */
export function stockStatus(quantity: number, threshold: number): StockStatus {
  // Must come before the threshold test: with 0 in stock and a threshold of 0 the answer is out,
  // not low.
  if (quantity <= 0) return 'out';
  if (quantity > threshold) return 'in';
  return 'low';
}

export const stockStatusLabel: Record<StockStatus, string> = {
  out: 'Out of Stock',
  low: 'Low Stock',
  in: 'In Stock',
};

export const stockStatusColor: Record<StockStatus, string> = {
  out: red,
  low: amber,
  in: green,
};

/** What the badge needs of a product. */
export interface StockLevel {
  stockQuantity: number;
  reorderThreshold: number;
}

export type StockStatusBadgeProps = { quantity: number; threshold: number } | { product: StockLevel };

export function StockStatusBadge(props: StockStatusBadgeProps) {
  // When a `product` key is present its figures win over loose numbers.
  const [quantity, threshold] =
    'product' in props ? [props.product.stockQuantity, props.product.reorderThreshold] : [props.quantity, props.threshold];
  const status = stockStatus(quantity, threshold);
  const color = stockStatusColor[status];
  return (
    <Box
      component="span"
      data-status={status}
      sx={{
        display: 'inline-block',
        fontSize: 11,
        fontWeight: 600,
        lineHeight: 1.2,
        color,
        backgroundColor: withOpacity(color, 0.1),
        border: `1px solid ${withOpacity(color, 0.3)}`,
        borderRadius: '4px',
        px: '8px',
        py: '4px',
        whiteSpace: 'nowrap',
      }}
    >
      {stockStatusLabel[status]}
    </Box>
  );
}
