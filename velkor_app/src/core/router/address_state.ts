// Page state kept in the address's query: coming back to a page (from a page pushed over it, or
// by reloading it) shows it as it was left. Changes replace the entry and keep its stack state.
import { useCallback, useMemo, useRef } from 'react';
import { useLocation, useNavigate } from 'react-router';

/** The query of the current address, and a change to it made from its latest value. */
export function useAddressQuery(): [URLSearchParams, (change: (current: URLSearchParams) => URLSearchParams) => void] {
  const location = useLocation();
  const navigate = useNavigate();
  // The address a change starts from: the router's, or a change of ours it has not drawn yet.
  const seen = useRef(location);
  const latest = useRef(location);
  if (seen.current !== location) {
    seen.current = location;
    latest.current = location;
  }
  const query = useMemo(() => new URLSearchParams(location.search), [location.search]);
  const update = useCallback(
    (change: (current: URLSearchParams) => URLSearchParams) => {
      const here = latest.current;
      const query = change(new URLSearchParams(here.search)).toString();
      const search = query === '' ? '' : `?${query}`;
      latest.current = { ...here, search };
      void navigate({ pathname: here.pathname, search, hash: here.hash }, { replace: true, state: here.state });
    },
    [navigate],
  );
  return [query, update];
}

/** The chosen tab of `count`, kept as "?tab=2"; the first tab leaves the query without one. */
export function useTabInAddress(count: number): [number, (tab: number) => void] {
  const [query, update] = useAddressQuery();
  const stored = Number(query.get('tab'));
  const tab = Number.isInteger(stored) && stored >= 0 && stored < count ? stored : 0;
  const setTab = useCallback(
    (next: number) =>
      update((q) => {
        if (next === 0) q.delete('tab');
        else q.set('tab', String(next));
        return q;
      }),
    [update],
  );
  return [tab, setTab];
}
