// Rendering helpers for the banner and sheet tests: the app's store over the in-memory backend,
// the light theme, a memory router that shows where navigation went, and the toast host.
import { cleanup } from '@testing-library/react';
import type { ReactNode } from 'react';
import { VendorModel } from 'velkor_core/models/vendor_model';
import type { AppStore } from 'velkor_data/providers/app_store';
import type { TestBackend } from 'velkor_data/testing/test_backend';
import { toastStore } from 'velkor_ui/widgets/app_toast';
import { renderScreen } from './render_screen';
import { unmountAllModals } from '../widgets/modal_root';

/** Renders `ui` at `path` inside everything the app puts around a screen. */
export function renderInApp(store: AppStore, ui: ReactNode, path = '/admin/dashboard') {
  return renderScreen(store, ui, [path]);
}

export { currentDepth, currentPath } from './render_screen';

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
