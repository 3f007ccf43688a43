import { useStore } from 'jotai';
import { authRepositoryProvider } from 'velkor_data/repositories/auth_repository';
import { red } from 'velkor_ui/theme/app_colors';
import { AppToast } from 'velkor_ui/widgets/app_toast';
import { useAppNavigation } from '../../../core/router/navigation';
import { useMounted } from '../../../core/router/use_mounted';
import { confirmDialog } from '../../../core/widgets/confirm_dialog';
import { useSheetContext } from '../../../core/widgets/modal_root';

/** Asks, signs out and leads to the sign-in screen. */
export function useSignOut(): () => Promise<void> {
  const store = useStore();
  const navigation = useAppNavigation();
  const context = useSheetContext();
  const mounted = useMounted();

  return async () => {
    const confirmed = await confirmDialog(context, { title: 'Sign Out', text: 'Are you sure you want to sign out?', confirmLabel: 'Sign Out', confirmColor: red });
    if (confirmed !== true || !mounted()) return;
    const result = await store.get(authRepositoryProvider).signOut();
    if (!mounted()) return;
    result.fold(
      (f) => AppToast.error(`Failed to sign out: ${f.message}`),
      () => navigation.go('/login'),
    );
  };
}
