import CssBaseline from '@mui/material/CssBaseline';
import GlobalStyles from '@mui/material/GlobalStyles';
import { ThemeProvider } from '@mui/material/styles';
import useMediaQuery from '@mui/material/useMediaQuery';
import { useAtomValue, useStore } from 'jotai';
import { useEffect, useMemo } from 'react';
import type { ReactNode } from 'react';
import { RouterProvider } from 'react-router/dom';
import { holdAccountProviders, latestValue } from 'velkor_data/providers/provider_kit';
import { useThemeMode } from 'velkor_data/providers/theme_provider';
import { authStateChangesProvider } from 'velkor_data/repositories/auth_repository';
import type { AppThemeMode } from 'velkor_data/providers/theme_provider';
import { AppTheme } from 'velkor_ui/theme/app_theme';
import { ToastHost } from 'velkor_ui/widgets/app_toast';
import { ModalOutlet } from '../core/widgets/modal_root';
import { appRouterProvider } from './app_router';

/** The widest the app's pages grow, in CSS pixels. */
export const READABLE_WIDTH = 1024;

/** Whether the dark theme is in force for a mode and the device's setting. */
export function isDarkMode(mode: AppThemeMode, deviceDark: boolean): boolean {
  return mode === 'dark' || (mode === 'system' && deviceDark);
}

/** The chosen theme around the app, with the one toast host. */
export function ThemedApp({ children }: { children: ReactNode }) {
  const { mode } = useThemeMode();
  const deviceDark = useMediaQuery('(prefers-color-scheme: dark)', { noSsr: true });
  const dark = isDarkMode(mode, deviceDark);
  const theme = useMemo(() => (dark ? AppTheme.dark() : AppTheme.light()), [dark]);
  return (
    <ThemeProvider theme={theme}>
      <CssBaseline />
      <GlobalStyles
        styles={{
          body: { transition: 'background-color 200ms linear, color 200ms linear' },
          // The phone layout, kept to a readable width on wide screens; grids add columns inside it.
          '#root': { maxWidth: READABLE_WIDTH, marginInline: 'auto' },
        }}
      />
      {children}
      <ModalOutlet />
      <ToastHost maxWidth={READABLE_WIDTH} />
    </ThemeProvider>
  );
}

/**
 * Keeps the catalogue and sale lists a screen of the signed-in account has opened live until the
 * account signs out or changes, so coming back to a screen reads no collection again.
 */
export function AccountProviderHold() {
  const store = useStore();
  const uid = latestValue(useAtomValue(authStateChangesProvider))?.uid ?? null;
  useEffect(() => (uid === null ? undefined : holdAccountProviders(store)), [store, uid]);
  return null;
}

/** The root of the app: the router's current screen in the chosen theme. */
export function OrvantaApp() {
  // Made once at start-up, so a theme change keeps the screen and its stack.
  const router = useAtomValue(appRouterProvider);
  return (
    <ThemedApp>
      <AccountProviderHold />
      <RouterProvider router={router} />
    </ThemedApp>
  );
}
