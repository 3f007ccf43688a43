// The checkout: review the cart, choose the payment, give a discount and a note, complete the sale
// and show its receipt. The cart is emptied only when the receipt closes.
import Add from '@mui/icons-material/Add';
import Check from '@mui/icons-material/Check';
import CheckCircle from '@mui/icons-material/CheckCircle';
import Close from '@mui/icons-material/Close';
import DeleteOutlined from '@mui/icons-material/DeleteOutlined';
import LocalOffer from '@mui/icons-material/LocalOffer';
import NoteAlt from '@mui/icons-material/NoteAlt';
import Payments from '@mui/icons-material/Payments';
import PhoneAndroid from '@mui/icons-material/PhoneAndroid';
import Remove from '@mui/icons-material/Remove';
import ShoppingBag from '@mui/icons-material/ShoppingBag';
import ShoppingCartOutlined from '@mui/icons-material/ShoppingCartOutlined';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import Card from '@mui/material/Card';
import CircularProgress from '@mui/material/CircularProgress';
import Divider from '@mui/material/Divider';
import IconButton from '@mui/material/IconButton';
import Paper from '@mui/material/Paper';
import Typography from '@mui/material/Typography';
import { useState } from 'react';
import type { ReactNode } from 'react';
import type { CartItemModel } from 'velkor_core/models/cart_item_model';
import { formatMoney } from 'velkor_core/utils/money';
import { useCart } from 'velkor_data/providers/cart_provider';
import type { CartNotifier } from 'velkor_data/providers/cart_provider';
import { SecondaryButton } from 'velkor_ui/buttons/secondary_button';
import { AppTextField } from 'velkor_ui/inputs/app_text_field';
import type { InputFilter } from 'velkor_ui/inputs/app_text_field';
import { blue, green, grey, lightGrey, red, withOpacity, white } from 'velkor_ui/theme/app_colors';
import { EmptyState } from 'velkor_ui/widgets/empty_state';
import { useAppNavigation } from '#core/router/navigation.ts';
import { keepDiscountText, parseDiscount, saleTotals, type PaymentMethod } from '../checkout_logic';
import { useCompleteSale } from '../use_complete_sale';
import { SaleReceiptDialog } from '../widgets/sale_receipt_dialog';
import { confirmDialog } from '#core/widgets/confirm_dialog.tsx';
import { useSheetContext } from '#core/widgets/modal_root.tsx';
import { PageFrame } from 'velkor_ui/widgets/page_frame';

/**
 * The arrow hands on just the proposed text, so anything else the field may pass to a filter never
 * reaches keepDiscountText. Since it is built once at module level, each render gives the field
 * the same function.
 */
const discountFilter: InputFilter = (next) => keepDiscountText(next);

/**
 * Each row becomes one PaymentMethodCard, drawn in this order. The value goes into the page's
 * paymentMethod state when tapped and from there into complete, so a new method also has to be a
 * PaymentMethod. The values must differ, because they serve as React keys and decide which card is
 * selected.
 */
const methods: readonly { value: PaymentMethod; label: string; color: string; icon: ReactNode }[] = [
  { value: 'cash', label: 'Cash', color: green, icon: <Payments /> },
  { value: 'mobile_money', label: 'Mobile Money', color: blue, icon: <PhoneAndroid /> },
];

/**
 * Cart lines come from the shared cart, while payment, discount and note live in this component
 * and are gone once it unmounts. Totals are not stored: every change to the cart or the discount
 * renders again and works them out afresh.
 */
