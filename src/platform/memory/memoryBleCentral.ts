import { fromBase64, toBase64 } from '../../shared/bytes';
import { BLE_ADAPTER_STATE, BLE_ERROR_KIND, BleError } from '../types';
import type {
  BleAdapterState,
  BleCentral,
  BleScanOptions,
  BleScanResult,
  BleSubscription,
} from '../types';
import { createMemoryLink } from './memoryLink';
import type {
  AirWaiters,
  MemoryBleOperation,
  MemoryLinkSettings,
  MemoryLinkStats,
} from './memoryLink';
import type {
  MemoryCharacteristic,
  MemoryPeripheral,
  MemoryPeripheralLink,
} from './memoryPeripheral';
import { messageOf } from '../../errors';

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
  cancels: AirWaiters;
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
  return new BleError(kind, messageOf(error));
}

/**
 * A Bluetooth central whose radio is this process: operations reach the peripherals
 * attached to it, over a link whose delay, MTU and faults a test (or the lab) tunes.
 */
export function createMemoryBleCentral(settings: MemoryLinkSettings = {}): MemoryBleCentral {
  const link = createMemoryLink(settings);
  const { faults } = link.model;
  const peripherals = new Map<string, MemoryPeripheral>();
  const connections = new Map<string, Connection>();
  const stateListeners = new Set<(state: BleAdapterState) => void>();
  let adapterState: BleAdapterState = BLE_ADAPTER_STATE.POWERED_ON;
  let scanTimer: ReturnType<typeof setInterval> | null = null;

  /** A subscription is a write of its own: monitored at once, on the air for one step. */
  async function subscriptionOnAir(connection: Connection): Promise<void> {
    const previous = connection.subscribing;
    link.beginBusy();
    try {
      await previous;
      await link.onAir(connection.cancels);
    } catch {
      // The link closed: whatever waits on it hears of that itself.
    } finally {
      link.endBusy();
    }
  }

  async function onAirUncancelled(): Promise<void> {
    link.beginBusy();
    try {
      await link.onAir(new Set());
    } finally {
      link.endBusy();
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
    if (link.dropDue()) close(peripheralId, new BleError(BLE_ERROR_KIND.DISCONNECTED, 'Link lost'));
  }

  /** One operation on a connected peripheral: its air time, then its effect. */
  async function operate<T>(
    name: MemoryBleOperation,
    peripheralId: string,
    effect: (connection: Connection) => T | Promise<T>,
  ): Promise<T> {
    link.count(name);
    link.beginBusy();
    try {
      await connectionOf(peripheralId).subscribing;
      const connection = connectionOf(peripheralId);
      await link.onAir(connection.cancels);
      const result = await effect(connectionOf(peripheralId));
      countDownToDrop(peripheralId);
      return result;
    } finally {
      link.endBusy();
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
        if (faults.silent) return;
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
    link.count('notification');
    link.beginBusy();
    link
      .onAir(connection.cancels)
      .then(
        () => {
          if (!connection.monitors.has(monitor)) return;
          if (faults.failNotifications) {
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
      .finally(link.endBusy);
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
        link.model.advertisingIntervalMs,
      );
    },
    stopScan() {
      if (scanTimer !== null) clearInterval(scanTimer);
      scanTimer = null;
    },
    async connect(peripheralId) {
      link.count('connect');
      link.beginBusy();
      try {
        requireAdapter();
        if (connections.get(peripheralId)?.state === 'connected') return;
        const peripheral = peripherals.get(peripheralId);
        if (!peripheral || faults.refuseConnection) {
          await link.onAir(new Set());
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
        await link.onAir(
          connection.cancels,
          link.model.connectDelayMs ?? link.model.operationDelayMs,
        );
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
        link.endBusy();
      }
    },
    requestMtu: (peripheralId, mtu) =>
      operate('requestMtu', peripheralId, (connection) => {
        connection.mtu = Math.max(DEFAULT_MTU, Math.min(mtu, link.model.maxMtu));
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
        if (faults.failWrites || !characteristic.write) {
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
      link.count('monitor');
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
      link.count('disconnect');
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
    configureLink: link.configure,
    dropConnection(peripheralId) {
      close(peripheralId, new BleError(BLE_ERROR_KIND.DISCONNECTED, 'Link lost'));
    },
    isConnected: (peripheralId) => connections.get(peripheralId)?.state === 'connected',
    stats: link.stats,
    resetStats: link.resetStats,
  };
  return central;
}
