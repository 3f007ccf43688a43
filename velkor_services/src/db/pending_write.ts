import type { PendingWrite } from './port';

/**
 * Joins a write's confirmation and its `applied` completion. Both are marked as observed, so a
 * caller that leaves one alone (the sale does not wait for the server) gets no unhandled rejection;
 * awaiting either still gives its outcome.
 */
export function pendingWrite<T>(confirmed: Promise<T>, applied: Promise<void>): PendingWrite<T> {
  confirmed.catch(() => {});
  applied.catch(() => {});
  return Object.assign(confirmed, { applied });
}
