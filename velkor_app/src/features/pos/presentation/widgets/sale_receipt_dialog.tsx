/*
 * Shows one sale as a receipt with its lines, total and payment, and offers to share it, print it
 * or be done. The sale and the upper-cased shop name feed both the markup and useReceiptActions,
 * so the name on screen is also the one handed to sharing and printing. There is no open flag: the
 * dialog is open for as long as it is rendered, and onClose asks the parent to take it away.
 */
import Check from '@mui/icons-material/Check';
import PrintOutlined from '@mui/icons-material/PrintOutlined';
import ShareOutlined from '@mui/icons-material/ShareOutlined';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogContent from '@mui/material/DialogContent';
import Divider from '@mui/material/Divider';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import { toFormattedDateTime } from 'velkor_core/extensions/date_time_extension';
import type { SaleModel } from 'velkor_core/models/sale_model';
import { formatMoney } from 'velkor_core/utils/money';
import { PrimaryButton } from 'velkor_ui/buttons/primary_button';
import { blue, green, grey, withOpacity } from 'velkor_ui/theme/app_colors';
import { useReceiptActions } from '#core/services/use_receipt_actions.ts';
import { useBusinessName } from '#core/shop/business_name.ts';
import { IconTile } from 'velkor_ui/widgets/icon_tile';

/** The shop's name as the receipt shows it and passes on: upper-cased. */
export function useReceiptBusinessName(): string {
  // "Corner Store" becomes "CORNER STORE". This reads another hook, so it may only be called while
  // a component renders, and not behind a condition.
  return useBusinessName().toUpperCase();
}

export interface SaleReceiptDialogProps {
  sale: SaleModel;
  /** Called once the dialog is closed by "Done" or by the back action; a tap outside does nothing. */
  onClose: () => void;
}

export function SaleReceiptDialog({ sale, onClose }: SaleReceiptDialogProps) {
  const businessName = useReceiptBusinessName();
  // Both functions go straight to the buttons' onClick, so they are called with the click event as
  // their argument.
  const { print, share } = useReceiptActions(sale, businessName);

  // The dialog takes its accessible name from the shop name, which carries the id that
  // aria-labelledby points to. A sale without createdAt shows the time of drawing, worked out anew
  // at each render. Line keys join product id and position, so a product that stands on two lines
  // still gets two keys, such as "a-0" and "a-2". A null or empty note adds no row.
  return (
    <Dialog
      open
      onClose={(_event, reason) => {
        // MUI names the cause of the request: "backdropClick" is dropped, and the Escape key's
        // "escapeKeyDown" goes through to the parent.
        if (reason !== 'backdropClick') onClose();
      }}
      aria-labelledby="sale-receipt-title"
      slotProps={{ paper: { sx: { borderRadius: '12px', width: '100%', maxWidth: 420, m: '16px' } } }}
    >
      <DialogContent sx={{ p: '20px' }}>
        <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', textAlign: 'center' }}>
          <IconTile color={green} size={56} radius="50%">
            <Check sx={{ color: green, fontSize: 32 }} aria-hidden />
          </IconTile>
          <Typography
            id="sale-receipt-title"
            component="h2"
            data-testid="receipt-business-name"
            sx={{ mt: '12px', fontWeight: 700, fontSize: 18, letterSpacing: '2px', overflowWrap: 'anywhere' }}
          >
            {businessName}
          </Typography>
          <Typography sx={{ color: grey, fontSize: 14 }}>Sale Receipt</Typography>
          <Box
            component="span"
            data-testid="receipt-date"
            sx={{ mt: '8px', px: '10px', py: '2px', borderRadius: '999px', bgcolor: withOpacity(grey, 0.12), color: grey, fontSize: 12 }}
          >
            {toFormattedDateTime(sale.createdAt ?? new Date())}
          </Box>
        </Box>
        <Divider sx={{ my: '12px' }} />
        <Box role="table" aria-label="Sale items">
          <Row header cells={['Item', 'Qty', 'Amount']} />
          {sale.items.map((item, i) => (
            <Row key={`${item.productId}-${i}`} cells={[item.productName, String(item.quantity), formatMoney(item.totalPrice)]} />
          ))}
        </Box>
        <Divider sx={{ my: '12px' }} />
        <Box sx={{ display: 'flex', justifyContent: 'space-between', alignItems: 'center' }}>
          <Typography sx={{ fontWeight: 700 }}>Total</Typography>
          <Typography data-testid="receipt-total" sx={{ fontWeight: 700, color: blue, fontSize: 18 }}>
            {sale.formattedTotal}
          </Typography>
        </Box>
        <Box sx={{ mt: '8px', display: 'flex', flexDirection: 'column', gap: '4px' }}>
          <InfoRow label="Payment" value={sale.paymentMethodDisplay} />
          <InfoRow label="Teller" value={sale.tellerName} />
          {sale.note !== null && sale.note !== '' && <InfoRow label="Note" value={sale.note} />}
        </Box>
        <Box sx={{ mt: '16px', display: 'flex', gap: '8px' }}>
          <Button variant="outlined" fullWidth startIcon={<ShareOutlined />} onClick={share}>
            Share
          </Button>
          <Button variant="outlined" fullWidth startIcon={<PrintOutlined />} onClick={print}>
            Print
          </Button>
        </Box>
        <Box sx={{ mt: '8px', display: 'flex', flexDirection: 'column' }}>
          <PrimaryButton text="Done" onPressed={onClose} />
        </Box>
      </DialogContent>
    </Dialog>
  );
}

/**
 * Shares of the row's width, by column. Each row is a flex box of its own, so the columns line up
 * only because all rows use the same shares, and minWidth 0 keeps long text from widening a cell.
 * In a row 308 px wide the two 4 px gaps leave 300, split into 150, 50 and 100.
 */
const columnFlex = [3, 1, 2] as const;
/**
 * Indexed in step with columnFlex; a column added to one needs an entry in the other and a further
 * place in the cells tuple.
 */
const columnAlign = ['left', 'center', 'right'] as const;

/**
 * The header goes through the same layout as the lines and differs in role, size, weight, colour
 * and padding. Only the first cell of a line, the product name, is cut after two lines with an
 * ellipsis; quantity and amount stay level with its first line because the row aligns its cells to
 * the top.
 */
function Row({ cells, header = false }: { cells: readonly [string, string, string]; header?: boolean }) {
  return (
    <Box role="row" sx={{ display: 'flex', alignItems: 'flex-start', gap: '4px', py: header ? '2px' : '4px' }}>
      {cells.map((text, i) => (
        <Typography
          key={i}
          role={header ? 'columnheader' : 'cell'}
          sx={{
            flex: columnFlex[i],
            minWidth: 0,
            textAlign: columnAlign[i],
            fontSize: header ? 12 : 13,
            fontWeight: header ? 700 : 400,
            color: header ? grey : undefined,
            ...(i === 0 && !header
              ? { display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical', overflow: 'hidden', overflowWrap: 'anywhere' }
              : {}),
          }}
        >
          {text}
        </Typography>
      ))}
    </Box>
  );
}

/**
 * The value may break at any character, so a note made of one long word wraps beside its label
 * instead of running out of the dialog.
 */
function InfoRow({ label, value }: { label: string; value: ReactNode }) {
  return (
    <Box sx={{ display: 'flex', justifyContent: 'space-between', gap: '12px' }}>
      <Typography sx={{ fontSize: 13, color: grey }}>{label}</Typography>
      <Typography sx={{ fontSize: 13, fontWeight: 500, textAlign: 'right', overflowWrap: 'anywhere' }}>{value}</Typography>
    </Box>
  );
}
