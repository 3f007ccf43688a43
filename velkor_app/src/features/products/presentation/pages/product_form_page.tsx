/*
 * Shows the form that creates a product or edits an existing one. Without an id the form opens at
 * once with defaults; with an id, a loader first looks the product up in the shared product list
 * and hands it to the parent, which then mounts the form with it. The form keeps its inputs in
 * local state, mostly as text, and the chosen category decides which price and stock fields
 * appear. Saving validates first and then passes the full set of values to the save hook. The
 * barcode can also come from a scanner page pushed on top, whose result is awaited.
 */
import Add from '@mui/icons-material/Add';
import AttachMoney from '@mui/icons-material/AttachMoney';
import CheckCircle from '@mui/icons-material/CheckCircle';
import Cancel from '@mui/icons-material/Cancel';
import Inventory2Outlined from '@mui/icons-material/Inventory2Outlined';
import QrCodeScanner from '@mui/icons-material/QrCodeScanner';
import TrendingDown from '@mui/icons-material/TrendingDown';
import TrendingUp from '@mui/icons-material/TrendingUp';
import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import MenuItem from '@mui/material/MenuItem';
import Switch from '@mui/material/Switch';
import TextField from '@mui/material/TextField';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { useAtomValue, useSetAtom } from 'jotai';
import { useEffect, useState } from 'react';
import type { ReactNode } from 'react';
import { AppConstants } from 'velkor_core/constants/app_constants';
import type { ProductModel } from 'velkor_core/models/product_model';
import { Validators } from 'velkor_core/utils/validators';
import { REFRESH } from 'velkor_data/providers/provider_kit';
import { allProductsProvider } from 'velkor_data/repositories/product_repository';
import { isUnstockedCategory } from 'velkor_core/utils/low_stock';
import { PrimaryButton } from 'velkor_ui/buttons/primary_button';
import { AppForm, useAppForm } from 'velkor_ui/inputs/app_form';
import { AppTextField, InputFilters } from 'velkor_ui/inputs/app_text_field';
import type { InputFilter } from 'velkor_ui/inputs/app_text_field';
import { green, red } from 'velkor_ui/theme/app_colors';
import { ErrorView } from 'velkor_ui/widgets/error_view';
import { LoadingIndicator } from 'velkor_ui/widgets/loading_indicator';
import { BarcodeScannerPage } from '#core/widgets/barcode_scanner_page.tsx';
import {
  priceInputFilter,
  profitPreview,
  profitPreviewText,
  validateProfitPerUnit,
} from '../../data/product_form_values';
import { useClosePage, usePushPage } from '#core/router/page_stack.tsx';
import { useMounted } from '#core/router/use_mounted.ts';
import { CategoryIcon } from '#core/widgets/category_icon.tsx';
import { PageScaffold } from '#core/widgets/page_scaffold.tsx';
import { useSaveProduct } from '../use_product_actions';

export interface ProductFormPageProps {
  /** Absent: add a product; present: edit that product. */
  productId?: string;
}

/**
 * The arrow hands on only the text, so further arguments a caller might give never reach
 * priceInputFilter. Both filter lists live at module level, which keeps the same array on every
 * render.
 */
const priceFilters: readonly InputFilter[] = [(next) => priceInputFilter(next)];
const digitFilters: readonly InputFilter[] = [InputFilters.digitsOnly];

/** Adds a product to the shop or edits one; closes itself after a successful save. */
export function ProductFormPage(props: ProductFormPageProps) {
  return <ProductFormScreen {...props} />;
}

/**
 * Picks between the blank form, the filled form and the loader. ProductForm reads its product only
 * when it mounts, so in edit mode it must not be rendered before the product is there.
 */
function ProductFormScreen({ productId }: ProductFormPageProps) {
  // Holds the product as it was when first found. The hook stands above the early returns because
  // React needs the same hooks to run on every render.
  const [loaded, setLoaded] = useState<ProductModel | null>(null);
  // Only undefined means a new product; an empty string would still go down the edit path.
  if (productId === undefined) return <ProductForm existing={null} />;
  if (loaded) return <ProductForm existing={loaded} />;
  return <EditLoader productId={productId} onLoaded={setLoaded} />;
}

