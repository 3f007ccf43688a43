// The owner's team: the current shop's accounts in three tabs, teller creation, and per person
// the active switch, a password-reset e-mail and their sales.
import BlockOutlined from '@mui/icons-material/BlockOutlined';
import CheckCircleOutline from '@mui/icons-material/CheckCircleOutlined';
import LockResetOutlined from '@mui/icons-material/LockResetOutlined';
import PeopleOutline from '@mui/icons-material/PeopleOutlineOutlined';
import PersonAddAlt1Outlined from '@mui/icons-material/PersonAddAlt1Outlined';
import PointOfSaleOutlined from '@mui/icons-material/PointOfSaleOutlined';
import ReceiptLongOutlined from '@mui/icons-material/ReceiptLongOutlined';
import ShieldOutlined from '@mui/icons-material/ShieldOutlined';
import Box from '@mui/material/Box';
import Divider from '@mui/material/Divider';
import Fab from '@mui/material/Fab';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import Tab from '@mui/material/Tab';
import Tabs from '@mui/material/Tabs';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import { useAtomValue, useSetAtom } from 'jotai';
import { useRef, useState } from 'react';
import type { ReactNode, TouchEvent } from 'react';
import { errorText } from 'velkor_core/errors/failures';
import type { UserModel } from 'velkor_core/models/user_model';
import { REFRESH, type AsyncProvider } from 'velkor_data/providers/provider_kit';
import { authRepositoryProvider } from 'velkor_data/repositories/auth_repository';
import { allTellersProvider, allUsersProvider, userRepositoryProvider } from 'velkor_data/repositories/user_repository';
import { PrimaryButton } from 'velkor_ui/buttons/primary_button';
import { amber, green } from 'velkor_ui/theme/app_colors';
import { AppToast } from 'velkor_ui/widgets/app_toast';
import { EmptyState } from 'velkor_ui/widgets/empty_state';
import { ErrorView } from 'velkor_ui/widgets/error_view';
import { LoadingIndicator } from 'velkor_ui/widgets/loading_indicator';
import { useAppNavigation } from '../../../../core/router/navigation';
import { usePushPage } from '../../../../core/router/page_stack';
import { useMounted } from '../../../../core/router/use_mounted';
import { BottomSheet, DragHandle } from '../../../../core/widgets/bottom_sheet';
import { openModal, useSheetContext, type SheetContext } from '../../../../core/widgets/modal_root';
import { mutedColor } from 'velkor_ui/widgets/page_frame';
import { PageFrame } from 'velkor_ui/widgets/page_frame';
import { confirmDialog } from '../../../../core/widgets/confirm_dialog';
import { UserAvatar, UserCard } from '../widgets/user_card';
import { UserActivityPage } from './user_activity_page';

export const SELF_DEACTIVATION_MESSAGE = 'You cannot deactivate your own account';

type SheetAction = 'status' | 'activity' | 'reset';

const tabs = ['All', 'Tellers', 'Admin'] as const;

