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

// The rest of the fixed palette, by what it looks like. Feature files take every colour from
// here or from the theme (a lint rule refuses colour literals there).
export const white = '#FFFFFF';
export const emerald = '#059669';
export const darkEmerald = '#047857';
export const darkAmber = '#B45309';
export const orange = '#FF9800';
export const deepOrange = '#E65100';
export const purple = '#9C27B0';
export const teal = '#009688';
export const materialBlue = '#2196F3';
export const errorTint = '#FEE2E2';
/** Print colours of documents. */
export const printGreen = '#388E3C';
export const printRed = '#D32F2F';
/** Greys of the light theme, lightest first. */
export const slate200 = '#E2E8F0';
export const slate300 = '#CBD5E1';
export const slate800 = '#1F2937';
/** Neutral greys. */
export const black = '#000000';
export const grey100 = '#F5F5F5';
export const grey200 = '#EEEEEE';
export const grey300 = '#E0E0E0';
export const grey700 = '#616161';
export const neutralGrey = '#9E9E9E';
export const dimGrey = '#757575';

/** Shadows under cards and bars. */
export const cardShadow = '0 1px 3px rgba(15, 23, 42, 0.12)';
export const raisedShadow = '0 4px 16px rgba(15, 23, 42, 0.08)';
export const softShadow = '0 1px 2px rgba(0, 0, 0, 0.06)';
export const barShadow = '0 -2px 6px rgba(0, 0, 0, 0.06)';
/** Under the round logo of the sign-in screens. */
export const logoShadow = '0 4px 16px rgba(15, 23, 42, 0.12)';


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
  /** The flat outlined cards of lists and figures: their fill and their thin outline. */
  card: string;
  cardOutline: string;
  /** A card that stands off the page: a shadow on the light theme, an outline on the dark one. */
  raisedCardBorder: string;
  raisedCardShadow: string;
  /** The receipt's card: a soft shadow on the light theme (the dark one outlines it). */
  receiptShadow: string;
  /** Boxes set into a card (the receipt's totals). */
  inset: string;
  /** Behind a chat's messages, and the field a message is typed in. */
  chatBackground: string;
  chatField: string;
  /** The toast's card. */
  toastSurface: string;
  /** The text of an empty list. */
  emptyText: string;
  /** A strip tinted with the primary blue, its text, and the fainter strip of a chat. */
  accentFill: string;
  onAccentFill: string;
  accentStrip: string;
  /** The shop avatar's icon colour. */
  avatar: string;
}

/** How strong the tints of some tiles are; the dark theme needs stronger ones to show. */
export interface AppTints {
  quickAction: number;
  avatar: number;
}

export const lightTints: AppTints = { quickAction: 0.08, avatar: 0.1 };
export const darkTints: AppTints = { quickAction: 0.15, avatar: 0.2 };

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
  card: '#FFFFFF',
  cardOutline: '#E2E8F0',
  raisedCardBorder: 'none',
  raisedCardShadow: cardShadow,
  receiptShadow: raisedShadow,
  inset: '#F1F5F9',
  chatBackground: '#F8FAFC',
  chatField: '#F1F5F9',
  toastSurface: '#FFFFFF',
  emptyText: '#94A3B8',
  accentFill: withOpacity('#1E40AF', 0.08),
  onAccentFill: '#1E40AF',
  accentStrip: withOpacity('#1E40AF', 0.05),
  avatar: '#1E40AF',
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
  // Lighter than the #808080 it was: hints and unselected navigation reach 4.5:1 on the dark surfaces.
  faintText: '#9E9E9E',
  card: '#1E1E1E',
  cardOutline: '#3A3A3A',
  raisedCardBorder: '0.5px solid #3A3A3A',
  raisedCardShadow: 'none',
  receiptShadow: 'none',
  inset: '#0F0F0F',
  chatBackground: '#0B0B0B',
  chatField: '#2A2A2A',
  toastSurface: '#1F1F1F',
  emptyText: '#B0B0B0',
  accentFill: withOpacity('#1E40AF', 0.25),
  onAccentFill: '#DBEAFE',
  accentStrip: withOpacity('#1E40AF', 0.1),
  avatar: '#93C5FD',
};
