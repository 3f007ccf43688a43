import type { Failure } from './failures';

/** What `getOrNull` gives for a success: the value, none for a success of nothing. */
type ValueOrNull<T> = T extends undefined | void ? null : T;

/** The success side of a `Result`. */
export class Success<T> {
  readonly isSuccess = true as const;
  readonly isFailure = false as const;

  constructor(private readonly value: T) {}

  fold<R>(_onFailure: (f: Failure) => R, onValue: (value: T) => R): R {
    return onValue(this.value);
  }

  getOrNull(): ValueOrNull<T> {
    return (this.value === undefined ? null : this.value) as ValueOrNull<T>;
  }

  getFailureOrNull(): null {
    return null;
  }

  /** Maps the value, passing a failure on unchanged. */
  map<R>(fn: (value: T) => R): Result<R> {
    return new Success(fn(this.value));
  }
}

/** The failure side of a `Result`. */
export class Failed<T> {
  readonly isSuccess = false as const;
  readonly isFailure = true as const;

  constructor(private readonly failureSide: Failure) {}

  fold<R>(onFailure: (f: Failure) => R, _onValue: (value: T) => R): R {
    return onFailure(this.failureSide);
  }

  getOrNull(): null {
    return null;
  }

  getFailureOrNull(): Failure {
    return this.failureSide;
  }

  map<R>(_fn: (value: T) => R): Result<R> {
    return new Failed<R>(this.failureSide);
  }
}

/**
 * Either a failure or a value; every one-shot service and repository operation returns one.
 * Testing `isFailure` (or `isSuccess`) narrows it, so after `if (r.isFailure)` the failure is
 * `r.getFailureOrNull()` without a check for none.
 */
export type Result<T> = Success<T> | Failed<T>;

export function success<T>(value: T): Success<T>;
export function success(): Success<void>;
export function success<T>(value?: T): Success<T> {
  return new Success(value as T);
}

export function failure<T = never>(f: Failure): Failed<T> {
  return new Failed<T>(f);
}