export function UsersPage() {
  const dark = useTheme().palette.mode === 'dark';
  const navigation = useAppNavigation();
  const [tab, setTab] = useState(0);
  const swipeStart = useRef<number | null>(null);
  const createTeller = () => navigation.push('/admin/users/create');

  const onTouchStart = (e: TouchEvent) => {
    swipeStart.current = e.touches[0]?.clientX ?? null;
  };
  const onTouchEnd = (e: TouchEvent) => {
    const start = swipeStart.current;
    swipeStart.current = null;
    const end = e.changedTouches[0]?.clientX;
    if (start === null || end === undefined || Math.abs(end - start) < 60) return;
    setTab((t) => Math.max(0, Math.min(tabs.length - 1, t + (end < start ? 1 : -1))));
  };

  return (
    <PageFrame
      title="My Team"
      fill="screen"
      onBack={() => navigation.pop()}
      bottom={
        <Tabs
          value={tab}
          onChange={(_e, v: number) => setTab(v)}
          variant="fullWidth"
          textColor="primary"
          indicatorColor="primary"
          aria-label="Team tabs"
        >
          {tabs.map((t) => (
            <Tab key={t} label={t} />
          ))}
        </Tabs>
      }
      floatingAction={
        <Fab variant="extended" color="primary" onClick={createTeller}>
          <PersonAddAlt1Outlined sx={{ mr: '8px' }} />
          Add Teller
        </Fab>
      }
    >
      <Box role="tabpanel" onTouchStart={onTouchStart} onTouchEnd={onTouchEnd} sx={{ flex: 1, display: 'flex', flexDirection: 'column' }}>
        {tab === 0 && (
          <UsersTab
            provider={allUsersProvider}
            dark={dark}
            errorPrefix="Failed to load users: "
            empty={{ icon: <PeopleOutline />, title: 'No Users', subtitle: 'No user accounts have been created yet.' }}
          />
        )}
        {tab === 1 && (
          <UsersTab
            provider={allTellersProvider}
            dark={dark}
            errorPrefix="Failed to load tellers: "
            empty={{
              icon: <PointOfSaleOutlined />,
              title: 'No Tellers',
              subtitle: 'No teller accounts have been created yet.',
              action: <PrimaryButton text="Create Teller" icon={<PersonAddAlt1Outlined />} onPressed={createTeller} />,
            }}
          />
        )}
        {tab === 2 && (
          <UsersTab
            provider={allUsersProvider}
            only={(u) => u.isAdmin}
            dark={dark}
            errorPrefix="Failed to load users: "
            empty={{ icon: <ShieldOutlined />, title: 'No Admins', subtitle: 'No admin accounts found.' }}
          />
        )}
      </Box>
    </PageFrame>
  );
}

function UsersTab({
  provider,
  only,
  dark,
  errorPrefix,
  empty,
}: {
  provider: AsyncProvider<UserModel[]>;
  only?: (user: UserModel) => boolean;
  dark: boolean;
  errorPrefix: string;
  empty: { icon: ReactNode; title: string; subtitle: string; action?: ReactNode };
}) {
  const value = useAtomValue(provider);
  const reload = useSetAtom(provider);
  const actions = useUserActions();
  if (value.state === 'loading' && value.value === undefined) return <LoadingIndicator />;
  if (value.state === 'error') return <ErrorView message={`${errorPrefix}${errorText(value.error)}`} onRetry={() => reload(REFRESH)} />;
  const all = value.value ?? [];
  const users = only ? all.filter(only) : all;
  if (users.length === 0) return <EmptyState {...empty} />;
  return (
    <Box component="ul" sx={{ listStyle: 'none', m: 0, p: '16px', pb: '88px', display: 'flex', flexDirection: 'column', gap: '8px' }}>
      {users.map((u) => (
        <li key={u.id}>
          <UserCard user={u} dark={dark} onTap={() => void actions.showUserActions(u)} />
        </li>
      ))}
    </Box>
  );
}

