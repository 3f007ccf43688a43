import { TorchStateCell } from './camera_scanner';
import type { BarcodeCapture, CameraScannerController, ScannerView, TorchState } from './camera_scanner';

// The parts of the media and detection interfaces used here, so doubles can stand in for them.
export interface CameraTrack {
  stop(): void;
  getCapabilities?(): unknown;
  applyConstraints(constraints: unknown): Promise<void>;
}

export interface CameraStream {
  getTracks(): CameraTrack[];
  getVideoTracks(): CameraTrack[];
}

export interface DetectedBarcodeLike {
  rawValue: string;
  format: string;
}

export interface BarcodeDetectorLike {
  detect(source: unknown): Promise<DetectedBarcodeLike[]>;
}

export interface BarcodeDetectorClass {
  new (options?: { formats?: string[] }): BarcodeDetectorLike;
  getSupportedFormats?(): Promise<string[]>;
}

export interface ZxingResultLike {
  getText(): string;
  getBarcodeFormat(): number;
}

export interface ZxingModuleLike {
  BrowserMultiFormatReader: new () => {
    decodeFromStream(
      stream: MediaStream,
      preview: HTMLVideoElement | undefined,
      callback: (result: ZxingResultLike | undefined, error: unknown) => void,
    ): Promise<{ stop(): void }>;
  };
  BarcodeFormat: Record<number, string>;
}

export interface WebCameraScannerDeps {
  getUserMedia?: (constraints: MediaStreamConstraints) => Promise<CameraStream>;
  /** The browser's detector class; absent where the browser has none. */
  barcodeDetector?: BarcodeDetectorClass | null;
  /** Loads the zxing reader; kept behind a dynamic import so it is not part of the first bundle. */
  loadZxing?: () => Promise<ZxingModuleLike>;
  /** Pause between two detections with the browser's detector. */
  scanIntervalMs?: number;
}

const BACK_CAMERA: MediaStreamConstraints = {
  audio: false,
  video: { facingMode: { ideal: 'environment' } },
};

const DEFAULT_SCAN_INTERVAL_MS = 120;

function browserGetUserMedia(constraints: MediaStreamConstraints): Promise<CameraStream> {
  const media = globalThis.navigator?.mediaDevices;
  if (!media?.getUserMedia) return Promise.reject(new Error('This browser cannot open the camera'));
  return media.getUserMedia(constraints);
}

function browserDetector(): BarcodeDetectorClass | null {
  return ((globalThis as { BarcodeDetector?: BarcodeDetectorClass }).BarcodeDetector ?? null) as BarcodeDetectorClass | null;
}

function hasTorch(track: CameraTrack | undefined): boolean {
  try {
    const caps = track?.getCapabilities?.() as { torch?: unknown } | undefined;
    return caps?.torch === true;
  } catch {
    return false;
  }
}

const textOrNull = (text: string | null | undefined) => (text ? text : null);

/**
 * The browser's camera scanner: the back camera through getUserMedia, read by the built-in
 * BarcodeDetector where the browser has one that knows some formats, else by zxing.
 */
export class WebCameraScanner implements CameraScannerController {
  private readonly getUserMedia: (constraints: MediaStreamConstraints) => Promise<CameraStream>;
  private readonly detectorClass: BarcodeDetectorClass | null;
  private readonly loadZxing: () => Promise<ZxingModuleLike>;
  private readonly scanIntervalMs: number;
  private readonly torch = new TorchStateCell();
  private stopped = false;
  private started = false;
  private stream: CameraStream | null = null;
  private view: ScannerView | null = null;
  private timer: ReturnType<typeof setTimeout> | undefined;
  private zxingControls: { stop(): void } | null = null;

  constructor(deps: WebCameraScannerDeps = {}) {
    this.getUserMedia = deps.getUserMedia ?? browserGetUserMedia;
    this.detectorClass = deps.barcodeDetector === undefined ? browserDetector() : deps.barcodeDetector;
    this.loadZxing = deps.loadZxing ?? (() => import('@zxing/browser'));
    this.scanIntervalMs = deps.scanIntervalMs ?? DEFAULT_SCAN_INTERVAL_MS;
  }

  get torchState(): TorchState {
    return this.torch.state;
  }

  onTorchStateChanged(listener: (state: TorchState) => void): () => void {
    return this.torch.listen(listener);
  }

  async start(view: ScannerView, onDetect: (capture: BarcodeCapture) => void): Promise<void> {
    if (this.started || this.stopped) return;
    this.started = true;
    const stream = await this.getUserMedia(BACK_CAMERA);
    if (this.stopped) {
      stream.getTracks().forEach((t) => t.stop());
      return;
    }
    this.stream = stream;
    this.view = view;
    this.torch.set(hasTorch(stream.getVideoTracks()[0]) ? 'off' : 'unavailable');

    const detector = await this.makeDetector();
    if (this.stopped) return;
    if (detector) {
      view.srcObject = stream as unknown as MediaStream;
      view.muted = true;
      view.playsInline = true;
      await view.play().catch(() => {
        // a picture that does not play yet is retried by the detection loop
      });
      if (this.stopped) return;
      this.detectLoop(detector, view, onDetect);
      return;
    }
    const zxing = await this.loadZxing();
    if (this.stopped) return;
    const reader = new zxing.BrowserMultiFormatReader();
    const controls = await reader.decodeFromStream(
      stream as unknown as MediaStream,
      view as unknown as HTMLVideoElement,
      (result) => {
        if (!result || this.stopped) return;
        onDetect({
          barcodes: [{ rawValue: textOrNull(result.getText()), format: zxing.BarcodeFormat[result.getBarcodeFormat()] ?? 'unknown' }],
        });
      },
    );
    if (this.stopped) controls.stop();
    else this.zxingControls = controls;
  }

  /** The browser's detector with every format it knows, or null when it has none to offer. */
  private async makeDetector(): Promise<BarcodeDetectorLike | null> {
    const Detector = this.detectorClass;
    if (!Detector) return null;
    try {
      const formats = (await Detector.getSupportedFormats?.()) ?? [];
      return formats.length > 0 ? new Detector({ formats }) : null;
    } catch {
      return null;
    }
  }

  private detectLoop(detector: BarcodeDetectorLike, view: ScannerView, onDetect: (capture: BarcodeCapture) => void): void {
    const tick = async () => {
      if (this.stopped) return;
      try {
        const found = await detector.detect(view);
        if (!this.stopped && found.length > 0) {
          onDetect({ barcodes: found.map((b) => ({ rawValue: textOrNull(b.rawValue), format: b.format })) });
        }
      } catch {
        // a frame that cannot be read yet (camera still warming up) is skipped
      }
      if (!this.stopped) this.timer = setTimeout(() => void tick(), this.scanIntervalMs);
    };
    void tick();
  }

  async toggleTorch(): Promise<void> {
    const track = this.stream?.getVideoTracks()[0];
    const state = this.torch.state;
    if (!track || state === 'unavailable' || this.stopped) return;
    const on = state === 'off';
    try {
      await track.applyConstraints({ advanced: [{ torch: on }] });
      if (!this.stopped) this.torch.set(on ? 'on' : 'off');
    } catch {
      // the camera refused: the torch stays as it was
    }
  }

  stop(): void {
    this.stopped = true;
    clearTimeout(this.timer);
    try {
      this.zxingControls?.stop();
    } catch {
      // the tracks are stopped below anyway
    }
    this.zxingControls = null;
    this.stream?.getTracks().forEach((t) => t.stop());
    this.stream = null;
    if (this.view) this.view.srcObject = null;
    this.view = null;
    this.torch.set('unavailable');
  }
}
