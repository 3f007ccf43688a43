// The one way a screen runs a write: one run at a time, a busy flag to draw, and an outcome that is
// dropped once the screen has gone (the operation itself completes).
import { useCallback, useLayoutEffect, useRef, useState } from 'react';
import { AuthFailure, ServerFailure, errorText, type Failure } from 'velkor_core/errors/failures';
import { failure, type Result } from 'velkor_core/errors/result';
import { ACCOUNT_CHANGED, useOpenedAccount } from '../router/opened_account';
import { useMounted } from '../router/use_mounted';

export interface ActionOptions<T> {
  /** The run's value, while the screen is still shown. */
  onSuccess?: (value: T) => void;
  /** The run's failure (a throw becomes one), while the screen is still shown. */
  onFailure?: (failure: Failure) => void;
  /** Asked with `mounted` after the run: false drops the outcome, as for a screen that has gone. */
  isShown?: () => boolean;
  /**
   * The screens that sign an account in: their action may run after the device's account has
   * changed. Every other action is refused once the account the screen was opened under is gone.
   */
  acrossAccounts?: boolean;
  /** After a success the action stays busy until `release` (the screen is replaced, or shows what was done). */
  holdOnSuccess?: boolean;
}

export interface Action<A extends unknown[], T> {
  readonly busy: boolean;
  /** Runs unless a run is on its way; null when it did not start or its screen has gone. */
  start(...args: A): Promise<Result<T> | null>;
  /** Seen by a second tap in the same frame, before `busy` is drawn. */
  isRunning(): boolean;
  /** Ends a held success. */
  release(): void;
}

export function useAction<A extends unknown[], T>(
  run: (...args: A) => Promise<Result<T>>,
  options: ActionOptions<T> = {},
): Action<A, T> {
  const mounted = useMounted();
  const opened = useOpenedAccount();
  const [busy, setBusy] = useState(false);
  const running = useRef(false);
  // The latest render's closures, so a stable `start` never runs with stale values.
  const latest = useRef({ run, options });
  useLayoutEffect(() => {
    latest.current = { run, options };
  });

  const release = useCallback(() => {
    running.current = false;
    if (mounted()) setBusy(false);
  }, [mounted]);

  const start = useCallback(
    async (...args: A): Promise<Result<T> | null> => {
      if (running.current) return null;
      running.current = true;
      setBusy(true);
      let result: Result<T>;
      try {
        result =
          latest.current.options.acrossAccounts === true || opened.isCurrent()
            ? await latest.current.run(...args)
            : failure(new AuthFailure(ACCOUNT_CHANGED));
      } catch (e) {
        result = failure(new ServerFailure(errorText(e)));
      }
      const { onSuccess, onFailure, isShown, holdOnSuccess } = latest.current.options;
      const shown = mounted() && (isShown?.() ?? true);
      if (!(holdOnSuccess === true && result.isSuccess)) running.current = false;
      if (!shown) return null;
      if (!running.current) setBusy(false);
      result.fold(
        (f) => onFailure?.(f),
        (value) => onSuccess?.(value),
      );
      return result;
    },
    [mounted, opened],
  );

  const isRunning = useCallback(() => running.current, []);
  return { busy, start, isRunning, release };
}
