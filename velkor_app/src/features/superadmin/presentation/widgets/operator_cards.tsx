// The shop avatar used for vendors throughout the operator console, and the console's accent.
import StorefrontOutlined from '@mui/icons-material/StorefrontOutlined';
import { useTheme } from '@mui/material/styles';
import { primary } from 'velkor_ui/theme/app_colors';
import { IconTile } from 'velkor_ui/widgets/icon_tile';

export const accent = primary;

/** The icon that stands for a shop. */
export function VendorIcon({ fontSize = 20 }: { fontSize?: number }) {
  return <StorefrontOutlined sx={{ fontSize }} aria-hidden />;
}

export function VendorAvatar({ radius = 20 }: { radius?: number }) {
  // The theme gives a lighter blue on the dark theme, where the primary blue would sink into the card.
  const { scheme, tints } = useTheme().palette;
  return (
    <IconTile color={scheme.avatar} size={radius * 2} radius="50%" tint={tints.avatar}>
      <VendorIcon fontSize={radius} />
    </IconTile>
  );
}
