import Add from '@mui/icons-material/Add';
import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import { memo } from 'react';
import type { ProductModel } from 'velkor_core/models/product_model';
import { amber, green, grey, primary, red, withOpacity } from 'velkor_ui/theme/app_colors';
import { isOutOfStock, stockPillOf, type StockPillTone } from '../pos_filter';
import { CategoryIcon } from './category_icon';

const toneColor: Record<StockPillTone, string> = { out: red, low: amber, in: green };

export interface ProductCardProps {
  product: ProductModel;
  onAdd: (product: ProductModel) => void;
}

/** One product of the POS grid; only its add button reacts to a tap. */
export const ProductCard = memo(function ProductCard({ product, onAdd }: ProductCardProps) {
  const pill = stockPillOf(product);
  const out = isOutOfStock(product);
  return (
    <Card
      variant="outlined"
      data-testid={`product-card-${product.id}`}
      aria-label={product.name}
      sx={{
        height: '100%',
        boxSizing: 'border-box',
        p: '12px',
        display: 'flex',
        flexDirection: 'column',
        borderRadius: '12px',
        opacity: out ? 0.5 : 1,
      }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', minHeight: 24 }}>
        <CategoryIcon category={product.category} size={24} color={primary} />
        {pill && (
          <Box
            component="span"
            data-testid="stock-pill"
            data-tone={pill.tone}
            sx={{
              px: '8px',
              py: '2px',
              borderRadius: '999px',
              fontSize: 12,
              fontWeight: 600,
              color: toneColor[pill.tone],
              backgroundColor: withOpacity(toneColor[pill.tone], 0.1),
            }}
          >
            {pill.text}
          </Box>
        )}
      </Box>
      <Typography
        sx={{
          mt: '8px',
          fontWeight: 600,
          fontSize: 14,
          lineHeight: 1.3,
          display: '-webkit-box',
          WebkitLineClamp: 2,
          WebkitBoxOrient: 'vertical',
          overflow: 'hidden',
          overflowWrap: 'anywhere',
        }}
      >
        {product.name}
      </Typography>
      <Typography noWrap sx={{ mt: '2px', fontSize: 12, color: grey }}>
        {product.category}
      </Typography>
      <Box sx={{ flex: 1 }} />
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '4px' }}>
        <Typography noWrap sx={{ flex: 1, fontWeight: 700, fontSize: 15 }}>
          {product.formattedSellingPrice}
        </Typography>
        <IconButton
          aria-label={`Add ${product.name}`}
          disabled={out}
          onClick={() => onAdd(product)}
          sx={{
            width: 32,
            height: 32,
            p: 0,
            color: '#FFFFFF',
            backgroundColor: primary,
            '&:hover': { backgroundColor: primary },
            '&.Mui-disabled': { color: '#FFFFFF', backgroundColor: grey },
          }}
        >
          <Add sx={{ fontSize: 20 }} />
        </IconButton>
      </Box>
    </Card>
  );
});
