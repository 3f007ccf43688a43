/*
 * Lists the shop's low products and lets the user restock each one in place. The stored low list
 * arrives through a provider, is filtered again by the low-stock rule, and is drawn as
 * fixed-height rows or as a message when nothing is left. A card starts its restock through a
 * shared hook and does not edit the list itself; a product leaves the page when the provider's
 * next value no longer passes the rule.
 */
import CheckCircleOutline from '@mui/icons-material/CheckCircleOutlined';
import RemoveShoppingCartOutlined from '@mui/icons-material/RemoveShoppingCartOutlined';
import WarningAmberRounded from '@mui/icons-material/WarningAmberRounded';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import { useAtomValue, useSetAtom } from 'jotai';
import { useMemo } from 'react';
import type { ProductModel } from 'velkor_core/models/product_model';
import { isLowStock } from 'velkor_core/utils/low_stock';
import { REFRESH } from 'velkor_data/providers/provider_kit';
import { lowStockProductsProvider } from 'velkor_data/repositories/product_repository';
import { amber, green, primary, red, withOpacity, darkAmber } from 'velkor_ui/theme/app_colors';
import { AsyncView } from '#core/widgets/async_view.tsx';
import { WindowedList } from 'velkor_ui/widgets/windowed_list';
import { PageScaffold } from '#core/widgets/page_scaffold.tsx';
import { useRestock } from '#core/stock/use_restock.ts';
import { ListRowCard } from 'velkor_ui/widgets/list_row_card';
import { IconTile } from 'velkor_ui/widgets/icon_tile';

/** A card's height and the gap under it. */
const LOW_STOCK_ROW_HEIGHT = 76;

/** The shop's active products at or below their threshold, each with a restock button. */
export function LowStockPage() {
  // Only the products stored as low are read; the rule is checked again on what they hold now.
  const state = useAtomValue(lowStockProductsProvider);
  // Writing REFRESH to the same provider that is read above is how the retry button asks for a new
  // read.
  const reload = useSetAtom(lowStockProductsProvider);
  // While it is read again the last list stays.
  const products = state.state === 'error' ? null : (state.value ?? null);
  // Products is null on an error or before a first value, and low is then an empty array. The memo
  // keeps the same array between renders until the products change.
  const low = useMemo(() => products?.filter(isLowStock) ?? [], [products]);
  // The child ignores the value handed to it and uses the filtered list, so a product stored as
  // low that fails the rule, such as a service at 0, still leaves the well-stocked message. That
  // choice sits inside the child so that AsyncView decides whether it is drawn at all.
  const body = (
    <AsyncView value={state} error="Failed to load stock alerts." onRetry={() => reload(REFRESH)} what="product">
      {() =>
        low.length === 0 ? (
          <Box sx={{ flex: 1, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: '16px', p: '32px' }}>
            <CheckCircleOutline sx={{ fontSize: 64, color: green }} />
            <Typography variant="titleLarge">All products are well stocked!</Typography>
          </Box>
        ) : (
          <WindowedList
            items={low}
            rowHeight={LOW_STOCK_ROW_HEIGHT}
            label="Low stock products"
            keyOf={(p) => p.id}
            padding={{ top: 16, bottom: 16, x: 16 }}
            renderRow={(p) => <LowStockCard product={p} />}
          />
        )
      }
    </AsyncView>
  );
  return <PageScaffold title="Low Stock Alerts" fill="screen">{body}</PageScaffold>;
}

/**
 * Each card calls the restock hook for itself and must render the dialog it returns, or the
 * quantity could not be entered. The dialog leaves with the card once the product is no longer
 * low.
 */
function LowStockCard({ product }: { product: ProductModel }) {
  // Success shows in the list itself; only what went wrong is told.
  const { dialog, busy, restock } = useRestock();
  // Picks icon and colours together: stock 0 gives the red empty cart, stock 3 the amber warning
  // with darker amber text.
  const out = product.stockQuantity === 0;
  const color = out ? red : amber;

  // Fills the fixed row height with padding included. The text box may shrink to nothing, so a
  // long name is cut off instead of pushing the button out.
  return (
    <ListRowCard sx={{ height: '100%', boxSizing: 'border-box' }}>
      <IconTile color={color}>{out ? <RemoveShoppingCartOutlined /> : <WarningAmberRounded />}</IconTile>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography variant="titleMedium" component="div" noWrap>
          {product.name}
        </Typography>
        <Typography variant="bodySmall" component="div" sx={{ color: out ? red : darkAmber }}>
          {`Stock: ${product.stockQuantity} (Min: ${product.reorderThreshold})`}
        </Typography>
      </Box>
      <Button
        variant="contained"
        disableElevation
        onClick={() => void restock(product)}
        disabled={busy}
        sx={{
          width: 'auto',
          flexShrink: 0,
          minHeight: 36,
          px: '16px',
          py: '6px',
          bgcolor: withOpacity(primary, 0.12),
          color: primary,
          '&:hover': { bgcolor: withOpacity(primary, 0.2) },
        }}
      >
        Restock
      </Button>
      {dialog}
    </ListRowCard>
  );
}
