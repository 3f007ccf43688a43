/*
 * Shows a tappable strip with the number of the signed-in user's support tickets that have an
 * unread reply, and opens the help page from it. The outer component waits for a profile and
 * passes its id on; the inner one follows the live count for that id and hides itself at zero.
 */
import ChevronRight from '@mui/icons-material/ChevronRight';
import SupportAgentOutlined from '@mui/icons-material/SupportAgentOutlined';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import { useAtomValue } from 'jotai';
import { valueOr } from 'velkor_data/providers/provider_kit';
import { currentUserDataProvider } from 'velkor_data/repositories/auth_repository';
import { streamUnreadUserSupportCountProvider } from 'velkor_data/repositories/support_repository';
import { white, withOpacity } from 'velkor_ui/theme/app_colors';
import { useAppNavigation } from '../router/navigation';
import { accent } from './colors';

/** The strip's text for a number of tickets with an unread reply. */
export function supportReplyText(count: number): string {
  // Only 1 takes the singular. Zero would read "You have 0 new replies", so the strip returns
  // before it gets here.
  return count === 1 ? 'You have a new reply from support' : `You have ${count} new replies from support`;
}

/** Shown while the signed-in user has active tickets with a reply from support not yet opened. */
export function SupportNotificationBanner() {
  const user = valueOr(useAtomValue(currentUserDataProvider), null);
  // The count needs a user id, and a hook may not follow an early return. The subscription
  // therefore lives in a child that is mounted only when there is a user.
  if (user === null) return null;
  return <SupportReplyStrip userId={user.id} />;
}

function SupportReplyStrip({ userId }: { userId: string }) {
  // A count that is not there yet reads as 0, so the strip stays hidden instead of flashing up
  // while loading.
  const count = valueOr(useAtomValue(streamUnreadUserSupportCountProvider(userId)), 0);
  const { push } = useAppNavigation();
  if (count <= 0) return null;
  return (
    <ButtonBase
      onClick={() => push('/support/help')}
      sx={{
        width: '100%',
        backgroundColor: accent,
        boxShadow: `0 -2px 8px ${withOpacity(accent, 0.3)}`,
        px: '16px',
        py: '8px',
        display: 'flex',
        alignItems: 'center',
        gap: '8px',
      }}
    >
      <Box aria-hidden sx={{ width: 8, height: 8, borderRadius: '50%', backgroundColor: white, flexShrink: 0 }} />
      <SupportAgentOutlined sx={{ fontSize: 16, color: white }} />
      <Typography component="span" sx={{ flex: 1, textAlign: 'left', color: white, fontSize: 12, fontWeight: 500, lineHeight: 1.4 }}>
        {supportReplyText(count)}
      </Typography>
      <ChevronRight sx={{ fontSize: 16, color: withOpacity(white, 0.7) }} />
    </ButtonBase>
  );
}
