// The owner's home: a greeting, four figures of the current shop, quick actions and the latest sales.
import AddBoxOutlined from '@mui/icons-material/AddBoxOutlined';
import AttachMoney from '@mui/icons-material/AttachMoney';
import Inventory2Outlined from '@mui/icons-material/Inventory2Outlined';
import NotificationsOutlined from '@mui/icons-material/NotificationsOutlined';
import PaymentsOutlined from '@mui/icons-material/PaymentsOutlined';
import PeopleOutline from '@mui/icons-material/PeopleOutlineOutlined';
import PhoneAndroid from '@mui/icons-material/PhoneAndroid';
import ReceiptLongOutlined from '@mui/icons-material/ReceiptLongOutlined';
import WarningAmberRounded from '@mui/icons-material/WarningAmberRounded';
import Badge from '@mui/material/Badge';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import Card from '@mui/material/Card';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import type { Theme } from '@mui/material/styles';
import { useAtomValue, useSetAtom } from 'jotai';
import { useId } from 'react';
import type { ReactNode } from 'react';
import type { SaleModel } from 'velkor_core/models/sale_model';
import type { UserModel } from 'velkor_core/models/user_model';
import { formatMoney } from 'velkor_core/utils/money';
import { saleFigures } from 'velkor_core/utils/sale_figures';
import { REFRESH, latestValue, valueOr, type AsyncValue } from 'velkor_data/providers/provider_kit';
import { currentUserDataProvider } from 'velkor_data/repositories/auth_repository';
import { catalogueFiguresProvider, type CatalogueFigures } from 'velkor_data/repositories/product_repository';
import { recentSalesProvider, todaysSalesProvider } from 'velkor_data/repositories/sale_repository';
import { currentVendorProvider } from 'velkor_data/repositories/vendor_repository';
import { amber, blue, green, red, withOpacity, emerald, primary, white } from 'velkor_ui/theme/app_colors';
import { AsyncView } from '#core/widgets/async_view.tsx';
import { LoadingIndicator } from 'velkor_ui/widgets/loading_indicator';
import { VoidedMark } from 'velkor_ui/widgets/voided_mark';
import { useAppNavigation } from '#core/router/navigation.ts';
import { useSheetContext } from '#core/widgets/modal_root.tsx';
import { showNotificationsSheet } from '#core/widgets/notifications_sheet.tsx';
import { ShopSwitcherAction } from '#core/widgets/shop_switcher.tsx';
import { PageFrame, outlinedCard } from 'velkor_ui/widgets/page_frame';
import { greetingFor, notificationBadgeText, saleSummaryText, shortSaleTime, welcomeLine } from '../dashboard_logic';
import { PullToRefresh } from 'velkor_ui/widgets/pull_to_refresh';
import { IconTile } from 'velkor_ui/widgets/icon_tile';
import { StatCard } from 'velkor_ui/widgets/stat_card';

const navy = primary;
const deepGreen = emerald;
/**
 * One shared empty list, so the fallback keeps the same reference from render to render. It must
 * not be changed in place.
 */
const noSales: SaleModel[] = [];

/**
 * Reads the user, the shop, the catalogue figures and today's sales, and hands them down still
 * wrapped in their loading state, so each section decides what to show while its data is missing.
 * Quick actions and recent sales subscribe for themselves. A slow or failed source therefore
 * affects its own part and does not hold back the whole page.
 */
