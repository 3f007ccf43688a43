/*
 * Checks that the dark theme's faint, muted and chart axis texts stay readable on the surfaces
 * they are paired with. Each row gives a text and a surface colour to the contrast helper and
 * fails when the ratio is under 4.5.
 */
import { describe, expect, it } from 'vitest';
import { darkScheme } from './app_colors';
import { darkChart } from './chart_palette';

/** WCAG contrast ratio of two #RRGGBB colours. */
function contrast(a: string, b: string): number {
  const luminance = (hex: string) => {
    // Offsets 1, 3 and 5 skip the # and cut out two hex digits per channel; a short form like #abc
    // would end in NaN.
    const [r, g, b] = [1, 3, 5].map((i) => {
      const c = Number.parseInt(hex.slice(i, i + 2), 16) / 255;
      return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
    });
    return 0.2126 * r! + 0.7152 * g! + 0.0722 * b!;
  };
  // Lighter first, so argument order is irrelevant: black and white give 1.05 / 0.05 = 21 either
  // way.
  const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (hi! + 0.05) / (lo! + 0.05);
}

describe('dark theme text on its surfaces', () => {
  it.each([
    ['faint text on the page', darkScheme.faintText, darkScheme.scaffold],
    ['faint text on a surface', darkScheme.faintText, darkScheme.surface],
    ['faint text on a card', darkScheme.faintText, darkScheme.card],
    ['muted text on a card', darkScheme.mutedText, darkScheme.card],
    ['chart axis labels on a chart card', darkChart.axis, darkChart.surface],
  ])('%s reaches 4.5:1', (_what, text, surface) => {
    expect(contrast(text, surface)).toBeGreaterThanOrEqual(4.5);
  });
});
