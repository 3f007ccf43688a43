// The owner's analytics of the current shop: five figures over every sale and five charts. The
// whole page is worked out once per snapshot of the sales (see analytics_series).
import ArrowForwardIosRounded from '@mui/icons-material/ArrowForwardIosRounded';
import CompareArrowsRounded from '@mui/icons-material/CompareArrowsRounded';
import WarningAmberRounded from '@mui/icons-material/WarningAmberRounded';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import { useAtomValue, useSetAtom } from 'jotai';
import { memo, useDeferredValue } from 'react';
import type { SaleModel } from 'velkor_core/models/sale_model';
import { formatMoney } from 'velkor_core/utils/money';
import { REFRESH } from 'velkor_data/providers/provider_kit';
import { currentUserDataProvider } from 'velkor_data/repositories/auth_repository';
import { catalogueFiguresProvider } from 'velkor_data/repositories/product_repository';
import { allSalesProvider } from 'velkor_data/repositories/sale_repository';
import { chartColors, figureAccents } from 'velkor_ui/theme/chart_palette';
import { AsyncView } from '#core/widgets/async_view.tsx';
import { ErrorView } from 'velkor_ui/widgets/error_view';
import { SmallLoadingIndicator } from 'velkor_ui/widgets/loading_indicator';
import { useAppNavigation } from '#core/router/navigation.ts';
import { ShopSwitcherAction } from '#core/widgets/shop_switcher.tsx';
import { PageFrame } from 'velkor_ui/widgets/page_frame';
import type { SaleFigures } from 'velkor_core/utils/sale_figures';
import { figuresOf, shopAnalyticsOf } from '../analytics_series';
import { StatCard } from 'velkor_ui/widgets/stat_card';
import { figureIcons, readableColumn } from '../widgets/figure_parts';
import { CategoryPieChart, DayOfWeekChart, PaymentPieChart, RevenueChart, TopSellingSection } from '../widgets/shop_charts';

/**
 * Shows the figures and charts of one shop from two subscriptions, its sales and its catalogue
 * figures, while the signed-in user only decides whether the banner appears. Both values pass
 * through nested loading and error views, so the body is drawn only once sales and catalogue are
 * both there. The body then draws the figures straight from the sales and, on its first draw, lets
 * the charts follow in a later render. The sections below it are memoised on their props, so they
 * rely on an unchanged sales list staying the same array object.
 */
export function AnalyticsPage() {
  return (
    <PageFrame title="Analytics" actions={<ShopSwitcherAction />}>
      <AnalyticsContent />
    </PageFrame>
  );
}

/** Watches the shop's lists, so that a new snapshot redraws the content and not the frame. */
function AnalyticsContent() {
  const sales = useAtomValue(allSalesProvider);
  // The products serve only the low-stock figure, which is counted, not read.
  const catalogue = useAtomValue(catalogueFiguresProvider);
  const user = useAtomValue(currentUserDataProvider);
  // The setters serve the retry buttons alone. Each sends REFRESH to its own provider, so retrying
  // the products does not ask the sales to load again.
  const reloadSales = useSetAtom(allSalesProvider);
  const reloadProducts = useSetAtom(catalogueFiguresProvider);
  // Two owned shops are the least that make a comparison useful: 2 > 1 shows the banner, 1 does
  // not. A user still loading, failed or null counts as having no shops.
  const multiShop = user.state === 'data' && (user.value?.ownedVendorIds.length ?? 0) > 1;

  // Sales are the outer view, so their loading or error state fills the page before the
  // catalogue's is looked at. The null test in the innermost function repeats isEmpty because the
  // type checker needs it before lowStock can be read.
  return (
    <AsyncView value={sales} error="Failed to load sales data." onRetry={() => reloadSales(REFRESH)} what="sale">
      {(saleList) => (
        <AsyncView
          value={catalogue}
          error="Failed to load product data."
          onRetry={() => reloadProducts(REFRESH)}
          // The figures are null when their read failed.
          isEmpty={(figures) => figures === null}
          empty={<ErrorView message="Failed to load product data." onRetry={() => reloadProducts(REFRESH)} />}
        >
          {(figures) => figures !== null && <AnalyticsBody sales={saleList} lowStock={figures.lowStock} multiShop={multiShop} />}
        </AsyncView>
      )}
    </AsyncView>
  );
}

