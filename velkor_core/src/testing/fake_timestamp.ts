import type { TimestampLike } from '../utils/date_text';

/** A stand-in for a database timestamp, for tests: whole seconds plus nanoseconds. */
export function fakeTimestamp(
  date: Date,
  extraNanos = 0,
): TimestampLike & { seconds: number; nanoseconds: number } {
  const ms = date.getTime();
  const seconds = Math.floor(ms / 1000);
  const nanoseconds = (ms - seconds * 1000) * 1_000_000 + extraNanos;
  return {
    seconds,
    nanoseconds,
    toDate: () => new Date(seconds * 1000 + Math.floor(nanoseconds / 1_000_000)),
  };
}
