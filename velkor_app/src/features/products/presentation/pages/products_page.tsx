/*
 * Draws the owner's product catalogue and turns taps on it into page pushes, CSV imports and CSV
 * exports. One subscription to the product list feeds both the category chips and the body, while
 * the search text and the chosen category are local state that narrows the list at each render
 * without touching stored data. Export reads the list from the store at the moment of the click
 * and ignores those filters. Import is run by a hook, whose phase drives the progress bar and
 * whose own elements are mounted at the end of the page. Rows are memoised, which works only as
 * long as their callbacks keep the same identity.
 */
import Add from '@mui/icons-material/Add';
import Close from '@mui/icons-material/Close';
import EditOutlined from '@mui/icons-material/EditOutlined';
import FileDownloadOutlined from '@mui/icons-material/FileDownloadOutlined';
import FileUploadOutlined from '@mui/icons-material/FileUploadOutlined';
import Inventory2Outlined from '@mui/icons-material/Inventory2Outlined';
import PlaylistAddOutlined from '@mui/icons-material/PlaylistAddOutlined';
import Search from '@mui/icons-material/Search';
import SearchOff from '@mui/icons-material/SearchOff';
import Badge from '@mui/material/Badge';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Card from '@mui/material/Card';
import Chip from '@mui/material/Chip';
import Collapse from '@mui/material/Collapse';
import Divider from '@mui/material/Divider';
import Fab from '@mui/material/Fab';
import Fade from '@mui/material/Fade';
import IconButton from '@mui/material/IconButton';
import LinearProgress from '@mui/material/LinearProgress';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { useAtomValue, useSetAtom, useStore } from 'jotai';
import { memo, useCallback, useRef, useState } from 'react';
import { AppConstants } from 'velkor_core/constants/app_constants';
import type { ProductModel } from 'velkor_core/models/product_model';
import { REFRESH, latestValue } from 'velkor_data/providers/provider_kit';
import { allProductsProvider } from 'velkor_data/repositories/product_repository';
import { pendingRequestsCountProvider } from 'velkor_data/repositories/product_request_repository';
import { PrimaryButton } from 'velkor_ui/buttons/primary_button';
import { AppTextField } from 'velkor_ui/inputs/app_text_field';
import { amber, red, withOpacity, white } from 'velkor_ui/theme/app_colors';
import { AppToast } from 'velkor_ui/widgets/app_toast';
import { EmptyState } from 'velkor_ui/widgets/empty_state';
import { AsyncView } from '#core/widgets/async_view.tsx';
import { StockStatusBadge } from 'velkor_ui/widgets/stock_status_badge';
import { isUnstockedCategory } from 'velkor_core/utils/low_stock';
import { CsvExportService } from '#core/services/csv_export_service.ts';
import { ShopSwitcherAction } from '#core/widgets/shop_switcher.tsx';
import { shareLayerProvider } from '#core/platform/device_layers.ts';
import { usePushPage, useRoutePush } from '#core/router/page_stack.tsx';
import { useProductImport, type ImportPhase } from '../use_product_import';
import { CategoryIcon } from '#core/widgets/category_icon.tsx';
import { PageScaffold } from '#core/widgets/page_scaffold.tsx';
import { WindowedList } from 'velkor_ui/widgets/windowed_list';
import { ProductDetailPage } from './product_detail_page';
import { ProductFormPage } from './product_form_page';

/**
 * Serves both as the first chip's label and as the value meaning "no category filter", so no real
 * category may use the same word.
 */
const ALL = 'All';
/** A card of fixed height and the gap under it. */
const CARD_ROW_HEIGHT = 150;

/** Name search (trimmed, any case) and exact category, in the list's own order. */
export function filterProducts(products: readonly ProductModel[], query: string, category: string): ProductModel[] {
  // Only letter case is handled here. Trimming is the caller's part, done in onSearchChanged, so a
  // query passed with outer spaces would be searched for with them. For example "MILK" becomes
  // "milk" and finds "Buttermilk", as the match may be anywhere in the name.
  const q = query.toLowerCase();
  // Both conditions must hold, and either one is switched off by its neutral value, an empty query
  // or "All". Other fields such as the barcode are not searched. The result is a new array, so the
  // provider's list is left as it was.
  return products.filter(
    (p) => (q === '' || p.name.toLowerCase().includes(q)) && (category === ALL || p.category === category),
  );
}