/** The action sheet of one person and what its entries lead to. */
function useUserActions() {
  const context = useSheetContext();
  const pushPage = usePushPage();
  const mounted = useMounted();
  const { store } = context;

  const isSelf = (user: UserModel) => store.get(authRepositoryProvider).currentUser?.uid === user.id;

  const toggleUserStatus = async (user: UserModel) => {
    const name = user.displayNameOrEmail;
    const deactivating = user.isActive;
    // Locking oneself out of the owner's account would leave the shop without its owner.
    if (deactivating && isSelf(user)) {
      AppToast.error(SELF_DEACTIVATION_MESSAGE);
      return;
    }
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
    if (confirmed !== true || !mounted()) return;
    const repository = store.get(userRepositoryProvider);
    const result = deactivating ? await repository.deactivateUser(user.id) : await repository.activateUser(user.id);
    if (!mounted()) return;
    result.fold(
      (f) => AppToast.error(`Failed to update user: ${f.message}`),
      () => AppToast.success(`${name} has been ${deactivating ? 'deactivated' : 'activated'}`),
    );
  };

  const confirmResetPassword = async (user: UserModel) => {
    const confirmed = await confirmDialog(context, {
      title: 'Reset Password',
      text: `Send a password reset email to ${user.email}?\n\n${user.displayNameOrEmail} will receive an email with instructions to set a new password.`,
      confirmLabel: 'Send Reset Email',
    });
    if (confirmed !== true || !mounted()) return;
    const result = await store.get(authRepositoryProvider).sendPasswordResetEmail(user.email);
    if (!mounted()) return;
    result.fold(
      (f) => AppToast.error(`Failed to send reset email: ${f.message}`),
      () => AppToast.success(`Password reset email sent to ${user.email}`),
    );
  };

  const showUserActions = async (user: UserModel) => {
    const action = await showUserActionSheet(context, user, isSelf(user));
    if (!mounted()) return;
    if (action === 'status') await toggleUserStatus(user);
    else if (action === 'reset') await confirmResetPassword(user);
    else if (action === 'activity') void pushPage((close) => <UserActivityPage user={user} onBack={() => close()} />);
  };

  return { showUserActions };
}

function showUserActionSheet(context: SheetContext, user: UserModel, self: boolean) {
  return openModal<SheetAction>(context, ({ open, close, onExited }) => (
    <BottomSheet open={open} onClose={() => close()} onExited={onExited} label={`Actions for ${user.displayNameOrEmail}`}>
      <UserActionSheet user={user} self={self} onAction={(a) => close(a)} />
    </BottomSheet>
  ));
}

function UserActionSheet({ user, self, onAction }: { user: UserModel; self: boolean; onAction: (a: SheetAction) => void }) {
  const dark = useTheme().palette.mode === 'dark';
  const ownLock = self && user.isActive;
  return (
    <Box sx={{ pb: '16px' }}>
      <DragHandle />
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '12px', px: '16px', py: '8px' }}>
        <UserAvatar user={user} size={48} />
        <Box sx={{ minWidth: 0 }}>
          <Typography noWrap sx={{ fontSize: 16, fontWeight: 600 }}>
            {user.displayNameOrEmail}
          </Typography>
          <Typography noWrap sx={{ fontSize: 13, color: mutedColor(dark) }}>
            {user.email}
          </Typography>
        </Box>
      </Box>
      <Divider />
      {user.isActive ? (
        <ListItemButton disabled={ownLock} onClick={() => onAction('status')}>
          <ListItemIcon sx={{ color: amber }}>
            <BlockOutlined />
          </ListItemIcon>
          <ListItemText
            primary="Deactivate Account"
            secondary={ownLock ? SELF_DEACTIVATION_MESSAGE : 'Prevent this user from signing in'}
          />
        </ListItemButton>
      ) : (
        <ListItemButton onClick={() => onAction('status')}>
          <ListItemIcon sx={{ color: green }}>
            <CheckCircleOutline />
          </ListItemIcon>
          <ListItemText primary="Activate Account" secondary="Allow this user to sign in again" />
        </ListItemButton>
      )}
      <Divider />
      <ListItemButton onClick={() => onAction('activity')}>
        <ListItemIcon>
          <ReceiptLongOutlined />
        </ListItemIcon>
        <ListItemText primary="View Activity" secondary="See this user's recent sales history" />
      </ListItemButton>
      <Divider />
      <ListItemButton onClick={() => onAction('reset')}>
        <ListItemIcon>
          <LockResetOutlined />
        </ListItemIcon>
        <ListItemText primary="Reset Password" secondary={`Send password reset email to ${user.email}`} />
      </ListItemButton>
    </Box>
  );
}
