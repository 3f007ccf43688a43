/*
 * Checks the camera scanner's behaviour with fake streams, views and decoders, so neither a camera
 * nor a real barcode library is needed. The first two groups follow a frame from the opened stream
 * through the browser's detector or zxing to the capture callback, and check that stop() ends
 * reading and frees the camera. The torch group toggles the light through the track's constraints.
 * The last group checks FakeCameraScanner itself, the scripted scanner from the testing folder.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { BarcodeCapture, ScannerView, TorchState } from './camera_scanner';
import { FakeCameraScanner } from '../testing/fake_camera_scanner';
import { WebCameraScanner } from './camera_scanner_web';
import type { BarcodeDetectorClass, CameraTrack, DetectedBarcodeLike, ZxingModuleLike, ZxingResultLike } from './camera_scanner_web';

/**
 * A track that notes what is done to it. Its methods use this, so they must be called on the track
 * itself; a refused constraint is thrown before it is noted in applied.
 */
function fakeTrack(torch: boolean) {
  return {
    stopped: false,
    applied: [] as unknown[],
    refuse: false,
    stop() {
      this.stopped = true;
    },
    getCapabilities: () => (torch ? { torch: true } : {}),
    async applyConstraints(c: unknown) {
      if (this.refuse) throw new Error('OverconstrainedError');
      this.applied.push(c);
    },
  };
}

/**
 * Both getters return the same track, so stopping or lighting it by either way shows on the track
 * handed back to the test.
 */
function fakeStream(torch = false) {
  const track = fakeTrack(torch);
  const asTrack: CameraTrack = track;
  return { track, stream: { getTracks: () => [asTrack], getVideoTracks: () => [asTrack] } };
}

function fakeView(): ScannerView & { plays: number } {
  return {
    srcObject: null,
    muted: false,
    playsInline: false,
    plays: 0,
    async play() {
      this.plays++;
    },
  };
}

/** A detector class whose detect() answers from a script, one entry per call. */
function scriptedDetector(formats: string[], script: (DetectedBarcodeLike[] | Error)[]) {
  const made: { formats?: string[] }[] = [];
  let calls = 0;
  class Detector {
    constructor(options?: { formats?: string[] }) {
      made.push(options ?? {});
    }
    static async getSupportedFormats() {
      return formats;
    }
    async detect() {
      // Past the end of the script a call finds nothing but still counts, so calls() keeps growing
      // for as long as the scanner reads.
      const next = script[calls++] ?? [];
      if (next instanceof Error) throw next;
      return next;
    }
  }
  // calls is a function because a plain number would be copied here and stay at 0.
  return { Detector: Detector as BarcodeDetectorClass, made, calls: () => calls };
}

/**
 * Keeps the callback given to decodeFromStream, so a test can play the decoder through emit()
 * whenever it likes, even after the scanner was stopped.
 */
function fakeZxing() {
  let callback: ((r: ZxingResultLike | undefined, e: unknown) => void) | null = null;
  const controls = { stopped: 0, stop() { this.stopped++; } };
  const calls: unknown[][] = [];
  const module: ZxingModuleLike = {
    BrowserMultiFormatReader: class {
      async decodeFromStream(stream: MediaStream, preview: HTMLVideoElement | undefined, cb: typeof callback & object) {
        calls.push([stream, preview]);
        callback = cb;
        return controls;
      }
    },
    BarcodeFormat: { 7: 'EAN_13', 11: 'QR_CODE' },
  };
  // Without text the callback gets no result, as for a frame in which no code was found. Before
  // decoding has started, emit() does nothing.
  const emit = (text: string | undefined, format = 7) =>
    callback?.(text === undefined ? undefined : { getText: () => text, getBarcodeFormat: () => format }, undefined);
  return { module, controls, calls, emit };
}

