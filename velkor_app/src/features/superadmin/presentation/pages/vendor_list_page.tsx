// The operator's list of every shop, in the order the database gives (by business name), with
// the count on its one tab; only the rows in view are drawn.
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Card from '@mui/material/Card';
import Tab from '@mui/material/Tab';
import Tabs from '@mui/material/Tabs';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import { memo } from 'react';
import type { VendorModel } from 'velkor_core/models/vendor_model';
import { withOpacity } from 'velkor_ui/theme/app_colors';
import { AsyncView } from '#core/widgets/async_view.tsx';
import { WindowedList } from 'velkor_ui/widgets/windowed_list';
import { PageFrame, outlinedCard } from 'velkor_ui/widgets/page_frame';
import { useAllVendors } from '../hooks/use_all_vendors';
import { useListPlace, useOpenVendor } from '../hooks/use_open_vendor';
import { VendorAvatar } from '../widgets/operator_cards';

/**
 * Pixels per row, shared with the bench, which turns a scroll position into a row number with it.
 * After 16 px of top padding, a list scrolled to 1,000 px starts its view at row floor(984 / 76) =
 * 12. Rows must keep this height whatever they hold.
 */
export const VENDOR_ROW_HEIGHT = 76;
const ROW_GAP = 4;

/**
 * The tab's badge and the list are fed from the same query state, so the number shown and the rows
 * below it come from one result.
 */
export function VendorListPage() {
  const { vendors, refresh } = useAllVendors();
  // Null means "not known yet or failed" and is kept apart from 0, which is a real count of an
  // empty platform.
  const count = vendors.state === 'data' ? vendors.value.length : null;
  return (
    <PageFrame title="Vendors" bottom={<VendorTabs count={count} />}>
      <AsyncView value={vendors} error="Failed to load vendors." onRetry={refresh} what="vendor">
        {(list) => <VendorList vendors={list} />}
      </AsyncView>
    </PageFrame>
  );
}

/**
 * The count is compared with null, not tested for truth, so that 0 still gets its badge. There is
 * a single tab, so the value is fixed at 0 and no change handler is needed.
 */
function VendorTabs({ count }: { count: number | null }) {
  return (
    <Tabs value={0} variant="standard" textColor="primary" indicatorColor="primary" aria-label="Vendor tabs">
      <Tab
        value={0}
        label={
          <Box component="span" sx={{ display: 'inline-flex', alignItems: 'center' }}>
            All
            {count !== null && <CountBadge count={count} />}
          </Box>
        }
      />
    </Tabs>
  );
}

function CountBadge({ count }: { count: number }) {
  const colour = useTheme().palette.primary.main;
  return (
    <Box
      component="span"
      data-testid="vendor-count"
      sx={{
        ml: '4px',
        px: '6px',
        borderRadius: '999px',
        fontSize: 11,
        fontWeight: 600,
        lineHeight: 1.6,
        color: colour,
        backgroundColor: withOpacity(colour, 0.15),
      }}
    >
      {count}
    </Box>
  );
}

/**
 * Both hooks run before the early return for an empty list. The list can go from empty to filled
 * while this stays mounted, and React would fail if the number of hooks changed between those
 * renders.
 */
function VendorList({ vendors }: { vendors: readonly VendorModel[] }) {
  const open = useOpenVendor();
  const place = useListPlace();
  if (vendors.length === 0) {
    return (
      <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <Typography sx={{ color: 'scheme.emptyText' }}>No vendors</Typography>
      </Box>
    );
  }
  // Rows are keyed by shop id, so a row stays with its shop when others are added or removed above
  // it. The open function is passed on as it is, not wrapped per row, because a new function on
  // each draw would defeat the memo on VendorTile. The scroll position is reported through
  // onScrolled and handed back as the starting one.
  return (
    <WindowedList
      items={vendors}
      rowHeight={VENDOR_ROW_HEIGHT}
      gap={ROW_GAP}
      padding={{ top: 16, bottom: 16, x: 16 }}
      keyOf={(v) => v.id}
      label="Vendors"
      renderRow={(v) => <VendorTile vendor={v} onOpen={open} />}
      initialScrollTop={place.initialScrollTop}
      onScrolled={place.onScrolled}
    />
  );
}

// A row is drawn again only when its shop, the theme or the navigation changes, not on a scroll.
const VendorTile = memo(function VendorTile({ vendor, onOpen }: { vendor: VendorModel; onOpen: (id: string) => void }) {
  // The card and its button fill the height that the windowed list gives them, and both texts are
  // cut to one line with noWrap. A long name or address therefore cannot make a row taller than
  // the fixed height on which the list's positions rest.
  return (
    <Card sx={{ ...outlinedCard, height: '100%', maxWidth: 720, mx: 'auto' }}>
      <ButtonBase
        onClick={() => onOpen(vendor.id)}
        sx={{ width: '100%', height: '100%', justifyContent: 'flex-start', px: '16px', gap: '16px', textAlign: 'left' }}
      >
        <VendorAvatar />
        <Box sx={{ minWidth: 0, flex: 1 }}>
          <Typography noWrap sx={{ fontSize: 15, fontWeight: 600 }}>
            {vendor.businessName}
          </Typography>
          <Typography noWrap sx={{ fontSize: 13, color: 'text.secondary' }}>
            {vendor.email}
          </Typography>
        </Box>
      </ButtonBase>
    </Card>
  );
});
