/** What a peripheral advertises; read at every advertisement, so it may change. */
export type MemoryAdvertisement = {
  localName: string | null;
  rssi: number;
  serviceUUIDs: string[];
};

/** The handlers of one characteristic. A handler that throws answers an ATT error. */
export type MemoryCharacteristic = {
  read?: () => Uint8Array | Promise<Uint8Array>;
  write?: (value: Uint8Array) => void | Promise<void>;
  /** The central may monitor it; values go out through `MemoryPeripheralLink.notify`. */
  notify?: boolean;
};

/** The peripheral's end of a connection. */
export type MemoryPeripheralLink = {
  /** Sends a value to the central if it monitors the characteristic; fails beyond MTU−3. */
  notify(serviceUUID: string, characteristicUUID: string, value: Uint8Array): void;
  mtu(): number;
};

/** A peripheral that lives in this process: a test's, or a virtual controller. */
export type MemoryPeripheral = {
  readonly id: string;
  advertisement(): MemoryAdvertisement;
  /** Service UUID → characteristic UUID → handlers. */
  readonly services: Readonly<Record<string, Readonly<Record<string, MemoryCharacteristic>>>>;
  /** A peripheral that serves one central at a time answers 'busy' to refuse another. */
  connected?(link: MemoryPeripheralLink): 'busy' | void;
  disconnected?(): void;
};
