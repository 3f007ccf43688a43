/*
 * Checks how connection reports become the app's online or offline value: first the plain rule on
 * a list of kinds, then the browser layer driven by a fake window, then the provider read from a
 * store. The provider cases put a service into a new store before subscribing, then send reports
 * and compare the loading, data and error states that come out.
 */
import { createStore } from 'jotai';
import { describe, expect, it } from 'vitest';
import {
  BrowserConnectivityService,
  FakeConnectivityService,
  connectivityProvider,
  connectivityServiceProvider,
  hasConnection,
  type ConnectionKind,
} from './connectivity_service';

describe('hasConnection', () => {
  it.each<[ConnectionKind[], boolean]>([
    [['none'], false],
    [[], false],
    [['wifi'], true],
    [['mobile'], true],
    [['vpn'], true],
    [['bluetooth'], true],
    [['satellite'], true],
    [['ethernet', 'vpn'], true],
    [['other'], true],
  ])('%j gives %s', (kinds, expected) => {
    expect(hasConnection(kinds)).toBe(expected);
  });
});

/**
 * The event target itself gets the `navigator` property, so the service adds and removes its
 * listeners on the same object that `go` dispatches on.
 */
function fakeWindow(onLine: boolean) {
  const target = new EventTarget();
  const navigator = { onLine };
  const win = Object.assign(target, { navigator });
  const go = (online: boolean) => {
    // The flag changes before the event goes out, because the service's listener reads `onLine`
    // again instead of looking at the event; the other order would report the old state.
    navigator.onLine = online;
    target.dispatchEvent(new Event(online ? 'online' : 'offline'));
  };
  return { win, go };
}

describe('BrowserConnectivityService', () => {
  it('reports the current state at once, then every change, until unsubscribed', () => {
    const { win, go } = fakeWindow(false);
    const seen: (readonly ConnectionKind[])[] = [];
    const stop = new BrowserConnectivityService(win).onConnectivityChanged.subscribe((k) => seen.push(k));
    go(true);
    go(false);
    stop();
    go(true);
    // Subscribing gives the first 'none' without any event, and the `go(true)` after `stop` adds
    // no fourth entry.
    expect(seen).toEqual([['none'], ['other'], ['none']]);
  });
});

describe('connectivityProvider', () => {
  function setup() {
    const store = createStore();
    const fake = new FakeConnectivityService();
    store.set(connectivityServiceProvider, fake);
    const states: string[] = [];
    const unsub = store.sub(connectivityProvider, () => {
      const v = store.get(connectivityProvider);
      states.push(v.state === 'data' ? String(v.value) : v.state);
    });
    return { store, fake, states, unsub };
  }

  it('has no value before the first report, then follows each transition', () => {
    const { store, fake, states } = setup();
    expect(store.get(connectivityProvider).state).toBe('loading');
    fake.emit(['none']);
    fake.emit(['vpn']);
    fake.emit(['none']);
    fake.emit(['wifi', 'mobile']);
    expect(states).toEqual(['false', 'true', 'false', 'true']);
  });

  it('keeps listening after its last watcher has gone, and goes on after a stream error', () => {
    const { store, fake, unsub } = setup();
    fake.emit(['none']);
    unsub();
    // `keepAlive` holds the service subscription with no watcher left, so the failure and the
    // report below still reach the store.
    expect(fake.listenerCount).toBe(1);
    fake.fail(new Error('platform hiccup'));
    // The error state keeps the last good value, here false from ['none'].
    expect(store.get(connectivityProvider)).toMatchObject({ state: 'error', value: false });
    fake.emit(['wifi']);
    expect(store.get(connectivityProvider)).toEqual({ state: 'data', value: true });
  });

  it('reads a browser that starts offline as offline right away', () => {
    const store = createStore();
    const { win, go } = fakeWindow(false);
    store.set(connectivityServiceProvider, new BrowserConnectivityService(win));
    store.sub(connectivityProvider, () => {});
    expect(store.get(connectivityProvider)).toEqual({ state: 'data', value: false });
    go(true);
    expect(store.get(connectivityProvider)).toEqual({ state: 'data', value: true });
  });
});
