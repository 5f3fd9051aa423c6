import type {
  BleErrorCode,
  BleManager,
  Device,
  BleError as PlxError,
  ScanMode,
  State,
  Subscription,
} from 'react-native-ble-plx';

import { BLE_ADAPTER_STATE, BLE_ERROR_KIND, BleError } from '../types';
import type { BleAdapterState, BleCentral, BleErrorKind } from '../types';
import { messageOf } from '../../errors';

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

/** The package's error codes by the kind of failure the app branches on. */
const KIND_BY_CODE_NAME = {
  BluetoothManagerDestroyed: BLE_ERROR_KIND.ADAPTER,
  BluetoothUnsupported: BLE_ERROR_KIND.ADAPTER,
  BluetoothUnauthorized: BLE_ERROR_KIND.ADAPTER,
  BluetoothPoweredOff: BLE_ERROR_KIND.ADAPTER,
  BluetoothInUnknownState: BLE_ERROR_KIND.ADAPTER,
  BluetoothResetting: BLE_ERROR_KIND.ADAPTER,
  BluetoothStateChangeFailed: BLE_ERROR_KIND.ADAPTER,
  DeviceConnectionFailed: BLE_ERROR_KIND.CONNECTION_REFUSED,
  DeviceDisconnected: BLE_ERROR_KIND.DISCONNECTED,
  OperationCancelled: BLE_ERROR_KIND.DISCONNECTED,
  DeviceNotConnected: BLE_ERROR_KIND.NOT_CONNECTED,
  DeviceNotFound: BLE_ERROR_KIND.NOT_CONNECTED,
  ServiceNotFound: BLE_ERROR_KIND.UNKNOWN_CHARACTERISTIC,
  ServicesNotDiscovered: BLE_ERROR_KIND.UNKNOWN_CHARACTERISTIC,
  CharacteristicNotFound: BLE_ERROR_KIND.UNKNOWN_CHARACTERISTIC,
  CharacteristicsNotDiscovered: BLE_ERROR_KIND.UNKNOWN_CHARACTERISTIC,
  CharacteristicWriteFailed: BLE_ERROR_KIND.WRITE_FAILED,
  CharacteristicReadFailed: BLE_ERROR_KIND.READ_FAILED,
  CharacteristicNotifyChangeFailed: BLE_ERROR_KIND.NOTIFICATION_FAILED,
  ScanStartFailed: BLE_ERROR_KIND.SCAN_FAILED,
  LocationServicesDisabled: BLE_ERROR_KIND.LOCATION_SERVICES_OFF,
} as const satisfies Partial<Record<keyof typeof BleErrorCode, BleErrorKind>>;

type PlxErrorName = keyof typeof KIND_BY_CODE_NAME;
type PlxStateName = keyof typeof State;

/**
 * The package's own constants, handed in by the phone's entry: its `BleErrorCode`, `State`
 * and `ScanMode`, so no number of the package's is written here.
 */
export type BlePlxConstants = {
  errorCodes: Readonly<Record<PlxErrorName, number>>;
  states: Readonly<Record<PlxStateName, string>>;
  scanModes: Readonly<Record<keyof typeof ScanMode, number>>;
};

function isPlxError(error: unknown): error is PlxError {
  return error instanceof Error && typeof (error as Partial<PlxError>).errorCode === 'number';
}

type ErrorMapper = (error: unknown, fallback: BleErrorKind) => BleError;

/** The package's error as ours: its code gives the kind, or `fallback` for the operation. */
function createErrorMapper({ errorCodes }: BlePlxConstants): ErrorMapper {
  const kindByCode = new Map<number, BleErrorKind>(
    (Object.keys(KIND_BY_CODE_NAME) as PlxErrorName[]).map((name) => [
      errorCodes[name],
      KIND_BY_CODE_NAME[name],
    ]),
  );
  return (error, fallback) => toBleError(error, fallback, kindByCode);
}

function toBleError(
  error: unknown,
  fallback: BleErrorKind,
  kindByCode: ReadonlyMap<number, BleErrorKind>,
): BleError {
  if (error instanceof BleError) return error;
  if (!isPlxError(error)) {
    return new BleError(fallback, messageOf(error));
  }
  const kind = kindByCode.get(error.errorCode) ?? fallback;
  // The platform's own reason, where it gives one, says more than the package's text.
  const reason = error.reason ? ` (${error.reason})` : '';
  return new BleError(kind, `${error.message}${reason}`);
}

/** The package's states by ours. */
const ADAPTER_STATE_BY_NAME: Record<PlxStateName, BleAdapterState> = {
  Unknown: BLE_ADAPTER_STATE.UNKNOWN,
  Resetting: BLE_ADAPTER_STATE.RESETTING,
  Unsupported: BLE_ADAPTER_STATE.UNSUPPORTED,
  Unauthorized: BLE_ADAPTER_STATE.UNAUTHORIZED,
  PoweredOff: BLE_ADAPTER_STATE.POWERED_OFF,
  PoweredOn: BLE_ADAPTER_STATE.POWERED_ON,
};

function createStateMapper({ states }: BlePlxConstants): (state: string) => BleAdapterState {
  const byValue = new Map<string, BleAdapterState>(
    (Object.keys(ADAPTER_STATE_BY_NAME) as PlxStateName[]).map((name) => [
      states[name],
      ADAPTER_STATE_BY_NAME[name],
    ]),
  );
  return (state) => byValue.get(state) ?? BLE_ADAPTER_STATE.UNKNOWN;
}

const quietly = (subscription: Subscription | null): void => subscription?.remove();

/** The phone's Bluetooth LE central on react-native-ble-plx's manager. */
export function createNativeBleCentral(manager: BlePlxManager, plx: BlePlxConstants): BleCentral {
  const toError = createErrorMapper(plx);
  const toAdapterState = createStateMapper(plx);
  async function mapped<T>(work: () => Promise<T>, fallback: BleErrorKind): Promise<T> {
    try {
      return await work();
    } catch (error) {
      throw toError(error, fallback);
    }
  }
  const { DeviceDisconnected, DeviceNotConnected } = plx.errorCodes;
  return {
    state: () => mapped(async () => toAdapterState(await manager.state()), BLE_ERROR_KIND.ADAPTER),
    onStateChange: (listener) => manager.onStateChange((state) => listener(toAdapterState(state))),
    startScan(serviceUUIDs, { allowDuplicates, lowLatency }, listener) {
      const onDevice = (error: PlxError | null, device: Device | null): void => {
        if (error) listener(toError(error, BLE_ERROR_KIND.SCAN_FAILED), null);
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
      // Android's default scan mode listens in short windows; the board wants every sighting.
      const scanMode = lowLatency ? plx.scanModes.LowLatency : plx.scanModes.Balanced;
      manager
        .startDeviceScan([...serviceUUIDs], { allowDuplicates, scanMode }, onDevice)
        .catch((error: unknown) => listener(toError(error, BLE_ERROR_KIND.SCAN_FAILED), null));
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
          if (error) handler(toError(error, BLE_ERROR_KIND.NOTIFICATION_FAILED), null);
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
          const apart = [DeviceDisconnected, DeviceNotConnected];
          if (isPlxError(error) && apart.includes(error.errorCode)) return;
          throw error;
        });
      }, BLE_ERROR_KIND.TRANSPORT),
  } satisfies BleCentral;
}
