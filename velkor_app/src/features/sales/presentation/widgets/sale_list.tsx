import ReceiptLongOutlined from '@mui/icons-material/ReceiptLongOutlined';
import type { SaleModel } from 'velkor_core/models/sale_model';
import { EmptyState } from 'velkor_ui/widgets/empty_state';
import { GradientSummaryCard, type SummaryCell } from 'velkor_ui/widgets/gradient_summary_card';
import { WindowedList } from 'velkor_ui/widgets/windowed_list';
import { OWNER_SALE_ROW_HEIGHT, SaleCard, TELLER_SALE_ROW_HEIGHT } from './sale_card';

export interface SaleListProps {
  /** The cells of the summary card over the list. */
  summary: readonly SummaryCell[];
  sales: readonly SaleModel[];
  forOwner: boolean;
  label: string;
  /** The empty state's texts. */
  empty: { title: string; subtitle: string };
  onOpen: (sale: SaleModel) => void;
}

/**
 * The summary card, then the sale cards with only those in view drawn, or the empty state when
 * there are none.
 */
export function SaleList({ summary, sales, forOwner, label, empty, onOpen }: SaleListProps) {
  return (
    <>
      <GradientSummaryCard label="Sales summary" cells={summary} />
      {sales.length === 0 ? (
        <EmptyState icon={<ReceiptLongOutlined />} title={empty.title} subtitle={empty.subtitle} />
      ) : (
        <WindowedList
          items={sales}
          rowHeight={forOwner ? OWNER_SALE_ROW_HEIGHT : TELLER_SALE_ROW_HEIGHT}
          label={label}
          keyOf={(sale) => sale.id}
          padding={{ top: 4, bottom: 24, x: 16 }}
          renderRow={(sale) => <SaleCard sale={sale} forOwner={forOwner} onOpen={onOpen} />}
        />
      )}
    </>
  );
}
