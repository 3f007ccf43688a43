// The three role shells: the section's current screen as the body, and at the bottom the app-wide
// banners above a navigation bar whose selected destination follows the location.
import BarChart from '@mui/icons-material/BarChart';
import Dashboard from '@mui/icons-material/Dashboard';
import HeadsetMic from '@mui/icons-material/HeadsetMic';
import Inventory2 from '@mui/icons-material/Inventory2';
import ReceiptLong from '@mui/icons-material/ReceiptLong';
import Settings from '@mui/icons-material/Settings';
import ShoppingCart from '@mui/icons-material/ShoppingCart';
import Storefront from '@mui/icons-material/Storefront';
import Badge from '@mui/material/Badge';
import BottomNavigation from '@mui/material/BottomNavigation';
import BottomNavigationAction from '@mui/material/BottomNavigationAction';
import Box from '@mui/material/Box';
import Paper from '@mui/material/Paper';
import { useAtomValue } from 'jotai';
import type { ReactNode } from 'react';
import { Outlet, useLocation } from 'react-router';
import { valueOr } from 'velkor_data/providers/provider_kit';
import { ToastHost } from 'velkor_ui/widgets/app_toast';
import { allVendorsOpenTicketCountProvider } from 'velkor_data/repositories/support_repository';
import { useGo } from '../core/router/navigation';
import { PlainPageHost } from '../core/router/plain_pages';
import { selectedDestination, ticketBadgeLabel } from '../core/router/route_rules';
import { ShellBanners } from './shell_banners';

/**
 * The order of a list of these matters: the bar's selected value and the index reported by a tap
 * are both positions in it.
 */
export interface ShellDestination {
  label: string;
  /**
   * A ready element rather than a component type, so an entry can carry live content, as the
   * Support entry does with its badge.
   */
  icon: ReactNode;
  /** Where a tap goes, and the prefix that selects it (index 0 is selected by every other location). */
  path: string;
}

/**
 * Built once at module load, since nothing here depends on a render. A receipt at /admin/sales/42
 * falls under the third path, so index 2 (Sales) stays selected there.
 */
export const adminDestinations: readonly ShellDestination[] = [
  { label: 'Dashboard', icon: <Dashboard />, path: '/admin/dashboard' },
  { label: 'Products', icon: <Inventory2 />, path: '/admin/products' },
  { label: 'Sales', icon: <ReceiptLong />, path: '/admin/sales' },
  { label: 'Analytics', icon: <BarChart />, path: '/admin/analytics' },
  { label: 'Settings', icon: <Settings />, path: '/admin/settings' },
];

/**
 * The checkout screen has no entry because its route sits outside this shell and covers the bar.
 */
export const tellerDestinations: readonly ShellDestination[] = [
  { label: 'POS', icon: <ShoppingCart />, path: '/teller/pos' },
  { label: 'My Sales', icon: <ReceiptLong />, path: '/teller/sales' },
  { label: 'Settings', icon: <Settings />, path: '/teller/settings' },
];

/**
 * SuperAdminShell reads these by position, so reordering them moves the labels onto other screens.
 * The tuple type makes an index past 4 a compile error.
 */
const superAdminPaths = [
  '/superadmin/dashboard',
  '/superadmin/vendors',
  '/superadmin/support',
  '/superadmin/analytics',
  '/superadmin/settings',
] as const;

/**
 * Keeps no selection state of its own: the selected index is worked out from the location on each
 * render, so the back button and links inside pages move it just as taps do.
 */
function RoleShell({
  destinations,
  banners,
  name,
}: {
  destinations: readonly ShellDestination[];
  /**
   * Drawn in the fixed block above the bar, so a visible banner takes its height from the
   * scrolling body instead of covering it.
   */
  banners: ReactNode;
  name: string;
}) {
  const location = useLocation();
  const go = useGo();
  const selected = selectedDestination(
    location.pathname,
    destinations.map((d) => d.path),
  );
  // The zero minimum heights let the body shrink below its content and scroll; without them a long
  // page would push the bar off the screen. The dvh unit follows the visible height as a mobile
  // browser's own bars come and go.
  return (
    <Box data-shell={name} sx={{ height: '100dvh', display: 'flex', flexDirection: 'column', bgcolor: 'background.default' }}>
      {/* The body with its own toast layer: a toast stays over the section's screens, off the bar. */}
      <Box sx={{ position: 'relative', flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
        <Box component="main" sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column', overflow: 'auto' }}>
          <PlainPageHost fill="parent">
            <Outlet />
          </PlainPageHost>
        </Box>
        <ToastHost kind="area" />
      </Box>
      <Box sx={{ flexShrink: 0, pb: 'env(safe-area-inset-bottom)', bgcolor: 'background.paper' }}>
        {banners}
        <Paper component="nav" aria-label="Main" square elevation={0}>
          <BottomNavigation
            showLabels
            value={selected}
            onChange={(_event, index: number) => {
              // The actions are given no value, so MUI reports the child's position, which matches
              // the index in destinations.
              const target = destinations[index];
              // A tap only navigates, and the highlight follows once the location changes. Tapping
              // the selected entry navigates too, so Sales leads from a receipt back to the list.
              if (target) go(target.path);
            }}
          >
            {destinations.map((d) => (
              <BottomNavigationAction key={d.path} label={d.label} icon={d.icon} />
            ))}
          </BottomNavigation>
        </Paper>
      </Box>
    </Box>
  );
}

export function AdminShell() {
  return <RoleShell name="admin" destinations={adminDestinations} banners={<ShellBanners withSupportReplies />} />;
}

export function TellerShell() {
  return <RoleShell name="teller" destinations={tellerDestinations} banners={<ShellBanners withSupportReplies />} />;
}

/** The support icon with the count of open tickets of every shop; loading and failure count as 0. */
function SupportIcon() {
  // Subscribing here rather than in SuperAdminShell means a changed count redraws this icon and
  // not the whole shell.
  const count = valueOr(useAtomValue(allVendorsOpenTicketCountProvider), 0);
  const label = ticketBadgeLabel(count);
  return (
    <Badge badgeContent={label} color="error" invisible={label === null} overlap="circular">
      <HeadsetMic />
    </Badge>
  );
}

export function SuperAdminShell() {
  // Made on each render, yet the bar keys its actions by path, so SupportIcon stays mounted and
  // keeps its subscription.
  const destinations: readonly ShellDestination[] = [
    { label: 'Dashboard', icon: <Dashboard />, path: superAdminPaths[0] },
    { label: 'Vendors', icon: <Storefront />, path: superAdminPaths[1] },
    { label: 'Support', icon: <SupportIcon />, path: superAdminPaths[2] },
    { label: 'Analytics', icon: <BarChart />, path: superAdminPaths[3] },
    { label: 'Settings', icon: <Settings />, path: superAdminPaths[4] },
  ];
  return <RoleShell name="superadmin" destinations={destinations} banners={<ShellBanners withSupportReplies={false} />} />;
}
