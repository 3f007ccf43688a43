// One stored sale as an on-screen receipt: print it again, share it, and for the owner void it.
import Block from '@mui/icons-material/Block';
import PrintOutlined from '@mui/icons-material/PrintOutlined';
import ReceiptLongOutlined from '@mui/icons-material/ReceiptLongOutlined';
import ShareOutlined from '@mui/icons-material/ShareOutlined';
import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import CircularProgress from '@mui/material/CircularProgress';
import Divider from '@mui/material/Divider';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import type { Theme } from '@mui/material/styles';
import { format } from 'date-fns';
import { useAtomValue, useSetAtom } from 'jotai';
import type { ReactNode } from 'react';
import type { SaleItemModel, SaleModel } from 'velkor_core/models/sale_model';
import { formatMoney } from 'velkor_core/utils/money';
import { REFRESH, valueOr } from 'velkor_data/providers/provider_kit';
import { currentUserDataProvider } from 'velkor_data/repositories/auth_repository';
import { saleByIdProvider, saleVoidStatusProvider } from 'velkor_data/repositories/sale_repository';
import { green, primary, red, withOpacity } from 'velkor_ui/theme/app_colors';
import { ErrorView } from 'velkor_ui/widgets/error_view';
import { LoadingIndicator } from 'velkor_ui/widgets/loading_indicator';
import { outlinedCard } from 'velkor_ui/widgets/page_frame';
import { useClosePage } from '#core/router/page_stack.tsx';
import { useBusinessName } from '#core/shop/business_name.ts';
import { PageScaffold } from '#core/widgets/page_scaffold.tsx';
import { useReceiptActions } from '#core/services/use_receipt_actions.ts';
import { useVoidSale } from '../use_void_sale';
import { paymentLook } from '../widgets/sale_card';

/**
 * All four outcomes of the page use the same title, so the heading doesn't change while the
 * receipt replaces the loading indicator or an error.
 */
const TITLE = 'Sale Receipt';

/**
 * Picks one of four views, and the order of the checks matters. A failed sale read comes first and
 * offers a retry, a missing sale or user value shows loading, an absent or foreign sale shows
 * "Sale not found", and what is left is a sale this user may see.
 */
export function SaleDetailPage({ saleId }: { saleId: string }) {
  const provider = saleByIdProvider(saleId);
  const sale = useAtomValue(provider);
  // The setter belongs to the same provider that is read above, so sending REFRESH from the retry
  // button reloads this very sale.
  const reload = useSetAtom(provider);
  const user = useAtomValue(currentUserDataProvider);
  const businessName = useBusinessName();
  // Stays false until the user is in the 'data' state with a non-null admin value. The void
  // button, the cost and the profit hang on it, so they stay hidden while the role is still
  // unknown.
  const isOwner = user.state === 'data' && user.value !== null && user.value.isAdmin;

  if (sale.state === 'error') {
    return (
      <PageScaffold title={TITLE}>
        <ErrorView message="Failed to load sale receipt." onRetry={() => reload(REFRESH)} />
      </PageScaffold>
    );
  }
  // undefined means "not read yet", while null means "read, and there is none". Treating the two
  // alike would flash "Sale not found" during each load. The user is awaited too, because the
  // ownership check below needs an id and a role.
  if (sale.value === undefined || user.value === undefined) {
    return (
      <PageScaffold title={TITLE}>
        <LoadingIndicator />
      </PageScaffold>
    );
  }
  // A teller opens only their own sales, as the hosted rules allow; another's is not theirs to see.
  const own = user.value !== null && (user.value.isAdmin || sale.value?.tellerId === user.value.id);
  // A missing sale and another teller's sale give the same message, so the page doesn't reveal
  // that an id exists. A null user value makes `own` false and ends here as well. After this check
  // the sale is non-null, which the content component relies on.
  if (sale.value === null || !own) {
    return (
      <PageScaffold title={TITLE}>
        <ErrorView message="Sale not found" />
      </PageScaffold>
    );
  }
  // The content is a component of its own because its hooks need a loaded sale, and hooks can't be
  // called after the early returns above.
  return <SaleDetailContent sale={sale.value} saleId={saleId} isOwner={isOwner} businessName={businessName} />;
}

/**
 * Draws the receipt from a sale that is already loaded and permitted. `isOwner` only adds parts
 * here: the void button, the total cost and the profit.
 */
