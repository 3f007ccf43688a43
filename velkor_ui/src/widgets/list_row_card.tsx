import Card from '@mui/material/Card';
import type { CardProps } from '@mui/material/Card';

/** An outlined card laid out as one row (leading tile, text, trailing value): an entry of a list screen. */
export function ListRowCard({ sx, children, ...props }: CardProps) {
  return (
    <Card
      variant="outlined"
      {...props}
      sx={[
        { borderRadius: '12px', p: '12px 16px', display: 'flex', alignItems: 'center', gap: '12px' },
        ...(Array.isArray(sx) ? sx : [sx]),
      ]}
    >
      {children}
    </Card>
  );
}
