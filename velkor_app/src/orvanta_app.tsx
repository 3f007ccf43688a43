import CssBaseline from '@mui/material/CssBaseline';
import GlobalStyles from '@mui/material/GlobalStyles';
import Typography from '@mui/material/Typography';
import Box from '@mui/material/Box';
import { ThemeProvider } from '@mui/material/styles';
import useMediaQuery from '@mui/material/useMediaQuery';
import { useMemo } from 'react';
import type { ReactNode } from 'react';
import { useThemeMode } from 'velkor_data/providers/theme_provider';
import type { AppThemeMode } from 'velkor_data/providers/theme_provider';
import { AppTheme } from 'velkor_ui/theme/app_theme';
import { ToastHost } from 'velkor_ui/widgets/app_toast';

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
      <GlobalStyles styles={{ body: { transition: 'background-color 200ms linear, color 200ms linear' } }} />
      {children}
      <ToastHost />
    </ThemeProvider>
  );
}

/** The root of the app. The screens arrive with the router; until then a plain start page. */
export function OrvantaApp() {
  return (
    <ThemedApp>
      <Box sx={{ minHeight: '100vh', display: 'flex', alignItems: 'center', justifyContent: 'center', flexDirection: 'column', gap: 2 }}>
        <Box component="img" src="/assets/icons/Orvanta.png" alt="" sx={{ width: 96, height: 96, borderRadius: '20px' }} />
        <Typography variant="headlineMedium">Orvanta</Typography>
      </Box>
    </ThemedApp>
  );
}
