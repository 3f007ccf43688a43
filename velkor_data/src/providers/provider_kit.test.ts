/*
 * Checks when the async providers start and stop listening to their source, and which loading,
 * data or error state they show meanwhile. Tests drive hand-made sources against real Jotai
 * stores, then read the provider and the source's listener count or log. A provider must be
 * subscribed before its source can deliver anything, because sources start on mount, not on a
 * plain read. Subscribing and calling the returned function at once stands for a screen that opens
 * and closes, which is how the keep-alive modes are told apart.
 */
import { atom, createStore } from 'jotai';
import { Stream } from 'velkor_services/db/stream';
import { describe, expect, it } from 'vitest';
import { family, futureProvider, holdAccountProviders, injectedProvider, REFRESH, streamProvider } from './provider_kit';

/** A stream that records its listeners, so tests can push values and see (un)subscriptions. */
function fakeStream<T>(label: string, log: string[]) {
  // The fake replays nothing, so a value emitted before a subscription is lost to it. Each
  // subscription gets its own entry, so a double subscription shows up in the count and in the
  // log.
  const listeners = new Set<{ next: (v: T) => void; error?: (e: unknown) => void }>();
  const stream = new Stream<T>((next, error) => {
    const l = { next, error };
    listeners.add(l);
    log.push(`sub ${label}`);
    return () => {
      listeners.delete(l);
      log.push(`unsub ${label}`);
    };
  });
  return Object.assign(stream, {
    emit: (v: T) => listeners.forEach((l) => l.next(v)),
    fail: (e: unknown) => listeners.forEach((l) => l.error?.(e)),
    count: () => listeners.size,
  });
}

describe('streamProvider', () => {
  it('follows its source, keeps the previous value while the new source loads, and disposes', () => {
    const log: string[] = [];
    const streams = { a: fakeStream<number>('a', log), b: fakeStream<number>('b', log) };
    const which = atom<'a' | 'b'>('a');
    // Reading the atom inside the callback makes it a dependency, so changing it rebuilds the
    // source.
    const p = streamProvider((get) => streams[get(which)]);
    const store = createStore();
    const stop = store.sub(p, () => {});
    expect(store.get(p)).toEqual({ state: 'loading', value: undefined });
    streams.a.emit(1);
    expect(store.get(p)).toEqual({ state: 'data', value: 1 });

    // The new source has its own empty state, so the provider falls back to loading, carrying the
    // last value 1 kept beside it.
    store.set(which, 'b');
    expect(store.get(p)).toEqual({ state: 'loading', value: 1 });
    // Sorted because the test does not fix whether the new subscription or the old one's end comes
    // first, only that both happen once.
    expect([...log].sort()).toEqual(['sub a', 'sub b', 'unsub a']);
    streams.b.emit(2);
    expect(store.get(p)).toEqual({ state: 'data', value: 2 });

    stop();
    expect(streams.b.count()).toBe(0);
  });

  it('turns a stream error into an error state that keeps the last value, and goes on', () => {
    const s = fakeStream<string>('s', []);
    const p = streamProvider(() => s);
    const store = createStore();
    store.sub(p, () => {});
    s.emit('x');
    // The error message carries no value; the provider adds the last one, 'x'. The subscription is
    // left open, which is why 'y' still arrives.
    s.fail(new Error('denied'));
    const v = store.get(p);
    expect(v.state).toBe('error');
    expect(v.value).toBe('x');
    s.emit('y');
    expect(store.get(p)).toEqual({ state: 'data', value: 'y' });
  });

  it('keeps listening after the last watcher when kept alive', () => {
    const s = fakeStream<number>('k', []);
    const p = streamProvider(() => s, { keepAlive: true });
    const store = createStore();
    store.sub(p, () => {})();
    expect(s.count()).toBe(1);
    // Emitted while nothing watches: the open subscription still writes to the store, so the next
    // watcher finds 5 without a second subscription.
    s.emit(5);
    store.sub(p, () => {});
    expect(store.get(p)).toEqual({ state: 'data', value: 5 });
    expect(s.count()).toBe(1);
  });
});

