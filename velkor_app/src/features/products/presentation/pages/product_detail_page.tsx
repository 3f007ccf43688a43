/*
 * Draws the detail page of one product from two separate atoms, one for the product and one for
 * its stock movements. The screen component reads the product, decides between cards, error and
 * "not found", and passes a refresh callback down; the restock and the return from the edit form
 * both use it to read the product again. Movements are read by the history section itself, so that
 * refresh does not touch them. The cards below are plain functions of the product they receive,
 * and the category decides whether stock is shown at all.
 */
import AddBoxOutlined from '@mui/icons-material/AddBoxOutlined';
import AccessTime from '@mui/icons-material/AccessTime';
import AttachMoney from '@mui/icons-material/AttachMoney';
import DeleteOutline from '@mui/icons-material/DeleteOutlined';
import EditOutlined from '@mui/icons-material/EditOutlined';
import History from '@mui/icons-material/History';
import InfoOutlined from '@mui/icons-material/InfoOutlined';
import Inventory2Outlined from '@mui/icons-material/Inventory2Outlined';
import QrCode2 from '@mui/icons-material/QrCode2';
import ShoppingCartOutlined from '@mui/icons-material/ShoppingCartOutlined';
import SwapVert from '@mui/icons-material/SwapVert';
import WarningAmberRounded from '@mui/icons-material/WarningAmberRounded';
import WarehouseOutlined from '@mui/icons-material/WarehouseOutlined';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import Chip from '@mui/material/Chip';
import Divider from '@mui/material/Divider';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { useAtomValue, useSetAtom } from 'jotai';
import { Fragment, useCallback } from 'react';
import type { ReactNode } from 'react';
import type { ProductModel } from 'velkor_core/models/product_model';
import type { StockMovementModel } from 'velkor_core/models/stock_movement_model';
import { toFormattedDateTime } from 'velkor_core/extensions/date_time_extension';
import { REFRESH } from 'velkor_data/providers/provider_kit';
import { productByIdProvider } from 'velkor_data/repositories/product_repository';
import { productMovementsProvider } from 'velkor_data/repositories/stock_movement_repository';
import { amber, blue, green, grey, red, withOpacity } from 'velkor_ui/theme/app_colors';
import { AppToast } from 'velkor_ui/widgets/app_toast';
import { ErrorView } from 'velkor_ui/widgets/error_view';
import { AsyncView } from '#core/widgets/async_view.tsx';
import { SmallLoadingIndicator } from 'velkor_ui/widgets/loading_indicator';
import { StockStatusBadge } from 'velkor_ui/widgets/stock_status_badge';
import { isUnstockedCategory } from 'velkor_core/utils/low_stock';
import { movementTimeText } from '#core/stock/movement_time.ts';
import { useRestock } from '#core/stock/use_restock.ts';
import { restockToast } from '#core/stock/restock_toast.ts';
import { useClosePage, usePushPage } from '#core/router/page_stack.tsx';
import { useMounted } from '#core/router/use_mounted.ts';
import { PageScaffold } from '#core/widgets/page_scaffold.tsx';
import { ProductFormPage } from './product_form_page';
import { IconTile } from 'velkor_ui/widgets/icon_tile';
import { useDeleteProduct } from '../use_product_actions';

export interface ProductDetailPageProps {
  productId: string;
}

/** One product of the shop with its prices, stock, history and the edit, delete and restock actions. */
export function ProductDetailPage(props: ProductDetailPageProps) {
  return <ProductDetailScreen {...props} />;
}

/**
 * Calls productByIdProvider on every render, so it has to return the same atom for the same id.
 * Jotai identifies state by the atom object, and a new one each time would start a new
 * subscription on every render.
 */
