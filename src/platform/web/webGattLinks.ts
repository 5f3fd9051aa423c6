import { fromBase64, toBase64 } from '../../shared/bytes';
import { BLE_ERROR_KIND, BleError } from '../types';
import type { BleCentral, BleErrorKind, BleSubscription } from '../types';
import { errorName } from './webBluetoothErrors';
import { messageOf } from '../../errors';

/** Browsers agree on the MTU themselves and split longer writes; this is the most they agree. */
const LARGEST_MTU = 517;
const MINIMUM_MTU = 23;

type Monitor = {
  characteristic: BluetoothRemoteGATTCharacteristic;
  handler: Parameters<BleCentral['monitor']>[3];
  stopListening(): void;
};

type Link = {
  device: BluetoothDevice;
  server: BluetoothRemoteGATTServer;
  /** "service|characteristic" (lower case) → the characteristic, filled by discovery. */
  characteristics: Map<string, BluetoothRemoteGATTCharacteristic>;
  monitors: Set<Monitor>;
  /** Notification starts still under way; reads and writes wait for them. */
  subscribing: Set<Promise<void>>;
  /** A notification start that failed: what follows on the link would go unheard. */
  subscriptionFailure: BleError | null;
};

type GattOperations =
  'connect' | 'requestMtu' | 'discover' | 'writeWithResponse' | 'read' | 'monitor' | 'disconnect';

export type WebGattLinks = Pick<BleCentral, GattOperations> & {
  /** Ends a link that dropped: its monitors hear `error`. */
  close(deviceId: string, error: BleError): void;
};

const characteristicKey = (serviceUUID: string, characteristicUUID: string): string =>
  `${serviceUUID}|${characteristicUUID}`.toLowerCase();

function bytesOf(view: DataView): Uint8Array {
  return new Uint8Array(view.buffer, view.byteOffset, view.byteLength);
}

async function characteristicsOf(
  service: BluetoothRemoteGATTService,
): Promise<BluetoothRemoteGATTCharacteristic[]> {
  try {
    return await service.getCharacteristics();
  } catch (error) {
    // A service without characteristics answers NotFoundError.
    if (errorName(error) === 'NotFoundError') return [];
    throw error;
  }
}

function failure(link: Link, kind: BleErrorKind, error: unknown): BleError {
  if (error instanceof BleError) return error;
  const lost = !link.server.connected;
  return new BleError(lost ? BLE_ERROR_KIND.DISCONNECTED : kind, messageOf(error), {
    cause: error,
  });
}

function discoveredCharacteristic(
  link: Link,
  serviceUUID: string,
  characteristicUUID: string,
): BluetoothRemoteGATTCharacteristic {
  const characteristic = link.characteristics.get(
    characteristicKey(serviceUUID, characteristicUUID),
  );
  if (!characteristic) {
    throw new BleError(
      BLE_ERROR_KIND.UNKNOWN_CHARACTERISTIC,
      `No characteristic ${characteristicUUID} in service ${serviceUUID} (discovered: ${link.characteristics.size})`,
    );
  }
  return characteristic;
}

/** Starts notifications of a characteristic; a start that fails reaches the handler. */
function startMonitor(
  link: Link,
  characteristic: BluetoothRemoteGATTCharacteristic,
  handler: Monitor['handler'],
): BleSubscription {
  const onValue = (): void => {
    if (characteristic.value) handler(null, toBase64(bytesOf(characteristic.value)));
  };
  characteristic.addEventListener('characteristicvaluechanged', onValue);
  const monitor: Monitor = {
    characteristic,
    handler,
    stopListening: () => characteristic.removeEventListener('characteristicvaluechanged', onValue),
  };
  link.monitors.add(monitor);
  link.subscriptionFailure = null;
  const subscribing = characteristic.startNotifications().then(
    () => undefined,
    (error: unknown) => {
      if (!link.monitors.delete(monitor)) return;
      monitor.stopListening();
      const bleError = failure(link, BLE_ERROR_KIND.NOTIFICATION_FAILED, error);
      link.subscriptionFailure = bleError;
      handler(bleError, null);
    },
  );
  link.subscribing.add(subscribing);
  void subscribing.finally(() => link.subscribing.delete(subscribing));
  return {
    remove() {
      if (!link.monitors.delete(monitor)) return;
      monitor.stopListening();
      const stillWanted = [...link.monitors].some((m) => m.characteristic === characteristic);
      if (stillWanted || !link.server.connected) return;
      // A link that drops meanwhile has nothing left to stop.
      characteristic.stopNotifications().catch(() => undefined);
    },
  };
}

