import { fromBase64, toBase64 } from '../../shared/bytes';
import { BLE_ADAPTER_STATE, BLE_ERROR_KIND, BleError } from '../types';
import type {
  BleAdapterState,
  BleCentral,
  BleScanOptions,
  BleScanResult,
  BleSubscription,
} from '../types';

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

export type MemoryLinkFaults = {
  refuseConnection: boolean;
  /** The link drops once this many more operations have succeeded; null: it holds. */
  dropAfterOperations: number | null;
  failWrites: boolean;
  /** Notifications reach the central as errors. */
  failNotifications: boolean;
  /** The peripheral's notifications never arrive. */
  silent: boolean;
};

export type MemoryLinkModel = {
  /** Time each operation, and each notification, takes on the air. */
  operationDelayMs: number;
  /** Time a connection takes to come up; null: one operation's time. */
  connectDelayMs: number | null;
  /** The largest ATT MTU the link agrees to. */
  maxMtu: number;
  advertisingIntervalMs: number;
  faults: MemoryLinkFaults;
};

export type MemoryLinkSettings = Partial<Omit<MemoryLinkModel, 'faults'>> & {
  faults?: Partial<MemoryLinkFaults>;
};

export const MEMORY_BLE_OPERATIONS = [
  'connect',
  'requestMtu',
  'discover',
  'write',
  'read',
  'monitor',
  'notification',
  'disconnect',
] as const;
export type MemoryBleOperation = (typeof MEMORY_BLE_OPERATIONS)[number];

export type MemoryLinkStats = {
  operations: Record<MemoryBleOperation, number>;
  /** Wall time during which an operation or a notification was under way. */
  linkBusyMs: number;
};

export type MemoryBleCentral = BleCentral & {
  attach(peripheral: MemoryPeripheral): void;
  detach(peripheralId: string): void;
  setAdapterState(state: BleAdapterState): void;
  configureLink(settings: MemoryLinkSettings): void;
  /** Drops the link at once, as a peripheral walking out of range would. */
  dropConnection(peripheralId: string): void;
  isConnected(peripheralId: string): boolean;
  stats(): MemoryLinkStats;
  resetStats(): void;
};

const DEFAULT_MTU = 23;
const ATT_HEADER = 3;
const MAX_ATTRIBUTE_LENGTH = 512;

function defaultLinkModel(): MemoryLinkModel {
  return {
    operationDelayMs: 0,
    connectDelayMs: null,
    maxMtu: 517,
    advertisingIntervalMs: 100,
    faults: {
      refuseConnection: false,
      dropAfterOperations: null,
      failWrites: false,
      failNotifications: false,
      silent: false,
    },
  };
}

type Monitor = {
  serviceUUID: string;
  characteristicUUID: string;
  handler: (error: BleError | null, base64Value: string | null) => void;
};

type Connection = {
  peripheral: MemoryPeripheral;
  state: 'connecting' | 'connected' | 'closed';
  mtu: number;
  discovered: boolean;
  monitors: Set<Monitor>;
  /** Rejects the operations waiting on this link when it closes. */
  cancels: Set<(error: BleError) => void>;
  /** The subscriptions' writes on the air: one request at a time, so the next op waits. */
  subscribing: Promise<void>;
};

const sameUuid = (a: string, b: string): boolean => a.toLowerCase() === b.toLowerCase();

function findCharacteristic(
  peripheral: MemoryPeripheral,
  serviceUUID: string,
  characteristicUUID: string,
): MemoryCharacteristic {
  const service = Object.entries(peripheral.services).find(([uuid]) => sameUuid(uuid, serviceUUID));
  const characteristic = Object.entries(service?.[1] ?? {}).find(([uuid]) =>
    sameUuid(uuid, characteristicUUID),
  );
  if (!characteristic) {
    throw new BleError(
      BLE_ERROR_KIND.UNKNOWN_CHARACTERISTIC,
      `No characteristic ${characteristicUUID} in service ${serviceUUID}`,
    );
  }
  return characteristic[1];
}

function failure(kind: BleError['kind'], error: unknown): BleError {
  if (error instanceof BleError) return error;
  return new BleError(kind, error instanceof Error ? error.message : String(error));
}

/**
 * A Bluetooth central whose radio is this process: operations reach the peripherals
 * attached to it, over a link whose delay, MTU and faults a test (or the lab) tunes.
 */
