/*
 * Draws the cart in a drawer at the bottom of the screen: its lines with quantity buttons, a
 * subtotal, and buttons to go on to checkout or clear everything. The content component reads the
 * items and the notifier from useCart and hands both down to one tile per line. Taps travel the
 * other way: a tile or the clear button calls the notifier, and the sheet then draws whatever
 * useCart returns next. Opening and closing stay with the parent, which passes open and is asked
 * through onClose.
 */
import Add from '@mui/icons-material/Add';
import ArrowForward from '@mui/icons-material/ArrowForward';
import DeleteOutlined from '@mui/icons-material/DeleteOutlined';
import Remove from '@mui/icons-material/Remove';
import ShoppingCartOutlined from '@mui/icons-material/ShoppingCartOutlined';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Divider from '@mui/material/Divider';
import Drawer from '@mui/material/Drawer';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import { memo } from 'react';
import type { ReactNode } from 'react';
import type { CartItemModel } from 'velkor_core/models/cart_item_model';
import { formatMoney } from 'velkor_core/utils/money';
import { useCart } from 'velkor_data/providers/cart_provider';
import type { CartNotifier } from 'velkor_data/providers/cart_provider';
import { PrimaryButton } from 'velkor_ui/buttons/primary_button';
import { grey, red, slate300, slate800, white } from 'velkor_ui/theme/app_colors';
import { EmptyState } from 'velkor_ui/widgets/empty_state';
import { useAppNavigation } from '#core/router/navigation.ts';
import { confirmDialog } from '#core/widgets/confirm_dialog.tsx';
import { useSheetContext } from '#core/widgets/modal_root.tsx';

/**
 * The checkout button pushes this path, so it has to stay equal to the one the router knows the
 * checkout page by.
 */
export const CHECKOUT_PATH = '/teller/checkout';

/** The POS cart as a bottom sheet; it keeps nothing itself and changes the cart only through its notifier. */
export const CartSheet = memo(function CartSheet({ open, onClose }: { open: boolean; onClose: () => void }) {
  // The content is mounted only while open is true, so its hooks, the cart reading among them, do
  // not run for a closed sheet. It is removed as soon as open turns false, without waiting for the
  // drawer's closing transition.
  return (
    <Drawer
      anchor="bottom"
      open={open}
      onClose={onClose}
      slotProps={{
        paper: {
          'aria-label': 'Cart',
          sx: { maxHeight: '85vh', borderTopLeftRadius: '12px', borderTopRightRadius: '12px' },
          ...{ 'data-testid': 'cart-sheet' },
        },
      }}
    >
      {open && <CartSheetContent onClose={onClose} />}
    </Drawer>
  );
});

/**
 * In a long cart only the list scrolls: this column and the list have minHeight 0 and may shrink
 * inside the paper's 85vh, which keeps the heading and the totals block in view.
 */
