import type { Failure } from './failures';

/** Either a failure or a value; every one-shot service and repository operation returns one. */
export class Result<T> {
  private constructor(
    private readonly failureSide: Failure | null,
    private readonly valueSide: T | undefined,
  ) {}

  static ofSuccess<T>(value: T): Result<T> {
    return new Result<T>(null, value);
  }

  static ofFailure<T>(f: Failure): Result<T> {
    return new Result<T>(f, undefined);
  }

  fold<R>(onFailure: (f: Failure) => R, onValue: (value: T) => R): R {
    return this.failureSide !== null ? onFailure(this.failureSide) : onValue(this.valueSide as T);
  }

  get isSuccess(): boolean {
    return this.failureSide === null;
  }

  get isFailure(): boolean {
    return this.failureSide !== null;
  }

  getOrNull(): T | null {
    return this.fold(
      () => null,
      (v) => (v === undefined ? null : v),
    );
  }

  getFailureOrNull(): Failure | null {
    return this.fold(
      (f) => f,
      () => null,
    );
  }

  /** Maps the value, passing a failure on unchanged. */
  map<R>(fn: (value: T) => R): Result<R> {
    return this.fold(
      (f) => failure<R>(f),
      (v) => success(fn(v)),
    );
  }
}

export function success<T>(value: T): Result<T>;
export function success(): Result<void>;
export function success<T>(value?: T): Result<T> {
  return Result.ofSuccess(value as T);
}

export function failure<T = never>(f: Failure): Result<T> {
  return Result.ofFailure<T>(f);
}