/** "All", then each fixed category that at least one product has, in the fixed order. */
export function chipCategories(products: readonly ProductModel[]): string[] {
  // A set removes repeats, so ten products in one category still give one chip, and each lookup
  // below is cheap.
  const present = new Set(products.map((p) => p.category));
  // Walking the constants instead of the products gives the fixed order. A category missing from
  // the constants gets no chip, and its products are then reached through "All" or a name search.
  // With no products the result is just "All".
  return [ALL, ...AppConstants.categories.filter((c) => present.has(c))];
}

/**
 * Null means that no badge is drawn, which covers zero and negative counts. From 10 upwards the
 * text stays "9+", so it never grows past two characters: 9 gives "9", 10 and 42 both give "9+".
 */
export function badgeText(count: number): string | null {
  if (count <= 0) return null;
  return count >= 10 ? '9+' : String(count);
}

/** The owner's catalogue: search, category chips, cards, add, import and export. */
export function ProductsPage() {
  return <ProductsScreen />;
}

function ProductsScreen() {
  const products = useAtomValue(allProductsProvider);
  // This is the write side of the same atom. Sending it REFRESH asks for a new read, and the
  // result arrives through the subscription above.
  const reload = useSetAtom(allProductsProvider);
  // The store itself is needed so that the export can read the current list when clicked, outside
  // rendering.
  const store = useStore();
  const push = usePushPage();
  const share = useAtomValue(shareLayerProvider);
  const productImport = useProductImport();

  const [showSearch, setShowSearch] = useState(false);
  // The text is held twice: as typed for the field, and trimmed for filtering. With the trimmed
  // one alone, a space typed between two words would vanish from the field at once, because it is
  // a trailing space until the next letter comes.
  const [searchText, setSearchText] = useState('');
  const [searchQuery, setSearchQuery] = useState('');
  const [selectedCategory, setSelectedCategory] = useState(ALL);
  const searchRef = useRef<HTMLInputElement>(null);

  // Both copies are set together here, and the clear button goes through this function too, so the
  // field and the filter cannot drift apart.
  const onSearchChanged = (text: string) => {
    setSearchText(text);
    setSearchQuery(text.trim());
  };

  const toggleSearch = () => {
    // Closing clears the text as well, since a query left behind would go on hiding products with
    // no field on screen to explain it. The chosen category is kept, as its chip stays visible.
    if (showSearch) {
      setSearchText('');
      setSearchQuery('');
    }
    setShowSearch(!showSearch);
  };

  const navigateToAddProduct = () => void push(() => <ProductFormPage />);
  // Only the id is handed over, not the record from this snapshot, so the opened page has to get
  // the product's data for itself.
  const navigateToEditProduct = (p: ProductModel) => void push(() => <ProductFormPage productId={p.id} />);
  const navigateToProductDetail = (p: ProductModel) => void push(() => <ProductDetailPage productId={p.id} />);
  // Stable actions for the cards, so a new snapshot redraws only the cards whose product changed.
  const cardActions = useRef({ open: navigateToProductDetail, edit: navigateToEditProduct });
  // Written at each render, so the fixed callbacks below reach the newest functions. Without this
  // line they would keep calling those of the first render.
  cardActions.current = { open: navigateToProductDetail, edit: navigateToEditProduct };
  // The empty dependency list keeps one function for the life of the screen. The card's comparison
  // checks this identity, so a function made anew at each render would redraw all mounted cards on
  // every keystroke.
  const openCard = useCallback((p: ProductModel) => cardActions.current.open(p), []);
  const editCard = useCallback((p: ProductModel) => cardActions.current.edit(p), []);

  const exportCsv = () => {
    // Takes the whole list, not the filtered one shown. While nothing has been loaded there is no
    // value, and that case ends in the same message as an empty catalogue.
    const list = latestValue(store.get(allProductsProvider));
    if (!list || list.length === 0) {
      AppToast.info('No products to export');
      return;
    }
    // Not awaited: the share sheet reports for itself.
    CsvExportService.exportProducts(list, { share }).catch(() => undefined);
  };

  // A pull to refresh keeps the last list (and its scroll place) on screen while it reloads.
  const loaded = products.state === 'error' ? undefined : products.value;
  // There are two different empty views. The one given to AsyncView stands for a catalogue with no
  // products and offers to add one, while the one inside the render function stands for filters
  // that match nothing.
  const body = (
    <AsyncView
      value={products}
      error={(m) => m}
      onRetry={() => reload(REFRESH)}
      what="product"
      isEmpty={(list) => list.length === 0}
      empty={
        <EmptyState
          icon={<Inventory2Outlined />}
          title="No Products Yet"
          subtitle="Tap the + button to add your first product."
          action={<PrimaryButton text="Add Product" icon={<Add />} onPressed={navigateToAddProduct} />}
        />
      }
    >
      {(list) => {
        // Computed afresh at each render, so a new snapshot, a keystroke or another chip takes
        // effect without any stored copy that could go stale.
        const shown = filterProducts(list, searchQuery, selectedCategory);
        return shown.length === 0 ? (
          <EmptyState
            icon={<SearchOff />}
            title="No Results"
            subtitle="No products match your current filters. Try adjusting your search or category."
          />
        ) : (
          <WindowedList
            items={shown}
            rowHeight={CARD_ROW_HEIGHT}
            label="Products"
            keyOf={(p) => p.id}
            onRefresh={() => reload(REFRESH)}
            renderRow={(p) => <ProductCard product={p} onOpen={openCard} onEdit={editCard} />}
          />
        );
      }}
    </AsyncView>
  );

  // Built from the full list, not the filtered one, so picking a category does not make the other
  // chips disappear. Before the first load and in the error state there are none, but the toolbar
  // keeps its fixed height and the content below does not jump.
  const chips = loaded ? chipCategories(loaded) : [];

  // The span around the import button is there for its tooltip: a disabled button sends no pointer
  // events, so the tooltip needs an enabled element to listen on. The search field is unmounted
  // while closed, so its ref is empty until it opens, and focus is set once the opening animation
  // has ended.
  return (
    <PageScaffold
      title="Products"
      showBack={false}
      actions={
        <>
          <ShopSwitcherAction />
          <RequestsBadgeButton />
          <Tooltip title="Import CSV">
            <span>
              <IconButton
                color="inherit"
                aria-label="Import CSV"
                disabled={!productImport.canStart}
                onClick={productImport.start}
              >
                <FileUploadOutlined />
              </IconButton>
            </span>
          </Tooltip>
          <Tooltip title="Export CSV">
            <IconButton color="inherit" aria-label="Export CSV" onClick={exportCsv}>
              <FileDownloadOutlined />
            </IconButton>
          </Tooltip>
          <Tooltip title={showSearch ? 'Close search' : 'Search products'}>
            <IconButton color="inherit" aria-label={showSearch ? 'Close search' : 'Search products'} onClick={toggleSearch}>
              {showSearch ? <Close /> : <Search />}
            </IconButton>
          </Tooltip>
        </>
      }
      floatingAction={
        <Tooltip title="Add Product">
          <Fab color="primary" aria-label="Add Product" onClick={navigateToAddProduct}>
            <Add />
          </Fab>
        </Tooltip>
      }
    >
      <ImportProgress phase={productImport.phase} />
      <Collapse
        in={showSearch}
        timeout={250}
        easing="ease-in-out"
        unmountOnExit
        onEntered={() => searchRef.current?.focus()}
      >
        <Fade in={showSearch} timeout={200}>
          <Box sx={{ p: '12px 16px 0' }}>
            <AppTextField
              value={searchText}
              onChanged={onSearchChanged}
              hint="Search by product name..."
              prefixIcon={<Search />}
              focusNode={searchRef}
              autofocus
              suffixIcon={
                searchQuery !== '' ? (
                  <IconButton size="small" aria-label="Clear search" onClick={() => onSearchChanged('')}>
                    <Close fontSize="small" />
                  </IconButton>
                ) : undefined
              }
            />
          </Box>
        </Fade>
      </Collapse>
      <Box
        role="toolbar"
        aria-label="Categories"
        sx={{ height: 48, flexShrink: 0, display: 'flex', alignItems: 'center', gap: '8px', px: '16px', overflowX: 'auto' }}
      >
        {chips.map((c) => (
          <Chip
            key={c}
            icon={<CategoryIcon category={c} />}
            label={c}
            clickable
            color={c === selectedCategory ? 'primary' : 'default'}
            variant={c === selectedCategory ? 'filled' : 'outlined'}
            aria-pressed={c === selectedCategory}
            sx={{ flexShrink: 0, px: '6px', '& .MuiChip-icon': { fontSize: 18, ml: 0, mr: '6px' }, '& .MuiChip-label': { px: 0 } }}
            onClick={() => setSelectedCategory(c)}
          />
        ))}
      </Box>
      {body}
      {productImport.elements}
    </PageScaffold>
  );
}

