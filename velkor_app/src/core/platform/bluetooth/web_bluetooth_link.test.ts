/*
 * Drives WebBluetoothLink against in-memory fakes of the browser's Bluetooth objects and checks
 * what reaches the printer. A test wraps a FakeCharacteristic in a service, server and device, and
 * hands the device over through the fake API's device list. connect() then finds it by id, opens
 * the FakeServer and picks a characteristic, and write() ends in that characteristic's chunks
 * array, where order, size and kind can be compared. The tests change fields such as failAt,
 * refuse and connected on the same fakes to make the hardware fail or drop out.
 */
import { describe, expect, it } from 'vitest';
import type {
  BluetoothDeviceLike,
  GattCharacteristicLike,
  GattServerLike,
  GattServiceLike,
  WebBluetoothApi,
} from './web_bluetooth_link';
import { PRINTER_SERVICE_UUIDS, WebBluetoothLink } from './web_bluetooth_link';

type Props = { write: boolean; writeWithoutResponse: boolean };

class FakeCharacteristic implements GattCharacteristicLike {
  readonly chunks: { kind: 'with' | 'without'; bytes: number[] }[] = [];
  /**
   * Zero-based number of the call that is refused. Calls count up from 0, so a negative value
   * never matches.
   */
  failAt = -1;
  delayMs = 0;
  private calls = 0;
  constructor(
    readonly uuid: string,
    readonly properties: Props,
    private readonly log?: string[],
  ) {}
  private async record(kind: 'with' | 'without', value: Uint8Array) {
    // The number is taken before the failure check, so a refused call uses it up and the next call
    // gets a new one.
    const call = this.calls++;
    if (call === this.failAt) throw new DOMException('GATT operation failed', 'NetworkError');
    // later calls finish sooner, so only awaiting each chunk keeps them in order
    await new Promise((r) => setTimeout(r, Math.max(0, this.delayMs - call)));
    // Recorded after the wait, so chunks shows the order in which writes finished, not the order
    // in which they began.
    this.chunks.push({ kind, bytes: [...value] });
    this.log?.push(`${this.uuid}:${kind}`);
  }
  writeValueWithResponse(value: Uint8Array) {
    return this.record('with', value);
  }
  writeValueWithoutResponse(value: Uint8Array) {
    return this.record('without', value);
  }
}

/**
 * connect() resolves to this same object, so the state the link reads through device.gatt is the
 * one the tests inspect. A refused attempt still counts in connectCalls but leaves connected
 * false.
 */
class FakeServer implements GattServerLike {
  connected = false;
  connectCalls = 0;
  refuse = false;
  constructor(private readonly services: GattServiceLike[]) {}
  async connect() {
    this.connectCalls++;
    if (this.refuse) throw new DOMException('Connection failed', 'NetworkError');
    this.connected = true;
    return this;
  }
  disconnect() {
    this.connected = false;
  }
  async getPrimaryServices() {
    return this.services;
  }
}

function service(uuid: string, characteristics: GattCharacteristicLike[]): GattServiceLike {
  return { uuid, getCharacteristics: async () => characteristics };
}

/**
 * Returns the server beside the device so a test can drop or refuse the connection behind the
 * link's back.
 */
function printer(id: string, characteristics: GattCharacteristicLike[], uuid = PRINTER_SERVICE_UUIDS[0]!) {
  const gatt = new FakeServer([service(uuid, characteristics)]);
  const device: BluetoothDeviceLike = { id, name: `Printer ${id}`, gatt };
  return { device, gatt };
}

/**
 * By default the chooser fails with NotFoundError, the error the link reads as a cancelled choice.
 * Entries in extra replace these defaults because they are spread last.
 */
function api(devices: BluetoothDeviceLike[], extra: Partial<WebBluetoothApi> = {}): WebBluetoothApi {
  return {
    getAvailability: async () => true,
    getDevices: async () => devices,
    requestDevice: async () => {
      throw new DOMException('User cancelled the requestDevice() chooser.', 'NotFoundError');
    },
    ...extra,
  };
}

const W = { write: true, writeWithoutResponse: false };
/**
 * Values count up and wrap after 255, so byte 256 is 0 again; swapped or lost chunks change the
 * sequence.
 */
const bytes = (n: number) => Uint8Array.from({ length: n }, (_, i) => i & 0xff);

