// The owner's analytics of the current shop: five figures over every sale and five charts. The
// whole page is worked out once per snapshot of the sales (see analytics_series).
import ArrowForwardIosRounded from '@mui/icons-material/ArrowForwardIosRounded';
import CompareArrowsRounded from '@mui/icons-material/CompareArrowsRounded';
import WarningAmberRounded from '@mui/icons-material/WarningAmberRounded';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import { useAtomValue, useSetAtom } from 'jotai';
import { useMemo } from 'react';
import type { ProductModel } from 'velkor_core/models/product_model';
import type { SaleModel } from 'velkor_core/models/sale_model';
import { lowStockCount } from 'velkor_core/utils/low_stock';
import { formatMoney } from 'velkor_core/utils/money';
import { REFRESH, latestValue, type AsyncValue } from 'velkor_data/providers/provider_kit';
import { currentUserDataProvider } from 'velkor_data/repositories/auth_repository';
import { allProductsProvider } from 'velkor_data/repositories/product_repository';
import { allSalesProvider } from 'velkor_data/repositories/sale_repository';
import { chartColors, chartTheme, figureAccents } from 'velkor_ui/theme/chart_palette';
import { ErrorView } from 'velkor_ui/widgets/error_view';
import { LoadingIndicator } from 'velkor_ui/widgets/loading_indicator';
import { useAppNavigation } from '../../../../core/router/navigation';
import { ShopSwitcherAction } from '../../../../core/widgets/shop_switcher';
import { PageFrame } from 'velkor_ui/widgets/page_frame';
import { shopAnalyticsOf, type ShopAnalytics } from '../analytics_series';
import { StatCard, figureIcons, readableColumn } from '../widgets/chart_card';
import { CategoryPieChart, DayOfWeekChart, PaymentPieChart, RevenueChart, TopSellingSection } from '../widgets/shop_charts';

/** Shown only before a provider's first result; a reload keeps the previous content. */
function firstLoad<T>(v: AsyncValue<T>): boolean {
  return v.state === 'loading' && v.value === undefined;
}

export function AnalyticsPage() {
  const dark = useTheme().palette.mode === 'dark';
  const sales = useAtomValue(allSalesProvider);
  const products = useAtomValue(allProductsProvider);
  const user = useAtomValue(currentUserDataProvider);
  const reloadSales = useSetAtom(allSalesProvider);
  const reloadProducts = useSetAtom(allProductsProvider);
  const multiShop = user.state === 'data' && (user.value?.ownedVendorIds.length ?? 0) > 1;

  let body;
  if (firstLoad(sales)) body = <LoadingIndicator />;
  else if (sales.state === 'error') body = <ErrorView message="Failed to load sales data." onRetry={() => reloadSales(REFRESH)} />;
  else if (firstLoad(products)) body = <LoadingIndicator />;
  else if (products.state === 'error') body = <ErrorView message="Failed to load product data." onRetry={() => reloadProducts(REFRESH)} />;
  else body = <AnalyticsBody sales={latestValue(sales)!} products={latestValue(products)!} dark={dark} multiShop={multiShop} />;

  return (
    <PageFrame title="Analytics" actions={<ShopSwitcherAction />}>
      {body}
    </PageFrame>
  );
}

function AnalyticsBody({
  sales,
  products,
  dark,
  multiShop,
}: {
  sales: readonly SaleModel[];
  products: readonly ProductModel[];
  dark: boolean;
  multiShop: boolean;
}) {
  const analytics = shopAnalyticsOf(sales, new Date());
  const lowStock = useMemo(() => lowStockCount(products), [products]);
  return (
    <Box sx={{ ...readableColumn, p: '16px', display: 'flex', flexDirection: 'column' }}>
      {multiShop && (
        <>
          <MultiShopBanner dark={dark} />
          <Box sx={{ height: 16, flexShrink: 0 }} />
        </>
      )}
      <SummaryStatsRow analytics={analytics} lowStock={lowStock} dark={dark} />
      <Box sx={{ height: 24, flexShrink: 0 }} />
      <RevenueChart analytics={analytics} dark={dark} />
      <Box sx={{ height: 24, flexShrink: 0 }} />
      <Box sx={{ display: 'grid', gridTemplateColumns: '1fr 1fr', gap: '8px', alignItems: 'stretch' }}>
        <PaymentPieChart analytics={analytics} dark={dark} />
        <CategoryPieChart analytics={analytics} dark={dark} />
      </Box>
      <Box sx={{ height: 24, flexShrink: 0 }} />
      <TopSellingSection analytics={analytics} dark={dark} />
      <Box sx={{ height: 24, flexShrink: 0 }} />
      <DayOfWeekChart analytics={analytics} dark={dark} />
      <Box sx={{ height: 16, flexShrink: 0 }} />
    </Box>
  );
}

function SummaryStatsRow({ analytics, lowStock, dark }: { analytics: ShopAnalytics; lowStock: number; dark: boolean }) {
  const { figures } = analytics;
  const lowAccent = lowStock === 0 ? figureAccents.noLowStock : figureAccents.lowStock;
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: '8px' }}>
      <Box sx={{ display: 'flex', gap: '8px' }}>
        <StatCard label="Revenue" value={formatMoney(figures.revenue)} icon={figureIcons.revenue} accent={figureAccents.revenue} dark={dark} />
        <StatCard label="Profit" value={formatMoney(figures.profit)} icon={figureIcons.profit} accent={figureAccents.profit} dark={dark} />
      </Box>
      <Box sx={{ display: 'flex', gap: '8px' }}>
        <StatCard label="Sales" value={String(figures.count)} icon={figureIcons.sales} accent={figureAccents.sales} dark={dark} stacked />
        <StatCard label="Items Sold" value={String(figures.itemsSold)} icon={figureIcons.itemsSold} accent={figureAccents.itemsSold} dark={dark} stacked />
        <StatCard label="Low Stock" value={String(lowStock)} icon={<WarningAmberRounded />} accent={lowAccent} dark={dark} stacked />
      </Box>
    </Box>
  );
}

function MultiShopBanner({ dark }: { dark: boolean }) {
  const navigation = useAppNavigation();
  const theme = chartTheme(dark);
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
        backgroundColor: theme.bannerSurface,
        color: theme.muted,
        '& svg': { fontSize: 18 },
      }}
    >
      <CompareArrowsRounded />
      <Typography noWrap sx={{ flex: 1, minWidth: 0, textAlign: 'left', fontSize: 12, fontWeight: 500, color: theme.muted }}>
        Compare all your locations — combined analytics
      </Typography>
      <ArrowForwardIosRounded />
    </ButtonBase>
  );
}
