// The settings of every role: profile, theme, the owner's links, printer, help, password, legal
// texts, version and sign-out.
import AddBusinessOutlined from '@mui/icons-material/AddBusinessOutlined';
import ArrowDropDown from '@mui/icons-material/ArrowDropDown';
import BrightnessAuto from '@mui/icons-material/BrightnessAuto';
import Check from '@mui/icons-material/Check';
import ChevronRight from '@mui/icons-material/ChevronRight';
import DarkModeOutlined from '@mui/icons-material/DarkModeOutlined';
import DescriptionOutlined from '@mui/icons-material/DescriptionOutlined';
import HeadsetMicOutlined from '@mui/icons-material/HeadsetMicOutlined';
import HelpOutline from '@mui/icons-material/HelpOutlineOutlined';
import InfoOutlined from '@mui/icons-material/InfoOutlined';
import LightModeOutlined from '@mui/icons-material/LightModeOutlined';
import LockOutlined from '@mui/icons-material/LockOutlined';
import Logout from '@mui/icons-material/Logout';
import PeopleOutline from '@mui/icons-material/PeopleOutlineOutlined';
import PhoneOutlined from '@mui/icons-material/PhoneOutlined';
import PrintOutlined from '@mui/icons-material/PrintOutlined';
import PrivacyTipOutlined from '@mui/icons-material/PrivacyTipOutlined';
import SwapVert from '@mui/icons-material/SwapVert';
import Avatar from '@mui/material/Avatar';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import Card from '@mui/material/Card';
import Divider from '@mui/material/Divider';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import Menu from '@mui/material/Menu';
import MenuItem from '@mui/material/MenuItem';
import Typography from '@mui/material/Typography';
import { useAtomValue, useSetAtom } from 'jotai';
import { Fragment, useId, useState } from 'react';
import type { ReactNode } from 'react';
import type { UserModel } from 'velkor_core/models/user_model';
import { REFRESH } from 'velkor_data/providers/provider_kit';
import { useThemeMode, type AppThemeMode } from 'velkor_data/providers/theme_provider';
import { currentUserDataProvider } from 'velkor_data/repositories/auth_repository';
import { primary, red, withOpacity, emerald } from 'velkor_ui/theme/app_colors';
import { ErrorView } from 'velkor_ui/widgets/error_view';
import { AsyncView } from '#core/widgets/async_view.tsx';
import { appConfig } from '#core/config/app_config.ts';
import { useAppNavigation } from '#core/router/navigation.ts';
import { useSheetContext } from '#core/widgets/modal_root.tsx';
import { ShopSwitcherAction } from '#core/widgets/shop_switcher.tsx';
import { userInitials } from '#core/widgets/user_initials.ts';
import { locationsSubtitle } from '../settings_logic';
import { showChangePasswordDialog } from '../widgets/change_password_dialog';
import { PageFrame, outlinedCard } from 'velkor_ui/widgets/page_frame';
import { useSignOut } from '../use_sign_out';

/**
 * Accent for the roles other than admin; the colour it holds is the theme's emerald.
 */
const teal = emerald;
export const LOGO_URL = '/assets/icons/Orvanta.png';

/**
 * Picks the accent of the avatar and role pill. The comparison is exact and case-sensitive:
 * 'admin' gives primary, while 'teller', 'superadmin' and an unknown role all fall through to
 * teal.
 */
export function roleColor(role: string): string {
  return role === 'admin' ? primary : teal;
}

/**
 * Record over AppThemeMode makes the compiler demand a label for each mode, and the icon table
 * below works the same way. The label appears as the row's second line, on the button and in the
 * menu.
 */
const modeLabel: Record<AppThemeMode, string> = { system: 'System', light: 'Light', dark: 'Dark' };
const modeIcon: Record<AppThemeMode, ReactNode> = {
  system: <BrightnessAuto />,
  light: <LightModeOutlined />,
  dark: <DarkModeOutlined />,
};
/**
 * Sets the order of the menu entries. Unlike the two tables above, the compiler does not check
 * this list for completeness, so a new mode missing here would compile and never be offered.
 */
const modes: readonly AppThemeMode[] = ['system', 'light', 'dark'];

/**
 * Joins the user record, the theme mode and the navigation into one column of sections. The user
 * decides what appears: isAdmin adds the Admin section, and isSuperAdmin swaps the help tile for
 * the support desk. An owner therefore sees seven sections and a teller six. The change-password
 * and sign-out flows live in their own modules and are just started from here.
 */
