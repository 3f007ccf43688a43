// The form that opens a support request and then gives way to its chat.
import ChatOutlined from '@mui/icons-material/ChatOutlined';
import SupportAgent from '@mui/icons-material/SupportAgent';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import { useState } from 'react';
import { primary } from 'velkor_ui/theme/app_colors';
import { AppForm, useAppForm } from 'velkor_ui/inputs/app_form';
import { AppToast } from 'velkor_ui/widgets/app_toast';
import { useAppNavigation } from '../../../../core/router/navigation';
import { useCreateSupportTicket } from '../support_actions';
import { DEFAULT_CATEGORY, descriptionError } from '../support_logic';
import { BusyLabelButton } from '../widgets/busy_label_button';
import { PageFrame } from 'velkor_ui/widgets/page_frame';
import { TicketFormFields } from '../widgets/ticket_form_fields';

export function CreateTicketPage() {
  const dark = useTheme().palette.mode === 'dark';
  const navigation = useAppNavigation();
  const form = useAppForm();
  const { submitting, submit } = useCreateSupportTicket();
  const [category, setCategory] = useState(DEFAULT_CATEGORY);
  const [subject, setSubject] = useState('');
  const [description, setDescription] = useState('');

  const submitTicket = async () => {
    if (submitting || !form.validate()) return;
    const outcome = await submit({ category, subject, description });
    if (outcome.kind === 'created') {
      AppToast.success('Support ticket created!');
      // In the form's place, so going back leads to where the form was opened from.
      navigation.pushReplacement(`/support/chat/${outcome.ticketId}`);
    } else if (outcome.kind === 'failed') {
      AppToast.error(`Failed to create ticket: ${outcome.message}`);
    }
  };

  return (
    <PageFrame title="New Support Request" fill="screen" onBack={() => navigation.pop()}>
      <Box sx={{ p: '24px', maxWidth: 640, width: '100%', mx: 'auto', boxSizing: 'border-box' }}>
        <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', textAlign: 'center', mb: '24px' }}>
          <SupportAgent sx={{ fontSize: 64, color: primary }} />
          <Typography component="h2" sx={{ mt: '12px', fontSize: 20, fontWeight: 700, color: dark ? '#FFFFFF' : 'text.primary' }}>
            How can we help?
          </Typography>
          <Typography sx={{ mt: '6px', fontSize: 14, color: '#64748B' }}>
            Describe your issue and our support team will get back to you.
          </Typography>
        </Box>
        <AppForm form={form} onSubmit={() => void submitTicket()}>
          <TicketFormFields
            category={category}
            onCategory={setCategory}
            subject={subject}
            onSubject={setSubject}
            text={description}
            onText={setDescription}
            textLabel="Description"
            textHint="Describe your issue in detail..."
            textError={descriptionError}
            disabled={submitting}
          />
          <Box sx={{ mt: '24px', display: 'flex', flexDirection: 'column' }}>
            <BusyLabelButton
              text="Start Live Chat"
              busyText="Creating..."
              icon={<ChatOutlined />}
              busy={submitting}
              onPressed={() => void submitTicket()}
            />
          </Box>
        </AppForm>
      </Box>
    </PageFrame>
  );
}