function ProductDetailScreen({ productId }: ProductDetailPageProps) {
  const provider = productByIdProvider(productId);
  const state = useAtomValue(provider);
  const reload = useSetAtom(provider);
  // Sending REFRESH to the atom asks it to read again. The callback keeps its identity while the
  // setter does, so it can be passed to children without changing on each render.
  const refresh = useCallback(() => reload(REFRESH), [reload]);
  const push = usePushPage();
  const close = useClosePage();
  const mounted = useMounted();

  // While the product is read again (after a restock or an edit) the cards keep the last one.
  const shownProduct = state.state === 'error' ? undefined : state.value;
  // Undefined (nothing loaded yet, or an error) and null (no such product) become one null here,
  // which removes the edit and delete buttons in all of these cases. After an error the last value
  // is ignored too, so no action stands beside an error message.
  const product = shownProduct ?? null;

  // Reads the product again after the form has been left, whether or not something was saved,
  // because the result of the push is not looked at.
  const navigateToEdit = async (p: ProductModel) => {
    await push(() => <ProductFormPage productId={p.id} />);
    // The detail page itself may be gone by the time the push settles, and then there is nothing
    // left to refresh.
    if (mounted()) refresh();
  };

  // The close function is handed to the hook, not called here, because the page may only close
  // after a confirmed and successful delete. A cancelled dialog leaves it open.
  const deleteProduct = useDeleteProduct(close);

  // A loaded null goes to the empty view, not to the error view, so an unknown id offers no retry.
  // The null test inside the child function repeats this for the type checker, which cannot narrow
  // p from isEmpty.
  const body = (
    <AsyncView
      value={state}
      error={(m) => m}
      onRetry={refresh}
      isEmpty={(p) => p === null}
      empty={<ErrorView message="Product not found." />}
    >
      {(p) => p !== null && <ProductDetailContent product={p} onRestocked={refresh} />}
    </AsyncView>
  );

  return (
    <PageScaffold
      title="Product Details"
      actions={
        product && (
          <>
            <Tooltip title="Edit product">
              <IconButton color="inherit" aria-label="Edit product" onClick={() => void navigateToEdit(product)}>
                <EditOutlined />
              </IconButton>
            </Tooltip>
            <Tooltip title="Delete product">
              <IconButton color="inherit" aria-label="Delete product" onClick={() => void deleteProduct(product)}>
                <DeleteOutline />
              </IconButton>
            </Tooltip>
          </>
        )
      }
    >
      {body}
    </PageScaffold>
  );
}

/**
 * Without a heading the whole title row is left out, the icon included, so an icon passed alone is
 * not drawn. The header card uses this form.
 */
function DetailCard({ icon, heading, children }: { icon?: ReactNode; heading?: string; children: ReactNode }) {
  return (
    <Card variant="outlined" sx={{ borderRadius: '12px', p: '16px', boxShadow: 'none' }}>
      {heading != null && (
        <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px', mb: '12px', color: blue, '& svg': { fontSize: 20 } }}>
          {icon}
          <Typography variant="titleMedium" component="h2" sx={{ color: blue }}>
            {heading}
          </Typography>
        </Box>
      )}
      {children}
    </Card>
  );
}

/**
 * Label and value must stay adjacent siblings, because the tests find a value as the element after
 * its label. The minWidth of 0 lets a tile shrink below the width of its text, so two tiles can
 * share a narrow row.
 */
function InfoTile({ label, value, color }: { label: string; value: string; color?: string }) {
  return (
    <Box sx={{ flex: 1, minWidth: 0 }}>
      <Typography variant="bodySmall" component="div">
        {label}
      </Typography>
      <Typography variant="titleLarge" component="div" sx={{ fontWeight: 700, color: color ?? 'text.primary' }}>
        {value}
      </Typography>
    </Box>
  );
}

/**
 * One colour drives the text, the icon and a background at a tenth of its strength. The role note
 * is what the tests use to collect the warnings on the page.
 */
