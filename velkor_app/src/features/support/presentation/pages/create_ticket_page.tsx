// The form that opens a support request and then gives way to its chat.
import ChatOutlined from '@mui/icons-material/ChatOutlined';
import SupportAgent from '@mui/icons-material/SupportAgent';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { primary, grey } from 'velkor_ui/theme/app_colors';
import { AppToast } from 'velkor_ui/widgets/app_toast';
import { useAppNavigation } from '#core/router/navigation.ts';
import { useCreateSupportTicket } from '../support_actions';
import { descriptionError } from '../support_logic';
import { PageFrame } from 'velkor_ui/widgets/page_frame';
import { SupportRequestForm, useSupportRequestFields } from '../widgets/ticket_form_fields';

/**
 * The fields hook holds what is typed and validates it, the ticket hook does the storing and
 * reports whether it is busy, and this page joins the two and decides where to go next.
 * SupportRequestForm only draws what it is given.
 */
export function CreateTicketPage() {
  const navigation = useAppNavigation();
  const fields = useSupportRequestFields();
  const { busy, submit } = useCreateSupportTicket();

  const submitTicket = async () => {
    // The busy test comes first, so a second press during a submit neither validates again nor
    // creates another ticket. An invalid form stops here, before anything is sent.
    if (busy || !fields.form.validate()) return;
    // A failure comes back as an outcome with a message, not as an exception to catch. Only
    // "created" and "failed" are acted on; any other kind leaves the page as it is, without a
    // toast.
    const outcome = await submit({ category: fields.category, subject: fields.subject, description: fields.text });
    if (outcome.kind === 'created') {
      AppToast.success('Support ticket created!');
      // In the form's place, so going back leads to where the form was opened from.
      navigation.pushReplacement(`/support/chat/${outcome.ticketId}`);
    } else if (outcome.kind === 'failed') {
      // The page stays open and the fields are not cleared, so the user can submit the same text
      // again.
      AppToast.error(`Failed to create ticket: ${outcome.message}`);
    }
  };

  // The same busy flag that guards submitTicket is passed to the form along with the "Creating..."
  // text. The submit handler drops the promise with void, since its outcome is already dealt with
  // inside submitTicket.
  return (
    <PageFrame title="New Support Request" fill="screen" onBack={() => navigation.pop()}>
      <Box sx={{ p: '24px', maxWidth: 640, width: '100%', mx: 'auto', boxSizing: 'border-box' }}>
        <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', textAlign: 'center', mb: '24px' }}>
          <SupportAgent sx={{ fontSize: 64, color: primary }} />
          <Typography component="h2" sx={{ mt: '12px', fontSize: 20, fontWeight: 700, color: 'text.primary' }}>
            How can we help?
          </Typography>
          <Typography sx={{ mt: '6px', fontSize: 14, color: grey }}>
            Describe your issue and our support team will get back to you.
          </Typography>
        </Box>
        <SupportRequestForm
          fields={fields}
          textLabel="Description"
          textHint="Describe your issue in detail..."
          textError={descriptionError}
          submitText="Start Live Chat"
          busyText="Creating..."
          submitIcon={<ChatOutlined />}
          busy={busy}
          onSubmit={() => void submitTicket()}
        />
      </Box>
    </PageFrame>
  );
}
