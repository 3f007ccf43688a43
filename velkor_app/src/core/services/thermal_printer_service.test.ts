/*
 * Checks the thermal printer service against in-memory preferences and a recording Bluetooth link,
 * with no real device. A case seeds the stored choice and sets the link's state, calls the
 * service, then compares the result or failure with what the link recorded. Receipt bytes are
 * compared with a direct build from the same sale and the same fixed time. The last suite takes
 * the service from a jotai store, to show that it is wired to the store's own link and
 * preferences.
 */
import { createStore } from 'jotai';
import { describe, expect, it } from 'vitest';
import { preferencesStoreProvider } from 'velkor_data/providers/service_providers';
import { SaleItemModel, SaleModel } from 'velkor_core/models/sale_model';
import { MemoryPreferences } from 'velkor_services/preferences/preferences_service';
import { RecordingBluetoothLink } from '../testing/recording_bluetooth_link';
import { bluetoothLinkProvider } from '../platform/device_layers';
import { PrinterEncodingError } from './escpos/printer_text';
import { buildSaleReceiptBytes, buildTestPageBytes } from './escpos/receipt_layout';
import {
  PRINTER_MAC_KEY,
  PRINTER_NAME_KEY,
  SavedPrinter,
  ThermalPrinterException,
  ThermalPrinterService,
  thermalPrinterServiceProvider,
} from './thermal_printer_service';

/**
 * Months count from 0, so this is 3 March 2025, 14:05 local time. It is fixed because the receipt
 * bytes are built from the current time, and an expected copy could not match a moving clock.
 */
const clock = new Date(2025, 2, 3, 14, 5);
const PRINTER_A = { name: 'Counter printer', address: 'id-A' };
const PRINTER_B = { name: 'Back office', address: 'id-B' };

/**
 * The totals agree with the single line: 2 × 1.25 = 2.5 in sales, 2 × 1 = 2 in cost, 0.5 in
 * profit.
 */
const sale = new SaleModel({
  id: 'S1',
  tellerId: 'u1',
  tellerName: 'Tendai',
  items: [new SaleItemModel({ productId: 'p1', productName: 'Bread', quantity: 2, unitPrice: 1.25, costPrice: 1, totalPrice: 2.5 })],
  totalAmount: 2.5,
  totalCost: 2,
  totalProfit: 0.5,
  paymentMethod: 'cash',
  note: null,
  createdAt: null,
});

/**
 * The default link is created anew on each call, so recorded writes and connects do not carry over
 * from one case to the next. The link is returned as the same object the service holds; changing
 * it later changes what the service meets.
 */
function setup(saved: Record<string, string> = {}, link = new RecordingBluetoothLink({ devices: [PRINTER_A, PRINTER_B] })) {
  const preferences = new MemoryPreferences();
  for (const [k, v] of Object.entries(saved)) preferences.setString(k, v);
  const service = new ThermalPrinterService({ preferences, link, now: () => clock });
  return { service, link, preferences };
}

const savedA = { [PRINTER_MAC_KEY]: PRINTER_A.address, [PRINTER_NAME_KEY]: PRINTER_A.name };

/**
 * Turns a rejection into a value, so that one case can check its class, message and identity. The
 * final throw stands outside the try; inside, its own catch would return it as if the service had
 * failed.
 */
async function failureOf(p: Promise<unknown>): Promise<unknown> {
  try {
    await p;
  } catch (e) {
    return e;
  }
  throw new Error('expected a failure');
}

