/*
 * Runs the question, the sign-out and the move to /login as one action. The action yields true
 * after a real sign-out and false after a refusal, and the success handler navigates on true
 * alone.
 */
import { useStore } from 'jotai';
import { success } from 'velkor_core/errors/result';
import { authRepositoryProvider } from 'velkor_data/repositories/auth_repository';
import { red } from 'velkor_ui/theme/app_colors';
import { AppToast } from 'velkor_ui/widgets/app_toast';
import { useAction } from '#core/actions/use_action.ts';
import { useAppNavigation } from '#core/router/navigation.ts';
import { confirmDialog } from '#core/widgets/confirm_dialog.tsx';
import { useSheetContext } from '#core/widgets/modal_root.tsx';

/** Asks, signs out and leads to the sign-in screen. */
export function useSignOut(): () => Promise<void> {
  const store = useStore();
  const navigation = useAppNavigation();
  const context = useSheetContext();
  const action = useAction(
    async () => {
      const confirmed = await confirmDialog(context, { title: 'Sign Out', text: 'Are you sure you want to sign out?', confirmLabel: 'Sign Out', confirmColor: red });
      // Anything but an exact true counts as a refusal. It ends as a success holding false, so no
      // error toast appears.
      if (confirmed !== true) return success(false);
      // A failure passes through map unchanged and reaches onFailure, which leaves the user on the
      // page.
      return (await store.get(authRepositoryProvider).signOut()).map(() => true);
    },
    {
      onSuccess: (signedOut) => {
        if (signedOut) navigation.go('/login');
      },
      onFailure: (f) => AppToast.error(`Failed to sign out: ${f.message}`),
    },
  );
  return async () => {
    await action.start();
  };
}
