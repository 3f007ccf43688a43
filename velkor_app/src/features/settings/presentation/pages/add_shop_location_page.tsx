// A further shop location for the signed-in owner.
import PhoneOutlined from '@mui/icons-material/PhoneOutlined';
import StorefrontOutlined from '@mui/icons-material/StorefrontOutlined';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import type { Theme } from '@mui/material/styles';
import { useId, useState } from 'react';
import { textProblem } from 'velkor_core/utils/validators';
import { PrimaryButton } from 'velkor_ui/buttons/primary_button';
import { AppForm, useAppForm } from 'velkor_ui/inputs/app_form';
import { AppTextField } from 'velkor_ui/inputs/app_text_field';
import { useAppNavigation } from '#core/router/navigation.ts';
import { PageFrame } from 'velkor_ui/widgets/page_frame';
import { useAddShopLocation } from '../use_add_shop_location';

/**
 * Shows a form for a shop's name and optional phone, and saves it for the signed-in owner. The two
 * texts live in component state; the submit handler checks the form and passes them to the add
 * function of useAddShopLocation. That hook also supplies the busy flag that puts the button in
 * its loading state, and it receives the callback that closes the page.
 */
export function AddShopLocationPage() {
  const navigation = useAppNavigation();
  const form = useAppForm();
  const [name, setName] = useState('');
  const [phone, setPhone] = useState('');
  // The generated ids tie each label to its field through htmlFor, so a click on the label or a
  // lookup by label text reaches the input. Label and field must keep sharing the same id.
  const nameId = useId();
  const phoneId = useId();
  // Closing is left to the hook, because the page has to stay open with its text when the save
  // fails.
  const { busy, add } = useAddShopLocation(() => navigation.pop());

  // Both the form's own submit and the button call this, so neither way can skip the validation.
  const submit = () => {
    // A name of spaces only gives "Required"; other names go through textProblem. The phone has no
    // validator, so a blank one passes and is replaced later by the owner's phone.
    if (!form.validate()) return;
    // The texts go on as typed, with their outer spaces.
    void add(name, phone);
  };

  // The card colour with a thin outline, in place of the forms' usual grey fill.
  const fieldSx = (t: Theme) => ({
    '& .MuiFilledInput-root, & .MuiFilledInput-root:hover, & .MuiFilledInput-root.Mui-focused': { backgroundColor: t.palette.scheme.card },
    '& .MuiFilledInput-root:not(.Mui-focused):not(.Mui-error)': {
      boxShadow: `inset 0 0 0 1px ${t.palette.scheme.outline}`,
    },
  });

  // The back arrow pops without saving, and the typed text is lost with the component's state.
  return (
    <PageFrame fill="screen" title="Add New Location" onBack={() => navigation.pop()}>
      <Box sx={{ p: '16px' }}>
        <AppForm form={form} onSubmit={submit}>
          <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'stretch' }}>
            <Typography component="label" htmlFor={nameId} sx={{ fontSize: 13, fontWeight: 600, mb: '8px' }}>
              Location Name
            </Typography>
            <Box sx={fieldSx}>
              <AppTextField
                value={name}
                onChanged={setName}
                hint="e.g. B&B Tirnesk"
                prefixIcon={<StorefrontOutlined />}
                textCapitalization="words"
                validator={(v) => (v.trim() === '' ? 'Required' : textProblem(v, 'Location name', 'name'))}
                name="locationName"
                id={nameId}
              />
            </Box>
            <Typography component="label" htmlFor={phoneId} sx={{ fontSize: 13, fontWeight: 600, mb: '8px', mt: '16px' }}>
              Branch Phone (optional)
            </Typography>
            <Box sx={fieldSx}>
              <AppTextField
                value={phone}
                onChanged={setPhone}
                hint="e.g. +263 77 123 4567"
                prefixIcon={<PhoneOutlined />}
                keyboardType="phone"
                name="branchPhone"
                id={phoneId}
              />
            </Box>
            <Box sx={{ mt: '24px', display: 'flex', flexDirection: 'column' }}>
              <PrimaryButton text="Add Location" onPressed={submit} isLoading={busy} />
            </Box>
          </Box>
        </AppForm>
      </Box>
    </PageFrame>
  );
}