/** Edit mode until the fields are filled: the product comes from the shop's product list. */
function EditLoader({ productId, onLoaded }: { productId: string; onLoaded: (p: ProductModel) => void }) {
  // The value and the setter belong to the same atom: reading gives the list's state, and writing
  // REFRESH from the error view asks for it again.
  const state = useAtomValue(allProductsProvider);
  const reload = useSetAtom(allProductsProvider);
  // Undefined covers two cases, a list that is not in its data state and a list without this id;
  // the branches below tell them apart.
  const product = state.state === 'data' ? state.value.find((p) => p.id === productId) : undefined;
  // Filled once; later changes in the database do not reach an open form.
  useEffect(() => {
    // onLoaded is the parent's state setter, whose identity is stable, so this effect runs again
    // only when the product found changes. Calling it makes the parent swap this loader for the
    // form.
    if (product) onLoaded(product);
  }, [product, onLoaded]);
  let body;
  // A found product still counts as loading here, because the effect hands it over only after this
  // render. Without that test, the last branch would briefly show "Product not found" for a
  // product that exists.
  if (state.state === 'loading' || product) body = <LoadingIndicator />;
  else if (state.state === 'error') body = <ErrorView message="Failed to load product." onRetry={() => reload(REFRESH)} />;
  else body = <ErrorView message="Product not found" />;
  return <PageScaffold title="Edit Product">{body}</PageScaffold>;
}

/**
 * Gives stored amounts the two decimals the price fields show: 4 becomes "4.00" and 2.5 becomes
 * "2.50".
 */
const money2 = (n: number) => n.toFixed(2);

/**
 * Holds the state of the inputs for both modes; null means a new product. The useState arguments
 * below count only on the first render, so a different product passed later would not refill the
 * fields.
 */
