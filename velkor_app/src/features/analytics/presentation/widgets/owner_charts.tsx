// The charts of the all-shops analytics: a bar per shop comparing one figure, and one shop's
// revenue of the last seven days.
import Box from '@mui/material/Box';
import { memo, useMemo } from 'react';
import { Area, AreaChart, Bar, BarChart, CartesianGrid, ResponsiveContainer, Tooltip, XAxis, YAxis, usePlotArea } from 'recharts';
import type { TooltipContentProps } from 'recharts';
import { useChartTheme } from 'velkor_ui/theme/use_chart_theme';
import { axisMax, barLabelChars, moneyTickLabel, roundTicks, shopBarLabel, wholeNumber, type TrendPoint } from '../analytics_series';
import { ChartCard } from 'velkor_ui/widgets/chart_card';
import { BAR_RADIUS, DAYS, MARGIN, TooltipBox, TooltipLine, WEEK_DOMAIN, gridProps, tickStyle } from './chart_parts';
import { chartLineCurve } from 'velkor_ui/charts/smooth_curve';

/** The drawer's plain tooltip: the touched value as it is. */
function ValueTooltip({ active, payload }: Partial<TooltipContentProps>) {
  // Both charts here plot a single series, so the first payload entry is the touched value; an
  // empty or absent payload leaves entry undefined and nothing is drawn.
  const entry = payload?.[0];
  if (!active || !entry) return null;
  return (
    <TooltipBox>
      <TooltipLine weight={500}>{String(entry.value)}</TooltipLine>
    </TooltipBox>
  );
}

/**
 * The two arrays are matched by position: names[i] belongs to values[i], so a caller that sorts or
 * filters one must do the same to the other. The chart is memoised and compares them by reference,
 * so a fresh array with equal contents still redraws it.
 */
export interface ComparisonBarChartProps {
  title: string;
  /** One value per shop, in the order of the shop list. */
  values: readonly number[];
  /** The shops' names, null where the shop's record is absent. */
  names: readonly (string | null)[];
  color: string;
  /** Counts are labelled as whole numbers, money as amounts ("$3k", "$250"). */
  isCount: boolean;
}

const TREND_MARGIN = { top: 6, right: 8, bottom: 0, left: 8 };

/**
 * Kept at module level so that Recharts gets the same function on each render of either chart.
 */
const valueTooltip = (props: TooltipContentProps) => <ValueTooltip {...props} />;

/**
 * The position and payload are optional because the element is created with only names and fill;
 * Recharts adds the rest when it clones the element for each tick.
 */
interface ShopTickProps {
  x?: number;
  y?: number;
  payload?: { value: number };
  names: readonly (string | null)[];
  fill: string;
}

/** A bar's shop name, cut to what fits under the bar's share of the plot (at least 8 characters). */
function ShopTick({ x = 0, y = 0, payload, names, fill }: ShopTickProps) {
  // This hook reads the surrounding chart's layout, so the component works only inside a Recharts
  // chart. Until a plot area is known the width counts as 0.
  const plot = usePlotArea();
  // The axis runs over the rows' "i" field, so the tick's value is the shop's index and not its
  // name.
  const index = payload?.value ?? 0;
  const name = names[index];
  // A plot 300 px wide with 6 shops gives barLabelChars 50 px per bar. The lower bound of 1 avoids
  // dividing by zero when there are no shops. An index beyond the list draws an empty label, while
  // a null name still goes to shopBarLabel together with its index.
  const chars = barLabelChars((plot?.width ?? 0) / Math.max(1, names.length));
  return (
    <text x={x} y={y} dy="0.71em" textAnchor="middle" fill={fill} fontSize={9}>
      {name !== undefined ? shopBarLabel(name, index, chars) : ''}
    </text>
  );
}

export const ComparisonBarChart = memo(function ComparisonBarChart({ title, values, names, color, isCount }: ComparisonBarChartProps) {
  // The index is the category, so two shops with the same name, or with no name, keep separate
  // bars.
  const data = values.map((value, i) => ({ i, value }));
  const maxY = axisMax(values, 1);
  const chart = useChartTheme();
  const tick = useMemo(() => tickStyle(chart.muted, 9), [chart]);
  // Domain, ticks and formatter are built together from one axis top, so the labels match the grid
  // lines. The money formatter is made from the complete tick list, which is why the ticks are
  // worked out first.
  const yAxis = useMemo(() => {
    const ticks = roundTicks(maxY, { whole: isCount });
    return { domain: [0, maxY] as [number, number], ticks, tickFormatter: isCount ? wholeNumber : moneyTickLabel(ticks) };
  }, [maxY, isCount]);
  // The element is rebuilt only when the names array or the theme's muted colour changes, so the
  // caller should keep passing the same names array while the shops are unchanged.
  const shopTick = useMemo(() => <ShopTick names={names} fill={chart.muted} />, [names, chart.muted]);
  return (
    <ChartCard title={title}>
      <Box data-testid={`comparison-${title}`} sx={{ height: 160 }}>
        <ResponsiveContainer width="100%" height={160}>
          <BarChart data={data} margin={MARGIN}>
            <CartesianGrid {...gridProps(chart)} />
            <XAxis dataKey="i" type="category" interval={0} height={22} tickMargin={4} tickLine={false} axisLine={false} tick={shopTick} />
            <YAxis width={40} tickLine={false} axisLine={false} tick={tick} {...yAxis} />
            <Tooltip content={valueTooltip} cursor={false} isAnimationActive={false} />
            <Bar dataKey="value" fill={color} barSize={28} radius={BAR_RADIUS} isAnimationActive={false} />
          </BarChart>
        </ResponsiveContainer>
      </Box>
    </ChartCard>
  );
});

export const RevenueTrendChart = memo(function RevenueTrendChart({ points, color }: { points: readonly TrendPoint[]; color: string }) {
  // The row number serves as x on a numeric axis, so the points must arrive in day order.
  const data = points.map((p, x) => ({ x, revenue: p.revenue }));
  const maxY = axisMax(points.map((p) => p.revenue), 10);
  const chart = useChartTheme();
  const tick = useMemo(() => tickStyle(chart.muted, 9), [chart]);
  // Joining the labels gives a string that memo compares by content, so a new points array with
  // the same days keeps the same formatter. It depends on no label containing a space: one that
  // did would split in two and shift every later day.
  const labels = points.map((p) => p.label).join(' ');
  const tickFormatter = useMemo(() => {
    const names = labels.split(' ');
    // Tick 2 gives the third label; a position outside the list gives an empty text.
    return (x: number) => names[Math.trunc(x)] ?? '';
  }, [labels]);
  const yDomain = useMemo((): [number, number] => [0, maxY], [maxY]);
  return (
    <ChartCard title="Revenue — Last 7 Days">
      <Box data-testid="revenue-trend" sx={{ height: 120 }}>
        <ResponsiveContainer width="100%" height={120}>
          <AreaChart data={data} margin={TREND_MARGIN}>
            <XAxis dataKey="x" type="number" domain={WEEK_DOMAIN} ticks={DAYS} height={22} tickLine={false} axisLine={false} tick={tick} tickFormatter={tickFormatter} />
            <YAxis hide domain={yDomain} />
            <Tooltip content={valueTooltip} cursor={false} isAnimationActive={false} />
            <Area type={chartLineCurve} dataKey="revenue" stroke={color} strokeWidth={2} fill={color} fillOpacity={0.08} dot={false} isAnimationActive={false} />
          </AreaChart>
        </ResponsiveContainer>
      </Box>
    </ChartCard>
  );
});
