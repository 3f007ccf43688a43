// @vitest-environment jsdom
import { ThemeProvider } from '@mui/material/styles';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { Provider, createStore } from 'jotai';
import { MemoryRouter, Route, Routes, useLocation, useNavigate } from 'react-router';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { preferencesStoreProvider } from 'velkor_data/providers/service_providers';
import { MemoryPreferences } from 'velkor_services/preferences/preferences_service';
import { AppTheme } from 'velkor_ui/theme/app_theme';
import { withOnboardingTarget } from '../../../../app/route_table';
import { ONBOARDING_SEEN_KEY, OnboardingPage } from './onboarding_page';

// The route as the app builds it, with the one "then" rule of the router.
const OnboardingRoute = withOnboardingTarget(OnboardingPage);

// Removes the rendered page between tests; currentDot searches the whole document and would
// otherwise read the dots of an earlier render.
afterEach(cleanup);

/**
 * Catch-all page that prints path and query together, so a leftover query string would show up in
 * the comparison. Its button steps back once, which reveals what lies beneath the page in the
 * history.
 */
function Home() {
  const navigate = useNavigate();
  const location = useLocation();
  return (
    <div>
      <div data-testid="where">{location.pathname + location.search}</div>
      <button onClick={() => void navigate(-1)}>go back</button>
    </div>
  );
}

/**
 * The preferences are put in the store before rendering, so the page reads the test's own instance
 * from its first render. With onComplete the bare page is mounted and the test watches the
 * callback; without it the wrapped route is mounted and really navigates.
 */
function renderPage(prefs = new MemoryPreferences(), entries = ['/onboarding'], onComplete?: () => void) {
  const store = createStore();
  store.set(preferencesStoreProvider, prefs);
  render(
    <Provider store={store}>
      <ThemeProvider theme={AppTheme.light()}>
        <MemoryRouter initialEntries={entries} initialIndex={entries.length - 1}>
          <Routes>
            <Route path="/onboarding" element={onComplete ? <OnboardingPage onComplete={onComplete} /> : <OnboardingRoute />} />
            <Route path="*" element={<Home />} />
          </Routes>
        </MemoryRouter>
      </ThemeProvider>
    </Provider>,
  );
  return prefs;
}

/**
 * Zero-based index of the current dot, or -1 if none is marked. It relies on PageDots leaving the
 * data-current attribute off the other dots, because hasAttribute would also accept the value
 * "false".
 */
const currentDot = () => [...document.querySelectorAll('[aria-label^="Page "] > div')].findIndex((d) => d.hasAttribute('data-current'));

describe('onboarding preference', () => {
  it('a new device is shown it; after "Skip" on the first slide it is not', async () => {
    const onComplete = vi.fn();
    const prefs = new MemoryPreferences();
    expect(await OnboardingPage.shouldShow(prefs)).toBe(true);
    renderPage(prefs, ['/onboarding'], onComplete);
    fireEvent.click(screen.getByRole('button', { name: 'Skip' }));
    expect(onComplete).toHaveBeenCalledTimes(1);
    // The flag can be read at once although finish does not await the write: an async function
    // runs synchronously up to its first await, so setBool has already been called when the click
    // returns.
    expect(await OnboardingPage.shouldShow(prefs)).toBe(false);
    expect(prefs.getBool(ONBOARDING_SEEN_KEY)).toBe(true);
  });

  it.each([
    ['missing', null, true],
    ['false', false, true],
    ['true', true, false],
  ])('a stored flag %s means shouldShow is %s', async (_name, stored, expected) => {
    const prefs = new MemoryPreferences();
    // The null row writes nothing, which tests a key that was never stored as distinct from one
    // stored as false.
    if (stored !== null) prefs.setBool(ONBOARDING_SEEN_KEY, stored);
    expect(await OnboardingPage.shouldShow(prefs)).toBe(expected);
  });

  it('a failing write still ends the introduction', () => {
    class ReadOnly extends MemoryPreferences {
      /**
       * The throw happens inside the async markSeen, so it arrives as a rejected promise that
       * finish swallows, and onComplete still runs.
       */
      override setBool(): void {
        throw new Error('quota');
      }
    }
    const onComplete = vi.fn();
    renderPage(new ReadOnly(), ['/onboarding'], onComplete);
    fireEvent.click(screen.getByRole('button', { name: 'Skip' }));
    expect(onComplete).toHaveBeenCalledTimes(1);
  });
});

