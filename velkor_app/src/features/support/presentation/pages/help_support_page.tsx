// The help and support centre of shop users: questions and answers, the contact form that opens
// a ticket and goes into its chat, and the list of the user's own tickets.
import AccessTime from '@mui/icons-material/AccessTime';
import AddComment from '@mui/icons-material/AddComment';
import ChatOutlined from '@mui/icons-material/ChatOutlined';
import EmailOutlined from '@mui/icons-material/EmailOutlined';
import ExpandLess from '@mui/icons-material/ExpandLess';
import ExpandMore from '@mui/icons-material/ExpandMore';
import MailOutline from '@mui/icons-material/MailOutlined';
import QuestionAnswerOutlined from '@mui/icons-material/QuestionAnswerOutlined';
import Send from '@mui/icons-material/Send';
import SupportAgent from '@mui/icons-material/SupportAgent';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import { useAtomValue, useSetAtom } from 'jotai';
import { useState } from 'react';
import type { ReactNode } from 'react';
import type { SupportTicketModel } from 'velkor_core/models/support_ticket_model';
import type { UserModel } from 'velkor_core/models/user_model';
import { REFRESH } from 'velkor_data/providers/provider_kit';
import { currentUserDataProvider } from 'velkor_data/repositories/auth_repository';
import { streamUserSupportTicketsProvider } from 'velkor_data/repositories/support_repository';
import { primary, withOpacity, grey, neutralGrey } from 'velkor_ui/theme/app_colors';
import { AppToast } from 'velkor_ui/widgets/app_toast';
import { AsyncView } from '#core/widgets/async_view.tsx';
import { appConfig } from '#core/config/app_config.ts';
import { useAppNavigation } from '#core/router/navigation.ts';
import { useCreateSupportTicket } from '../support_actions';
import { faqTopics } from '../support_faqs';
import { contactMessageError, statusLabel, userTicketTime } from '../support_logic';
import { StatusChip } from '../widgets/chat_parts';
import { useTabInAddress } from '#core/router/address_state.ts';
import { PageTabBar, useSwipeTabs } from '../widgets/page_tabs';
import { PageFrame, outlinedCard } from 'velkor_ui/widgets/page_frame';
import { SupportRequestForm, useSupportRequestFields } from '../widgets/ticket_form_fields';

/**
 * The order matters: a tab's index here is the value held in `tab`, compared with 0, 1 and 2 in
 * the page body. Moving an entry means changing those comparisons and `LIVE_CHAT_TAB` as well.
 */
const TABS = [
  { label: 'FAQs', icon: <QuestionAnswerOutlined /> },
  { label: 'Contact Us', icon: <MailOutline /> },
  { label: 'Live Chat', icon: <ChatOutlined /> },
] as const;
/**
 * Has to stay the index of the "Live Chat" entry in `TABS`, since the button under the questions
 * jumps to it.
 */
const LIVE_CHAT_TAB = 2;

/**
 * One tab index drives the page: the bar, the swipe handlers and the button in the questions tab
 * all change it through `setTab`. Only the selected tab is mounted, so local state inside a tab,
 * such as which answers are open, is gone once the user switches away.
 */
export function HelpSupportPage() {
  const navigation = useAppNavigation();
  const [tab, setTab] = useTabInAddress(TABS.length);
  // Built on the same index and setter as the tab bar and spread onto the box around the content,
  // so swiping and tapping cannot disagree about the current tab.
  const swipe = useSwipeTabs(tab, TABS.length, setTab);
  return (
    <PageFrame
      title="Help & Support"
      fill="screen"
      onBack={() => navigation.pop()}
      bottom={<PageTabBar tabs={TABS} tab={tab} onTab={setTab} label="Help tabs" selectedColor={primary} />}
    >
      <Box {...swipe} sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
        {tab === 0 && <FaqsTab onLiveChat={() => setTab(LIVE_CHAT_TAB)} />}
        {tab === 1 && <ContactUsTab />}
        {tab === 2 && <LiveChatTab />}
      </Box>
    </PageFrame>
  );
}

