// The figures of all the owner's shops together and of each shop alone, each shop read through
// its own sales stream, side by side; the current shop plays no part here.
import type { SaleModel } from 'velkor_core/models/sale_model';
import StorefrontOutlined from '@mui/icons-material/StorefrontOutlined';
import Box from '@mui/material/Box';
import Tab from '@mui/material/Tab';
import Tabs from '@mui/material/Tabs';
import Typography from '@mui/material/Typography';
import { atom, useAtomValue, useSetAtom } from 'jotai';
import { useState } from 'react';
import type { VendorModel } from 'velkor_core/models/vendor_model';
import { formatCurrency } from 'velkor_core/utils/money';
import { REFRESH, family, latestValue, valueOr } from 'velkor_data/providers/provider_kit';
import { currentUserDataProvider } from 'velkor_data/repositories/auth_repository';
import { salesForVendorProvider } from 'velkor_data/repositories/sale_repository';
import { vendorByIdProvider } from 'velkor_data/repositories/vendor_repository';
import { chartColors, figureAccents } from 'velkor_ui/theme/chart_palette';
import { AsyncView } from '#core/widgets/async_view.tsx';
import { useAppNavigation } from '#core/router/navigation.ts';
import { PageFrame } from 'velkor_ui/widgets/page_frame';
import { combinedFigures, figuresOf, revenueTrendOf, shopTabLabel, type AnalyticsSale } from '../analytics_series';
import { StatCard } from 'velkor_ui/widgets/stat_card';
import { figureIcons, readableColumn } from '../widgets/figure_parts';
import { ComparisonBarChart, RevenueTrendChart } from '../widgets/owner_charts';

/**
 * Adds up the sales of the owner's shops on one tab and shows a single shop on the other. The page
 * takes the shop ids from the signed-in user and hands them to whichever tab is open. The overview
 * joins every shop's sales and record, with this shared empty list standing in for sales that are
 * not there, so one slow or failed shop does not block the rest. The per-shop tab reads the names
 * for its labels and the sales of the selected shop only, with that shop's own loading and error
 * states.
 */
const noSales: readonly AnalyticsSale[] = [];

/** Per shop in the given order: its sales so far (none while loading or after an error), and its record. */
const shopsProvider = family((shopIds: readonly string[]) =>
  atom((get) =>
    shopIds.map((id) => ({
      sales: valueOr(get(salesForVendorProvider(id)), noSales as AnalyticsSale[]) as readonly AnalyticsSale[],
      vendor: valueOr(get(vendorByIdProvider(id)), null),
    })),
  ),
);

/**
 * Kept apart from the provider above so that the row of shop tabs does not depend on the sales: a
 * new sale does not redraw it. A name is null until its record is there, and the label then falls
 * back to the id.
 */
const shopNamesProvider = family((shopIds: readonly string[]) =>
  atom((get) => shopIds.map((id) => valueOr<VendorModel | null>(get(vendorByIdProvider(id)), null)?.businessName ?? null)),
);

export function OwnerAnalyticsPage() {
  const user = latestValue(useAtomValue(currentUserDataProvider)) ?? null;
  const navigation = useAppNavigation();
  // Only the chosen tab is mounted, so going back to the overview also discards which shop was
  // selected in the other tab.
  const [tab, setTab] = useState(0);
  // A missing user and a user without shops both end as an empty list and get the same message.
  const shopIds = user?.ownedVendorIds ?? [];

  // This return has to stay below the hooks, which React needs in the same order on each render.
  // It also guarantees the tabs at least one shop id, which the per-shop tab depends on.
  if (shopIds.length === 0) {
    return (
      <Box component="main" sx={{ height: '100dvh', display: 'flex', alignItems: 'center', justifyContent: 'center', p: '16px' }}>
        <Typography>No shop data available</Typography>
      </Box>
    );
  }

  return (
    <PageFrame
      title="All Shops Analytics"
      fill="screen"
      onBack={() => navigation.pop()}
      bottom={
        <Tabs value={tab} onChange={(_e, v: number) => setTab(v)} variant="fullWidth" aria-label="Analytics views">
          <Tab label="Overview" />
          <Tab label="Per Shop" />
        </Tabs>
      }
    >
      <Box role="tabpanel" sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
        {tab === 0 ? <OverviewTab shopIds={shopIds} /> : <PerShopTab shopIds={shopIds} />}
      </Box>
    </PageFrame>
  );
}

