// The operator's chat on one ticket of the shop named in the address: take it over, resolve or
// close it, and reply.
import AssignmentInd from '@mui/icons-material/AssignmentInd';
import CheckCircleOutline from '@mui/icons-material/CheckCircleOutlineOutlined';
import HighlightOff from '@mui/icons-material/HighlightOff';
import MoreVert from '@mui/icons-material/MoreVert';
import Storefront from '@mui/icons-material/Storefront';
import SupportAgent from '@mui/icons-material/SupportAgent';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import Menu from '@mui/material/Menu';
import MenuItem from '@mui/material/MenuItem';
import Typography from '@mui/material/Typography';
import { useAtomValue, useSetAtom } from 'jotai';
import { useState } from 'react';
import type { ReactNode } from 'react';
import type { SupportTicketModel } from 'velkor_core/models/support_ticket_model';
import type { UserModel } from 'velkor_core/models/user_model';
import { REFRESH, valueOr } from 'velkor_data/providers/provider_kit';
import { currentUserDataProvider } from 'velkor_data/repositories/auth_repository';
import { primary, withOpacity, darkEmerald, green, neutralGrey, teal } from 'velkor_ui/theme/app_colors';
import { useAppNavigation } from '#core/router/navigation.ts';
import { useOperatorTicketActions, useSendSupportMessage, useVendorSupportRepository } from '../support_actions';
import { isFinished, operatorActions, rawStatusText, type OperatorAction } from '../support_logic';
import { vendorMessagesProvider, vendorTicketProvider, type TicketKey } from '../support_providers';
import { ChatBubble, ChatFrame, ChatStrip, ChatTitle, MessageArea, MessageInput, ProfileGate, SystemMessageBubble } from '../widgets/chat_parts';

const TEAL = teal;
const GREEN = green;

/**
 * The `Record` type makes the compiler demand an entry for each `OperatorAction`. The order in the
 * menu does not come from here but from the array that `operatorActions` returns.
 */
const menuEntries: Record<OperatorAction, { label: string; icon: ReactNode }> = {
  assign: { label: 'Assign to me', icon: <AssignmentInd /> },
  resolve: { label: 'Mark Resolved', icon: <CheckCircleOutline sx={{ color: GREEN }} /> },
  close: { label: 'Close Ticket', icon: <HighlightOff sx={{ color: neutralGrey }} /> },
};

/**
 * Reads the profile and the ticket separately. The menu needs both, the body needs only the
 * profile: with a profile but no ticket the conversation and the reply box still appear under the
 * plain title.
 */
export function SuperAdminSupportChatPage({ vendorId, ticketId }: { vendorId: string; ticketId: string }) {
  const navigation = useAppNavigation();
  // A new object on every render, so the providers that take it have to match keys by their
  // contents. The shop is part of the key because two shops can hold tickets with the same id.
  const key: TicketKey = { vendorId, ticketId };
  const userValue = useAtomValue(currentUserDataProvider);
  const ticketValue = useAtomValue(vendorTicketProvider(key));
  const actions = useOperatorTicketActions(vendorId, ticketId);

  // The body keeps the last ticket through a failing stream; the title and menu do not.
  const ticket = ticketValue.value ?? null;
  // Null while loading and after an error, which also takes the menu away: an action is offered
  // only against a status that is known to be current.
  const current = ticketValue.state === 'data' ? ticketValue.value : null;
  // Null until the profile has loaded. The menu waits for it because the entries depend on the
  // operator's id and taking a ticket over records who did it.
  const user = valueOr(userValue, null);

  // Unlike the ticket lists, the title chip shows the status through `rawStatusText`, so an open
  // ticket reads "open". The menu disappears as soon as the ticket counts as finished, leaving no
  // action on a resolved or closed one.
  return (
    <ChatFrame
      title={<ChatTitle ticket={current} chipText={current ? rawStatusText(current.status) : ''} />}
      actions={
        current !== null && user !== null && !isFinished(current.status) ? (
          <OperatorMenu
            entries={operatorActions(current, user.id)}
            busy={actions.busy}
            onChoose={(action) => {
              // Whatever is neither `assign` nor `resolve` closes the ticket. A further member of
              // `OperatorAction` would therefore need its own branch here.
              if (action === 'assign') void actions.assignToSelf(user);
              else void actions.updateStatus(action === 'resolve' ? 'resolved' : 'closed');
            }}
          />
        ) : null
      }
      onBack={() => navigation.pop()}
    >
      <ProfileGate value={userValue}>{(me) => <OperatorChatBody operator={me} ticketKey={key} ticket={ticket} />}</ProfileGate>
    </ChatFrame>
  );
}

/**
 * While an action runs, the button is disabled and shows a spinner, so the menu cannot be opened
 * for a second request. The entries themselves have no busy state; they rely on the menu being
 * closed when one is chosen.
 */
