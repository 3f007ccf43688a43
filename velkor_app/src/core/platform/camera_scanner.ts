/** One barcode of a capture; `rawValue` is null for a code that carries no text. */
export interface ScannedBarcode {
  readonly rawValue: string | null;
  readonly format: string;
}

/** What the camera read at one moment; it may hold several codes. */
export interface BarcodeCapture {
  readonly barcodes: readonly ScannedBarcode[];
}

export type TorchState = 'unavailable' | 'off' | 'on';

/** The element the camera picture is shown in (an HTML video element in the browser). */
export interface ScannerView {
  srcObject: MediaProvider | null;
  muted: boolean;
  playsInline: boolean;
  play(): Promise<void>;
}

/**
 * Drives the camera scanner view: the back camera, every barcode format the scanner knows,
 * torch off at the start. Captures go to the callback given to `start`; detection errors are
 * dropped by the scanner.
 */
export interface CameraScannerController {
  /** Opens the camera into the view and starts reading. Rejects when the camera cannot start. */
  start(view: ScannerView, onDetect: (capture: BarcodeCapture) => void): Promise<void>;
  readonly torchState: TorchState;
  /** Calls the listener at each change of the torch state; returns a function that stops it. */
  onTorchStateChanged(listener: (state: TorchState) => void): () => void;
  /** Switches the torch where the camera has one; a refusal leaves the state as it was. */
  toggleTorch(): Promise<void>;
  /** Stops reading and releases the camera; safe at any time, also during `start`, and more than once. */
  stop(): void;
}

/** Keeps the torch state and its listeners for a controller. */
export class TorchStateCell {
  private value: TorchState = 'unavailable';
  private readonly listeners = new Set<(state: TorchState) => void>();

  get state(): TorchState {
    return this.value;
  }

  set(state: TorchState): void {
    if (state === this.value) return;
    this.value = state;
    for (const l of [...this.listeners]) l(state);
  }

  listen(listener: (state: TorchState) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
}

/** Why the camera could not start, in words for the person holding the device. */
export function cameraFailureText(e: unknown): string {
  const name = typeof e === 'object' && e !== null && 'name' in e ? String((e as { name: unknown }).name) : '';
  switch (name) {
    case 'NotAllowedError':
    case 'PermissionDeniedError':
    case 'SecurityError':
      return "Camera access was refused. Allow the camera for this site in the browser's settings, then try again.";
    case 'NotFoundError':
    case 'DevicesNotFoundError':
    case 'OverconstrainedError':
      return 'No camera was found on this device.';
    case 'NotReadableError':
    case 'TrackStartError':
    case 'AbortError':
      return 'The camera is in use by another app or could not be started. Close the other app, then try again.';
    default:
      return "The camera could not start in this browser. You can type the barcode instead.";
  }
}
