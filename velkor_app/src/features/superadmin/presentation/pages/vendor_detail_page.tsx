// One shop's particulars for the operator, read once when the page opens.
import EmailOutlined from '@mui/icons-material/EmailOutlined';
import PhoneOutlined from '@mui/icons-material/PhoneOutlined';
import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import Divider from '@mui/material/Divider';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import type { VendorModel } from 'velkor_core/models/vendor_model';
import { grey } from 'velkor_ui/theme/app_colors';
import { ErrorView } from 'velkor_ui/widgets/error_view';
import { AsyncView } from '#core/widgets/async_view.tsx';
import { useAppNavigation } from '#core/router/navigation.ts';
import { PageFrame, outlinedCard } from 'velkor_ui/widgets/page_frame';
import { useReleaseVendorHoldOnClose } from '../hooks/use_open_vendor';
import { useVendorById } from '../hooks/use_vendor_by_id';
import { VendorAvatar } from '../widgets/operator_cards';

/**
 * Two bad outcomes are kept apart. A read that fails shows the error text with a retry, while a
 * read that succeeds with null means there is no such shop and shows "Vendor not found." without
 * the page offering a retry of its own.
 */
export function VendorDetailPage({ vendorId }: { vendorId: string }) {
  const navigation = useAppNavigation();
  const { vendor, retry } = useVendorById(vendorId);
  // This stands above the return and outside any condition, as React needs hooks to run in the
  // same order on every render. It therefore applies whether the shop is loading, missing or
  // shown.
  useReleaseVendorHoldOnClose();
  // The null test inside the render function also narrows the type, because VendorDetailBody
  // accepts only a real shop. Were it to get null, the expression would be false, which React
  // draws as nothing.
  return (
    <PageFrame title="Vendor Details" fill="screen" onBack={() => navigation.pop()}>
      <AsyncView
        value={vendor}
        error="Failed to load vendor details."
        onRetry={retry}
        isEmpty={(shop) => shop === null}
        empty={<ErrorView message="Vendor not found." />}
      >
        {(shop) => shop !== null && <VendorDetailBody vendor={shop} />}
      </AsyncView>
    </PageFrame>
  );
}

/**
 * The names sit in a flex child with minWidth 0, which lets it shrink below the width of its text.
 * Together with overflowWrap, a long name without spaces then breaks inside the card instead of
 * pushing it wider.
 */
function VendorDetailBody({ vendor }: { vendor: VendorModel }) {
  return (
    <Box sx={{ p: '16px', maxWidth: 720, width: '100%', mx: 'auto', boxSizing: 'border-box' }}>
      <Card sx={{ ...outlinedCard, p: '16px' }}>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: '16px', mb: '16px' }}>
          <VendorAvatar radius={24} />
          <Box sx={{ minWidth: 0, flex: 1 }}>
            <Typography component="h2" sx={{ fontSize: 18, fontWeight: 700, overflowWrap: 'anywhere' }}>
              {vendor.businessName}
            </Typography>
            <Typography sx={{ fontSize: 14, color: 'text.secondary', overflowWrap: 'anywhere' }}>{vendor.ownerName}</Typography>
          </Box>
        </Box>
        <Divider />
        <Box sx={{ mt: '16px', display: 'flex', flexDirection: 'column', gap: '4px' }}>
          <InfoRow icon={<EmailOutlined />} text={vendor.email} label="Email" />
          <InfoRow icon={<PhoneOutlined />} text={vendor.phone} label="Phone" />
        </Box>
      </Card>
    </Box>
  );
}

/**
 * The label is given to assistive technology only and is not drawn. The icon's size and colour
 * come from this row, through the svg selector and the inherited colour, so callers pass a bare
 * icon.
 */
function InfoRow({ icon, text, label }: { icon: ReactNode; text: string; label: string }) {
  return (
    <Box aria-label={label} sx={{ display: 'flex', alignItems: 'center', gap: '4px', color: grey, '& svg': { fontSize: 16 } }}>
      {icon}
      <Typography sx={{ fontSize: 14, color: grey, overflowWrap: 'anywhere' }}>{text}</Typography>
    </Box>
  );
}