describe('WebCameraScanner with the browser detector', () => {
  // With fake timers the scan interval moves only when a test advances the clock.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('opens the back camera, reads every supported format and delivers captures, skipping unreadable frames', async () => {
    const { stream, track } = fakeStream();
    const getUserMedia = vi.fn(async () => stream);
    // One entry per frame: a failing read, an empty one, then two codes, of which the second has
    // no text.
    const { Detector, made } = scriptedDetector(['ean_13', 'qr_code'], [
      new Error('InvalidStateError'),
      [],
      [
        { rawValue: '5901234123457', format: 'ean_13' },
        { rawValue: '', format: 'qr_code' },
      ],
    ]);
    const loadZxing = vi.fn();
    const scanner = new WebCameraScanner({ getUserMedia, barcodeDetector: Detector, loadZxing, scanIntervalMs: 100 });
    const view = fakeView();
    const captures: BarcodeCapture[] = [];
    await scanner.start(view, (c) => captures.push(c));
    // The third entry must be read within 250 ms at an interval of 100. Reads at 0, 100 and 200
    // fit; a first read delayed to 100 would bring the third to 300, too late.
    await vi.advanceTimersByTimeAsync(250);

    // "ideal" is a preference, so a device without a back camera can still open another one.
    expect(getUserMedia).toHaveBeenCalledWith({ audio: false, video: { facingMode: { ideal: 'environment' } } });
    // A single entry shows that one detector serves all frames.
    expect(made).toEqual([{ formats: ['ean_13', 'qr_code'] }]);
    expect(view).toMatchObject({ srcObject: stream, muted: true, playsInline: true, plays: 1 });
    expect(loadZxing).not.toHaveBeenCalled();
    // The failed and the empty frame deliver no capture. An empty text arrives as null, with its
    // format kept.
    expect(captures).toEqual([
      {
        barcodes: [
          { rawValue: '5901234123457', format: 'ean_13' },
          { rawValue: null, format: 'qr_code' },
        ],
      },
    ]);
    expect(track.stopped).toBe(false);
  });

  it('stops reading and releases the camera on stop', async () => {
    const { stream, track } = fakeStream();
    const detector = scriptedDetector(['ean_13'], []);
    const scanner = new WebCameraScanner({ getUserMedia: async () => stream, barcodeDetector: detector.Detector, scanIntervalMs: 100 });
    const view = fakeView();
    await scanner.start(view, () => {});
    await vi.advanceTimersByTimeAsync(250);
    scanner.stop();
    const callsAtStop = detector.calls();
    // A scanner still running would read about ten more times in this span.
    await vi.advanceTimersByTimeAsync(1000);
    expect(detector.calls()).toBe(callsAtStop);
    expect(track.stopped).toBe(true);
    expect(view.srcObject).toBeNull();
    // A second stop must be harmless, so callers need not track whether they already stopped.
    scanner.stop();
  });

  it('releases a camera that opens after the page has already stopped the scanner', async () => {
    const { stream, track } = fakeStream();
    // Holds the camera's answer back until the test calls open(). Nothing is awaited before that
    // call, so start() has to ask for the camera synchronously or open would still be unset.
    let open!: (s: typeof stream) => void;
    const scanner = new WebCameraScanner({
      getUserMedia: () => new Promise((resolve) => (open = resolve)),
      barcodeDetector: scriptedDetector(['ean_13'], []).Detector,
    });
    const view = fakeView();
    const starting = scanner.start(view, () => {});
    scanner.stop();
    open(stream);
    // start() resolves here although it was stopped; the late stream must be released and never
    // reach the view.
    await starting;
    expect(track.stopped).toBe(true);
    expect(view.srcObject).toBeNull();
  });

  it('rejects start when the camera cannot open', async () => {
    const scanner = new WebCameraScanner({
      getUserMedia: async () => Promise.reject(new Error('NotAllowedError')),
      barcodeDetector: null,
    });
    // The camera's own error must reach the caller of start().
    await expect(scanner.start(fakeView(), () => {})).rejects.toThrow('NotAllowedError');
  });
});

