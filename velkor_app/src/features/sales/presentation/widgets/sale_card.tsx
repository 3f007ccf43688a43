// One sale in the sales lists: the payment tile, the id and total, what was sold, and for the
// owner the teller and the profit. A voided sale stays listed with its mark.
import PaymentsOutlined from '@mui/icons-material/PaymentsOutlined';
import PhoneAndroid from '@mui/icons-material/PhoneAndroid';
import CardActionArea from '@mui/material/CardActionArea';
import { styled } from '@mui/material/styles';
import { memo } from 'react';
import type { SaleModel } from 'velkor_core/models/sale_model';
import { itemCountAndPaymentText, itemSummaryText, saleDateTimeText, shortSaleId } from 'velkor_core/utils/sale_texts';
import { blue, green } from 'velkor_ui/theme/app_colors';
import { IconTile } from 'velkor_ui/widgets/icon_tile';
import { VoidedMark } from 'velkor_ui/widgets/voided_mark';

/** Cash in green with the cash glyph; every other method in blue with the mobile-money glyph. */
export function paymentLook(paymentMethod: string) {
  return paymentMethod === 'cash'
    ? { color: green, icon: <PaymentsOutlined data-testid="cash-icon" /> }
    : { color: blue, icon: <PhoneAndroid data-testid="mobile-icon" /> };
}

function PaymentTile({ paymentMethod }: { paymentMethod: string }) {
  const { color, icon } = paymentLook(paymentMethod);
  return (
    <IconTile color={color} size={44} radius={10} tint={0.1} iconSize={22}>
      {icon}
    </IconTile>
  );
}

// Styles made once per theme (not per card and render): a list of thousands redraws its cards on
// every filter change. The texts take the theme's muted and faint greys through CSS variables.
const CardFrame = styled('div')(({ theme }) => ({
  height: '100%',
  boxSizing: 'border-box',
  borderRadius: 12,
  overflow: 'hidden',
  backgroundColor: theme.palette.scheme.card,
  border: theme.palette.scheme.raisedCardBorder,
  boxShadow: theme.palette.scheme.raisedCardShadow,
  '--muted': theme.palette.scheme.mutedText,
  '--faint': theme.palette.scheme.faintText,
}));
const muted = 'var(--muted)';
const faint = 'var(--faint)';
const ReaderOnly = styled('span')({
  position: 'absolute',
  width: 1,
  height: 1,
  overflow: 'hidden',
  clip: 'rect(0 0 0 0)',
  clipPath: 'inset(50%)',
  whiteSpace: 'nowrap',
});
const Body = styled('div')({ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: 2 });
const Line = styled('div')({ display: 'flex', alignItems: 'center', gap: 8 });
const Text = styled('span')({
  display: 'block',
  margin: 0,
  lineHeight: 1.43,
  overflow: 'hidden',
  textOverflow: 'ellipsis',
  whiteSpace: 'nowrap',
  minWidth: 0,
});
const actionAreaSx = { height: '100%', p: '12px', display: 'flex', alignItems: 'center', gap: '12px' } as const;

export interface SaleCardProps {
  sale: SaleModel;
  /** The owner's card also names the teller and shows the profit. */
  forOwner: boolean;
  onOpen: (sale: SaleModel) => void;
}

function SaleCardView({ sale, forOwner, onOpen }: SaleCardProps) {
  const shortId = shortSaleId(sale.id);
  return (
    <CardFrame data-testid="sale-card" data-voided={sale.isVoided || undefined}>
      <CardActionArea
        component="div"
        onClick={() => onOpen(sale)}
        sx={actionAreaSx}
      >
        <PaymentTile paymentMethod={sale.paymentMethod} />
        <Body>
          <Line>
            {/* Named by what it shows, "Sale" said before the id for a screen reader only. */}
            <ReaderOnly>Sale </ReaderOnly>
            <Text as="p" style={{ fontSize: 12, fontWeight: 600, color: muted }}>{`#${shortId}`}</Text>
            {sale.isVoided && <VoidedMark />}
            <Text
              style={{ marginLeft: 'auto', fontSize: 17, fontWeight: 700, ...(sale.isVoided ? { textDecoration: 'line-through', color: muted } : {}) }}
            >
              {sale.formattedTotal}
            </Text>
          </Line>
          <Text style={{ fontSize: 12, color: muted }}>{itemSummaryText(sale)}</Text>
          {forOwner && (
            <Line>
              <Text style={{ flex: 1, fontSize: 13, color: muted }}>{sale.tellerName}</Text>
              <Text style={{ fontSize: 13, fontWeight: 600, color: green }}>{sale.formattedProfit}</Text>
            </Line>
          )}
          <Line>
            <Text style={{ flex: 1, fontSize: forOwner ? 11 : 12, color: forOwner ? faint : muted }}>
              {itemCountAndPaymentText(sale, forOwner ? ' - ' : ' · ')}
            </Text>
            <Text style={{ fontSize: 11, color: faint }}>{saleDateTimeText(sale.createdAt)}</Text>
          </Line>
        </Body>
      </CardActionArea>
    </CardFrame>
  );
}

// Live snapshots reuse the records of unchanged sales, so an unchanged card is not drawn again.
export const SaleCard = memo(SaleCardView);

/** The height of one card row of the owner's list and of the teller's, with the gap under it. */
export const OWNER_SALE_ROW_HEIGHT = 112;
export const TELLER_SALE_ROW_HEIGHT = 94;
