/*
 * Shows the sign-up form for a shop owner and passes the entered values to useRegisterVendor.
 * Every field is controlled by local state and checked by its own validator when the form is
 * validated. Only a valid form reaches the hook, which trims the values, registers the owner and
 * moves on to the owner's home. A refusal comes back as error and is shown above the fields, with
 * the entered values still in place.
 */
import HowToRegOutlined from '@mui/icons-material/HowToRegOutlined';
import PersonOutlined from '@mui/icons-material/PersonOutlined';
import PhoneOutlined from '@mui/icons-material/PhoneOutlined';
import StorefrontOutlined from '@mui/icons-material/StorefrontOutlined';
import Box from '@mui/material/Box';
import { useState } from 'react';
import { Validators, confirmationError } from 'velkor_core/utils/validators';
import { PrimaryButton } from 'velkor_ui/buttons/primary_button';
import { AppForm, useAppForm } from 'velkor_ui/inputs/app_form';
import { AppTextField } from 'velkor_ui/inputs/app_text_field';
import { useGo } from '#core/router/navigation.ts';
import { LOGIN } from '#core/router/route_rules.ts';
import { EmailField, FormErrorBox, PasswordField } from '#core/widgets/auth_widgets.tsx';
import { useRegisterVendor } from '../use_register_vendor';
import { PageFrame } from 'velkor_ui/widgets/page_frame';

export function VendorRegistrationPage() {
  const go = useGo();
  // Links the validators of the fields inside AppForm to the validate call in register.
  const form = useAppForm();
  const [businessName, setBusinessName] = useState('');
  const [ownerName, setOwnerName] = useState('');
  const [email, setEmail] = useState('');
  const [phone, setPhone] = useState('');
  const [password, setPassword] = useState('');
  // Checked against password by its validator and then left behind; it is not part of what gets
  // registered.
  const [confirmation, setConfirmation] = useState('');
  // Renamed because the local register below wraps it with validation.
  const { busy, error, register: registerVendor } = useRegisterVendor();

  // Both the form's submit and the visible button lead here, so neither can skip validation. A
  // call made while a registration is running is dropped by the hook.
  const register = () => {
    if (!form.validate()) return;
    // Values go out as typed, since trimming is the hook's task. The promise is not awaited
    // because the outcome arrives through busy, error or the change of page.
    void registerVendor({ businessName, ownerName, email, phone, password });
  };

  // Back goes to the sign-in route and not through history, so it also works when this page was
  // opened directly. The bottom padding is the larger of 24 pixels and the device's safe area: an
  // inset of 34 gives 34, and none gives 24. The hidden submit button lets Enter submit the form,
  // because browsers need a submit button for that when a form has several text fields; it is kept
  // out of the tab order and away from screen readers.
  return (
    <PageFrame fill="screen" title="Create Account" onBack={() => go(LOGIN)}>
      <Box sx={{ flex: 'none', display: 'flex', justifyContent: 'center', px: 3, py: 3, pb: 'max(24px, env(safe-area-inset-bottom))' }}>
        <Box sx={{ width: '100%', maxWidth: 480 }}>
          <AppForm form={form} onSubmit={register}>
            <Box sx={{ display: 'flex', flexDirection: 'column', gap: 2 }}>
              <Box sx={{ display: 'flex', justifyContent: 'center', mb: 1 }}>
                <StorefrontOutlined sx={{ fontSize: 64, color: 'primary.main' }} aria-hidden />
              </Box>
              <FormErrorBox message={error} withIcon />
              <AppTextField
                value={businessName}
                onChanged={setBusinessName}
                label="Business Name"
                hint="e.g. ABC Electronics"
                prefixIcon={<StorefrontOutlined />}
                textCapitalization="words"
                validator={(v) => Validators.validateName(v, 'Business name')}
                name="businessName"
                autoComplete="organization"
              />
              <AppTextField
                value={ownerName}
                onChanged={setOwnerName}
                label="Your Name"
                hint="Your full name"
                prefixIcon={<PersonOutlined />}
                textCapitalization="words"
                validator={(v) => Validators.validateName(v, 'Your name')}
                name="ownerName"
                autoComplete="name"
              />
              <EmailField value={email} onChange={setEmail} label="Email Address" hint="you@example.com" name="email" autoComplete="email" />
              <AppTextField
                value={phone}
                onChanged={setPhone}
                label="Phone Number"
                hint="0771234567"
                prefixIcon={<PhoneOutlined />}
                keyboardType="phone"
                validator={(v) => Validators.validatePhone(v)}
                name="phone"
                autoComplete="tel"
              />
              <PasswordField
                value={password}
                onChange={setPassword}
                label="Password"
                hint="Min. 6 characters"
                validator={(v) => Validators.validatePassword(v)}
                name="password"
                autoComplete="new-password"
              />
              <PasswordField
                value={confirmation}
                onChange={setConfirmation}
                label="Confirm Password"
                hint="Re-enter your password"
                validator={(v) => confirmationError(v, password)}
                name="confirmPassword"
                autoComplete="new-password"
              />
              <Box sx={{ mt: 1 }}>
                <PrimaryButton
                  text="Create Account"
                  icon={<HowToRegOutlined />}
                  isLoading={busy}
                  onPressed={register}
                />
              </Box>
              <button type="submit" hidden aria-hidden tabIndex={-1} />
            </Box>
          </AppForm>
        </Box>
      </Box>
    </PageFrame>
  );
}
