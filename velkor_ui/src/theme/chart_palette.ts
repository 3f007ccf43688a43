// The colours of the analytics cards and charts. Series colours carry a meaning and are the same
// in both themes; surfaces, outlines and muted texts are the theme's (`palette.chart`).
import { amber, blue, green, grey, primary, red, withOpacity } from './app_colors';

export const chartColors = {
  revenue: primary,
  profit: green,
  cash: green,
  mobile: blue,
  /** Gold, silver and bronze of the first three ranks. */
  ranks: [amber, grey, '#CD7F32'] as const,
  /** The five slices of the top products, by position. */
  topProducts: [primary, '#059669', amber, red, '#8B5CF6'] as const,
  /** The ring around a line chart's dots and the text on pie slices. */
  white: '#FFFFFF',
} as const;

/** The accents of the figure cards. */
export const figureAccents = {
  revenue: green,
  profit: primary,
  sales: blue,
  itemsSold: '#059669',
  shopsItemsSold: amber,
  locations: amber,
  lowStock: amber,
  noLowStock: green,
} as const;

export interface ChartTheme {
  /** Card surface and its 0.5 px outline. */
  surface: string;
  border: string;
  /** Labels under figures, secondary texts. */
  muted: string;
  /** Axis labels and the "No data" texts. */
  axis: string;
  /** Horizontal grid lines, already at their 50 % opacity. */
  grid: string;
  /** The grid of the operator console's growth chart. */
  operatorGrid: string;
  /** The track behind a progress bar (30 %). */
  track: string;
  /** Badge fill of the ranks after the third. */
  rankFill: string;
  /** Product names in the top-selling rows. */
  text: string;
  /** The strip that leads to the all-shops analytics. */
  bannerSurface: string;
  /** Tooltip boxes: white text on `tooltip`, coloured lines on `tooltipLight`. */
  tooltip: string;
  tooltipLight: string;
}

const gridDark = '#3A3A3A';
const gridLight = '#CBD5E1';

export const darkChart: ChartTheme = {
  surface: '#1E1E1E',
  border: gridDark,
  muted: '#B0B0B0',
  axis: '#9E9E9E',
  grid: withOpacity(gridDark, 0.5),
  operatorGrid: withOpacity('#475569', 0.5),
  track: withOpacity(gridDark, 0.3),
  rankFill: '#121212',
  text: '#FFFFFF',
  bannerSurface: '#1E1E1E',
  tooltip: '#334155',
  tooltipLight: '#F1F5F9',
};

export const lightChart: ChartTheme = {
  surface: '#FFFFFF',
  border: gridLight,
  muted: grey,
  axis: '#94A3B8',
  grid: withOpacity(gridLight, 0.5),
  operatorGrid: withOpacity('#94A3B8', 0.5),
  track: withOpacity(gridLight, 0.3),
  rankFill: '#F1F5F9',
  text: '#0F172A',
  bannerSurface: '#F5F5F5',
  tooltip: '#334155',
  tooltipLight: '#FFFFFF',
};