function AnalyticsBody({
  sales,
  lowStock,
  multiShop,
}: {
  /**
   * Compared by reference further down: a new snapshot must come as a new array, since a list
   * changed in place would leave the charts as they were.
   */
  sales: readonly SaleModel[];
  lowStock: number;
  multiShop: boolean;
}) {
  // On the page's first draw the figures come first and the charts in a render React may put off,
  // so a large list does not hold the figures back; after that, each snapshot redraws both at once.
  const drawn = useDeferredValue(sales, chartsNotYet);
  // The deferred value serves only as a flag. On the first draw it is the marker and the indicator
  // shows; the follow-up render has snapshot A and draws the charts. When snapshot B arrives, the
  // deferred value is still A for a moment, but B is passed on, so charts and figures never show
  // different snapshots.
  const chartSales = drawn === chartsNotYet ? chartsNotYet : sales;
  return (
    <Box sx={{ ...readableColumn, p: '16px', display: 'flex', flexDirection: 'column' }}>
      {multiShop && (
        <>
          <MultiShopBanner />
          <Box sx={{ height: 16, flexShrink: 0 }} />
        </>
      )}
      <SummaryStatsRow figures={figuresOf(sales)} lowStock={lowStock} />
      <Box sx={{ height: 24, flexShrink: 0 }} />
      {chartSales === chartsNotYet ? (
        <Box sx={{ py: '32px' }}>
          <SmallLoadingIndicator />
        </Box>
      ) : (
        <ChartSections sales={chartSales} />
      )}
    </Box>
  );
}

/**
 * A marker recognised by identity, not by being empty. A shop without sales has its own empty
 * array, which is a different object, so it gets the charts' empty forms and not an endless
 * loading indicator.
 */
const chartsNotYet: readonly SaleModel[] = [];

/**
 * The memo skips this costly part when only the low-stock number or the banner changes and the
 * sales array is the same object.
 */
const ChartSections = memo(function ChartSections({ sales }: { sales: readonly SaleModel[] }) {
  // The clock is read here and not passed as a prop, because a new Date object on each parent
  // render would defeat the memo.
  const analytics = shopAnalyticsOf(sales, new Date());
  return (
    <>
      <RevenueChart lastSevenDays={analytics.lastSevenDays} />
      <Box sx={{ height: 24, flexShrink: 0 }} />
      <Box sx={{ display: 'grid', gridTemplateColumns: '1fr 1fr', gap: '8px', alignItems: 'stretch' }}>
        <PaymentPieChart cashCount={analytics.cashCount} mobileCount={analytics.mobileCount} />
        <CategoryPieChart topRevenue={analytics.topRevenue} />
      </Box>
      <Box sx={{ height: 24, flexShrink: 0 }} />
      <TopSellingSection topSelling={analytics.topSelling} />
      <Box sx={{ height: 24, flexShrink: 0 }} />
      <DayOfWeekChart weekdayCounts={analytics.weekdayCounts} today={analytics.today} />
      <Box sx={{ height: 16, flexShrink: 0 }} />
    </>
  );
});

/**
 * The memo compares the figures by reference, so it saves a redraw only if figuresOf returns the
 * same object for the same list.
 */
const SummaryStatsRow = memo(function SummaryStatsRow({ figures, lowStock }: { figures: SaleFigures; lowStock: number }) {
  // Only the colour depends on the count: exactly 0 takes the calm accent, 1 or more the low-stock
  // one. The icon stays the same.
  const lowAccent = lowStock === 0 ? figureAccents.noLowStock : figureAccents.lowStock;
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: '8px' }}>
      <Box sx={{ display: 'flex', gap: '8px' }}>
        <StatCard label="Revenue" value={formatMoney(figures.revenue)} icon={figureIcons.revenue} accent={figureAccents.revenue} />
        <StatCard label="Profit" value={formatMoney(figures.profit)} icon={figureIcons.profit} accent={figureAccents.profit} />
      </Box>
      <Box sx={{ display: 'flex', gap: '8px' }}>
        <StatCard label="Sales" value={String(figures.count)} icon={figureIcons.sales} accent={figureAccents.sales} layout="stacked" />
        <StatCard label="Items Sold" value={String(figures.itemsSold)} icon={figureIcons.itemsSold} accent={figureAccents.itemsSold} layout="stacked" />
        <StatCard label="Low Stock" value={String(lowStock)} icon={lowStockIcon} accent={lowAccent} layout="stacked" />
      </Box>
    </Box>
  );
});

/**
 * Built once, so the card receives the same icon object on every draw.
 */
const lowStockIcon = <WarningAmberRounded />;

/**
 * The whole bar is one button, named for assistive technology by its text. The text may shrink and
 * is cut off on one line, which keeps the arrow in view on narrow screens.
 */
function MultiShopBanner() {
  const navigation = useAppNavigation();
  return (
    <ButtonBase
      onClick={() => navigation.push('/admin/owner-analytics')}
      sx={{
        width: '100%',
        justifyContent: 'flex-start',
        gap: '8px',
        px: '12px',
        py: '10px',
        borderRadius: '8px',
        borderLeft: `3px solid ${chartColors.revenue}`,
        backgroundColor: 'chart.bannerSurface',
        color: 'chart.muted',
        '& svg': { fontSize: 18 },
      }}
    >
      <CompareArrowsRounded />
      <Typography noWrap sx={{ flex: 1, minWidth: 0, textAlign: 'left', fontSize: 12, fontWeight: 500, color: 'chart.muted' }}>
        Compare all your locations — combined analytics
      </Typography>
      <ArrowForwardIosRounded />
    </ButtonBase>
  );
}
