// The frame every analytics card shares, the legend entry of the charts, and the figure card.
import AttachMoney from '@mui/icons-material/AttachMoney';
import Inventory2Outlined from '@mui/icons-material/Inventory2Outlined';
import ReceiptLongOutlined from '@mui/icons-material/ReceiptLongOutlined';
import TrendingUp from '@mui/icons-material/TrendingUp';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { memo } from 'react';
import type { ReactNode } from 'react';
import { chartTheme } from 'velkor_ui/theme/chart_palette';
import { IconTile } from 'velkor_ui/widgets/icon_tile';

/** On wide screens the cards keep a readable width, centred. */
export const readableColumn = { width: '100%', maxWidth: 720, mx: 'auto', boxSizing: 'border-box' } as const;

export function cardFrameSx(dark: boolean) {
  const theme = chartTheme(dark);
  return {
    p: '16px',
    borderRadius: '12px',
    border: `0.5px solid ${theme.border}`,
    backgroundColor: theme.surface,
    minWidth: 0,
  } as const;
}

export interface ChartCardProps {
  dark: boolean;
  title: string;
  legend?: ReactNode;
  children: ReactNode;
}

/** A titled card; the legend row, when given, sits 8 px under the title. */
export function ChartCard({ dark, title, legend, children }: ChartCardProps) {
  return (
    <Box component="section" aria-label={title} sx={{ ...cardFrameSx(dark), display: 'flex', flexDirection: 'column' }}>
      <Typography component="h2" variant="titleSmall" sx={{ fontWeight: 600 }}>
        {title}
      </Typography>
      {legend != null && <Box sx={{ mt: '8px', display: 'flex', alignItems: 'center', gap: '16px' }}>{legend}</Box>}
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

export interface StatCardProps {
  label: string;
  value: string;
  icon: ReactNode;
  accent: string;
  dark: boolean;
  /** The icon tile above the value instead of beside it, for narrow cards. */
  stacked?: boolean;
}

/** The icons of the figures, the same on both analytics pages. */
export const figureIcons = {
  revenue: <AttachMoney />,
  profit: <TrendingUp />,
  sales: <ReceiptLongOutlined />,
  itemsSold: <Inventory2Outlined />,
};

/** One figure: a tinted icon tile, the value in bold over its label. */
export const StatCard = memo(function StatCard({ label, value, icon, accent, dark, stacked = false }: StatCardProps) {
  return (
    <Box
      data-testid={`stat-${label}`}
      sx={{
        ...cardFrameSx(dark),
        flex: 1,
        display: 'flex',
        flexDirection: stacked ? 'column' : 'row',
        alignItems: stacked ? 'flex-start' : 'center',
        gap: '8px',
        overflow: 'hidden',
      }}
    >
      <IconTile color={accent} size={32} radius={8} tint={0.12} iconSize={16}>
        {icon}
      </IconTile>
      <Box sx={{ minWidth: 0, flex: 1, width: stacked ? '100%' : undefined }}>
        <Typography noWrap data-testid="stat-value" variant="titleSmall" sx={{ fontWeight: 700 }}>
          {value}
        </Typography>
        <Typography noWrap sx={{ fontSize: 10, color: chartTheme(dark).muted }}>
          {label}
        </Typography>
      </Box>
    </Box>
  );
});
