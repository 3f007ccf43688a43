// The operator's analytics tab: the number of shops and their registrations over six months.
import Box from '@mui/material/Box';
import type { VendorModel } from 'velkor_core/models/vendor_model';
import { AsyncView } from '#core/widgets/async_view.tsx';
import { PullToRefresh } from 'velkor_ui/widgets/pull_to_refresh';
import { PageFrame } from 'velkor_ui/widgets/page_frame';
import { useAllVendors } from '../hooks/use_all_vendors';
import { VENDORS_LOAD_ERROR } from '../operator_console_logic';
import { StatCard } from 'velkor_ui/widgets/stat_card';
import { VendorIcon, accent } from '../widgets/operator_cards';
import { VendorGrowthChart } from '../widgets/vendor_growth_chart';

/**
 * The vendor query's state goes to AsyncView whole, and the body is built only from the list that
 * AsyncView hands back, so AnalyticsBody needs no loading or error case. One refresh function
 * serves both the pull gesture and the retry.
 */
export function SuperAdminAnalyticsPage() {
  const { vendors, refresh } = useAllVendors();
  return (
    <PageFrame title="Analytics">
      <PullToRefresh onRefresh={refresh}>
        <AsyncView value={vendors} error={VENDORS_LOAD_ERROR} onRetry={refresh} what="vendor">
          {(list) => <AnalyticsBody vendors={list} />}
        </AsyncView>
      </PullToRefresh>
    </PageFrame>
  );
}

/**
 * The card counts the whole array, while the chart narrows the same array to six months. Its
 * points can therefore add up to less than the total: with 40 shops, 3 of them registered in that
 * span, the card shows 40.
 */
function AnalyticsBody({ vendors }: { vendors: readonly VendorModel[] }) {
  return (
    <Box sx={{ p: '16px', display: 'flex', flexDirection: 'column', gap: '16px', maxWidth: 720, width: '100%', mx: 'auto', boxSizing: 'border-box' }}>
      <StatCard label="Total Vendors" value={String(vendors.length)} icon={<VendorIcon />} accent={accent} layout="column" />
      <VendorGrowthChart vendors={vendors} />
    </Box>
  );
}
