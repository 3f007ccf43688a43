// Shared set-up of the POS screen tests: an in-memory backend with a signed-in teller of one shop,
// recording printer, print and share doubles, and a render inside the app's providers.
import type { render } from '@testing-library/react';
import type { ReactElement } from 'react';
import { Route, Routes } from 'react-router';
import { ProductModel, type ProductModelFields } from 'velkor_core/models/product_model';
import type { UserModel } from 'velkor_core/models/user_model';
import { activeProductsProvider } from 'velkor_data/repositories/product_repository';
import { createTestAccount, makeTestBackend, waitFor, type TestBackend } from 'velkor_data/testing/test_backend';
import { MemoryPreferences } from 'velkor_services/preferences/preferences_service';
import type { AppStore } from 'velkor_data/providers/app_store';
import { preferencesStoreProvider } from 'velkor_data/providers/service_providers';
import type { CameraScannerController } from '../platform/camera_scanner';
import { FakeCameraScanner } from './fake_camera_scanner';
import { toastStore } from 'velkor_ui/widgets/app_toast';
import { renderScreen } from './render_screen';
import { RecordingBluetoothLink } from './recording_bluetooth_link';
import { RecordingPrintLayer } from './recording_print_layer';
import { RecordingShareLayer } from './recording_share_layer';
import { pdfRendererLoaderProvider } from '../services/receipt_pdf_service';
import { bluetoothLinkProvider, cameraScannerFactoryProvider, printLayerProvider, shareLayerProvider } from '../platform/device_layers';

export const SHOP_ID = 'shop1';
export const SHOP_NAME = 'Corner Store';
export const PDF_BYTES = Uint8Array.from([0x25, 0x50, 0x44, 0x46]);

export interface PosFixture {
  backend: TestBackend;
  teller: UserModel;
  link: RecordingBluetoothLink;
  preferences: MemoryPreferences;
  print: RecordingPrintLayer;
  share: RecordingShareLayer;
}

/** Puts printer, print and share doubles on the store's device layers; returns the doubles. */
export function installPrintDoubles(store: AppStore): Pick<PosFixture, 'link' | 'preferences' | 'print' | 'share'> {
  const link = new RecordingBluetoothLink();
  const preferences = new MemoryPreferences();
  const print = new RecordingPrintLayer();
  const share = new RecordingShareLayer();
  store.set(bluetoothLinkProvider, link);
  store.set(preferencesStoreProvider, preferences);
  store.set(printLayerProvider, print);
  store.set(shareLayerProvider, share);
  store.set(pdfRendererLoaderProvider, { load: () => Promise.resolve({ render: () => Promise.resolve(PDF_BYTES) }) });
  return { link, preferences, print, share };
}

/** A teller of SHOP_ID signed in, the shop's record written, and the print doubles in place. */
export async function makePosFixture(teller: { displayName?: string | null } = { displayName: 'Tina Teller' }): Promise<PosFixture> {
  const backend = makeTestBackend();
  await backend.client.doc(`vendors/${SHOP_ID}`).set({
    businessName: SHOP_NAME,
    ownerName: 'Olu Owner',
    email: 'owner@shop.test',
    phone: '0700000000',
    isActive: true,
    createdAt: null,
  });
  const user = await createTestAccount(backend, { role: 'teller', vendorId: SHOP_ID, displayName: teller.displayName ?? null });
  return { backend, teller: user, ...installPrintDoubles(backend.store) };
}

let productCount = 0;

export function product(fields: Partial<ProductModelFields> & { name: string }): ProductModel {
  return new ProductModel({
    id: fields.id ?? `p${++productCount}`,
    category: 'Beverages',
    costPrice: 1,
    sellingPrice: 2,
    stockQuantity: 20,
    reorderThreshold: 5,
    ...fields,
  });
}

/** Writes the products to the shop's catalogue and waits until the live list holds them all. */
export async function seedProducts(backend: TestBackend, products: readonly ProductModel[]): Promise<void> {
  for (const p of products) {
    const { id, ...doc } = p.toJson();
    await backend.client.doc(`vendors/${SHOP_ID}/products/${id}`).set(doc);
  }
  await waitFor(backend.store, activeProductsProvider, (v) => v.state === 'data' && v.value.length >= products.filter((p) => p.isActive).length);
}

/** Renders the routed pages in the app's frame, standing on the last of `entries`. */
export function renderPage(
  backend: TestBackend,
  routes: Record<string, ReactElement>,
  entries: readonly string[],
  cameraScanner: () => CameraScannerController = () => new FakeCameraScanner(),
): ReturnType<typeof render> {
  backend.store.set(cameraScannerFactoryProvider, { create: cameraScanner });
  return renderScreen(
    backend.store,
    <Routes>
      {Object.entries(routes).map(([path, element]) => (
        <Route key={path} path={path} element={element} />
      ))}
    </Routes>,
    entries,
  );
}

/** The message of the toast on screen, or null. */
export function toastText(): string | null {
  return toastStore.getSnapshot()?.message ?? null;
}

export function toastType(): string | null {
  return toastStore.getSnapshot()?.type ?? null;
}
