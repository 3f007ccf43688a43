// The titled card of every chart, and the legend entry of its series.
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';

/** The frame of the chart and figure cards: the theme's chart surface with a 0.5 px outline. */
export const chartCardFrame = {
  p: '16px',
  borderRadius: '12px',
  border: '0.5px solid',
  borderColor: 'chart.border',
  bgcolor: 'chart.surface',
  minWidth: 0,
  boxSizing: 'border-box',
} as const;

export interface ChartCardProps {
  title: string;
  /** 12 px titles on the analytics pages, 14 px in the operator console. */
  titleSize?: 12 | 14;
  legend?: ReactNode;
  children: ReactNode;
}

/** A titled card; the legend row, when given, sits 8 px under the title, the chart 16 px under both. */
export function ChartCard({ title, titleSize = 12, legend, children }: ChartCardProps) {
  return (
    <Box component="section" aria-label={title} sx={{ ...chartCardFrame, display: 'flex', flexDirection: 'column' }}>
      <Typography component="h2" variant={titleSize === 12 ? 'titleSmall' : 'titleMedium'} sx={{ fontWeight: 600 }}>
        {title}
      </Typography>
      {legend != null && <Box sx={{ mt: '8px', display: 'flex', alignItems: 'center', flexWrap: 'wrap', columnGap: '16px', rowGap: '4px' }}>{legend}</Box>}
      <Box sx={{ height: 16, flexShrink: 0 }} />
      {children}
    </Box>
  );
}

/** An 8 px dot in the series colour and its label. */
export function LegendDot({ color, label }: { color: string; label: string }) {
  return (
    <Box sx={{ display: 'inline-flex', alignItems: 'center', gap: '4px', minWidth: 0 }}>
      <Box data-testid="legend-dot" sx={{ width: 8, height: 8, borderRadius: '50%', backgroundColor: color, flexShrink: 0 }} />
      <Typography noWrap sx={{ fontSize: 10 }}>
        {label}
      </Typography>
    </Box>
  );
}
