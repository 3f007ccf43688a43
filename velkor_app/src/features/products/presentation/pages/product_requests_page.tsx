/*
 * Lists a shop's product requests in two groups, unresolved and resolved, each with a count in its
 * heading. The page reads the request list from a shared atom and lets AsyncView choose between
 * the list, the empty view and an error with retry. The list is split by its resolved flag, and
 * each card's switch hands the new value to the mark hook. No card keeps a copy of the flag, so a
 * card changes group only when the list itself delivers a changed request.
 */
import CheckCircleOutlined from '@mui/icons-material/CheckCircleOutlined';
import HourglassEmptyOutlined from '@mui/icons-material/HourglassEmptyOutlined';
import PlaylistAddOutlined from '@mui/icons-material/PlaylistAddOutlined';
import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import Switch from '@mui/material/Switch';
import Typography from '@mui/material/Typography';
import { useAtomValue, useSetAtom } from 'jotai';
import type { ProductRequestModel } from 'velkor_core/models/product_request_model';
import { REFRESH } from 'velkor_data/providers/provider_kit';
import {
  allProductRequestsProvider,
} from 'velkor_data/repositories/product_request_repository';
import { amber, green, grey, lightGrey, withOpacity } from 'velkor_ui/theme/app_colors';
import { AsyncView } from '#core/widgets/async_view.tsx';
import { requestAgeText } from '../request_date_text';
import { useMarkRequest } from '../use_mark_request';
import { PageScaffold } from '#core/widgets/page_scaffold.tsx';
import { IconTile } from 'velkor_ui/widgets/icon_tile';

/**
 * These two colour the section headings only. RequestCard picks amber and green by itself, so a
 * new colour here has to be repeated there to keep headings and cards alike.
 */
const PENDING = amber;
const RESOLVED = green;

/** The tellers' product requests of the shop, open ones above resolved ones. */
export function ProductRequestsPage() {
  // Reading and retrying go through the same atom; writing REFRESH to it asks for the list again.
  const state = useAtomValue(allProductRequestsProvider);
  const reload = useSetAtom(allProductRequestsProvider);
  // Empty means no requests at all. A shop whose requests are all resolved still has a list, and
  // sees just the Resolved section.
  const body = (
    <AsyncView
      value={state}
      error={(m) => `Failed to load requests: ${m}`}
      onRetry={() => reload(REFRESH)}
      what="request"
      isEmpty={(list) => list.length === 0}
      empty={
        <Box sx={{ flex: 1, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: '12px', p: '32px', textAlign: 'center' }}>
          <PlaylistAddOutlined sx={{ fontSize: 64, color: lightGrey }} />
          <Typography variant="titleLarge" sx={{ color: grey }}>
            No product requests yet
          </Typography>
          <Typography variant="bodyMedium" sx={{ color: lightGrey, textAlign: 'center' }}>
            Tellers can request products from the POS screen
          </Typography>
        </Box>
      }
    >
      {(list) => <RequestSections requests={list} />}
    </AsyncView>
  );
  return <PageScaffold title="Product Requests">{body}</PageScaffold>;
}

function RequestSections({ requests }: { requests: readonly ProductRequestModel[] }) {
  // The two filters are exact opposites, so each request lands in one group and the counts add up
  // to the whole list. Filtering keeps the incoming order and nothing is sorted here, so the order
  // within a group is that of the provider's list.
  const pending = requests.filter((r) => !r.isResolved);
  const resolved = requests.filter((r) => r.isResolved);
  // A group without requests is left out along with its heading, so "Pending (0)" never appears.
  // The aria-label turns each section element into a named region, which is how the tests find it.
  return (
    <Box sx={{ p: '16px' }}>
      {pending.length > 0 && (
        <Box component="section" aria-label="Pending" sx={{ mb: '16px' }}>
          <SectionHeader title={`Pending (${pending.length})`} color={PENDING} />
          {pending.map((r) => (
            <RequestCard key={r.id} request={r} />
          ))}
        </Box>
      )}
      {resolved.length > 0 && (
        <Box component="section" aria-label="Resolved">
          <SectionHeader title={`Resolved (${resolved.length})`} color={RESOLVED} />
          {resolved.map((r) => (
            <RequestCard key={r.id} request={r} />
          ))}
        </Box>
      )}
    </Box>
  );
}

function SectionHeader({ title, color }: { title: string; color: string }) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px', mb: '8px' }}>
      <Box sx={{ width: 4, height: 18, borderRadius: 2, bgcolor: color }} />
      <Typography component="h2" sx={{ color, fontWeight: 600, fontSize: 15 }}>
        {title}
      </Typography>
    </Box>
  );
}

/**
 * Draws one request and takes its whole look from request.isResolved: icon, tint, border,
 * strike-through and switch.
 */
function RequestCard({ request }: { request: ProductRequestModel }) {
  const resolved = request.isResolved;
  const color = resolved ? green : amber;
  // The switch is controlled by the stored flag and there is no local state to roll back, so after
  // a refused write it still shows the stored value.
  const { mark: onSwitch } = useMarkRequest(request);

  // data-resolved is the hook by which the tests pick out cards. The text column's minWidth of 0
  // lets it shrink below its content width, so a long name does not push the switch out. Null and
  // empty notes both take no line, and a missing date drops the separator too: "Requested by Tino
  // · Yesterday" becomes "Requested by Tino".
  return (
    <Card
      variant="outlined"
      data-resolved={resolved}
      sx={{
        mb: '8px',
        borderRadius: '12px',
        p: '12px',
        display: 'flex',
        alignItems: 'center',
        gap: '12px',
        borderColor: resolved ? 'divider' : withOpacity(amber, 0.6),
        bgcolor: resolved ? undefined : withOpacity(amber, 0.06),
      }}
    >
      <IconTile color={color}>{resolved ? <CheckCircleOutlined /> : <HourglassEmptyOutlined />}</IconTile>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography
          variant="bodyLarge"
          component="div"
          sx={{ fontWeight: 600, textDecoration: resolved ? 'line-through' : 'none', color: resolved ? grey : 'text.primary' }}
        >
          {request.productName}
        </Typography>
        {request.notes != null && request.notes !== '' && (
          <Typography variant="bodySmall" component="div">
            {request.notes}
          </Typography>
        )}
        <Typography variant="bodySmall" component="div">
          {`Requested by ${request.requestedByName}${request.createdAt ? ` · ${requestAgeText(request.createdAt)}` : ''}`}
        </Typography>
      </Box>
      <Switch
        checked={resolved}
        color="success"
        sx={{
          '& .MuiSwitch-switchBase.Mui-checked': { color: green },
          '& .MuiSwitch-switchBase.Mui-checked + .MuiSwitch-track': { backgroundColor: green, opacity: 0.5 },
        }}
        onChange={(e) => void onSwitch(e.target.checked)}
        slotProps={{
          input: { 'aria-label': `Resolved: ${request.productName}` },
          // Off, the theme's pale thumb and track vanish into the card's amber tint: the muted grey
          // thumb on an outline-coloured track stands out from it (3:1 and more).
          switchBase: { sx: { '&:not(.Mui-checked)': { color: 'scheme.mutedText' }, '&:not(.Mui-checked) + .MuiSwitch-track': { backgroundColor: 'scheme.outline', opacity: 1 } } },
        }}
      />
    </Card>
  );
}
