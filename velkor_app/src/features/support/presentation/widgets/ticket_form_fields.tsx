// The fields of a support request: category, subject and the text of the issue. The ticket form
// and the contact form differ only in the text field's label, hint and check.
import Box from '@mui/material/Box';
import MenuItem from '@mui/material/MenuItem';
import TextField from '@mui/material/TextField';
import { useState } from 'react';
import type { ReactNode } from 'react';
import { AppForm, useAppForm } from 'velkor_ui/inputs/app_form';
import { AppTextField } from 'velkor_ui/inputs/app_text_field';
import { DEFAULT_CATEGORY, subjectError, supportCategories } from '../support_logic';
import { BusyLabelButton } from './busy_label_button';

/** What a support request form holds, from its start with "General Inquiry" and empty texts. */
export function useSupportRequestFields() {
  // Only the three values below are state of this hook; the form object comes from useAppForm and
  // has to reach AppForm together with them, which is why all of it is returned as one bundle.
  const form = useAppForm();
  const [category, setCategory] = useState(DEFAULT_CATEGORY);
  const [subject, setSubject] = useState('');
  const [text, setText] = useState('');
  // Puts back only the category and the two texts. The form object is not touched, so a caller
  // that clears the page after sending relies on the empty values alone.
  const reset = () => {
    setCategory(DEFAULT_CATEGORY);
    setSubject('');
    setText('');
  };
  return { form, category, setCategory, subject, setSubject, text, setText, reset };
}

/**
 * Derived from the hook's return value, so a field added there reaches every user of this type
 * without a second declaration to keep in step.
 */
export type SupportRequestFields = ReturnType<typeof useSupportRequestFields>;

/**
 * The three text* props are not named in SupportRequestForm: they are collected by its rest
 * parameter and spread into TicketFormFields, so their names must stay equal in both prop types.
 */
export interface SupportRequestFormProps {
  fields: SupportRequestFields;
  textLabel: string;
  textHint: string;
  /**
   * Returns the message to show, or null when the text is acceptable.
   */
  textError: (text: string) => string | null;
  submitText: string;
  busyText: string;
  submitIcon: ReactNode;
  /**
   * Disables all three fields and is also passed to the button, so the texts cannot change while a
   * request is under way.
   */
  busy: boolean;
  /**
   * Handed unchanged to both AppForm and the button. This component runs no check of its own
   * before the call; the object for that is fields.form.
   */
  onSubmit: () => void;
}

/** The form, checked only on submission, with its full-width submit button. */
export function SupportRequestForm({ fields, busy, onSubmit, submitText, busyText, submitIcon, ...text }: SupportRequestFormProps) {
  return (
    <AppForm form={fields.form} onSubmit={onSubmit}>
      <TicketFormFields
        category={fields.category}
        onCategory={fields.setCategory}
        subject={fields.subject}
        onSubject={fields.setSubject}
        text={fields.text}
        onText={fields.setText}
        disabled={busy}
        {...text}
      />
      <Box sx={{ mt: '24px', display: 'flex', flexDirection: 'column' }}>
        <BusyLabelButton text={submitText} busyText={busyText} icon={submitIcon} busy={busy} onPressed={onSubmit} />
      </Box>
    </AppForm>
  );
}

interface TicketFormFieldsProps {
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

/**
 * Holds no state: each value comes in through props and each edit goes straight back out. The
 * category has no validator, since it can only be picked from supportCategories, and its value has
 * to be one of that list's values for the select to show a label.
 */
function TicketFormFields(props: TicketFormFieldsProps) {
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
