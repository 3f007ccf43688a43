// The cards of the operator's pages: a figure card, a titled chart card with its legend, and the
// shop avatar used for vendors throughout the console.
import StorefrontOutlined from '@mui/icons-material/StorefrontOutlined';
import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import { primary, paleBlue } from 'velkor_ui/theme/app_colors';
import { IconTile } from 'velkor_ui/widgets/icon_tile';
import { mutedColor, outlinedCardSx } from 'velkor_ui/widgets/page_frame';

export const accent = primary;

/** The icon that stands for a shop. */
export function VendorIcon({ fontSize = 20 }: { fontSize?: number }) {
  return <StorefrontOutlined sx={{ fontSize }} aria-hidden />;
}

export function VendorAvatar({ radius = 20, dark }: { radius?: number; dark: boolean }) {
  // A lighter blue on the dark theme, where the primary blue would sink into the card.
  return (
    <IconTile color={dark ? paleBlue : accent} size={radius * 2} radius="50%" tint={dark ? 0.2 : 0.1}>
      <VendorIcon fontSize={radius} />
    </IconTile>
  );
}

export function StatCard({ label, value, icon, accent: colour, dark }: { label: string; value: string; icon: ReactNode; accent: string; dark: boolean }) {
  return (
    <Card data-testid={`stat-${label}`} sx={{ ...outlinedCardSx(dark), p: '16px', display: 'flex', flexDirection: 'column', gap: '8px', minWidth: 0 }}>
      <IconTile color={colour} size={36} radius={8} tint={0.1}>
        {icon}
      </IconTile>
      <Typography noWrap data-testid="stat-value" sx={{ fontSize: 22, fontWeight: 700 }}>
        {value}
      </Typography>
      <Typography noWrap sx={{ fontSize: 12, color: mutedColor(dark) }}>
        {label}
      </Typography>
    </Card>
  );
}

export function LegendDot({ color, label }: { color: string; label: string }) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', minWidth: 0 }}>
      <Box sx={{ width: 8, height: 8, borderRadius: '50%', backgroundColor: color, flexShrink: 0 }} />
      <Typography noWrap sx={{ ml: '4px', fontSize: 10 }}>
        {label}
      </Typography>
    </Box>
  );
}

export function ChartCard({ dark, title, legend, children }: { dark: boolean; title: string; legend?: ReactNode; children: ReactNode }) {
  return (
    <Card sx={{ ...outlinedCardSx(dark), p: '16px' }}>
      <Typography sx={{ fontSize: 14, fontWeight: 600 }}>{title}</Typography>
      {legend != null && <Box sx={{ mt: '8px', display: 'flex', gap: '12px', flexWrap: 'wrap' }}>{legend}</Box>}
      <Box sx={{ mt: '16px' }}>{children}</Box>
    </Card>
  );
}
