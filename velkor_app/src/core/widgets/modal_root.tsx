// Sheets opened by a call (`showNotificationsSheet(context)`) rather than by rendering: each one
// gets its own React root under <body>, carrying the caller's state store, theme and navigation,
// so a page can open one from a click handler without a host mounted for it.
import { ThemeProvider, useTheme } from '@mui/material/styles';
import type { Theme } from '@mui/material/styles';
import { Provider, useStore } from 'jotai';
import { createContext, useCallback, useContext, useEffect, useMemo, useRef, useState } from 'react';
import type { ReactNode } from 'react';
import { createRoot } from 'react-dom/client';
import { useNavigate } from 'react-router';
import type { NavigateFunction } from 'react-router';
import { useAppNavigation } from '../router/navigation';

type Store = ReturnType<typeof useStore>;

/** What a sheet needs of the screen that opens it. */
export interface SheetContext {
  readonly store: Store;
  readonly theme: Theme;
  readonly navigate: NavigateFunction;
  /** Puts a route on top of the opening screen, so that back returns to it. */
  readonly push: (to: string) => void;
  /** The close actions of the modals this context opened and that are still open. */
  readonly openModals: Set<() => void>;
}

/**
 * The opening screen's context; call in the component, pass to `show…Sheet` from its handlers.
 * When the component goes (a redirect to sign-in, a new page), the modals it opened close with it.
 */
export function useSheetContext(): SheetContext {
  const store = useStore();
  const theme = useTheme();
  const navigate = useNavigate();
  const { push } = useAppNavigation();
  const [openModals] = useState(() => new Set<() => void>());
  useEffect(
    () => () => {
      for (const close of [...openModals]) close();
    },
    [openModals],
  );
  return useMemo(() => ({ store, theme, navigate, push, openModals }), [store, theme, navigate, push, openModals]);
}

const NavigateContext = createContext<NavigateFunction | null>(null);
const PushContext = createContext<((to: string) => void) | null>(null);

/** A push from inside a sheet: on top of the screen that opened it. */
export function useSheetPush(): (to: string) => void {
  const push = useContext(PushContext);
  if (push === null) throw new Error('useSheetPush is used outside a sheet');
  return push;
}

/** Navigation inside a sheet: the router of the screen that opened it. */
export function useSheetNavigate(): NavigateFunction {
  const navigate = useContext(NavigateContext);
  if (navigate === null) throw new Error('useSheetNavigate is used outside a sheet');
  return navigate;
}

export interface ModalControls<T> {
  /** False once the modal is closing; pass to the Drawer or Dialog. */
  readonly open: boolean;
  /** Closes the modal; the first call decides the result. */
  close(result?: T): void;
  /** Pass to the transition's onExited: the root goes once the exit animation is over. */
  onExited(): void;
}

function ModalHost<T>({
  render,
  onResult,
  onGone,
  openModals,
}: {
  render: (controls: ModalControls<T>) => ReactNode;
  onResult: (result: T | undefined) => void;
  onGone: () => void;
  openModals: Set<() => void>;
}) {
  const [open, setOpen] = useState(true);
  const settled = useRef(false);
  const close = useCallback(
    (result?: T) => {
      if (settled.current) return;
      settled.current = true;
      setOpen(false);
      onResult(result);
    },
    [onResult],
  );
  useEffect(() => {
    const closeEmpty = () => close();
    openModals.add(closeEmpty);
    return () => void openModals.delete(closeEmpty);
  }, [openModals, close]);
  return <>{render({ open, close, onExited: onGone })}</>;
}

const liveRoots = new Set<() => void>();

/** Removes every modal at once, without results (test teardown). */
export function unmountAllModals(): void {
  for (const remove of [...liveRoots]) remove();
}

/**
 * Shows a modal in a root of its own. The promise settles when the modal is closed (not when its
 * exit animation ends), with the value given to `close`.
 */
export function openModal<T = void>(
  context: SheetContext,
  render: (controls: ModalControls<T>) => ReactNode,
): Promise<T | undefined> {
  return new Promise((resolve) => {
    const container = document.createElement('div');
    document.body.appendChild(container);
    const root = createRoot(container);
    const remove = () => {
      liveRoots.delete(remove);
      root.unmount();
      container.remove();
    };
    liveRoots.add(remove);
    let gone = false;
    const onGone = () => {
      if (gone) return;
      gone = true;
      // Unmounting inside the transition's own callback is not allowed; leave it to the next task.
      setTimeout(() => {
        if (liveRoots.has(remove)) remove();
      }, 0);
    };
    root.render(
      <Provider store={context.store}>
        <ThemeProvider theme={context.theme}>
          <NavigateContext.Provider value={context.navigate}>
            <PushContext.Provider value={context.push}>
              <ModalHost<T> render={render} onResult={resolve} onGone={onGone} openModals={context.openModals} />
            </PushContext.Provider>
          </NavigateContext.Provider>
        </ThemeProvider>
      </Provider>,
    );
  });
}
