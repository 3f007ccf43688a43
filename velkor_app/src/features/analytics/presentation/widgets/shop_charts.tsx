// The five chart sections of the shop analytics page. Each is handed the page's analytics of the
// current snapshot (worked out once for all five).
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { memo, useMemo } from 'react';
import {
  Area,
  Bar,
  BarChart,
  CartesianGrid,
  Cell,
  ComposedChart,
  Pie,
  PieChart,
  ResponsiveContainer,
  Tooltip,
  XAxis,
  YAxis,
} from 'recharts';
import type { PieLabelRenderProps, TooltipContentProps } from 'recharts';
import { formatMoney } from 'velkor_core/utils/money';
import { withOpacity } from 'velkor_ui/theme/app_colors';
import { chartColors } from 'velkor_ui/theme/chart_palette';
import type { ChartTheme } from 'velkor_ui/theme/chart_palette';
import { useChartTheme } from 'velkor_ui/theme/use_chart_theme';
import {
  axisMax,
  legendName,
  percentTitle,
  roundTicks,
  revenueTooltipLine,
  weekdayName,
  weekdayTooltip,
  dollarsLabel,
  wholeNumber,
  type ShopAnalytics,
} from '../analytics_series';
import { ChartCard, LegendDot } from 'velkor_ui/widgets/chart_card';
import { BAR_RADIUS, DAYS, EmptyChartText, MARGIN, TooltipBox, TooltipLine, WEEK_DOMAIN, gridProps, tickStyle } from './chart_parts';
import { chartLineCurve } from 'velkor_ui/charts/smooth_curve';

// Each section takes only its own part of the analytics, so a new sale redraws only the charts
// whose values it changed.
type Part<K extends keyof ShopAnalytics> = Pick<ShopAnalytics, K>;

/**
 * The fillOpacity of 1 overrides the faint fill of the area itself, which Recharts hands on to its
 * dots; without it the dots would be nearly transparent.
 */
const REVENUE_DOT = { r: 3, fill: chartColors.revenue, stroke: chartColors.white, strokeWidth: 1.5, fillOpacity: 1 };
/**
 * The touched point grows by 1 px in radius, here from 3 to 4 and for profit from 2.5 to 3.5.
 */
const REVENUE_ACTIVE_DOT = { r: 4, fill: chartColors.revenue, stroke: chartColors.white, strokeWidth: 1.5 };
const PROFIT_DOT = { r: 2.5, fill: chartColors.profit, stroke: chartColors.white, strokeWidth: 1.5, fillOpacity: 1 };
const PROFIT_ACTIVE_DOT = { r: 3.5, fill: chartColors.profit, stroke: chartColors.white, strokeWidth: 1.5 };

/** The axis settings of one chart, the same objects while the theme and the axis top stay. */
function useYAxis(chart: ChartTheme, maxY: number, text: (v: number) => string, whole: boolean) {
  // The text function is a dependency, so callers must pass a stable one, as the imported
  // formatters here are; an inline arrow would rebuild the settings on every render. With a top of
  // 100 the labels at 0 and 100 are blank and 50 is shown as text(50). innerLabel is declared
  // further down, which works because this runs only at render, after the module has loaded.
  return useMemo(
    () => ({ domain: [0, maxY] as [number, number], ticks: roundTicks(maxY, { whole }), tick: tickStyle(chart.axis, 10), tickFormatter: innerLabel(maxY, text) }),
    [chart, maxY, text, whole],
  );
}

/** A left-axis label at every grid line but the axis's two ends. */
const innerLabel = (max: number, text: (v: number) => string) => (v: number) => (v <= 0 || v >= max ? '' : text(v));

/**
 * Shows one line for each series at the touched day, in the order Recharts lists them, each in its
 * series' colour.
 */
function RevenueTooltip({ active, payload }: Partial<TooltipContentProps>) {
  if (!active || !payload || payload.length === 0) return null;
  return (
    <TooltipBox light>
      {payload.map((entry) => {
        // Any key other than profit is taken as revenue, which also narrows the type so that it
        // can index chartColors. The series doubles as the React key, so the chart may hold each
        // of them only once.
        const series = entry.dataKey === 'profit' ? 'profit' : 'revenue';
        return (
          <TooltipLine key={series} weight={600} color={chartColors[series]}>
            {revenueTooltipLine(series, Number(entry.value))}
          </TooltipLine>
        );
      })}
    </TooltipBox>
  );
}

const revenueTooltip = (props: TooltipContentProps) => <RevenueTooltip {...props} />;

/**
 * The memo compares lastSevenDays by reference, so the chart redraws when the page hands over a
 * new array, even one with equal figures.
 */