function OverviewTab({ shopIds }: { shopIds: readonly string[] }) {
  // Totals may grow as the streams arrive: with shops of 1,000 and 234.50, the sum reads 1,000
  // until the second has loaded.
  const shops = useAtomValue(shopsProvider(shopIds));
  // Lists, names and bar values all keep the order of shopIds, and the charts match a bar to its
  // name by position. Filtering or sorting one of them alone would put names on the wrong bars.
  const lists = shops.map((s) => s.sales);
  const totals = combinedFigures(lists);
  const names = shops.map((s) => s.vendor?.businessName ?? null);
  return (
    <Box sx={{ ...readableColumn, p: '16px', display: 'flex', flexDirection: 'column' }}>
      <Box sx={{ display: 'flex', gap: '8px' }}>
        <StatCard label="Total Revenue" value={formatCurrency(totals.revenue)} icon={figureIcons.revenue} accent={figureAccents.revenue} />
        <StatCard label="Total Profit" value={formatCurrency(totals.profit)} icon={figureIcons.profit} accent={figureAccents.profit} />
      </Box>
      <Box sx={{ display: 'flex', gap: '8px', mt: '8px' }}>
        <StatCard label="Total Sales" value={String(totals.count)} icon={figureIcons.sales} accent={figureAccents.sales} />
        <StatCard label="Locations" value={String(shopIds.length)} icon={<StorefrontOutlined />} accent={figureAccents.locations} />
      </Box>
      <Box sx={{ height: 24, flexShrink: 0 }} />
      <ComparisonBarChart
        title="Revenue by Location"
        values={lists.map((l) => figuresOf(l).revenue)}
        names={names}
        color={chartColors.revenue}
        isCount={false}
      />
      <Box sx={{ height: 24, flexShrink: 0 }} />
      <ComparisonBarChart
        title="Sales Count by Location"
        values={lists.map((l) => figuresOf(l).count)}
        names={names}
        color={chartColors.mobile}
        isCount
      />
    </Box>
  );
}

function PerShopTab({ shopIds }: { shopIds: readonly string[] }) {
  const names = useAtomValue(shopNamesProvider(shopIds));
  const [index, setIndex] = useState(0);
  // The owned list can shrink while this tab is open. With the third of three shops selected
  // (index 2) and one removed, min(2, 1) selects the last remaining shop instead of reading past
  // the end.
  const selected = Math.min(index, shopIds.length - 1);
  // The assertion holds because the page does not draw this tab for an empty list; with no ids the
  // index would be -1 and the id undefined.
  const shopId = shopIds[selected]!;
  return (
    <Box sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
      <Tabs
        value={selected}
        onChange={(_e, v: number) => setIndex(v)}
        variant="scrollable"
        scrollButtons={false}
        aria-label="Shops"
        sx={{ flexShrink: 0, borderBottom: 1, borderColor: 'divider' }}
      >
        {shopIds.map((id, i) => (
          <Tab key={id} label={shopTabLabel(names[i], id)} />
        ))}
      </Tabs>
      <Box role="tabpanel" sx={{ flex: 1, minHeight: 0, overflow: 'auto', display: 'flex', flexDirection: 'column' }}>
        <ShopAnalyticsTab key={shopId} shopId={shopId} />
      </Box>
    </Box>
  );
}

/**
 * The caller keys this component by shop id, so switching shops mounts a new one and no state
 * carries over. A failed read is reported here with a retry, whereas the overview counts such a
 * shop as having no sales.
 */
function ShopAnalyticsTab({ shopId }: { shopId: string }) {
  const sales = useAtomValue(salesForVendorProvider(shopId));
  const reload = useSetAtom(salesForVendorProvider(shopId));
  return (
    <AsyncView value={sales} error="Failed to load sales data for this location." onRetry={() => reload(REFRESH)} what="sale">
      {(list) => <ShopAnalyticsFigures list={list} />}
    </AsyncView>
  );
}

function ShopAnalyticsFigures({ list }: { list: readonly SaleModel[] }) {
  // The list is passed on whole, voided sales included; figuresOf leaves them out of the sums.
  const figures = figuresOf(list);
  return (
    <Box sx={{ ...readableColumn, p: '16px', display: 'flex', flexDirection: 'column' }}>
      <Box sx={{ height: 16, flexShrink: 0 }} />
      <Box sx={{ display: 'flex', gap: '8px' }}>
        <StatCard label="Revenue" value={formatCurrency(figures.revenue)} icon={figureIcons.revenue} accent={figureAccents.revenue} />
        <StatCard label="Profit" value={formatCurrency(figures.profit)} icon={figureIcons.profit} accent={figureAccents.profit} />
      </Box>
      <Box sx={{ display: 'flex', gap: '8px', mt: '8px' }}>
        <StatCard label="Sales" value={String(figures.count)} icon={figureIcons.sales} accent={figureAccents.sales} />
        <StatCard label="Items Sold" value={String(figures.itemsSold)} icon={figureIcons.itemsSold} accent={figureAccents.shopsItemsSold} />
      </Box>
      <Box sx={{ height: 24, flexShrink: 0 }} />
      <RevenueTrendChart points={revenueTrendOf(list, new Date())} color={chartColors.revenue} />
    </Box>
  );
}
