// Pages pushed over the current screen without a route (the product form and detail opened from
// the catalogue), each closing with an optional value for the screen that pushed it.
import Box from '@mui/material/Box';
import { createContext, useCallback, useContext, useMemo, useRef, useState } from 'react';
import type { ReactElement, ReactNode } from 'react';
import { UNSAFE_NavigationContext } from 'react-router';

interface StackEntry {
  id: number;
  element: ReactElement;
  resolve: (value: unknown) => void;
}

type Push = <T = void>(element: ReactElement) => Promise<T | undefined>;

const PushContext = createContext<Push | null>(null);
const CloseContext = createContext<((value?: unknown) => void) | null>(null);

/** Holds the pages pushed from inside it; each is drawn over everything below, full screen. */
export function PlainPageHost({ children }: { children: ReactNode }) {
  const [stack, setStack] = useState<StackEntry[]>([]);
  const nextId = useRef(1);

  const push = useCallback<Push>(
    <T,>(element: ReactElement) =>
      new Promise<T | undefined>((resolve) => {
        const id = nextId.current++;
        setStack((s) => [...s, { id, element, resolve: resolve as (value: unknown) => void }]);
      }),
    [],
  );

  const closers = useMemo(() => new Map<number, (value?: unknown) => void>(), []);
  const closerFor = (entry: StackEntry) => {
    let close = closers.get(entry.id);
    if (!close) {
      close = (value?: unknown) => {
        closers.delete(entry.id);
        setStack((s) => s.filter((e) => e.id !== entry.id));
        entry.resolve(value);
      };
      closers.set(entry.id, close);
    }
    return close;
  };

  return (
    <PushContext.Provider value={push}>
      {children}
      {stack.map((entry) => (
        <CloseContext.Provider key={entry.id} value={closerFor(entry)}>
          <Box
            data-plain-page
            sx={{
              position: 'fixed',
              inset: 0,
              zIndex: (t) => t.zIndex.appBar + 10,
              bgcolor: 'background.default',
              display: 'flex',
              flexDirection: 'column',
              overflow: 'hidden',
            }}
          >
            {entry.element}
          </Box>
        </CloseContext.Provider>
      ))}
    </PushContext.Provider>
  );
}

/** A host for screens that may be shown without one above them (opened by route). */
export function EnsurePlainPageHost({ children }: { children: ReactNode }) {
  const outer = useContext(PushContext);
  return outer ? <>{children}</> : <PlainPageHost>{children}</PlainPageHost>;
}

export function usePushPage(): Push {
  const push = useContext(PushContext);
  if (push === null) throw new Error('usePushPage needs a PlainPageHost above it');
  return push;
}

/**
 * Closes the current page: a pushed page returns the value to its pusher; a page opened by route
 * goes back in the history.
 */
export function useClosePage(): (value?: unknown) => void {
  const close = useContext(CloseContext);
  const navigation = useContext(UNSAFE_NavigationContext) as { navigator?: { go(delta: number): void } } | null;
  return useCallback(
    (value?: unknown) => {
      if (close) close(value);
      else navigation?.navigator?.go(-1);
    },
    [close, navigation],
  );
}

/** Whether this page can be left by a back button (pushed, or inside a router). */
export function useCanClosePage(): boolean {
  const close = useContext(CloseContext);
  const navigation = useContext(UNSAFE_NavigationContext) as unknown;
  return close !== null || navigation != null;
}

/** Pushes a route of the app's router; does nothing outside a router. */
export function useRoutePush(): (path: string) => void {
  const navigation = useContext(UNSAFE_NavigationContext) as { navigator?: { push(path: string): void } } | null;
  return useCallback((path: string) => navigation?.navigator?.push(path), [navigation]);
}
