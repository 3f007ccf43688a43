/*
 * Draws one sideways-scrolling row of category chips led by "All" and reports each tap as the
 * category to filter by. The choice itself lives with the parent: it comes in as selected and goes
 * out through onSelected.
 */
import Box from '@mui/material/Box';
import Chip from '@mui/material/Chip';
import { memo } from 'react';
import { CategoryIcon } from '#core/widgets/category_icon.tsx';

export interface CategoryStripProps {
  /** The chips after "All"; empty while the products load or after a failure. */
  categories: readonly string[];
  /**
   * Null means no filter and lights the "All" chip.
   */
  selected: string | null;
  onSelected: (category: string | null) => void;
  /** False while loading or failed: the strip is then empty, "All" included. */
  visible: boolean;
}

/**
 * Tapping the selected chip again reports null, which leads back to "All"; tapping another reports
 * its own name. Names serve as keys, so they must be distinct. The bar keeps its 48 px height
 * without chips, so the layout around it does not jump.
 */
export const CategoryStrip = memo(function CategoryStrip({ categories, selected, onSelected, visible }: CategoryStripProps) {
  return (
    <Box
      role="toolbar"
      aria-label="Categories"
      sx={{
        height: 48,
        flexShrink: 0,
        display: 'flex',
        alignItems: 'center',
        gap: '8px',
        px: '12px',
        overflowX: 'auto',
        overflowY: 'hidden',
        scrollbarWidth: 'none',
      }}
    >
      {visible && (
        <>
          <StripChip label="All" category={null} selected={selected === null} onClick={() => onSelected(null)} />
          {categories.map((c) => (
            <StripChip
              key={c}
              label={c}
              category={c}
              selected={selected === c}
              onClick={() => onSelected(selected === c ? null : c)}
            />
          ))}
        </>
      )}
    </Box>
  );
});

/**
 * Chips must not shrink, or a long row would squeeze them instead of scrolling.
 */
function StripChip({
  label,
  category,
  selected,
  onClick,
}: {
  label: string;
  category: string | null;
  selected: boolean;
  onClick: () => void;
}) {
  return (
    <Chip
      label={label}
      icon={<CategoryIcon category={category} size={16} />}
      color={selected ? 'primary' : 'default'}
      variant={selected ? 'filled' : 'outlined'}
      aria-pressed={selected}
      onClick={onClick}
      sx={{ flexShrink: 0, '& .MuiChip-icon': { color: 'inherit' } }}
    />
  );
}