/**
 * Shows the two phases that take time. The status role lets screen readers announce the text as it
 * changes without moving the focus.
 */
function ImportProgress({ phase }: { phase: ImportPhase }) {
  // The fraction runs from 0 to 1 and the bar from 0 to 100, so 0.426 is drawn as 43.
  if (phase.kind === 'reading')
    return (
      <Box role="status" sx={{ px: '16px', pt: '8px' }}>
        <Typography variant="bodySmall">Reading CSV…</Typography>
        <LinearProgress variant="determinate" value={Math.round(phase.fraction * 100)} aria-label="Reading CSV" />
      </Box>
    );
  // A total of zero is drawn as a full bar, because 0 / 0 would give NaN as the bar's value.
  // Otherwise 500 of 1200 gives 41.67, rounded to 42.
  if (phase.kind === 'importing')
    return (
      <Box role="status" sx={{ px: '16px', pt: '8px' }}>
        <Typography variant="bodySmall">{`Importing ${phase.done} of ${phase.total} products…`}</Typography>
        <LinearProgress
          variant="determinate"
          value={phase.total === 0 ? 100 : Math.round((phase.done / phase.total) * 100)}
          aria-label="Importing products"
        />
      </Box>
    );
  // In any other phase, such as while the preview is open, the bar takes up no space.
  return null;
}

