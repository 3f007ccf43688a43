// The app's frame around one screen in tests: the store, the theme, a memory router with a page
// host, the modal outlet and the toast host, and a probe that shows where navigation went.
import { ThemeProvider } from '@mui/material/styles';
import { render, screen } from '@testing-library/react';
import { Provider } from 'jotai';
import type { ReactNode } from 'react';
import { MemoryRouter, Route, Routes, useLocation } from 'react-router';
import type { AppStore } from 'velkor_data/providers/app_store';
import { AppTheme } from 'velkor_ui/theme/app_theme';
import { ToastHost } from 'velkor_ui/widgets/app_toast';
import { stackStateOf } from '../router/navigation';
import { PlainPageHost } from '../router/plain_pages';
import { ModalOutlet } from '../widgets/modal_root';

function LocationProbe() {
  const location = useLocation();
  return (
    <output data-testid="location" data-depth={stackStateOf(location).depth}>
      {location.pathname}
    </output>
  );
}

export interface ScreenOptions {
  dark?: boolean;
}

/**
 * Renders a screen at the last of `paths`, each earlier one a push below it in the history, as
 * the app's own pushes leave them.
 */
export function renderScreen(store: AppStore, ui: ReactNode, paths: readonly string[] = ['/admin/dashboard'], options: ScreenOptions = {}) {
  const { dark = false } = options;
  return render(
    <Provider store={store}>
      <ThemeProvider theme={dark ? AppTheme.dark() : AppTheme.light()}>
        <MemoryRouter initialEntries={paths.map((pathname, depth) => ({ pathname, state: { depth } }))} initialIndex={paths.length - 1}>
          <Routes>
            <Route
              path="*"
              element={
                <PlainPageHost fill="screen">
                  {ui}
                  <LocationProbe />
                </PlainPageHost>
              }
            />
          </Routes>
        </MemoryRouter>
        <ModalOutlet />
        <ToastHost />
      </ThemeProvider>
    </Provider>,
  );
}

/** Where the router is now. */
export function currentPath(): string {
  return screen.getByTestId('location').textContent ?? '';
}

/** How many pushes lie under the current page: 0 after a go, one more after each push. */
export function currentDepth(): number {
  return Number(screen.getByTestId('location').dataset.depth);
}
