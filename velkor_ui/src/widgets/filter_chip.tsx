import Check from '@mui/icons-material/Check';
import Chip from '@mui/material/Chip';
import type { ReactElement } from 'react';
import { primary } from '../theme/app_colors';

/** The light blue fill of a selected filter chip, the same in both themes. */
const selectedFill = '#DBEAFE';

export interface FilterChipProps {
  label: string;
  selected: boolean;
  onClick: () => void;
  /** Shown before the label while the chip is not selected; a selected chip shows its checkmark. */
  icon?: ReactElement;
}

/** One choice of a row of filters: selected, it reads in blue on light blue with a checkmark. */
export function FilterChip({ label, selected, onClick, icon }: FilterChipProps) {
  const shownIcon = selected ? <Check /> : icon;
  return (
    <Chip
      label={label}
      clickable
      onClick={onClick}
      aria-pressed={selected}
      variant={selected ? 'filled' : 'outlined'}
      {...(shownIcon ? { icon: shownIcon } : {})}
      sx={{
        flexShrink: 0,
        fontWeight: selected ? 600 : 400,
        px: '10px',
        '& .MuiChip-icon': { fontSize: 18, ml: 0, mr: '6px' },
        ...(selected
          ? {
              backgroundColor: selectedFill,
              color: primary,
              '& .MuiChip-icon': { fontSize: 18, ml: 0, mr: '6px', color: primary },
              '&:hover, &.Mui-focusVisible': { backgroundColor: selectedFill },
            }
          : {}),
      }}
    />
  );
}
