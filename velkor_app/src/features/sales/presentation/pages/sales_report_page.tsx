// The owner's period report: choose a period, see its figures, and download or preview the PDF.
import CalendarMonthOutlined from '@mui/icons-material/CalendarMonthOutlined';
import DateRangeOutlined from '@mui/icons-material/DateRangeOutlined';
import DownloadOutlined from '@mui/icons-material/DownloadOutlined';
import EventNoteOutlined from '@mui/icons-material/EventNoteOutlined';
import TodayOutlined from '@mui/icons-material/TodayOutlined';
import VisibilityOutlined from '@mui/icons-material/VisibilityOutlined';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import CircularProgress from '@mui/material/CircularProgress';
import LinearProgress from '@mui/material/LinearProgress';
import Typography from '@mui/material/Typography';
import type { ReactElement } from 'react';
import { formatMoney } from 'velkor_core/utils/money';
import { SecondaryButton } from 'velkor_ui/buttons/secondary_button';
import { FilterChip } from 'velkor_ui/widgets/filter_chip';
import { outlinedCard } from 'velkor_ui/widgets/page_frame';
import { AsyncValue } from 'velkor_data/providers/provider_kit';
import { AsyncView } from '#core/widgets/async_view.tsx';
import { PageScaffold } from '#core/widgets/page_scaffold.tsx';
import { downloadLabel, periodBannerText, type ReportPeriod } from '../sales_report_logic';
import { useSalesReport, type SalesReport } from '../use_sales_report';

/**
 * Chips in the order they are shown. "custom" is excluded by the type because it cannot be chosen
 * directly: it needs a range from the picker first, so ReportBody draws its chip separately.
 */
const presets: ReadonlyArray<[Exclude<ReportPeriod, 'custom'>, string, ReactElement]> = [
  ['today', 'Today', <TodayOutlined key="today" />],
  ['thisWeek', 'This Week', <DateRangeOutlined key="week" />],
  ['thisMonth', 'This Month', <CalendarMonthOutlined key="month" />],
];

/**
 * Joins the report hook to the page frame. The raw load state goes to AsyncView only during the
 * first load or after an error. At other times the view is given data, the last loaded value or
 * else the report's own sales, so changing the period keeps the body on screen instead of
 * replacing it with a loading view.
 */
export function SalesReportPage() {
  const report = useSalesReport();
  // The body is drawn from `report` and not from the value AsyncView unwraps; `loaded` only
  // decides which state is shown.
  const { loaded } = report;
  return (
    <PageScaffold title="Sales Reports">
      <AsyncView
        value={report.firstLoad || loaded.state === 'error' ? loaded : AsyncValue.data(loaded.value ?? report.sales)}
        error={(m) => `Failed to load sales: ${m}`}
        onRetry={report.retry}
        what="sale"
      >
        {() => <ReportBody report={report} />}
      </AsyncView>
    </PageScaffold>
  );
}

/**
 * Draws the period chips, the banner, the figures and the two actions from the hook's state, and
 * keeps no state of its own. A period still loading shows as a progress bar inside the summary
 * card.
 */
function ReportBody({ report }: { report: SalesReport }) {
  const { period, figures } = report;
  // Looks at the list and not at `figures.count`, which leaves voided sales out.
  const hasSales = report.sales.length > 0;
  // Both actions wait until the chosen period has loaded, so a report is not started from sales
  // still on their way. `generating` is left out on purpose of this flag: it blocks the download
  // button alone, and the preview stays usable while a download runs.
  const ready = hasSales && !report.pending;
  // The download button picks its label in order: busy first, then the count, then the note that
  // there are no sales. While it is busy a bar follows the progress, a fraction that is scaled and
  // rounded, so 0.426 shows as 43; null means the progress is unknown and gives a moving bar
  // without a value. The preview button gets null in place of a handler when nothing is ready,
  // which disables it.
  return (
    <Box sx={{ p: '16px', display: 'flex', flexDirection: 'column', gap: '16px', width: '100%', maxWidth: 720, mx: 'auto', boxSizing: 'border-box' }}>
      <Typography component="h2" sx={{ fontSize: 16, fontWeight: 600 }}>
        Select Period
      </Typography>
      <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: '8px' }}>
        {presets.map(([value, label, icon]) => (
          <FilterChip key={value} label={label} icon={icon} selected={period === value} onClick={() => report.choosePeriod(value)} />
        ))}
        <FilterChip
          label="Custom Range"
          icon={<EventNoteOutlined />}
          selected={period === 'custom'}
          onClick={() => void report.pickCustomRange()}
        />
      </Box>
      <Box
        sx={{
          display: 'flex',
          alignItems: 'center',
          gap: '8px',
          p: '12px',
          borderRadius: '8px',
          backgroundColor: 'scheme.accentFill',
          color: 'scheme.onAccentFill',
        }}
      >
        <CalendarMonthOutlined fontSize="small" />
        <Typography sx={{ fontSize: 14, fontWeight: 600, color: 'inherit' }}>{periodBannerText(period, report.customRange)}</Typography>
      </Box>
      <Card sx={{ ...outlinedCard, p: '16px' }}>
        <Typography sx={{ fontSize: 14, fontWeight: 600, mb: '12px' }}>Report Summary</Typography>
        {report.pending && <LinearProgress aria-label="Loading the period" sx={{ mb: '8px' }} />}
        <Box sx={{ display: 'flex' }}>
          <StatItem label="Sales" value={String(figures.count)} />
          <StatItem label="Revenue" value={formatMoney(figures.revenue)} />
          <StatItem label="Profit" value={formatMoney(figures.profit)} />
        </Box>
      </Card>
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: '6px' }}>
        <Button
          variant="contained"
          fullWidth
          disabled={report.generating || !ready}
          onClick={() => void report.download()}
          startIcon={report.generating ? <CircularProgress size={18} sx={{ color: 'inherit' }} /> : hasSales ? <DownloadOutlined /> : undefined}
          sx={{ minHeight: 48 }}
        >
          {report.generating ? 'Generating...' : hasSales ? downloadLabel(figures.count) : 'No sales in this period'}
        </Button>
        {report.generating && (
          <LinearProgress
            aria-label="Report progress"
            variant={report.progress === null ? 'indeterminate' : 'determinate'}
            value={report.progress === null ? undefined : Math.round(report.progress * 100)}
          />
        )}
      </Box>
      <SecondaryButton text="Preview Report" icon={<VisibilityOutlined />} onPressed={ready ? report.openPreview : null} />
    </Box>
  );
}

/**
 * One figure over its label. The value has to stay directly before the label, because the page's
 * tests find a figure by stepping back from its label.
 */
function StatItem({ label, value }: { label: string; value: string }) {
  // A zero basis with `minWidth: 0` gives the figures equal widths and lets a long amount be cut
  // short by `noWrap` instead of pushing its neighbours aside.
  return (
    <Box data-testid={`report-stat-${label}`} sx={{ flex: '1 1 0', minWidth: 0, textAlign: 'center' }}>
      <Typography noWrap sx={{ fontSize: 18, fontWeight: 700 }}>
        {value}
      </Typography>
      <Typography sx={{ fontSize: 12, color: 'text.secondary' }}>{label}</Typography>
    </Box>
  );
}