describe('onboarding slides', () => {
  it('"Next" three times reaches "Get Started", which then ends it', () => {
    const onComplete = vi.fn();
    renderPage(new MemoryPreferences(), ['/onboarding'], onComplete);
    // Starting on the first slide, the three clicks lead to slides 2, 3 and 4. jsdom reports a
    // clientWidth of 0, so no scroll animation runs here and the page state alone decides which
    // slide is current.
    for (const title of ['Point of Sale', 'Analytics & Reports', 'Multi-Location']) {
      fireEvent.click(screen.getByRole('button', { name: 'Next' }));
      // Slides out of view stay in the document with aria-hidden, and hidden: false leaves them
      // out of the search, so the heading is found just when its slide is the current one.
      expect(screen.getByRole('heading', { name: title, hidden: false })).toBeTruthy();
    }
    expect(currentDot()).toBe(3);
    expect(screen.queryByRole('button', { name: 'Next' })).toBeNull();
    expect(onComplete).not.toHaveBeenCalled();
    fireEvent.click(screen.getByRole('button', { name: 'Get Started' }));
    expect(onComplete).toHaveBeenCalledTimes(1);
  });

  it('swiping to the last slide shows "Get Started" and moves the dots', () => {
    renderPage(new MemoryPreferences(), ['/onboarding'], () => {});
    const pager = screen.getByTestId('onboarding-pager');
    // jsdom does no layout, and the scroll handler ignores a pager of width 0, so a width of 400
    // is supplied. Then 1200 / 400 gives page index 3, and 410 / 400 = 1.025 rounds to index 1.
    Object.defineProperty(pager, 'clientWidth', { configurable: true, value: 400 });
    Object.defineProperty(pager, 'scrollLeft', { configurable: true, writable: true, value: 0 });
    expect(currentDot()).toBe(0);
    act(() => {
      pager.scrollLeft = 1200;
      fireEvent.scroll(pager);
    });
    expect(currentDot()).toBe(3);
    expect(screen.getByRole('button', { name: 'Get Started' })).toBeTruthy();
    act(() => {
      pager.scrollLeft = 410;
      fireEvent.scroll(pager);
    });
    expect(currentDot()).toBe(1);
    expect(screen.getByRole('button', { name: 'Next' })).toBeTruthy();
  });
});

describe('where the introduction leads', () => {
  // Expected targets: no "then" gives the dashboard, an in-app path is followed whether or not it
  // is percent-encoded, and a full web address falls back to the dashboard.
  it.each([
    ['/onboarding', '/admin/dashboard'],
    ['/onboarding?then=%2Fteller%2Fpos', '/teller/pos'],
    ['/onboarding?then=/admin/dashboard', '/admin/dashboard'],
    ['/onboarding?then=https%3A%2F%2Fevil.example%2F', '/admin/dashboard'],
  ])('%s ends at %s, replacing the introduction', (entry, target) => {
    renderPage(new MemoryPreferences(), ['/login', entry]);
    fireEvent.click(screen.getByRole('button', { name: 'Skip' }));
    expect(screen.getByTestId('where').textContent).toBe(target);
    // Going back must reach /login; had the introduction been pushed over and not replaced, this
    // step would land on it again.
    fireEvent.click(screen.getByRole('button', { name: 'go back' }));
    expect(screen.getByTestId('where').textContent).toBe('/login');
  });
});