function SaleDetailContent({ sale, saleId, isOwner, businessName }: { sale: SaleModel; saleId: string; isOwner: boolean; businessName: string }) {
  const close = useClosePage();
  // The void status is read from its own provider, not from the sale. Until it has a value it
  // counts as false, so the receipt first appears without the banner and with its actions.
  const voided = valueOr(useAtomValue(saleVoidStatusProvider(saleId)), false);
  const { print, share } = useReceiptActions(sale, businessName);
  // The page uses two things from this hook: `start` for the button, and `busy` to disable that
  // button and swap its icon for a spinner, so a second tap can't start another void. `close` is
  // passed in so the flow can leave this page.
  const voiding = useVoidSale(saleId, sale, close);

  // A voided sale gets null here, which removes printing and sharing along with voiding. The span
  // around the void button is needed because a disabled button fires no pointer events, and the
  // tooltip would have nothing to listen to.
  const actions = voided ? null : (
    <>
      {isOwner && (
        <Tooltip title="Void Sale">
          <span>
            <IconButton aria-label="Void Sale" onClick={voiding.start} disabled={voiding.busy} sx={{ color: red }}>
              {voiding.busy ? <CircularProgress size={20} color="inherit" aria-label="Voiding" /> : <Block />}
            </IconButton>
          </span>
        </Tooltip>
      )}
      <Tooltip title="Share Receipt">
        <IconButton color="inherit" aria-label="Share Receipt" onClick={share}>
          <ShareOutlined />
        </IconButton>
      </Tooltip>
      <Tooltip title="Print Receipt">
        <IconButton color="inherit" aria-label="Print Receipt" onClick={print}>
          <PrintOutlined />
        </IconButton>
      </Tooltip>
    </>
  );

  // Both null and the empty string leave out the whole note section with its divider. A note that
  // is shown keeps its line breaks through `pre-wrap`, and long words wrap inside the box.
  const note = sale.note;
  // The colour is set on the box around the icon and reaches the icon by inheritance. The method's
  // name beside it sets `text.primary` itself, so it stays in the normal text colour.
  const payment = paymentLook(sale.paymentMethod);

  // A sale without a date prints "Unknown date" and has no Time row, since formatting null would
  // fail. A sale made on 5 March 2025 at 15:07 prints "Wednesday, March 5, 2025" and "3:07 PM".
  // The item keys join the product id with the index because one product may stand on two lines,
  // and equal keys would confuse React. The subtotal and the TOTAL box print the same
  // `formattedTotal`, so they can't differ.
  return (
    <PageScaffold title={TITLE} actions={actions}>
      <Box sx={{ p: '16px', display: 'flex', flexDirection: 'column', width: '100%', maxWidth: 560, mx: 'auto', boxSizing: 'border-box' }}>
        {voided && (
          <Box
            role="status"
            sx={{
              mb: '16px',
              p: '12px',
              display: 'flex',
              alignItems: 'center',
              gap: '8px',
              borderRadius: '12px',
              border: `1px solid ${red}`,
              backgroundColor: withOpacity(red, 0.12),
              color: red,
            }}
          >
            <Block aria-hidden />
            <Typography sx={{ color: red, fontWeight: 600 }}>This sale has been voided</Typography>
          </Box>
        )}
        <Card
          data-testid="receipt-card"
          sx={{
            p: '24px',
            display: 'flex',
            flexDirection: 'column',
            alignItems: 'stretch',
            ...outlinedCard,
            borderRadius: '16px',
            // The shadow comes from the active theme, so it is given as a function of the theme.
            // Like the radius above, it stands after the `outlinedCard` spread, because later keys
            // win over those the spread brings in.
            boxShadow: (t: Theme) => t.palette.scheme.receiptShadow,
          }}
        >
          <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', textAlign: 'center' }}>
            <ReceiptLongOutlined aria-hidden sx={{ fontSize: 48, color: primary }} />
            <Typography component="h2" sx={{ mt: '8px', fontSize: 18, fontWeight: 700, letterSpacing: '1px', overflowWrap: 'anywhere' }}>
              {businessName}
            </Typography>
            <Typography sx={{ fontSize: 13, color: 'text.secondary' }}>Sale Receipt</Typography>
          </Box>
          <Divider sx={{ my: '12px' }} />
          <DetailRow label="Sale ID" value={`#${sale.id}`} />
          <DetailRow label="Date" value={sale.createdAt === null ? 'Unknown date' : format(sale.createdAt, 'EEEE, MMMM d, yyyy')} />
          {sale.createdAt !== null && <DetailRow label="Time" value={format(sale.createdAt, 'h:mm a')} />}
          <DetailRow label="Teller" value={sale.tellerName} />
          <Divider sx={{ my: '12px' }} />
          <Box role="table" aria-label="Sale items">
            {/* The header row draws the line under it: a separator element would break the table. */}
            <Box role="row" sx={{ display: 'flex', gap: '4px', pb: '6px', borderBottom: '1px solid', borderColor: 'divider' }}>
              {(['Item', 'Qty', 'Price', 'Total'] as const).map((head, i) => (
                <Typography
                  key={head}
                  role="columnheader"
                  sx={{ flex: itemFlex[i], textAlign: itemAlign[i], fontSize: 12, fontWeight: 600, color: 'scheme.faintText' }}
                >
                  {head}
                </Typography>
              ))}
            </Box>
            {sale.items.map((item, i) => (
              <ItemRow key={`${item.productId}-${i}`} item={item} />
            ))}
          </Box>
          <Divider sx={{ borderBottomWidth: 2, mb: '8px' }} />
          <DetailRow label={`Subtotal (${sale.totalItemCount} items)`} value={sale.formattedTotal} />
          <Box
            sx={{
              mt: '8px',
              p: '12px',
              borderRadius: '10px',
              backgroundColor: withOpacity(primary, 0.08),
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'space-between',
            }}
          >
            <Typography sx={{ fontSize: 16, fontWeight: 700, color: primary }}>TOTAL</Typography>
            <Typography data-testid="receipt-total" sx={{ fontSize: 20, fontWeight: 700, color: primary }}>
              {sale.formattedTotal}
            </Typography>
          </Box>
          {isOwner && (
            <Box sx={{ mt: '8px' }}>
              <DetailRow label="Total Cost" value={formatMoney(sale.totalCost)} />
              <Box sx={{ display: 'flex', justifyContent: 'space-between', py: '4px' }}>
                <Typography sx={{ fontSize: 13, color: 'text.secondary' }}>Profit</Typography>
                <Typography sx={{ fontSize: 13, fontWeight: 600, color: green }}>{sale.formattedProfit}</Typography>
              </Box>
            </Box>
          )}
          <Divider sx={{ my: '12px' }} />
          <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', gap: '8px' }}>
            <Typography sx={{ fontSize: 13, color: 'text.secondary' }}>Payment Method</Typography>
            <Box sx={{ display: 'flex', alignItems: 'center', gap: '6px', color: payment.color, '& svg': { fontSize: 18 } }}>
              {payment.icon}
              <Typography sx={{ fontSize: 13, fontWeight: 600, color: 'text.primary' }}>{sale.paymentMethodDisplay}</Typography>
            </Box>
          </Box>
          {note !== null && note !== '' && (
            <>
              <Divider sx={{ my: '12px' }} />
              <Typography sx={{ fontSize: 13, color: 'text.secondary' }}>Note</Typography>
              <Box
                sx={{
                  mt: '6px',
                  p: '10px',
                  borderRadius: '8px',
                  backgroundColor: 'scheme.inset',
                  fontSize: 13,
                  whiteSpace: 'pre-wrap',
                  overflowWrap: 'anywhere',
                }}
              >
                {note}
              </Box>
            </>
          )}
          <Typography sx={{ mt: '24px', textAlign: 'center', fontStyle: 'italic', fontSize: 13, color: 'scheme.faintText' }}>
            Thank you for your purchase!
          </Typography>
        </Card>
      </Box>
    </PageScaffold>
  );
}

