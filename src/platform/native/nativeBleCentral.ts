import type { BleManager, Device, BleError as PlxError, Subscription } from 'react-native-ble-plx';

import { BLE_ADAPTER_STATE, BLE_ERROR_KIND, BleError } from '../types';
import type { BleAdapterState, BleCentral, BleErrorKind } from '../types';

/** The part of react-native-ble-plx's manager the central uses. */
export type BlePlxManager = Pick<
  BleManager,
  | 'state'
  | 'onStateChange'
  | 'startDeviceScan'
  | 'stopDeviceScan'
  | 'connectToDevice'
  | 'requestMTUForDevice'
  | 'discoverAllServicesAndCharacteristicsForDevice'
  | 'writeCharacteristicWithResponseForDevice'
  | 'readCharacteristicForDevice'
  | 'monitorCharacteristicForDevice'
  | 'cancelDeviceConnection'
>;

// react-native-ble-plx's BleErrorCode values, by the kind of failure the app branches on.
const KIND_BY_CODE: ReadonlyMap<number, BleErrorKind> = new Map([
  ...[100, 101, 102, 103, 104, 105, 1].map((code) => [code, BLE_ERROR_KIND.ADAPTER] as const),
  [200, BLE_ERROR_KIND.CONNECTION_REFUSED],
  [201, BLE_ERROR_KIND.DISCONNECTED],
  [2, BLE_ERROR_KIND.DISCONNECTED],
  [204, BLE_ERROR_KIND.NOT_CONNECTED],
  [205, BLE_ERROR_KIND.NOT_CONNECTED],
  ...[302, 303, 404, 405].map((code) => [code, BLE_ERROR_KIND.UNKNOWN_CHARACTERISTIC] as const),
  [401, BLE_ERROR_KIND.WRITE_FAILED],
  [402, BLE_ERROR_KIND.READ_FAILED],
  [403, BLE_ERROR_KIND.NOTIFICATION_FAILED],
  [600, BLE_ERROR_KIND.SCAN_FAILED],
  [601, BLE_ERROR_KIND.SCAN_FAILED],
]);

function isPlxError(error: unknown): error is PlxError {
  return error instanceof Error && typeof (error as Partial<PlxError>).errorCode === 'number';
}

/** The package's error as ours: its code gives the kind, or `fallback` for the operation. */
export function toBleError(error: unknown, fallback: BleErrorKind): BleError {
  if (error instanceof BleError) return error;
  if (!isPlxError(error)) {
    return new BleError(fallback, error instanceof Error ? error.message : String(error));
  }
  const kind = KIND_BY_CODE.get(error.errorCode) ?? fallback;
  // The platform's own reason, where it gives one, says more than the package's text.
  const reason = error.reason ? ` (${error.reason})` : '';
  return new BleError(kind, `${error.message}${reason}`);
}

async function mapped<T>(work: () => Promise<T>, fallback: BleErrorKind): Promise<T> {
  try {
    return await work();
  } catch (error) {
    throw toBleError(error, fallback);
  }
}

const ADAPTER_STATES: ReadonlySet<string> = new Set(Object.values(BLE_ADAPTER_STATE));

const toAdapterState = (state: string): BleAdapterState =>
  ADAPTER_STATES.has(state) ? (state as BleAdapterState) : BLE_ADAPTER_STATE.UNKNOWN;

const quietly = (subscription: Subscription | null): void => subscription?.remove();

/** The phone's Bluetooth LE central on react-native-ble-plx's manager. */
export function createNativeBleCentral(manager: BlePlxManager): BleCentral {
  return {
    state: () => mapped(async () => toAdapterState(await manager.state()), BLE_ERROR_KIND.ADAPTER),
    onStateChange: (listener) => manager.onStateChange((state) => listener(toAdapterState(state))),
    startScan(serviceUUIDs, { allowDuplicates }, listener) {
      const onDevice = (error: PlxError | null, device: Device | null): void => {
        if (error) listener(toBleError(error, BLE_ERROR_KIND.SCAN_FAILED), null);
        else if (device) {
          listener(null, {
            id: device.id,
            localName: device.localName ?? device.name ?? null,
            rssi: device.rssi ?? -127,
            serviceUUIDs: device.serviceUUIDs ?? [],
          });
        }
      };
      // A scan that cannot start reaches the listener like one that fails later.
      manager
        .startDeviceScan([...serviceUUIDs], { allowDuplicates }, onDevice)
        .catch((error: unknown) => listener(toBleError(error, BLE_ERROR_KIND.SCAN_FAILED), null));
    },
    stopScan() {
      manager.stopDeviceScan().catch(() => undefined); // nothing scans: nothing to stop
    },
    connect: (deviceId, { autoConnect }) =>
      mapped(async () => {
        await manager.connectToDevice(deviceId, { autoConnect });
      }, BLE_ERROR_KIND.CONNECTION_REFUSED),
    requestMtu: (deviceId, mtu) =>
      mapped(
        async () => (await manager.requestMTUForDevice(deviceId, mtu)).mtu,
        BLE_ERROR_KIND.TRANSPORT,
      ),
    discover: (deviceId) =>
      mapped(async () => {
        await manager.discoverAllServicesAndCharacteristicsForDevice(deviceId);
      }, BLE_ERROR_KIND.UNKNOWN_CHARACTERISTIC),
    writeWithResponse: (deviceId, service, characteristic, value) =>
      mapped(async () => {
        await manager.writeCharacteristicWithResponseForDevice(
          deviceId,
          service,
          characteristic,
          value,
        );
      }, BLE_ERROR_KIND.WRITE_FAILED),
    read: (deviceId, service, characteristic) =>
      mapped(async () => {
        const read = await manager.readCharacteristicForDevice(deviceId, service, characteristic);
        return read.value ?? '';
      }, BLE_ERROR_KIND.READ_FAILED),
    monitor(deviceId, service, characteristic, handler) {
      // The package tells a removed monitor "cancelled"; ours stays silent after remove().
      let removed = false;
      let subscription: Subscription | null = null;
      subscription = manager.monitorCharacteristicForDevice(
        deviceId,
        service,
        characteristic,
        (error, value) => {
          if (removed) return;
          if (error) handler(toBleError(error, BLE_ERROR_KIND.NOTIFICATION_FAILED), null);
          else handler(null, value?.value ?? '');
        },
      );
      return {
        remove() {
          if (removed) return;
          removed = true;
          quietly(subscription);
          subscription = null;
        },
      };
    },
    disconnect: (deviceId) =>
      mapped(async () => {
        await manager.cancelDeviceConnection(deviceId).catch((error: unknown) => {
          // Already apart is what was asked for.
          if (isPlxError(error) && [201, 205].includes(error.errorCode)) return;
          throw error;
        });
      }, BLE_ERROR_KIND.TRANSPORT),
  } satisfies BleCentral;
}