function Strip({ color, icon, text }: { color: string; icon: ReactNode; text: string }) {
  return (
    <Box
      role="note"
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: '8px',
        mt: '12px',
        p: '10px 12px',
        borderRadius: '8px',
        bgcolor: withOpacity(color, 0.1),
        color,
        '& svg': { fontSize: 18, flexShrink: 0 },
      }}
    >
      {icon}
      <Typography variant="bodyMedium" sx={{ color }}>
        {text}
      </Typography>
    </Box>
  );
}

function ProductDetailContent({ product, onRestocked }: { product: ProductModel; onRestocked: () => void }) {
  // The new stock in the toast comes from the restock result and not from the product prop, which
  // may be out of date. With 5 on screen, 3 stored and 10 added, it reports 13. The refresh
  // afterwards brings the stock tile to the same number.
  const { dialog, busy, restock } = useRestock(({ quantity, newStock }) => {
    AppToast.success(restockToast.done(quantity, newStock));
    onRestocked();
  });
  // Removes the stock card and with it the only Restock button. The history below stays for these
  // categories, since movements may exist from before.
  const unstocked = isUnstockedCategory(product.category);

  // The dialog element belongs to the restock hook and has to be rendered for restock to show
  // anything, which is why it stands in the tree unconditionally.
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: '16px', p: '16px' }}>
      <Header product={product} />
      <PriceCard product={product} />
      {!unstocked && <StockCard product={product} busy={busy} onRestock={() => void restock(product)} />}
      <DetailsCard product={product} />
      <TimestampsCard product={product} />
      <StockHistory productId={product.id} />
      {dialog}
    </Box>
  );
}

/**
 * Tests the category again for the badge, so a service with stock 0 is not labelled as out of
 * stock. The name may break at any character, which keeps one long word from widening the card.
 */
function Header({ product }: { product: ProductModel }) {
  return (
    <DetailCard>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '16px' }}>
        <Box
          sx={{
            width: 56,
            height: 56,
            borderRadius: '12px',
            bgcolor: withOpacity(blue, 0.1),
            color: blue,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            flexShrink: 0,
          }}
        >
          <Inventory2Outlined sx={{ fontSize: 28 }} />
        </Box>
        <Box sx={{ minWidth: 0, flex: 1 }}>
          <Typography variant="headlineLarge" component="h2" sx={{ fontWeight: 700, overflowWrap: 'anywhere' }}>
            {product.name}
          </Typography>
          <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px', mt: '6px', flexWrap: 'wrap' }}>
            <Chip label={product.category} size="small" sx={{ bgcolor: withOpacity(grey, 0.12), color: grey, fontSize: 12 }} />
            {!isUnstockedCategory(product.category) && <StockStatusBadge product={product} />}
          </Box>
        </Box>
      </Box>
      {!product.isActive && (
        <Strip color={red} icon={<InfoOutlined />} text="This product is currently inactive and hidden from the catalog." />
      )}
    </DetailCard>
  );
}

function PriceCard({ product }: { product: ProductModel }) {
  // Used only to choose the colour; the texts come from the model. The ?? operator keeps a stored
  // profit of 0 as a real value and falls back to the price difference only when none is stored:
  // selling 8 at cost 10 gives -2.
  const unitProfit = product.profitPerUnit ?? product.sellingPrice - product.costPrice;
  // A profit of exactly 0 counts as green; only a loss is red.
  const profitColor = unitProfit >= 0 ? green : red;
  return (
    <DetailCard icon={<AttachMoney />} heading="Pricing">
      <Box sx={{ display: 'flex', gap: '16px' }}>
        <InfoTile label="Cost Price" value={product.formattedCostPrice} />
        <InfoTile label="Selling Price" value={product.formattedSellingPrice} color={blue} />
      </Box>
      <Divider sx={{ my: '12px' }} />
      <Box sx={{ display: 'flex', gap: '16px' }}>
        <InfoTile label="Profit Margin" value={product.formattedProfitMargin} color={profitColor} />
        <InfoTile label="Profit %" value={`${product.profitPercent.toFixed(1)}%`} color={profitColor} />
      </Box>
    </DetailCard>
  );
}

