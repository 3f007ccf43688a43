import CheckCircleOutline from '@mui/icons-material/CheckCircleOutlineRounded';
import CloudOffOutlined from '@mui/icons-material/CloudOffOutlined';
import InfoOutlined from '@mui/icons-material/InfoOutlined';
import WifiOff from '@mui/icons-material/WifiOff';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import { useAtomValue } from 'jotai';
import type { ComponentType } from 'react';
import { firestoreServiceProvider } from 'velkor_data/providers/service_providers';
import { PrimaryButton } from 'velkor_ui/buttons/primary_button';
import { amber, blue, green, grey, red, white, withOpacity } from 'velkor_ui/theme/app_colors';
import { connectivityProvider } from '../services/connectivity_service';
import { BottomSheet, DragHandle } from './bottom_sheet';
import { openModal, useSheetContext, type SheetContext } from './modal_root';

export const OFFLINE_BANNER_TEXT = 'Offline mode — tap to see what works';

/** An amber strip while the device reports no connection; nothing before its first report. */
export function OfflineBanner() {
  const connected = useAtomValue(connectivityProvider);
  const context = useSheetContext();
  if (connected.state !== 'data' || connected.value) return null;
  return (
    <ButtonBase
      onClick={() => void showOfflineInfo(context)}
      sx={{
        width: '100%',
        backgroundColor: amber,
        px: '12px',
        py: '6px',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        gap: '6px',
      }}
    >
      <WifiOff sx={{ fontSize: 16, color: white }} />
      <Typography component="span" sx={{ color: white, fontSize: 12, fontWeight: 600, lineHeight: 1.4 }}>
        {OFFLINE_BANNER_TEXT}
      </Typography>
      <InfoOutlined sx={{ fontSize: 14, color: white }} />
    </ButtonBase>
  );
}

/** Opens the sheet of what works offline; the banner does not wait for it. */
export function showOfflineInfo(context: SheetContext): Promise<void> {
  return openModal<void>(context, ({ open, close, onExited }) => (
    <BottomSheet open={open} onClose={() => close()} onExited={onExited} label="You're offline">
      <OfflineInfoSheet onDone={() => close()} />
    </BottomSheet>
  )).then(() => undefined);
}

interface SectionProps {
  title: string;
  color: string;
  Icon: ComponentType<{ sx?: object }>;
  items: readonly string[];
}

export const WORKS_OFFLINE = [
  'Browse and search products',
  'Ring up sales (cash & mobile money)',
  'Print or share PDF receipts',
  'View past sales',
  'Add or edit products',
  'Adjust stock levels',
] as const;

export const NEEDS_INTERNET = ['First sign-in on a new device', 'Password change', 'Live support chat'] as const;

function Section({ title, color, Icon, items }: SectionProps) {
  return (
    <Box component="section" aria-label={title} sx={{ mt: '16px' }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '6px' }}>
        <Icon sx={{ fontSize: 16, color }} />
        <Typography sx={{ fontSize: 13, fontWeight: 600, color }}>{title}</Typography>
      </Box>
      <Box component="ul" sx={{ listStyle: 'none', m: 0, p: 0, mt: '4px' }}>
        {items.map((item) => (
          <Typography component="li" key={item} sx={{ fontSize: 13, pl: '22px', lineHeight: 1.6 }}>
            {`· ${item}`}
          </Typography>
        ))}
      </Box>
    </Box>
  );
}

/** What the sheet says of the data: the hosted engine sends offline work later; the local one keeps it all here. */
export const OFFLINE_TEXTS = {
  syncing: {
    intro: "Don't worry — your shop keeps running. Everything will sync when you reconnect.",
    note: 'Sales made offline will upload automatically the next time you connect to the internet.',
  },
  onDevice: {
    intro: "Don't worry — your shop keeps running. Everything is kept on this device, so nothing needs to sync.",
    note: 'Sales made offline are already saved in full on this device; there is nothing to upload when you reconnect.',
  },
} as const;

export function OfflineInfoSheet({ onDone }: { onDone: () => void }) {
  const texts = useAtomValue(firestoreServiceProvider).client.capabilities.syncsWithServer ? OFFLINE_TEXTS.syncing : OFFLINE_TEXTS.onDevice;
  return (
    <Box sx={{ px: '24px', pb: '24px', display: 'flex', flexDirection: 'column' }}>
      <DragHandle />
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '10px', mt: '8px' }}>
        <WifiOff sx={{ fontSize: 24, color: amber }} />
        <Typography component="h2" sx={{ fontSize: 18, fontWeight: 700 }}>
          {"You're offline"}
        </Typography>
      </Box>
      <Typography sx={{ mt: '8px', fontSize: 12, color: grey, lineHeight: 1.5 }}>
        {texts.intro}
      </Typography>
      <Section title="Works offline" color={green} Icon={CheckCircleOutline} items={WORKS_OFFLINE} />
      <Section title="Needs internet" color={red} Icon={CloudOffOutlined} items={NEEDS_INTERNET} />
      <Box
        sx={{
          mt: '16px',
          p: '12px',
          borderRadius: '10px',
          backgroundColor: withOpacity(blue, 0.08),
          display: 'flex',
          alignItems: 'flex-start',
          gap: '8px',
        }}
      >
        <InfoOutlined sx={{ fontSize: 18, color: blue, mt: '1px' }} />
        <Typography sx={{ fontSize: 12, color: grey, lineHeight: 1.5 }}>
          {texts.note}
        </Typography>
      </Box>
      <Box sx={{ mt: '20px' }}>
        <PrimaryButton text="Got it" onPressed={onDone} />
      </Box>
    </Box>
  );
}
