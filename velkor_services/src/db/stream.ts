/**
 * A cold stream of values: each `subscribe` starts its own listening and returns the function
 * that stops it. Errors do not end the stream; a source that cannot go on says so itself.
 * This is the shape the state providers consume (`subscribe(next, error) => unsubscribe`).
 */
export type StreamListener<T> = (value: T) => void;
export type StreamErrorListener = (error: unknown) => void;

export class Stream<T> {
  constructor(
    private readonly start: (next: StreamListener<T>, error: StreamErrorListener) => () => void,
  ) {}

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