describe("providers kept alive for the account", () => {
  it('reads nothing until watched, then stays live across a return until the hold is released', () => {
    const log: string[] = [];
    const s = fakeStream<number>('s', log);
    const p = streamProvider(() => s, { keepAlive: 'account' });
    const store = createStore();
    // The hold has nothing to subscribe to yet, since a provider registers itself only on its
    // first mount. That registration makes the hold add its own subscription, which outlasts the
    // screen's.
    const release = holdAccountProviders(store);
    expect(log).toEqual([]);

    store.sub(p, () => {})();
    s.emit(3);
    // Back on the screen: the value is there and the source was not listened to again.
    store.sub(p, () => {});
    expect(store.get(p)).toEqual({ state: 'data', value: 3 });
    expect(log).toEqual(['sub s']);

    // The second screen is still subscribed, so dropping the hold's subscription must not end the
    // stream.
    release();
    expect(log).toEqual(['sub s']);
  });

  it('disposes on release once no screen watches, and is not held by a later hold until watched again', () => {
    const log: string[] = [];
    const s = fakeStream<number>('s', log);
    const p = streamProvider(() => s, { keepAlive: 'account' });
    const store = createStore();
    // Watched before the hold starts (a screen mounts before the app's root effect runs).
    store.sub(p, () => {})();
    // The earlier mount registered the provider although its stream has since stopped, so starting
    // the hold subscribes again. Releasing also empties the register, so the later hold finds
    // nothing to pick up.
    const release = holdAccountProviders(store);
    expect(s.count()).toBe(1);
    release();
    expect(s.count()).toBe(0);

    const again = holdAccountProviders(store);
    expect(s.count()).toBe(0);
    again();
  });

  it('follows a change of source while held, ending the old one', () => {
    const log: string[] = [];
    const streams = { a: fakeStream<number>('a', log), b: fakeStream<number>('b', log) };
    const which = atom<'a' | 'b'>('a');
    const p = streamProvider((get) => streams[get(which)], { keepAlive: 'account' });
    const store = createStore();
    const release = holdAccountProviders(store);
    store.sub(p, () => {})();
    // The hold's subscription keeps the provider mounted with no screen present, so the change of
    // source takes effect immediately.
    store.set(which, 'b');
    expect(streams.a.count()).toBe(0);
    expect(streams.b.count()).toBe(1);
    release();
    expect(streams.b.count()).toBe(0);
  });

  it('disposes as usual without a hold', () => {
    const s = fakeStream<number>('s', []);
    const p = streamProvider(() => s, { keepAlive: 'account' });
    const store = createStore();
    // Only a keepAlive of true skips the cleanup on unmount; 'account' relies entirely on the
    // hold's extra subscription.
    store.sub(p, () => {})();
    expect(s.count()).toBe(0);
  });
});

describe('futureProvider', () => {
  it('reads once per subscription and again on refresh', async () => {
    let reads = 0;
    // The returned value is the number of reads so far, so a needless repeat read would change the
    // expected data.
    const p = futureProvider(() => async () => ++reads);
    const store = createStore();
    const stop = store.sub(p, () => {});
    await Promise.resolve();
    await Promise.resolve();
    expect(store.get(p)).toEqual({ state: 'data', value: 1 });
    // A refresh rebuilds the source even though its inputs are the same, and the old value 1 stays
    // visible until the second read ends.
    store.set(p, REFRESH);
    expect(store.get(p)).toEqual({ state: 'loading', value: 1 });
    // A timer runs after the pending promise callbacks, so the second result has been stored by
    // then.
    await new Promise((r) => setTimeout(r, 0));
    expect(store.get(p)).toEqual({ state: 'data', value: 2 });
    stop();
    expect(reads).toBe(2);
  });

  it('drops a result that arrives after the source changed', async () => {
    // Resolvers are queued in the order the reads start: index 0 is for 'first', index 1 for
    // 'second'. The argument passed to them is ignored; each resolves with the key it captured.
    const gate: Array<(v: string) => void> = [];
    const key = atom('first');
    const p = futureProvider((get) => {
      const k = get(key);
      return () => new Promise<string>((r) => gate.push(() => r(k)));
    });
    const store = createStore();
    store.sub(p, () => {});
    store.set(key, 'second');
    // The newer read finishes first, so 'first' arrives late. Changing the source ran the old
    // read's cleanup, which marks it as no longer live, and its result is discarded.
    gate[1]!('');
    gate[0]!('');
    await new Promise((r) => setTimeout(r, 0));
    expect(store.get(p)).toEqual({ state: 'data', value: 'second' });
  });
});

describe('family and injectedProvider', () => {
  it('gives one provider per key', () => {
    const f = family((k: { id: string }) => atom(k.id));
    // The two keys are different objects with the same JSON text, and that text is what the family
    // looks up.
    expect(f({ id: 'a' })).toBe(f({ id: 'a' }));
    expect(f({ id: 'a' })).not.toBe(f({ id: 'b' }));
  });

  it('refuses to be read before it is configured', () => {
    const p = injectedProvider<number>('numberProvider');
    const store = createStore();
    // The starting placeholder is recognised by identity, so reading throws until a value is set
    // and works normally afterwards.
    expect(() => store.get(p)).toThrow(/numberProvider has not been configured/);
    store.set(p, 3);
    expect(store.get(p)).toBe(3);
  });
});

describe('stores', () => {
  it('never show one store\'s value in another', () => {
    const s = fakeStream<number>('s', []);
    const p = streamProvider(() => s);
    const first = createStore();
    first.sub(p, () => {});
    s.emit(7);
    expect(first.get(p)).toEqual({ state: 'data', value: 7 });
    const second = createStore();
    second.sub(p, () => {});
    expect(second.get(p)).toEqual({ state: 'loading', value: undefined });
    // The error reaches both stores through the shared stream. Only the first ever received 7, and
    // the last value is kept per store, so the second has nothing to show beside its error.
    s.fail(new Error('x'));
    expect(second.get(p).value).toBeUndefined();
    expect(first.get(p).value).toBe(7);
  });
});

describe('kept-alive providers', () => {
  it('stop listening to the old source when their source changes', () => {
    const log: string[] = [];
    const streams = { a: fakeStream<number>('a', log), b: fakeStream<number>('b', log) };
    const which = atom<'a' | 'b'>('a');
    const p = streamProvider((get) => streams[get(which)], { keepAlive: true });
    const store = createStore();
    store.sub(p, () => {})();
    // Nothing watches at this point, so the old stream stays open until the next subscription
    // mounts the new source, which then ends the previous one.
    store.set(which, 'b');
    store.sub(p, () => {});
    expect(streams.a.count()).toBe(0);
    expect(streams.b.count()).toBe(1);
  });
});
