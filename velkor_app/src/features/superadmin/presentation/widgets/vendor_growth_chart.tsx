// New shop registrations per month over the last six months, as a smooth line with its area.
import Box from '@mui/material/Box';
import { Area, AreaChart, CartesianGrid, ResponsiveContainer, Tooltip, XAxis, YAxis } from 'recharts';
import type { TooltipContentProps } from 'recharts';
import type { VendorModel } from 'velkor_core/models/vendor_model';
import { slate200, white } from 'velkor_ui/theme/app_colors';
import { useChartTheme } from 'velkor_ui/theme/use_chart_theme';
import { chartLineCurve } from 'velkor_ui/charts/smooth_curve';
import { ChartCard, LegendDot } from 'velkor_ui/widgets/chart_card';
import { gridValues, leftAxisLabel, leftAxisTicks, tooltipText, vendorGrowth } from '../operator_console_logic';
import { accent } from './operator_cards';

/**
 * This height includes the month labels below the plot. The left axis ticks are worked out for
 * what remains, 190 - 22 = 168 px, so changing either constant also changes the room those ticks
 * are chosen for.
 */
const CHART_HEIGHT = 190;
const BOTTOM_AXIS_HEIGHT = 22;

export const GROWTH_CHART_TITLE = 'New Vendor Registrations (Last 6 Months)';

/**
 * One vendorGrowth result supplies the counts, the month labels and the top of the left axis, so
 * the three belong together. The bottom axis is numeric and fixed to positions 0 to 5, which means
 * six months; a different span needs its domain and ticks changed here too.
 */
export function VendorGrowthChart({ vendors }: { vendors: readonly VendorModel[] }) {
  // The date is taken afresh on each render, so the six months move on with the calendar, and the
  // shops are counted again each time the chart is drawn.
  const growth = vendorGrowth(vendors, new Date());
  // Each count is paired with its index, which later finds its month label. Counts of 0, 2, 1, 0,
  // 4, 3 end in the point x = 5, count = 3, labelled with labels[5].
  const points = growth.counts.map((count, x) => ({ x, count }));
  const { operatorGrid: gridColour, muted } = useChartTheme();
  // Axis labels are SVG text, which takes its colour from fill and not from color.
  const labelStyle = { fontSize: 10, fill: muted };
  // ResponsiveContainer measures its parent, so the box around it must have a definite height. The
  // grid lines, the ticks and the domain of the left axis all derive from the same axisMax, and
  // allowDataOverflow stops the data from stretching that domain, which would put them out of
  // step.
  return (
    <ChartCard title={GROWTH_CHART_TITLE} titleSize={14} legend={<LegendDot color={accent} label="Registrations" />}>
      <Box data-testid="vendor-growth-chart" sx={{ height: CHART_HEIGHT, width: '100%' }}>
        <ResponsiveContainer width="100%" height="100%">
          <AreaChart data={points} margin={{ top: 8, right: 8, bottom: 0, left: 0 }}>
            <CartesianGrid vertical={false} horizontalValues={gridValues(growth.axisMax)} stroke={gridColour} strokeWidth={0.5} />
            <XAxis
              dataKey="x"
              type="number"
              domain={[0, 5]}
              ticks={[0, 1, 2, 3, 4, 5]}
              tickFormatter={(x: number) => growth.labels[x] ?? ''}
              tick={labelStyle}
              tickMargin={6}
              tickLine={false}
              axisLine={false}
              height={BOTTOM_AXIS_HEIGHT}
              interval={0}
              padding={{ left: 8, right: 8 }}
            />
            <YAxis
              type="number"
              domain={[0, growth.axisMax]}
              ticks={leftAxisTicks(growth.axisMax, CHART_HEIGHT - BOTTOM_AXIS_HEIGHT)}
              tickFormatter={leftAxisLabel}
              tick={labelStyle}
              tickLine={false}
              axisLine={false}
              width={32}
              allowDataOverflow
            />
            <Tooltip
              cursor={false}
              content={(props: TooltipContentProps) => <GrowthTooltip active={props.active} payload={props.payload} labels={growth.labels} />}
            />
            <Area
              type={chartLineCurve}
              dataKey="count"
              stroke={accent}
              strokeWidth={2.5}
              fill={accent}
              fillOpacity={0.08}
              dot={{ r: 4, fill: accent, stroke: white, strokeWidth: 2 }}
              activeDot={{ r: 4, fill: accent, stroke: white, strokeWidth: 2 }}
              isAnimationActive={false}
            />
          </AreaChart>
        </ResponsiveContainer>
      </Box>
    </ChartCard>
  );
}

/**
 * Recharts passes one payload entry per series under the pointer, and each entry carries its data
 * row in a payload of its own. This chart has one series, so the first entry holds the point with
 * its x and count.
 */
function GrowthTooltip({ active, payload, labels }: Pick<TooltipContentProps, 'active' | 'payload'> & { labels: readonly string[] }) {
  const point = payload?.[0]?.payload as { x: number; count: number } | undefined;
  // With the pointer off the chart, or with no entry in the payload, there is no point to describe
  // and nothing is drawn.
  if (!active || point === undefined) return null;
  return (
    <Box
      role="tooltip"
      sx={{
        px: '8px',
        py: '4px',
        borderRadius: '6px',
        // Light in both themes, so the series colour stays readable.
        backgroundColor: white,
        border: `0.5px solid ${slate200}`,
        color: accent,
        fontSize: 12,
        fontWeight: 600,
        textAlign: 'center',
      }}
    >
      {tooltipText(labels[point.x] ?? '', point.count)}
    </Box>
  );
}
