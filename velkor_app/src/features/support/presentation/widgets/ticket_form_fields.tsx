// The fields of a support request: category, subject and the text of the issue. The ticket form
// and the contact form differ only in the text field's label, hint and check.
import MenuItem from '@mui/material/MenuItem';
import TextField from '@mui/material/TextField';
import Box from '@mui/material/Box';
import { AppTextField } from 'velkor_ui/inputs/app_text_field';
import { subjectError, supportCategories } from '../support_logic';

export interface TicketFormFieldsProps {
  category: string;
  onCategory: (value: string) => void;
  subject: string;
  onSubject: (text: string) => void;
  text: string;
  onText: (text: string) => void;
  textLabel: string;
  textHint: string;
  textError: (text: string) => string | null;
  disabled: boolean;
}

export function TicketFormFields(props: TicketFormFieldsProps) {
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: '16px' }}>
      <TextField
        select
        label="Category"
        value={props.category}
        onChange={(e) => props.onCategory(e.target.value)}
        disabled={props.disabled}
        fullWidth
      >
        {supportCategories.map((c) => (
          <MenuItem key={c.value} value={c.value}>
            {c.label}
          </MenuItem>
        ))}
      </TextField>
      <AppTextField
        label="Subject"
        hint="Brief description of your issue"
        value={props.subject}
        onChanged={props.onSubject}
        validator={subjectError}
        enabled={!props.disabled}
        textCapitalization="sentences"
        name="subject"
      />
      <AppTextField
        label={props.textLabel}
        hint={props.textHint}
        value={props.text}
        onChanged={props.onText}
        validator={props.textError}
        enabled={!props.disabled}
        keyboardType="multiline"
        minLines={6}
        maxLines={6}
        textCapitalization="sentences"
        name="description"
      />
    </Box>
  );
}
