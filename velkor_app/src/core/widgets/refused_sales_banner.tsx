// Sales the database refused after this device had already completed them. The sale is gone from
// the database and the device, so its contents are shown here until the user dismisses it.
import ErrorOutlineRounded from '@mui/icons-material/ErrorOutlineRounded';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import { useAtomValue } from 'jotai';
import { useEffect } from 'react';
import { toFormattedDateTime } from 'velkor_core/extensions/date_time_extension';
import { formatMoney } from 'velkor_core/utils/money';
import { latestValue } from 'velkor_data/providers/provider_kit';
import { firebaseAuthServiceProvider, firestoreServiceProvider } from 'velkor_data/providers/service_providers';
import { authStateChangesProvider } from 'velkor_data/repositories/auth_repository';
import {
  refusedSalesProvider,
  saleJournalProvider,
  watchUnconfirmedSales,
  type JournalEntry,
} from 'velkor_data/repositories/sale_journal';
import { red, withOpacity } from 'velkor_ui/theme/app_colors';

export function refusedSaleText(entry: JournalEntry): string {
  const made = new Date(entry.madeAt);
  const when = Number.isNaN(made.getTime()) ? '' : ` on ${toFormattedDateTime(made)}`;
  const lines = entry.lines.map((l) => `${l.quantity} × ${l.productName}`).join(', ');
  const reason = entry.reason ? ` (${entry.reason})` : '';
  return `The server refused a sale made on this device and did not save it: sale #${entry.saleId.slice(-8).toUpperCase()}${when}, ${formatMoney(entry.totalAmount)} by ${entry.tellerName}: ${lines}${reason}. Record it again, then dismiss this.`;
}

export function RefusedSalesBanner() {
  const refused = useAtomValue(refusedSalesProvider);
  const journal = useAtomValue(saleJournalProvider);
  const { client } = useAtomValue(firestoreServiceProvider);
  const auth = useAtomValue(firebaseAuthServiceProvider);
  const uid = latestValue(useAtomValue(authStateChangesProvider))?.uid ?? null;

  // The journal is followed while a shell is on screen, which is whenever a sale can be made;
  // each sign-in settles what its account left unconfirmed.
  useEffect(() => (uid === null ? undefined : watchUnconfirmedSales(client, journal, auth)), [client, journal, auth, uid]);

  const entries = refused.value ?? [];
  if (entries.length === 0) return null;
  return (
    <Box role="alert" sx={{ backgroundColor: withOpacity(red, 0.1), borderBottom: `1px solid ${withOpacity(red, 0.3)}` }}>
      {entries.map((entry) => (
        <Box key={entry.saleId} sx={{ display: 'flex', alignItems: 'flex-start', gap: '8px', px: '12px', py: '8px' }}>
          <ErrorOutlineRounded sx={{ color: red, fontSize: 18, mt: '2px' }} />
          <Typography sx={{ flex: 1, fontSize: 12, lineHeight: 1.5 }}>{refusedSaleText(entry)}</Typography>
          <Button size="small" onClick={() => journal.dismiss(entry.saleId)} sx={{ color: red }}>
            Dismiss
          </Button>
        </Box>
      ))}
    </Box>
  );
}
