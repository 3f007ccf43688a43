import type { BluetoothDeviceInfo, BluetoothLink } from './bluetooth_link';

// The small part of Web Bluetooth this link uses, typed here because the DOM library lacks it.
export interface GattCharacteristicLike {
  readonly uuid: string;
  readonly properties: { readonly write: boolean; readonly writeWithoutResponse: boolean };
  writeValueWithResponse?(value: Uint8Array): Promise<void>;
  writeValueWithoutResponse?(value: Uint8Array): Promise<void>;
  writeValue?(value: Uint8Array): Promise<void>;
}

export interface GattServiceLike {
  readonly uuid: string;
  getCharacteristics(): Promise<GattCharacteristicLike[]>;
}

export interface GattServerLike {
  readonly connected: boolean;
  connect(): Promise<GattServerLike>;
  disconnect(): void;
  getPrimaryServices(): Promise<GattServiceLike[]>;
}

export interface BluetoothDeviceLike {
  readonly id: string;
  readonly name?: string | null;
  readonly gatt?: GattServerLike | null;
}

export interface RequestDeviceOptionsLike {
  acceptAllDevices: true;
  optionalServices: string[];
}

export interface WebBluetoothApi {
  getAvailability?(): Promise<boolean>;
  getDevices?(): Promise<BluetoothDeviceLike[]>;
  requestDevice(options: RequestDeviceOptionsLike): Promise<BluetoothDeviceLike>;
}

/**
 * Services that BLE receipt printers commonly expose for their print data. The browser only
 * lets a page open services named when the device was chosen, so every candidate is listed.
 */
export const PRINTER_SERVICE_UUIDS: readonly string[] = [
  '000018f0-0000-1000-8000-00805f9b34fb',
  'e7810a71-73ae-499d-8c15-faa9aef0c3f2',
  '49535343-fe7d-4ae5-8fa9-9fafd205e455',
  '0000ff00-0000-1000-8000-00805f9b34fb',
  '0000ffe0-0000-1000-8000-00805f9b34fb',
  '0000fee7-0000-1000-8000-00805f9b34fb',
  '0000ae30-0000-1000-8000-00805f9b34fb',
];

/** 20 bytes fits the smallest BLE packet, so no printer has to reassemble a long write. */
export const DEFAULT_CHUNK_SIZE = 20;

interface OpenConnection {
  readonly device: BluetoothDeviceLike;
  readonly characteristic: GattCharacteristicLike;
}

function isUserCancel(e: unknown): boolean {
  return typeof e === 'object' && e !== null && (e as { name?: unknown }).name === 'NotFoundError';
}

function info(device: BluetoothDeviceLike): BluetoothDeviceInfo {
  return { name: device.name ?? '', address: device.id };
}

/** Finds the characteristic that takes print data: one with acknowledged writes first. */
async function findWriteCharacteristic(server: GattServerLike): Promise<GattCharacteristicLike | null> {
  const services = await server.getPrimaryServices();
  const rank = (s: GattServiceLike) => {
    const i = PRINTER_SERVICE_UUIDS.indexOf(s.uuid.toLowerCase());
    return i < 0 ? PRINTER_SERVICE_UUIDS.length : i;
  };
  let fallback: GattCharacteristicLike | null = null;
  for (const service of [...services].sort((a, b) => rank(a) - rank(b))) {
    for (const c of await service.getCharacteristics()) {
      if (c.properties.write) return c;
      if (c.properties.writeWithoutResponse && !fallback) fallback = c;
    }
  }
  return fallback;
}

/**
 * A BLE receipt printer over Web Bluetooth. The browser gives a device id instead of a hardware
 * address, and the id is what callers store. "Paired" devices are those this site was granted.
 */
export class WebBluetoothLink implements BluetoothLink {
  private connection: OpenConnection | null = null;
  // Devices chosen in this run, for browsers that cannot list granted devices.
  private readonly chosen = new Map<string, BluetoothDeviceLike>();
  // Each write waits for the one before, so two receipts never interleave on the paper.
  private queue: Promise<unknown> = Promise.resolve();

  constructor(
    private readonly bluetooth: WebBluetoothApi | undefined = (globalThis.navigator as { bluetooth?: WebBluetoothApi } | undefined)
      ?.bluetooth,
    private readonly chunkSize = DEFAULT_CHUNK_SIZE,
  ) {
    if (!Number.isInteger(chunkSize) || chunkSize < 1) throw new Error(`Invalid chunk size ${chunkSize}`);
  }

  get supported(): boolean {
    return this.bluetooth !== undefined && this.bluetooth !== null;
  }

  async isOn(): Promise<boolean> {
    if (!this.bluetooth) return false;
    return this.bluetooth.getAvailability ? this.bluetooth.getAvailability() : true;
  }

  async pairedDevices(): Promise<BluetoothDeviceInfo[]> {
    return (await this.knownDevices()).map(info);
  }

  async connectedAddress(): Promise<string | null> {
    const c = this.connection;
    return c && c.device.gatt?.connected ? c.device.id : null;
  }

  async connect(address: string): Promise<boolean> {
    if ((await this.connectedAddress()) === address) return true;
    const device = (await this.knownDevices()).find((d) => d.id === address);
    if (!device?.gatt) return false;
    const previous = this.connection;
    try {
      const server = await device.gatt.connect();
      const characteristic = await findWriteCharacteristic(server);
      if (!characteristic) {
        server.disconnect();
        return false;
      }
      if (previous && previous.device !== device) previous.device.gatt?.disconnect();
      this.connection = { device, characteristic };
      return true;
    } catch {
      return false;
    }
  }

  write(bytes: Uint8Array): Promise<boolean> {
    const run = this.queue.then(() => this.send(bytes));
    this.queue = run.catch(() => undefined);
    return run;
  }

  async requestDevice(): Promise<BluetoothDeviceInfo | null> {
    if (!this.bluetooth) return null;
    try {
      const device = await this.bluetooth.requestDevice({
        acceptAllDevices: true,
        optionalServices: [...PRINTER_SERVICE_UUIDS],
      });
      this.chosen.set(device.id, device);
      return info(device);
    } catch (e) {
      if (isUserCancel(e)) return null;
      throw e;
    }
  }

  private async send(bytes: Uint8Array): Promise<boolean> {
    const c = this.connection;
    if (!c || !c.device.gatt?.connected) return false;
    const ch = c.characteristic;
    try {
      for (let i = 0; i < bytes.length; i += this.chunkSize) {
        const chunk = bytes.slice(i, i + this.chunkSize);
        if (ch.properties.write && ch.writeValueWithResponse) await ch.writeValueWithResponse(chunk);
        else if (ch.writeValueWithoutResponse) await ch.writeValueWithoutResponse(chunk);
        else if (ch.writeValue) await ch.writeValue(chunk);
        else return false;
      }
      return true;
    } catch {
      return false;
    }
  }

  private async knownDevices(): Promise<BluetoothDeviceLike[]> {
    const granted = this.bluetooth?.getDevices ? await this.bluetooth.getDevices() : [];
    const ids = new Set(granted.map((d) => d.id));
    return [...granted, ...[...this.chosen.values()].filter((d) => !ids.has(d.id))];
  }
}
