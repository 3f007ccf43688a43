// The frame of the administration screens: an app bar with the title, an optional back arrow and
// actions, and a body that fills the rest of the screen and scrolls by itself.
import ArrowBack from '@mui/icons-material/ArrowBack';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';

export interface PageFrameProps {
  title: string;
  /** Shows a back arrow that runs this. */
  onBack?: () => void;
  actions?: ReactNode;
  /** Drawn under the title bar (a tab bar). */
  bottom?: ReactNode;
  floatingAction?: ReactNode;
  /** "screen" for a route of its own outside the shells: the frame is as tall as the screen. */
  fill?: 'parent' | 'screen';
  children: ReactNode;
}

export function PageFrame({ title, onBack, actions, bottom, floatingAction, fill = 'parent', children }: PageFrameProps) {
  return (
    <Box
      sx={{
        display: 'flex',
        flexDirection: 'column',
        height: fill === 'screen' ? '100dvh' : '100%',
        minHeight: 0,
        // A flex basis of 0 would let a parent of content height squeeze the frame.
        flex: fill === 'screen' ? 'none' : 1,
        position: 'relative',
      }}
    >
      <AppBar position="static" elevation={0}>
        <Toolbar sx={{ gap: '4px' }}>
          {onBack && (
            <IconButton edge="start" color="inherit" aria-label="Back" onClick={onBack}>
              <ArrowBack />
            </IconButton>
          )}
          <Typography component="h1" variant="headlineSmall" sx={{ flex: 1, color: 'inherit' }} noWrap>
            {title}
          </Typography>
          {actions}
        </Toolbar>
        {bottom}
      </AppBar>
      <Box sx={{ flex: 1, minHeight: 0, overflow: 'auto', display: 'flex', flexDirection: 'column' }}>{children}</Box>
      {floatingAction != null && <Box sx={{ position: 'absolute', right: 16, bottom: 16 }}>{floatingAction}</Box>}
    </Box>
  );
}

/** A flat card with a thin outline, for both themes. */
export function outlinedCardSx(dark: boolean, radius = 12) {
  return {
    borderRadius: `${radius}px`,
    border: `0.5px solid ${dark ? '#3A3A3A' : '#E2E8F0'}`,
    backgroundColor: dark ? '#1E1E1E' : '#FFFFFF',
    boxShadow: 'none',
    overflow: 'hidden',
  } as const;
}

export function mutedColor(dark: boolean): string {
  return dark ? '#B0B0B0' : '#64748B';
}
