import { useStore } from 'jotai';
import { useEffect, useRef, useState } from 'react';
import { authRepositoryProvider } from 'velkor_data/repositories/auth_repository';
import { AppToast } from 'velkor_ui/widgets/app_toast';
import { useMounted } from '../../../core/router/use_mounted';

/** The password change of the dialog that is `open`; `close` closes it. */
export function useChangePassword(open: boolean, onClose: () => void) {
  const store = useStore();
  const mounted = useMounted();
  const [busy, setBusy] = useState(false);
  // Closed counts as gone: a change that ends after a tap outside shows nothing.
  const closed = useRef(false);
  useEffect(() => {
    if (!open) closed.current = true;
  }, [open]);
  // Enter in a field submits the form even while the buttons are disabled.
  const running = useRef(false);

  const close = () => {
    closed.current = true;
    onClose();
  };

  const change = async (current: string, next: string) => {
    if (running.current) return;
    running.current = true;
    setBusy(true);
    const result = await store.get(authRepositoryProvider).changePassword(current, next);
    running.current = false;
    if (!mounted() || closed.current) return;
    setBusy(false);
    result.fold(
      (f) => AppToast.error(f.message),
      () => {
        close();
        AppToast.success('Password changed successfully');
      },
    );
  };

  return { busy, change, close, running: () => running.current };
}
