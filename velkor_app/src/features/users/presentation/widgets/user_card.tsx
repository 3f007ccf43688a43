/*
 * Draws a user as a tappable card and supplies the avatar that the action sheet reuses.
 * roleColorOf gives the colour shared by the avatar and the role pill, so both show the same role
 * at a glance. The card turns the active flag into a dot colour, and the avatar draws a dot only
 * when it is given one.
 */
import ChevronRight from '@mui/icons-material/ChevronRight';
import PhoneOutlined from '@mui/icons-material/PhoneOutlined';
import Avatar from '@mui/material/Avatar';
import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import CardActionArea from '@mui/material/CardActionArea';
import Typography from '@mui/material/Typography';
import type { UserModel } from 'velkor_core/models/user_model';
import { withOpacity, emerald, green, lightGrey, primary } from 'velkor_ui/theme/app_colors';
import { outlinedCard } from 'velkor_ui/widgets/page_frame';
import { userInitials } from '#core/widgets/user_initials.ts';

export const ADMIN_COLOR = primary;
export const TELLER_COLOR = emerald;
/**
 * UserAvatar compares its dotColor with this value to fill data-status, so it must differ from
 * INACTIVE_COLOR and callers should pass these constants rather than a lookalike shade.
 */
export const ACTIVE_COLOR = green;
export const INACTIVE_COLOR = lightGrey;

/**
 * Asks for isAdmin alone, so it can be called without a whole user. Whoever is not an admin gets
 * the teller colour.
 */
export function roleColorOf(user: Pick<UserModel, 'isAdmin'>): string {
  return user.isAdmin ? ADMIN_COLOR : TELLER_COLOR;
}

/**
 * The initials scale with the avatar: size 44 gives a font of 16.72 pixels and size 48 gives
 * 18.24. The dot stays at 12 pixels whatever the size. Without dotColor no dot is drawn, which is
 * how the action sheet uses it.
 */
export function UserAvatar({ user, size = 44, dotColor }: { user: UserModel; size?: number; dotColor?: string }) {
  // Used at full strength for the initials and at 0.15 opacity for the circle behind them.
  const color = roleColorOf(user);
  return (
    <Box sx={{ position: 'relative', flexShrink: 0 }}>
      <Avatar sx={{ width: size, height: size, bgcolor: withOpacity(color, 0.15), color, fontWeight: 700, fontSize: size * 0.38 }}>
        {userInitials(user.displayName, user.email)}
      </Avatar>
      {dotColor && (
        <Box
          data-testid="status-dot"
          data-status={dotColor === ACTIVE_COLOR ? 'active' : 'inactive'}
          sx={{
            position: 'absolute',
            right: 0,
            bottom: 0,
            width: 12,
            height: 12,
            borderRadius: '50%',
            backgroundColor: dotColor,
            border: '2px solid',
            borderColor: 'background.paper',
          }}
        />
      )}
    </Box>
  );
}

/**
 * Does nothing on a tap except call onTap, so the list that holds the card decides what follows.
 */
export function UserCard({ user, onTap }: { user: UserModel; onTap: () => void }) {
  const color = roleColorOf(user);
  // The phone row is left out for null, undefined and an empty string alike, so no lone icon
  // remains. The role pill does not shrink, so a long name is shortened before the pill is
  // squeezed.
  return (
    <Card sx={outlinedCard} data-testid={`user-card-${user.id}`}>
      <CardActionArea onClick={onTap} sx={{ display: 'flex', alignItems: 'center', gap: '12px', p: '12px' }}>
        <UserAvatar user={user} dotColor={user.isActive ? ACTIVE_COLOR : INACTIVE_COLOR} />
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px', minWidth: 0 }}>
            <Typography noWrap sx={{ fontSize: 15, fontWeight: 600, minWidth: 0 }}>
              {user.displayNameOrEmail}
            </Typography>
            <Box
              data-testid="role-pill"
              sx={{
                flexShrink: 0,
                px: '6px',
                py: '1px',
                borderRadius: '6px',
                fontSize: 10,
                fontWeight: 700,
                color,
                backgroundColor: withOpacity(color, 0.1),
              }}
            >
              {user.role.toUpperCase()}
            </Box>
          </Box>
          <Typography noWrap sx={{ fontSize: 13, color: 'text.secondary' }}>
            {user.email}
          </Typography>
          {user.phoneNumber != null && user.phoneNumber !== '' && (
            <Box data-testid="user-phone" sx={{ display: 'flex', alignItems: 'center', gap: '4px', color: 'text.secondary' }}>
              <PhoneOutlined sx={{ fontSize: 14 }} />
              <Typography sx={{ fontSize: 12, color: 'inherit' }}>{user.phoneNumber}</Typography>
            </Box>
          )}
        </Box>
        <ChevronRight sx={{ color: 'text.secondary' }} />
      </CardActionArea>
    </Card>
  );
}