export function CheckoutPage() {
  const { items, cart } = useCart();
  const nav = useAppNavigation();
  // Starting with cash means a payment method is always chosen. Tapping a card only replaces the
  // value, so there is no way back to none.
  const [paymentMethod, setPaymentMethod] = useState<PaymentMethod>('cash');
  // Held as typed text, not as a number, so that a half-finished entry such as "1." is not
  // rewritten while the user types.
  const [discountText, setDiscountText] = useState('');
  const [noteText, setNoteText] = useState('');
  // Taken during render because a hook cannot be called inside the click handler that later needs
  // it for confirmDialog.
  const context = useSheetContext();

  // Opened by its address (nothing beneath it), a pop leads home, the POS.
  const leave = () => nav.pop();
  // The hook gets the same leave function as the back arrow. Its busy flag locks the bottom bar,
  // and a receipt that is not null opens the dialog below, whose closing goes back through
  // closeReceipt.
  const { busy, receipt, complete, closeReceipt } = useCompleteSale(leave);

  // The one parsed number feeds both saleTotals and the bottom bar, so the discount row and the
  // total start from the same amount. The sale itself is sent the raw discountText instead.
  const discount = parseDiscount(discountText);
  const totals = saleTotals(items, discount);
  // Counts pieces, not lines: 2 of one product and 3 of another give 5, where items.length would
  // be 2.
  const units = items.reduce((sum, line) => sum + line.quantity, 0);

  // With an empty cart this is the value false, which React draws as nothing, so the button exists
  // only while there is something to clear.
  const clearAction = items.length > 0 && (
    <Button
      startIcon={<DeleteOutlined sx={{ color: red }} />}
      onClick={() => {
        // The cart stays as it is until the dialog is answered. The void marks the promise as
        // deliberately not awaited.
        void confirmDialog(context, { title: 'Clear Cart', text: 'Remove all items from the cart?', confirmLabel: 'Clear', confirmColor: red }).then(
          (yes) => {
            // Clearing empties items, and the page then switches to its empty state; it does not
            // navigate away by itself.
            if (yes) cart.clear();
          },
        );
      }}
      sx={{ color: red, width: 'auto', minHeight: 36 }}
    >
      Clear
    </Button>
  );

  // Only the middle box scrolls: minHeight 0 lets it become smaller than its content, which keeps
  // the bottom bar in view, and flexShrink 0 stops the sections from being squashed instead. The
  // receipt dialog stands outside the choice between empty and filled cart, so it stays mounted
  // even if the items go while it is open.
  return (
    <PageFrame fill="screen" title="Checkout" onBack={leave} actions={clearAction}>
      {items.length === 0 ? (
        <Box sx={{ flex: 1, display: 'flex' }}>
          <EmptyState
            icon={<ShoppingCartOutlined />}
            title="Cart is empty"
            subtitle="Add products before proceeding to checkout"
            action={<SecondaryButton text="Go to POS" onPressed={leave} />}
          />
        </Box>
      ) : (
        <>
          <Box
            sx={{ flex: 1, minHeight: 0, overflowY: 'auto', p: '16px', display: 'flex', flexDirection: 'column', gap: '12px', '& > *': { flexShrink: 0 } }}
          >
            <SectionHeader icon={<ShoppingBag />} title="Items" trailing={`${cart.itemCount()} items`} />
            {items.map((line) => (
              <CheckoutItemCard key={line.productId} line={line} cart={cart} />
            ))}
            <SectionHeader icon={<Payments />} title="Payment Method" />
            <Box sx={{ display: 'flex', gap: '12px' }}>
              {methods.map((m) => (
                <PaymentMethodCard
                  key={m.value}
                  icon={m.icon}
                  label={m.label}
                  color={m.color}
                  selected={paymentMethod === m.value}
                  onTap={() => setPaymentMethod(m.value)}
                />
              ))}
            </Box>
            <SectionHeader icon={<LocalOffer />} title="Discount" trailing="Optional" />
            <AppTextField
              value={discountText}
              onChanged={setDiscountText}
              label="Discount ($)"
              hint="0.00"
              keyboardType="decimal"
              inputFormatters={[discountFilter]}
              name="discount"
            />
            <SectionHeader icon={<NoteAlt />} title="Note" trailing="Optional" />
            <AppTextField
              value={noteText}
              onChanged={setNoteText}
              hint="Add a note to this sale..."
              maxLines={2}
              textCapitalization="sentences"
              name="note"
            />
          </Box>
          <CheckoutBottomBar
            subtotal={totals.subtotal}
            discount={discount}
            total={totals.totalAmount}
            units={units}
            busy={busy}
            onComplete={() => void complete({ paymentMethod, discountText, noteText })}
          />
        </>
      )}
      {receipt !== null && <SaleReceiptDialog sale={receipt} onClose={closeReceipt} />}
    </PageFrame>
  );
}

