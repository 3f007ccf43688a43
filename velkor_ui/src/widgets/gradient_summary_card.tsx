/*
 * Draws a row of figures on a blue gradient card, in equal columns with thin dividers between
 * them. Values arrive as finished strings, so number formatting is up to the caller.
 */
import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import Typography from '@mui/material/Typography';
import { Fragment } from 'react';
import type { ReactNode } from 'react';
import { primary } from '../theme/app_colors';

const deepNavy = '#1E3A8A';
const faintWhite = 'rgba(255, 255, 255, 0.7)';

export interface SummaryCell {
  /**
   * Also the cell's React key and part of its test id, so labels must differ within one card.
   */
  label: string;
  value: string;
  /**
   * Hidden from assistive technology, so the label has to carry the meaning by itself.
   */
  icon: ReactNode;
}

/** The blue summary card over a list: equal cells, each an icon, a value and a label. */
export function GradientSummaryCard({ cells, label }: { cells: readonly SummaryCell[]; label: string }) {
  // A divider precedes each cell but the first, so three cells get two. Columns may shrink below
  // their content: a long value is cut with an ellipsis, while a long label wraps.
  return (
    <Card
      role="group"
      aria-label={label}
      sx={{
        mx: '16px',
        my: '8px',
        flexShrink: 0,
        borderRadius: '16px',
        background: `linear-gradient(135deg, ${primary}, ${deepNavy})`,
        color: '#FFFFFF',
        display: 'flex',
        alignItems: 'center',
        py: '16px',
      }}
    >
      {cells.map((cell, i) => (
        <Fragment key={cell.label}>
          {i > 0 && <Box aria-hidden sx={{ width: '1px', height: 40, backgroundColor: 'rgba(255, 255, 255, 0.24)' }} />}
          <Box
            data-testid={`summary-${cell.label}`}
            sx={{ flex: 1, minWidth: 0, px: '8px', display: 'flex', flexDirection: 'column', alignItems: 'center', textAlign: 'center' }}
          >
            <Box aria-hidden sx={{ display: 'flex', color: faintWhite, '& svg': { fontSize: 22 } }}>
              {cell.icon}
            </Box>
            <Typography data-testid="summary-value" noWrap sx={{ maxWidth: '100%', fontSize: 18, fontWeight: 700, color: '#FFFFFF' }}>
              {cell.value}
            </Typography>
            <Typography sx={{ fontSize: 12, color: faintWhite }}>{cell.label}</Typography>
          </Box>
        </Fragment>
      ))}
    </Card>
  );
}
