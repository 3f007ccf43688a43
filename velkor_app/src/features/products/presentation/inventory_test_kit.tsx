// Shared setup of the inventory screen tests: an owner signed in to one shop on the in-memory
// backend, product seeding, and the app's frame around a screen.
import { ProductModel, type ProductModelFields } from 'velkor_core/models/product_model';
import type { UserModel } from 'velkor_core/models/user_model';
import { currentUserDataProvider } from 'velkor_data/repositories/auth_repository';
import { currentVendorIdProvider } from 'velkor_data/repositories/vendor_repository';
import { createTestAccount, makeTestBackend, waitFor, type TestBackend } from 'velkor_data/testing/test_backend';
import { ThemeProvider } from '@mui/material/styles';
import { render } from '@testing-library/react';
import { Provider } from 'jotai';
import type { ReactNode } from 'react';
import { MemoryRouter, Route, Routes, useLocation } from 'react-router';
import { expect, vi } from 'vitest';
import type { AppStore } from 'velkor_data/providers/app_store';
import { AppTheme } from 'velkor_ui/theme/app_theme';
import { ToastHost } from 'velkor_ui/widgets/app_toast';
import { currentToast, seedShop } from '../../../core/widgets/widget_test_kit';
import { PlainPageHost } from '../../../core/router/plain_pages';

/**
 * The seeding and reading helpers below build their paths from this id, so they only see this
 * shop's data.
 */
export const SHOP = 'shop1';

export interface OwnerSetup {
  backend: TestBackend;
  owner: UserModel;
}

/**
 * Resolves only once the store holds both the user's data and the current shop, so a screen
 * rendered afterwards doesn't start in its loading state. The shop is seeded before the account
 * that refers to it.
 */
export async function signedInOwner(fields: { displayName?: string | null } = {}): Promise<OwnerSetup> {
  const backend = makeTestBackend();
  await seedShop(backend, SHOP, 'Corner Shop');
  // The `in` check tells a name passed as null from one left out: `{ displayName: null }` gives an
  // owner without a name, `{}` gives "Ama Owner".
  const owner = await createTestAccount(backend, {
    role: 'admin',
    vendorId: SHOP,
    ownedVendorIds: [SHOP],
    displayName: 'displayName' in fields ? fields.displayName : 'Ama Owner',
  });
  await waitFor(backend.store, currentUserDataProvider, (v) => v.state === 'data' && v.value !== null);
  await waitFor(backend.store, currentVendorIdProvider, (v) => v === SHOP);
  return { backend, owner };
}

export type SeedProduct = Partial<ProductModelFields> & { id: string; name: string };

/** Writes products straight to the engine under the given ids. */
export async function seedProducts(backend: TestBackend, products: SeedProduct[]): Promise<void> {
  for (const p of products) {
    // The caller's fields are spread last, so they win over these defaults.
    const model = new ProductModel({ category: 'Beverages', costPrice: 1, sellingPrice: 2, ...p });
    // The id becomes the document's key and is not stored as a field, as in the CSV import.
    const { id, ...fields } = model.toJson();
    await backend.client.doc(`vendors/${SHOP}/products/${id}`).set({ ...fields, createdAt: null, updatedAt: null });
  }
}

/**
 * Gives undefined when the document holds no data, so a test can check for a missing product.
 */
export async function storedProduct(backend: TestBackend, id: string): Promise<Record<string, unknown> | undefined> {
  const snap = await backend.client.doc(`vendors/${SHOP}/products/${id}`).get();
  return snap.data() ?? undefined;
}

export async function storedDocs(backend: TestBackend, collection: string): Promise<Record<string, unknown>[]> {
  const snap = await backend.client.collection(`vendors/${SHOP}/${collection}`).get();
  return snap.docs.map((d) => ({ id: d.id, ...d.data() }));
}

/**
 * Puts the current pathname into the DOM, where a test can read where a screen navigated to; query
 * and hash are left out.
 */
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
  // The one route matches any path, so navigating changes what the probe shows while the same
  // screen stays in place. `around` wraps the page host inside the router and the store, so
  // wrappers can use both. The toast host sits outside the router but shares the theme and store.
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
        <ToastHost />
      </ThemeProvider>
    </Provider>,
  );
}

/** Waits until the toast shows this message (and kind). */
export async function expectToast(message: string, type?: string, timeout = 5000): Promise<void> {
  // Retries every 20 ms until the toast matches or the time runs out. With a type the toast must
  // equal exactly these two fields; without one only the message counts.
  await vi.waitFor(() => expect(currentToast()).toEqual(type ? { message, type } : expect.objectContaining({ message })), {
    timeout,
    interval: 20,
  });
}
