// The inventory screens' view of the router's plain pages: push a page element and wait for the
// value it closes with; close the current page, whether it was pushed or reached by route.
import { createContext, useCallback, useContext } from 'react';
import type { ReactElement } from 'react';
import { useAppNavigation } from './navigation';
import { usePushPage as useRouterPushPage } from './plain_pages';

type Push = <T = void>(element: ReactElement, options?: { rootNavigator?: boolean }) => Promise<T | undefined>;

const CloseContext = createContext<((value?: unknown) => void) | null>(null);

export function usePushPage(): Push {
  const push = useRouterPushPage();
  return useCallback<Push>(
    <T,>(element: ReactElement, options?: { rootNavigator?: boolean }) =>
      push<T>((close) => <CloseContext.Provider value={close as (value?: unknown) => void}>{element}</CloseContext.Provider>, options),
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
