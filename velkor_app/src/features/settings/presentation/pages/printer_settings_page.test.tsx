// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { toastStore } from 'velkor_ui/widgets/app_toast';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createStore } from 'jotai';
import { renderScreen } from '#core/testing/render_screen.tsx';
import {
  PRINTER_MAC_KEY,
  PRINTER_NAME_KEY,
  ThermalPrinterException,
  ThermalPrinterService,
} from '#core/services/thermal_printer_service.ts';
import { installPrintDoubles, toastText, toastType } from '#core/testing/pos_test_harness.tsx';
import { PrinterSettingsPage } from './printer_settings_page';

let doubles: ReturnType<typeof installPrintDoubles>;
let store: ReturnType<typeof createStore>;

const counter = { address: 'AA:01', name: 'Counter Printer' };
const backRoom = { address: 'BB:02', name: 'Back Room' };

beforeEach(() => {
  // The store must exist before the doubles are installed into it, and the page is later rendered
  // with this same store.
  store = createStore();
  doubles = installPrintDoubles(store);
});

// Toasts live in a store outside the rendered tree, so unmounting does not clear them. Restoring
// the mocks matters for the test that spies on the service's prototype, which every later instance
// would share.
afterEach(() => {
  cleanup();
  toastStore.clear();
  vi.restoreAllMocks();
});

/**
 * Writes both keys straight to the preferences, without going through the service. Call it before
 * openSettings, since the page reads them on mount.
 */
function save(printer: { address: string; name: string }) {
  doubles.preferences.setString(PRINTER_MAC_KEY, printer.address);
  doubles.preferences.setString(PRINTER_NAME_KEY, printer.name);
}

/**
 * The heading is hidden while the page loads and comes back after success and failure alike, so
 * waiting for it suits both outcomes.
 */
async function openSettings() {
  renderScreen(store, <PrinterSettingsPage />, ['/settings/printer']);
  await screen.findByText('Paired Bluetooth devices');
}

const tile = (address: string) => screen.getByTestId(`device-${address}`);
/**
 * An unselected tile lacks the attribute altogether, so testing for its presence is enough.
 */
const selectedTiles = () => screen.queryAllByTestId(/^device-/).filter((t) => t.hasAttribute('data-selected'));

