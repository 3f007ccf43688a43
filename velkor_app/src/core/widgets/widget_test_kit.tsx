// Rendering helpers for the banner and sheet tests: the app's store over the in-memory backend,
// the light theme, a memory router that shows where navigation went, and the toast host.
import { ThemeProvider } from '@mui/material/styles';
import { cleanup, render, screen } from '@testing-library/react';
import { Provider } from 'jotai';
import type { ReactNode } from 'react';
import { MemoryRouter, Route, Routes, useLocation } from 'react-router';
import { VendorModel } from 'velkor_core/models/vendor_model';
import type { AppStore } from 'velkor_data/providers/app_store';
import type { TestBackend } from 'velkor_data/testing/test_backend';
import { AppTheme } from 'velkor_ui/theme/app_theme';
import { stackStateOf } from '../router/navigation';
import { ToastHost, toastStore } from 'velkor_ui/widgets/app_toast';
import { unmountAllModals, ModalOutlet } from './modal_root';

function LocationProbe() {
  const location = useLocation();
  return (
    <output data-testid="location" data-depth={stackStateOf(location).depth}>
      {location.pathname}
    </output>
  );
}

/** Renders `ui` at `path` inside everything the app puts around a screen. */
export function renderInApp(store: AppStore, ui: ReactNode, path = '/admin/dashboard') {
  return render(
    <Provider store={store}>
      <ThemeProvider theme={AppTheme.light()}>
        <MemoryRouter initialEntries={[path]}>
          <Routes>
            <Route
              path="*"
              element={
                <>
                  {ui}
                  <LocationProbe />
                </>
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

/** Test teardown: the rendered tree, every sheet left open and the toast. */
export function cleanupWidgets(): void {
  cleanup();
  unmountAllModals();
  toastStore.clear();
}

export async function seedShop(backend: TestBackend, id: string, businessName: string): Promise<VendorModel> {
  const shop = new VendorModel({ id, businessName, ownerName: 'Ama Owner', email: 'ama@shop.test', phone: '' });
  const { id: _id, ...fields } = shop.toJson();
  await backend.client.doc(`vendors/${id}`).set(fields);
  return shop;
}

/** The text of the current toast and its kind, or null. */
export function currentToast(): { message: string; type: string } | null {
  const toast = toastStore.getSnapshot();
  return toast === null ? null : { message: toast.message, type: toast.type };
}
