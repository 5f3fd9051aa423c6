import { BLE_ERROR_KIND, BleError } from './types';
import type { BleCentral, BleSubscription } from './types';

/**
 * A central made at its first use, and not before `ready` settles. On iOS making the
 * system's central is what asks the person for Bluetooth: it must come after the app has
 * drawn its first screen and, on a first run, said why it asks.
 */
export function createLazyBleCentral(make: () => BleCentral, ready: Promise<void>): BleCentral {
  let central: BleCentral | null = null;
  // A stop that comes before a waiting start was carried out cancels it.
  let scanRequest = 0;
  const made = (): BleCentral => (central ??= make());
  const later = async (): Promise<BleCentral> => {
    await ready;
    return made();
  };
  return {
    state: async () => (await later()).state(),
    onStateChange(listener) {
      let removed = false;
      let subscription: BleSubscription | null = null;
      void later().then((real) => {
        if (!removed) subscription = real.onStateChange(listener);
      });
      return {
        remove() {
          removed = true;
          subscription?.remove();
        },
      };
    },
    startScan(serviceUUIDs, options, listener) {
      const request = ++scanRequest;
      later().then(
        (real) => {
          if (request === scanRequest) real.startScan(serviceUUIDs, options, listener);
        },
        (error: unknown) =>
          listener(
            new BleError(BLE_ERROR_KIND.ADAPTER, `No Bluetooth central: ${String(error)}`),
            null,
          ),
      );
    },
    stopScan() {
      scanRequest += 1;
      // Nothing was made, so nothing scans.
      central?.stopScan();
    },
    connect: async (deviceId, options) => (await later()).connect(deviceId, options),
    requestMtu: async (deviceId, mtu) => (await later()).requestMtu(deviceId, mtu),
    discover: async (deviceId) => (await later()).discover(deviceId),
    writeWithResponse: async (deviceId, service, characteristic, value) =>
      (await later()).writeWithResponse(deviceId, service, characteristic, value),
    read: async (deviceId, service, characteristic) =>
      (await later()).read(deviceId, service, characteristic),
    monitor(deviceId, service, characteristic, handler) {
      // Monitors follow a connection, which made the central already.
      return made().monitor(deviceId, service, characteristic, handler);
    },
    disconnect: async (deviceId) => {
      if (central) await central.disconnect(deviceId);
    },
  } satisfies BleCentral;
}
