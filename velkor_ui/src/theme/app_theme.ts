/*
 * Builds the light and dark Material UI themes from one recipe. Asking for a theme picks that
 * mode's colour scheme, tints and chart colours, turns a table of text styles into typography, and
 * writes the colours into the palette and the component overrides as finished strings. Those
 * strings do not follow later palette changes, so switching mode means building the other theme.
 * The module augmentations tell TypeScript about the extra palette roles and text variants, so
 * screens can use them with type checks.
 */
import { createTheme } from '@mui/material/styles';
import type { Theme, TypographyVariantsOptions } from '@mui/material/styles';
import type { CSSProperties } from 'react';
import { darkScheme, darkTints, lightScheme, lightTints, withOpacity } from './app_colors';
import type { AppColorScheme, AppTints } from './app_colors';
import { darkChart, lightChart } from './chart_palette';
import type { ChartTheme } from './chart_palette';

/**
 * Each name here needs a row in textStyleTable. The compiler does not notice a missing row: the
 * variant would still type-check, but the built theme would hold no style for it.
 */
type TextStyleName =
  | 'displayLarge'
  | 'displayMedium'
  | 'displaySmall'
  | 'headlineLarge'
  | 'headlineMedium'
  | 'headlineSmall'
  | 'titleLarge'
  | 'titleMedium'
  | 'titleSmall'
  | 'bodyLarge'
  | 'bodyMedium'
  | 'bodySmall'
  | 'labelLarge'
  | 'labelMedium'
  | 'labelSmall';

/**
 * Merges into Material UI's own types and adds nothing at run time; the values come from
 * buildTheme. `Palette` is what screens read, so the roles are required there, and a theme created
 * without them would still type-check but give undefined.
 */
declare module '@mui/material/styles' {
  // The theme carries everything that differs between light and dark: screens read these roles
  // (sx paths such as 'scheme.mutedText', or `theme.palette.chart`) instead of asking for the mode.
  interface Palette {
    scheme: AppColorScheme;
    tints: AppTints;
    chart: ChartTheme;
  }
  // The input side of createTheme. The roles are optional here so that a createTheme call without
  // them still compiles; buildTheme passes all three.
  interface PaletteOptions {
    scheme?: AppColorScheme;
    tints?: AppTints;
    chart?: ChartTheme;
  }
  // eslint-disable-next-line @typescript-eslint/no-empty-object-type -- augmentation: the members come from the extended record
  interface TypographyVariants extends Record<TextStyleName, CSSProperties> {}
  // eslint-disable-next-line @typescript-eslint/no-empty-object-type -- augmentation: the members come from the extended record
  interface TypographyVariantsOptions extends Partial<Record<TextStyleName, CSSProperties>> {}
}

/**
 * Lets Typography accept the style names as `variant`, beside the built-in ones. Its default
 * element mapping does not know these names, so such a text renders as a span unless `component`
 * is given.
 */
declare module '@mui/material/Typography' {
  // eslint-disable-next-line @typescript-eslint/no-empty-object-type -- augmentation: the members come from the extended record
  interface TypographyPropsVariantOverrides extends Record<TextStyleName, true> {}
}

/**
 * Only names the fonts: where Roboto is not loaded, text falls back to the system font.
 */
export const fontFamily = '"Roboto", system-ui, sans-serif';

/**
 * Columns: name, size in px, weight, line height as a multiple of the size, and tone. displayLarge
 * is 32 px with lines of 32 × 1.2 = 38.4 px. The tone 'grey' becomes the scheme's mutedText,
 * 'text' the main text colour.
 */
const textStyleTable: ReadonlyArray<[TextStyleName, number, number, number, 'text' | 'grey']> = [
  ['displayLarge', 32, 700, 1.2, 'text'],
  ['displayMedium', 28, 700, 1.2, 'text'],
  ['displaySmall', 24, 700, 1.3, 'text'],
  ['headlineLarge', 22, 600, 1.3, 'text'],
  ['headlineMedium', 20, 600, 1.3, 'text'],
  ['headlineSmall', 18, 600, 1.4, 'text'],
  ['titleLarge', 16, 600, 1.5, 'text'],
  ['titleMedium', 14, 600, 1.5, 'text'],
  ['titleSmall', 12, 600, 1.5, 'text'],
  ['bodyLarge', 16, 400, 1.5, 'text'],
  ['bodyMedium', 14, 400, 1.5, 'text'],
  ['bodySmall', 12, 400, 1.5, 'grey'],
  ['labelLarge', 14, 500, 1.5, 'text'],
  ['labelMedium', 12, 500, 1.5, 'text'],
  ['labelSmall', 11, 500, 1.5, 'grey'],
];

