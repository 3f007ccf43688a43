// One figure on a card: a tinted icon tile, the value in bold and its label.
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import { memo } from 'react';
import type { ReactNode } from 'react';
import { chartCardFrame } from './chart_card';
import { IconTile } from './icon_tile';

/**
 * - `row`: the tile beside the figure (the analytics pages);
 * - `stacked`: the same, with the tile above, for narrow cards;
 * - `column`: a larger figure under a larger tile (the operator console);
 * - `tile`: a card of ratio 3:2 with the figure at its foot (the dashboard).
 */
export type StatCardLayout = 'row' | 'stacked' | 'column' | 'tile';

// The small figures are set inline (a line as tall as the card's body text); the larger ones as paragraphs.
const sizes: Record<StatCardLayout, { tile: number; tint: number; iconSize?: number; value: number; inline?: true; label: number; pad: string }> = {
  row: { tile: 32, tint: 0.12, iconSize: 16, value: 12, inline: true, label: 10, pad: '16px' },
  stacked: { tile: 32, tint: 0.12, iconSize: 16, value: 12, inline: true, label: 10, pad: '16px' },
  column: { tile: 36, tint: 0.1, value: 22, label: 12, pad: '16px' },
  tile: { tile: 36, tint: 0.1, iconSize: 20, value: 20, label: 12, pad: '12px' },
};

export interface StatCardProps {
  label: string;
  value: string;
  icon: ReactNode;
  accent: string;
  layout?: StatCardLayout;
  /** A spinner in place of the value while it is worked out. */
  loading?: boolean;
  valueColor?: string;
}

export const StatCard = memo(function StatCard({ label, value, icon, accent, layout = 'row', loading = false, valueColor }: StatCardProps) {
  const size = sizes[layout];
  const beside = layout === 'row';
  return (
    <Box
      data-testid={`stat-${label}`}
      sx={{
        ...chartCardFrame,
        p: size.pad,
        flex: 1,
        display: 'flex',
        flexDirection: beside ? 'row' : 'column',
        alignItems: beside ? 'center' : 'flex-start',
        gap: layout === 'tile' ? 0 : '8px',
        overflow: 'hidden',
        ...(layout === 'tile' ? { aspectRatio: '1.5' } : {}),
      }}
    >
      <IconTile color={accent} size={size.tile} radius={8} tint={size.tint} iconSize={size.iconSize}>
        {icon}
      </IconTile>
      {layout === 'tile' && <Box sx={{ flex: 1 }} />}
      <Box sx={{ minWidth: 0, width: beside ? undefined : '100%', flex: beside ? 1 : 'none' }}>
        {loading ? (
          <CircularProgress size={20} aria-label={`${label} loading`} />
        ) : (
          <Typography noWrap data-testid="stat-value" variant={size.inline ? 'titleSmall' : undefined} sx={{ fontSize: size.value, fontWeight: 700, color: valueColor }}>
            {value}
          </Typography>
        )}
        <Typography noWrap sx={{ fontSize: size.label, color: 'text.secondary', mt: layout === 'column' ? '8px' : 0 }}>
          {label}
        </Typography>
      </Box>
    </Box>
  );
});
