import { atom } from 'jotai';
import type { SaleModel } from 'velkor_core/models/sale_model';
import { preferencesStoreProvider } from 'velkor_data/providers/service_providers';
import type { PreferencesStore } from 'velkor_services/preferences/preferences_service';
import type { BluetoothDeviceInfo, BluetoothLink } from '../platform/bluetooth/bluetooth_link';
import { bluetoothLinkProvider } from '../platform/device_layers';
import { buildSaleReceiptBytes, buildTestPageBytes } from './escpos/receipt_layout';

export const PRINTER_MAC_KEY = 'thermal_printer_mac';
export const PRINTER_NAME_KEY = 'thermal_printer_name';

/** The receipt printer chosen on this device. */
export class SavedPrinter {
  constructor(
    readonly address: string,
    readonly name: string,
  ) {
    Object.freeze(this);
  }
}

/** A printer failure whose message is meant for the user. */
export class ThermalPrinterException extends Error {
  static readonly bluetoothOff = 'Bluetooth is off. Turn it on and try again.';
  static readonly noWebBluetooth = "This browser can't reach Bluetooth printers. Receipts print as PDF instead.";
  static readonly noPrinter = 'No printer paired yet. Go to Settings \u2192 Receipt Printer to set one up.';
  static readonly cannotConnect = 'Could not connect to printer. Make sure it is on and in range.';
  static readonly printFailed = 'Print failed. Check paper and try again.';
  static readonly testFailed = 'Test print failed. Check paper and try again.';

  constructor(message: string) {
    super(message);
    this.name = 'ThermalPrinterException';
  }
}

export interface ThermalPrinterDeps {
  preferences: PreferencesStore;
  link: BluetoothLink;
  now?: () => Date;
}

/**
 * The shop's Bluetooth receipt printer: the saved choice in the device preferences and the
 * receipt and test page sent to it. It keeps nothing between calls; the link holds the connection.
 */
export class ThermalPrinterService {
  private readonly preferences: PreferencesStore;
  private readonly link: BluetoothLink;
  private readonly now: () => Date;

  constructor(deps: ThermalPrinterDeps) {
    this.preferences = deps.preferences;
    this.link = deps.link;
    this.now = deps.now ?? (() => new Date());
  }

  async getSavedPrinter(): Promise<SavedPrinter | null> {
    const address = this.preferences.getString(PRINTER_MAC_KEY);
    if (!address) return null;
    return new SavedPrinter(address, this.preferences.getString(PRINTER_NAME_KEY) ?? 'Saved Printer');
  }

  async setSavedPrinter(printer: SavedPrinter): Promise<void> {
    this.preferences.setString(PRINTER_MAC_KEY, printer.address);
    this.preferences.setString(PRINTER_NAME_KEY, printer.name);
  }

  async clearSavedPrinter(): Promise<void> {
    this.preferences.remove(PRINTER_MAC_KEY);
    this.preferences.remove(PRINTER_NAME_KEY);
  }

  async listPairedDevices(): Promise<BluetoothDeviceInfo[]> {
    if (!this.link.supported) throw new ThermalPrinterException(ThermalPrinterException.noWebBluetooth);
    if (!(await this.link.isOn())) throw new ThermalPrinterException(ThermalPrinterException.bluetoothOff);
    return this.link.pairedDevices();
  }

  /** Opens the browser's device chooser; the picked device, or null when none was picked. */
  async pairNewDevice(): Promise<BluetoothDeviceInfo | null> {
    return this.link.requestDevice();
  }

  /**
   * True when a connection to the saved printer is open afterwards. A connection left open to
   * another device is not trusted: the link is asked for the saved address.
   */
  async connectSaved(): Promise<boolean> {
    return (await this.connectedPrinter()) !== null;
  }

  /** Sends the sale receipt; completes with the printer that took the bytes. */
  async printSaleReceipt(businessName: string, sale: SaleModel): Promise<SavedPrinter> {
    if (!(await this.getSavedPrinter())) throw new ThermalPrinterException(ThermalPrinterException.noPrinter);
    const printer = await this.connectedPrinter();
    if (!printer) throw new ThermalPrinterException(ThermalPrinterException.cannotConnect);
    const bytes = buildSaleReceiptBytes(businessName, sale, this.now());
    if (!(await this.link.write(bytes))) throw new ThermalPrinterException(ThermalPrinterException.printFailed);
    return printer;
  }

  /** Sends the test page; completes with the printer that took it. */
  async printTest(): Promise<SavedPrinter> {
    const printer = await this.connectedPrinter();
    if (!printer) throw new ThermalPrinterException(ThermalPrinterException.cannotConnect);
    if (!(await this.link.write(buildTestPageBytes()))) {
      throw new ThermalPrinterException(ThermalPrinterException.testFailed);
    }
    return printer;
  }

  private async connectedPrinter(): Promise<SavedPrinter | null> {
    const saved = await this.getSavedPrinter();
    if (!saved) return null;
    if ((await this.link.connectedAddress()) === saved.address) return saved;
    return (await this.link.connect(saved.address)) ? saved : null;
  }
}

/** The shop's receipt printer over the device's preferences and Bluetooth link. */
export const thermalPrinterServiceProvider = atom(
  (get) => new ThermalPrinterService({ preferences: get(preferencesStoreProvider), link: get(bluetoothLinkProvider) }),
);