// Material UI's own variant names, pointed at the matching style so components that use
// them (dialog titles, list texts, captions) look the same as the named styles.
const muiVariantOf: ReadonlyArray<[string, TextStyleName]> = [
  ['h1', 'displayLarge'],
  ['h2', 'displayMedium'],
  ['h3', 'displaySmall'],
  ['h4', 'headlineLarge'],
  ['h5', 'headlineMedium'],
  ['h6', 'headlineSmall'],
  ['subtitle1', 'titleLarge'],
  ['subtitle2', 'titleMedium'],
  ['body1', 'bodyLarge'],
  ['body2', 'bodyMedium'],
  ['caption', 'bodySmall'],
  ['overline', 'labelSmall'],
];

/**
 * Fills one record in steps whose order matters: the named styles first, then the Material UI
 * variants copied from them, then the overline and button adjustments, which would be overwritten
 * or lack their base if they ran earlier.
 */
function typography(textColor: string, greyText: string): TypographyVariantsOptions {
  const styles: Record<string, CSSProperties> = {};
  for (const [name, size, weight, lineHeight, tone] of textStyleTable) {
    // The colour is fixed into the style, so bodySmall comes out as 12 px in #64748B on the light
    // theme and #B0B0B0 on the dark one without the screen asking for it.
    styles[name] = {
      fontFamily,
      fontSize: size,
      fontWeight: weight,
      lineHeight,
      color: tone === 'grey' ? greyText : textColor,
    };
  }
  // Each variant gets its own copy, so 'caption' equals bodySmall here but can be changed alone,
  // as overline is below. A name without a table row would give an empty style.
  for (const [mui, name] of muiVariantOf) styles[mui] = { ...styles[name] };
  // The caps of overline and button text are Material UI's, not ours.
  styles.overline = { ...styles.overline, textTransform: 'none', letterSpacing: 'normal' };
  styles.button = { ...buttonText, textTransform: 'none' };
  // The button style names no font, so it takes this fontFamily. The styles hold no key called
  // fontFamily or fontSize, so spreading them last leaves both defaults in place.
  return { fontFamily, fontSize: 14, ...styles };
}

/**
 * Shared by the button text variant and the MuiButton override. Declared below typography(), which
 * works because that function first runs when a theme is built, after the module has loaded. One
 * line is 14 × 1.2 = 16.8 px, so a contained button with text alone is 16.8 + 2 × 16 = 48.8 px
 * high, just over its 48 px minimum.
 */
const buttonText: CSSProperties = { fontSize: 14, fontWeight: 600, letterSpacing: 0.5, lineHeight: 1.2 };

/**
 * Both modes share every size and shape given here. Colours come from the scheme `s`, and `dark`
 * decides the few values that have no role of their own or are written out in place.
 */
