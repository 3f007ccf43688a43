/*
 * Draws the two visual parts of the introduction: one slide with icon, heading and text, and the
 * row of dots beneath the pager. Both hold no state and render purely from their props, so the
 * page that owns the current index decides what they show.
 */
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { alpha } from '@mui/material/styles';
import type { ReactNode } from 'react';

export interface OnboardingData {
  /**
   * Expected to render an svg, because the circle sets the icon's size through an 'svg' selector.
   */
  icon: ReactNode;
  title: string;
  body: string;
}

export function OnboardingSlide({ data }: { data: OnboardingData }) {
  return (
    <Box
      sx={{
        height: '100%',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        textAlign: 'center',
        px: '32px',
        boxSizing: 'border-box',
      }}
    >
      <Box
        aria-hidden
        sx={{
          width: 120,
          height: 120,
          borderRadius: '50%',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          color: 'primary.main',
          // A function is needed because alpha works on a real colour value and does not resolve a
          // palette name such as 'primary.main'.
          bgcolor: (theme) => alpha(theme.palette.primary.main, 0.1),
          '& svg': { fontSize: 56 },
        }}
      >
        {data.icon}
      </Box>
      {/* The page's top heading: only the slide in view is exposed, the others are hidden. */}
      <Typography variant="headlineMedium" component="h1" sx={{ mt: '40px', fontWeight: 700 }}>
        {data.title}
      </Typography>
      <Typography variant="bodyLarge" component="p" sx={{ mt: '16px', color: 'text.secondary', lineHeight: 1.5, maxWidth: 420 }}>
        {data.body}
      </Typography>
    </Box>
  );
}

/** The page dots: the current one a wide primary bar, the rest small grey dots. */
export function PageDots({ count, current }: { count: number; current: number }) {
  // `current` counts from 0 and the label from 1, so current 0 of 4 reads "Page 1 of 4". In the
  // dots, `|| undefined` makes React leave data-current off; a plain false would be written out as
  // "false".
  return (
    <Box sx={{ display: 'flex', justifyContent: 'center', gap: '8px' }} aria-label={`Page ${current + 1} of ${count}`} role="img">
      {Array.from({ length: count }, (_, i) => (
        <Box
          key={i}
          data-current={i === current || undefined}
          sx={{
            height: 8,
            width: i === current ? 24 : 8,
            borderRadius: '4px',
            bgcolor: i === current ? 'primary.main' : 'scheme.faintText',
            transition: 'width 200ms, background-color 200ms',
          }}
        />
      ))}
    </Box>
  );
}
