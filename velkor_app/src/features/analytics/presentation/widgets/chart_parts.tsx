// Pieces the analytics charts share: axis label styles, the grid and tooltip boxes.
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import { chartColors } from 'velkor_ui/theme/chart_palette';
import type { ChartTheme } from 'velkor_ui/theme/chart_palette';


export function tickStyle(fill: string, fontSize: number) {
  return { fill, fontSize };
}

/** Horizontal grid lines only, 0.5 px. */
export function gridProps(chart: ChartTheme) {
  return { vertical: false, horizontal: true, stroke: chart.grid, strokeWidth: 0.5 } as const;
}

/** A small tooltip box; `light` for coloured lines, otherwise white text on a dark box. */
export function TooltipBox({ light, children }: { light?: boolean; children: ReactNode }) {
  return (
    <Box
      role="tooltip"
      sx={{
        px: '10px',
        py: '6px',
        borderRadius: '6px',
        textAlign: 'center',
        backgroundColor: light ? 'chart.tooltipLight' : 'chart.tooltip',
        border: light ? '0.5px solid' : 'none',
        borderColor: 'chart.border',
        color: light ? undefined : chartColors.white,
        pointerEvents: 'none',
      }}
    >
      {children}
    </Box>
  );
}

export function TooltipLine({ color, weight, children }: { color?: string; weight: 500 | 600; children: ReactNode }) {
  return (
    <Typography component="div" sx={{ fontSize: 11, fontWeight: weight, color, whiteSpace: 'pre-line', lineHeight: 1.4 }}>
      {children}
    </Typography>
  );
}

/** The centred grey text of a chart without data. */
export function EmptyChartText({ text, height }: { text: string; height: number }) {
  return (
    <Box sx={{ height, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
      <Typography sx={{ fontSize: 14, color: 'chart.axis' }}>{text}</Typography>
    </Box>
  );
}

/** The seven day positions of a week's line chart, and its x range. */
export const DAYS = [0, 1, 2, 3, 4, 5, 6];
export const WEEK_DOMAIN: [number, number] = [0, 6];
// Recharts keeps a chart's settings in its own store: settings that stay the same objects from one
// draw to the next spare it recomputing them when a new sale changes only the values.
export const MARGIN = { top: 6, right: 8, bottom: 0, left: 0 };
/** Bars with their two top corners rounded. */
export const BAR_RADIUS: [number, number, number, number] = [4, 4, 0, 0];
