/*
 * Shows a bottom sheet with a user's avatar, name and e-mail above the entries for status,
 * activity and password reset. Choosing an entry only closes the sheet with a SheetAction value;
 * the work behind it is left to the caller of showUserActionSheet. The user's state decides which
 * status entry appears, and the auth repository decides how the reset entry is worded.
 */
import BlockOutlined from '@mui/icons-material/BlockOutlined';
import CheckCircleOutline from '@mui/icons-material/CheckCircleOutlined';
import LockResetOutlined from '@mui/icons-material/LockResetOutlined';
import ReceiptLongOutlined from '@mui/icons-material/ReceiptLongOutlined';
import Box from '@mui/material/Box';
import Divider from '@mui/material/Divider';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import Typography from '@mui/material/Typography';
import { useAtomValue } from 'jotai';
import type { UserModel } from 'velkor_core/models/user_model';
import { authRepositoryProvider } from 'velkor_data/repositories/auth_repository';
import { amber, green } from 'velkor_ui/theme/app_colors';
import { BottomSheet, DragHandle } from '#core/widgets/bottom_sheet.tsx';
import { openModal, type SheetContext } from '#core/widgets/modal_root.tsx';
import { UserAvatar } from './user_card';

/**
 * Used both as the hint under the disabled entry and as the toast in useUserActions, so the two
 * places give the same reason.
 */
export const SELF_DEACTIVATION_MESSAGE = 'You cannot deactivate your own account';

/**
 * The value 'status' covers both directions. The sheet does not say which one was meant, so the
 * caller works it out from user.isActive.
 */
export type SheetAction = 'status' | 'activity' | 'reset';

/** The action sheet of one person; settles with the chosen entry, or undefined when dismissed. */
export function showUserActionSheet(context: SheetContext, user: UserModel, self: boolean) {
  // Closing the sheet without a choice calls close with no argument, which is where undefined
  // comes from. An entry passes its own value through onAction to the same close.
  return openModal<SheetAction>(context, ({ open, close, onExited }) => (
    <BottomSheet open={open} onClose={() => close()} onExited={onExited} label={`Actions for ${user.displayNameOrEmail}`}>
      <UserActionSheet user={user} self={self} onAction={(a) => close(a)} />
    </BottomSheet>
  ));
}

/**
 * Purely presentational: it changes no data and reports each click through onAction.
 */
function UserActionSheet({ user, self, onAction }: { user: UserModel; self: boolean; onAction: (a: SheetAction) => void }) {
  // True only for one's own active account. With self true and isActive true the Deactivate entry
  // is shown disabled with the reason under it; with isActive false the Activate entry appears
  // instead and stays usable.
  const ownLock = self && user.isActive;
  // Affects the hint under Reset Password and nothing else. The entry reports 'reset' either way,
  // and useUserActions reads sendsEmail itself to pick the route.
  const sendsEmail = useAtomValue(authRepositoryProvider).sendsEmail;
  // The minWidth of 0 on the text column lets it shrink inside the flex row, so a long name or
  // e-mail is cut with an ellipsis instead of widening the sheet.
  return (
    <Box sx={{ pb: '16px' }}>
      <DragHandle />
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '12px', px: '16px', py: '8px' }}>
        <UserAvatar user={user} size={48} />
        <Box sx={{ minWidth: 0 }}>
          <Typography noWrap sx={{ fontSize: 16, fontWeight: 600 }}>
            {user.displayNameOrEmail}
          </Typography>
          <Typography noWrap sx={{ fontSize: 13, color: 'text.secondary' }}>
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
        <ListItemText
          primary="Reset Password"
          secondary={sendsEmail ? `Send password reset email to ${user.email}` : 'Set a new password on this device'}
        />
      </ListItemButton>
    </Box>
  );
}