export function AdminDashboardPage() {
  const user = useAtomValue(currentUserDataProvider);
  const vendor = useAtomValue(currentVendorProvider);
  const catalogue = useAtomValue(catalogueFiguresProvider);
  const todays = useAtomValue(todaysSalesProvider);
  // These setters are used with REFRESH to ask a provider to read again; no figures are written
  // through them.
  const refreshProducts = useSetAtom(catalogueFiguresProvider);
  const refreshTodays = useSetAtom(todaysSalesProvider);
  const refreshUser = useSetAtom(currentUserDataProvider);
  const context = useSheetContext();
  // With no catalogue figures yet the count falls to 0, which gives null and hides the badge. From
  // 100 low products on, the bell reads 99+.
  const badge = notificationBadgeText(valueOr(catalogue, null)?.lowStock ?? 0);

  // Pulling down renews the catalogue figures, today's sales and the user. The recent list is left
  // out because it is live. Nothing is awaited here: the requests are sent and each section shows
  // its own progress.
  const refresh = () => {
    refreshProducts(REFRESH);
    refreshTodays(REFRESH);
    refreshUser(REFRESH);
  };

  return (
    <PageFrame
      title="Dashboard"
      actions={
        <>
          <ShopSwitcherAction />
          {/* The name holds the count the badge shows. */}
          <IconButton
            color="inherit"
            aria-label={badge === null ? 'Notifications' : `Notifications ${badge}`}
            onClick={() => void showNotificationsSheet(context)}
          >
            <Badge badgeContent={badge} color="error" invisible={badge === null}>
              <NotificationsOutlined />
            </Badge>
          </IconButton>
        </>
      }
    >
      <PullToRefresh onRefresh={refresh}>
        <Box sx={{ p: '16px', display: 'flex', flexDirection: 'column' }}>
          <WelcomeSection user={user} businessName={valueOr(vendor, null)?.businessName ?? null} />
          <Box sx={{ height: 24 }} />
          <SummaryCardsGrid catalogue={catalogue} todays={todays} />
          <Box sx={{ height: 24 }} />
          <QuickActionsSection />
          <Box sx={{ height: 24 }} />
          <RecentSalesSection />
          <Box sx={{ height: 16 }} />
        </Box>
      </PullToRefresh>
    </PageFrame>
  );
}

/**
 * Greets by the device's local hour, read at render, so an open page changes from morning to
 * afternoon only when it renders again. A user that has loaded as null still gets a greeting, with
 * Admin as the name; a missing shop name drops the separator too.
 */
function WelcomeSection({
  user,
  businessName,
}: {
  user: AsyncValue<UserModel | null>;
  businessName: string | null;
}) {
  // The previous record stays while it reloads; nothing before the first one or after a failure.
  if (user.state === 'error' || (user.state === 'loading' && user.value === undefined)) return null;
  // Past the check above, a reload still yields the earlier record, so the name does not flicker
  // during a refresh. Undefined is folded into null.
  const record = latestValue(user) ?? null;
  return (
    <Box>
      <Typography sx={{ fontSize: 14, color: 'text.secondary' }}>{greetingFor(new Date().getHours())}</Typography>
      {/* "pre" keeps the doubled spaces around the separator, which "nowrap" would collapse. */}
      <Typography noWrap sx={{ fontSize: 20, fontWeight: 700, whiteSpace: 'pre' }}>
        {welcomeLine(record?.displayName, businessName)}
      </Typography>
    </Box>
  );
}

/**
 * The four tiles draw on two sources, the first two on the catalogue and the last two on today's
 * sales. Each pair carries its own loading flag, so one pair can show figures while the other
 * still waits.
 */
function SummaryCardsGrid({
  catalogue,
  todays,
}: {
  catalogue: AsyncValue<CatalogueFigures | null>;
  todays: AsyncValue<SaleModel[]>;
}) {
  // Without figures the product tiles fall back to 0. The loading flag is what tells an unknown 0
  // from a counted one, and it is set in the loading state alone, not after an error.
  const figures = valueOr(catalogue, null);
  const sales = valueOr(todays, noSales);
  // This one number drives both text and colour: 0 gives a green accent and the default text
  // colour, while 1 or more turns both amber.
  const low = figures?.lowStock ?? 0;
  // Count and revenue come from one call over the same list, so the two tiles agree on which sales
  // they include.
  const today = saleFigures(sales);
  // Half the width less 4px is one column's share after the 8px gap. A grid 300px wide gets a
  // minimum of 146px and so keeps two columns; at 680px the 160px minimum applies and four columns
  // fit, since 4 × 160 + 3 × 8 = 664.
  return (
    // Two columns on a phone; a wider screen adds columns of about the phone's card size.
    <Box sx={{ display: 'grid', gridTemplateColumns: 'repeat(auto-fill, minmax(min(160px, calc(50% - 4px)), 1fr))', gap: '8px' }}>
      <StatCard
        layout="tile"
        label="Total Products"
        value={String(figures?.products ?? 0)}
        icon={<Inventory2Outlined />}
        accent={navy}
        loading={catalogue.state === 'loading'}
      />
      <StatCard
        layout="tile"
        label="Low Stock"
        value={String(low)}
        icon={<WarningAmberRounded />}
        accent={low === 0 ? green : amber}
        valueColor={low === 0 ? undefined : amber}
        loading={catalogue.state === 'loading'}
      />
      <StatCard
        layout="tile"
        label="Today's Sales"
        value={String(today.count)}
        icon={<ReceiptLongOutlined />}
        accent={blue}
        loading={todays.state === 'loading'}
      />
      <StatCard
        layout="tile"
        label="Today's Revenue"
        value={formatMoney(today.revenue)}
        icon={<AttachMoney />}
        accent={deepGreen}
        loading={todays.state === 'loading'}
      />
    </Box>
  );
}

