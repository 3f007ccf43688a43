// A teller's own sales: today, this week or all, a summary, and each sale's receipt.
import PaymentsOutlined from '@mui/icons-material/PaymentsOutlined';
import ReceiptLongOutlined from '@mui/icons-material/ReceiptLongOutlined';
import ShoppingBagOutlined from '@mui/icons-material/ShoppingBagOutlined';
import Box from '@mui/material/Box';
import { useCallback } from 'react';
import type { SaleModel } from 'velkor_core/models/sale_model';
import { formatMoney } from 'velkor_core/utils/money';
import { AsyncView } from '#core/widgets/async_view.tsx';
import { FilterChip } from 'velkor_ui/widgets/filter_chip';
import { usePushPage } from '#core/router/page_stack.tsx';
import { PageScaffold } from '#core/widgets/page_scaffold.tsx';
import { useTellerSales, type TellerDateFilter } from '../use_teller_sales';
import { ChipRow, SalesColumn } from '../widgets/list_layout';
import { SaleList } from '../widgets/sale_list';
import { SaleDetailPage } from './sale_detail_page';

/**
 * Chips in the order they are shown. A teller gets no month and no custom range.
 */
const windows: ReadonlyArray<[TellerDateFilter, string]> = [
  ['today', 'Today'],
  ['thisWeek', 'This Week'],
  ['all', 'All'],
];

/**
 * Shows what the sales hook provides and opens a receipt on top of the list. The hook keeps the
 * chosen window and works out both the shown sales and their figures.
 */
export function TellerSalesPage() {
  const page = useTellerSales();
  const push = usePushPage();
  // Hands over the id alone, so the receipt page looks the sale up itself. useCallback keeps the
  // handler the same between renders for as long as `push` does not change.
  const openSale = useCallback((sale: SaleModel) => void push(() => <SaleDetailPage saleId={sale.id} />), [push]);
  const { sales } = page;

  // The chips sit inside the loading view and so appear together with the sales. `shown` and
  // `figures` can differ in number, because a voided sale is listed but not counted. With
  // `forOwner` false the cards leave out the teller's name and the profit.
  const body = (
    <AsyncView value={sales} error={(m) => `Failed to load your sales: ${m}`} onRetry={page.retry} what="sale">
      {() => (
        <>
          <Box sx={{ py: '16px', flexShrink: 0 }}>
            <ChipRow label="Date">
              {windows.map(([value, label]) => (
                <FilterChip key={value} label={label} selected={page.date === value} onClick={() => page.selectDate(value)} />
              ))}
            </ChipRow>
          </Box>
          <SaleList
            summary={[
              { label: 'Sales', value: String(page.figures.count), icon: <ReceiptLongOutlined /> },
              { label: 'Revenue', value: formatMoney(page.figures.revenue), icon: <PaymentsOutlined /> },
              { label: 'Items Sold', value: String(page.figures.itemsSold), icon: <ShoppingBagOutlined /> },
            ]}
            sales={page.shown}
            forOwner={false}
            label="My sales"
            empty={{ title: 'No Sales Yet', subtitle: 'Sales you make will appear here. Start selling to see your history.' }}
            onOpen={openSale}
          />
        </>
      )}
    </AsyncView>
  );

  // The frame stays outside the loading view, so the title remains in place during a load or an
  // error.
  return (
    <PageScaffold title="My Sales" showBack={false}>
      <SalesColumn>{body}</SalesColumn>
    </PageScaffold>
  );
}
