// The frame of the administration screens: an app bar with the title, an optional back arrow and
// actions, and a body that fills the rest of the screen and scrolls by itself.
import ArrowBack from '@mui/icons-material/ArrowBack';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import { useEffect, useRef, useState } from 'react';
import type { ReactNode } from 'react';

export interface PageFrameProps {
  /** A text becomes the page's top heading; a node is drawn as given (it brings its own heading). */
  title: ReactNode;
  /** Shows a back arrow that runs this. */
  onBack?: () => void;
  actions?: ReactNode;
  /** Drawn under the title bar (a tab bar). */
  bottom?: ReactNode;
  floatingAction?: ReactNode;
  /** "screen" for a route of its own outside the shells: the frame is as tall as the screen. */
  fill?: 'parent' | 'screen';
  /**
   * The body is the page's main landmark and can take focus, so the keyboard scrolls it (a page of
   * text with nothing else to focus).
   */
  main?: boolean;
  children: ReactNode;
}

/** Whether a scroll event's element is scrolled down from its top (sideways strips are left out). */
function scrolledDown(target: EventTarget | null): boolean | null {
  if (!(target instanceof Element) || target.scrollHeight <= target.clientHeight) return null;
  return target.scrollTop > 0;
}

export function PageFrame({ title, onBack, actions, bottom, floatingAction, fill = 'parent', main = false, children }: PageFrameProps) {
  // The bar rises over content scrolled under it: the body or any list inside it that scrolls.
  const [raised, setRaised] = useState(false);
  const body = useRef<HTMLDivElement>(null);
  useEffect(() => {
    const node = body.current;
    if (node === null) return;
    const onScroll = (e: Event) => {
      const down = scrolledDown(e.target);
      if (down !== null) setRaised(down);
    };
    node.addEventListener('scroll', onScroll, { capture: true, passive: true });
    return () => node.removeEventListener('scroll', onScroll, { capture: true });
  }, []);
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
      <AppBar position="relative" elevation={raised ? 1 : 0} data-raised={raised || undefined}>
        <Toolbar sx={{ gap: '4px' }}>
          {onBack && (
            <IconButton edge="start" color="inherit" aria-label="Back" onClick={onBack}>
              <ArrowBack />
            </IconButton>
          )}
          {typeof title === 'string' ? (
            <Typography component="h1" variant="headlineSmall" sx={{ flex: 1, color: 'inherit' }} noWrap>
              {title}
            </Typography>
          ) : (
            title
          )}
          {actions}
        </Toolbar>
        {bottom}
      </AppBar>
      <Box
        ref={body}
        component={main ? 'main' : 'div'}
        tabIndex={main ? 0 : undefined}
        sx={{ flex: 1, minHeight: 0, overflow: 'auto', display: 'flex', flexDirection: 'column' }}
      >
        {children}
      </Box>
      {floatingAction != null && <Box sx={{ position: 'absolute', right: 16, bottom: 16 }}>{floatingAction}</Box>}
    </Box>
  );
}

/** A flat card with a thin outline, in the theme's card colours. */
export const outlinedCard = {
  borderRadius: '12px',
  border: '0.5px solid',
  borderColor: 'scheme.cardOutline',
  bgcolor: 'scheme.card',
  boxShadow: 'none',
  overflow: 'hidden',
} as const;
