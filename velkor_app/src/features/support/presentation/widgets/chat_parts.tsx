// The pieces both support chats are made of: the frame with the ticket in its title, the status
// chip, the message list that follows the newest message, the bubbles and the composer.
import Send from '@mui/icons-material/Send';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import InputBase from '@mui/material/InputBase';
import Typography from '@mui/material/Typography';
import { useEffect, useRef } from 'react';
import type { ReactNode } from 'react';
import type { SupportMessageModel } from 'velkor_core/models/support_message_model';
import type { SupportTicketModel } from 'velkor_core/models/support_ticket_model';
import type { UserModel } from 'velkor_core/models/user_model';
import type { AsyncValue } from 'velkor_data/providers/provider_kit';
import { primary, withOpacity, dimGrey, grey, neutralGrey, white, softShadow, barShadow } from 'velkor_ui/theme/app_colors';
import { AsyncView } from '#core/widgets/async_view.tsx';
import { avatarLetter, clockText, statusColor } from '../support_logic';
import { PageFrame } from 'velkor_ui/widgets/page_frame';
import { glideScroll } from './glide_scroll';

export function StatusChip({ text, status, fontSize = 11 }: { text: string; status: string; fontSize?: number }) {
  const colour = statusColor(status);
  return (
    <Box
      component="span"
      data-testid="status-chip"
      sx={{
        display: 'inline-block',
        px: '8px',
        py: '2px',
        borderRadius: '10px',
        backgroundColor: withOpacity(colour, 0.15),
        color: colour,
        fontSize,
        fontWeight: 600,
        lineHeight: 1.4,
        whiteSpace: 'nowrap',
        flexShrink: 0,
      }}
    >
      {text}
    </Box>
  );
}

/** The app bar title: "Support Chat" without a ticket, else the subject over the chip and category. */
export function ChatTitle({ ticket, chipText }: { ticket: SupportTicketModel | null; chipText: string }) {
  if (ticket === null) {
    return (
      <Typography component="h1" variant="headlineSmall" sx={{ flex: 1, color: 'inherit' }} noWrap>
        Support Chat
      </Typography>
    );
  }
  return (
    <Box sx={{ flex: 1, minWidth: 0 }}>
      <Typography component="h1" sx={{ fontSize: 16, fontWeight: 600, lineHeight: 1.3, color: 'inherit' }} noWrap>
        {ticket.subject}
      </Typography>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '6px', mt: '2px', minWidth: 0 }}>
        <StatusChip text={chipText} status={ticket.status} fontSize={10} />
        <Typography component="span" sx={{ fontSize: 11, color: 'text.secondary' }} noWrap>
          {ticket.categoryLabel}
        </Typography>
      </Box>
    </Box>
  );
}

/** A full-screen chat: the app bar with a back arrow, then the body filling the rest. */
export function ChatFrame({ title, actions, onBack, children }: { title: ReactNode; actions?: ReactNode; onBack: () => void; children: ReactNode }) {
  return (
    <PageFrame fill="screen" title={title} actions={actions} onBack={onBack}>
      {/* On wide screens the conversation keeps a readable width. */}
      <Box sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column', width: '100%', maxWidth: 960, mx: 'auto' }}>{children}</Box>
    </PageFrame>
  );
}

/** A full-width strip over the messages. */
export function ChatStrip({ tint, color, icon, children }: { tint: string; color: string; icon: ReactNode; children: ReactNode }) {
  return (
    <Box
      role="status"
      sx={{ display: 'flex', alignItems: 'center', gap: '8px', px: '16px', py: '10px', backgroundColor: tint, color, '& svg': { fontSize: 18 } }}
    >
      {icon}
      <Box sx={{ flex: 1, minWidth: 0, fontSize: 13, fontWeight: 500, lineHeight: 1.4 }}>{children}</Box>
    </Box>
  );
}

/** A chat's body once the signed-in user's record is there; its loading, failure or absence otherwise. */
export function ProfileGate({ value, children }: { value: AsyncValue<UserModel | null>; children: (user: UserModel) => ReactNode }) {
  return (
    <AsyncView
      value={value}
      error="Could not load your profile. Please restart the app."
      isEmpty={(user) => user === null}
      empty={<CentredText text="Please sign in" />}
    >
      {(user) => user !== null && children(user)}
    </AsyncView>
  );
}

export function CentredText({ text }: { text: string }) {
  return (
    <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center', p: '24px' }}>
      <Typography>{text}</Typography>
    </Box>
  );
}

/** The messages as their stream stands: loading, an error with a retry, the empty view, or the list. */
export function MessageArea({ value, onRetry, empty, followKey, render }: {
  value: AsyncValue<SupportMessageModel[]>;
  onRetry: () => void;
  /** Icon and text of a chat without messages. */
  empty: ReactNode;
  followKey: unknown;
  render: (m: SupportMessageModel) => ReactNode;
}) {
  return (
    <AsyncView
      value={value}
      error="Failed to load messages."
      onRetry={onRetry}
      what="message"
      isEmpty={(messages) => messages.length === 0}
      empty={
        <Box sx={{ flex: 1, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: '12px', color: neutralGrey }}>
          {empty}
        </Box>
      }
    >
      {(messages) => <MessageList messages={messages} followKey={followKey} renderMessage={render} />}
    </AsyncView>
  );
}

/**
 * The scrolling list of a chat. After each drawing with messages it waits 100 ms and then glides
 * to the newest one (300 ms, easing out), so new messages and the first display land at the end.
 */