describe('WebBluetoothLink writes', () => {
  // Each row is total, chunk size and expected chunks. 45 by 20 slices at 0, 20 and 40, leaving 5;
  // 40 by 20 ends without an empty chunk; 0 bytes sends nothing and still counts as a success.
  it.each([
    [45, 20, [20, 20, 5]],
    [40, 20, [20, 20]],
    [7, 20, [7]],
    [0, 20, []],
    [600, 180, [180, 180, 180, 60]],
  ])('sends %i bytes in chunks of %i, in order, with response', async (total, size, sizes) => {
    const ch = new FakeCharacteristic('c1', W);
    // The first three calls wait 5, 4 and 3 ms, so chunks sent without awaiting would finish in
    // reverse.
    ch.delayMs = 5;
    const { device } = printer('A', [ch]);
    const link = new WebBluetoothLink(api([device]), size);
    expect(await link.connect('A')).toBe(true);
    expect(await link.write(bytes(total))).toBe(true);
    expect(ch.chunks.map((c) => c.bytes.length)).toEqual(sizes);
    expect(ch.chunks.every((c) => c.kind === 'with')).toBe(true);
    expect(ch.chunks.flatMap((c) => c.bytes)).toEqual([...bytes(total)]);
  });

  it('keeps two writes started together apart', async () => {
    const ch = new FakeCharacteristic('c1', W);
    ch.delayMs = 3;
    const { device } = printer('A', [ch]);
    const link = new WebBluetoothLink(api([device]), 4);
    await link.connect('A');
    const first = Uint8Array.from(Array(10).fill(1));
    const second = Uint8Array.from(Array(10).fill(2));
    // Both writes start before either finishes. Each splits into 4, 4 and 2 bytes, and the second
    // must wait in the link's queue until the first has sent all three.
    const results = await Promise.all([link.write(first), link.write(second)]);
    expect(results).toEqual([true, true]);
    expect(ch.chunks.flatMap((c) => c.bytes)).toEqual([...first, ...second]);
  });

  it('reports a refused chunk as a failed write and stops there', async () => {
    const ch = new FakeCharacteristic('c1', W);
    // Of the three chunks of 20, the first is recorded, the second is refused and the third must
    // not be tried.
    ch.failAt = 1;
    const { device } = printer('A', [ch]);
    const link = new WebBluetoothLink(api([device]), 20);
    await link.connect('A');
    expect(await link.write(bytes(60))).toBe(false);
    expect(ch.chunks).toHaveLength(1);
    // a failed write does not block the next one
    ch.failAt = -2;
    // No new connect is needed: a refused chunk does not clear the link's connection.
    expect(await link.write(bytes(5))).toBe(true);
  });

  it('fails a write without a connection', async () => {
    const { device } = printer('A', [new FakeCharacteristic('c1', W)]);
    // The device is listed but was never connected, and write() does not connect by itself.
    expect(await new WebBluetoothLink(api([device])).write(bytes(3))).toBe(false);
  });
});

