// A thin layer over Jotai for the provider kinds the app uses: live streams whose errors do not
// end them, one-shot futures that can be refreshed, keyed families, and kept-alive variants.
import { atom, type createStore } from 'jotai';
import type { Atom, Getter, WritableAtom } from 'jotai';
import type { Stream } from 'velkor_services/db/stream';

export type AsyncValue<T> =
  | { readonly state: 'loading'; readonly value: T | undefined }
  | { readonly state: 'data'; readonly value: T }
  | { readonly state: 'error'; readonly error: unknown; readonly value: T | undefined };

export const AsyncValue = {
  loading<T>(previous?: T): AsyncValue<T> {
    return { state: 'loading', value: previous };
  },
  data<T>(value: T): AsyncValue<T> {
    return { state: 'data', value };
  },
  error<T>(error: unknown, previous?: T): AsyncValue<T> {
    return { state: 'error', error, value: previous };
  },
};

/** The value of an async provider, or a fallback while it loads or after an error. */
export function valueOr<T>(v: AsyncValue<T>, fallback: T): T {
  return v.state === 'data' ? v.value : fallback;
}

/** The latest value, also while reloading or after an error that followed a value. */
export function latestValue<T>(v: AsyncValue<T>): T | undefined {
  return v.value;
}

/** Written to a future or stream provider, makes it read its source afresh. */
export const REFRESH = Symbol('refresh');
export type Refresh = typeof REFRESH;

export type AsyncProvider<T> = WritableAtom<AsyncValue<T>, [Refresh], void>;

interface Options {
  /**
   * Keep listening after the last watcher has gone (the default disposes): `true` for the whole
   * run, 'account' while the account that was signed in when it was watched stays signed in.
   */
  keepAlive?: boolean | 'account';
}

/** The 'account' providers watched so far in a store; the account's hold keeps each of them. */
const accountWatched = atom<ReadonlySet<Atom<unknown>>>(new Set<Atom<unknown>>());

/**
 * Holds every 'account' provider of the store once a screen has watched it, until the returned
 * function is called (the account signs out or changes): leaving a screen and coming back reads
 * nothing again. Nothing is read before a screen asks for it.
 */
export function holdAccountProviders(store: ReturnType<typeof createStore>): () => void {
  const held = new Map<Atom<unknown>, () => void>();
  let open = true;
  const sync = () => {
    if (!open) return;
    for (const provider of store.get(accountWatched)) {
      if (!held.has(provider)) held.set(provider, store.sub(provider, () => {}));
    }
  };
  const stopWatching = store.sub(accountWatched, sync);
  sync();
  return () => {
    open = false;
    stopWatching();
    store.set(accountWatched, new Set<Atom<unknown>>());
    for (const release of held.values()) release();
    held.clear();
  };
}

interface Started {
  started: () => void;
}

interface Cell<T> {
  value: AsyncValue<T>;
}

/**
 * Carries the last value across a change of source, so a provider that recomputes shows the
 * previous value while the new one loads.
 */
function makeProvider<T, S>(
  makeSource: (get: Getter) => S,
  start: (source: S, set: (v: AsyncValue<T>) => void) => () => void,
  options: Options,
): AsyncProvider<T> {
  const version = atom(0);
  // Held per store, so one store's values never show in another's.
  const last = atom<{ value: T | undefined }>({ value: undefined });
  const running = atom<(() => void) | null>(null);
  const sourceAtom = atom((get) => {
    get(version);
    return { source: makeSource(get) };
  });
  const cells = new WeakMap<object, Atom<AsyncValue<T>>>();
  let self: Atom<unknown> | null = null;

  const cellFor = (holder: { source: S }): Atom<AsyncValue<T>> => {
    let cell = cells.get(holder);
    if (cell) return cell;
    const state = atom<Cell<T> | null>(null);
    let stop: (() => void) | null = null;
    const apply = atom(null, (get, set, msg: AsyncValue<T> | Started | 'watched') => {
      if (msg === 'watched') {
        const watched = get(accountWatched);
        if (self && !watched.has(self)) set(accountWatched, new Set([...watched, self]));
        return;
      }
      if ('started' in msg) {
        // A kept-alive provider outlives its watchers, not its source: a new source ends the old one.
        const previous = get(running);
        if (previous && previous !== msg.started) previous();
        set(running, () => msg.started);
        return;
      }
      let v = msg;
      if (v.state === 'data') set(last, { value: v.value });
      else if (v.state === 'error') v = AsyncValue.error<T>(v.error, get(last).value);
      set(state, { value: v });
    });
    apply.onMount = (set) => {
      if (options.keepAlive === 'account') set('watched');
      if (!stop) {
        stop = start(holder.source, set);
        if (options.keepAlive === true) {
          const mine = stop;
          set({
            started: () => {
              mine();
              if (stop === mine) stop = null;
            },
          });
        }
      }
      return () => {
        if (options.keepAlive === true) return;
        stop?.();
        stop = null;
      };
    };
    cell = atom((get) => {
      get(apply);
      return get(state)?.value ?? AsyncValue.loading<T>(get(last).value);
    });
    cells.set(holder, cell);
    return cell;
  };

  const provider = atom(
    (get) => get(cellFor(get(sourceAtom))),
    (_get, set, _refresh: Refresh) => set(version, (n) => n + 1),
  );
  self = provider;
  return provider;
}

/** A live provider over a stream; a stream error becomes the error state and the stream goes on. */
export function streamProvider<T>(
  create: (get: Getter) => Stream<T>,
  options: Options = {},
): AsyncProvider<T> {
  return makeProvider<T, Stream<T>>(
    create,
    (source, set) =>
      source.subscribe(
        (v) => set(AsyncValue.data(v)),
        (e) => set(AsyncValue.error<T>(e)),
      ),
    options,
  );
}

/** A provider of one read, made when first watched (and again after a refresh or a remount). */
export function futureProvider<T>(
  create: (get: Getter) => Promise<T> | (() => Promise<T>),
  options: Options = {},
): AsyncProvider<T> {
  // The source is a thunk so that the read starts on mount, not merely on evaluation.
  return makeProvider<T, () => Promise<T>>(
    (get) => {
      const made = create(get);
      return typeof made === 'function' ? made : () => made;
    },
    (source, set) => {
      let live = true;
      source().then(
        (v) => live && set(AsyncValue.data(v)),
        (e) => live && set(AsyncValue.error<T>(e)),
      );
      return () => {
        live = false;
      };
    },
    options,
  );
}

/** One provider per key; equal keys (by their JSON text) give the same provider. */
export function family<K, A>(make: (key: K) => A): ((key: K) => A) & { keys(): string[] } {
  const made = new Map<string, A>();
  const get = (key: K): A => {
    const id = typeof key === 'string' ? key : JSON.stringify(key);
    let a = made.get(id);
    if (a === undefined) {
      a = make(key);
      made.set(id, a);
    }
    return a;
  };
  return Object.assign(get, { keys: () => [...made.keys()] });
}

/** A provider that only holds a value set from outside (the services at start-up, for instance). */
export function injectedProvider<T>(name: string): WritableAtom<T, [T], void> {
  const missing = {} as T;
  const holder = atom<T>(missing);
  return atom(
    (get) => {
      const v = get(holder);
      if (v === missing) throw new Error(`${name} has not been configured`);
      return v;
    },
    (_get, set, v: T) => set(holder, v),
  );
}
