import { atom } from 'jotai';
import { Stream } from 'velkor_services/db/stream';
import { streamProvider } from 'velkor_data/providers/provider_kit';

/** The kinds of connection a device reports; "none" stands alone when there is no connection. */
export type ConnectionKind = 'wifi' | 'mobile' | 'ethernet' | 'vpn' | 'bluetooth' | 'satellite' | 'other' | 'none';

/** True when at least one entry is a real connection. */
export function hasConnection(kinds: readonly ConnectionKind[]): boolean {
  return kinds.some((k) => k !== 'none');
}

export interface ConnectivityService {
  /** The device's current connection kinds, at each change. */
  readonly onConnectivityChanged: Stream<readonly ConnectionKind[]>;
}

/** The part of `window` the browser layer uses. */
export interface OnlineEventTarget {
  readonly navigator: { readonly onLine: boolean };
  addEventListener(type: 'online' | 'offline', listener: () => void): void;
  removeEventListener(type: 'online' | 'offline', listener: () => void): void;
}

/**
 * `navigator.onLine` and its events. The browser does not tell the kind of a connection, so an
 * online state is reported as "other". The current state is reported as soon as someone listens,
 * since the browser knows it from the start.
 */
export class BrowserConnectivityService implements ConnectivityService {
  constructor(private readonly target: OnlineEventTarget) {}

  private kinds(): readonly ConnectionKind[] {
    return this.target.navigator.onLine ? ['other'] : ['none'];
  }

  readonly onConnectivityChanged = new Stream<readonly ConnectionKind[]>((next) => {
    const report = () => next(this.kinds());
    this.target.addEventListener('online', report);
    this.target.addEventListener('offline', report);
    report();
    return () => {
      this.target.removeEventListener('online', report);
      this.target.removeEventListener('offline', report);
    };
  });
}

/** A double that reports what the test tells it to, and nothing before that. */
export class FakeConnectivityService implements ConnectivityService {
  private readonly listeners = new Set<{ next: (k: readonly ConnectionKind[]) => void; error?: (e: unknown) => void }>();

  readonly onConnectivityChanged = new Stream<readonly ConnectionKind[]>((next, error) => {
    const listener = { next, error };
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  });

  get listenerCount(): number {
    return this.listeners.size;
  }

  emit(kinds: readonly ConnectionKind[]): void {
    for (const l of [...this.listeners]) l.next(kinds);
  }

  fail(error: unknown): void {
    for (const l of [...this.listeners]) l.error?.(error);
  }
}

function defaultService(): ConnectivityService {
  const w = globalThis as unknown as Partial<OnlineEventTarget>;
  if (w.navigator && typeof w.navigator.onLine === 'boolean' && typeof w.addEventListener === 'function') {
    return new BrowserConnectivityService(w as OnlineEventTarget);
  }
  // Outside a browser nothing reports, so the app shows no offline state.
  return new FakeConnectivityService();
}

/** The platform layer; tests and start-up may set another one. */
export const connectivityServiceProvider = atom<ConnectivityService>(defaultService());

/** Whether the device has a connection; no value until the platform's first report. Lives for the run. */
export const connectivityProvider = streamProvider<boolean>(
  (get) => {
    return get(connectivityServiceProvider).onConnectivityChanged.map(hasConnection);
  },
  { keepAlive: true },
);
