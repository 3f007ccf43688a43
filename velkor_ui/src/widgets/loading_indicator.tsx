import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import { primary } from '../theme/app_colors';

// MUI draws the ring in a 44-unit box; thickness is in those units, so a stroke of n pixels at
// size s is n * 44 / s.
export function ringThickness(size: number, stroke: number): number {
  return (stroke * 44) / size;
}

/** The progress ring of loading screens: the same blue in both themes. */
export function LoadingIndicator() {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'center', flex: 1, width: '100%', height: '100%' }}>
      <CircularProgress aria-label="Loading" size={36} thickness={ringThickness(36, 3)} sx={{ color: primary }} />
    </Box>
  );
}

/** The small ring for buttons and small areas, in the theme's progress colour. */
export function SmallLoadingIndicator() {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
      <CircularProgress aria-label="Loading" size={24} thickness={ringThickness(24, 2)} />
    </Box>
  );
}