/**
 * Subscribes to the count in a component of its own, so a change in pending requests redraws this
 * button and not the whole catalogue.
 */
function RequestsBadgeButton() {
  const count = useAtomValue(pendingRequestsCountProvider);
  const pushRoute = useRoutePush();
  // One value decides the badge's text, whether it is hidden and the button's accessible name, so
  // what is seen and what is read aloud agree: 12 requests give "9+" and "Product Requests 9+".
  const text = badgeText(count);
  return (
    <Tooltip title="Product Requests">
      {/* Named with the badge's count, which it shows. */}
      <IconButton color="inherit" aria-label={text === null ? 'Product Requests' : `Product Requests ${text}`} onClick={() => pushRoute('/admin/product-requests')}>
        <Badge
          badgeContent={text}
          invisible={text === null}
          sx={{ '& .MuiBadge-badge': { bgcolor: amber, color: white, fontSize: 10, fontWeight: 700 } }}
        >
          <PlaylistAddOutlined />
        </Badge>
      </IconButton>
    </Tooltip>
  );
}

/**
 * Expects a value already formatted as money. The accent sets the selling price apart from the
 * cost in the theme's main colour.
 */
function PriceColumn({ label, value, accent }: { label: string; value: string; accent?: boolean }) {
  return (
    <Box>
      <Typography variant="labelSmall" component="div">
        {label}
      </Typography>
      <Typography variant="bodyMedium" component="div" sx={{ fontWeight: 600, color: accent ? 'primary.main' : 'text.primary' }}>
        {value}
      </Typography>
    </Box>
  );
}

/**
 * One colour gives both the text and, at a tenth of its strength, the background behind it.
 * Without a colour the tag takes neutral theme shades, as the category does, while "Inactive"
 * passes red.
 */
