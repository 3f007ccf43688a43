// Pages pushed by component rather than by route (the scanner, the product form and detail):
// each opens over its host with a history entry of its own, so the back button closes it, and
// the push settles with the value the page closes with (undefined when it is closed by going back).
import Box from '@mui/material/Box';
import { createContext, useCallback, useContext, useEffect, useMemo, useRef, useState } from 'react';
import type { ReactNode } from 'react';
import { useLocation, useNavigate } from 'react-router';
import { stackStateOf, type StackState } from './navigation';

/** Builds the page; `close` ends it with a value (or none) and goes back to the page below. */
export type PlainPageBuilder<T> = (close: (value?: T) => void) => ReactNode;

export type PushPage = <T>(build: PlainPageBuilder<T>, options?: { rootNavigator?: boolean }) => Promise<T | undefined>;

interface Entry {
  id: string;
  element: ReactNode;
  settle: (value: unknown) => void;
  /** Seen in the location once; an entry that was never shown is not closed by its absence. */
  shown: boolean;
}

interface HostApi {
  push: PushPage;
  root: HostApi | null;
}

const HostContext = createContext<HostApi | null>(null);

let nextId = 0;

/**
 * A place pages can be pushed onto: the whole screen (`fill="screen"`) at the root, or the body
 * of a role shell, so the shell's banners and navigation bar stay visible.
 */
export function PlainPageHost({ children, fill, main = false }: { children: ReactNode; fill: 'screen' | 'parent'; main?: boolean }) {
  const parent = useContext(HostContext);
  const navigate = useNavigate();
  const location = useLocation();
  const locationRef = useRef(location);
  locationRef.current = location;
  const [entries, setEntries] = useState<readonly Entry[]>([]);
  const openIds = stackStateOf(location).plainPages ?? [];
  const openKey = openIds.join(' ');

  const push = useCallback<PushPage>(
    <T,>(build: PlainPageBuilder<T>) =>
      new Promise<T | undefined>((resolve) => {
        const id = `p${++nextId}`;
        let settled = false;
        const entry: Entry = {
          id,
          element: null,
          shown: false,
          settle: (value) => {
            if (settled) return;
            settled = true;
            resolve(value as T | undefined);
          },
        };
        entry.element = build((value?: T) => {
          if (settled) return;
          entry.settle(value);
          void navigate(-1);
        });
        setEntries((list) => [...list, entry]);
        const current = locationRef.current;
        const state = stackStateOf(current);
        void navigate(
          { pathname: current.pathname, search: current.search, hash: current.hash },
          { state: { depth: (state.depth ?? 0) + 1, plainPages: [...(state.plainPages ?? []), id] } satisfies StackState },
        );
      }),
    [navigate],
  );

  // Pages whose entry has left the history (back button, a go elsewhere) are closed with no value.
  useEffect(() => {
    const open = new Set(openKey === '' ? [] : openKey.split(' '));
    setEntries((list) => {
      let changed = false;
      const kept: Entry[] = [];
      for (const entry of list) {
        if (open.has(entry.id)) {
          if (!entry.shown) {
            entry.shown = true;
          }
          kept.push(entry);
        } else if (entry.shown) {
          entry.settle(undefined);
          changed = true;
        } else {
          kept.push(entry);
        }
      }
      return changed ? kept : list;
    });
  }, [openKey]);

  // Closing everything left open when the host itself goes (its section was left).
  const entriesRef = useRef(entries);
  entriesRef.current = entries;
  useEffect(
    () => () => {
      for (const entry of entriesRef.current) entry.settle(undefined);
    },
    [],
  );

  const api = useMemo<HostApi>(() => ({ push, root: parent?.root ?? parent }), [push, parent]);
  const visible = entries.filter((e) => openIds.includes(e.id));

  return (
    <HostContext.Provider value={api}>
      <Box component={main ? 'main' : 'div'} sx={{ position: 'relative', flex: 1, display: 'flex', flexDirection: 'column', minHeight: 0 }}>
        {children}
        {visible.map((entry) => (
          <Box
            key={entry.id}
            data-plain-page={entry.id}
            sx={{
              position: fill === 'screen' ? 'fixed' : 'absolute',
              inset: 0,
              zIndex: (theme) => theme.zIndex.appBar + 1,
              bgcolor: 'background.default',
              display: 'flex',
              flexDirection: 'column',
              overflow: 'auto',
            }}
          >
            {entry.element}
          </Box>
        ))}
      </Box>
    </HostContext.Provider>
  );
}

/**
 * The nearest host's push (the shell's body inside a shell, else the whole screen; the whole
 * screen with `rootNavigator`). Screens push through `usePushPage` of the page stack.
 */
export function useHostPush(): PushPage {
  const host = useContext(HostContext);
  return useCallback<PushPage>(
    (build, options) => {
      if (host === null) return Promise.reject(new Error('No page host: pushPage needs the app router'));
      const target = options?.rootNavigator ? (host.root ?? host) : host;
      return target.push(build);
    },
    [host],
  );
}
