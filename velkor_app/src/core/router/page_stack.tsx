// The inventory screens' view of the router's plain pages: push a page element and wait for the
// value it closes with; close the current page, whether it was pushed or reached by route.
import { createContext, useCallback, useContext } from 'react';
import { useAppNavigation } from './navigation';
import { useHostPush, type PlainPageBuilder, type PushPage } from './plain_pages';

const CloseContext = createContext<((value?: unknown) => void) | null>(null);

/**
 * Pushes a page over the nearest host and settles with the value it closes with. The page closes
 * itself through `close` or, from anywhere inside it, `useClosePage`.
 */
export function usePushPage(): PushPage {
  const push = useHostPush();
  return useCallback<PushPage>(
    <T,>(build: PlainPageBuilder<T>, options?: { rootNavigator?: boolean }) =>
      push<T>(
        (close) => <CloseContext.Provider value={close as (value?: unknown) => void}>{build(close)}</CloseContext.Provider>,
        options,
      ),
    [push],
  );
}

/** A pushed page returns the value to its pusher; a page reached by route goes back. */
export function useClosePage(): (value?: unknown) => void {
  const close = useContext(CloseContext);
  const navigation = useAppNavigation();
  return useCallback(
    (value?: unknown) => {
      if (close) close(value);
      else navigation.pop();
    },
    [close, navigation],
  );
}

/** Pushes a route of the app. */
export function useRoutePush(): (path: string) => void {
  const navigation = useAppNavigation();
  return useCallback((path: string) => navigation.push(path), [navigation]);
}
