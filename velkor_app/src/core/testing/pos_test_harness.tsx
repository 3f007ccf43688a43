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
import type { CameraScannerController } from '../platform/camera_scanner';
import { FakeCameraScanner } from '../platform/camera_scanner_fake';
import { CameraScannerFactoryContext } from '../widgets/barcode_scanner_page';
import { toastStore } from 'velkor_ui/widgets/app_toast';
import { renderScreen } from './render_screen';
import { RecordingBluetoothLink } from '../platform/bluetooth/recording_bluetooth_link';
import { RecordingPrintLayer } from '../platform/print/recording_print_layer';
import { RecordingShareLayer } from '../platform/share/recording_share_layer';
import { ReceiptPdfService } from '../services/receipt_pdf_service';
import { ThermalPrinterService } from '../services/thermal_printer_service';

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

/** Replaces the printer and receipt services with doubles; returns the doubles. */
export function installPrintDoubles(): Pick<PosFixture, 'link' | 'preferences' | 'print' | 'share'> {
  const link = new RecordingBluetoothLink();
  const preferences = new MemoryPreferences();
  const print = new RecordingPrintLayer();
  const share = new RecordingShareLayer();
  setServices(
    new ThermalPrinterService({ preferences, link }),
    new ReceiptPdfService({ share, print, renderer: async () => ({ render: async () => PDF_BYTES }) }),
  );
  return { link, preferences, print, share };
}

// The services' "useShared" setters are not React hooks; the hooks lint only goes by the name.
function setServices(printer: ThermalPrinterService | null, pdf: ReceiptPdfService | null): void {
  /* eslint-disable react-hooks/rules-of-hooks */
  ThermalPrinterService.useShared(printer);
  ReceiptPdfService.useShared(pdf);
  /* eslint-enable react-hooks/rules-of-hooks */
}

export function removePrintDoubles(): void {
  setServices(null, null);
  toastStore.clear();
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
  return { backend, teller: user, ...installPrintDoubles() };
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
  return renderScreen(
    backend.store,
    <Routes>
      {Object.entries(routes).map(([path, element]) => (
        <Route key={path} path={path} element={element} />
      ))}
    </Routes>,
    entries,
    { around: (node) => <CameraScannerFactoryContext.Provider value={cameraScanner}>{node}</CameraScannerFactoryContext.Provider> },
  );
}

/** The message of the toast on screen, or null. */
export function toastText(): string | null {
  return toastStore.getSnapshot()?.message ?? null;
}

export function toastType(): string | null {
  return toastStore.getSnapshot()?.type ?? null;
}