/**
 * The title takes the free width and so pushes the trailing text to the right edge. Icon size is
 * set here through the svg selector, which lets callers pass plain icons.
 */
function SectionHeader({ icon, title, trailing }: { icon: ReactNode; title: string; trailing?: string }) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px', mt: '4px', color: grey, '& svg': { fontSize: 18 } }}>
      {icon}
      <Typography component="h2" sx={{ fontWeight: 600, color: grey, fontSize: 15, flex: 1 }}>
        {title}
      </Typography>
      {trailing !== undefined && <Typography sx={{ fontSize: 12, color: lightGrey }}>{trailing}</Typography>}
    </Box>
  );
}

/**
 * Keeps no state of its own. The buttons call the cart with the product id, and the new quantity
 * comes back through the line prop when the page renders again.
 */
function CheckoutItemCard({ line, cart }: { line: CartItemModel; cart: CartNotifier }) {
  // At 2 of 3 another unit is allowed; at 3 of 3 this is false, the increase handler becomes null
  // and its button is disabled. Decrease has no such limit here: at quantity 1 it sends 0 to
  // updateQuantity and leaves the outcome to the cart.
  const canAdd = line.quantity < line.maxQuantity;
  // The amount in blue is unit price times quantity, before any discount, which applies to the
  // whole sale. The minWidth of 0 lets a long name be cut with an ellipsis rather than push the
  // buttons out of the card.
  return (
    <Card variant="outlined" data-testid={`checkout-line-${line.productId}`} sx={{ p: '12px', borderRadius: '12px', display: 'flex', gap: '8px' }}>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography noWrap sx={{ fontWeight: 600 }}>
          {line.productName}
        </Typography>
        <Typography sx={{ fontSize: 13, color: grey }}>{`${formatMoney(line.unitPrice)} each`}</Typography>
        <Typography data-testid="line-total" sx={{ fontWeight: 700, color: blue }}>
          {formatMoney(line.unitPrice * line.quantity)}
        </Typography>
      </Box>
      <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'flex-end', gap: '4px' }}>
        <IconButton
          aria-label={`Remove ${line.productName}`}
          size="small"
          onClick={() => cart.removeItem(line.productId)}
          sx={{ color: red, bgcolor: withOpacity(red, 0.1), width: 28, height: 28 }}
        >
          <Close sx={{ fontSize: 16 }} />
        </IconButton>
        <Box sx={{ display: 'flex', alignItems: 'center' }}>
          <StepperButton label={`Decrease ${line.productName}`} onPressed={() => cart.updateQuantity(line.productId, line.quantity - 1)}>
            <Remove />
          </StepperButton>
          <Typography data-testid="line-quantity" sx={{ minWidth: 32, textAlign: 'center', fontWeight: 700 }}>
            {line.quantity}
          </Typography>
          <StepperButton
            label={`Increase ${line.productName}`}
            onPressed={canAdd ? () => cart.updateQuantity(line.productId, line.quantity + 1) : null}
          >
            <Add />
          </StepperButton>
        </Box>
      </Box>
    </Card>
  );
}

/**
 * A null handler is how the caller says "not possible now". The prop is required, so a caller
 * cannot leave it out and get a dead button by accident.
 */
function StepperButton({ label, onPressed, children }: { label: string; onPressed: (() => void) | null; children: ReactNode }) {
  return (
    <IconButton
      aria-label={label}
      disabled={onPressed === null}
      onClick={onPressed ?? undefined}
      sx={{ width: 32, height: 32, color: blue, '& svg': { fontSize: 16 } }}
    >
      {children}
    </IconButton>
  );
}

/**
 * The page owns the selection and this card only shows it. To assistive technology it is a radio
 * button, with aria-checked carrying the state that colour and tick show to the eye.
 */