export const RevenueChart = memo(function RevenueChart({ lastSevenDays: days }: Part<'lastSevenDays'>) {
  // The row number becomes x on the numeric axis, so the days must be in order, oldest at the
  // left.
  const data = useMemo(() => days.map((d, x) => ({ x, revenue: d.revenue, profit: d.profit })), [days]);
  // Only revenue sets the axis top, although profit is drawn on the same axis; this counts on
  // profit not exceeding revenue.
  const maxY = axisMax(days.map((d) => d.revenue), 100);
  const chart = useChartTheme();
  const yAxis = useYAxis(chart, maxY, dollarsLabel, false);
  // The joined string lets the memo below compare the labels by content. Labels must contain no
  // space, since they are split at spaces again.
  const labels = days.map((d) => d.label).join(' ');
  // Tick style and formatter share one memo, so a theme change renews both, while new amounts for
  // the same days renew neither.
  const xAxis = useMemo(() => {
    const names = labels.split(' ');
    return { tick: tickStyle(chart.axis, 10), tickFormatter: (x: number) => names[Math.trunc(x)] ?? '' };
  }, [chart, labels]);
  return (
    <ChartCard
      title="Revenue & Profit (Last 7 Days)"
      legend={
        <>
          <LegendDot color={chartColors.revenue} label="Revenue" />
          <LegendDot color={chartColors.profit} label="Profit" />
        </>
      }
    >
      <Box data-testid="revenue-chart" sx={{ height: 200 }}>
        <ResponsiveContainer width="100%" height={200}>
          <ComposedChart data={data} margin={MARGIN}>
            <CartesianGrid {...gridProps(chart)} />
            <XAxis dataKey="x" type="number" domain={WEEK_DOMAIN} ticks={DAYS} height={22} tickMargin={6} tickLine={false} axisLine={false} {...xAxis} />
            <YAxis width={48} tickMargin={4} tickLine={false} axisLine={false} {...yAxis} />
            <Tooltip content={revenueTooltip} cursor={false} isAnimationActive={false} />
            <Area
              type={chartLineCurve}
              dataKey="revenue"
              stroke={chartColors.revenue}
              strokeWidth={2.5}
              fill={chartColors.revenue}
              fillOpacity={0.08}
              dot={REVENUE_DOT}
              activeDot={REVENUE_ACTIVE_DOT}
              isAnimationActive={false}
            />
            <Area
              type={chartLineCurve}
              dataKey="profit"
              stroke={chartColors.profit}
              strokeWidth={2}
              fill={chartColors.profit}
              fillOpacity={0.05}
              dot={PROFIT_DOT}
              activeDot={PROFIT_ACTIVE_DOT}
              isAnimationActive={false}
            />
          </ComposedChart>
        </ResponsiveContainer>
      </Box>
    </ChartCard>
  );
});

/**
 * The value sets the slice's share of the ring and the name is its React key, so names within one
 * chart should differ. A slice without a title is drawn with no text on it.
 */
interface Slice {
  name: string;
  value: number;
  color: string;
  title?: string;
}

/**
 * Recharts calls this for each slice as the label renderer. It returns a text centred in the
 * coloured band, or null for no label.
 */
function sliceTitle(props: PieLabelRenderProps) {
  // The cast tells the compiler that payload carries the fields of the Slice the sector was made
  // from.
  const { cx, cy, midAngle, innerRadius, outerRadius, payload } = props as PieLabelRenderProps & { payload: Slice };
  // An empty slice has no room for a title.
  if (payload.title === undefined || payload.value <= 0) return null;
  // Halfway between the two radii: with 28 and 60 the text sits 44 px from the centre.
  const r = (Number(innerRadius) + Number(outerRadius)) / 2;
  // Recharts gives angles in degrees, counter-clockwise, while SVG's y axis points down, hence the
  // minus sign. A midAngle of 90 becomes -π/2, whose sine of -1 puts the text 44 px above the
  // centre; a midAngle of 0 puts it 44 px to the right.
  const angle = (-(midAngle ?? 0) * Math.PI) / 180;
  return (
    <text
      x={Number(cx) + r * Math.cos(angle)}
      y={Number(cy) + r * Math.sin(angle)}
      fill={chartColors.white}
      fontSize={11}
      fontWeight={700}
      textAnchor="middle"
      dominantBaseline="central"
    >
      {payload.title}
    </text>
  );
}

/**
 * Draws the ring shared by the payment and top products cards. Going from 90 to -270 degrees
 * starts at the top and runs clockwise through a full turn. The outer radius of 60 makes the ring
 * 120 px wide, which leaves 10 px above and below in the height of 140. Cells are matched to
 * slices by order, so both must come from the same array.
 */
