// Shared setup of the administration screen tests: a signed-in person on the in-memory backend,
// and the app's frame (store, theme, router with a page host, toasts) around one screen.
import { ThemeProvider } from '@mui/material/styles';
import { render, screen } from '@testing-library/react';
import { Provider } from 'jotai';
import type { ReactNode } from 'react';
import { MemoryRouter, Route, Routes, useLocation } from 'react-router';
import type { UserModel } from 'velkor_core/models/user_model';
import type { AppStore } from 'velkor_data/providers/app_store';
import { currentUserDataProvider } from 'velkor_data/repositories/auth_repository';
import { createTestAccount, makeTestBackend, waitFor, type TestAccountFields, type TestBackend } from 'velkor_data/testing/test_backend';
import { AppTheme } from 'velkor_ui/theme/app_theme';
import { ToastHost } from 'velkor_ui/widgets/app_toast';
import { ModalOutlet } from '../widgets/modal_root';
import { PlainPageHost } from '../router/plain_pages';
import { seedShop } from '../widgets/widget_test_kit';

export const SHOP = 'shop1';

export interface Signed {
  backend: TestBackend;
  user: UserModel;
}

/** A person signed in (an owner of SHOP unless told otherwise), with the profile loaded. */
export async function signedIn(fields: TestAccountFields = {}): Promise<Signed> {
  const backend = makeTestBackend();
  await seedShop(backend, SHOP, 'Corner Shop');
  const user = await createTestAccount(backend, {
    role: 'admin',
    vendorId: SHOP,
    ownedVendorIds: [SHOP],
    displayName: 'Ama Owner',
    ...fields,
  });
  await waitFor(backend.store, currentUserDataProvider, (v) => v.state === 'data' && v.value !== null);
  return { backend, user };
}

function LocationProbe() {
  const location = useLocation();
  return <output data-testid="location">{location.pathname}</output>;
}

/** Renders a screen at the last of `paths`, each earlier one pushed below it in the history. */
export function renderScreen(store: AppStore, ui: ReactNode, paths: string[] = ['/admin/settings'], dark = false) {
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

export function currentPath(): string {
  return screen.getByTestId('location').textContent ?? '';
}

export async function storedDoc(backend: TestBackend, path: string): Promise<Record<string, unknown> | undefined> {
  return (await backend.client.doc(path).get()).data();
}
