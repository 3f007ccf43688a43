// The teller's selling screen: the active catalogue as a grid with search and categories, adding
// by tap or by a scanned barcode, and the cart button that opens the cart sheet.
import Clear from '@mui/icons-material/Clear';
import Inventory2Outlined from '@mui/icons-material/Inventory2Outlined';
import PlaylistAdd from '@mui/icons-material/PlaylistAdd';
import QrCodeScanner from '@mui/icons-material/QrCodeScanner';
import Search from '@mui/icons-material/Search';
import ShoppingCart from '@mui/icons-material/ShoppingCart';
import Badge from '@mui/material/Badge';
import Box from '@mui/material/Box';
import Drawer from '@mui/material/Drawer';
import Fab from '@mui/material/Fab';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { useAtomValue } from 'jotai';
import { memo, useCallback, useMemo, useRef, useState } from 'react';
import { useMounted } from '#core/router/use_mounted.ts';
import type { ProductModel } from 'velkor_core/models/product_model';
import { useCart } from 'velkor_data/providers/cart_provider';
import type { CartNotifier } from 'velkor_data/providers/cart_provider';
import { AsyncValue, valueOr } from 'velkor_data/providers/provider_kit';
import { activeProductsProvider, firstActiveProductsProvider } from 'velkor_data/repositories/product_repository';
import { AppTextField } from 'velkor_ui/inputs/app_text_field';
import { AppToast } from 'velkor_ui/widgets/app_toast';
import { EmptyState } from 'velkor_ui/widgets/empty_state';
import { AsyncView } from '#core/widgets/async_view.tsx';
import { usePushPage } from '#core/router/page_stack.tsx';
import { RequestProductDialog } from '#core/widgets/request_product_dialog.tsx';
import { BarcodeScannerPage } from '#core/widgets/barcode_scanner_page.tsx';
import { categoriesPresent, filterProducts, findByBarcode, prepareSearch } from '../pos_filter';
import { CartSheet } from '../widgets/cart_sheet';
import { CategoryStrip } from '../widgets/category_strip';
import { ProductCard, ProductCardStyles } from '../widgets/product_card';
import { WindowedGrid } from 'velkor_ui/widgets/windowed_grid';
import { PageFrame } from 'velkor_ui/widgets/page_frame';

/** Adds one unit and says so; the cart refuses units beyond the product's stock. */
export function addToCart(cart: CartNotifier, product: ProductModel): boolean {
  const added = cart.addItem(product);
  if (added) AppToast.success(`${product.name} added to cart`);
  else AppToast.error(`Cannot add more ${product.name} (stock limit)`);
  return added;
}

/** The cart button's label: "Cart" when empty, else the units (plural even for one). */
export function cartButtonLabel(units: number): string {
  return units < 1 ? 'Cart' : `${units} items`;
}