/**
 * Shared frame of the two text tabs, centred once the screen is wider than 720 px. `border-box`
 * counts the padding within the width: on a 360 px screen the content gets 360 - 2 * 24 = 312 px,
 * where otherwise the column would be 408 px wide and overflow sideways.
 */
function Column({ children }: { children: ReactNode }) {
  return <Box sx={{ p: '24px', maxWidth: 720, width: '100%', mx: 'auto', boxSizing: 'border-box' }}>{children}</Box>;
}

/**
 * Draws the topics and their items in the order of `faqTopics`. Topic titles serve as React keys,
 * so they must differ from each other, and the questions must differ within one topic. The tab
 * does not know the tab numbers; it only calls `onLiveChat` and leaves the jump to the page.
 */
function FaqsTab({ onLiveChat }: { onLiveChat: () => void }) {
  return (
    <Column>
      <Typography component="h2" sx={{ fontSize: 20, fontWeight: 700 }}>
        Frequently Asked Questions
      </Typography>
      {faqTopics.map((topic) => (
        <Box key={topic.title} component="section" aria-label={topic.title} sx={{ mt: '24px' }}>
          <Typography component="h3" sx={{ fontSize: 12, fontWeight: 700, color: primary, letterSpacing: '0.6px', mb: '8px' }}>
            {topic.title}
          </Typography>
          <Box sx={{ display: 'flex', flexDirection: 'column', gap: '8px' }}>
            {topic.items.map((item) => (
              <FaqItem key={item.question} question={item.question} answer={item.answer} />
            ))}
          </Box>
        </Box>
      ))}
      <Box
        sx={{
          mt: '32px',
          p: '24px',
          borderRadius: '12px',
          backgroundColor: withOpacity(primary, 0.08),
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          textAlign: 'center',
        }}
      >
        <SupportAgent sx={{ fontSize: 48, color: primary }} />
        <Typography sx={{ mt: '8px', fontSize: 16, fontWeight: 700 }}>Still need help?</Typography>
        <Typography sx={{ mt: '4px', fontSize: 14, color: 'text.secondary' }}>
          Chat with our support team and get help in real time.
        </Typography>
        <Button variant="contained" startIcon={<ChatOutlined />} onClick={onLiveChat} sx={{ mt: '16px' }}>
          Live Chat
        </Button>
      </Box>
    </Column>
  );
}

/**
 * The whole card is one button, so a tap on the open answer closes it again, and a screen reader
 * hears the answer as part of the button's name. The answer is left out of the document while the
 * card is closed, not merely hidden.
 */
