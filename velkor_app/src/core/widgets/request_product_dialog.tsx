import Inventory2Outlined from '@mui/icons-material/Inventory2Outlined';
import ListAltOutlined from '@mui/icons-material/ListAltOutlined';
import NotesOutlined from '@mui/icons-material/NotesOutlined';
import ShoppingCartOutlined from '@mui/icons-material/ShoppingCartOutlined';
import Box from '@mui/material/Box';
import Divider from '@mui/material/Divider';
import Typography from '@mui/material/Typography';
import { useAtomValue } from 'jotai';
import { useState } from 'react';
import type { ProductRequestModel } from 'velkor_core/models/product_request_model';
import { currentUserDataProvider } from 'velkor_data/repositories/auth_repository';
import { myRequestsProvider } from 'velkor_data/repositories/product_request_repository';
import { PrimaryButton } from 'velkor_ui/buttons/primary_button';
import { Validators } from 'velkor_core/utils/validators';
import { AppForm, useAppForm } from 'velkor_ui/inputs/app_form';
import { AppTextField } from 'velkor_ui/inputs/app_text_field';
import { amber, green, grey, withOpacity } from 'velkor_ui/theme/app_colors';
import { AsyncView } from './async_view';
import { useSubmitProductRequest } from './use_submit_product_request';

/** The teller's sheet: ask the owner for a product, and follow the requests already made. */
export function RequestProductDialog() {
  const form = useAppForm();
  const user = useAtomValue(currentUserDataProvider);
  const [productName, setProductName] = useState('');
  const [notes, setNotes] = useState('');
  const { busy, submit: send, isRunning } = useSubmitProductRequest(() => {
    setProductName('');
    setNotes('');
  });

  const submit = async () => {
    if (isRunning() || !form.validate()) return;
    await send(productName, notes);
  };

  const signedIn = user.state === 'data' ? user.value : null;

  return (
    <Box sx={{ p: '16px 16px 24px', overflowY: 'auto' }}>
      <Box sx={{ display: 'flex', justifyContent: 'center', mb: '16px' }}>
        <Box sx={{ width: 40, height: 4, borderRadius: 2, bgcolor: withOpacity(grey, 0.4) }} />
      </Box>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '12px' }}>
        <Box
          sx={{
            width: 40,
            height: 40,
            borderRadius: '10px',
            bgcolor: withOpacity(amber, 0.15),
            color: amber,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          <ShoppingCartOutlined />
        </Box>
        <Typography variant="headlineSmall" component="h2" sx={{ fontWeight: 700 }}>
          Request a Product
        </Typography>
      </Box>
      <Typography variant="bodySmall" component="p" sx={{ mt: '8px', mb: '16px', color: grey }}>
        Let the admin know what product you need
      </Typography>
      <AppForm form={form} onSubmit={() => void submit()}>
        <Box sx={{ display: 'flex', flexDirection: 'column', gap: '12px' }}>
          <AppTextField
            label="Product Name"
            hint="e.g. Coca Cola 500ml, Blue Pen"
            prefixIcon={<Inventory2Outlined />}
            value={productName}
            onChanged={setProductName}
            validator={(t) => Validators.validateName(t, 'Product name')}
          />
          <AppTextField
            label="Notes (optional)"
            hint="e.g. size, brand, colour, quantity needed"
            prefixIcon={<NotesOutlined />}
            value={notes}
            onChanged={setNotes}
            maxLines={2}
            validator={(t) => Validators.validateNote(t, 'Notes')}
          />
          <PrimaryButton text="Submit Request" isLoading={busy} onPressed={() => void submit()} />
        </Box>
      </AppForm>
      <Divider sx={{ my: '20px' }} />
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px', mb: '8px' }}>
        <ListAltOutlined sx={{ fontSize: 18 }} />
        <Typography variant="titleMedium" component="h3">
          My Requests
        </Typography>
      </Box>
      {signedIn ? <MyRequests userId={signedIn.id} /> : <NoRequests />}
    </Box>
  );
}

function NoRequests() {
  return (
    <Typography variant="bodySmall" sx={{ color: grey }}>
      No requests yet — submit one above
    </Typography>
  );
}

function MyRequests({ userId }: { userId: string }) {
  const state = useAtomValue(myRequestsProvider(userId));
  return (
    <AsyncView value={state} error="" failed={null} what="request" isEmpty={(list) => list.length === 0} empty={<NoRequests />}>
      {(list) => (
        <Box component="ul" aria-label="My Requests" sx={{ listStyle: 'none', m: 0, p: 0 }}>
          {list.map((r) => (
            <MyRequestTile key={r.id} request={r} />
          ))}
        </Box>
      )}
    </AsyncView>
  );
}

function MyRequestTile({ request }: { request: ProductRequestModel }) {
  const resolved = request.isResolved;
  const color = resolved ? green : amber;
  return (
    <Box component="li" data-resolved={resolved} sx={{ display: 'flex', alignItems: 'center', gap: '12px', py: '8px' }}>
      <Inventory2Outlined sx={{ color }} />
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography
          variant="bodyMedium"
          component="div"
          sx={{ textDecoration: resolved ? 'line-through' : 'none', color: resolved ? grey : 'text.primary' }}
        >
          {request.productName}
        </Typography>
        {request.notes != null && request.notes !== '' && (
          <Typography variant="bodySmall" component="div" sx={{ color: grey }}>
            {request.notes}
          </Typography>
        )}
      </Box>
      <Box
        component="span"
        sx={{ fontSize: 12, fontWeight: 600, px: '8px', py: '4px', borderRadius: '12px', color, bgcolor: withOpacity(color, 0.12) }}
      >
        {resolved ? '✓ Available!' : 'Pending'}
      </Box>
    </Box>
  );
}
