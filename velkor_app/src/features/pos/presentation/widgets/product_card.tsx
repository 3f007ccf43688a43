// One product of the POS grid. The cards are plain elements styled by one stylesheet for the
// whole grid: a typed letter redraws every visible card, and per-element styling would cost more
// than the filter itself.
import Add from '@mui/icons-material/Add';
import GlobalStyles from '@mui/material/GlobalStyles';
import { useTheme } from '@mui/material/styles';
import { memo } from 'react';
import type { ReactElement } from 'react';
import type { ProductModel } from 'velkor_core/models/product_model';
import { amber, green, grey, primary, red, withOpacity, white } from 'velkor_ui/theme/app_colors';
import { isOutOfStock, stockPillOf, type StockPillTone } from '../pos_filter';
import { CategoryIcon } from '#core/widgets/category_icon.tsx';

/**
 * The Record type makes a missing tone a compile error, and the pill rules below are generated
 * from these keys, so a tone added here gets its style as well. For "low" the rule is
 * .pos-pill[data-tone="low"], with amber text on amber passed through withOpacity at 0.1.
 */
const toneColor: Record<StockPillTone, string> = { out: red, low: amber, in: green };

/** The grid's card styles; render once beside the grid. */
export const ProductCardStyles = memo(function ProductCardStyles() {
  // The rules are built from the current theme, so a theme change rewrites this one stylesheet and
  // the cards pick up the new colours through their class names.
  const theme = useTheme();
  const s = theme.palette.scheme;
  return (
    <GlobalStyles
      styles={{
        '.pos-card': {
          height: '100%',
          boxSizing: 'border-box',
          padding: 12,
          display: 'flex',
          flexDirection: 'column',
          borderRadius: 12,
          border: `1px solid ${s.outlineVariant}`,
          backgroundColor: s.surface,
          color: s.onSurface,
          fontFamily: theme.typography.fontFamily,
        },
        '.pos-card-top': { display: 'flex', alignItems: 'center', justifyContent: 'space-between', minHeight: 24 },
        '.pos-card-top svg': { fontSize: 24, color: primary },
        '.pos-pill': { padding: '2px 8px', borderRadius: 999, fontSize: 12, fontWeight: 600 },
        ...Object.fromEntries(
          (Object.keys(toneColor) as StockPillTone[]).map((tone) => [
            `.pos-pill[data-tone="${tone}"]`,
            { color: toneColor[tone], backgroundColor: withOpacity(toneColor[tone], 0.1) },
          ]),
        ),
        '.pos-card-name': {
          marginTop: 8,
          fontWeight: 600,
          fontSize: 14,
          lineHeight: 1.3,
          display: '-webkit-box',
          WebkitLineClamp: 2,
          WebkitBoxOrient: 'vertical',
          overflow: 'hidden',
          overflowWrap: 'anywhere',
        },
        '.pos-card-category': {
          marginTop: 2,
          fontSize: 12,
          color: s.mutedText,
          whiteSpace: 'nowrap',
          overflow: 'hidden',
          textOverflow: 'ellipsis',
        },
        '.pos-card-bottom': { marginTop: 'auto', display: 'flex', alignItems: 'center', gap: 4 },
        '.pos-card-price': {
          flex: 1,
          minWidth: 0,
          fontWeight: 700,
          fontSize: 15,
          whiteSpace: 'nowrap',
          overflow: 'hidden',
          textOverflow: 'ellipsis',
        },
        '.pos-add': {
          width: 32,
          height: 32,
          padding: 0,
          border: 'none',
          borderRadius: '50%',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          color: white,
          backgroundColor: primary,
          cursor: 'pointer',
          flexShrink: 0,
        },
        '.pos-add svg': { fontSize: 20 },
        '.pos-add:active': { transform: 'scale(0.94)' },
        '.pos-add:focus-visible': { outline: `2px solid ${s.onSurface}`, outlineOffset: 2 },
        '.pos-add:disabled': { backgroundColor: grey, cursor: 'default', transform: 'none' },
      }}
    />
  );
});

// Shared elements: React skips redrawing an element it is handed again unchanged.
const addIcon = <Add />;
/**
 * Lives as long as the module and gains one entry per distinct category name, however many
 * products share it.
 */
const categoryIcons = new Map<string, ReactElement>();
/**
 * The first call for a category builds its element and later calls return the same object, which
 * is what lets React skip it. With 200 cards in 3 categories, 3 elements serve them all; building
 * one inside the card would give React a new object at each redraw.
 */
function categoryIconOf(category: string): ReactElement {
  let icon = categoryIcons.get(category);
  if (icon === undefined) {
    icon = <CategoryIcon category={category} size={24} />;
    // Stored before it is returned, so the next card of this category already finds it.
    categoryIcons.set(category, icon);
  }
  return icon;
}

export interface ProductCardProps {
  /**
   * The memo on the card compares props by identity: a product object that is rebuilt, even with
   * equal contents, redraws its card.
   */
  product: ProductModel;
  /**
   * Should be the same function from one parent render to the next. An arrow function written
   * inline in the grid would be new each time, and the memo would then skip no card.
   */
  onAdd: (product: ProductModel) => void;
}

/** Only the add button reacts to a tap; an out-of-stock card is drawn at half opacity. */
export const ProductCard = memo(function ProductCard({ product, onAdd }: ProductCardProps) {
  // May be empty, in which case no pill is drawn and the icon stands alone; the top row's
  // minHeight of 24 holds its height either way. The pill's tone goes into data-tone, which picks
  // the matching rule of the stylesheet.
  const pill = stockPillOf(product);
  // Drives both the opacity and the button's disabled attribute, so a faded card is also one whose
  // tap cannot reach onAdd.
  const out = isOutOfStock(product);
  return (
    <div
      className="pos-card"
      data-testid={`product-card-${product.id}`}
      aria-label={product.name}
      style={{ opacity: out ? 0.5 : 1 }}
    >
      <div className="pos-card-top">
        {categoryIconOf(product.category)}
        {pill && (
          <span className="pos-pill" data-testid="stock-pill" data-tone={pill.tone}>
            {pill.text}
          </span>
        )}
      </div>
      <div className="pos-card-name">{product.name}</div>
      <div className="pos-card-category">{product.category}</div>
      <div className="pos-card-bottom">
        <div className="pos-card-price">{product.formattedSellingPrice}</div>
        <button
          type="button"
          className="pos-add"
          aria-label={`Add ${product.name}`}
          disabled={out}
          onClick={() => onAdd(product)}
        >
          {addIcon}
        </button>
      </div>
    </div>
  );
});