describe('WebCameraScanner with zxing', () => {
  // A detector class alone is not enough: one that reports no formats must lead to zxing as well.
  it.each<[string, BarcodeDetectorClass | null]>([
    ['no browser detector', null],
    ['a browser detector without formats', scriptedDetector([], []).Detector],
  ])('%s: loads zxing and delivers its reads', async (_name, barcodeDetector) => {
    const { stream, track } = fakeStream();
    const zx = fakeZxing();
    const loadZxing = vi.fn(async () => zx.module);
    const scanner = new WebCameraScanner({ getUserMedia: async () => stream, barcodeDetector, loadZxing });
    const view = fakeView();
    const captures: BarcodeCapture[] = [];
    await scanner.start(view, (c) => captures.push(c));
    expect(loadZxing).toHaveBeenCalledTimes(1);
    expect(zx.calls).toEqual([[stream, view]]);
    // The empty result gives no capture. Format 11 is turned into its name, QR_CODE, through the
    // module's BarcodeFormat table, and the empty text of the third becomes null.
    zx.emit(undefined);
    zx.emit('ABC-123', 11);
    zx.emit('', 7);
    expect(captures).toEqual([
      { barcodes: [{ rawValue: 'ABC-123', format: 'QR_CODE' }] },
      { barcodes: [{ rawValue: null, format: 'EAN_13' }] },
    ]);
    scanner.stop();
    // The fake still holds the callback, so this read does arrive; the scanner must drop it, and
    // captures stays at 2.
    zx.emit('late');
    expect(captures).toHaveLength(2);
    expect(zx.controls.stopped).toBe(1);
    expect(track.stopped).toBe(true);
  });
});

describe('WebCameraScanner torch', () => {
  async function started(torch: boolean) {
    const { stream, track } = fakeStream(torch);
    const scanner = new WebCameraScanner({ getUserMedia: async () => stream, barcodeDetector: null, loadZxing: async () => fakeZxing().module });
    const states: TorchState[] = [];
    // Registered before start() so that the first state, reported while starting, is recorded too.
    scanner.onTorchStateChanged((s) => states.push(s));
    await scanner.start(fakeView(), () => {});
    return { scanner, track, states };
  }

  it('starts off and toggles through the camera where it has a torch', async () => {
    const { scanner, track, states } = await started(true);
    expect(scanner.torchState).toBe('off');
    await scanner.toggleTorch();
    expect(scanner.torchState).toBe('on');
    await scanner.toggleTorch();
    expect(track.applied).toEqual([{ advanced: [{ torch: true }] }, { advanced: [{ torch: false }] }]);
    // The first "off" comes from start(), the other two from the toggles.
    expect(states).toEqual(['off', 'on', 'off']);
  });

  it('keeps the state when the camera refuses, and does nothing without a torch', async () => {
    const withTorch = await started(true);
    // Set after start(), so just the toggle fails. toggleTorch() must swallow the error and leave
    // the state as it was.
    withTorch.track.refuse = true;
    await withTorch.scanner.toggleTorch();
    expect(withTorch.scanner.torchState).toBe('off');

    const without = await started(false);
    await without.scanner.toggleTorch();
    expect(without.scanner.torchState).toBe('unavailable');
    expect(without.track.applied).toEqual([]);
  });
});

describe('FakeCameraScanner', () => {
  it('delivers the given codes in order after start, and nothing once stopped', async () => {
    // A plain string is short for a capture with one barcode; whole captures pass through, even
    // with no barcodes or a null text.
    const scanner = new FakeCameraScanner({
      captures: ['111', { barcodes: [] }, { barcodes: [{ rawValue: null, format: 'qr_code' }] }, '222'],
    });
    const seen: BarcodeCapture[] = [];
    await scanner.start(fakeView(), (c) => seen.push(c));
    // start() resolves before any capture is delivered; the zero timeout below gives the scripted
    // ones their turn.
    expect(seen).toEqual([]);
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(seen.map((c) => c.barcodes.map((b) => b.rawValue))).toEqual([['111'], [], [null], ['222']]);
    scanner.deliver('333');
    scanner.stop();
    scanner.deliver('444');
    // "333" is still the last one seen, so "444", delivered after stop(), was dropped.
    expect(seen.at(-1)?.barcodes[0]?.rawValue).toBe('333');
    expect([scanner.startCount, scanner.stopCount, scanner.running]).toEqual([1, 1, false]);
  });

  it('fails start when told to, and toggles a torch only when it has one', async () => {
    await expect(new FakeCameraScanner({ startError: new Error('no camera') }).start(fakeView(), () => {})).rejects.toThrow('no camera');
    const lit = new FakeCameraScanner({ hasTorch: true });
    await lit.start(fakeView(), () => {});
    await lit.toggleTorch();
    expect(lit.torchState).toBe('on');
    // Without hasTorch the fake has no light, and a toggle leaves it unavailable.
    const dark = new FakeCameraScanner();
    await dark.start(fakeView(), () => {});
    await dark.toggleTorch();
    expect(dark.torchState).toBe('unavailable');
  });
});
