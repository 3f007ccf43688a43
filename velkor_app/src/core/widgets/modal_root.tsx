// Sheets opened by a call (`showNotificationsSheet(context)`) rather than by rendering: they join
// one modal stack that one outlet inside the app draws, so every sheet and dialog sits in the
// app's own tree (its store, its current theme) and carries the navigation of the screen that
// opened it.
import { Fragment, createContext, useCallback, useContext, useEffect, useMemo, useRef, useState, useSyncExternalStore } from 'react';
import type { ReactNode } from 'react';
import { useStore } from 'jotai';
import { useNavigate } from 'react-router';
import type { NavigateFunction } from 'react-router';
import { useAppNavigation } from '../router/navigation';

type Store = ReturnType<typeof useStore>;

/** What a sheet needs of the screen that opens it. */
export interface SheetContext {
  readonly store: Store;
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
  const navigate = useNavigate();
  const { push } = useAppNavigation();
  const [openModals] = useState(() => new Set<() => void>());
  useEffect(
    () => () => {
      for (const close of [...openModals]) close();
    },
    [openModals],
  );
  return useMemo(() => ({ store, navigate, push, openModals }), [store, navigate, push, openModals]);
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
  /** Pass to the transition's onExited: the modal leaves the stack once its exit animation is over. */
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

interface ModalEntry {
  readonly id: number;
  readonly element: ReactNode;
}

/** The open modals, oldest first; the outlet draws them in that order, so the newest is on top. */
const modalStack = (() => {
  let entries: readonly ModalEntry[] = [];
  let nextId = 1;
  const listeners = new Set<() => void>();
  const publish = (next: readonly ModalEntry[]) => {
    entries = next;
    for (const listener of [...listeners]) listener();
  };
  return {
    add(build: (id: number) => ReactNode): number {
      const id = nextId++;
      publish([...entries, { id, element: build(id) }]);
      return id;
    },
    remove(id: number): void {
      if (entries.some((e) => e.id === id)) publish(entries.filter((e) => e.id !== id));
    },
    clear(): void {
      if (entries.length > 0) publish([]);
    },
    subscribe(listener: () => void): () => void {
      listeners.add(listener);
      return () => void listeners.delete(listener);
    },
    snapshot: () => entries,
  };
})();

/** Draws the modal stack; rendered once, inside the app's store and theme, beside the toast host. */
export function ModalOutlet() {
  const entries = useSyncExternalStore(modalStack.subscribe, modalStack.snapshot, modalStack.snapshot);
  return (
    <>
      {entries.map((entry) => (
        <Fragment key={entry.id}>{entry.element}</Fragment>
      ))}
    </>
  );
}

/** Removes every modal at once, without results (test teardown). */
export function unmountAllModals(): void {
  modalStack.clear();
}

/**
 * Shows a modal on the app's modal stack. The promise settles when the modal is closed (not when
 * its exit animation ends), with the value given to `close`.
 */
export function openModal<T = void>(
  context: SheetContext,
  render: (controls: ModalControls<T>) => ReactNode,
): Promise<T | undefined> {
  return new Promise((resolve) => {
    modalStack.add((id) => (
      <NavigateContext.Provider value={context.navigate}>
        <PushContext.Provider value={context.push}>
          <ModalHost<T> render={render} onResult={resolve} onGone={() => modalStack.remove(id)} openModals={context.openModals} />
        </PushContext.Provider>
      </NavigateContext.Provider>
    ));
  });
}