function OperatorMenu({ entries, busy, onChoose }: { entries: OperatorAction[]; busy: boolean; onChoose: (a: OperatorAction) => void }) {
  // Serves as position and open flag in one: the menu is open exactly while an anchor element is
  // set.
  const [anchor, setAnchor] = useState<HTMLElement | null>(null);
  return (
    <>
      <IconButton
        color="inherit"
        aria-label="Ticket actions"
        aria-busy={busy || undefined}
        disabled={busy}
        onClick={(e) => setAnchor(e.currentTarget)}
      >
        {busy ? <CircularProgress size={20} thickness={5} color="inherit" /> : <MoreVert />}
      </IconButton>
      <Menu anchorEl={anchor} open={anchor !== null} onClose={() => setAnchor(null)}>
        {entries.map((a) => (
          <MenuItem
            key={a}
            onClick={() => {
              // Closed before the action starts, because the action makes the page busy and an
              // open menu would still offer its entries during the request.
              setAnchor(null);
              onChoose(a);
            }}
          >
            <ListItemIcon>{menuEntries[a].icon}</ListItemIcon>
            <ListItemText>{menuEntries[a].label}</ListItemText>
          </MenuItem>
        ))}
      </Menu>
    </>
  );
}

/**
 * Tells the operator who wrote the ticket and who has taken it. When space runs out, the author's
 * line is cut with an ellipsis, while the assignee keeps full width through `flexShrink: 0`.
 */
function VendorInfoBanner({ ticket }: { ticket: SupportTicketModel }) {
  return (
    <ChatStrip tint="scheme.accentStrip" color={primary} icon={<Storefront />}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px', minWidth: 0 }}>
        <Typography sx={{ flex: 1, minWidth: 0, fontSize: 13, color: 'inherit' }} noWrap>
          {`From: ${ticket.userName} (${ticket.userEmail})`}
        </Typography>
        {ticket.assignedAdminName !== null && (
          <Box sx={{ display: 'inline-flex', alignItems: 'center', gap: '4px', fontSize: 12, flexShrink: 0, '& svg': { fontSize: 16 } }}>
            <AssignmentInd />
            {ticket.assignedAdminName}
          </Box>
        )}
      </Box>
    </ChatStrip>
  );
}

/**
 * Takes a ticket that may be null, before it arrives or when the shop holds none with this id. The
 * banner is then left out, but messages are still loaded by `ticketKey`, and replying stays
 * possible.
 */
function OperatorChatBody({ operator, ticketKey, ticket }: { operator: UserModel; ticketKey: TicketKey; ticket: SupportTicketModel | null }) {
  const messagesValue = useAtomValue(vendorMessagesProvider(ticketKey));
  const reloadMessages = useSetAtom(vendorMessagesProvider(ticketKey));
  const repository = useVendorSupportRepository(ticketKey.vendorId);
  // `fallbackName` signs the reply of an operator without a display name. `failurePrefix` stands
  // before the reason in the error toast, as in "Failed to send: Offline".
  const { busy, send } = useSendSupportMessage({
    repository,
    ticketId: ticketKey.ticketId,
    fallbackName: 'Support',
    failurePrefix: 'Failed to send: ',
  });
  const [text, setText] = useState('');
  // A missing ticket counts as unfinished, which keeps the reply box on screen.
  const finished = ticket !== null && isFinished(ticket.status);

  // Clears the box only after a successful send, so a failed reply stays there to be sent again.
  // The text goes out as typed; the stored message is trimmed all the same.
  const sendNow = async () => {
    if (await send(operator, text)) setText('');
  };

  // System messages are sorted out first and get no side. Of the rest, only those with this
  // operator's id count as own, so a colleague's reply is drawn on the customer's side. "U" stands
  // in as the letter when a sender has no name. In the strip above, any finished status other than
  // `closed` reads as resolved.
  return (
    <>
      {ticket !== null && <VendorInfoBanner ticket={ticket} />}
      {finished && (
        <ChatStrip tint={withOpacity(GREEN, 0.1)} color={darkEmerald} icon={<CheckCircleOutline sx={{ color: GREEN }} />}>
          {ticket.status === 'closed' ? 'This ticket has been closed.' : 'This ticket has been resolved.'}
        </ChatStrip>
      )}
      <Box sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column', backgroundColor: 'scheme.chatBackground' }}>
        <MessageArea
          value={messagesValue}
          onRetry={() => reloadMessages(REFRESH)}
          empty={
            <>
              <SupportAgent sx={{ fontSize: 64 }} />
              <Typography sx={{ color: 'inherit' }}>No messages yet</Typography>
            </>
          }
          followKey={[ticket, busy]}
          render={(m) =>
            m.isSystemMessage ? (
              <SystemMessageBubble message={m} />
            ) : (
              <ChatBubble message={m} own={m.senderId === operator.id} nameLine={m.senderName} accent={TEAL} fallbackLetter="U" />
            )
          }
        />
      </Box>
      {!finished && (
        <MessageInput value={text} onChange={setText} sending={busy} hint="Reply to customer..." onSend={() => void sendNow()} />
      )}
    </>
  );
}
