import { useStore } from 'jotai';
import { useEffect, useRef } from 'react';
import { authRepositoryProvider } from 'velkor_data/repositories/auth_repository';
import { AppToast } from 'velkor_ui/widgets/app_toast';
import { useAction } from '#core/actions/use_action.ts';

/** The password change of the dialog that is `open`; `close` closes it. */
export function useChangePassword(open: boolean, onClose: () => void) {
  const store = useStore();
  // Closed counts as gone: a change that ends after a tap outside shows nothing.
  const closed = useRef(false);
  useEffect(() => {
    if (!open) closed.current = true;
  }, [open]);

  const close = () => {
    closed.current = true;
    onClose();
  };

  const action = useAction((current: string, next: string) => store.get(authRepositoryProvider).changePassword(current, next), {
    isShown: () => !closed.current,
    onSuccess: () => {
      close();
      AppToast.success('Password changed successfully');
    },
    onFailure: (f) => AppToast.error(f.message),
  });

  // Enter in a field submits the form even while the buttons are disabled: `running` sees it.
  return { busy: action.busy, change: action.start, close, running: action.isRunning };
}