describe('saved printer', () => {
  // An empty or absent address means no printer, whatever name is stored. The name falls back to
  // 'Saved Printer' only when it is absent; a stored empty name is kept as it is.
  it.each([
    ['nothing stored', {}, null],
    ['an empty address', { [PRINTER_MAC_KEY]: '', [PRINTER_NAME_KEY]: 'X' }, null],
    ['an address without a name', { [PRINTER_MAC_KEY]: 'id-A' }, new SavedPrinter('id-A', 'Saved Printer')],
    ['an empty name', { [PRINTER_MAC_KEY]: 'id-A', [PRINTER_NAME_KEY]: '' }, new SavedPrinter('id-A', '')],
    ['both', savedA, new SavedPrinter('id-A', 'Counter printer')],
  ])('reads %s', async (_label, stored, expected) => {
    expect(await setup(stored).service.getSavedPrinter()).toEqual(expected);
  });

  it('stores and forgets both preferences', async () => {
    const { service, preferences } = setup();
    await service.setSavedPrinter(new SavedPrinter('id-B', 'Back office'));
    // Reads the preferences directly, so a matching mistake in the service's own reading and
    // writing of the keys could not hide itself.
    expect([preferences.getString(PRINTER_MAC_KEY), preferences.getString(PRINTER_NAME_KEY)]).toEqual(['id-B', 'Back office']);
    await service.clearSavedPrinter();
    expect([preferences.getString(PRINTER_MAC_KEY), preferences.getString(PRINTER_NAME_KEY)]).toEqual([null, null]);
    expect(await service.getSavedPrinter()).toBeNull();
  });
});

describe('paired devices', () => {
  it('lists the devices in the order of the link', async () => {
    expect(await setup().service.listPairedDevices()).toEqual([PRINTER_A, PRINTER_B]);
  });

  it('refuses with Bluetooth off', async () => {
    const { service } = setup({}, new RecordingBluetoothLink({ on: false, devices: [PRINTER_A] }));
    const e = await failureOf(service.listPairedDevices());
    expect(e).toBeInstanceOf(ThermalPrinterException);
    expect((e as Error).message).toBe('Bluetooth is off. Turn it on and try again.');
  });

  it('adds a device through the chooser', async () => {
    const { service, link } = setup();
    // Sets what the chooser will return. The service only passes the pick on and does not save it
    // as the receipt printer; the longer device list below comes from the link.
    link.chooserPick = { name: 'New one', address: 'id-N' };
    expect(await service.pairNewDevice()).toEqual({ name: 'New one', address: 'id-N' });
    expect((await service.listPairedDevices()).map((d) => d.address)).toEqual(['id-A', 'id-B', 'id-N']);
  });
});

describe('connecting', () => {
  // The columns after the label are the stored preferences, the address already connected, the
  // connect calls expected and the result. With id-A saved and id-A open, no connect is made; with
  // id-B open, the addresses differ and the link is asked for id-A.
  it.each([
    ['no saved printer', {}, null, [], false],
    ['an open connection to the saved printer', savedA, 'id-A', [], true],
    ['no connection yet', savedA, null, ['id-A'], true],
    ['a connection left open to another printer', savedA, 'id-B', ['id-A'], true],
  ])('with %s', async (_label, stored, connected, connects, result) => {
    const { service, link } = setup(stored);
    link.connected = connected;
    expect(await service.connectSaved()).toBe(result);
    expect(link.connects).toEqual(connects);
  });

  it('fails when the saved printer is out of reach', async () => {
    const { service, link } = setup(savedA);
    // With no address in reach, the connect attempt fails and the service answers false instead of
    // throwing.
    link.reachable = new Set();
    expect(await service.connectSaved()).toBe(false);
  });
});

