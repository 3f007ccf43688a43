/*
 * Draws a fixed red "Voided" label that takes no props and keeps its full width in a crowded flex
 * row, since it may not shrink.
 */
import Box from '@mui/material/Box';
import { red, withOpacity } from '../theme/app_colors';

/** The mark a voided sale carries wherever it is listed. */
export function VoidedMark() {
  return (
    <Box
      component="span"
      sx={{
        display: 'inline-flex',
        alignItems: 'center',
        flexShrink: 0,
        px: '6px',
        height: 18,
        borderRadius: '4px',
        border: `1px solid ${red}`,
        backgroundColor: withOpacity(red, 0.12),
        color: red,
        fontSize: 11,
        fontWeight: 700,
        lineHeight: 1,
      }}
    >
      Voided
    </Box>
  );
}
