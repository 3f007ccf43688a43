import Box from '@mui/material/Box';
import type { SxProps, Theme } from '@mui/material/styles';
import type { ReactNode } from 'react';
import { withOpacity } from '../theme/app_colors';

export interface IconTileProps {
  /** The icon's colour; the tile is the same colour, faint. */
  color: string;
  /** Width and height in pixels. */
  size?: number;
  /** Corner radius in pixels; `'50%'` for a disc. */
  radius?: number | '50%';
  /** How strong the tint is, 0–1. */
  tint?: number;
  /** The icon's font size, when it should not keep its own. */
  iconSize?: number;
  sx?: SxProps<Theme>;
  children: ReactNode;
}

/** An icon on a square of its own colour, faint: the leading mark of rows, cards and notices. */
export function IconTile({ color, size = 40, radius = size / 4, tint = 0.12, iconSize, sx, children }: IconTileProps) {
  return (
    <Box
      sx={[
        {
          width: size,
          height: size,
          borderRadius: radius === '50%' ? '50%' : `${radius}px`,
          bgcolor: withOpacity(color, tint),
          color,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          flexShrink: 0,
          ...(iconSize === undefined ? {} : { '& svg': { fontSize: iconSize } }),
        },
        ...(Array.isArray(sx) ? sx : [sx]),
      ]}
    >
      {children}
    </Box>
  );
}
