// The whole app router over the in-memory backend, for screen tests that navigate: the store,
// the light theme, the toast host, no device check and fresh device preferences.
import { ThemeProvider } from '@mui/material/styles';
import { act, cleanup, configure, render, waitFor } from '@testing-library/react';
import { Provider } from 'jotai';
import { RouterProvider } from 'react-router';
import { VendorModel } from 'velkor_core/models/vendor_model';
import { preferencesStoreProvider } from 'velkor_data/providers/service_providers';
import { makeTestBackend, type TestBackend } from 'velkor_data/testing/test_backend';
import { FakeBiometricService } from 'velkor_services/testing/fake_biometric_service';
import { MemoryPreferences } from 'velkor_services/preferences/preferences_service';
import { AppTheme } from 'velkor_ui/theme/app_theme';
import { ToastHost, toastStore } from 'velkor_ui/widgets/app_toast';
import { biometricServiceFactoryProvider } from '#core/router/role_routing.ts';
import { unmountAllModals, ModalOutlet } from '#core/widgets/modal_root.tsx';
import { createAppRouter, type AppRouter } from '../app_router';

// The first screen of a file loads its lazily imported page through the transformer, which is
// slow while the whole suite runs in parallel.
configure({ asyncUtilTimeout: 10_000 });

export interface RouterTestApp extends TestBackend {
  preferences: MemoryPreferences;
  /** The device check every screen gets; change its answers per test. */
  biometric: FakeBiometricService;
}

/** A backend whose store has test preferences and a device without a check. */
export function makeTestApp(): RouterTestApp {
  const backend = makeTestBackend();
  const preferences = new MemoryPreferences();
  const biometric = new FakeBiometricService(false, true);
  backend.store.set(preferencesStoreProvider, preferences);
  backend.store.set(biometricServiceFactoryProvider, { create: () => biometric });
  return { ...backend, preferences, biometric };
}

export function renderApp(app: TestBackend, path: string): AppRouter {
  const router = createAppRouter(app.store, { initialEntries: [path] });
  render(
    <Provider store={app.store}>
      <ThemeProvider theme={AppTheme.light()}>
        <RouterProvider router={router} />
        <ModalOutlet />
        <ToastHost />
      </ThemeProvider>
    </Provider>,
  );
  return router;
}

/** Waits until the router has settled on `path` (the pathname, with the query when one is given). */
export async function waitForLocation(router: AppRouter, path: string, timeout = 10_000): Promise<void> {
  await waitFor(
    () => {
      const { pathname, search } = router.state.location;
      const here = path.includes('?') ? pathname + search : pathname;
      if (here !== path || router.state.navigation.state !== 'idle') throw new Error(`at ${pathname + search}, not ${path}`);
    },
    { timeout },
  );
  // Lets React draw the settled state (and the lazily loaded page) before the test looks.
  await act(() => new Promise((resolve) => setTimeout(resolve, 0)));
}

export async function seedShop(app: TestBackend, id: string, businessName = `Shop ${id}`): Promise<void> {
  const { id: _id, ...fields } = new VendorModel({ id, businessName, ownerName: 'Owner', email: 'o@shop.test', phone: '' }).toJson();
  await app.client.doc(`vendors/${id}`).set(fields);
}

export function cleanupApp(): void {
  cleanup();
  unmountAllModals();
  toastStore.clear();
}
