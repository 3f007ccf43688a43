// The fixed palette. Screens that name a colour by word (red, green, amber, blue, grey, primary)
// take it from here, so a status reads the same everywhere and in both themes.

export const primary = '#1E40AF';
export const red = '#EF4444';
export const green = '#10B981';
export const amber = '#F59E0B';
export const blue = '#3B82F6';
/** Muted text and icons of the light theme. */
export const grey = '#64748B';
/** Lighter grey: empty-state icons, hints, unselected navigation. */
export const lightGrey = '#94A3B8';

export const AppColors = { primary, red, green, amber, blue, grey, lightGrey } as const;

/** `color` at `opacity` (0–1) as an rgba() text; `color` is #RRGGBB. */
export function withOpacity(color: string, opacity: number): string {
  const hex = /^#([0-9a-f]{6})$/i.exec(color)?.[1];
  if (hex === undefined) throw new Error(`Not a #RRGGBB colour: ${color}`);
  const n = Number.parseInt(hex, 16);
  return `rgba(${(n >> 16) & 255}, ${(n >> 8) & 255}, ${n & 255}, ${opacity})`;
}

/** The colour roles of one theme. */
export interface AppColorScheme {
  primary: string;
  onPrimary: string;
  secondary: string;
  onSecondary: string;
  tertiary: string;
  error: string;
  onError: string;
  errorContainer: string;
  primaryContainer: string;
  onPrimaryContainer: string;
  secondaryContainer: string;
  onSecondaryContainer: string;
  surface: string;
  onSurface: string;
  surfaceContainerHighest: string;
  outline: string;
  outlineVariant: string;
  background: string;
  onBackground: string;
  /** The page background behind cards and lists. */
  scaffold: string;
  /** Body-small and label-small text, input labels, icons. */
  mutedText: string;
  /** Hints, unselected navigation, switch thumbs when off. */
  faintText: string;
}

export const lightScheme: AppColorScheme = {
  primary: '#1E40AF',
  onPrimary: '#FFFFFF',
  secondary: '#059669',
  onSecondary: '#FFFFFF',
  tertiary: '#3B82F6',
  error: '#EF4444',
  onError: '#FFFFFF',
  errorContainer: '#FEE2E2',
  primaryContainer: '#DBEAFE',
  onPrimaryContainer: '#1E3A8A',
  secondaryContainer: '#D1FAE5',
  onSecondaryContainer: '#047857',
  surface: '#FFFFFF',
  onSurface: '#0F172A',
  surfaceContainerHighest: '#F1F5F9',
  outline: '#CBD5E1',
  outlineVariant: '#E2E8F0',
  background: '#FFFFFF',
  onBackground: '#000000',
  scaffold: '#F8FAFC',
  mutedText: '#64748B',
  faintText: '#94A3B8',
};

export const darkScheme: AppColorScheme = {
  primary: '#3B82F6',
  onPrimary: '#0F0F0F',
  secondary: '#34D399',
  onSecondary: '#0F0F0F',
  tertiary: '#3B82F6',
  error: '#EF4444',
  onError: '#FFFFFF',
  errorContainer: withOpacity('#EF4444', 0.2),
  primaryContainer: '#1E3A8A',
  onPrimaryContainer: '#3B82F6',
  secondaryContainer: '#047857',
  onSecondaryContainer: '#34D399',
  surface: '#121212',
  onSurface: '#FFFFFF',
  surfaceContainerHighest: '#1E1E1E',
  outline: '#3A3A3A',
  outlineVariant: '#2A2A2A',
  background: '#121212',
  onBackground: '#FFFFFF',
  scaffold: '#0F0F0F',
  mutedText: '#B0B0B0',
  faintText: '#808080',
};