/** Red at or below 0, green above the threshold, amber between. */
export function stockColor(stock: number, threshold: number): string {
  // Has to come first. With stock -2 and a threshold of -5 the next test would otherwise return
  // green for a product that has nothing left.
  if (stock <= 0) return red;
  // Strictly greater, so 10 of 10 stays amber. This matches the warning in StockCard, which
  // appears at stock <= threshold; change both together or the colour and the text will disagree.
  if (stock > threshold) return green;
  return amber;
}

/**
 * The warning appears from the threshold downwards and changes its text at 0, so 10 of 10 suggests
 * restocking and 0 of 10 reports no stock. Zero stock with a threshold of 0 still warns. The
 * button is disabled while a restock is under way, which prevents a second one from starting.
 */
function StockCard({ product, busy, onRestock }: { product: ProductModel; busy: boolean; onRestock: () => void }) {
  const { stockQuantity: stock, reorderThreshold: threshold } = product;
  return (
    <DetailCard icon={<WarehouseOutlined />} heading="Stock Information">
      <Box sx={{ display: 'flex', gap: '16px' }}>
        <InfoTile label="Current Stock" value={`${stock} units`} color={stockColor(stock, threshold)} />
        <InfoTile label="Reorder Threshold" value={`${threshold} units`} />
      </Box>
      {stock <= threshold && (
        <Strip
          color={amber}
          icon={<WarningAmberRounded />}
          text={
            stock > 0
              ? 'Stock is below the reorder threshold. Consider restocking soon.'
              : 'This product is out of stock. Reorder immediately.'
          }
        />
      )}
      <Box sx={{ mt: '12px' }}>
        <Button variant="outlined" startIcon={<AddBoxOutlined />} onClick={onRestock} disabled={busy} sx={{ width: 'auto', minHeight: 40, px: '20px', py: '8px' }}>
          Restock
        </Button>
      </Box>
    </DetailCard>
  );
}

function DetailsCard({ product }: { product: ProductModel }) {
  // A missing text and an empty one are treated alike from here on, so the tests below need only
  // compare with the empty string. A text of spaces is not empty and would still be shown.
  const description = product.description ?? '';
  const barcode = product.barcode ?? '';
  // Returning null drops the card altogether, where an empty card would leave a bare heading. The
  // divider further down needs both texts, so it never stands alone at an edge.
  if (description === '' && barcode === '') return null;
  return (
    <DetailCard icon={<InfoOutlined />} heading="Additional Details">
      {description !== '' && (
        <>
          <Typography variant="bodySmall" component="div">
            Description
          </Typography>
          <Typography variant="bodyMedium" component="div" sx={{ mt: '4px', whiteSpace: 'pre-wrap' }}>
            {description}
          </Typography>
        </>
      )}
      {description !== '' && barcode !== '' && <Divider sx={{ my: '12px' }} />}
      {barcode !== '' && (
        <>
          <Typography variant="bodySmall" component="div">
            Barcode
          </Typography>
          <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px', mt: '4px' }}>
            <QrCode2 sx={{ fontSize: 18, color: grey }} />
            <Typography sx={{ fontFamily: 'monospace', letterSpacing: '1.2px', fontSize: 14 }}>{barcode}</Typography>
          </Box>
        </>
      )}
    </DetailCard>
  );
}

function TimestampRow({ label, date }: { label: string; date: Date }) {
  return (
    <Box sx={{ display: 'flex', justifyContent: 'space-between', gap: '8px', py: '4px' }}>
      <Typography variant="bodySmall">{label}</Typography>
      <Typography variant="bodyMedium">{toFormattedDateTime(date)}</Typography>
    </Box>
  );
}

function TimestampsCard({ product }: { product: ProductModel }) {
  // The card is left out only when both dates are missing. With one of them it is drawn with a
  // single row.
  if (!product.createdAt && !product.updatedAt) return null;
  return (
    <DetailCard icon={<AccessTime />} heading="Timestamps">
      {product.createdAt && <TimestampRow label="Created" date={product.createdAt} />}
      {product.updatedAt && <TimestampRow label="Last Updated" date={product.updatedAt} />}
    </DetailCard>
  );
}