describe('printing', () => {
  type Case = [string, Record<string, string>, Partial<RecordingBluetoothLink>, string];
  // Each row stops at a later or different step: the saved choice, the connection, then the write.
  // Bluetooth being off gives the connection message because printing does not ask whether it is
  // on; only listing the devices does.
  const failures: Case[] = [
    ['no saved printer', {}, {}, 'No printer paired yet. Go to Settings \u2192 Receipt Printer to set one up.'],
    ['the printer out of reach', savedA, { reachable: new Set<string>() }, 'Could not connect to printer. Make sure it is on and in range.'],
    ['Bluetooth off', savedA, { on: false }, 'Could not connect to printer. Make sure it is on and in range.'],
    ['the bytes refused', savedA, { acceptWrites: false }, 'Print failed. Check paper and try again.'],
  ];

  it.each(failures)('a sale receipt with %s fails with its message', async (_label, stored, state, message) => {
    const { service, link } = setup(stored);
    // Changes the link the service already holds, which works because the service reads the link's
    // state afresh during each call.
    Object.assign(link, state);
    const e = await failureOf(service.printSaleReceipt('Shop', sale));
    expect(e).toBeInstanceOf(ThermalPrinterException);
    expect((e as Error).message).toBe(message);
    // This holds for refused bytes too, although the service does call write there: a refused
    // write is not expected in the record.
    expect(link.writes).toEqual([]);
  });

  // The test page has no separate check for a saved printer, so a missing one gives the connection
  // message here, where a sale receipt gives the "No printer paired yet" message.
  it.each([
    ['no saved printer', {}, {}, 'Could not connect to printer. Make sure it is on and in range.'],
    ['the printer out of reach', savedA, { reachable: new Set<string>() }, 'Could not connect to printer. Make sure it is on and in range.'],
    ['the bytes refused', savedA, { acceptWrites: false }, 'Test print failed. Check paper and try again.'],
  ] as Case[])('a test page with %s fails with its message', async (_label, stored, state, message) => {
    const { service, link } = setup(stored);
    Object.assign(link, state);
    const e = await failureOf(service.printTest());
    expect(e).toBeInstanceOf(ThermalPrinterException);
    expect((e as Error).message).toBe(message);
  });

  it('sends the whole receipt in one write to the saved printer and names it', async () => {
    const { service, link } = setup(savedA);
    // Starts with the other printer connected, so the receipt reaches id-A only if the service
    // reconnects before it writes.
    link.connected = 'id-B';
    const printer = await service.printSaleReceipt('Shop', sale);
    expect(printer).toEqual(new SavedPrinter('id-A', 'Counter printer'));
    expect(link.writes).toHaveLength(1);
    expect(link.writes[0]!.address).toBe('id-A');
    expect(link.writes[0]!.bytes).toEqual(buildSaleReceiptBytes('Shop', sale, clock));
  });

  it('sends the test page to the saved printer', async () => {
    const { service, link } = setup(savedA);
    expect(await service.printTest()).toEqual(new SavedPrinter('id-A', 'Counter printer'));
    expect(link.writes.map((w) => [w.address, w.bytes])).toEqual([['id-A', buildTestPageBytes()]]);
  });

  // The bytes are built after connecting but before writing, so an encoding failure leaves no
  // half-printed receipt. The error class matters to smartPrint: a ThermalPrinterException ends
  // there with a toast, while another error falls through to the PDF.
  it('sends nothing when a text cannot be printed, with an error that is not a printer error', async () => {
    const { service, link } = setup(savedA);
    const e = await failureOf(service.printSaleReceipt('Caf\u00e9 \u4e2d', sale));
    expect(e).toBeInstanceOf(PrinterEncodingError);
    expect(e).not.toBeInstanceOf(ThermalPrinterException);
    expect(link.writes).toEqual([]);
    expect(link.allBytes()).toHaveLength(0);
  });

  it('passes an unexpected link failure on unchanged', async () => {
    const { service, link } = setup(savedA);
    const boom = new Error('adapter gone');
    // Replaces the first link call that printing makes. The check is for the same error object, so
    // wrapping it in a printer error would fail the case.
    link.connectedAddress = () => Promise.reject(boom);
    expect(await failureOf(service.printSaleReceipt('Shop', sale))).toBe(boom);
  });
});

describe("the app's printer service", () => {
  it("prints through the store's Bluetooth link and reads the store's preferences", async () => {
    const store = createStore();
    const { link, preferences } = setup(savedA);
    // Both values are set before the service is read, because the service keeps the link and
    // preferences it was constructed with.
    store.set(bluetoothLinkProvider, link);
    store.set(preferencesStoreProvider, preferences);
    const service = store.get(thermalPrinterServiceProvider);
    await service.printTest();
    expect(link.writes).toHaveLength(1);
    expect(await service.getSavedPrinter()).toEqual(new SavedPrinter('id-A', 'Counter printer'));
  });
});