function FaqItem({ question, answer }: { question: string; answer: string }) {
  // Kept per card, so several answers can be open at once. It starts closed again whenever the
  // questions tab is mounted anew.
  const [expanded, setExpanded] = useState(false);
  return (
    <ButtonBase
      onClick={() => setExpanded((e) => !e)}
      aria-expanded={expanded}
      sx={{ ...outlinedCard, display: 'block', textAlign: 'left', width: '100%', p: '16px' }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px' }}>
        <Typography sx={{ flex: 1, fontSize: 14, fontWeight: 600 }}>{question}</Typography>
        {expanded ? <ExpandLess sx={{ color: primary }} /> : <ExpandMore sx={{ color: primary }} />}
      </Box>
      {expanded && <Typography sx={{ mt: '8px', fontSize: 14, color: 'text.secondary' }}>{answer}</Typography>}
    </ButtonBase>
  );
}

/**
 * Joins three parts: `fields` holds the input and its validation, `submit` creates the ticket and
 * reports `busy`, and `submitForm` turns the outcome into a toast and, on success, a move to the
 * chat. The same `fields` object must go to `SupportRequestForm`, because `validate` and `reset`
 * act on what the user typed there.
 */
function ContactUsTab() {
  const navigation = useAppNavigation();
  const fields = useSupportRequestFields();
  const { busy, submit } = useCreateSupportTicket();

  const submitForm = async () => {
    // Leaves before anything is written. The busy test keeps a second press during a running
    // request from opening a second ticket; it comes first, so the form is not validated again
    // meanwhile.
    if (busy || !fields.form.validate()) return;
    // The values are passed on as typed. Trimming is not done here, although the stored ticket
    // ends up trimmed: " Printer " is saved as "Printer".
    const outcome = await submit({ category: fields.category, subject: fields.subject, description: fields.text });
    // Only `created` empties the form. After `no-user` or `failed` the user's text stays in place,
    // so they can sign in or try again without typing it a second time.
    switch (outcome.kind) {
      case 'no-user':
        AppToast.error('Please sign in first');
        break;
      case 'failed':
        AppToast.error(`Failed to submit: ${outcome.message}`);
        break;
      case 'created':
        AppToast.success('Ticket created! Opening chat...');
        // Emptied before leaving, because Back from the chat returns to this tab. A form that was
        // still filled would invite the user to submit the same ticket again.
        fields.reset();
        // Pushed on top of the help page instead of replacing it, so Back in the chat leads here.
        navigation.push(`/support/chat/${outcome.ticketId}`);
        break;
      // Nothing is shown and nothing moves: the form keeps its content, as after a press that had
      // no effect.
      case 'ignored':
        break;
    }
  };

  // `contactMessageError` supplies this form's rule for the text: blank input is refused, and so
  // are fewer than 10 characters after trimming. `onSubmit` drops the promise with `void`, so
  // whatever the user should learn about a failure has to come from the toasts in `submitForm`.
  return (
    <Column>
      <Typography component="h2" sx={{ fontSize: 20, fontWeight: 700 }}>
        Get in Touch
      </Typography>
      <Typography sx={{ mt: '4px', mb: '24px', fontSize: 14, color: grey }}>
        Submit a support ticket and chat with our team in real time.
      </Typography>
      <SupportRequestForm
        fields={fields}
        textLabel="Message"
        textHint="Describe your issue in detail"
        textError={contactMessageError}
        submitText="Submit"
        busyText="Creating Ticket..."
        submitIcon={<Send />}
        busy={busy}
        onSubmit={() => void submitForm()}
      />
      <Box sx={{ ...outlinedCard, mt: '24px', p: '16px' }}>
        <Typography sx={{ fontSize: 16, fontWeight: 600, mb: '12px' }}>Other Ways to Reach Us</Typography>
        <ContactInfoRow icon={<EmailOutlined />} label="Email" value={appConfig.supportEmail} />
        <ContactInfoRow icon={<AccessTime />} label="Support Hours" value={'Mon\u2013Fri: 8:00 AM \u2013 5:00 PM'} />
      </Box>
    </Column>
  );
}

/**
 * The icon is passed in without a colour; the `& svg` rule of the row tints it, so callers need
 * not style it. The value is plain text, not a link.
 */
function ContactInfoRow({ icon, label, value }: { icon: ReactNode; label: string; value: string }) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: '12px', py: '6px', '& svg': { color: primary } }}>
      {icon}
      <Box>
        <Typography sx={{ fontSize: 12, color: grey }}>{label}</Typography>
        <Typography sx={{ fontSize: 14, fontWeight: 500 }}>{value}</Typography>
      </Box>
    </Box>
  );
}

/**
 * Waits for the profile before it asks for tickets, since the ticket query needs a user id. A
 * profile that loaded as null means signed out and gets its own text, apart from loading and
 * failure. The null test inside the render function is there for the type checker, which cannot
 * tell that `isEmpty` has already ruled null out.
 */
function LiveChatTab() {
  const userValue = useAtomValue(currentUserDataProvider);
  return (
    <AsyncView
      value={userValue}
      error="Could not load your profile. Please restart the app."
      isEmpty={(user) => user === null}
      empty={
        <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          <Typography>Please sign in to use live chat</Typography>
        </Box>
      }
    >
      {(user) => user !== null && <TicketList user={user} />}
    </AsyncView>
  );
}

/**
 * Mounted only with a signed-in user, so `user.id` is there from the first render. The "Start New
 * Chat" button stands outside the `AsyncView`, so it stays usable while the list is loading, empty
 * or failed.
 */