function Donut({ slices }: { slices: readonly Slice[] }) {
  const chart = useChartTheme();
  return (
    <ResponsiveContainer width="100%" height={140}>
      <PieChart>
        <Pie
          data={slices as Slice[]}
          dataKey="value"
          nameKey="name"
          innerRadius={28}
          outerRadius={60}
          startAngle={90}
          endAngle={-270}
          // The card's own colour as the outline leaves 2 px between slices.
          stroke={chart.surface}
          strokeWidth={2}
          label={sliceTitle}
          labelLine={false}
          isAnimationActive={false}
        >
          {slices.map((s) => (
            <Cell key={s.name} fill={s.color} />
          ))}
        </Pie>
      </PieChart>
    </ResponsiveContainer>
  );
}

/**
 * The memo compares two plain numbers, so the card redraws only when one of the counts changes.
 */
export const PaymentPieChart = memo(function PaymentPieChart({ cashCount: cash, mobileCount: mobile }: Part<'cashCount' | 'mobileCount'>) {
  // With no payments at all the ring gives way to the "No data" text, while the legend still shows
  // both counts as 0. The same check keeps percentTitle from being asked for a share of zero.
  const total = cash + mobile;
  // Both slices are listed even when one is empty. With 5 cash and 0 mobile payments the ring is
  // all cash, and sliceTitle drops the mobile title because its value is 0.
  const slices: Slice[] = [
    { name: 'Cash', value: cash, color: chartColors.cash, title: total > 0 ? percentTitle(cash, total) : '' },
    { name: 'Mobile', value: mobile, color: chartColors.mobile, title: total > 0 ? percentTitle(mobile, total) : '' },
  ];
  return (
    <ChartCard title="Payment Methods">
      <Box data-testid="payment-pie" sx={{ height: 140 }}>
        {total > 0 ? <Donut slices={slices} /> : <EmptyChartText text="No data" height={140} />}
      </Box>
      <Box sx={{ mt: '8px', display: 'flex', flexDirection: 'column', alignItems: 'flex-start', gap: '4px' }}>
        <LegendDot color={chartColors.cash} label={`Cash (${cash})`} />
        <LegendDot color={chartColors.mobile} label={`Mobile (${mobile})`} />
      </Box>
    </ChartCard>
  );
});

/**
 * Colours go by position in topRevenue, so a product that changes rank changes colour too.
 */
export const CategoryPieChart = memo(function CategoryPieChart({ topRevenue }: Part<'topRevenue'>) {
  // No title is set, so the ring carries no text and the legend alone names the products. The
  // non-null assertion on the colour requires that topRevenue is never longer than the topProducts
  // palette.
  const slices: Slice[] = topRevenue.map((p, i) => ({
    name: p.name,
    value: p.revenue,
    color: chartColors.topProducts[i]!,
  }));
  return (
    <ChartCard title="Top Products Revenue">
      <Box data-testid="top-products-pie" sx={{ height: 140 }}>
        {slices.length > 0 ? <Donut slices={slices} /> : <EmptyChartText text="No data" height={140} />}
      </Box>
      <Box sx={{ mt: '8px', display: 'flex', flexDirection: 'column', alignItems: 'flex-start', gap: '2px' }}>
        {slices.map((s) => (
          <LegendDot key={s.name} color={s.color} label={legendName(s.name)} />
        ))}
      </Box>
    </ChartCard>
  );
});

/**
 * Rows appear in the order received, and the number in the circle is simply the position plus one;
 * nothing is sorted here.
 */
