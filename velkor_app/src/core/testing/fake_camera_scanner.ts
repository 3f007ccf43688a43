import { TorchStateCell } from '../platform/camera_scanner';
import type { BarcodeCapture, CameraScannerController, ScannerView, TorchState } from '../platform/camera_scanner';

export interface FakeCameraScannerOptions {
  /** Captures delivered one by one after `start`; a text stands for a capture of that one code. */
  captures?: readonly (string | BarcodeCapture)[];
  hasTorch?: boolean;
  /** When set, `start` rejects with this error, as a camera that cannot open. */
  startError?: unknown;
}

const asCapture = (c: string | BarcodeCapture): BarcodeCapture =>
  typeof c === 'string' ? { barcodes: [{ rawValue: c, format: 'ean_13' }] } : c;

/** A scanner double: no camera, it delivers the given codes and records what the page did. */
export class FakeCameraScanner implements CameraScannerController {
  private readonly torch = new TorchStateCell();
  private onDetect: ((capture: BarcodeCapture) => void) | null = null;
  private readonly queued: BarcodeCapture[];
  startCount = 0;
  stopCount = 0;
  view: ScannerView | null = null;

  constructor(private readonly options: FakeCameraScannerOptions = {}) {
    this.queued = (options.captures ?? []).map(asCapture);
  }

  get running(): boolean {
    return this.onDetect !== null;
  }

  get torchState(): TorchState {
    return this.torch.state;
  }

  onTorchStateChanged(listener: (state: TorchState) => void): () => void {
    return this.torch.listen(listener);
  }

  async start(view: ScannerView, onDetect: (capture: BarcodeCapture) => void): Promise<void> {
    this.startCount++;
    if (this.options.startError !== undefined) throw this.options.startError;
    this.view = view;
    this.onDetect = onDetect;
    this.torch.set(this.options.hasTorch ? 'off' : 'unavailable');
    // Delivered in a later task, after start has returned, as a camera's first frames are.
    setTimeout(() => {
      while (this.onDetect && this.queued.length > 0) this.onDetect(this.queued.shift()!);
    }, 0);
  }

  /** Delivers a capture now, as if the camera had just read it; ignored while stopped. */
  deliver(capture: string | BarcodeCapture): void {
    this.onDetect?.(asCapture(capture));
  }

  async toggleTorch(): Promise<void> {
    const s = this.torch.state;
    if (s !== 'unavailable') this.torch.set(s === 'on' ? 'off' : 'on');
  }

  stop(): void {
    this.stopCount++;
    this.onDetect = null;
    this.view = null;
    this.torch.set('unavailable');
  }
}
