import type { Result } from 'velkor_core/errors/result';

/**
 * A cold stream of values: each `subscribe` starts its own listening and returns the function
 * that stops it. Errors do not end the stream; a source that cannot go on says so itself.
 * This is the one stream shape of the system: the database's live reads, the sign-in state, the
 * device layers and the state providers (`subscribe(next, error) => unsubscribe`).
 */
export type StreamListener<T> = (value: T) => void;
export type StreamErrorListener = (error: unknown) => void;

export class Stream<T> {
  constructor(
    private readonly start: (next: StreamListener<T>, error: StreamErrorListener) => () => void,
  ) {}

  /** A stream that gives each listener `value` once, just after it subscribes, then stays silent. */
  static of<T>(value: T): Stream<T> {
    return new Stream<T>((next) => {
      queueMicrotask(() => next(value));
      return () => {};
    });
  }

  /**
   * A stream whose source is built when it is listened to; a source that cannot be built or
   * started (a refused path or query) reaches the listener as a stream error, as a refused
   * listening would.
   */
  static deferred<T>(build: () => Stream<T>): Stream<T> {
    return new Stream<T>((next, error) => {
      try {
        return build().subscribe(next, error);
      } catch (e) {
        queueMicrotask(() => error(e));
        return () => {};
      }
    });
  }

  subscribe(next: StreamListener<T>, error?: StreamErrorListener): () => void {
    let active = true;
    const onError: StreamErrorListener = error ?? (() => {});
    const stop = this.start(
      (value) => {
        if (active) next(value);
      },
      (e) => {
        if (active) onError(e);
      },
    );
    return () => {
      if (!active) return;
      active = false;
      stop();
    };
  }

  /** Each value mapped; a value whose mapping throws reaches the listener as an error instead. */
  map<R>(fn: (value: T) => R): Stream<R> {
    return new Stream<R>((next, error) =>
      this.subscribe((value) => {
        let mapped: R;
        try {
          mapped = fn(value);
        } catch (e) {
          error(e);
          return;
        }
        next(mapped);
      }, error),
    );
  }
}

/** The values of a stream of Results, a failed Result giving the fallback; stream errors pass on. */
export function resultOr<T>(source: Stream<Result<T>>, fallback: T): Stream<T> {
  return source.map((result) => result.fold(() => fallback, (value) => value));
}
