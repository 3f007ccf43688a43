import type { BluetoothDeviceInfo, BluetoothLink } from '../platform/bluetooth/bluetooth_link';

/**
 * A Bluetooth link for tests and demos: devices, reachability and refusals are set by hand, and
 * every connect and write is recorded with the address it went to.
 */
export class RecordingBluetoothLink implements BluetoothLink {
  supported = true;
  on = true;
  devices: BluetoothDeviceInfo[] = [];
  /** Addresses that answer a connect; by default every listed device. */
  reachable: Set<string> | null = null;
  /** False makes the next writes report a refusal. */
  acceptWrites = true;
  /** What the chooser returns. */
  chooserPick: BluetoothDeviceInfo | null = null;

  connected: string | null = null;
  readonly connects: string[] = [];
  readonly writes: { address: string; bytes: Uint8Array }[] = [];

  constructor(init: Partial<Pick<RecordingBluetoothLink, 'supported' | 'on' | 'devices' | 'acceptWrites' | 'connected'>> = {}) {
    Object.assign(this, init);
  }

  async isOn() {
    return this.on;
  }

  async pairedDevices() {
    return [...this.devices];
  }

  async connectedAddress() {
    return this.connected;
  }

  async connect(address: string) {
    this.connects.push(address);
    const reachable = this.reachable ? this.reachable.has(address) : this.devices.some((d) => d.address === address);
    if (!this.on || !reachable) return false;
    this.connected = address;
    return true;
  }

  async write(bytes: Uint8Array) {
    if (!this.connected || !this.acceptWrites) return false;
    this.writes.push({ address: this.connected, bytes: Uint8Array.from(bytes) });
    return true;
  }

  async requestDevice() {
    const pick = this.chooserPick;
    if (pick && !this.devices.some((d) => d.address === pick.address)) this.devices.push(pick);
    return pick;
  }

  /** Every byte written so far, in order. */
  allBytes(): Uint8Array {
    return Uint8Array.from(this.writes.flatMap((w) => [...w.bytes]));
  }
}