/**
 * Column widths, shared by the header and each item row through the column index, which keeps them
 * aligned. The shares add up to 8: in a row 400px wide, three gaps of 4px leave 388px, split into
 * 145.5, 48.5, 97 and 97. A new column needs an entry here, in `itemAlign`, in the headings and in
 * the cells of `ItemRow`.
 */
const itemFlex = [3, 1, 2, 2] as const;
/**
 * Same index order as `itemFlex`. `as const` keeps the entries as literal types, which `textAlign`
 * accepts where a plain string would not be.
 */
const itemAlign = ['left', 'center', 'center', 'right'] as const;

/**
 * The label keeps its full width and the value takes the rest, cut with an ellipsis when too long.
 * `minWidth: 0` makes the cut possible: a flex item otherwise refuses to shrink below its content,
 * and a long sale id would push past the card's edge.
 */
function DetailRow({ label, value }: { label: string; value: ReactNode }) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'baseline', gap: '12px', py: '4px' }}>
      <Typography sx={{ fontSize: 13, color: 'text.secondary', flexShrink: 0 }}>{label}</Typography>
      <Typography noWrap sx={{ flex: 1, minWidth: 0, textAlign: 'right', fontSize: 13, fontWeight: 500 }}>
        {value}
      </Typography>
    </Box>
  );
}

/**
 * One line of the item table, built with the same flex shares and gap as the header row so that
 * both line up without a real table element.
 */
function ItemRow({ item }: { item: SaleItemModel }) {
  // The position in this array carries meaning: 0 is the name and the one cell cut to a single
  // line, 1 and 2 are drawn in the secondary colour, and 3 is the heavier line total. Reordering
  // the cells means changing those index checks too.
  const cells = [item.productName, `x${item.quantity}`, formatMoney(item.unitPrice), formatMoney(item.totalPrice)];
  return (
    // Each row draws its own line under it (a faint one): separators would break the table.
    <Box
      role="row"
      sx={(t) => ({ display: 'flex', gap: '4px', py: '8px', borderBottom: `1px solid ${withOpacity(t.palette.scheme.outlineVariant, 0.6)}` })}
    >
      {cells.map((text, i) => (
        <Typography
          key={i}
          role="cell"
          noWrap={i === 0}
          sx={{
            flex: itemFlex[i],
            minWidth: 0,
            textAlign: itemAlign[i],
            fontSize: 13,
            color: i === 1 || i === 2 ? 'text.secondary' : 'text.primary',
            fontWeight: i === 3 ? 500 : 400,
          }}
        >
          {text}
        </Typography>
      ))}
    </Box>
  );
}
