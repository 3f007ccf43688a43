// The device's facilities as the app reaches them: one atom each, the browser's implementation
// unless a test sets a double on its store. Factories are objects, as an atom takes a function
// written to it for an update. Services built on them are atoms too, so they follow
// the store they are read from.
import { atomWithLazy } from 'jotai/utils';
import type { BluetoothLink } from './bluetooth/bluetooth_link';
import { WebBluetoothLink } from './bluetooth/web_bluetooth_link';
import type { CameraScannerController } from './camera_scanner';
import { WebCameraScanner } from './camera_scanner_web';
import type { PrintLayer } from './print/print_layer';
import { WebPrintLayer } from './print/web_print_layer';
import type { ShareLayer } from './share/share_layer';
import { WebShareLayer } from './share/web_share_layer';

export const shareLayerProvider = atomWithLazy<ShareLayer>(() => new WebShareLayer());

export const printLayerProvider = atomWithLazy<PrintLayer>(() => new WebPrintLayer());

export const bluetoothLinkProvider = atomWithLazy<BluetoothLink>(() => new WebBluetoothLink());

/** Makes the camera controller of one scanner page. */
export const cameraScannerFactoryProvider = atomWithLazy<{ create(): CameraScannerController }>(() => ({
  create: () => new WebCameraScanner(),
}));