export function PosPage() {
  const products = useAtomValue(activeProductsProvider);
  // The first screenful comes from a bounded read, shown until the whole catalogue is in.
  const firstProducts = useAtomValue(firstActiveProductsProvider);
  const { items, cart } = useCart();
  const [searchQuery, setSearchQuery] = useState('');
  const [selectedCategory, setSelectedCategory] = useState<string | null>(null);
  const [cartOpen, setCartOpen] = useState(false);
  const [requestOpen, setRequestOpen] = useState(false);
  const pushPage = usePushPage();

  const mounted = useMounted();

  // The scan reads the list as it stands when the scanner returns, not as it was when it opened.
  const productsRef = useRef(products);
  productsRef.current = products;

  const complete = products.state === 'data';
  const loaded = complete ? products.value : firstProducts.state === 'data' ? firstProducts.value : null;
  // Each snapshot's search texts are built when it arrives, not on the next keystroke.
  const chips = useMemo(() => {
    if (loaded === null) return [];
    prepareSearch(loaded);
    return categoriesPresent(loaded);
  }, [loaded]);
  const filtered = useMemo(
    () => (loaded === null ? [] : filterProducts(loaded, searchQuery, selectedCategory)),
    [loaded, searchQuery, selectedCategory],
  );
  const units = items.reduce((sum, line) => sum + line.quantity, 0);

  const onAdd = useCallback((product: ProductModel) => addToCart(cart, product), [cart]);

  const runScan = async () => {
    let code: string | undefined;
    try {
      code = await pushPage<string>((close) => <BarcodeScannerPage onResult={(c) => close(c ?? undefined)} />, {
        rootNavigator: true,
      });
    } catch {
      return;
    }
    if (code === undefined || !mounted()) return;
    const match = findByBarcode(valueOr(productsRef.current, [] as ProductModel[]), code);
    if (match === null) {
      AppToast.error(`No product found for barcode: ${code}`);
      return;
    }
    addToCart(cart, match);
  };

  // The full catalogue once it is read; until then the first, bounded read.
  const shown: AsyncValue<readonly ProductModel[]> = products.state === 'error' || loaded === null ? products : AsyncValue.data(loaded);
  const body = (
    <AsyncView value={shown} error={(m) => `Failed to load products: ${m}`} what="product">
      {() => (
        // One grid for every result, empty ones included: it is not rebuilt when a letter finds nothing.
        <WindowedGrid
          label="Products"
          items={filtered}
          renderItem={(p) => <ProductCard product={p} onAdd={onAdd} />}
          columns={2}
          // About a phone's card: wider screens add columns rather than grow the cards.
          maxCellWidth={220}
          spacing={8}
          aspectRatio={0.85}
          bottomPadding={88}
          emptyView={
            <EmptyState
              icon={<Inventory2Outlined />}
              title="No products found"
              subtitle={
                searchQuery !== '' || selectedCategory !== null ? 'Try adjusting your search or filters' : 'No active products available'
              }
            />
          }
        />
      )}
    </AsyncView>
  );

  // Stable handlers, so the parts that do not follow the search are not redrawn per keystroke.
  const runScanRef = useRef(runScan);
  runScanRef.current = runScan;
  const onScan = useCallback(() => void runScanRef.current(), []);
  const openRequest = useCallback(() => setRequestOpen(true), []);
  const closeRequest = useCallback(() => setRequestOpen(false), []);
  const openCart = useCallback(() => setCartOpen(true), []);
  const closeCart = useCallback(() => setCartOpen(false), []);

  return (
    <PageFrame title="Point of Sale" actions={<PosActions onScan={onScan} onRequest={openRequest} />}>
      <ProductCardStyles />
      <Box sx={{ px: '12px', pt: '12px' }}>
        <AppTextField
          value={searchQuery}
          onChanged={setSearchQuery}
          hint="Search products..."
          prefixIcon={searchIcon}
          suffixIcon={
            searchQuery !== '' ? (
              <IconButton aria-label="Clear search" edge="end" onClick={() => setSearchQuery('')}>
                <Clear />
              </IconButton>
            ) : undefined
          }
        />
        {!complete && loaded !== null && (
          <Typography role="status" variant="bodySmall" sx={{ display: 'block', px: '4px', pt: '4px', color: 'text.secondary' }}>
            {CATALOGUE_LOADING}
          </Typography>
        )}
      </Box>
      <CategoryStrip visible={loaded !== null} categories={chips} selected={selectedCategory} onSelected={setSelectedCategory} />
      <Box sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>{body}</Box>
      <CartButton units={units} onOpen={openCart} />
      <CartSheet open={cartOpen} onClose={closeCart} />
      <RequestSheet open={requestOpen} onClose={closeRequest} />
    </PageFrame>
  );
}

const searchIcon = <Search />;

/** Said under the search while only the first products have been read. */
export const CATALOGUE_LOADING = 'Still loading the catalogue: search finds only the products shown so far.';

// Memoised, so the bar's buttons are not redrawn per keystroke of the search.
const PosActions = memo(function PosActions({ onScan, onRequest }: { onScan: () => void; onRequest: () => void }) {
  return (
    <>
      <Tooltip title="Scan barcode">
        <IconButton color="inherit" aria-label="Scan barcode" onClick={onScan}>
          <QrCodeScanner />
        </IconButton>
      </Tooltip>
      <Tooltip title="Request a product">
        <IconButton color="inherit" aria-label="Request a product" onClick={onRequest}>
          <PlaylistAdd />
        </IconButton>
      </Tooltip>
    </>
  );
});

const CartButton = memo(function CartButton({ units, onOpen }: { units: number; onOpen: () => void }) {
  return (
    <Fab
      variant="extended"
      color="primary"
      onClick={onOpen}
      sx={{ position: 'absolute', right: 16, bottom: 16 }}
    >
      <Badge
        badgeContent={units}
        color="error"
        invisible={units < 1}
        max={999999}
        // The label says the count already; the badge repeats it for the eye only.
        slotProps={{ badge: { 'data-testid': 'cart-badge', 'aria-hidden': true } as object }}
        sx={{ mr: '8px' }}
      >
        <ShoppingCart />
      </Badge>
      <span data-testid="cart-button-label">{cartButtonLabel(units)}</span>
    </Fab>
  );
});

const RequestSheet = memo(function RequestSheet({ open, onClose }: { open: boolean; onClose: () => void }) {
  return (
    <Drawer
      anchor="bottom"
      open={open}
      onClose={onClose}
      slotProps={{ paper: { sx: { maxHeight: '90vh', borderTopLeftRadius: '12px', borderTopRightRadius: '12px' } } }}
    >
      {open && <RequestProductDialog />}
    </Drawer>
  );
});
