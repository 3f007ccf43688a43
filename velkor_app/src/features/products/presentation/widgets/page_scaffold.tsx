import ArrowBack from '@mui/icons-material/ArrowBack';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import { useClosePage } from '../plain_page';

export interface PageScaffoldProps {
  title: string;
  actions?: ReactNode;
  /** A back arrow when the page can be left (pushed or reached within a section); off for tab roots. */
  showBack?: boolean;
  children: ReactNode;
  floatingAction?: ReactNode;
}

/** App bar with the title and actions, and a body that fills the rest and scrolls by itself. */
export function PageScaffold({ title, actions, showBack = true, children, floatingAction }: PageScaffoldProps) {
  const close = useClosePage();
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', height: '100%', minHeight: 0, flex: 1, position: 'relative' }}>
      <AppBar position="static" elevation={0}>
        <Toolbar sx={{ gap: '4px' }}>
          {showBack && (
            <IconButton edge="start" color="inherit" aria-label="Back" onClick={() => close()}>
              <ArrowBack />
            </IconButton>
          )}
          <Typography component="h1" variant="headlineSmall" sx={{ flex: 1, color: 'inherit' }} noWrap>
            {title}
          </Typography>
          {actions}
        </Toolbar>
      </AppBar>
      <Box sx={{ flex: 1, minHeight: 0, overflow: 'auto', display: 'flex', flexDirection: 'column' }}>{children}</Box>
      {floatingAction != null && <Box sx={{ position: 'absolute', right: 16, bottom: 16 }}>{floatingAction}</Box>}
    </Box>
  );
}