export const TopSellingSection = memo(function TopSellingSection({ topSelling: top }: Part<'topSelling'>) {
  // The first row sets the scale, so the list must come sorted by quantity, highest first;
  // otherwise a later bar would pass 100%. Quantities of 20, 15 and 5 give widths of 100%, 75% and
  // 25%. The fallback of 1 covers the empty list, where no bar is drawn.
  const maxQty = top[0]?.quantity ?? 1;
  return (
    <ChartCard title="Top Selling Products">
      {top.length === 0 ? (
        <Typography sx={{ textAlign: 'center', py: '24px', fontSize: 14, color: 'chart.axis' }}>No sales yet</Typography>
      ) : (
        <Box component="ol" sx={{ m: 0, p: 0, listStyle: 'none', display: 'flex', flexDirection: 'column', gap: '8px' }}>
          {top.map((p, index) => {
            // Ranks beyond the listed colours have no medal and take the neutral fill and muted
            // text instead. The index also fades the quantity bar by 0.15 a row: 1, 0.85, 0.7 and
            // so on. The seventh row would be at 0.1 and an eighth below zero, so the list has to
            // stay short.
            const medal = chartColors.ranks[index];
            return (
              <Box component="li" key={p.productId} sx={{ display: 'flex', alignItems: 'center', gap: '12px' }}>
                <Box
                  sx={{
                    width: 28,
                    height: 28,
                    borderRadius: '50%',
                    flexShrink: 0,
                    display: 'flex',
                    alignItems: 'center',
                    justifyContent: 'center',
                    fontSize: 12,
                    fontWeight: 700,
                    backgroundColor: medal ? withOpacity(medal, 0.15) : 'chart.rankFill',
                    color: medal ?? 'chart.muted',
                  }}
                >
                  {index + 1}
                </Box>
                <Box sx={{ flex: 1, minWidth: 0 }}>
                  <Box sx={{ display: 'flex', alignItems: 'baseline', gap: '8px' }}>
                    <Typography noWrap sx={{ flex: 1, minWidth: 0, fontSize: 13, fontWeight: 500, color: 'chart.text' }}>
                      {p.name}
                    </Typography>
                    <Typography sx={{ fontSize: 12, fontWeight: 600, color: chartColors.profit, flexShrink: 0 }}>
                      {formatMoney(p.revenue)}
                    </Typography>
                  </Box>
                  <Box sx={{ mt: '4px', display: 'flex', alignItems: 'center', gap: '8px' }}>
                    <Box
                      role="progressbar"
                      aria-label={`${p.name} units`}
                      aria-valuenow={p.quantity}
                      aria-valuemin={0}
                      aria-valuemax={maxQty}
                      sx={{ flex: 1, height: 6, borderRadius: '4px', backgroundColor: 'chart.track', overflow: 'hidden' }}
                    >
                      <Box
                        sx={{
                          height: '100%',
                          width: `${(p.quantity / maxQty) * 100}%`,
                          borderRadius: '4px',
                          backgroundColor: withOpacity(chartColors.revenue, 1 - 0.15 * index),
                        }}
                      />
                    </Box>
                    <Typography sx={{ fontSize: 11, color: 'chart.axis', flexShrink: 0 }}>{`${p.quantity} sold`}</Typography>
                  </Box>
                </Box>
              </Box>
            );
          })}
        </Box>
      )}
    </ChartCard>
  );
});

/**
 * Unlike the revenue tooltip, this one needs the weekday as well as the number, so it reads the
 * whole data row behind the bar.
 */
function WeekdayTooltip({ active, payload }: Partial<TooltipContentProps>) {
  const entry = payload?.[0];
  if (!active || !entry) return null;
  // Recharts types the row loosely; the cast must keep matching the fields of the rows built in
  // DayOfWeekChart.
  const { i, count } = entry.payload as { i: number; count: number };
  return (
    <TooltipBox>
      <TooltipLine weight={500}>{weekdayTooltip(i, count)}</TooltipLine>
    </TooltipBox>
  );
}

const weekdayTooltipBox = (props: TooltipContentProps) => <WeekdayTooltip {...props} />;

/**
 * The position in weekdayCounts is the weekday's index, and today must use the same numbering,
 * since comparing the two picks the highlighted bar. That bar gets the full revenue colour and the
 * others 40% of it.
 */
export const DayOfWeekChart = memo(function DayOfWeekChart({ weekdayCounts, today }: Part<'weekdayCounts' | 'today'>) {
  // The index is kept beside the name because the tooltip and the highlight work with the index,
  // while the axis shows the name.
  const data = useMemo(() => weekdayCounts.map((count, i) => ({ i, name: weekdayName(i), count })), [weekdayCounts]);
  const maxY = axisMax(weekdayCounts, 10);
  const chart = useChartTheme();
  // The tick style is taken out so that both axes can use it; the rest, with the domain and number
  // formatter, belongs to the vertical axis alone. Sales are counts, so the ticks are asked for as
  // whole numbers.
  const { tick, ...yAxis } = useYAxis(chart, maxY, wholeNumber, true);
  return (
    <ChartCard title="Sales by Day of Week">
      <Box data-testid="weekday-chart" sx={{ height: 180 }}>
        <ResponsiveContainer width="100%" height={180}>
          <BarChart data={data} margin={MARGIN}>
            <CartesianGrid {...gridProps(chart)} />
            <XAxis dataKey="name" height={22} tickMargin={6} tickLine={false} axisLine={false} tick={tick} />
            <YAxis width={32} tickLine={false} axisLine={false} tick={tick} {...yAxis} />
            <Tooltip content={weekdayTooltipBox} cursor={false} isAnimationActive={false} />
            <Bar dataKey="count" barSize={20} radius={BAR_RADIUS} isAnimationActive={false}>
              {data.map((d) => (
                <Cell
                  key={d.i}
                  data-testid={`weekday-bar-${d.name}`}
                  fill={d.i === today ? chartColors.revenue : withOpacity(chartColors.revenue, 0.4)}
                />
              ))}
            </Bar>
          </BarChart>
        </ResponsiveContainer>
      </Box>
    </ChartCard>
  );
});
