/*
 * Lays out a legal text as a framed page with a title, a date line and numbered sections.
 * LegalDocument maps the sections it is given to LegalSectionView, passing index + 1 as the
 * number, and works out from the router where the back button leads. Colours are theme palette
 * names, so both light and dark themes work without code here.
 */
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { useLocation, useNavigate } from 'react-router';
import { PageFrame } from 'velkor_ui/widgets/page_frame';

export interface LegalSection {
  title: string;
  /** May hold blank lines and bullet lines beginning with "•". */
  body: string;
}

/**
 * One date for both legal pages: editing it changes each of them, and their tests compare the
 * whole string.
 */
export const LAST_UPDATED = 'Last updated: February 2025';

/** One numbered section: "1. Title", then its body. */
export function LegalSectionView({ number, section }: { number: number; section: LegalSection }) {
  // 'pre-line' keeps the newlines of the body but collapses runs of spaces, so indenting a bullet
  // with spaces has no effect.
  return (
    <Box component="section" sx={{ mb: '24px' }}>
      <Typography variant="titleMedium" component="h2" sx={{ display: 'block', fontWeight: 600, color: 'text.primary' }}>
        {`${number}. ${section.title}`}
      </Typography>
      <Typography
        variant="bodyMedium"
        component="p"
        sx={{ display: 'block', m: 0, mt: '8px', lineHeight: 1.6, color: 'text.secondary', whiteSpace: 'pre-line' }}
      >
        {section.body}
      </Typography>
    </Box>
  );
}

/** The shared layout of the read-only legal pages. */
export function LegalDocument({ title, sections }: { title: string; sections: readonly LegalSection[] }) {
  const navigate = useNavigate();
  // React Router gives the first location of a session the key 'default' and later ones a
  // generated key. The replace below keeps the legal page from staying in the history behind "/".
  const location = useLocation();
  // Opened straight from an address there is nothing to go back to inside the app.
  const back = () => (location.key === 'default' ? navigate('/', { replace: true }) : navigate(-1));
  return (
    <PageFrame fill="screen" main title={title} onBack={back}>
      <Box sx={{ p: '16px', textAlign: 'left' }}>
        <Typography variant="headlineMedium" component="h2" sx={{ display: 'block', fontWeight: 700, color: 'text.primary' }}>
          {title}
        </Typography>
        <Typography variant="bodySmall" component="p" sx={{ display: 'block', m: 0, mt: '4px', color: 'text.secondary' }}>
          {LAST_UPDATED}
        </Typography>
        <Box sx={{ mt: '24px' }}>
          {sections.map((section, i) => (
            <LegalSectionView key={section.title} number={i + 1} section={section} />
          ))}
        </Box>
        <Box sx={{ height: '32px' }} />
      </Box>
    </PageFrame>
  );
}
