// The operator's home tab: a greeting and the number of shops on the platform, followed live.
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { useAtomValue } from 'jotai';
import type { VendorModel } from 'velkor_core/models/vendor_model';
import { valueOr } from 'velkor_data/providers/provider_kit';
import { currentUserDataProvider } from 'velkor_data/repositories/auth_repository';
import { AsyncView } from '#core/widgets/async_view.tsx';
import { PullToRefresh } from 'velkor_ui/widgets/pull_to_refresh';
import { PageFrame } from 'velkor_ui/widgets/page_frame';
import { useAllVendors } from '../hooks/use_all_vendors';
import { VENDORS_LOAD_ERROR, operatorName, welcomeText } from '../operator_console_logic';
import { StatCard } from 'velkor_ui/widgets/stat_card';
import { VendorIcon, accent } from '../widgets/operator_cards';

/**
 * Two sources meet here, but only the vendor list decides what AsyncView shows. The user's record
 * supplies just the name, so a slow or failed read of it does not hold back the vendor count. The
 * greeting is part of the body, so it appears together with the count and not before it.
 */
export function SuperAdminDashboardPage() {
  const { vendors, refresh } = useAllVendors();
  // Only the record's current value counts: while it loads or after a failure the name is "Admin".
  const name = operatorName(valueOr(useAtomValue(currentUserDataProvider), null));
  return (
    <PageFrame title="Dashboard">
      <PullToRefresh onRefresh={refresh}>
        <AsyncView value={vendors} error={VENDORS_LOAD_ERROR} onRetry={refresh} what="vendor">
          {(list) => <DashboardBody vendors={list} name={name} />}
        </AsyncView>
      </PullToRefresh>
    </PageFrame>
  );
}

/**
 * The hour is read from the device's clock, in local time and from 0 to 23, each time the body is
 * drawn. No timer runs here, so a page opened at 11:50 keeps that greeting past noon until
 * something makes it draw again.
 */
function DashboardBody({ vendors, name }: { vendors: readonly VendorModel[]; name: string }) {
  return (
    <Box sx={{ p: '16px', display: 'flex', flexDirection: 'column', gap: '8px', maxWidth: 720, width: '100%', mx: 'auto', boxSizing: 'border-box' }}>
      <Typography sx={{ fontSize: 14, color: 'text.secondary' }}>{welcomeText(new Date().getHours(), name)}</Typography>
      <Typography component="h2" sx={{ fontSize: 22, fontWeight: 700, mb: '8px' }}>
        Platform Overview
      </Typography>
      <StatCard label="Total Vendors" value={String(vendors.length)} icon={<VendorIcon />} accent={accent} layout="column" />
    </Box>
  );
}