export function SettingsPage() {
  // An async value, not a plain user: AsyncView below unpacks it and hands the record to the
  // render function.
  const user = useAtomValue(currentUserDataProvider);
  // The write side of the same atom. Retry writes REFRESH to it to load the profile again after an
  // error.
  const reloadUser = useSetAtom(currentUserDataProvider);
  const { mode, notifier } = useThemeMode();
  const navigation = useAppNavigation();
  // Tells the change-password dialog where to open. The hook has to run here during render, since
  // a tap handler may not call hooks.
  const context = useSheetContext();

  // The returned function asks for confirmation itself, so the button at the bottom can call it
  // directly.
  const confirmSignOut = useSignOut();

  // AsyncView chooses between the error text with a retry, the empty view and the sections. A
  // loaded null means there is no profile and counts as empty, not as an error. The null check
  // inside the render function is still needed for the type: isEmpty does not narrow u, so without
  // it the property reads below would not compile.
  const body = (
    <AsyncView
      value={user}
      error={(m) => `Failed to load profile: ${m}`}
      onRetry={() => reloadUser(REFRESH)}
      isEmpty={(u) => u === null}
      empty={<ErrorView message="No user data available" />}
    >
      {(u) =>
        u !== null && (
        <Box sx={{ p: '16px', display: 'flex', flexDirection: 'column' }}>
          <ProfileCard user={u} />
          <Section title="Appearance">
            <AppearanceCard mode={mode} onChanged={(m) => void notifier.setThemeMode(m)} />
          </Section>
          {u.isAdmin && (
            <Section title="Admin">
              <TileCard>
                <Tile
                  icon={<AddBusinessOutlined />}
                  title="My Locations"
                  subtitle={locationsSubtitle(u.ownedVendorIds.length)}
                  onTap={() => navigation.push('/admin/add-shop')}
                />
                <Tile
                  icon={<PeopleOutline />}
                  title="Manage Users"
                  subtitle="View and create teller accounts"
                  onTap={() => navigation.push('/admin/users')}
                />
                <Tile
                  icon={<SwapVert />}
                  title="Stock Movements"
                  subtitle="View all stock movement history"
                  onTap={() => navigation.push('/admin/stock')}
                />
              </TileCard>
            </Section>
          )}
          <Section title="Devices">
            <TileCard>
              <Tile
                icon={<PrintOutlined />}
                title="Receipt Printer"
                subtitle="Pair a Bluetooth thermal printer"
                onTap={() => navigation.push('/settings/printer')}
              />
            </TileCard>
          </Section>
          <Section title="Help & Support">
            <TileCard>
              {u.isSuperAdmin ? (
                <Tile
                  icon={<HeadsetMicOutlined />}
                  title="Manage Support"
                  subtitle="View and respond to support tickets"
                  onTap={() => navigation.push('/superadmin/support')}
                />
              ) : (
                <Tile
                  icon={<HelpOutline />}
                  title="Help & Support"
                  subtitle="FAQs, contact us, live chat"
                  onTap={() => navigation.push('/support/help')}
                />
              )}
            </TileCard>
          </Section>
          <Section title="Account">
            <TileCard>
              <Tile
                icon={<LockOutlined />}
                title="Change Password"
                subtitle="Update your account password"
                onTap={() => void showChangePasswordDialog(context)}
              />
            </TileCard>
          </Section>
          <Section title="Legal">
            <TileCard>
              <Tile icon={<PrivacyTipOutlined />} title="Privacy Policy" onTap={() => navigation.push('/legal/privacy')} />
              <Tile icon={<DescriptionOutlined />} title="Terms of Service" onTap={() => navigation.push('/legal/terms')} />
            </TileCard>
          </Section>
          <Section title="About">
            <AboutCard />
          </Section>
          <Box sx={{ height: 24 }} />
          <Button
            variant="outlined"
            fullWidth
            startIcon={<Logout />}
            onClick={() => void confirmSignOut()}
            sx={{ color: red, borderColor: red, fontWeight: 600, py: '12px', '&:hover': { borderColor: red } }}
          >
            Sign Out
          </Button>
          <Box sx={{ height: 16 }} />
        </Box>
        )
      }
    </AsyncView>
  );

  // The frame sits outside AsyncView, so the title and the shop switcher stay in place whatever
  // state the profile is in.
  return (
    <PageFrame title="Settings" actions={<ShopSwitcherAction />}>
      {body}
    </PageFrame>
  );
}