/**
 * Reads the same provider as the page, so its badge follows the Low Stock tile. The raw count is
 * passed on, without the bell's cap, and 0 stands in until figures are there.
 */
function QuickActionsSection() {
  const navigation = useAppNavigation();
  const low = valueOr(useAtomValue(catalogueFiguresProvider), null)?.lowStock ?? 0;
  return (
    <Box>
      <Typography sx={{ fontSize: 16, fontWeight: 600, mb: '12px' }}>Quick Actions</Typography>
      <Box sx={{ display: 'flex', gap: '8px' }}>
        <QuickActionButton
          icon={<AddBoxOutlined />}
          label="Add Product"
          color={navy}
          onTap={() => navigation.push('/admin/products')}
        />
        <QuickActionButton
          icon={<WarningAmberRounded />}
          label="Low Stock"
          color={amber}
          badgeCount={low}
          onTap={() => navigation.push('/admin/low-stock')}
        />
        <QuickActionButton
          icon={<PeopleOutline />}
          label="Users"
          color={deepGreen}
          onTap={() => navigation.push('/admin/users')}
        />
      </Box>
    </Box>
  );
}

/**
 * A tinted button whose one colour serves the icon, the label, the border and the background. The
 * three buttons share the row equally, and the zero minimum width lets a long label be cut off
 * instead of pushing the others aside.
 */
function QuickActionButton({
  icon,
  label,
  color,
  onTap,
  badgeCount = 0,
}: {
  icon: ReactNode;
  label: string;
  color: string;
  onTap: () => void;
  /**
   * Left out, it means 0: no badge is drawn and the button gets no description.
   */
  badgeCount?: number;
}) {
  // A generated id is needed because several of these buttons share the page, and each description
  // must point at its own badge.
  const badgeId = useId();
  // The badge is hidden from assistive technology as content but can still be read through the
  // reference, so a button with 7 low products is named Low Stock and described as 7. The very
  // large maximum switches off the badge component's default cap of 99.
  return (
    // Named by its label; the count is told as its description, not read into the name.
    <ButtonBase
      onClick={onTap}
      aria-describedby={badgeCount > 0 ? badgeId : undefined}
      sx={{
        flex: 1,
        minWidth: 0,
        flexDirection: 'column',
        gap: '8px',
        py: '16px',
        px: '8px',
        borderRadius: '12px',
        // Taken from the theme when styles are worked out, so the strength of the tint follows the
        // active palette, while the border below stays at 0.2.
        backgroundColor: (t: Theme) => withOpacity(color, t.palette.tints.quickAction),
        border: `1px solid ${withOpacity(color, 0.2)}`,
      }}
    >
      <Badge
        badgeContent={badgeCount}
        max={Number.MAX_SAFE_INTEGER}
        invisible={badgeCount < 1}
        slotProps={{ badge: { id: badgeId, 'aria-hidden': true } }}
        sx={{ '& .MuiBadge-badge': { backgroundColor: red, color: white } }}
        data-testid={`quick-badge-${label}`}
      >
        <Box sx={{ color, display: 'flex', '& svg': { fontSize: 28 } }}>{icon}</Box>
      </Badge>
      <Typography noWrap sx={{ fontSize: 12, fontWeight: 600, color, textAlign: 'center', maxWidth: '100%' }}>
        {label}
      </Typography>
    </ButtonBase>
  );
}

