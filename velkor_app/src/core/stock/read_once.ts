import type { Atom } from 'jotai';
import type { AsyncValue } from 'velkor_data/providers/provider_kit';

interface Store {
  get<V>(atom: Atom<V>): V;
  sub(atom: Atom<unknown>, listener: () => void): () => void;
}

/**
 * The value of an async provider once it has loaded, watching it meanwhile so that it starts;
 * undefined after an error.
 */
export function readAsyncOnce<T>(store: Store, provider: Atom<AsyncValue<T>>): Promise<T | undefined> {
  return new Promise((resolve) => {
    let done = false;
    let stop: (() => void) | null = null;
    const check = () => {
      if (done) return;
      const v = store.get(provider);
      if (v.state === 'loading') return;
      done = true;
      resolve(v.state === 'data' ? v.value : undefined);
      queueMicrotask(() => stop?.());
    };
    stop = store.sub(provider, check);
    check();
    if (done) queueMicrotask(() => stop?.());
  });
}