function TicketList({ user }: { user: UserModel }) {
  const navigation = useAppNavigation();
  // The provider function is called on every render, so it has to return the same atom for the
  // same id; a fresh atom each time would make the component subscribe anew on every render.
  const tickets = useAtomValue(streamUserSupportTicketsProvider(user.id));
  const reloadUser = useSetAtom(currentUserDataProvider);
  // Taken once per render and handed to all rows, so their ages are measured from one moment. No
  // timer runs here: a label such as "Just now" changes only when the list renders again.
  const now = new Date();
  // `minHeight: 0` together with `flex: 1`, here and on the list, lets the list become smaller
  // than its content. Without it the list would grow past the screen instead of scrolling under
  // the button.
  return (
    <Box sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column', maxWidth: 720, width: '100%', mx: 'auto' }}>
      <Box sx={{ p: '16px', display: 'flex', flexDirection: 'column' }}>
        <Button variant="contained" startIcon={<AddComment />} onClick={() => navigation.push('/support/create-ticket')}>
          Start New Chat
        </Button>
      </Box>
      <AsyncView
        value={tickets}
        error="Failed to load support chats."
        onRetry={() => reloadUser(REFRESH)}
        what="chat"
        isEmpty={(list) => list.length === 0}
        empty={
          <Box sx={{ flex: 1, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', textAlign: 'center', p: '24px' }}>
            <ChatOutlined sx={{ fontSize: 64, color: neutralGrey }} />
            <Typography sx={{ mt: '12px', fontSize: 16, fontWeight: 600 }}>No support chats yet</Typography>
            <Typography sx={{ mt: '4px', fontSize: 14, color: grey }}>Start a new chat to get help from our support team</Typography>
          </Box>
        }
      >
        {(list) => (
          <Box component="ul" aria-label="Support chats" sx={{ listStyle: 'none', m: 0, px: '16px', pb: '16px', overflowY: 'auto', flex: 1, minHeight: 0 }}>
            {list.map((t) => (
              <Box component="li" key={t.id} sx={{ mb: '8px' }}>
                <TicketListItem ticket={t} now={now} onOpen={() => navigation.push(`/support/chat/${t.id}`)} />
              </Box>
            ))}
          </Box>
        )}
      </AsyncView>
    </Box>
  );
}

/**
 * The chip gets the readable label as its text and the raw status beside it. A ticket nobody has
 * taken has a null agent name and shows no agent; the time still sits at the right edge through
 * `ml: auto`. Long subjects and agent names are cut with an ellipsis, while the category and the
 * time keep their full width.
 */
function TicketListItem({ ticket, now, onOpen }: { ticket: SupportTicketModel; now: Date; onOpen: () => void }) {
  return (
    <ButtonBase onClick={onOpen} sx={{ ...outlinedCard, display: 'block', width: '100%', textAlign: 'left', p: '14px' }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px' }}>
        <Typography sx={{ flex: 1, fontSize: 15, fontWeight: 700 }} noWrap>
          {ticket.subject}
        </Typography>
        <StatusChip text={statusLabel(ticket.status)} status={ticket.status} />
      </Box>
      <Box sx={{ display: 'flex', alignItems: 'center', mt: '4px', gap: '8px', minWidth: 0 }}>
        <Box component="span" sx={{ fontSize: 11, color: primary, backgroundColor: withOpacity(primary, 0.08), px: '6px', py: '2px', borderRadius: '6px', whiteSpace: 'nowrap' }}>
          {ticket.categoryLabel}
        </Box>
        {ticket.assignedAdminName !== null && (
          <Box component="span" sx={{ display: 'inline-flex', alignItems: 'center', gap: '4px', fontSize: 11, color: grey, minWidth: 0 }}>
            <SupportAgent sx={{ fontSize: 14 }} />
            <Box component="span" sx={{ overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>
              {ticket.assignedAdminName}
            </Box>
          </Box>
        )}
        <Box component="span" sx={{ ml: 'auto', fontSize: 11, color: grey, whiteSpace: 'nowrap' }}>
          {userTicketTime(ticket.updatedAt, now)}
        </Box>
      </Box>
    </ButtonBase>
  );
}
