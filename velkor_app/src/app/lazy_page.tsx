// The one place a page's code is fetched: a page not yet kept on this device cannot load while
// offline, so instead of a blank screen it says so and tries again, without reloading the app
// (a reload would empty the cart and whatever else is held in memory).
import { useCallback, useEffect, useState } from 'react';
import type { ComponentType } from 'react';
import { ErrorView } from 'velkor_ui/widgets/error_view';
import { LoadingIndicator } from 'velkor_ui/widgets/loading_indicator';

export type PageLoader = () => Promise<ComponentType>;

export const PAGE_NOT_LOADED =
  'This page could not be loaded. It is not saved on this device yet: connect to the internet and try again.';

/** `load`, whose failure gives a page that says so and loads the real one once it can. */
export function lazyPage(load: PageLoader): PageLoader {
  return async () => {
    try {
      return await load();
    } catch {
      return pageLoadedOnRetry(load);
    }
  };
}

function pageLoadedOnRetry(load: PageLoader): ComponentType {
  return function PageNotLoaded() {
    const [Page, setPage] = useState<ComponentType | null>(null);
    const [state, setState] = useState<'trying' | 'failed'>('trying');
    const retry = useCallback(() => {
      setState('trying');
      // Two taps fetch the same module twice at most; the browser shares the one download.
      load().then(
        (loaded) => setPage(() => loaded),
        () => setState('failed'),
      );
    }, []);
    // The router keeps this page for its route: each visit tries the real one again.
    useEffect(retry, [retry]);
    if (Page !== null) return <Page />;
    if (state === 'trying') return <LoadingIndicator />;
    return <ErrorView message={PAGE_NOT_LOADED} onRetry={retry} />;
  };
}
