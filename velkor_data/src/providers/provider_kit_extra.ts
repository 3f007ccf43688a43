// Small pieces shared by the repositories and their providers: the never-throw guard of one-shot
// operations, the check of ids from outside, and the two ways a stream of Results is reshaped.
import { ServerFailure, errorText, type Failure } from 'velkor_core/errors/failures';
import { failure, success, type Result } from 'velkor_core/errors/result';
import { isDatabaseError } from 'velkor_services/db/database_error';
import { assertIdSegment } from 'velkor_services/db/paths';
import type { Subscribable } from './provider_kit';

/** Runs a one-shot operation so that anything it throws becomes a ServerFailure with the error's text. */
export async function guarded<T>(run: () => Promise<Result<T>>): Promise<Result<T>> {
  try {
    return await run();
  } catch (e) {
    return failure(new ServerFailure(errorText(e), isDatabaseError(e) ? e.code : null));
  }
}

/**
 * A ServerFailure for an id that is not one path segment ("", "/", ".", "..", anything with "/"),
 * or null when the id is usable. Ids from routes and stored fields pass here before a path is built.
 */
export function idFailure(id: unknown, what = 'id'): Failure | null {
  try {
    assertIdSegment(id, what);
    return null;
  } catch (e) {
    return new ServerFailure(errorText(e), isDatabaseError(e) ? e.code : null);
  }
}

/**
 * Maps the value of each successful Result; a failed Result passes on unchanged. When the mapping
 * throws (a document that cannot be read as a record) the stream delivers that error instead.
 */
export function mapResultStream<T, U>(source: Subscribable<Result<T>>, map: (value: T) => U): Subscribable<Result<U>> {
  return {
    subscribe(next, error) {
      return source.subscribe((result) => {
        let mapped: Result<U>;
        try {
          mapped = result.fold(
            (f) => failure<U>(f),
            (v) => success(map(v)),
          );
        } catch (e) {
          error?.(e);
          return;
        }
        next(mapped);
      }, error);
    },
  };
}

/** The values of a stream of Results, a failed Result giving the fallback; stream errors pass on. */
export function resultOr<T>(source: Subscribable<Result<T>>, fallback: T): Subscribable<T> {
  return {
    subscribe(next, error) {
      return source.subscribe((result) => next(result.fold(() => fallback, (v) => v)), error);
    },
  };
}

/** A stream that delivers one value to each listener and then stays silent. */
export function singleValueStream<T>(value: T): Subscribable<T> {
  return {
    subscribe(next) {
      let live = true;
      queueMicrotask(() => live && next(value));
      return () => {
        live = false;
      };
    },
  };
}
