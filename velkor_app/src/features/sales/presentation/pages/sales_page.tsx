// The owner's sales history: date, payment and teller filters over the shop's live sales, a
// summary of what is shown, the sale cards, and the report and CSV exports.
import DateRange from '@mui/icons-material/DateRange';
import FileDownloadOutlined from '@mui/icons-material/FileDownloadOutlined';
import PaymentsOutlined from '@mui/icons-material/PaymentsOutlined';
import PersonOutlined from '@mui/icons-material/PersonOutlined';
import PhoneAndroid from '@mui/icons-material/PhoneAndroid';
import PictureAsPdfOutlined from '@mui/icons-material/PictureAsPdfOutlined';
import ReceiptLongOutlined from '@mui/icons-material/ReceiptLongOutlined';
import TableChartOutlined from '@mui/icons-material/TableChartOutlined';
import TrendingUp from '@mui/icons-material/TrendingUp';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import Menu from '@mui/material/Menu';
import MenuItem from '@mui/material/MenuItem';
import Tooltip from '@mui/material/Tooltip';
import { memo, useCallback, useState } from 'react';
import type { SaleModel } from 'velkor_core/models/sale_model';
import type { DayRange } from 'velkor_core/utils/date_windows';
import { formatMoney } from 'velkor_core/utils/money';
import { AsyncValue } from 'velkor_data/providers/provider_kit';
import { AsyncView } from '#core/widgets/async_view.tsx';
import { FilterChip } from 'velkor_ui/widgets/filter_chip';
import { useAppNavigation } from '#core/router/navigation.ts';
import { usePushPage } from '#core/router/page_stack.tsx';
import { PageScaffold } from '#core/widgets/page_scaffold.tsx';
import { ShopSwitcherAction } from '#core/widgets/shop_switcher.tsx';
import { customChipLabel, type DateFilter, type PaymentFilter } from '../sales_filters';
import { useSalesList } from '../use_sales_list';
import { ChipRow, SalesColumn } from '../widgets/list_layout';
import { SaleList } from '../widgets/sale_list';
import { SaleDetailPage } from './sale_detail_page';

/** Where the period report lives. */
export const SALES_REPORT_PATH = '/admin/sales/report';

/**
 * Listed in the order the chips appear. 'custom' is excluded by the type because it needs a range
 * from the picker and has a chip of its own.
 */
const fixedDates: ReadonlyArray<[Exclude<DateFilter, 'custom'>, string]> = [
  ['today', 'Today'],
  ['thisWeek', 'This Week'],
  ['thisMonth', 'This Month'],
  ['all', 'All'],
];

/**
 * `useSalesList` holds the filters, the sales and the figures, and this component lays them out.
 * Chip taps go back through its select functions, and the next render brings the narrowed list.
 */
export function SalesPage() {
  const page = useSalesList();
  const push = usePushPage();
  // Only the id is passed on, and the receipt reads the sale itself, so it doesn't depend on the
  // list's copy. `useCallback` keeps the function the same between renders as long as `push` is.
  const openSale = useCallback((sale: SaleModel) => void push(() => <SaleDetailPage saleId={sale.id} />), [push]);
  const { sales, filters } = page;

  // `partial` is set while just the first, bounded read is available. The teller chips wait for it
  // to become null, as names from part of the history might leave tellers out.
  const complete = page.partial === null;
  // The partial result brings its own figures, because totals added up from a bounded list could
  // fall short of the whole history.
  const figures = page.partial?.figures ?? page.figures;
  // Until the whole history is read, the first, bounded read is shown.
  const shown = sales.state !== 'error' && sales.value === undefined && page.partial !== null ? AsyncValue.data(page.partial.sales) : sales;
  // The render function ignores the loaded value and reads from `page`, since the cards need the
  // filtered list and not all sales. The chips are drawn even when nothing matches, so the user
  // can widen the filters again. One teller gets no teller row, because choosing the only name
  // would narrow nothing.
  const body = (
    <AsyncView value={shown} error={(m) => `Failed to load sales: ${m}`} onRetry={page.retry} what="sale">
      {() => (
        <>
          <Box sx={{ display: 'flex', flexDirection: 'column', gap: '8px', pt: '12px', flexShrink: 0 }}>
            <DateChips date={filters.date} range={filters.range} onSelect={page.selectDate} onCustom={page.pickCustomRange} />
            <PaymentChips payment={filters.payment} onSelect={page.selectPayment} />
            {complete && page.tellerNames.length >= 2 && <TellerChips names={page.tellerNames} teller={filters.teller} onSelect={page.selectTeller} />}
          </Box>
          <SaleList
            summary={[
              { label: 'Sales', value: String(figures.count), icon: <ReceiptLongOutlined /> },
              { label: 'Revenue', value: formatMoney(figures.revenue), icon: <PaymentsOutlined /> },
              { label: 'Profit', value: formatMoney(figures.profit), icon: <TrendingUp /> },
            ]}
            sales={page.partial?.sales ?? page.shown}
           
            forOwner={true}
            label="Sales"
            empty={{ title: 'No Sales Found', subtitle: 'No sales match the selected filters. Try adjusting your filters.' }}
            onOpen={openSale}
          />
        </>
      )}
    </AsyncView>
  );

  // The actions sit outside the loading view, so the shop can be switched even while the sales
  // load or have failed to load.
  return (
    <PageScaffold
      title="Sales History"
      showBack={false}
      actions={
        <>
          <ShopSwitcherAction />
          <ExportMenu onCsv={page.exportCsv} />
        </>
      }
    >
      <SalesColumn>{body}</SalesColumn>
    </PageScaffold>
  );
}