function ProductForm({ existing }: { existing: ProductModel | null }) {
  const editing = existing !== null;
  const form = useAppForm();
  const close = useClosePage();
  const push = usePushPage();
  const mounted = useMounted();

  const [name, setName] = useState(existing?.name ?? '');
  const [description, setDescription] = useState(existing?.description ?? '');
  const [barcode, setBarcode] = useState(existing?.barcode ?? '');
  // Amounts and quantities stay text while being edited, and both the preview and the save receive
  // that text. A new product starts with an empty price, so the "0.00" hint shows instead of a
  // value.
  const [costPrice, setCostPrice] = useState(existing ? money2(existing.costPrice) : '');
  const [sellingPrice, setSellingPrice] = useState(existing ? money2(existing.sellingPrice) : '');
  // A new product starts with stock "0" and a reorder threshold of "10", so these two are filled
  // in even if the user never touches them.
  const [stockQuantity, setStockQuantity] = useState(existing ? String(existing.stockQuantity) : '0');
  const [reorderThreshold, setReorderThreshold] = useState(existing ? String(existing.reorderThreshold) : '10');
  // The loose comparison catches null and undefined alike, while a stored profit of 0 still shows
  // as "0.00" rather than blank.
  const [profitPerUnit, setProfitPerUnit] = useState(
    existing?.profitPerUnit != null ? money2(existing.profitPerUnit) : '',
  );
  // Typed as plain string because a stored product may carry a category outside the list. The
  // assertion relies on the category list having at least one entry.
  const [category, setCategory] = useState<string>(existing?.category ?? AppConstants.categories[0]!);
  // With ?? only a missing value falls back to true, so a product stored as inactive opens with
  // the switch off.
  const [isActive, setIsActive] = useState(existing?.isActive ?? true);
  // The hook gets the product being edited, or null for a new one, along with this page's close
  // function. Its busy flag drives the loading state of the button.
  const { busy, save: saveProduct } = useSaveProduct(existing, close);

  // Decides which inputs are rendered, but clears nothing. Stock typed as "25" stays in state when
  // the user moves to an unstocked category: it is back in the field on return, and save passes it
  // along either way.
  const service = isUnstockedCategory(category);
  // The cast widens the list's element type so that any string can be looked up. When the category
  // is not in the list, the select shows blank and the icon falls back to "Other", yet the state
  // keeps the stored category, and saving passes it on until another one is picked.
  const inList = (AppConstants.categories as readonly string[]).includes(category);

  // Opens the scanner over the form and waits for it to close. Since that may take a while, the
  // form must still be mounted before its state is set; closing without a code gives no string,
  // and the typed barcode is left as it was.
  const scan = async () => {
    const code = await push<string | null>(() => <PushedScanner />, { rootNavigator: true });
    if (mounted() && typeof code === 'string') setBarcode(code);
  };

  // Both the form's submit and the button at the bottom lead here, so neither way skips
  // validation. The values go out as the raw field text, and the promise is deliberately not
  // awaited.
  const save = () => {
    if (!form.validate()) return;
    void saveProduct({ name, description, barcode, costPrice, sellingPrice, stockQuantity, reorderThreshold, profitPerUnit, category, isActive });
  };

  // Worked out from the current text on each render, so it follows the typing, and nothing is
  // drawn when it is falsy. Only the stocked layout shows it. Break-even counts as the good side:
  // a profit of 0 gets green and the rising arrow.
  const preview = profitPreview(costPrice, sellingPrice);

  // The profit-per-sale field sits inside the unstocked branch, so "Subscription" shows it only as
  // long as isUnstockedCategory also accepts that category. Other unstocked categories get the
  // selling price alone, with no cost price and no stock section.
  return (
    <PageScaffold title={editing ? 'Edit Product' : 'Add Product'}>
      <AppForm form={form} onSubmit={save}>
        <Box sx={{ display: 'flex', flexDirection: 'column', gap: '16px', p: '16px' }}>
          <AppTextField
            label="Product Name"
            hint="Enter product name"
            value={name}
            onChanged={setName}
            textCapitalization="words"
            validator={(t) => Validators.validateName(t, 'Product name')}
          />
          <AppTextField
            label="Description"
            hint="Enter product description (optional)"
            value={description}
            onChanged={setDescription}
            minLines={2}
            maxLines={3}
            textCapitalization="sentences"
            validator={(t) => Validators.validateNote(t, 'Description')}
          />
          <TextField
            select
            variant="outlined"
            label="Category"
            value={inList ? category : ''}
            onChange={(e) => setCategory(e.target.value)}
            error={category === ''}
            helperText={category === '' ? 'Please select a category' : undefined}
            slotProps={{
              input: {
                startAdornment: (
                  <InputAdornment position="start">
                    <CategoryIcon category={inList ? category : 'Other'} />
                  </InputAdornment>
                ),
              },
            }}
            fullWidth
          >
            {AppConstants.categories.map((c) => (
              <MenuItem key={c} value={c}>
                {c}
              </MenuItem>
            ))}
          </TextField>
          <AppTextField
            label="Barcode"
            hint="Enter barcode (optional)"
            value={barcode}
            onChanged={setBarcode}
            suffixIcon={
              <Tooltip title="Scan barcode">
                <IconButton aria-label="Scan barcode" onClick={() => void scan()} edge="end">
                  <QrCodeScanner />
                </IconButton>
              </Tooltip>
            }
          />
          <SectionTitle text="Pricing" icon={<AttachMoney />} />
          {!service ? (
            <>
              <Box sx={{ display: 'flex', gap: '12px' }}>
                <AppTextField
                  label="Cost Price"
                  hint="0.00"
                  value={costPrice}
                  onChanged={setCostPrice}
                  keyboardType="decimal"
                  inputFormatters={priceFilters}
                  validator={Validators.validatePrice}
                />
                <AppTextField
                  label="Selling Price"
                  hint="0.00"
                  value={sellingPrice}
                  onChanged={setSellingPrice}
                  keyboardType="decimal"
                  inputFormatters={priceFilters}
                  validator={Validators.validatePrice}
                />
              </Box>
              {preview && (
                <Box
                  data-testid="profit-preview"
                  sx={{ display: 'flex', alignItems: 'center', gap: '6px', color: preview.profit >= 0 ? green : red }}
                >
                  {preview.profit >= 0 ? <TrendingUp fontSize="small" /> : <TrendingDown fontSize="small" />}
                  <Typography variant="bodyMedium" sx={{ color: 'inherit', fontWeight: 600 }}>
                    {profitPreviewText(preview)}
                  </Typography>
                </Box>
              )}
            </>
          ) : (
            <>
              <AppTextField
                label="Selling Price"
                hint="0.00"
                value={sellingPrice}
                onChanged={setSellingPrice}
                keyboardType="decimal"
                inputFormatters={priceFilters}
                validator={Validators.validatePrice}
              />
              {category === 'Subscription' && (
                <>
                  <AppTextField
                    label="Actual Profit Per Sale"
                    hint="e.g. 4.00 (after deductions)"
                    value={profitPerUnit}
                    onChanged={setProfitPerUnit}
                    keyboardType="decimal"
                    inputFormatters={priceFilters}
                    validator={validateProfitPerUnit}
                  />
                  <Typography variant="bodySmall" sx={{ fontStyle: 'italic', mt: '-8px' }}>
                    The profit you actually receive after EcoCash/payment deductions.
                  </Typography>
                </>
              )}
            </>
          )}
          {!service && (
            <>
              <SectionTitle text="Stock" icon={<Inventory2Outlined />} />
              <Box sx={{ display: 'flex', gap: '12px' }}>
                <AppTextField
                  label="Stock Quantity"
                  hint="0"
                  value={stockQuantity}
                  onChanged={setStockQuantity}
                  keyboardType="number"
                  inputFormatters={digitFilters}
                  validator={Validators.validateQuantity}
                />
                <AppTextField
                  label="Reorder Threshold"
                  hint="10"
                  value={reorderThreshold}
                  onChanged={setReorderThreshold}
                  keyboardType="number"
                  inputFormatters={digitFilters}
                  validator={Validators.validateQuantity}
                />
              </Box>
            </>
          )}
          <Card variant="outlined" sx={{ borderRadius: '12px', p: '12px 16px', display: 'flex', alignItems: 'center', gap: '12px' }}>
            {isActive ? <CheckCircle sx={{ color: green }} /> : <Cancel sx={{ color: red }} />}
            <Box sx={{ flex: 1 }}>
              <Typography variant="titleMedium" component="div" id="product-active-label">
                Active
              </Typography>
              <Typography variant="bodySmall" component="div">
                {isActive ? 'Product is visible and available for sale' : 'Product is hidden from the catalog'}
              </Typography>
            </Box>
            <Switch
              checked={isActive}
              onChange={(e) => setIsActive(e.target.checked)}
              slotProps={{ input: { 'aria-labelledby': 'product-active-label' } }}
            />
          </Card>
          <PrimaryButton
            text={editing ? 'Update Product' : 'Create Product'}
            icon={editing ? undefined : <Add />}
            isLoading={busy}
            onPressed={save}
          />
        </Box>
      </AppForm>
    </PageScaffold>
  );
}

/**
 * Sizes whatever svg it is given to 18 pixels through the nested selector, so callers pass plain
 * icons without styling them.
 */
function SectionTitle({ text, icon }: { text: string; icon: ReactNode }) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px', mt: '4px', color: 'primary.main', '& svg': { fontSize: 18 } }}>
      {icon}
      <Typography variant="titleLarge" component="h2">
        {text}
      </Typography>
    </Box>
  );
}

/** The camera page pushed over the form; it closes with the code read, or nothing. */
function PushedScanner() {
  // Taken inside the pushed page, not from the form, so that it closes the scanner. The code given
  // to close becomes the result that scan is awaiting in the form.
  const close = useClosePage();
  return <BarcodeScannerPage onResult={(code) => close(code)} />;
}