export function createMemoryBleCentral(settings: MemoryLinkSettings = {}): MemoryBleCentral {
  const link = defaultLinkModel();
  const peripherals = new Map<string, MemoryPeripheral>();
  const connections = new Map<string, Connection>();
  const stateListeners = new Set<(state: BleAdapterState) => void>();
  let adapterState: BleAdapterState = BLE_ADAPTER_STATE.POWERED_ON;
  let scanTimer: ReturnType<typeof setInterval> | null = null;
  let stats = emptyStats();
  let busyDepth = 0;
  let busySince = 0;

  function emptyStats(): MemoryLinkStats {
    const operations = Object.fromEntries(MEMORY_BLE_OPERATIONS.map((name) => [name, 0]));
    return { operations: operations as MemoryLinkStats['operations'], linkBusyMs: 0 };
  }

  function configureLink({ faults, ...rest }: MemoryLinkSettings): void {
    Object.assign(link, rest);
    Object.assign(link.faults, faults);
  }
  configureLink(settings);

  function beginBusy(): void {
    if (busyDepth === 0) busySince = performance.now();
    busyDepth += 1;
  }

  function endBusy(): void {
    busyDepth -= 1;
    if (busyDepth === 0) stats.linkBusyMs += performance.now() - busySince;
  }

  /** The air time of one step; it fails at once if the link closes meanwhile. */
  function onAir(
    waiters: Connection['cancels'],
    delayMs: number = link.operationDelayMs,
  ): Promise<void> {
    return new Promise((resolve, reject) => {
      const cancel = (error: BleError): void => {
        if (timer) clearTimeout(timer);
        reject(error);
      };
      const done = (): void => {
        waiters.delete(cancel);
        resolve();
      };
      const timer = delayMs > 0 ? setTimeout(done, delayMs) : null;
      waiters.add(cancel);
      if (!timer) queueMicrotask(done);
    });
  }

  /** A subscription is a write of its own: monitored at once, on the air for one step. */
  async function subscriptionOnAir(connection: Connection): Promise<void> {
    const previous = connection.subscribing;
    beginBusy();
    try {
      await previous;
      await onAir(connection.cancels);
    } catch {
      // The link closed: whatever waits on it hears of that itself.
    } finally {
      endBusy();
    }
  }

  async function onAirUncancelled(): Promise<void> {
    beginBusy();
    try {
      await onAir(new Set());
    } finally {
      endBusy();
    }
  }

  function close(peripheralId: string, error: BleError): void {
    const connection = connections.get(peripheralId);
    if (!connection) return;
    connections.delete(peripheralId);
    const wasConnected = connection.state === 'connected';
    connection.state = 'closed';
    for (const cancel of [...connection.cancels]) cancel(error);
    for (const monitor of [...connection.monitors]) monitor.handler(error, null);
    connection.monitors.clear();
    if (wasConnected) connection.peripheral.disconnected?.();
  }

  function connectionOf(peripheralId: string): Connection {
    const connection = connections.get(peripheralId);
    if (connection?.state !== 'connected') {
      throw new BleError(BLE_ERROR_KIND.NOT_CONNECTED, `Device ${peripheralId} is not connected`);
    }
    return connection;
  }

  function discoveredCharacteristic(
    connection: Connection,
    serviceUUID: string,
    characteristicUUID: string,
  ): MemoryCharacteristic {
    if (!connection.discovered) {
      throw new BleError(
        BLE_ERROR_KIND.UNKNOWN_CHARACTERISTIC,
        'Services and characteristics are not discovered yet',
      );
    }
    return findCharacteristic(connection.peripheral, serviceUUID, characteristicUUID);
  }

  function countDownToDrop(peripheralId: string): void {
    const remaining = link.faults.dropAfterOperations;
    if (remaining === null) return;
    link.faults.dropAfterOperations = remaining - 1;
    if (remaining - 1 <= 0) {
      link.faults.dropAfterOperations = null;
      close(peripheralId, new BleError(BLE_ERROR_KIND.DISCONNECTED, 'Link lost'));
    }
  }

  /** One operation on a connected peripheral: its air time, then its effect. */
  async function operate<T>(
    name: MemoryBleOperation,
    peripheralId: string,
    effect: (connection: Connection) => T | Promise<T>,
  ): Promise<T> {
    stats.operations[name] += 1;
    beginBusy();
    try {
      await connectionOf(peripheralId).subscribing;
      const connection = connectionOf(peripheralId);
      await onAir(connection.cancels);
      const result = await effect(connectionOf(peripheralId));
      countDownToDrop(peripheralId);
      return result;
    } finally {
      endBusy();
    }
  }

  function peripheralLink(peripheralId: string, connection: Connection): MemoryPeripheralLink {
    return {
      mtu: () => connection.mtu,
      notify(serviceUUID, characteristicUUID, value) {
        if (connection.state !== 'connected') {
          throw new BleError(BLE_ERROR_KIND.NOT_CONNECTED, 'No central is connected');
        }
        if (value.length > connection.mtu - ATT_HEADER) {
          throw new BleError(
            BLE_ERROR_KIND.VALUE_TOO_LONG,
            `Notification of ${value.length} bytes exceeds MTU ${connection.mtu}`,
          );
        }
        if (link.faults.silent) return;
        const targets = [...connection.monitors].filter(
          (monitor) =>
            sameUuid(monitor.serviceUUID, serviceUUID) &&
            sameUuid(monitor.characteristicUUID, characteristicUUID),
        );
        for (const monitor of targets) deliver(peripheralId, connection, monitor, value);
      },
    };
  }

  function deliver(
    peripheralId: string,
    connection: Connection,
    monitor: Monitor,
    value: Uint8Array,
  ): void {
    stats.operations.notification += 1;
    beginBusy();
    onAir(connection.cancels)
      .then(
        () => {
          if (!connection.monitors.has(monitor)) return;
          if (link.faults.failNotifications) {
            monitor.handler(
              new BleError(BLE_ERROR_KIND.NOTIFICATION_FAILED, 'Notification failed'),
              null,
            );
          } else {
            monitor.handler(null, toBase64(value));
          }
          countDownToDrop(peripheralId);
        },
        () => undefined, // the link closed: the monitor has heard of it already
      )
      .finally(endBusy);
  }

  function requireAdapter(): void {
    if (adapterState !== BLE_ADAPTER_STATE.POWERED_ON) {
      throw new BleError(BLE_ERROR_KIND.ADAPTER, `Bluetooth adapter is ${adapterState}`);
    }
  }

  function advertise(
    serviceUUIDs: readonly string[],
    options: BleScanOptions,
    listener: (error: BleError | null, device: BleScanResult | null) => void,
    reported: Set<string>,
  ): void {
    for (const peripheral of peripherals.values()) {
      const advertisement = peripheral.advertisement();
      const matches =
        serviceUUIDs.length === 0 ||
        advertisement.serviceUUIDs.some((uuid) => serviceUUIDs.some((s) => sameUuid(s, uuid)));
      if (!matches || (!options.allowDuplicates && reported.has(peripheral.id))) continue;
      reported.add(peripheral.id);
      listener(null, { id: peripheral.id, ...advertisement });
    }
  }

  const central: MemoryBleCentral = {
    state: async () => adapterState,
    onStateChange(listener) {
      stateListeners.add(listener);
      return { remove: () => stateListeners.delete(listener) };
    },
    startScan(serviceUUIDs, options, listener) {
      central.stopScan();
      if (adapterState !== BLE_ADAPTER_STATE.POWERED_ON) {
        const error = new BleError(BLE_ERROR_KIND.ADAPTER, `Bluetooth adapter is ${adapterState}`);
        queueMicrotask(() => listener(error, null));
        return;
      }
      const reported = new Set<string>();
      scanTimer = setInterval(
        () => advertise(serviceUUIDs, options, listener, reported),
        link.advertisingIntervalMs,
      );
    },
    stopScan() {
      if (scanTimer !== null) clearInterval(scanTimer);
      scanTimer = null;
    },
    async connect(peripheralId) {
      stats.operations.connect += 1;
      beginBusy();
      try {
        requireAdapter();
        if (connections.get(peripheralId)?.state === 'connected') return;
        const peripheral = peripherals.get(peripheralId);
        if (!peripheral || link.faults.refuseConnection) {
          await onAir(new Set());
          throw new BleError(
            BLE_ERROR_KIND.CONNECTION_REFUSED,
            `Device ${peripheralId} refused the connection`,
          );
        }
        const connection: Connection = {
          peripheral,
          state: 'connecting',
          mtu: DEFAULT_MTU,
          discovered: false,
          monitors: new Set(),
          cancels: new Set(),
          subscribing: Promise.resolve(),
        };
        connections.set(peripheralId, connection);
        await onAir(connection.cancels, link.connectDelayMs ?? link.operationDelayMs);
        if (peripheral.connected?.(peripheralLink(peripheralId, connection)) === 'busy') {
          connections.delete(peripheralId);
          connection.state = 'closed';
          throw new BleError(
            BLE_ERROR_KIND.BUSY,
            `Device ${peripheralId} is connected to another phone`,
          );
        }
        connection.state = 'connected';
        countDownToDrop(peripheralId);
      } finally {
        endBusy();
      }
    },
    requestMtu: (peripheralId, mtu) =>
      operate('requestMtu', peripheralId, (connection) => {
        connection.mtu = Math.max(DEFAULT_MTU, Math.min(mtu, link.maxMtu));
        return connection.mtu;
      }),
    discover: (peripheralId) =>
      operate('discover', peripheralId, (connection) => {
        connection.discovered = true;
      }),
    writeWithResponse: (peripheralId, serviceUUID, characteristicUUID, base64Value) =>
      operate('write', peripheralId, async (connection) => {
        const characteristic = discoveredCharacteristic(
          connection,
          serviceUUID,
          characteristicUUID,
        );
        const value = fromBase64(base64Value);
        if (value.length > connection.mtu - ATT_HEADER) {
          throw new BleError(
            BLE_ERROR_KIND.VALUE_TOO_LONG,
            `Value of ${value.length} bytes exceeds MTU ${connection.mtu}`,
          );
        }
        if (link.faults.failWrites || !characteristic.write) {
          throw new BleError(BLE_ERROR_KIND.WRITE_FAILED, `Write to ${characteristicUUID} failed`);
        }
        try {
          await characteristic.write(value);
        } catch (error) {
          throw failure(BLE_ERROR_KIND.WRITE_FAILED, error);
        }
      }),
    read: (peripheralId, serviceUUID, characteristicUUID) =>
      operate('read', peripheralId, async (connection) => {
        const characteristic = discoveredCharacteristic(
          connection,
          serviceUUID,
          characteristicUUID,
        );
        if (!characteristic.read) {
          throw new BleError(BLE_ERROR_KIND.READ_FAILED, `${characteristicUUID} is not readable`);
        }
        try {
          const value = await characteristic.read();
          return toBase64(value.subarray(0, MAX_ATTRIBUTE_LENGTH));
        } catch (error) {
          throw failure(BLE_ERROR_KIND.READ_FAILED, error);
        }
      }),
    monitor(peripheralId, serviceUUID, characteristicUUID, handler) {
      stats.operations.monitor += 1;
      const monitor: Monitor = { serviceUUID, characteristicUUID, handler };
      const subscription: BleSubscription = {
        remove: () => connections.get(peripheralId)?.monitors.delete(monitor),
      };
      try {
        const connection = connectionOf(peripheralId);
        const characteristic = discoveredCharacteristic(
          connection,
          serviceUUID,
          characteristicUUID,
        );
        if (!characteristic.notify) {
          throw new BleError(
            BLE_ERROR_KIND.NOTIFICATION_FAILED,
            `${characteristicUUID} does not notify`,
          );
        }
        connection.monitors.add(monitor);
        connection.subscribing = subscriptionOnAir(connection);
      } catch (error) {
        const bleError = failure(BLE_ERROR_KIND.NOTIFICATION_FAILED, error);
        queueMicrotask(() => handler(bleError, null));
      }
      return subscription;
    },
    async disconnect(peripheralId) {
      stats.operations.disconnect += 1;
      const wasConnected = connections.get(peripheralId)?.state === 'connected';
      close(peripheralId, new BleError(BLE_ERROR_KIND.DISCONNECTED, 'Connection closed'));
      // The link goes at once; the call returns once the peer has heard of it.
      if (wasConnected) await onAirUncancelled();
    },
    attach(peripheral) {
      peripherals.set(peripheral.id, peripheral);
    },
    detach(peripheralId) {
      close(peripheralId, new BleError(BLE_ERROR_KIND.DISCONNECTED, 'Device went away'));
      peripherals.delete(peripheralId);
    },
    setAdapterState(state) {
      if (state === adapterState) return;
      adapterState = state;
      if (state !== BLE_ADAPTER_STATE.POWERED_ON) {
        central.stopScan();
        const error = new BleError(BLE_ERROR_KIND.ADAPTER, `Bluetooth adapter is ${state}`);
        for (const peripheralId of [...connections.keys()]) close(peripheralId, error);
      }
      for (const listener of [...stateListeners]) listener(state);
    },
    configureLink,
    dropConnection(peripheralId) {
      close(peripheralId, new BleError(BLE_ERROR_KIND.DISCONNECTED, 'Link lost'));
    },
    isConnected: (peripheralId) => connections.get(peripheralId)?.state === 'connected',
    stats: () => ({ ...stats, operations: { ...stats.operations } }),
    resetStats() {
      stats = emptyStats();
    },
  };
  return central;
}
