// @vitest-environment jsdom
import { act, renderHook } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { ServerFailure } from 'velkor_core/errors/failures';
import { failure, success, type Result } from 'velkor_core/errors/result';
import { useAction, type ActionOptions } from './use_action';

/** A run that settles only when the test says so. */
function gate<T>() {
  let settle: (r: Result<T>) => void = () => undefined;
  let fail: (e: unknown) => void = () => undefined;
  const run = vi.fn(
    () =>
      new Promise<Result<T>>((resolve, reject) => {
        settle = resolve;
        fail = reject;
      }),
  );
  return { run, settle: (r: Result<T>) => settle(r), fail: (e: unknown) => fail(e) };
}

function setup<T>(options: ActionOptions<T> = {}) {
  const g = gate<T>();
  const onSuccess = vi.fn();
  const onFailure = vi.fn();
  const hook = renderHook(() => useAction(g.run, { onSuccess, onFailure, ...options }));
  return { ...g, onSuccess, onFailure, hook };
}

describe('useAction', () => {
  it('runs once while a run is on its way, and is busy only meanwhile', async () => {
    const { run, settle, onSuccess, hook } = setup<number>();
    let first: Promise<Result<number> | null> = Promise.resolve(null);
    let second: Promise<Result<number> | null> = Promise.resolve(null);
    act(() => {
      first = hook.result.current.start();
      // The same frame: the second tap sees the first one's guard before any render.
      second = hook.result.current.start();
    });
    expect(await second).toBeNull();
    expect(run).toHaveBeenCalledTimes(1);
    expect(hook.result.current.busy).toBe(true);
    await act(async () => {
      settle(success(7));
      await first;
    });
    expect(onSuccess).toHaveBeenCalledWith(7);
    expect(hook.result.current.busy).toBe(false);
    expect(hook.result.current.isRunning()).toBe(false);
  });

  it.each([
    ['a failure', (g: ReturnType<typeof gate<number>>) => g.settle(failure(new ServerFailure('refused'))), 'refused'],
    ['a throw', (g: ReturnType<typeof gate<number>>) => g.fail(new Error('disk full')), 'disk full'],
  ])('tells %s through onFailure and takes a new run after it', async (_name, end, message) => {
    const s = setup<number>();
    let started: Promise<Result<number> | null> = Promise.resolve(null);
    act(() => {
      started = s.hook.result.current.start();
    });
    await act(async () => {
      end(s);
      await started;
    });
    expect(s.onFailure.mock.calls[0]?.[0]?.message).toBe(message);
    expect(s.onSuccess).not.toHaveBeenCalled();
    expect(s.hook.result.current.busy).toBe(false);
    act(() => void s.hook.result.current.start());
    expect(s.run).toHaveBeenCalledTimes(2);
  });

  it.each([
    ['the screen has gone', (s: ReturnType<typeof setup<number>>) => s.hook.unmount(), {}],
    ['the screen says it is no longer shown', () => undefined, { isShown: () => false }],
  ])('drops the outcome when %s, while the run itself completes', async (_name, leave, options) => {
    const s = setup<number>(options);
    let started: Promise<Result<number> | null> = Promise.resolve(null);
    act(() => {
      started = s.hook.result.current.start();
    });
    leave(s);
    s.settle(success(1));
    expect(await started).toBeNull();
    expect(s.onSuccess).not.toHaveBeenCalled();
    expect(s.hook.result.current.isRunning()).toBe(false);
  });

  it('holds a success busy until it is released', async () => {
    const s = setup<number>({ holdOnSuccess: true });
    let started: Promise<Result<number> | null> = Promise.resolve(null);
    act(() => {
      started = s.hook.result.current.start();
    });
    await act(async () => {
      s.settle(success(1));
      await started;
    });
    expect(s.onSuccess).toHaveBeenCalledWith(1);
    expect(s.hook.result.current.busy).toBe(true);
    act(() => void s.hook.result.current.start());
    expect(s.run).toHaveBeenCalledTimes(1);
    act(() => s.hook.result.current.release());
    expect(s.hook.result.current.busy).toBe(false);
    act(() => void s.hook.result.current.start());
    expect(s.run).toHaveBeenCalledTimes(2);
  });
});