function CartSheetContent({ onClose }: { onClose: () => void }) {
  const { items, cart } = useCart();
  const nav = useAppNavigation();
  // Taken during the render because a hook cannot be called from a click handler; the clear button
  // passes it on to confirmDialog.
  const context = useSheetContext();
  // The pill and the subtotal row share this one figure, so they agree within a render. Whether
  // the cart counts as empty is decided apart from it, by the number of lines in items.
  const units = cart.itemCount();

  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', minHeight: 0, pb: 'env(safe-area-inset-bottom)' }}>
      <Box sx={{ width: 40, height: 4, borderRadius: 2, bgcolor: slate300, mx: 'auto', mt: '8px' }} />
      <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', px: '16px', py: '12px' }}>
        <Typography variant="h6" component="h2" sx={{ fontWeight: 700 }}>
          Cart
        </Typography>
        {items.length > 0 && (
          <Box
            component="span"
            data-testid="cart-units-pill"
            sx={{ px: '10px', py: '4px', borderRadius: '999px', bgcolor: slate800, color: white, fontSize: 12, fontWeight: 600 }}
          >
            {`${units} items`}
          </Box>
        )}
      </Box>
      <Divider />
      {items.length === 0 ? (
        <Box sx={{ py: '16px' }}>
          <EmptyState icon={<ShoppingCartOutlined />} title="Your cart is empty" subtitle="Add products from the POS screen" />
        </Box>
      ) : (
        <>
          <Box component="ul" aria-label="Cart lines" sx={{ listStyle: 'none', m: 0, p: 0, overflowY: 'auto', minHeight: 0, flex: '0 1 auto' }}>
            {items.map((line, i) => (
              <Box component="li" key={line.productId}>
                {i > 0 && <Divider />}
                <CartItemTile line={line} cart={cart} />
              </Box>
            ))}
          </Box>
          <Divider />
          <Box sx={{ px: '16px', pt: '12px', pb: '16px', display: 'flex', flexDirection: 'column', gap: '8px' }}>
            <Box sx={{ display: 'flex', justifyContent: 'space-between', alignItems: 'center' }}>
              <Typography>{`Subtotal (${units} items)`}</Typography>
              <Typography data-testid="cart-subtotal" sx={{ fontWeight: 700 }}>
                {formatMoney(cart.totalAmount())}
              </Typography>
            </Box>
            <PrimaryButton
              text="Proceed to Checkout"
              icon={<ArrowForward />}
              onPressed={() => {
                // Pushing a route does not itself call onClose, so the parent is told first;
                // otherwise its open flag would still be true after the move to checkout.
                onClose();
                nav.push(CHECKOUT_PATH);
              }}
            />
            <Button onClick={() => {
              // The handler returns at once and the clearing waits in the then callback, so
              // nothing is removed while the question is on screen. The void marks the promise as
              // left unawaited on purpose.
              void confirmDialog(context, {
                title: 'Clear Cart',
                text: 'Are you sure you want to remove all items from the cart?',
                confirmLabel: 'Clear',
                confirmColor: red,
              }).then((yes) => {
                // A refusal leaves the cart as it was. The sheet stays open after either answer,
                // and an emptied cart switches it to the empty state.
                if (yes) cart.clear();
              });
            }} sx={{ color: red }}>
              Clear Cart
            </Button>
          </Box>
        </>
      )}
    </Box>
  );
}

/**
 * Each quantity tap sends an absolute number worked out from the line as last drawn, not a step.
 * At quantity 2 the minus button sends 1 and the plus button sends 3; at quantity 1 minus sends 0,
 * and what then becomes of the line is up to updateQuantity. The line total is multiplied here, so
 * a price of 1.50 at quantity 3 hands 4.50 to formatMoney.
 */
function CartItemTile({ line, cart }: { line: CartItemModel; cart: CartNotifier }) {
  // With maxQuantity 5, a quantity of 4 can still grow, while 5 or more cannot. Only the plus
  // button is held back by this.
  const canAdd = line.quantity < line.maxQuantity;
  return (
    <Box data-testid={`cart-line-${line.productId}`} sx={{ display: 'flex', alignItems: 'center', gap: '8px', px: '16px', py: '10px' }}>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography noWrap sx={{ fontWeight: 600 }}>
          {line.productName}
        </Typography>
        <Typography sx={{ fontSize: 13, color: grey }}>{`${formatMoney(line.unitPrice)} each`}</Typography>
      </Box>
      <Box sx={{ display: 'flex', alignItems: 'center', border: '1px solid', borderColor: 'divider', borderRadius: '8px' }}>
        <QuantityButton label={`Decrease ${line.productName}`} onPressed={() => cart.updateQuantity(line.productId, line.quantity - 1)}>
          <Remove sx={{ fontSize: 16 }} />
        </QuantityButton>
        <Typography data-testid="line-quantity" sx={{ minWidth: 36, textAlign: 'center', fontWeight: 600 }}>
          {line.quantity}
        </Typography>
        <QuantityButton
          label={`Increase ${line.productName}`}
          onPressed={canAdd ? () => cart.updateQuantity(line.productId, line.quantity + 1) : null}
        >
          <Add sx={{ fontSize: 16 }} />
        </QuantityButton>
      </Box>
      <Typography data-testid="line-total" sx={{ width: 72, textAlign: 'right', fontWeight: 700, flexShrink: 0 }}>
        {formatMoney(line.unitPrice * line.quantity)}
      </Typography>
      <IconButton aria-label={`Remove ${line.productName}`} onClick={() => cart.removeItem(line.productId)} sx={{ color: red }}>
        <DeleteOutlined />
      </IconButton>
    </Box>
  );
}

function QuantityButton({
  label,
  onPressed,
  children,
}: {
  label: string;
  /**
   * Null is the disabled state, so a button cannot look active without having something to run.
   */
  onPressed: (() => void) | null;
  children: ReactNode;
}) {
  // The child is only an icon, so the label is what gives the button its accessible name.
  return (
    <IconButton aria-label={label} disabled={onPressed === null} onClick={onPressed ?? undefined} sx={{ width: 32, height: 32 }}>
      {children}
    </IconButton>
  );
}