describe('WebBluetoothLink connections', () => {
  it('prefers an acknowledged-write characteristic over one without response', async () => {
    const log: string[] = [];
    const loose = new FakeCharacteristic('loose', { write: false, writeWithoutResponse: true }, log);
    const acked = new FakeCharacteristic('acked', W, log);
    // The server lists ffe0 first, but PRINTER_SERVICE_UUIDS ranks ff00 at index 3 and ffe0 at
    // index 4, so the link looks into the acknowledged service first.
    const gatt = new FakeServer([
      service('0000ffe0-0000-1000-8000-00805f9b34fb', [loose]),
      service('0000ff00-0000-1000-8000-00805f9b34fb', [acked]),
    ]);
    const link = new WebBluetoothLink(api([{ id: 'A', name: 'P', gatt }]));
    await link.connect('A');
    await link.write(bytes(3));
    expect(log).toEqual(['acked:with']);
  });

  it('falls back to a write-without-response characteristic, still one chunk at a time', async () => {
    // The fake has both write methods, so the kind used depends on properties.write. Five bytes in
    // chunks of 2 give three calls.
    const loose = new FakeCharacteristic('loose', { write: false, writeWithoutResponse: true });
    const { device } = printer('A', [loose]);
    const link = new WebBluetoothLink(api([device]), 2);
    await link.connect('A');
    expect(await link.write(bytes(5))).toBe(true);
    expect(loose.chunks.map((c) => c.kind)).toEqual(['without', 'without', 'without']);
  });

  // The three rows fail at different points: B is not among the known devices, R opens but offers
  // nothing to write to, and X throws while connecting.
  it.each([
    ['an unknown address', 'B', false],
    ['a device without a writable characteristic', 'R', false],
    ['a device that refuses the connection', 'X', false],
  ])('does not connect to %s', async (_label, address, expected) => {
    const ok = printer('A', [new FakeCharacteristic('c1', W)]);
    const readOnly = printer('R', [new FakeCharacteristic('c2', { write: false, writeWithoutResponse: false })]);
    const refusing = printer('X', [new FakeCharacteristic('c3', W)]);
    refusing.gatt.refuse = true;
    const link = new WebBluetoothLink(api([ok.device, readOnly.device, refusing.device]));
    expect(await link.connect(address)).toBe(expected);
    expect(await link.connectedAddress()).toBeNull();
    // For R the link had opened the server and must close it again; otherwise the printer would
    // stay occupied by a useless connection.
    expect(readOnly.gatt.connected).toBe(false);
  });

  it('reports no connection once the printer dropped it, and reconnects', async () => {
    const { device, gatt } = printer('A', [new FakeCharacteristic('c1', W)]);
    const link = new WebBluetoothLink(api([device]));
    await link.connect('A');
    expect(await link.connectedAddress()).toBe('A');
    // The link gets no event for this. It still holds its connection object and notices the drop
    // by reading gatt.connected.
    gatt.disconnect();
    expect(await link.connectedAddress()).toBeNull();
    expect(await link.write(bytes(2))).toBe(false);
    expect(await link.connect('A')).toBe(true);
    expect(gatt.connectCalls).toBe(2);
  });

  it('replaces the connection when another printer is connected', async () => {
    const a = printer('A', [new FakeCharacteristic('ca', W)]);
    const bChar = new FakeCharacteristic('cb', W);
    const b = printer('B', [bChar]);
    const link = new WebBluetoothLink(api([a.device, b.device]));
    await link.connect('A');
    expect(await link.connect('B')).toBe(true);
    expect(await link.connectedAddress()).toBe('B');
    // The link lets go of the old printer only after the new one has given a writable
    // characteristic, so a failed switch would keep A.
    expect(a.gatt.connected).toBe(false);
    await link.write(bytes(3));
    expect(bChar.chunks).toHaveLength(1);
  });
});

describe('WebBluetoothLink devices', () => {
  it('lists granted devices by name and id', async () => {
    const a = printer('A', []);
    // A missing name becomes an empty string, and a device without gatt is still listed although
    // connect() would return false for it.
    const nameless: BluetoothDeviceLike = { id: 'N', gatt: null };
    const link = new WebBluetoothLink(api([a.device, nameless]));
    expect(await link.pairedDevices()).toEqual([
      { name: 'Printer A', address: 'A' },
      { name: '', address: 'N' },
    ]);
  });

  it('asks the chooser for printer services and remembers the pick without a granted-device list', async () => {
    const { device } = printer('P', [new FakeCharacteristic('c1', W)]);
    let asked: unknown;
    // Without getDevices the link has just its own map of chosen devices, which both
    // pairedDevices() and connect() search.
    const link = new WebBluetoothLink({
      requestDevice: async (options) => {
        asked = options;
        return device;
      },
    });
    expect(await link.requestDevice()).toEqual({ name: 'Printer P', address: 'P' });
    expect(asked).toEqual({ acceptAllDevices: true, optionalServices: [...PRINTER_SERVICE_UUIDS] });
    expect(await link.pairedDevices()).toEqual([{ name: 'Printer P', address: 'P' }]);
    expect(await link.connect('P')).toBe(true);
  });

  it('returns null when the chooser is cancelled and passes other errors on', async () => {
    expect(await new WebBluetoothLink(api([])).requestDevice()).toBeNull();
    // Only NotFoundError means a cancelled choice; a SecurityError must reach the caller.
    const denied = new WebBluetoothLink(
      api([], { requestDevice: async () => Promise.reject(new DOMException('Must be handling a user gesture', 'SecurityError')) }),
    );
    await expect(denied.requestDevice()).rejects.toThrow('user gesture');
  });

  it.each([
    ['no Web Bluetooth', undefined, false],
    ['no adapter', api([], { getAvailability: async () => false }), false],
    ['an adapter', api([]), true],
  ])('is on with %s: %s', async (_label, bluetooth, on) => {
    // An undefined argument triggers the constructor's default, navigator.bluetooth, so that row
    // relies on a test environment without Web Bluetooth.
    expect(await new WebBluetoothLink(bluetooth as WebBluetoothApi | undefined).isOn()).toBe(on);
  });

  it('is supported only where the browser offers Web Bluetooth', () => {
    // An adapter that is switched off still counts as supported; only isOn() reflects its state.
    expect([new WebBluetoothLink(undefined).supported, new WebBluetoothLink(api([], { getAvailability: async () => false })).supported]).toEqual([false, true]);
  });
});
