/** A device the link can reach: its shown name and the address the link knows it by. */
export interface BluetoothDeviceInfo {
  readonly name: string;
  /** A hardware address, or on the web the id the browser gives the device. */
  readonly address: string;
}

/** What the printer service needs of a Bluetooth connection to a receipt printer. */
export interface BluetoothLink {
  /** False where the platform cannot reach Bluetooth devices at all (no Web Bluetooth). */
  readonly supported: boolean;
  isOn(): Promise<boolean>;
  /** The devices this app may reach, in the platform's order. */
  pairedDevices(): Promise<BluetoothDeviceInfo[]>;
  /** The address of the open connection, or null when none is open. */
  connectedAddress(): Promise<string | null>;
  /** True when a connection to that address is open afterwards. */
  connect(address: string): Promise<boolean>;
  /** True when every byte was sent, in order, over the open connection. */
  write(bytes: Uint8Array): Promise<boolean>;
  /** Opens the platform's device chooser; null when the user chose nothing. */
  requestDevice(): Promise<BluetoothDeviceInfo | null>;
}
