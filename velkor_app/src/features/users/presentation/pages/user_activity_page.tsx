// One person's sales in the current shop: a summary, then each sale, newest first.
import AccessTime from '@mui/icons-material/AccessTime';
import AttachMoney from '@mui/icons-material/AttachMoney';
import PaymentsOutlined from '@mui/icons-material/PaymentsOutlined';
import PhoneAndroid from '@mui/icons-material/PhoneAndroid';
import ReceiptLongOutlined from '@mui/icons-material/ReceiptLongOutlined';
import ShoppingBagOutlined from '@mui/icons-material/ShoppingBagOutlined';
import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import Typography from '@mui/material/Typography';
import { useAtomValue, useSetAtom } from 'jotai';
import { useCallback, useMemo, useState } from 'react';
import type { ReactNode } from 'react';
import type { SaleModel } from 'velkor_core/models/sale_model';
import type { UserModel } from 'velkor_core/models/user_model';
import { formatMoney } from 'velkor_core/utils/money';
import { AsyncValue, REFRESH } from 'velkor_data/providers/provider_kit';
import { salesFiguresProvider, tellerSalesWindowProvider } from 'velkor_data/repositories/sale_repository';
import { blue, green, withOpacity, primary } from 'velkor_ui/theme/app_colors';
import { EmptyState } from 'velkor_ui/widgets/empty_state';
import { AsyncView } from '#core/widgets/async_view.tsx';
import { unreadableCount } from 'velkor_data/repositories/readable_records';
import { PageFrame, outlinedCard } from 'velkor_ui/widgets/page_frame';
import { VoidedMark } from 'velkor_ui/widgets/voided_mark';
import { WindowedList } from 'velkor_ui/widgets/windowed_list';
import { activityDateText, activityTitle, itemCountText, itemsText, salesNewestFirst } from '../activity_logic';

/**
 * Shows one person's sales in a scrolling list headed by a card with their count and revenue. One
 * provider supplies the two totals for the user id, another a window of sales whose limit grows as
 * the list nears its end. Each larger limit selects another provider, so the last delivered window
 * is held in state and stays on screen while the next one loads. What is on hand is sorted and
 * drawn as cards of fixed height, while a failed read takes the place of the whole list.
 */
const navy = primary;
/** A sale card of fixed height (its item line holds two lines) and the gap under it. */
const SALE_ROW_HEIGHT = 138;
/**
 * Compared by identity, not by length: `held === noSales` means that no window has been delivered
 * yet. An empty array from the provider is a different object and counts as delivered.
 */
const noSales: SaleModel[] = [];

/** How many sales the list reads at first, and how many more each time it is scrolled to its end. */
export const ACTIVITY_PAGE_SIZE = 60;

/**
 * The limit only grows while the page stays mounted. Retry refreshes the provider of the current
 * limit, so a failure at 120 sales is retried at 120 and does not fall back to 60.
 */
export function UserActivityPage({ user, onBack }: { user: UserModel; onBack?: () => void }) {
  // The figures are counted; the list reads the newest sales, a window more as it scrolls.
  const [limit, setLimit] = useState(ACTIVITY_PAGE_SIZE);
  // Runs on every render with a new argument object, so it relies on getting the same atom back
  // for the same teller and limit; a new atom each time would make the page subscribe afresh on
  // every render.
  const provider = tellerSalesWindowProvider({ tellerId: user.id, limit });
  const sales = useAtomValue(provider);
  const reload = useSetAtom(provider);
  const figuresState = useAtomValue(salesFiguresProvider(user.id));
  // Null while the totals are loading or have failed. The summary then shows zero for both
  // figures, and the list is drawn without waiting for them.
  const figures = figuresState.state === 'data' ? figuresState.value : null;

  // A larger window shows the smaller one until it has been read.
  const [held, setHeld] = useState<readonly SaleModel[]>(noSales);
  // Sets state during rendering, which makes React run this component again before it draws the
  // children. The identity check ends the loop: on the second run `held` is already the delivered
  // array. An undefined value is skipped, so a loading window does not wipe the old one.
  if (sales.value !== undefined && sales.value !== held) setHeld(sales.value);
  const list = sales.value ?? held;
  // Worked out once per snapshot, not per scroll; only the cards in view are drawn.
  const sorted = useMemo(() => salesNewestFirst(list), [list]);
  // A window that held unreadable sales was full all the same.
  const full = list.length + unreadableCount(list) >= limit;
  // With 58 readable and 2 unreadable sales at limit 60 the window is full, and the limit becomes
  // 120. A window of 45 is not full, so nothing more is asked for. The list may call this
  // repeatedly before the page has rendered again; the updater then sees 120, which is above the
  // 60 on hand, and leaves it alone, so one full window adds just one step.
  const more = useCallback(() => {
    if (full) setLimit((n) => (n <= list.length + unreadableCount(list) ? n + ACTIVITY_PAGE_SIZE : n));
  }, [full, list]);

  // Before the first delivery the provider's own loading or error state passes through. After it,
  // loading a larger window is presented as data, so the list does not give way to a loading view
  // and lose its place. An error wins even when older sales are held.
  const shown: AsyncValue<readonly SaleModel[]> = sales.state === 'error' || held === noSales ? sales : AsyncValue.data(list);
  const body = (
    <AsyncView
      value={shown}
      error={(m) => `Failed to load activity: ${m}`}
      onRetry={() => reload(REFRESH)}
      what="sale"
      isEmpty={(sales) => sales.length === 0}
      empty={<EmptyState icon={<ReceiptLongOutlined />} title="No Activity" subtitle="This user has no recorded sales yet." />}
    >
      {() => (
        <WindowedList
          items={sorted}
          rowHeight={SALE_ROW_HEIGHT}
          label="Sales"
          keyOf={(sale) => sale.id}
          padding={{ top: 0, bottom: 16, x: 16 }}
          header={
            <Box sx={{ px: '16px', pt: '16px' }}>
              <SummaryCard count={figures?.count ?? 0} revenue={figures?.revenue ?? 0} />
            </Box>
          }
          renderRow={(sale) => <SaleCard sale={sale} />}
          onNearEnd={more}
        />
      )}
    </AsyncView>
  );

  return (
    <PageFrame title={activityTitle(user.displayName, user.email)} onBack={onBack}>
      {body}
    </PageFrame>
  );
}

