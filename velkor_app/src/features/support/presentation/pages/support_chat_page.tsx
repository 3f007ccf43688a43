// A shop user's live chat with support on one ticket of the current shop.
import CheckCircleOutline from '@mui/icons-material/CheckCircleOutlineOutlined';
import HourglassEmpty from '@mui/icons-material/HourglassEmpty';
import SupportAgent from '@mui/icons-material/SupportAgent';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { useAtomValue, useSetAtom } from 'jotai';
import { useState } from 'react';
import type { SupportTicketModel } from 'velkor_core/models/support_ticket_model';
import type { UserModel } from 'velkor_core/models/user_model';
import { REFRESH, type AsyncValue } from 'velkor_data/providers/provider_kit';
import { currentUserDataProvider } from 'velkor_data/repositories/auth_repository';
import { streamSupportTicketByIdProvider, streamSupportTicketMessagesProvider } from 'velkor_data/repositories/support_repository';
import { withOpacity, darkEmerald, deepOrange, green, orange, primary, purple } from 'velkor_ui/theme/app_colors';
import { useAppNavigation } from '#core/router/navigation.ts';
import { useMarkMessagesReadOnce, useSendSupportMessage, useShopSupportRepository } from '../support_actions';
import { isFinished, statusLabel, userChatBanner, type ChatBanner } from '../support_logic';
import { CentredText, ChatBubble, ChatFrame, ChatStrip, ChatTitle, MessageArea, MessageInput, ProfileGate, SystemMessageBubble } from '../widgets/chat_parts';
import { LoadingIndicator } from 'velkor_ui/widgets/loading_indicator';

const PURPLE = purple;

/** The ticket as last delivered: a later error of the stream keeps it. */
function lastTicket(v: AsyncValue<SupportTicketModel | null>): SupportTicketModel | null {
  // Merges two cases into null: nothing delivered yet (undefined) and no such ticket (null). The
  // page therefore looks at the raw value again to choose between the spinner and "Ticket not
  // found".
  return v.value ?? null;
}

/**
 * Keyed by every banner kind, so a kind added to `ChatBanner` does not compile until it has a look
 * here.
 */
const bannerLook: Record<ChatBanner['kind'], { tint: string; color: string }> = {
  queue: { tint: withOpacity(orange, 0.12), color: deepOrange },
  agent: { tint: withOpacity(primary, 0.1), color: primary },
  resolved: { tint: withOpacity(green, 0.12), color: darkEmerald },
};

/**
 * Colours come from the table and the icon from the kind. The last branch takes whatever is
 * neither 'queue' nor 'agent', so a new kind would get the check mark without a compile error.
 */
function StatusBanner({ banner }: { banner: ChatBanner }) {
  const look = bannerLook[banner.kind];
  const icon =
    banner.kind === 'queue' ? (
      <HourglassEmpty />
    ) : banner.kind === 'agent' ? (
      <>
        <Box aria-hidden sx={{ width: 8, height: 8, borderRadius: '50%', backgroundColor: green, flexShrink: 0 }} />
        <SupportAgent />
      </>
    ) : (
      <CheckCircleOutline />
    );
  return (
    <ChatStrip tint={look.tint} color={look.color} icon={icon}>
      {banner.text}
    </ChatStrip>
  );
}

/**
 * The ticket as this user may open it: an owner any ticket of the shop, a teller only their own
 * (as the hosted rules allow). Null for a ticket that does not exist or is another teller's.
 */
function openableTicket(ticket: SupportTicketModel | null, user: UserModel | null | undefined): SupportTicketModel | null {
  // The loose comparison covers both a profile that is still loading (undefined) and nobody signed
  // in (null).
  if (ticket === null || user == null) return null;
  return user.isAdmin || ticket.userId === user.id ? ticket : null;
}

/**
 * Two streams decide what is shown, the profile and the ticket. The spinner stays only while the
 * ticket stream has given neither a value nor an error; after that, a missing ticket, another
 * teller's ticket and an error without any earlier value all end in "Ticket not found".
 */