function buildTheme(mode: 'light' | 'dark'): Theme {
  const dark = mode === 'dark';
  const s = dark ? darkScheme : lightScheme;
  // The same values as onSurface in the two schemes, but written separately, so a change of the
  // main text colour has to be made in both places.
  const text = dark ? '#FFFFFF' : '#0F172A';
  const greyText = s.mutedText;
  // The outline of MuiCard alone: rgba(58, 58, 58, 0.3) on dark, rgba(203, 213, 225, 0.5) on
  // light. The scheme's cardOutline is a separate, opaque colour.
  const cardBorder = dark ? withOpacity('#3A3A3A', 0.3) : withOpacity('#CBD5E1', 0.5);

  // Some overrides depend on others. MuiTextField defaults to 'filled', which is what brings the
  // MuiFilledInput styles to a field; another variant gets none of them. A focused field with an
  // error matches three ring rules, and the combined selector wins by specificity, giving 2 px in
  // the error colour. `s.primary` passes through withOpacity, which throws on anything but
  // #RRGGBB, so it must stay a six-digit hex. Contained and outlined buttons fill their
  // container's width unless a screen overrides it.
  return createTheme({
    palette: {
      mode,
      primary: { main: s.primary, contrastText: s.onPrimary },
      secondary: { main: s.secondary, contrastText: s.onSecondary },
      error: { main: s.error, contrastText: s.onError },
      background: { default: s.scaffold, paper: s.surface },
      text: { primary: text, secondary: greyText },
      divider: s.outlineVariant,
      scheme: s,
      tints: dark ? darkTints : lightTints,
      chart: dark ? darkChart : lightChart,
    },
    shape: { borderRadius: 8 },
    typography: typography(text, greyText),
    components: {
      MuiCssBaseline: {
        styleOverrides: { body: { backgroundColor: s.scaffold, color: text } },
      },
      // Dark-mode Paper lightens with elevation by default; surfaces here keep their fixed colour.
      MuiPaper: { styleOverrides: { root: { backgroundImage: 'none' } } },
      MuiAppBar: {
        defaultProps: { elevation: 0, color: 'inherit', position: 'sticky' },
        styleOverrides: {
          root: {
            backgroundColor: s.surface,
            color: text,
            '& .MuiToolbar-root > .MuiTypography-root': {
              fontFamily,
              fontSize: 20,
              fontWeight: 600,
              letterSpacing: -0.5,
              color: text,
              textAlign: 'start',
              flexGrow: 1,
            },
            '& .MuiIconButton-root': { color: text },
          },
        },
      },
      MuiCard: {
        defaultProps: { elevation: 0 },
        styleOverrides: {
          root: {
            backgroundColor: s.surface,
            borderRadius: 12,
            border: `1px solid ${cardBorder}`,
            boxShadow: 'none',
            margin: 0,
          },
        },
      },
      MuiTextField: { defaultProps: { variant: 'filled' } },
      MuiFilledInput: {
        defaultProps: { disableUnderline: true },
        styleOverrides: {
          root: {
            backgroundColor: s.surfaceContainerHighest,
            borderRadius: 8,
            fontSize: 14,
            // An inset ring draws the border without moving the text when it appears.
            boxShadow: 'none',
            transition: 'box-shadow 150ms',
            '&:hover': { backgroundColor: s.surfaceContainerHighest },
            '&.Mui-focused': {
              backgroundColor: s.surfaceContainerHighest,
              boxShadow: `inset 0 0 0 2px ${s.primary}`,
            },
            '&.Mui-error': { boxShadow: `inset 0 0 0 1px ${s.error}` },
            '&.Mui-error.Mui-focused': { boxShadow: `inset 0 0 0 2px ${s.error}` },
            '&.Mui-disabled': { backgroundColor: s.surfaceContainerHighest },
          },
          input: {
            paddingLeft: 16,
            paddingRight: 16,
            '&::placeholder': { color: s.faintText, opacity: 1, fontSize: 14 },
          },
          adornedStart: { paddingLeft: 16, '& .MuiInputBase-input': { paddingLeft: 0 } },
          adornedEnd: { paddingRight: 16, '& .MuiInputBase-input': { paddingRight: 0 } },
          multiline: { paddingLeft: 16, paddingRight: 16 },
        },
      },
      MuiInputLabel: {
        styleOverrides: {
          root: {
            fontSize: 14,
            fontWeight: 400,
            color: greyText,
            '&.MuiInputLabel-filled': { transform: 'translate(16px, 16px) scale(1)' },
            '&.MuiInputLabel-filled.MuiInputLabel-shrink': { transform: 'translate(16px, 7px) scale(0.85)' },
            '&.Mui-focused': { color: s.primary },
            '&.Mui-error': { color: s.error },
          },
        },
      },
      MuiFormHelperText: {
        styleOverrides: { root: { fontSize: 12, fontWeight: 400, '&.Mui-error': { color: s.error } } },
      },
      MuiInputAdornment: {
        styleOverrides: { root: { color: greyText, '& .MuiSvgIcon-root': { color: greyText } } },
      },
      MuiButton: {
        defaultProps: { disableElevation: true },
        styleOverrides: {
          root: { ...buttonText, textTransform: 'none', borderRadius: 8 },
          contained: {
            width: '100%',
            minHeight: 48,
            padding: '16px 32px',
            backgroundColor: s.primary,
            color: dark ? '#0F0F0F' : '#FFFFFF',
            boxShadow: 'none',
            '&:hover': { backgroundColor: s.primary, boxShadow: dark ? 'none' : `0 2px 6px ${withOpacity(s.primary, 0.3)}` },
          },
          outlined: {
            width: '100%',
            minHeight: 48,
            padding: '16px 32px',
            color: s.primary,
            borderColor: withOpacity(s.primary, 0.5),
            '&:hover': { borderColor: s.primary },
          },
          text: { color: s.primary, padding: '8px 16px' },
        },
      },
      MuiIconButton: { styleOverrides: { root: { color: greyText } } },
      MuiFab: {
        styleOverrides: {
          root: {
            backgroundColor: s.primary,
            color: dark ? '#0F0F0F' : '#FFFFFF',
            borderRadius: 8,
            textTransform: 'none',
            '&:hover': { backgroundColor: s.primary },
          },
        },
      },
      MuiChip: {
        styleOverrides: {
          root: {
            backgroundColor: s.surfaceContainerHighest,
            color: text,
            border: 'none',
            borderRadius: 9999,
            padding: '4px 8px',
            fontSize: 12,
            fontWeight: 500,
            // A selected chip is one given color="primary".
            '&.MuiChip-colorPrimary': { backgroundColor: s.primaryContainer, color: text },
            '&.MuiChip-clickable:hover': { backgroundColor: s.outlineVariant },
            '&.MuiChip-colorPrimary.MuiChip-clickable:hover': { backgroundColor: s.primaryContainer },
          },
          label: { padding: 0 },
          // The label has no padding of its own, so the icon's default negative margin would draw
          // it over the first letter.
          icon: { marginLeft: 0, marginRight: 6 },
          deleteIcon: dark ? { color: '#FFFFFF' } : {},
        },
      },
      MuiDivider: { styleOverrides: { root: { borderColor: s.outlineVariant } } },
      MuiBottomNavigation: {
        styleOverrides: { root: { height: 80, backgroundColor: s.surface, boxShadow: 'none' } },
      },
      MuiBottomNavigationAction: {
        styleOverrides: {
          root: {
            color: s.faintText,
            gap: 4,
            // Five destinations must share a 360 px phone without the bar running off the screen.
            minWidth: 0,
            padding: '0 4px',
            '& .MuiSvgIcon-root': {
              boxSizing: 'content-box',
              padding: '4px 20px',
              borderRadius: 16,
              transition: 'background-color 200ms',
            },
            '&.Mui-selected': { color: s.primary },
            '&.Mui-selected .MuiSvgIcon-root': { backgroundColor: s.primaryContainer },
          },
          label: {
            fontSize: 11,
            fontWeight: 500,
            '&.Mui-selected': { fontSize: 11, fontWeight: 600 },
          },
        },
      },
      MuiDialog: {
        styleOverrides: {
          paper: { backgroundColor: s.surface, borderRadius: 16, boxShadow: '0 8px 24px rgba(0, 0, 0, 0.24)' },
        },
      },
      MuiDialogTitle: { styleOverrides: { root: { fontSize: 16, fontWeight: 600, color: text } } },
      MuiDialogContentText: { styleOverrides: { root: { fontSize: 14, fontWeight: 400, color: greyText } } },
      MuiDrawer: {
        styleOverrides: {
          paper: { backgroundColor: s.surface, boxShadow: 'none' },
          anchorBottom: { '& .MuiDrawer-paper': { borderRadius: '16px 16px 0 0' } },
        },
      },
      MuiListItemButton: { styleOverrides: { root: { borderRadius: 8, padding: '4px 16px' } } },
      MuiListItem: { styleOverrides: { root: { padding: '4px 16px' } } },
      MuiListItemText: {
        styleOverrides: {
          primary: { fontSize: 16, fontWeight: 500, color: text },
          secondary: { fontSize: 12, fontWeight: 400, color: greyText },
        },
      },
      MuiSwitch: {
        styleOverrides: {
          switchBase: {
            color: s.faintText,
            '&.Mui-checked': { color: s.primary },
            '&.Mui-checked + .MuiSwitch-track': { backgroundColor: s.primaryContainer, opacity: 1 },
          },
          track: { backgroundColor: s.surfaceContainerHighest, opacity: 1 },
        },
      },
      MuiCircularProgress: {
        defaultProps: { enableTrackSlot: true },
        styleOverrides: { root: { color: s.primary }, track: { stroke: s.surfaceContainerHighest } },
      },
      MuiLinearProgress: {
        styleOverrides: {
          root: { backgroundColor: s.surfaceContainerHighest },
          bar: { backgroundColor: s.primary },
        },
      },
      MuiTab: { styleOverrides: { root: { textTransform: 'none' } } },
    },
  });
}

/** The two themes; each call builds a new theme object. */
export const AppTheme = {
  // Keep the result rather than calling this during render: a new theme object makes every
  // component that reads the theme render again.
  light: (): Theme => buildTheme('light'),
  // Same recipe with the dark scheme, where the primary is the lighter #3B82F6 and text on it is
  // near-black #0F0F0F instead of white.
  dark: (): Theme => buildTheme('dark'),
};
