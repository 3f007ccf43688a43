/*
 * Shows a strip offering a newer build of the app, with a button that opens its download and
 * another that closes it. Rendering passes through three components: the outer one reads the
 * dismissed flag, the middle one reads the update check, and the inner one draws the strip from
 * the result. The flag and the check both live in the jotai store, so they are shared by every
 * place that renders the banner under the same store. Closing sets the flag, which makes the outer
 * component render nothing and unmounts the other two.
 */
import Close from '@mui/icons-material/Close';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import { useAtomValue, useSetAtom } from 'jotai';
import { primary, white, withOpacity } from 'velkor_ui/theme/app_colors';
import {
  isOpenableDownloadUrl,
  updateBannerDismissedProvider,
  updateInfoProvider,
  type UpdateInfo,
} from '../services/update_checker';
import { externalUrlOpenerProvider } from './external_url_opener';

/** The strip's own blue, the same in both themes. */
const bannerBlue = primary;

/**
 * The leading slash makes the path independent of the current route, so the icon loads the same
 * under /admin/dashboard and /teller/pos.
 */
export const APP_ICON_URL = '/assets/icons/Orvanta.png';

/** "Version 2.3.1" from "2.3.1+57"; null when nothing is left before the "+". */
export function versionLabel(version: string): string | null {
  if (version === '') return null;
  // The limit of 1 keeps only the text before the first "+": "2.3.1+57+beta" gives "2.3.1", and
  // "+57" gives an empty name and so null.
  const name = version.split('+', 1)[0] ?? '';
  return name === '' ? null : `Version ${name}`;
}

/** First in the shells' column of banners; nothing once closed for this run. */
export function UpdateBannerWidget() {
  const dismissed = useAtomValue(updateBannerDismissedProvider);
  // The check starts only when the banner is watched, so a closed banner asks nothing more.
  return dismissed ? null : <UpdateBannerForCheck />;
}

/**
 * A component of its own because hooks may not be called conditionally: reading the check in the
 * parent would subscribe to it even after the banner was closed.
 */
function UpdateBannerForCheck() {
  const check = useAtomValue(updateInfoProvider);
  // A check that is still running or has failed is not in the 'data' state, so it shows nothing
  // rather than a spinner or an error.
  if (check.state !== 'data' || !check.value.hasUpdate) return null;
  return <UpdateBanner info={check.value} />;
}

export function UpdateBanner({ info }: { info: UpdateInfo }) {
  const opener = useAtomValue(externalUrlOpenerProvider);
  const dismiss = useSetAtom(updateBannerDismissedProvider);
  const label = versionLabel(info.version);

  const openDownload = () => {
    // With an empty or refused address the click does nothing, and the banner stays up either way.
    const url = info.downloadUrl;
    // Only https: an address from the version file must not run script or open local files.
    if (isOpenableDownloadUrl(url)) opener.open(url);
  };

  // The text column takes the free width, and its minWidth of 0 lets a long version line be cut
  // off instead of pushing the icon and the buttons out of the strip.
  return (
    <Box
      role="region"
      aria-label="Update Available"
      sx={{
        mx: '12px',
        my: '6px',
        px: '12px',
        py: '10px',
        borderRadius: '14px',
        backgroundColor: bannerBlue,
        boxShadow: `0 4px 12px ${withOpacity(bannerBlue, 0.35)}`,
        display: 'flex',
        alignItems: 'center',
      }}
    >
      <Box
        sx={{
          width: 38,
          height: 38,
          borderRadius: '50%',
          backgroundColor: white,
          p: '6px',
          boxSizing: 'border-box',
          flexShrink: 0,
        }}
      >
        <Box component="img" src={APP_ICON_URL} alt="" sx={{ width: '100%', height: '100%', objectFit: 'contain', display: 'block' }} />
      </Box>
      <Box sx={{ ml: '10px', flex: 1, minWidth: 0 }}>
        <Typography sx={{ color: white, fontSize: 13, fontWeight: 700, lineHeight: 1.3 }}>Update Available</Typography>
        {label !== null && (
          <Typography sx={{ color: withOpacity(white, 0.7), fontSize: 11, lineHeight: 1.3 }} noWrap>
            {label}
          </Typography>
        )}
      </Box>
      <Button
        disableElevation
        onClick={openDownload}
        sx={{
          ml: '8px',
          flexShrink: 0,
          width: 'auto',
          minWidth: 0,
          minHeight: 0,
          px: '14px',
          py: '8px',
          borderRadius: '8px',
          backgroundColor: white,
          color: bannerBlue,
          fontSize: 12,
          fontWeight: 700,
          lineHeight: 1.2,
          letterSpacing: 0.5,
          '&:hover': { backgroundColor: withOpacity(white, 0.9) },
        }}
      >
        UPDATE
      </Button>
      <IconButton
        aria-label="Close update banner"
        onClick={() => dismiss(true)}
        size="small"
        sx={{ ml: '6px', p: '2px', color: withOpacity(white, 0.7), flexShrink: 0 }}
      >
        <Close sx={{ fontSize: 18 }} />
      </IconButton>
    </Box>
  );
}