/**
 * Shows the live list of latest sales in the order the provider delivers it, without sorting or
 * trimming here. Voided sales stay in the list and are marked in their row, although today's
 * figures leave them out.
 */
function RecentSalesSection() {
  const navigation = useAppNavigation();
  const sales = useAtomValue(recentSalesProvider);
  // Used by the retry button after a failed load; the page's pull-down does not reach this
  // provider.
  const reload = useSetAtom(recentSalesProvider);
  // Loading, failure, an empty list and rows are four separate outcomes, so the message about no
  // sales appears for a list that has loaded with length 0 and not while it is still on its way.
  const body = (
    <AsyncView
      value={sales}
      error={(m) => `Failed to load sales: ${m}`}
      onRetry={() => reload(REFRESH)}
      what="sale"
      loading={
        <Box sx={{ py: '32px' }}>
          <LoadingIndicator />
        </Box>
      }
      isEmpty={(list) => list.length === 0}
      empty={
        <Card sx={{ ...outlinedCard, p: '24px', textAlign: 'center' }}>
          <Typography sx={{ color: 'text.secondary' }}>No sales recorded yet</Typography>
        </Card>
      }
    >
      {(list) => (
        <Card sx={outlinedCard} aria-label="Recent sales" role="list">
          {list.map((sale) => (
            <RecentSaleItem key={sale.id} sale={sale} />
          ))}
        </Card>
      )}
    </AsyncView>
  );
  // The heading and the View All button sit outside the switching body, so the full sales list can
  // be reached even while this one loads or has failed.
  return (
    <Box>
      <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', mb: '8px' }}>
        <Typography sx={{ fontSize: 16, fontWeight: 600 }}>Recent Sales</Typography>
        <Button variant="text" onClick={() => navigation.push('/admin/sales')}>
          View All
        </Button>
      </Box>
      {body}
    </Box>
  );
}

/**
 * One row: payment icon, teller, item summary, total and time. The role is set by hand to match
 * the list role on the surrounding card. The time is compared with the moment of rendering, so a
 * row left open past midnight keeps its clock time until it renders again, and a sale without a
 * creation time shows none.
 */
function RecentSaleItem({ sale }: { sale: SaleModel }) {
  // Anything but the exact value cash gets the blue phone icon, card included, in line with the
  // summary text, which reads Mobile Money for card.
  const cash = sale.paymentMethod === 'cash';
  const color = cash ? green : blue;
  return (
    <Box
      role="listitem"
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: '12px',
        px: '16px',
        py: '12px',
        position: 'relative',
        // The line between rows is drawn by the row: a separator element would break the list.
        '& + &::before': { content: '""', position: 'absolute', top: 0, left: 16, right: 16, borderTop: '1px solid', borderColor: 'divider' },
      }}
    >
      <IconTile color={color} size={36} radius={8} tint={0.1} iconSize={20}>
        {cash ? <PaymentsOutlined data-testid="cash-icon" /> : <PhoneAndroid data-testid="mobile-icon" />}
      </IconTile>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: '6px', minWidth: 0 }}>
          <Typography noWrap sx={{ fontSize: 14, fontWeight: 500 }}>
            {sale.tellerName}
          </Typography>
          {sale.isVoided && <VoidedMark />}
        </Box>
        <Typography noWrap sx={{ fontSize: 12, color: 'text.secondary' }}>
          {saleSummaryText(sale)}
        </Typography>
      </Box>
      <Box sx={{ textAlign: 'right', flexShrink: 0 }}>
        <Typography sx={{ fontSize: 14, fontWeight: 600 }}>{sale.formattedTotal}</Typography>
        {sale.createdAt !== null && (
          <Typography sx={{ fontSize: 11, color: 'text.secondary' }}>{shortSaleTime(sale.createdAt, new Date())}</Typography>
        )}
      </Box>
    </Box>
  );
}