export function MessageList({ messages, followKey, renderMessage }: {
  messages: readonly SupportMessageModel[];
  /** Anything else whose change should bring the newest message into view (ticket, sending flag). */
  followKey: unknown;
  renderMessage: (message: SupportMessageModel) => ReactNode;
}) {
  const ref = useRef<HTMLUListElement>(null);
  useEffect(() => {
    if (ref.current === null) return undefined;
    let cancelGlide = () => {};
    const timer = setTimeout(() => {
      const el = ref.current;
      if (el?.isConnected) cancelGlide = glideScroll(el, el.scrollHeight - el.clientHeight);
    }, 100);
    return () => {
      clearTimeout(timer);
      cancelGlide();
    };
  }, [messages, followKey]);
  return (
    <Box
      component="ul"
      ref={ref}
      aria-label="Messages"
      sx={{ flex: 1, minHeight: 0, overflowY: 'auto', listStyle: 'none', m: 0, p: '16px', display: 'flex', flexDirection: 'column', gap: '8px' }}
    >
      {messages.map((m) => (
        <Box component="li" key={m.id} sx={{ display: 'flex', flexDirection: 'column' }}>
          {renderMessage(m)}
        </Box>
      ))}
    </Box>
  );
}

export interface ChatBubbleProps {
  message: SupportMessageModel;
  own: boolean;
  /** The name line over another person's message. */
  nameLine: string;
  /** Colour of the avatar's tint and the name line. */
  accent: string;
  /** The avatar's letter for an empty sender name. */
  fallbackLetter: string;
}

export function ChatBubble({ message, own, nameLine, accent, fallbackLetter }: ChatBubbleProps) {
  const textColour = own ? white : 'text.primary';
  return (
    <Box data-testid={own ? 'own-bubble' : 'other-bubble'} sx={{ display: 'flex', justifyContent: own ? 'flex-end' : 'flex-start', alignItems: 'flex-end', gap: '8px' }}>
      {!own && (
        <Box
          aria-hidden
          sx={{
            width: 32,
            height: 32,
            borderRadius: '50%',
            flexShrink: 0,
            backgroundColor: withOpacity(accent, 0.1),
            color: accent,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            fontSize: 13,
            fontWeight: 600,
          }}
        >
          {avatarLetter(message.senderName, fallbackLetter)}
        </Box>
      )}
      <Box
        sx={{
          maxWidth: own ? '100%' : 'calc(100% - 40px)',
          px: '14px',
          py: '10px',
          borderRadius: own ? '16px 16px 4px 16px' : '16px 16px 16px 4px',
          backgroundColor: own ? primary : 'scheme.card',
          boxShadow: own ? 'none' : softShadow,
          overflowWrap: 'anywhere',
        }}
      >
        {!own && <Typography sx={{ fontSize: 12, fontWeight: 600, color: accent, mb: '2px' }}>{nameLine}</Typography>}
        <Typography sx={{ fontSize: 14, lineHeight: 1.45, color: textColour, whiteSpace: 'pre-wrap' }}>{message.message}</Typography>
        <Typography data-testid="bubble-time" sx={{ fontSize: 10, mt: '4px', color: own ? withOpacity(white, 0.7) : grey, minHeight: '1em' }}>
          {clockText(message.createdAt)}
        </Typography>
      </Box>
    </Box>
  );
}

export function SystemMessageBubble({ message }: { message: SupportMessageModel }) {
  return (
    <Box data-testid="system-bubble" sx={{ display: 'flex', justifyContent: 'center', my: '8px' }}>
      <Typography
        sx={{
          px: '12px',
          py: '6px',
          borderRadius: '16px',
          backgroundColor: withOpacity(neutralGrey, 0.1),
          color: dimGrey,
          fontSize: 12,
          fontStyle: 'italic',
          textAlign: 'center',
        }}
      >
        {message.message}
      </Typography>
    </Box>
  );
}

export interface MessageInputProps {
  value: string;
  onChange: (text: string) => void;
  sending: boolean;
  hint: string;
  onSend: () => void;
}

/** The composer: a growing text field and the round send button, busy while a message goes. */
export function MessageInput({ value, onChange, sending, hint, onSend }: MessageInputProps) {
  return (
    <Box
      sx={{
        display: 'flex',
        alignItems: 'flex-end',
        gap: '8px',
        px: '12px',
        pt: '8px',
        pb: 'calc(8px + env(safe-area-inset-bottom))',
        backgroundColor: 'scheme.surface',
        boxShadow: barShadow,
      }}
    >
      <InputBase
        value={value}
        onChange={(e) => onChange(e.target.value)}
        placeholder={hint}
        multiline
        minRows={1}
        maxRows={4}
        inputProps={{ autoCapitalize: 'sentences', 'aria-label': hint }}
        onKeyDown={(e) => {
          // Enter sends, as the keyboard's send key would; Shift+Enter starts a new line.
          if (e.key === 'Enter' && !e.shiftKey && !e.nativeEvent.isComposing) {
            e.preventDefault();
            if (!sending) onSend();
          }
        }}
        sx={{
          flex: 1,
          px: '16px',
          py: '10px',
          borderRadius: '24px',
          backgroundColor: 'scheme.chatField',
          fontSize: 14,
        }}
      />
      <IconButton
        aria-label="Send"
        aria-busy={sending || undefined}
        onClick={sending ? undefined : onSend}
        sx={{
          width: 44,
          height: 44,
          backgroundColor: primary,
          color: white,
          '&:hover': { backgroundColor: primary },
        }}
      >
        {sending ? <CircularProgress size={18} thickness={5} sx={{ color: white }} /> : <Send sx={{ fontSize: 20 }} />}
      </IconButton>
    </Box>
  );
}