// Each row is drawn again only when its own choice changes, not on every tap of another row.
const DateChips = memo(function DateChips({
  date,
  range,
  onSelect,
  onCustom,
}: {
  date: DateFilter;
  /**
   * Null until a custom range has been chosen. The last chip then shows the range as its label,
   * such as "Mar 8–9".
   */
  range: DayRange | null;
  /**
   * The chips compare props by identity through `memo`, so this and the other handlers must stay
   * the same function between renders or each row is drawn again.
   */
  onSelect: (date: Exclude<DateFilter, 'custom'>) => void;
  onCustom: () => Promise<void>;
}) {
  // The fixed chips select at once, while the custom chip opens the picker, also when it is
  // already selected, so a range can be changed. `selected` follows `date`, so the chip isn't
  // marked by the tap itself.
  return (
    <ChipRow label="Date">
      {fixedDates.map(([value, label]) => (
        <FilterChip key={value} label={label} selected={date === value} onClick={() => onSelect(value)} />
      ))}
      <FilterChip label={customChipLabel(range)} icon={<DateRange />} selected={date === 'custom'} onClick={() => void onCustom()} />
    </ChipRow>
  );
});

/**
 * A sale paid in another way, such as by voucher, has no chip of its own here.
 */
const PaymentChips = memo(function PaymentChips({ payment, onSelect }: { payment: PaymentFilter; onSelect: (payment: PaymentFilter) => void }) {
  return (
    <ChipRow label="Payment method">
      <FilterChip label="All Methods" selected={payment === 'all'} onClick={() => onSelect('all')} />
      <FilterChip label="Cash" icon={<PaymentsOutlined />} selected={payment === 'cash'} onClick={() => onSelect('cash')} />
      <FilterChip label="Mobile Money" icon={<PhoneAndroid />} selected={payment === 'mobileMoney'} onClick={() => onSelect('mobileMoney')} />
    </ChipRow>
  );
});

/**
 * The names serve as React keys and as the filter value, so they have to be distinct.
 */
const TellerChips = memo(function TellerChips({
  names,
  teller,
  onSelect,
}: {
  names: readonly string[];
  /**
   * Null stands for all tellers, which keeps it apart from any real name.
   */
  teller: string | null;
  onSelect: (teller: string | null) => void;
}) {
  return (
    <ChipRow label="Teller">
      <FilterChip label="All Tellers" selected={teller === null} onClick={() => onSelect(null)} />
      {names.map((name) => (
        <FilterChip key={name} label={name} icon={<PersonOutlined />} selected={teller === name} onClick={() => onSelect(name)} />
      ))}
    </ChipRow>
  );
});

/**
 * Offers the two exports. The report is a page with its own address, while the CSV is made by the
 * handler passed in.
 */
function ExportMenu({ onCsv }: { onCsv: () => void }) {
  const navigation = useAppNavigation();
  // The button that was tapped is both the place the menu hangs from and the sign that it is open,
  // so the two can't disagree.
  const [anchor, setAnchor] = useState<HTMLElement | null>(null);
  const close = () => setAnchor(null);
  return (
    <>
      <Tooltip title="Export">
        <IconButton color="inherit" aria-label="Export" aria-haspopup="menu" onClick={(e) => setAnchor(e.currentTarget)}>
          <FileDownloadOutlined />
        </IconButton>
      </Tooltip>
      <Menu anchorEl={anchor} open={anchor !== null} onClose={close}>
        <MenuItem
          onClick={() => {
            // The menu closes before the page changes, so it isn't left open over a list the user
            // returns to.
            close();
            navigation.push(SALES_REPORT_PATH);
          }}
        >
          <ListItemIcon>
            <PictureAsPdfOutlined fontSize="small" />
          </ListItemIcon>
          <ListItemText>PDF Report</ListItemText>
        </MenuItem>
        <MenuItem
          onClick={() => {
            // Closed first here as well, so a message such as "No sales to export" doesn't appear
            // behind an open menu.
            close();
            onCsv();
          }}
        >
          <ListItemIcon>
            <TableChartOutlined fontSize="small" />
          </ListItemIcon>
          <ListItemText>Export CSV</ListItemText>
        </MenuItem>
      </Menu>
    </>
  );
}
