import { useTheme } from '@mui/material/styles';
import type { ChartTheme } from './chart_palette';

/** The chart surfaces of the theme in force (charts take plain colour values, not sx paths). */
export function useChartTheme(): ChartTheme {
  return useTheme().palette.chart;
}