/**
 * The colour follows the type and not the direction of the change, so an adjustment is blue
 * whether it adds or removes stock. Unknown types take the same default and need no entry here.
 */
function movementColor(type: string): string {
  if (type === 'sale') return red;
  if (type === 'restock') return green;
  return blue;
}

/**
 * Branches on the same types as movementColor. A type added to one of them should be added to the
 * other, or its row will mix a specific colour with the general icon.
 */
function MovementIcon({ type }: { type: string }) {
  if (type === 'sale') return <ShoppingCartOutlined />;
  if (type === 'restock') return <AddBoxOutlined />;
  return <SwapVert />;
}

/**
 * The data attribute carries the raw type and is how the tests find and count rows. The sign of
 * the change and the label come ready from the model, and a movement without a time shows a dash
 * in its place.
 */
function MovementRow({ movement }: { movement: StockMovementModel }) {
  const color = movementColor(movement.type);
  return (
    <Box data-movement-type={movement.type} sx={{ display: 'flex', gap: '12px', py: '10px', alignItems: 'flex-start' }}>
      <IconTile color={color} size={36} radius={8} iconSize={20}>
        <MovementIcon type={movement.type} />
      </IconTile>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Box sx={{ display: 'flex', justifyContent: 'space-between', gap: '8px' }}>
          <Typography variant="bodyMedium" sx={{ fontWeight: 600 }}>
            {movement.typeDisplay}
          </Typography>
          <Typography variant="bodyMedium" sx={{ fontWeight: 700, color }}>
            {movement.quantityChangeDisplay}
          </Typography>
        </Box>
        <Typography variant="bodySmall" component="div">
          {`By ${movement.userName} · ${movement.createdAt ? movementTimeText(movement.createdAt) : '—'}`}
        </Typography>
        <Typography variant="labelSmall" component="div" sx={{ opacity: 0.8 }}>
          {`${movement.previousQuantity} → ${movement.newQuantity}`}
        </Typography>
      </Box>
    </Box>
  );
}

/**
 * Subscribes on its own, so a failed history is reported inside this section while the product
 * cards stay usable. It also means that new movements arrive through this atom and not through the
 * page's refresh.
 */
function StockHistory({ productId }: { productId: string }) {
  const state = useAtomValue(productMovementsProvider(productId));
  // An empty list gets its own text, distinct from a failure. Dividers are drawn before each row
  // but the first, so three movements have two, and the key is the movement id, which keeps rows
  // matched when a new one is put on top.
  const content = (
    <AsyncView
      value={state}
      error="Failed to load stock history"
      failed={<Typography sx={{ color: red, fontSize: 14 }}>Failed to load stock history</Typography>}
      loading={<SmallLoadingIndicator />}
      what="stock movement"
      isEmpty={(movements) => movements.length === 0}
      empty={<Typography sx={{ color: grey, fontSize: 14 }}>No stock movements yet</Typography>}
    >
      {(movements) =>
        movements.map((m, i) => (
          <Fragment key={m.id}>
            {i > 0 && <Divider />}
            <MovementRow movement={m} />
          </Fragment>
        ))
      }
    </AsyncView>
  );
  // A section becomes a region for assistive technology once it has a name, and the tests find it
  // that way. The heading is outside the async content, so it is visible while the movements load
  // or after they fail.
  return (
    <Box component="section" aria-label="Stock History">
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px', mb: '8px', color: blue }}>
        <History sx={{ fontSize: 20 }} />
        <Typography variant="titleMedium" component="h2" sx={{ color: blue }}>
          Stock History
        </Typography>
      </Box>
      <Box sx={{ p: '12px 16px', borderRadius: '12px', bgcolor: withOpacity(blue, 0.05) }}>{content}</Box>
    </Box>
  );
}
