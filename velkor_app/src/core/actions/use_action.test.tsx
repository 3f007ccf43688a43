// @vitest-environment jsdom
import { act, renderHook } from '@testing-library/react';
import { Provider } from 'jotai';
import type { ReactNode } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { TEST_PASSWORD, createTestAccount, makeTestBackend, type TestBackend } from 'velkor_data/testing/test_backend';
import { ACCOUNT_CHANGED } from '../router/opened_account';
import { ServerFailure } from 'velkor_core/errors/failures';
import { failure, success, type Result } from 'velkor_core/errors/result';
import { useAction, type ActionOptions } from './use_action';

/** A run that settles only when the test says so. */
function gate<T>() {
  // Both start as no-ops and are replaced when run is called, so settling before a start does
  // nothing. With several runs they act on the latest one.
  let settle: (r: Result<T>) => void = () => undefined;
  let fail: (e: unknown) => void = () => undefined;
  const run = vi.fn(
    () =>
      new Promise<Result<T>>((resolve, reject) => {
        settle = resolve;
        fail = reject;
      }),
  );
  // The wrappers look up settle and fail at call time. Returning the variables themselves would
  // hand out the initial no-ops, because callers destructure this object before any run has begun.
  return { run, settle: (r: Result<T>) => settle(r), fail: (e: unknown) => fail(e) };
}

/**
 * Each call gets its own backend unless one is passed; two hooks that must see the same account
 * have to share it.
 */
function setup<T>(options: ActionOptions<T> = {}, backend: TestBackend = makeTestBackend()) {
  const g = gate<T>();
  const onSuccess = vi.fn();
  const onFailure = vi.fn();
  const wrapper = ({ children }: { children: ReactNode }) => <Provider store={backend.store}>{children}</Provider>;
  // The options are spread last, so a test passing its own onSuccess or onFailure would replace
  // the spy returned below.
  const hook = renderHook(() => useAction(g.run, { onSuccess, onFailure, ...options }), { wrapper });
  return { ...g, onSuccess, onFailure, hook };
}

describe('useAction', () => {
  // Covers both guards: the ref that blocks a second start at once, and the busy state that
  // changes only with a render.
  it('runs once while a run is on its way, and is busy only meanwhile', async () => {
    const { run, settle, onSuccess, hook } = setup<number>();
    let first: Promise<Result<number> | null> = Promise.resolve(null);
    let second: Promise<Result<number> | null> = Promise.resolve(null);
    act(() => {
      first = hook.result.current.start();
      // The same frame: the second tap sees the first one's guard before any render.
      second = hook.result.current.start();
    });
    // Resolves while the first run is still pending, because a blocked start returns null without
    // waiting for it.
    expect(await second).toBeNull();
    expect(run).toHaveBeenCalledTimes(1);
    expect(hook.result.current.busy).toBe(true);
    // Awaiting the start inside act lets the state update and the callbacks that follow the run
    // finish before the assertions.
    await act(async () => {
      settle(success(7));
      await first;
    });
    expect(onSuccess).toHaveBeenCalledWith(7);
    expect(hook.result.current.busy).toBe(false);
    expect(hook.result.current.isRunning()).toBe(false);
  });

  // A returned failure and a rejected promise must look alike to the screen: start catches the
  // rejection and wraps its text in a ServerFailure, so 'disk full' arrives as the message.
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
    // Left unawaited because this second run never settles. The count can be read straight away,
    // since start calls run before its first await.
    act(() => void s.hook.result.current.start());
    expect(s.run).toHaveBeenCalledTimes(2);
  });

  // Two separate ways to lose the outcome: in the first row the mounted check fails, in the second
  // the hook is still mounted and only isShown says no.
  it.each([
    ['the screen has gone', (s: ReturnType<typeof setup<number>>) => s.hook.unmount(), {}],
    ['the screen says it is no longer shown', () => undefined, { isShown: () => false }],
  ])('drops the outcome when %s, while the run itself completes', async (_name, leave, options) => {
    const s = setup<number>(options);
    let started: Promise<Result<number> | null> = Promise.resolve(null);
    act(() => {
      started = s.hook.result.current.start();
    });
    // Must come before settling, since start asks whether the screen is shown only after the run
    // has ended.
    leave(s);
    s.settle(success(1));
    expect(await started).toBeNull();
    expect(s.onSuccess).not.toHaveBeenCalled();
    // The guard is cleared before the shown check, so a dropped outcome doesn't leave the action
    // locked.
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
    // During the hold the guard is still set, so this start returns null and the count stays at 1.
    act(() => void s.hook.result.current.start());
    expect(s.run).toHaveBeenCalledTimes(1);
    // Clears the guard and the busy state together, which is why the next start reaches run a
    // second time.
    act(() => s.hook.result.current.release());
    expect(s.hook.result.current.busy).toBe(false);
    act(() => void s.hook.result.current.start());
    expect(s.run).toHaveBeenCalledTimes(2);
  });

  it.each([
    ['another account signs in', true],
    ['the account signs out', false],
  ])('refuses to run once %s after the screen opened, unless it signs accounts in', async (_how, other) => {
    const backend = makeTestBackend();
    // Created without signing in, so that the account made next is the one both hooks open under.
    const next = await createTestAccount(backend, { signIn: false });
    await createTestAccount(backend);
    const { run, onFailure, hook } = setup<number>({}, backend);
    // Has its own gate, so its run count is separate from that of the ordinary action on the same
    // backend.
    const signer = setup<number>({ acrossAccounts: true }, backend);
    // The hooks are already rendered here. Changing the account before that would make the new one
    // their opened account, and nothing would be refused.
    await act(async () => {
      if (other) await backend.authClient.signInWithEmailAndPassword(next.email, TEST_PASSWORD);
      else await backend.authClient.signOut();
    });
    let result: Result<number> | null = null;
    await act(async () => {
      result = await hook.result.current.start();
    });
    expect(run).not.toHaveBeenCalled();
    expect(onFailure).toHaveBeenCalledWith(expect.objectContaining({ message: ACCOUNT_CHANGED }));
    // A refusal resolves to a failure, not to null: null is kept for a start that was blocked or
    // whose outcome was dropped.
    expect(result!.getFailureOrNull()?.message).toBe(ACCOUNT_CHANGED);
    // With acrossAccounts set, start skips the account check entirely and calls run.
    act(() => void signer.hook.result.current.start());
    expect(signer.run).toHaveBeenCalledTimes(1);
  });
});
