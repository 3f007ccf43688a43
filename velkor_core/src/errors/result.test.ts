/*
 * Checks that each side of a `Result` answers the same calls consistently, and that failures
 * compare by kind, message and code. Both sides are built through `success` and `failure`, as
 * callers would do.
 */
import { describe, expect, it, vi } from 'vitest';
import { AuthFailure, ServerFailure, type Failure } from './failures';
import { failure, success, type Result } from './result';

describe('Result', () => {
  it('success of none holds no value and no failure', () => {
    const r = success(null);
    // The value itself is null here, so both getters return null and only the flags tell which
    // side this is.
    expect([r.isSuccess, r.isFailure, r.getOrNull(), r.getFailureOrNull()]).toEqual([true, false, null, null]);
  });

  it('failure holds the very failure given', () => {
    const f = new ServerFailure('x');
    const r = failure<number>(f);
    expect(r.isFailure).toBe(true);
    expect(r.getOrNull()).toBeNull();
    expect(r.getFailureOrNull()).toBe(f);
  });

  it('testing a side narrows it: the failure or the value is read without a check for none', () => {
    const sides: Result<number>[] = [success(4), failure(new ServerFailure('x'))];
    const seen = sides.map((r) => {
      if (r.isFailure) {
        // The declared type is part of the test: without narrowing, `getFailureOrNull()` could be
        // null and this line would not type-check.
        const f: Failure = r.getFailureOrNull();
        return f.message;
      }
      const v: number = r.getOrNull();
      return v;
    });
    expect(seen).toEqual([4, 'x']);
  });

  it('fold runs only the side it holds', () => {
    const onF = vi.fn(() => 'f');
    const onV = vi.fn((v: number) => `v${v}`);
    expect(success(2).fold(onF, onV)).toBe('v2');
    expect(onF).not.toHaveBeenCalled();
    // `onV` already ran for the success above; without clearing its calls the last check would
    // fail.
    onV.mockClear();
    expect(failure<number>(new AuthFailure('a')).fold(onF, onV)).toBe('f');
    expect(onV).not.toHaveBeenCalled();
  });
});

describe('Failure equality', () => {
  it.each([
    [new ServerFailure('x'), new ServerFailure('x'), true],
    [new ServerFailure('x', 'a'), new ServerFailure('x'), false],
    [new ServerFailure('x', 'a'), new ServerFailure('x', 'a'), true],
    [new ServerFailure('x'), new AuthFailure('x'), false],
    [new ServerFailure('x'), new ServerFailure('y'), false],
  ])('%s vs %s -> %s', (a, b, equal) => {
    expect(a.equals(b)).toBe(equal);
    // Only equal failures must share a hash; unequal ones may collide, so nothing is asserted for
    // them.
    if (equal) expect(a.hashCode()).toBe(b.hashCode());
  });
});
