import { fromBase64, toBase64 } from '../../shared/bytes';
import { BLE_ADAPTER_STATE, BLE_CHOOSER_OUTCOME, BLE_ERROR_KIND, BleError } from '../types';
import type {
  BleAdapterState,
  BleCentral,
  BleChooserResult,
  BleDeviceChooser,
  BleErrorKind,
  BleScanOptions,
  BleScanResult,
  BleSubscription,
} from '../types';

/** Browsers agree on the MTU themselves and split longer writes; this is the most they agree. */
const LARGEST_MTU = 517;
const MINIMUM_MTU = 23;

type Listener = (error: BleError | null, device: BleScanResult | null) => void;

type Scan = {
  serviceUUIDs: readonly string[];
  options: BleScanOptions;
  listener: Listener;
  stop: AbortController;
  watched: Set<string>;
  reported: Set<string>;
  /** Whether the missing advertisement support has been reported in this scan. */
  toldUnsupported: boolean;
};

type Monitor = {
  characteristic: BluetoothRemoteGATTCharacteristic;
  handler: (error: BleError | null, base64Value: string | null) => void;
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

export type WebBleCentral = BleCentral & BleDeviceChooser;

const characteristicKey = (serviceUUID: string, characteristicUUID: string): string =>
  `${serviceUUID}|${characteristicUUID}`.toLowerCase();

function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

function errorName(error: unknown): string {
  return error instanceof Error ? error.name : '';
}

function bytesOf(view: DataView): Uint8Array {
  return new Uint8Array(view.buffer, view.byteOffset, view.byteLength);
}

/**
 * The central on the browser's Bluetooth API. The browser scans for nobody: the user adds a
 * peripheral through its chooser, the browser remembers it (`getDevices`), and a scan is the
 * advertisements of the remembered peripherals (`watchAdvertisements`).
 */
export function createWebBleCentral(
  bluetooth: Bluetooth | undefined = globalThis.navigator?.bluetooth,
): WebBleCentral {
  const devices = new Map<string, BluetoothDevice>();
  const links = new Map<string, Link>();
  const stateListeners = new Set<(state: BleAdapterState) => void>();
  /** The browser refused Bluetooth to this page (a policy or the user's site settings). */
  let blocked = false;
  let scan: Scan | null = null;

  async function currentState(): Promise<BleAdapterState> {
    if (!bluetooth) return BLE_ADAPTER_STATE.UNSUPPORTED;
    if (blocked) return BLE_ADAPTER_STATE.UNAUTHORIZED;
    try {
      return (await bluetooth.getAvailability())
        ? BLE_ADAPTER_STATE.POWERED_ON
        : BLE_ADAPTER_STATE.UNSUPPORTED;
    } catch {
      // The browser answers no question about its radio here: as good as none.
      return BLE_ADAPTER_STATE.UNSUPPORTED;
    }
  }

  async function announceState(): Promise<void> {
    const state = await currentState();
    for (const listener of [...stateListeners]) listener(state);
  }

  function setBlocked(next: boolean): void {
    if (blocked === next) return;
    blocked = next;
    void announceState();
  }

  function remember(device: BluetoothDevice): void {
    if (devices.get(device.id) === device) return;
    devices.set(device.id, device);
    device.addEventListener('gattserverdisconnected', () =>
      closeLink(device.id, new BleError(BLE_ERROR_KIND.DISCONNECTED, 'Link lost')),
    );
  }

  /** The peripherals the browser lets this app use: those picked now and in earlier visits. */
  async function permittedDevices(): Promise<BluetoothDevice[]> {
    if (bluetooth && typeof bluetooth.getDevices === 'function') {
      try {
        for (const device of await bluetooth.getDevices()) remember(device);
      } catch (error) {
        if (errorName(error) === 'SecurityError') setBlocked(true);
        throw error;
      }
    }
    return [...devices.values()];
  }

  function closeLink(deviceId: string, error: BleError): void {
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

  function failure(link: Link, kind: BleErrorKind, error: unknown): BleError {
    if (error instanceof BleError) return error;
    const lost = !link.server.connected;
    return new BleError(lost ? BLE_ERROR_KIND.DISCONNECTED : kind, messageOf(error), {
      cause: error,
    });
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

  function reportScanError(current: Scan, error: BleError): void {
    if (scan === current) current.listener(error, null);
  }

  function onAdvertisement(current: Scan, event: BluetoothAdvertisingEvent): void {
    if (scan !== current || typeof event.rssi !== 'number') return;
    const uuids = event.uuids.map(String);
    const wanted = current.serviceUUIDs.map((uuid) => uuid.toLowerCase());
    // Advertisements that name services must name ours; scan answers often name none.
    if (uuids.length > 0 && !uuids.some((uuid) => wanted.includes(uuid.toLowerCase()))) return;
    const id = event.device.id;
    if (!current.options.allowDuplicates && current.reported.has(id)) return;
    current.reported.add(id);
    current.listener(null, {
      id,
      localName: event.name ?? event.device.name ?? null,
      rssi: event.rssi,
      serviceUUIDs: uuids,
    });
  }

  function watch(current: Scan, device: BluetoothDevice): void {
    if (scan !== current || current.watched.has(device.id)) return;
    if (typeof device.watchAdvertisements !== 'function') {
      if (!current.toldUnsupported) {
        current.toldUnsupported = true;
        reportScanError(
          current,
          new BleError(
            BLE_ERROR_KIND.SCAN_FAILED,
            'This browser does not report the advertisements of remembered devices',
          ),
        );
      }
      return;
    }
    current.watched.add(device.id);
    const signal = current.stop.signal;
    device.addEventListener(
      'advertisementreceived',
      (event) => onAdvertisement(current, event as BluetoothAdvertisingEvent),
      { signal },
    );
    device.watchAdvertisements({ signal }).catch((error: unknown) => {
      if (signal.aborted) return;
      current.watched.delete(device.id);
      reportScanError(current, new BleError(BLE_ERROR_KIND.SCAN_FAILED, messageOf(error)));
    });
  }

  const central: WebBleCentral = {
    state: currentState,
    onStateChange(listener) {
      stateListeners.add(listener);
      const onAvailability = (): void => void currentState().then(listener);
      bluetooth?.addEventListener('availabilitychanged', onAvailability);
      return {
        remove() {
          stateListeners.delete(listener);
          bluetooth?.removeEventListener('availabilitychanged', onAvailability);
        },
      };
    },

    startScan(serviceUUIDs, options, listener) {
      central.stopScan();
      const current: Scan = {
        serviceUUIDs,
        options,
        listener,
        stop: new AbortController(),
        watched: new Set(),
        reported: new Set(),
        toldUnsupported: false,
      };
      scan = current;
      permittedDevices().then(
        (permitted) => permitted.forEach((device) => watch(current, device)),
        (error: unknown) =>
          reportScanError(current, new BleError(BLE_ERROR_KIND.SCAN_FAILED, messageOf(error))),
      );
    },

    stopScan() {
      scan?.stop.abort();
      scan = null;
    },

    async connect(deviceId) {
      if (links.get(deviceId)?.server.connected) return;
      const device =
        devices.get(deviceId) ?? (await permittedDevices()).find((d) => d.id === deviceId);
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

    monitor(deviceId, serviceUUID, characteristicUUID, handler): BleSubscription {
      let link: Link;
      let characteristic: BluetoothRemoteGATTCharacteristic;
      try {
        link = connectedLink(deviceId);
        characteristic = discoveredCharacteristic(link, serviceUUID, characteristicUUID);
      } catch (error) {
        const bleError =
          error instanceof BleError
            ? error
            : new BleError(BLE_ERROR_KIND.NOTIFICATION_FAILED, messageOf(error));
        queueMicrotask(() => handler(bleError, null));
        return { remove: () => undefined };
      }
      const onValue = (): void => {
        if (characteristic.value) handler(null, toBase64(bytesOf(characteristic.value)));
      };
      characteristic.addEventListener('characteristicvaluechanged', onValue);
      const monitor: Monitor = {
        characteristic,
        handler,
        stopListening: () =>
          characteristic.removeEventListener('characteristicvaluechanged', onValue),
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
    },

    async disconnect(deviceId) {
      const link = links.get(deviceId);
      closeLink(deviceId, new BleError(BLE_ERROR_KIND.DISCONNECTED, 'Connection closed'));
      link?.server.disconnect();
    },

    isNeeded: () => bluetooth !== undefined,

    async choose(serviceUUIDs): Promise<BleChooserResult> {
      if (!bluetooth || (await currentState()) === BLE_ADAPTER_STATE.UNSUPPORTED) {
        return {
          outcome: BLE_CHOOSER_OUTCOME.UNAVAILABLE,
          message: 'This browser has no Bluetooth',
        };
      }
      try {
        const device = await bluetooth.requestDevice({
          filters: serviceUUIDs.map((uuid) => ({ services: [uuid] })),
        });
        remember(device);
        setBlocked(false);
        if (scan) watch(scan, device);
        return {
          outcome: BLE_CHOOSER_OUTCOME.CHOSEN,
          device: { id: device.id, localName: device.name ?? null },
        };
      } catch (error) {
        // NotFoundError: closed without a pick. SecurityError: Bluetooth is blocked here.
        if (errorName(error) === 'SecurityError') setBlocked(true);
        return { outcome: BLE_CHOOSER_OUTCOME.REFUSED, message: messageOf(error) };
      }
    },
  };
  return central;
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