function Tag({ text, color }: { text: string; color?: string }) {
  return (
    <Box
      component="span"
      sx={{
        fontSize: 11,
        fontWeight: 500,
        px: '6px',
        py: '2px',
        borderRadius: '4px',
        color: color ?? 'text.secondary',
        bgcolor: color ? withOpacity(color, 0.1) : 'action.hover',
      }}
    >
      {text}
    </Box>
  );
}

/**
 * The memo around the card compares these props one by one by hand. A prop added here must be
 * added to that comparison as well, or a change in it alone would leave the old card on screen.
 */
interface ProductCardProps {
  product: ProductModel;
  /**
   * Takes the product as an argument, so one function can serve all rows. A closure made per row
   * would differ at each render and defeat the memo.
   */
  onOpen: (product: ProductModel) => void;
  onEdit: (product: ProductModel) => void;
}

// Every snapshot brings new records; an equal product keeps its drawn card.
const ProductCard = memo(
  ProductCardView,
  (a, b) => a.onOpen === b.onOpen && a.onEdit === b.onEdit && a.product.equals(b.product),
);

/**
 * The name button is static, so its stretched ::after is placed against the card, which is the
 * nearest positioned ancestor; making the button relative would shrink the tap area to the name.
 * The edit button is positioned too and comes later in the markup, so it lies above that layer and
 * takes its own taps. As a sibling of the name button, it does not open the product as well. The
 * padding on the right keeps long names from running under it.
 */
function ProductCardView({ product, onOpen, onEdit }: ProductCardProps) {
  // Decided by category alone, not by the stock figures. It removes the cost, the unit count and
  // the stock badge together, so a service with zero stock is not presented as sold out.
  const unstocked = isUnstockedCategory(product.category);
  return (
    <Card variant="outlined" sx={{ borderRadius: '12px', position: 'relative', height: '100%', boxSizing: 'border-box', p: '12px 16px' }}>
      {/* The name is the card's button, stretched over the whole card: a tap anywhere opens the
          product, and the button's name is the text it shows. */}
      <Box sx={{ display: 'flex', alignItems: 'flex-start', gap: '8px', pr: '40px' }}>
        <Box sx={{ minWidth: 0, flex: 1 }}>
          <ButtonBase
            onClick={() => onOpen(product)}
            sx={{
              position: 'static',
              display: 'block',
              maxWidth: '100%',
              textAlign: 'left',
              '&::after': { content: '""', position: 'absolute', inset: 0, borderRadius: '12px' },
              '&:hover::after': { bgcolor: 'action.hover' },
              '&.Mui-focusVisible::after': { outline: '2px solid', outlineColor: 'primary.main' },
            }}
          >
            <Typography variant="titleMedium" component="span" noWrap sx={{ display: 'block' }}>
              {product.name}
            </Typography>
          </ButtonBase>
          <Box sx={{ display: 'flex', gap: '6px', mt: '4px' }}>
            <Tag text={product.category} />
            {!product.isActive && <Tag text="Inactive" color={red} />}
          </Box>
        </Box>
      </Box>
      <Divider sx={{ my: '10px' }} />
      <Box sx={{ display: 'flex', alignItems: 'flex-end', gap: '24px' }}>
        {!unstocked && <PriceColumn label="Cost" value={product.formattedCostPrice} />}
        <PriceColumn label="Selling" value={product.formattedSellingPrice} accent />
        {!unstocked && (
          <Box sx={{ ml: 'auto', display: 'flex', flexDirection: 'column', alignItems: 'flex-end', gap: '4px' }}>
            <Typography variant="bodySmall" component="div">{`${product.stockQuantity} units`}</Typography>
            <StockStatusBadge product={product} />
          </Box>
        )}
      </Box>
      <Tooltip title={`Edit ${product.name}`}>
        <IconButton aria-label={`Edit ${product.name}`} onClick={() => onEdit(product)} sx={{ position: 'absolute', top: 6, right: 6 }}>
          <EditOutlined fontSize="small" />
        </IconButton>
      </Tooltip>
    </Card>
  );
}
