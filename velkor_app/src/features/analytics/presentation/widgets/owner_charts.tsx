// The charts of the all-shops analytics: a bar per shop comparing one figure, and one shop's
// revenue of the last seven days.
import Box from '@mui/material/Box';
import { memo } from 'react';
import { Area, AreaChart, Bar, BarChart, CartesianGrid, ResponsiveContainer, Tooltip, XAxis, YAxis } from 'recharts';
import type { TooltipContentProps } from 'recharts';
import { chartTheme } from 'velkor_ui/theme/chart_palette';
import { axisMax, quarterTicks, shopBarLabel, thousandsLabel, wholeNumber, type TrendPoint } from '../analytics_series';
import { ChartCard } from './chart_card';
import { TooltipBox, TooltipLine, curve, gridProps, tickStyle } from './chart_parts';

/** The drawer's plain tooltip: the touched value as it is. */
function ValueTooltip({ active, payload, dark }: Partial<TooltipContentProps> & { dark: boolean }) {
  const entry = payload?.[0];
  if (!active || !entry) return null;
  return (
    <TooltipBox dark={dark}>
      <TooltipLine weight={500}>{String(entry.value)}</TooltipLine>
    </TooltipBox>
  );
}

export interface ComparisonBarChartProps {
  title: string;
  /** One value per shop, in the order of the shop list. */
  values: readonly number[];
  /** The shops' names, null where the shop's record is absent. */
  names: readonly (string | null)[];
  dark: boolean;
  color: string;
  /** Counts are labelled as whole numbers, money in thousands ("$3k"). */
  isCount: boolean;
}

export const ComparisonBarChart = memo(function ComparisonBarChart({ title, values, names, dark, color, isCount }: ComparisonBarChartProps) {
  const theme = chartTheme(dark);
  const data = values.map((value, i) => ({ i, label: shopBarLabel(names[i], i), value }));
  const maxY = axisMax(values, 1);
  return (
    <ChartCard title={title} dark={dark}>
      <Box data-testid={`comparison-${title}`} sx={{ height: 160 }}>
        <ResponsiveContainer width="100%" height={160}>
          <BarChart data={data} margin={{ top: 6, right: 8, bottom: 0, left: 0 }}>
            <CartesianGrid {...gridProps(dark)} />
            <XAxis dataKey="label" interval={0} height={22} tickMargin={4} tickLine={false} axisLine={false} tick={tickStyle(theme.muted, 9)} />
            <YAxis
              domain={[0, maxY]}
              ticks={quarterTicks(maxY)}
              width={40}
              tickLine={false}
              axisLine={false}
              tick={tickStyle(theme.muted, 9)}
              tickFormatter={isCount ? wholeNumber : thousandsLabel}
            />
            <Tooltip content={(props) => <ValueTooltip {...props} dark={dark} />} cursor={false} isAnimationActive={false} />
            <Bar dataKey="value" fill={color} barSize={28} radius={[4, 4, 0, 0]} isAnimationActive={false} />
          </BarChart>
        </ResponsiveContainer>
      </Box>
    </ChartCard>
  );
});

export const RevenueTrendChart = memo(function RevenueTrendChart({ points, dark, color }: { points: readonly TrendPoint[]; dark: boolean; color: string }) {
  const theme = chartTheme(dark);
  const data = points.map((p, x) => ({ x, revenue: p.revenue }));
  const maxY = axisMax(points.map((p) => p.revenue), 10);
  return (
    <ChartCard title="Revenue — Last 7 Days" dark={dark}>
      <Box data-testid="revenue-trend" sx={{ height: 120 }}>
        <ResponsiveContainer width="100%" height={120}>
          <AreaChart data={data} margin={{ top: 6, right: 8, bottom: 0, left: 8 }}>
            <XAxis
              dataKey="x"
              type="number"
              domain={[0, 6]}
              ticks={[0, 1, 2, 3, 4, 5, 6]}
              height={22}
              tickLine={false}
              axisLine={false}
              tick={tickStyle(theme.muted, 9)}
              tickFormatter={(x: number) => points[Math.trunc(x)]?.label ?? ''}
            />
            <YAxis hide domain={[0, maxY]} />
            <Tooltip content={(props) => <ValueTooltip {...props} dark={dark} />} cursor={false} isAnimationActive={false} />
            <Area type={curve} dataKey="revenue" stroke={color} strokeWidth={2} fill={color} fillOpacity={0.08} dot={false} isAnimationActive={false} />
          </AreaChart>
        </ResponsiveContainer>
      </Box>
    </ChartCard>
  );
});