function SummaryCard({ count, revenue }: { count: number; revenue: number }) {
  // The 1px divider has no height of its own; stretching the items makes it as tall as the stats
  // beside it.
  return (
    <Card sx={{ ...outlinedCard, display: 'flex', alignItems: 'stretch', py: '16px', mb: '8px' }}>
      <SummaryStat icon={<ReceiptLongOutlined />} label="Total Sales" value={String(count)} color={navy} />
      <Box sx={{ width: '1px', backgroundColor: 'scheme.cardOutline' }} />
      <SummaryStat icon={<AttachMoney />} label="Total Revenue" value={formatMoney(revenue)} color={green} />
    </Card>
  );
}

function SummaryStat({
  icon,
  label,
  value,
  color,
}: {
  icon: ReactNode;
  label: string;
  value: string;
  color: string;
}) {
  // The test id is built from the visible label, so rewording a label also renames the id that
  // tests look up. The color is set on the column too, because the icon takes its color from
  // there.
  return (
    <Box
      data-testid={`stat-${label}`}
      sx={{ flex: 1, display: 'flex', flexDirection: 'column', alignItems: 'center', gap: '4px', color }}
    >
      {icon}
      <Typography data-testid="stat-value" sx={{ fontSize: 20, fontWeight: 700, color }}>
        {value}
      </Typography>
      <Typography sx={{ fontSize: 12, color: 'text.secondary' }}>{label}</Typography>
    </Box>
  );
}

/**
 * The card fills the row height given by the list, and the item text is held to 40px, two lines of
 * 20px, with the rest cut off. A sale with many items thus takes the same room as one with a
 * single item, which the fixed row height depends on.
 */
function SaleCard({ sale }: { sale: SaleModel }) {
  // Any method other than 'cash' gets the mobile icon, color and data-method, so 'voucher' is
  // marked 'mobile'. The pill's wording is chosen separately, by the model's paymentMethodDisplay.
  const cash = sale.paymentMethod === 'cash';
  const color = cash ? green : blue;
  return (
    <Card
      data-testid="activity-sale"
      sx={{ ...outlinedCard, height: '100%', boxSizing: 'border-box', p: '12px', display: 'flex', flexDirection: 'column', gap: '8px' }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '6px' }}>
        <AccessTime sx={{ fontSize: 14, color: 'text.secondary' }} />
        <Typography sx={{ flex: 1, fontSize: 13, color: 'text.secondary' }}>{activityDateText(sale.createdAt)}</Typography>
        {sale.isVoided && <VoidedMark />}
        <Typography sx={{ fontWeight: 700, color: navy }}>{formatMoney(sale.totalAmount)}</Typography>
      </Box>
      <Typography
        sx={{
          fontSize: 14,
          lineHeight: '20px',
          height: 40,
          flexShrink: 0,
          display: '-webkit-box',
          WebkitLineClamp: 2,
          WebkitBoxOrient: 'vertical',
          overflow: 'hidden',
          textOverflow: 'ellipsis',
        }}
      >
        {itemsText(sale)}
      </Typography>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '6px' }}>
        <ShoppingBagOutlined sx={{ fontSize: 14, color: 'text.secondary' }} />
        <Typography sx={{ flex: 1, fontSize: 13, color: 'text.secondary' }}>{itemCountText(sale.totalItemCount)}</Typography>
        <Box
          data-testid="payment-pill"
          data-method={cash ? 'cash' : 'mobile'}
          sx={{
            display: 'flex',
            alignItems: 'center',
            gap: '4px',
            px: '8px',
            py: '2px',
            borderRadius: '12px',
            color,
            backgroundColor: withOpacity(color, 0.1),
            fontSize: 12,
            fontWeight: 600,
            '& svg': { fontSize: 14 },
          }}
        >
          {cash ? <PaymentsOutlined /> : <PhoneAndroid />}
          {sale.paymentMethodDisplay}
        </Box>
      </Box>
    </Card>
  );
}