export function SupportChatPage({ ticketId }: { ticketId: string }) {
  const navigation = useAppNavigation();
  const userValue = useAtomValue(currentUserDataProvider);
  const ticketValue = useAtomValue(streamSupportTicketByIdProvider(ticketId));

  // If the stream fails after delivering a ticket, this stays non-null, so `ChatBody` remains
  // mounted and keeps the half-written text.
  const ticket = openableTicket(lastTicket(ticketValue), userValue.value);
  // Stricter than `ticket`: during a stream error the title drops the subject and status chip
  // although the chat below stays open.
  const titleTicket = ticketValue.state === 'data' ? ticket : null;

  return (
    <ChatFrame
      title={<ChatTitle ticket={titleTicket} chipText={titleTicket ? statusLabel(titleTicket.status) : ''} />}
      onBack={() => navigation.pop()}
    >
      <ProfileGate value={userValue}>
        {(user) =>
          ticket !== null ? (
            <ChatBody user={user} ticketId={ticketId} ticket={ticket} />
          ) : ticketValue.value === undefined && ticketValue.state !== 'error' ? (
            <LoadingIndicator />
          ) : (
            // Nothing to write into: a message sent here would belong to no ticket of this user.
            <CentredText text="Ticket not found" />
          )
        }
      </ProfileGate>
    </ChatFrame>
  );
}

/**
 * A component of its own because its hooks must run only for a ticket the user may open. Mounted
 * for a refused ticket, it would subscribe to the messages and mark them read.
 */
function ChatBody({ user, ticketId, ticket }: { user: UserModel; ticketId: string; ticket: SupportTicketModel }) {
  useMarkMessagesReadOnce(ticketId);
  const messagesValue = useAtomValue(streamSupportTicketMessagesProvider(ticketId));
  // The setter of the same provider that is read above; writing `REFRESH` to it is how the retry
  // button loads the messages again.
  const reloadMessages = useSetAtom(streamSupportTicketMessagesProvider(ticketId));
  const repository = useShopSupportRepository();
  const { busy, send } = useSendSupportMessage({ repository, ticketId, fallbackName: 'User', failurePrefix: 'Failed to send message: ' });
  const [text, setText] = useState('');
  const banner = userChatBanner(ticket);

  // Clears the composer only when `send` reports a stored message. Blank, rejected, failed or
  // ignored sends return false and leave the text for another try.
  const sendNow = async () => {
    if (await send(user, text)) setText('');
  };

  // Notices are tested before ownership, since a notice may bear the user's own id. A reply by
  // 'superadmin' Rufaro gets the name line "Rufaro (Support)", other roles the bare name. A
  // finished ticket removes the composer, but the draft lives in this component's state, so it is
  // back in the box if the ticket reopens while the chat is still mounted.
  return (
    <>
      {banner && <StatusBanner banner={banner} />}
      <Box sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column', backgroundColor: 'scheme.chatBackground' }}>
        <MessageArea
          value={messagesValue}
          onRetry={() => reloadMessages(REFRESH)}
          empty={
            <>
              <SupportAgent sx={{ fontSize: 64 }} />
              <Typography sx={{ color: 'inherit' }}>Waiting for support agent...</Typography>
            </>
          }
          followKey={[ticket, busy]}
          render={(m) =>
            m.isSystemMessage ? (
              <SystemMessageBubble message={m} />
            ) : (
              <ChatBubble
                message={m}
                own={m.senderId === user.id}
                nameLine={m.senderRole === 'superadmin' ? `${m.senderName} (Support)` : m.senderName}
                accent={PURPLE}
                fallbackLetter="S"
              />
            )
          }
        />
      </Box>
      {!isFinished(ticket.status) && (
        <MessageInput value={text} onChange={setText} sending={busy} hint="Type a message..." onSend={() => void sendNow()} />
      )}
    </>
  );
}
