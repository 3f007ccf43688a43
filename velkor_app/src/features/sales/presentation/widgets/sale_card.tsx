// One sale in the sales lists: the payment tile, the id and total, what was sold, and for the
// owner the teller and the profit. A voided sale stays listed with its mark.
import PaymentsOutlined from '@mui/icons-material/PaymentsOutlined';
import PhoneAndroid from '@mui/icons-material/PhoneAndroid';
import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import CardActionArea from '@mui/material/CardActionArea';
import Typography from '@mui/material/Typography';
import { memo } from 'react';
import type { SaleModel } from 'velkor_core/models/sale_model';
import { itemCountAndPaymentText, itemSummaryText, saleDateTimeText, shortSaleId } from 'velkor_core/utils/sale_texts';
import { blue, darkScheme, green, lightScheme, cardShadow } from 'velkor_ui/theme/app_colors';
import { IconTile } from 'velkor_ui/widgets/icon_tile';
import { mutedColor, outlinedCardSx } from 'velkor_ui/widgets/page_frame';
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

function cardSx(dark: boolean) {
  return dark
    ? { ...outlinedCardSx(dark), height: '100%', boxSizing: 'border-box' as const }
    : { borderRadius: '12px', height: '100%', boxSizing: 'border-box' as const, boxShadow: cardShadow };
}

export interface SaleCardProps {
  sale: SaleModel;
  dark: boolean;
  /** The owner's card also names the teller and shows the profit. */
  forOwner: boolean;
  onOpen: (sale: SaleModel) => void;
}

function SaleCardView({ sale, dark, forOwner, onOpen }: SaleCardProps) {
  const muted = mutedColor(dark);
  const faint = (dark ? darkScheme : lightScheme).faintText;
  return (
    <Card sx={cardSx(dark)} data-testid="sale-card" data-voided={sale.isVoided || undefined}>
      <CardActionArea
        component="div"
        onClick={() => onOpen(sale)}
        aria-label={`Sale #${shortSaleId(sale.id)}${sale.isVoided ? ', voided' : ''}`}
        sx={{ height: '100%', p: '12px', display: 'flex', alignItems: 'center', gap: '12px' }}
      >
        <PaymentTile paymentMethod={sale.paymentMethod} />
        <Box sx={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: '2px' }}>
          <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px' }}>
            <Typography sx={{ fontSize: 12, fontWeight: 600, color: muted }}>{`#${shortSaleId(sale.id)}`}</Typography>
            {sale.isVoided && <VoidedMark />}
            <Typography
              sx={{ ml: 'auto', fontSize: 17, fontWeight: 700, ...(sale.isVoided ? { textDecoration: 'line-through', color: muted } : {}) }}
            >
              {sale.formattedTotal}
            </Typography>
          </Box>
          <Typography noWrap sx={{ fontSize: 12, color: muted }}>
            {itemSummaryText(sale)}
          </Typography>
          {forOwner && (
            <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px' }}>
              <Typography noWrap sx={{ flex: 1, minWidth: 0, fontSize: 13, color: muted }}>
                {sale.tellerName}
              </Typography>
              <Typography sx={{ fontSize: 13, fontWeight: 600, color: green }}>{sale.formattedProfit}</Typography>
            </Box>
          )}
          <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px' }}>
            <Typography noWrap sx={{ flex: 1, minWidth: 0, fontSize: forOwner ? 11 : 12, color: forOwner ? faint : muted }}>
              {itemCountAndPaymentText(sale, forOwner ? ' - ' : ' · ')}
            </Typography>
            <Typography noWrap sx={{ fontSize: 11, color: faint }}>
              {saleDateTimeText(sale.createdAt)}
            </Typography>
          </Box>
        </Box>
      </CardActionArea>
    </Card>
  );
}

// Live snapshots reuse the records of unchanged sales, so an unchanged card is not drawn again.
export const SaleCard = memo(SaleCardView);

/** The height of one card row of the owner's list and of the teller's, with the gap under it. */
export const OWNER_SALE_ROW_HEIGHT = 112;
export const TELLER_SALE_ROW_HEIGHT = 94;
