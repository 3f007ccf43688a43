// The app's frame around an inventory screen in tests, and the toast check; seeding is in
// inventory_test_seed.
import { ThemeProvider } from '@mui/material/styles';
import { render } from '@testing-library/react';
import { Provider } from 'jotai';
import type { ReactNode } from 'react';
import { MemoryRouter, Route, Routes, useLocation } from 'react-router';
import { expect, vi } from 'vitest';
import type { AppStore } from 'velkor_data/providers/app_store';
import { AppTheme } from 'velkor_ui/theme/app_theme';
import { ToastHost } from 'velkor_ui/widgets/app_toast';
import { ModalOutlet } from '../widgets/modal_root';
import { PlainPageHost } from '../router/plain_pages';
import { currentToast } from '../widgets/widget_test_kit';

export { SHOP, seedProducts, signedInOwner, storedDocs, storedProduct, type SeedProduct } from './inventory_test_seed';

function LocationProbe() {
  const location = useLocation();
  return <output data-testid="location">{location.pathname}</output>;
}

/** Renders a screen inside the app's frame, with a history of `paths` (the last one current). */
export function renderScreen(
  store: AppStore,
  ui: ReactNode,
  paths: string[] = ['/admin/products'],
  { around = (node: ReactNode) => node }: { around?: (node: ReactNode) => ReactNode } = {},
) {
  const content = (
    <>
      {ui}
      <LocationProbe />
    </>
  );
  return render(
    <Provider store={store}>
      <ThemeProvider theme={AppTheme.light()}>
        <MemoryRouter initialEntries={paths} initialIndex={paths.length - 1}>
          <Routes>
            <Route
              path="*"
              element={around(<PlainPageHost fill="screen">{content}</PlainPageHost>)}
            />
          </Routes>
        </MemoryRouter>
        <ModalOutlet />
        <ToastHost />
      </ThemeProvider>
    </Provider>,
  );
}

/** Waits until the toast shows this message (and kind). */
export async function expectToast(message: string, type?: string, timeout = 5000): Promise<void> {
  await vi.waitFor(() => expect(currentToast()).toEqual(type ? { message, type } : expect.objectContaining({ message })), {
    timeout,
    interval: 20,
  });
}
