// Shared setup of the administration screen tests: a signed-in person on the in-memory backend,
// and the app's frame (store, theme, router with a page host, toasts) around one screen.
import type { UserModel } from 'velkor_core/models/user_model';
import { currentUserDataProvider } from 'velkor_data/repositories/auth_repository';
import { createTestAccount, makeTestBackend, waitFor, type TestAccountFields, type TestBackend } from 'velkor_data/testing/test_backend';
import { seedShop } from './widget_test_kit';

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

export { currentPath, renderScreen } from './render_screen';

export async function storedDoc(backend: TestBackend, path: string): Promise<Record<string, unknown> | undefined> {
  return (await backend.client.doc(path).get()).data();
}
