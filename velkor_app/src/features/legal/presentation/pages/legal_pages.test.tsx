// @vitest-environment jsdom
import { ThemeProvider } from '@mui/material/styles';
import type { Theme } from '@mui/material/styles';
import { cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import type { ReactElement } from 'react';
import { MemoryRouter, Route, Routes, useLocation } from 'react-router';
import { afterEach, describe, expect, it } from 'vitest';
import { AppTheme } from 'velkor_ui/theme/app_theme';
import { PrivacyPolicyPage } from './privacy_policy_page';
import { TermsOfServicePage } from './terms_of_service_page';

// A render stays in the document until it is unmounted, and `screen` searches the whole document,
// so a page left over from one test would give the next test's single-match queries two elements
// and make them throw.
afterEach(cleanup);

/**
 * Shown by the catch-all route, so its text tells a test which path the navigation ended on.
 */
function Where() {
  return <div data-testid="where">{useLocation().pathname}</div>;
}

/**
 * The history starts on its last entry. With the default two entries the legal page has /settings
 * behind it and a location key of its own; a list holding just the path makes the page the first
 * entry, whose key is 'default', and that key is what LegalDocument's back handler checks.
 */
function renderAt(path: string, page: ReactElement, theme: Theme = AppTheme.light(), entries = ['/settings', path]) {
  return render(
    <ThemeProvider theme={theme}>
      <MemoryRouter initialEntries={entries} initialIndex={entries.length - 1}>
        <Routes>
          <Route path={path} element={page} />
          <Route path="*" element={<Where />} />
        </Routes>
      </MemoryRouter>
    </ThemeProvider>,
  );
}

/**
 * The titles are typed out here and not taken from the page's own array, so a renamed, dropped or
 * reordered section fails the numbering test.
 */
const privacyTitles = [
  'Introduction',
  'Information We Collect',
  'How We Use Your Information',
  'Data Storage and Security',
  'Information Sharing',
  'Your Data Rights',
  'Data Retention',
  "Children's Privacy",
  'Changes to This Policy',
  'Contact Us',
];

const termsTitles = [
  'Acceptance of Terms',
  'Description of Service',
  'Eligibility',
  'Account Registration',
  'Acceptable Use',
  'Data and Content',
  'Intellectual Property',
  'Disclaimer of Warranties',
  'Limitation of Liability',
  'Account Suspension and Termination',
  'Modifications to Terms',
  'Governing Law',
  'Contact Us',
];

const pages = [
  ['Privacy Policy', '/legal/privacy', <PrivacyPolicyPage key="p" />, privacyTitles],
  ['Terms of Service', '/legal/terms', <TermsOfServicePage key="t" />, termsTitles],
] as const;

describe.each(pages)('%s page', (title, path, page, titles) => {
  it('shows the title in the app bar and as heading, then the date line', () => {
    renderAt(path, page);
    expect(within(screen.getByRole('banner')).getByText(title)).toBeTruthy();
    const main = screen.getByRole('main');
    const heading = within(main).getByRole('heading', { level: 2, name: title });
    expect(heading.nextElementSibling?.textContent).toBe('Last updated: February 2025');
  });

  it('numbers its sections from 1 in order', () => {
    renderAt(path, page);
    // The page title is a level 2 heading too and comes first, so slice(1) drops it and leaves the
    // section headings. The title at index 0 is then expected as "1. Introduction" on the privacy
    // page.
    const sectionTitles = screen.getAllByRole('heading', { level: 2 }).slice(1).map((h) => h.textContent);
    expect(sectionTitles).toEqual(titles.map((t, i) => `${i + 1}. ${t}`));
  });

  it('back returns to the page it was opened from', () => {
    renderAt(path, page);
    fireEvent.click(screen.getByRole('button', { name: 'Back' }));
    expect(screen.getByTestId('where').textContent).toBe('/settings');
  });

  it('opened straight from an address, back leads into the app', () => {
    // With one history entry there is nothing to step back to, so the handler takes its
    // navigate('/') branch and the catch-all route prints "/".
    renderAt(path, page, AppTheme.light(), [path]);
    fireEvent.click(screen.getByRole('button', { name: 'Back' }));
    expect(screen.getByTestId('where').textContent).toBe('/');
  });

  it.each([
    ['light', AppTheme.light(), 'rgb(15, 23, 42)', 'rgb(100, 116, 139)'],
    ['dark', AppTheme.dark(), 'rgb(255, 255, 255)', 'rgb(176, 176, 176)'],
  ])('%s theme: headings and bodies in its colours', (_mode, theme, headingColor, bodyColor) => {
    renderAt(path, page, theme);
    const main = screen.getByRole('main');
    const heading = within(main).getByRole('heading', { level: 2, name: title });
    expect(getComputedStyle(heading).color).toBe(headingColor);
    expect(getComputedStyle(heading.nextElementSibling!).color).toBe(bodyColor);
    const firstSection = main.querySelector('section')!;
    expect(getComputedStyle(firstSection.querySelector('h2')!).color).toBe(headingColor);
    expect(getComputedStyle(firstSection.querySelector('p')!).color).toBe(bodyColor);
  });
});

describe('section bodies', () => {
  it('keep their bullet lines and blank lines', () => {
    renderAt('/legal/privacy', <PrivacyPolicyPage />);
    const body = screen.getByText(/^We use the information we collect to:/);
    // The two newlines come from the empty string between the lead-in and the first bullet.
    // textContent keeps them whatever the styling, so the white-space check below is needed to
    // show that they also break lines on screen.
    expect(body.textContent).toContain('\n\n• Provide, maintain and improve the Orvanta service\n• Process your transactions');
    expect(getComputedStyle(body).whiteSpace).toBe('pre-line');
  });
});