/** The GATT connections to the peripherals `findDevice` knows, one link per peripheral. */
export function createWebGattLinks(
  findDevice: (deviceId: string) => Promise<BluetoothDevice | undefined>,
): WebGattLinks {
  const links = new Map<string, Link>();

  function close(deviceId: string, error: BleError): void {
    const link = links.get(deviceId);
    if (!link) return;
    links.delete(deviceId);
    for (const monitor of [...link.monitors]) {
      monitor.stopListening();
      monitor.handler(error, null);
    }
    link.monitors.clear();
  }

  function connectedLink(deviceId: string): Link {
    const link = links.get(deviceId);
    if (!link?.server.connected) {
      throw new BleError(BLE_ERROR_KIND.NOT_CONNECTED, `Device ${deviceId} is not connected`);
    }
    return link;
  }

  /** One GATT operation on a connected peripheral, after its notification starts. */
  async function operate<T>(
    deviceId: string,
    kind: BleErrorKind,
    work: (link: Link) => Promise<T>,
  ): Promise<T> {
    const link = connectedLink(deviceId);
    await Promise.all([...link.subscribing]);
    if (link.subscriptionFailure) throw link.subscriptionFailure;
    try {
      return await work(link);
    } catch (error) {
      throw failure(link, kind, error);
    }
  }

  return {
    close,

    async connect(deviceId) {
      if (links.get(deviceId)?.server.connected) return;
      const device = await findDevice(deviceId);
      if (!device?.gatt) {
        throw new BleError(
          BLE_ERROR_KIND.CONNECTION_REFUSED,
          `Device ${deviceId} is not among the devices this browser lets the app use`,
        );
      }
      try {
        const server = await device.gatt.connect();
        links.set(deviceId, {
          device,
          server,
          characteristics: new Map(),
          monitors: new Set(),
          subscribing: new Set(),
          subscriptionFailure: null,
        });
      } catch (error) {
        throw new BleError(BLE_ERROR_KIND.CONNECTION_REFUSED, messageOf(error), { cause: error });
      }
    },

    async requestMtu(deviceId, mtu) {
      connectedLink(deviceId);
      // The browser has no call for it; it negotiates the largest MTU both sides take.
      return Math.max(MINIMUM_MTU, Math.min(mtu, LARGEST_MTU));
    },

    discover: (deviceId) =>
      operate(deviceId, BLE_ERROR_KIND.UNKNOWN_CHARACTERISTIC, async (link) => {
        link.characteristics.clear();
        for (const service of await link.server.getPrimaryServices()) {
          for (const characteristic of await characteristicsOf(service)) {
            link.characteristics.set(
              characteristicKey(service.uuid, characteristic.uuid),
              characteristic,
            );
          }
        }
      }),

    writeWithResponse: (deviceId, serviceUUID, characteristicUUID, base64Value) =>
      operate(deviceId, BLE_ERROR_KIND.WRITE_FAILED, async (link) => {
        const characteristic = discoveredCharacteristic(link, serviceUUID, characteristicUUID);
        await characteristic.writeValueWithResponse(fromBase64(base64Value));
      }),

    read: (deviceId, serviceUUID, characteristicUUID) =>
      operate(deviceId, BLE_ERROR_KIND.READ_FAILED, async (link) => {
        const characteristic = discoveredCharacteristic(link, serviceUUID, characteristicUUID);
        return toBase64(bytesOf(await characteristic.readValue()));
      }),

    monitor(deviceId, serviceUUID, characteristicUUID, handler) {
      try {
        const link = connectedLink(deviceId);
        const characteristic = discoveredCharacteristic(link, serviceUUID, characteristicUUID);
        return startMonitor(link, characteristic, handler);
      } catch (error) {
        const bleError =
          error instanceof BleError
            ? error
            : new BleError(BLE_ERROR_KIND.NOTIFICATION_FAILED, messageOf(error));
        queueMicrotask(() => handler(bleError, null));
        return { remove: () => undefined };
      }
    },

    async disconnect(deviceId) {
      const link = links.get(deviceId);
      close(deviceId, new BleError(BLE_ERROR_KIND.DISCONNECTED, 'Connection closed'));
      link?.server.disconnect();
    },
  };
}
