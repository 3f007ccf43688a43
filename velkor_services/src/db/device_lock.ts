/**
 * A lock shared by every tab of this browser profile (the Web Locks API), for a read, a check and
 * a write that must not interleave with the same steps in another tab. Where the API is missing
 * (tests, old browsers) the calls of this one page still queue behind each other.
 */
type LockRequest = <T>(name: string, body: () => Promise<T>) => Promise<T>;

const queues = new Map<string, Promise<unknown>>();

function pageQueue<T>(name: string, body: () => Promise<T>): Promise<T> {
  const previous = queues.get(name) ?? Promise.resolve();
  const run = previous.then(body, body);
  const tail = run.then(
    () => undefined,
    () => undefined,
  );
  queues.set(name, tail);
  void tail.then(() => {
    if (queues.get(name) === tail) queues.delete(name);
  });
  return run;
}

function browserLocks(): LockRequest | null {
  const locks = (globalThis.navigator as { locks?: { request?: unknown } } | undefined)?.locks;
  if (!locks || typeof locks.request !== 'function') return null;
  return <T>(name: string, body: () => Promise<T>) =>
    (locks.request as (name: string, cb: () => Promise<T>) => Promise<T>).call(locks, name, body);
}

/** Runs `body` while holding the named lock; settles with its outcome. */
export function withDeviceLock<T>(name: string, body: () => Promise<T>): Promise<T> {
  const request = browserLocks();
  return request ? request(name, body) : pageQueue(name, body);
}
