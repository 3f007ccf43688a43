// A further shop location for the signed-in owner.
import PhoneOutlined from '@mui/icons-material/PhoneOutlined';
import StorefrontOutlined from '@mui/icons-material/StorefrontOutlined';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import { useAtomValue, useSetAtom, useStore } from 'jotai';
import { useRef, useState } from 'react';
import { textProblem } from 'velkor_core/utils/validators';
import { REFRESH } from 'velkor_data/providers/provider_kit';
import { currentUserDataProvider } from 'velkor_data/repositories/auth_repository';
import { vendorRepositoryProvider } from 'velkor_data/repositories/vendor_repository';
import { PrimaryButton } from 'velkor_ui/buttons/primary_button';
import { AppForm, useAppForm } from 'velkor_ui/inputs/app_form';
import { AppTextField } from 'velkor_ui/inputs/app_text_field';
import { AppToast } from 'velkor_ui/widgets/app_toast';
import { useAppNavigation } from '../../../../core/router/navigation';
import { useMounted } from '../../../../core/router/use_mounted';
import { newShopFields } from '../../data/add_shop_location';
import { PageFrame } from 'velkor_ui/widgets/page_frame';
import { dark600, dark800, slate300, white } from 'velkor_ui/theme/app_colors';

export function AddShopLocationPage() {
  const dark = useTheme().palette.mode === 'dark';
  const store = useStore();
  // Watched so the owner's record is at hand when the form is sent.
  const user = useAtomValue(currentUserDataProvider);
  const reloadUser = useSetAtom(currentUserDataProvider);
  const navigation = useAppNavigation();
  const mounted = useMounted();
  const form = useAppForm();
  const [name, setName] = useState('');
  const [phone, setPhone] = useState('');
  const [busy, setBusy] = useState(false);
  // One id for this form's shop: a retry after a failure writes the same shop, never a second one.
  const shopId = useRef<string | null>(null);

  const submit = async () => {
    if (busy || !form.validate()) return;
    const owner = user.state === 'data' ? user.value : null;
    if (owner === null) return;
    setBusy(true);
    const vendors = store.get(vendorRepositoryProvider);
    shopId.current ??= vendors.newShopId();
    const result = await vendors.addShopLocation({
      ...newShopFields(owner, { businessName: name.trim(), branchPhone: phone.trim() }),
      shopId: shopId.current,
    });
    if (!mounted()) return;
    setBusy(false);
    result.fold(
      (f) => AppToast.error(`Failed to add location: ${f.message}`),
      () => {
        reloadUser(REFRESH);
        AppToast.success('New location added!');
        navigation.pop();
      },
    );
  };

  // The card colour with a thin outline, in place of the forms' usual grey fill.
  const card = dark ? dark800 : white;
  const fieldSx = {
    '& .MuiFilledInput-root, & .MuiFilledInput-root:hover, & .MuiFilledInput-root.Mui-focused': { backgroundColor: card },
    '& .MuiFilledInput-root:not(.Mui-focused):not(.Mui-error)': {
      boxShadow: `inset 0 0 0 1px ${dark ? dark600 : slate300}`,
    },
  };

  return (
    <PageFrame fill="screen" title="Add New Location" onBack={() => navigation.pop()}>
      <Box sx={{ p: '16px' }}>
        <AppForm form={form} onSubmit={() => void submit()}>
          <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'stretch' }}>
            <Typography component="label" sx={{ fontSize: 13, fontWeight: 600, mb: '8px' }}>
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
              />
            </Box>
            <Typography component="label" sx={{ fontSize: 13, fontWeight: 600, mb: '8px', mt: '16px' }}>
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
              />
            </Box>
            <Box sx={{ mt: '24px', display: 'flex', flexDirection: 'column' }}>
              <PrimaryButton text="Add Location" onPressed={() => void submit()} isLoading={busy} />
            </Box>
          </Box>
        </AppForm>
      </Box>
    </PageFrame>
  );
}