/**
 * Shows who is signed in. The name falls back to the email through ??, so just null or undefined
 * triggers it; an empty displayName would show an empty line, whose height minHeight keeps. The
 * email is printed below in either case, so a user without a name sees it twice. The phone line
 * needs a value that is neither null nor empty.
 */
function ProfileCard({ user }: { user: UserModel }) {
  // One colour for the whole card: at full strength for text, at 0.15 behind the initials, and at
  // 0.1 and 0.3 for the pill's fill and border.
  const color = roleColor(user.role);
  return (
    <Card sx={{ ...outlinedCard, p: '24px', display: 'flex', flexDirection: 'column', alignItems: 'center', gap: '8px' }}>
      <Avatar
        data-testid="profile-avatar"
        sx={{ width: 80, height: 80, bgcolor: withOpacity(color, 0.15), color, fontWeight: 700, fontSize: 28 }}
      >
        {userInitials(user.displayName, user.email)}
      </Avatar>
      <Typography data-testid="profile-name" sx={{ fontSize: 18, fontWeight: 600, minHeight: 27, textAlign: 'center' }}>
        {user.displayName ?? user.email}
      </Typography>
      <Typography sx={{ fontSize: 14, color: 'text.secondary' }}>{user.email}</Typography>
      <Box
        data-testid="role-pill"
        sx={{
          px: '12px',
          py: '4px',
          borderRadius: '12px',
          fontSize: 11,
          fontWeight: 700,
          letterSpacing: '1px',
          color,
          backgroundColor: withOpacity(color, 0.1),
          border: `1px solid ${withOpacity(color, 0.3)}`,
        }}
      >
        {user.role.toUpperCase()}
      </Box>
      {user.phoneNumber != null && user.phoneNumber !== '' && (
        <Box data-testid="profile-phone" sx={{ display: 'flex', alignItems: 'center', gap: '4px', color: 'text.secondary' }}>
          <PhoneOutlined sx={{ fontSize: 16 }} />
          <Typography sx={{ fontSize: 13, color: 'inherit' }}>{user.phoneNumber}</Typography>
        </Box>
      )}
    </Card>
  );
}

/**
 * The aria-label turns the section element into a named region, which lets assistive technology,
 * and the tests, reach a group by its title. The visible title is an h2, so the sections also form
 * the page's heading outline.
 */
function Section({ title, children }: { title: string; children: ReactNode }) {
  return (
    <Box component="section" aria-label={title} sx={{ mt: '24px' }}>
      <Typography
        component="h2"
        sx={{ fontSize: 13, fontWeight: 600, letterSpacing: '0.5px', color: 'text.secondary', pl: '4px', mb: '8px' }}
      >
        {title}
      </Typography>
      {children}
    </Box>
  );
}

/**
 * Stacks tiles in a card with dividers between them. JSX passes a single child bare and several as
 * an array, so a lone child is wrapped first. Three tiles get two dividers, one tile gets none. An
 * entry that is false or null still counts as an item and would get a divider of its own, so a
 * conditional tile belongs in a ternary, as in the help section. Index keys suffice while the
 * tiles keep their order.
 */
function TileCard({ children }: { children: ReactNode[] | ReactNode }) {
  const items = Array.isArray(children) ? children : [children];
  return (
    <Card sx={outlinedCard}>
      {items.map((child, i) => (
        <Fragment key={i}>
          {i > 0 && <Divider />}
          {child}
        </Fragment>
      ))}
    </Card>
  );
}

/**
 * One tappable row. Without a subtitle, as in the two legal tiles, ListItemText leaves out the
 * second line. The whole row is the button, so title and subtitle together make up its accessible
 * name.
 */
function Tile({ icon, title, subtitle, onTap }: { icon: ReactNode; title: string; subtitle?: string; onTap: () => void }) {
  return (
    <ListItemButton onClick={onTap}>
      <ListItemIcon sx={{ color: primary, minWidth: 40 }}>{icon}</ListItemIcon>
      <ListItemText primary={title} secondary={subtitle} />
      <ChevronRight sx={{ color: 'text.secondary' }} />
    </ListItemButton>
  );
}