function PaymentMethodCard({
  icon,
  label,
  color,
  selected,
  onTap,
}: {
  icon: ReactNode;
  label: string;
  /**
   * Used both directly in the border and through withOpacity for the tints, so it must be a colour
   * string withOpacity can read, not a theme key such as "divider".
   */
  color: string;
  selected: boolean;
  onTap: () => void;
}) {
  // borderColor has to follow border, because the CSS shorthand resets the colour. The tick sits
  // in a box of fixed height that is there even when empty, so choosing a card does not add a row
  // to it.
  return (
    <ButtonBase
      onClick={onTap}
      role="radio"
      aria-checked={selected}
      aria-label={label}
      sx={{
        flex: 1,
        flexDirection: 'column',
        gap: '6px',
        p: '14px',
        borderRadius: '12px',
        border: selected ? `2px solid ${color}` : '1px solid',
        borderColor: selected ? color : 'divider',
        bgcolor: selected ? withOpacity(color, 0.08) : 'background.paper',
        transition: 'background-color 200ms, border-color 200ms, color 200ms',
      }}
    >
      <Box
        sx={{
          width: 44,
          height: 44,
          borderRadius: '50%',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          bgcolor: selected ? withOpacity(color, 0.15) : withOpacity(grey, 0.1),
          color: selected ? color : grey,
          transition: 'background-color 200ms, color 200ms',
        }}
      >
        {icon}
      </Box>
      <Typography sx={{ fontWeight: selected ? 600 : 400, color: selected ? color : 'text.primary', fontSize: 14 }}>{label}</Typography>
      <Box sx={{ height: 16, display: 'flex' }}>{selected && <CheckCircle sx={{ fontSize: 16, color }} />}</Box>
    </ButtonBase>
  );
}

/**
 * Does no arithmetic of its own: subtotal, discount and total arrive ready from the page and are
 * only formatted here.
 */
function CheckoutBottomBar({
  subtotal,
  discount,
  total,
  units,
  busy,
  onComplete,
}: {
  subtotal: number;
  /**
   * Above zero it brings in the struck-through subtotal and the discount row, so 2.5 reads
   * "-$2.50". At zero both rows and the divider are left out and the total stands alone.
   */
  discount: number;
  total: number;
  /**
   * Only 1 gives the singular: "1 item", but "5 items".
   */
  units: number;
  busy: boolean;
  onComplete: () => void;
}) {
  // While busy the button is disabled and also loses its handler, so a second tap cannot start the
  // sale again. The fixed aria-label keeps its name when the spinner replaces the text, and the
  // disabled style is overridden so the white spinner stays on the primary colour.
  return (
    <Paper elevation={8} square sx={{ p: '16px', pb: 'calc(16px + env(safe-area-inset-bottom))' }}>
      {discount > 0 && (
        <>
          <Box sx={{ display: 'flex', justifyContent: 'space-between' }}>
            <Typography sx={{ color: grey }}>Subtotal</Typography>
            <Typography data-testid="bar-subtotal" sx={{ textDecoration: 'line-through', color: grey }}>
              {formatMoney(subtotal)}
            </Typography>
          </Box>
          <Box sx={{ display: 'flex', justifyContent: 'space-between' }}>
            <Typography sx={{ color: red }}>Discount</Typography>
            <Typography data-testid="bar-discount" sx={{ color: red }}>{`-$${discount.toFixed(2)}`}</Typography>
          </Box>
          <Divider sx={{ my: '8px' }} />
        </>
      )}
      <Box sx={{ display: 'flex', justifyContent: 'space-between', alignItems: 'flex-end', mb: '12px' }}>
        <Box>
          <Typography sx={{ color: grey, fontSize: 13 }}>Total</Typography>
          <Typography data-testid="bar-total" sx={{ fontSize: 24, fontWeight: 700, color: blue }}>
            {formatMoney(total)}
          </Typography>
        </Box>
        <Typography data-testid="bar-units" sx={{ color: grey }}>{`${units} item${units === 1 ? '' : 's'}`}</Typography>
      </Box>
      <Button
        variant="contained"
        fullWidth
        disabled={busy}
        aria-busy={busy || undefined}
        aria-label="Complete Sale"
        onClick={busy ? undefined : onComplete}
        sx={{ height: 56, '&.Mui-disabled': busy ? { bgcolor: 'primary.main', color: white } : {} }}
      >
        {busy ? (
          <CircularProgress size={22} sx={{ color: white }} />
        ) : (
          <Box component="span" sx={{ display: 'inline-flex', alignItems: 'center', gap: '8px' }}>
            <Check />
            Complete Sale
          </Box>
        )}
      </Button>
    </Paper>
  );
}
