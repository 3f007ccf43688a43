// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { BarcodeCapture } from '../platform/camera_scanner';
import { FakeCameraScanner } from '../testing/fake_camera_scanner';
import { Provider, createStore } from 'jotai';
import { cameraScannerFactoryProvider } from '../platform/device_layers';
import { BarcodeScannerPage } from './barcode_scanner_page';

// Drives the scanner page in jsdom with a fake camera instead of a device. Each test builds a
// fake, opens the page through openScanner, then checks the calls made to onResult, the text on
// screen or the fake's own state. Unmounting after each test also runs the page's effect cleanup,
// so no camera or markup carries over into the next one.
afterEach(cleanup);

/**
 * The factory hands out the very object the test holds, so the test can deliver codes to the page
 * and see what the page did to the camera.
 */
async function openScanner(scanner: FakeCameraScanner) {
  const onResult = vi.fn();
  const store = createStore();
  store.set(cameraScannerFactoryProvider, { create: () => scanner });
  const view = render(
    <Provider store={store}>
      <BarcodeScannerPage onResult={onResult} />
    </Provider>,
  );
  // Let the fake's first frames arrive.
  await act(async () => {
    // A zero timer lets promises that are already settled run their callbacks first, and the
    // surrounding act applies the state changes they cause before the test looks at the screen.
    await new Promise((r) => setTimeout(r, 0));
  });
  return { onResult, view };
}

const code = (rawValue: string | null): BarcodeCapture['barcodes'][number] => ({ rawValue, format: 'code_128' });

describe('BarcodeScannerPage', () => {
  it('shows its title, guide frame and hint, and runs the camera into its video view', async () => {
    const scanner = new FakeCameraScanner();
    await openScanner(scanner);
    expect(screen.getByText('Scan Barcode')).toBeTruthy();
    expect(screen.getByText('Point at a barcode to scan')).toBeTruthy();
    expect(screen.getByTestId('scan-frame')).toBeTruthy();
    expect(scanner.running).toBe(true);
    expect(scanner.view).toBeInstanceOf(HTMLVideoElement);
  });

  // The last column is the full list of onResult calls: [['ABC-1']] is one call with one argument,
  // [] is no call. In the second row the first capture is dropped whole because its first barcode
  // has null text, even though 'other' follows it; the next capture then gives 'later'.
  it.each([
    ['two codes arriving at once', ['ABC-1', 'XYZ-2'], [['ABC-1']]],
    ['a first barcode without text, then one with', [{ barcodes: [code(null), code('other')] }, 'later'], [['later']]],
    ['a capture with no barcode', [{ barcodes: [] }], []],
    ['an empty text', [{ barcodes: [code('')] }], []],
    ['text kept as read', ['  MiXed 01 '], [['  MiXed 01 ']]],
  ])('%s', async (_case, captures, results) => {
    const { onResult } = await openScanner(new FakeCameraScanner({ captures }));
    expect(onResult.mock.calls).toEqual(results);
  });

  it('the back action returns nothing, once', async () => {
    const scanner = new FakeCameraScanner();
    const { onResult } = await openScanner(scanner);
    fireEvent.click(screen.getByRole('button', { name: 'Back' }));
    // The page is still mounted here, so this code does reach its handler, which must drop it
    // because leaving already gave the one result.
    scanner.deliver('late');
    expect(onResult.mock.calls).toEqual([[null]]);
  });

  it('the torch button follows and toggles the torch', async () => {
    const scanner = new FakeCameraScanner({ hasTorch: true });
    await openScanner(scanner);
    // Looks the button up afresh on each call, and the pattern matches both of its labels, since
    // the label changes with the torch.
    const torch = () => screen.getByRole('button', { name: /torch/ });
    expect(torch().getAttribute('aria-pressed')).toBe('false');
    await act(async () => fireEvent.click(torch()));
    expect(scanner.torchState).toBe('on');
    expect(torch().getAttribute('aria-pressed')).toBe('true');
  });

  it('removing the page stops the camera', async () => {
    const scanner = new FakeCameraScanner();
    const { view } = await openScanner(scanner);
    view.unmount();
    expect(scanner.running).toBe(false);
  });

  it.each([
    ['permission refused', 'NotAllowedError', "Camera access was refused. Allow the camera for this site in the browser's settings, then try again."],
    ['no camera', 'NotFoundError', 'No camera was found on this device.'],
    ['a camera in use', 'NotReadableError', 'The camera is in use by another app or could not be started. Close the other app, then try again.'],
    ['anything else', 'TypeError', 'The camera could not start in this browser. You can type the barcode instead.'],
  ])('a camera that cannot start (%s) says why and offers to go back', async (_case, name, text) => {
    // The exception's name picks the advice shown. Its message, 'browser text', is there to prove
    // that raw browser wording stays off the screen.
    const broken = new FakeCameraScanner({ startError: new DOMException('browser text', name) });
    const { onResult } = await openScanner(broken);
    const alert = await screen.findByRole('alert');
    expect(alert.textContent).toContain('The camera is not available');
    expect(alert.textContent).toContain(text);
    expect(alert.textContent).not.toContain('browser text');
    // The failure notice takes the place of the aiming guide, so the hint must be gone.
    expect(screen.queryByText('Point at a barcode to scan')).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'Go back' }));
    expect(onResult.mock.calls).toEqual([[null]]);
  });
});
