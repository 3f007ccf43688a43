/*
 * Opens the action sheet for a user and carries out the entry that was picked. A status change or
 * a password reset runs through its own useAction, which asks for confirmation or input first and
 * then calls a repository; viewing activity only pushes a page. Both actions return a text for the
 * success toast, or null when the person backed out. Since each dialog is awaited, mounted is
 * checked again before anything further happens.
 */
import type { UserModel } from 'velkor_core/models/user_model';
import { success } from 'velkor_core/errors/result';
import { authRepositoryProvider } from 'velkor_data/repositories/auth_repository';
import { userRepositoryProvider } from 'velkor_data/repositories/user_repository';
import { amber, green } from 'velkor_ui/theme/app_colors';
import { AppToast } from 'velkor_ui/widgets/app_toast';
import { useAction } from '#core/actions/use_action.ts';
import { usePushPage } from '#core/router/page_stack.tsx';
import { useMounted } from '#core/router/use_mounted.ts';
import { confirmDialog } from '#core/widgets/confirm_dialog.tsx';
import { useSheetContext } from '#core/widgets/modal_root.tsx';
import { UserActivityPage } from './pages/user_activity_page';
import { showSetPasswordDialog } from './widgets/set_password_dialog';
import { SELF_DEACTIVATION_MESSAGE, showUserActionSheet } from './widgets/user_action_sheet';

/** The action sheet of one person and what its entries lead to. */
export function useUserActions() {
  const context = useSheetContext();
  const pushPage = usePushPage();
  const mounted = useMounted();
  const { store } = context;

  // With nobody signed in the left side is undefined, so no user counts as oneself.
  const isSelf = (user: UserModel) => store.get(authRepositoryProvider).currentUser?.uid === user.id;

  const statusAction = useAction(
    async (user: UserModel) => {
      const name = user.displayNameOrEmail;
      // Fixed before the dialog opens, so the question, the repository call and the toast agree.
      // For an active user that means Deactivate Account, deactivateUser and "has been
      // deactivated".
      const deactivating = user.isActive;
      const confirmed = await confirmDialog(
        context,
        deactivating
          ? {
              title: 'Deactivate Account',
              text: `Are you sure you want to deactivate ${name}? They will no longer be able to sign in.`,
              confirmLabel: 'Deactivate',
              confirmColor: amber,
            }
          : {
              title: 'Activate Account',
              text: `Are you sure you want to activate ${name}? They will be able to sign in again.`,
              confirmLabel: 'Activate',
              confirmColor: green,
            },
      );
      // Anything but true counts as a refusal. Backing out is returned as a success holding null,
      // so it raises neither an error toast nor a success toast.
      if (confirmed !== true || !mounted()) return success(null);
      const repository = store.get(userRepositoryProvider);
      const result = deactivating ? await repository.deactivateUser(user.id) : await repository.activateUser(user.id);
      return result.map(() => `${name} has been ${deactivating ? 'deactivated' : 'activated'}`);
    },
    {
      onSuccess: (done) => {
        if (done !== null) AppToast.success(done);
      },
      onFailure: (f) => AppToast.error(`Failed to update user: ${f.message}`),
    },
  );

  // Has two routes, chosen by sendsEmail: set a password on this device, or have a reset e-mail
  // sent. Each asks first and ends in a text naming the address.
  const resetAction = useAction(
    async (user: UserModel) => {
      const repository = store.get(authRepositoryProvider);
      if (!repository.sendsEmail) {
        // No e-mail can go out from this device: the owner sets the new password here instead.
        const password = await showSetPasswordDialog(context, user);
        // The dialog gives undefined when cancelled, so the test is for undefined and not for a
        // falsy value.
        if (password === undefined || !mounted()) return success(null);
        const result = await repository.setPasswordOnDevice(user.email, password);
        return result.map(() => `New password set for ${user.email}`);
      }
      const confirmed = await confirmDialog(context, {
        title: 'Reset Password',
        text: `Send a password reset email to ${user.email}?\n\n${user.displayNameOrEmail} will receive an email with instructions to set a new password.`,
        confirmLabel: 'Send Reset Email',
      });
      if (confirmed !== true || !mounted()) return success(null);
      const result = await repository.sendPasswordResetEmail(user.email);
      return result.map(() => `Password reset email sent to ${user.email}`);
    },
    {
      onSuccess: (done) => {
        // Null marks a cancelled dialog, as in statusAction.
        if (done !== null) AppToast.success(done);
      },
      // The failure does not say which route was taken, so sendsEmail is read again to choose the
      // wording.
      onFailure: (f) =>
        AppToast.error(store.get(authRepositoryProvider).sendsEmail ? `Failed to send reset email: ${f.message}` : `Failed to set the password: ${f.message}`),
    },
  );

  const toggleUserStatus = async (user: UserModel) => {
    // Locking oneself out of the owner's account would leave the shop without its owner.
    if (user.isActive && isSelf(user)) {
      AppToast.error(SELF_DEACTIVATION_MESSAGE);
      return;
    }
    await statusAction.start(user);
  };

  // Shows the sheet, waits for the choice and dispatches it. A dismissed sheet gives undefined,
  // which matches no branch, so nothing happens.
  const showUserActions = async (user: UserModel) => {
    const action = await showUserActionSheet(context, user, isSelf(user));
    if (!mounted()) return;
    // The status and reset branches are awaited until their action settles. The activity page is
    // pushed without waiting, so this function returns while that page is still open.
    if (action === 'status') await toggleUserStatus(user);
    else if (action === 'reset') await resetAction.start(user);
    else if (action === 'activity') void pushPage((close) => <UserActivityPage user={user} onBack={() => close()} />);
  };

  return { showUserActions };
}