describe('printer settings', () => {
  it('with nothing paired and nothing saved shows both empty cards and the setup steps', async () => {
    await openSettings();
    expect(screen.getByText('No printer selected')).toBeTruthy();
    expect(screen.getByText('Pair a Bluetooth thermal printer below to start printing receipts.')).toBeTruthy();
    expect(screen.getByText('No paired Bluetooth devices')).toBeTruthy();
    expect(screen.getByText("Pair your printer in your phone's Bluetooth settings first.")).toBeTruthy();
    expect(screen.getByTestId('setup-steps').textContent).toBe(
      [
        '1. Turn the printer on (hold power button until light turns blue)',
        '2. In your phone Settings \u2192 Bluetooth, pair the printer',
        '3. Come back here and tap the printer below to set it as default',
        '4. Run a test print to confirm',
      ].join('\n'),
    );
  });

  it('a saved printer that is no longer paired still shows its card, and no tile is selected', async () => {
    save(counter);
    // The saved printer is left out of the device list: its card is drawn from the preferences,
    // while the selection needs a listed device with the same address.
    doubles.link.devices = [backRoom];
    await openSettings();
    const card = within(screen.getByTestId('saved-printer-card'));
    expect([card.getByText('Counter Printer'), card.getByText('AA:01'), card.getByText('ACTIVE')]).toHaveLength(3);
    expect(selectedTiles()).toHaveLength(0);
  });

  it('tapping another tile saves it and marks it after the reload; the selected tile does nothing', async () => {
    save(counter);
    doubles.link.devices = [counter, backRoom];
    await openSettings();
    expect(selectedTiles().map((t) => t.dataset.testid)).toEqual(['device-AA:01']);

    // The button of the selected tile is disabled, so this click must save nothing and show no
    // toast.
    fireEvent.click(within(tile('AA:01')).getByRole('button'));
    expect(toastText()).toBeNull();

    fireEvent.click(within(tile('BB:02')).getByRole('button'));
    await waitFor(() => expect(toastText()).toBe('Back Room set as receipt printer'));
    // The toast appears before the reload has finished, so the new mark needs a wait of its own.
    await waitFor(() => expect(selectedTiles().map((t) => t.dataset.testid)).toEqual(['device-BB:02']));
    expect(doubles.preferences.getString(PRINTER_MAC_KEY)).toBe('BB:02');
    expect(within(screen.getByTestId('saved-printer-card')).getByText('Back Room')).toBeTruthy();
  });

  it('"Forget" removes the printer and shows the card of no printer', async () => {
    save(counter);
    doubles.link.devices = [counter];
    await openSettings();
    fireEvent.click(screen.getByRole('button', { name: 'Forget' }));
    await waitFor(() => expect(toastText()).toBe('Printer removed'));
    expect(toastType()).toBe('info');
    await screen.findByTestId('no-printer-card');
    expect(doubles.preferences.getString(PRINTER_MAC_KEY)).toBeNull();
    // The device is still paired and listed; only its mark is gone, as there is no saved address
    // to match.
    expect(selectedTiles()).toHaveLength(0);
  });

  // The functions in the rows read doubles when they are called, not when the table is built; at
  // that time beforeEach has not yet assigned it.
  it.each([
    ['reachable', () => {}, 'success', 'Test receipt sent to printer'],
    ['switched off', () => (doubles.link.on = false), 'error', ThermalPrinterException.cannotConnect],
    ['refusing the page', () => (doubles.link.acceptWrites = false), 'error', ThermalPrinterException.testFailed],
    [
      'failing otherwise',
      () => vi.spyOn(ThermalPrinterService.prototype, 'printTest').mockRejectedValue(new Error('link lost')),
      'error',
      'Print failed: link lost',
    ],
  ])('"Test Print" with the printer %s', async (_case, setUp, type, message) => {
    save(counter);
    doubles.link.devices = [counter];
    await openSettings();
    // The fault is set after the page has loaded, since a link that is already off would fail the
    // load and leave no saved card with a test button.
    setUp();
    fireEvent.click(screen.getByRole('button', { name: 'Test Print' }));
    await waitFor(() => expect(toastText()).toBe(message));
    expect(toastType()).toBe(type);
    await screen.findByTestId('saved-printer-card');
    // Loading must end after a failed print too, or the page would stay on its indicator.
    expect(screen.queryByLabelText('Loading')).toBeNull();
  });

  it('opened with Bluetooth off shows the error with a retry that loads the saved card and devices once it is on', async () => {
    save(counter);
    doubles.link.devices = [counter];
    doubles.link.on = false;
    await openSettings();
    expect(await screen.findByText(ThermalPrinterException.bluetoothOff)).toBeTruthy();
    // A printer is saved, yet the empty card shows: the page takes over the saved printer and the
    // devices together, so a failed listing holds back both.
    expect(screen.getByTestId('no-printer-card')).toBeTruthy();

    doubles.link.on = true;
    fireEvent.click(screen.getByRole('button', { name: 'Retry' }));
    await screen.findByTestId('saved-printer-card');
    expect(selectedTiles().map((t) => t.dataset.testid)).toEqual(['device-AA:01']);
    expect(screen.queryByText(ThermalPrinterException.bluetoothOff)).toBeNull();
  });

  it('in a browser without Web Bluetooth says receipts print as PDF, with no retry and no pairing', async () => {
    doubles.link.supported = false;
    // With both flags false, the message about the browser must win over the one about Bluetooth
    // being off.
    doubles.link.on = false;
    await openSettings();
    expect(await screen.findByText("This browser can't reach Bluetooth printers. Receipts print as PDF instead.")).toBeTruthy();
    expect(screen.queryByText(ThermalPrinterException.bluetoothOff)).toBeNull();
    expect(screen.queryByRole('button', { name: 'Retry' })).toBeNull();
    expect((screen.getByRole('button', { name: 'Pair printer' }) as HTMLButtonElement).disabled).toBe(true);
  });

  it('"Pair printer" opens the chooser and lists the picked device; choosing nothing changes nothing', async () => {
    await openSettings();
    fireEvent.click(screen.getByRole('button', { name: 'Pair printer' }));
    // Choosing nothing leaves no visible change to wait for, so an empty async act lets the
    // pending promises settle first.
    await act(async () => {});
    expect(screen.getByText('No paired Bluetooth devices')).toBeTruthy();

    doubles.link.chooserPick = backRoom;
    fireEvent.click(screen.getByRole('button', { name: 'Pair printer' }));
    await screen.findByTestId('device-BB:02');
    // Pairing only adds the device to the list; it becomes the receipt printer when its tile is
    // tapped.
    expect(screen.getByTestId('no-printer-card')).toBeTruthy();
  });
});