/**
 * Shows the current mode and offers the others in a menu. It keeps no copy of the mode: a choice
 * goes up through onChanged, and the icon, labels and check mark change when the new mode comes
 * back as a prop.
 */
function AppearanceCard({
  mode,
  onChanged,
}: {
  mode: AppThemeMode;
  /**
   * Also called when the mode already in use is picked again, so the receiver must accept an
   * unchanged value.
   */
  onChanged: (mode: AppThemeMode) => void;
}) {
  // Holds both facts about the menu: the element it hangs from, and whether it is open. Null means
  // closed, so the two can't disagree.
  const [anchor, setAnchor] = useState<HTMLElement | null>(null);
  // The button's aria-labelledby lists this id and then the button's own, which joins the two
  // texts: in dark mode the name reads "Theme Dark". useId keeps the ids unique if the card is
  // rendered more than once.
  const themeLabelId = useId();
  const buttonId = useId();
  return (
    <Card sx={outlinedCard}>
      <Box sx={{ display: 'flex', alignItems: 'center', px: '16px', py: '8px' }}>
        <Box sx={{ color: primary, minWidth: 40, display: 'flex' }}>{modeIcon[mode]}</Box>
        <ListItemText primary="Theme" secondary={modeLabel[mode]} slotProps={{ primary: { id: themeLabelId } }} />
        {/* Named "Theme" and the mode it shows, so the name holds the visible text. */}
        <ButtonBase
          id={buttonId}
          aria-labelledby={`${themeLabelId} ${buttonId}`}
          aria-haspopup="menu"
          onClick={(e) => setAnchor(e.currentTarget)}
          sx={{
            border: '1px solid', borderColor: 'scheme.outline',
            borderRadius: '8px',
            pl: '12px',
            pr: '4px',
            py: '4px',
            fontSize: 13,
          }}
        >
          {modeLabel[mode]}
          <ArrowDropDown />
        </ButtonBase>
      </Box>
      <Menu anchorEl={anchor} open={anchor !== null} onClose={() => setAnchor(null)}>
        {modes.map((m) => {
          // Drives the colour, the weight, the check mark and aria-current. For the other entries
          // aria-current becomes undefined, which drops the attribute. The constant
          // selected={false} keeps MUI's own selected background away, so this flag alone marks
          // the entry.
          const current = m === mode;
          return (
            <MenuItem
              key={m}
              selected={false}
              aria-current={current || undefined}
              sx={{ height: 48, gap: '12px', minWidth: 160 }}
              onClick={() => {
                // Closes the menu before reporting the choice, so closing doesn't depend on what
                // the receiver does or how long saving takes.
                setAnchor(null);
                onChanged(m);
              }}
            >
              <Box sx={{ display: 'flex', color: current ? primary : 'text.secondary' }}>{modeIcon[m]}</Box>
              <Typography sx={{ flex: 1, color: current ? primary : undefined, fontWeight: current ? 600 : 400 }}>
                {modeLabel[m]}
              </Typography>
              {current && <Check sx={{ fontSize: 18, color: primary }} />}
            </MenuItem>
          );
        })}
      </Menu>
    </Card>
  );
}

/**
 * Shows the app version and the brand line. The logo has an empty alt because the name stands
 * right beside it, so a screen reader doesn't announce it twice.
 */
function AboutCard() {
  // Uses || and not ??, so an empty version string turns into the dash as well as a missing one.
  const version = appConfig.version || '—';
  return (
    <Card sx={outlinedCard}>
      <Box sx={{ display: 'flex', alignItems: 'center', px: '16px', py: '12px' }}>
        <Box sx={{ color: primary, minWidth: 40, display: 'flex' }}>
          <InfoOutlined />
        </Box>
        <Typography sx={{ flex: 1 }}>App Version</Typography>
        <Typography sx={{ color: 'text.secondary' }}>{version}</Typography>
      </Box>
      <Divider sx={{ mx: '16px' }} />
      <Box sx={{ display: 'flex', alignItems: 'center', px: '16px', py: '12px', gap: '12px' }}>
        <Box
          sx={{
            width: 36,
            height: 36,
            borderRadius: '50%',
            bgcolor: primary,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            overflow: 'hidden',
            flexShrink: 0,
          }}
        >
          <Box component="img" src={LOGO_URL} alt="" sx={{ width: 24, height: 24 }} />
        </Box>
        <ListItemText primary="Orvanta" secondary="Inventory & POS Management" />
      </Box>
    </Card>
  );
}
