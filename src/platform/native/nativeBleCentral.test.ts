import { describe, expect, it, vi } from 'vitest';

import { BLE_ERROR_KIND } from '../types';
import type { BleError } from '../types';
import { createNativeBleCentral as createCentral } from './nativeBleCentral';
import type { BlePlxConstants, BlePlxManager } from './nativeBleCentral';

/** react-native-ble-plx's BleErrorCode, State and ScanMode values, as the package has them. */
const PLX: BlePlxConstants = {
  errorCodes: {
    BluetoothManagerDestroyed: 1,
    OperationCancelled: 2,
    BluetoothUnsupported: 100,
    BluetoothUnauthorized: 101,
    BluetoothPoweredOff: 102,
    BluetoothInUnknownState: 103,
    BluetoothResetting: 104,
    BluetoothStateChangeFailed: 105,
    DeviceConnectionFailed: 200,
    DeviceDisconnected: 201,
    DeviceNotFound: 204,
    DeviceNotConnected: 205,
    ServiceNotFound: 302,
    ServicesNotDiscovered: 303,
    CharacteristicWriteFailed: 401,
    CharacteristicReadFailed: 402,
    CharacteristicNotifyChangeFailed: 403,
    CharacteristicNotFound: 404,
    CharacteristicsNotDiscovered: 405,
    ScanStartFailed: 600,
    LocationServicesDisabled: 601,
  },
  states: {
    Unknown: 'Unknown',
    Resetting: 'Resetting',
    Unsupported: 'Unsupported',
    Unauthorized: 'Unauthorized',
    PoweredOff: 'PoweredOff',
    PoweredOn: 'PoweredOn',
  },
  scanModes: { Opportunistic: -1, LowPower: 0, Balanced: 1, LowLatency: 2 },
};
const createNativeBleCentral = (manager: BlePlxManager) => createCentral(manager, PLX);

/** An error as react-native-ble-plx makes them: its BleErrorCode and the platform's reason. */
function plxError(errorCode: number, reason: string | null = null): Error {
  return Object.assign(new Error(`BleError ${errorCode}`), { errorCode, reason });
}

type MonitorListener = (
  error: Error | null,
  characteristic: { value: string | null } | null,
) => void;

/** The package's manager over an in-memory native half, as it behaves on a phone. */
function fakeManager(overrides: Partial<Record<keyof BlePlxManager, unknown>> = {}) {
  const monitors: MonitorListener[] = [];
  const manager = {
    state: vi.fn(async () => 'PoweredOn'),
    onStateChange: vi.fn(() => ({ remove: vi.fn() })),
    startDeviceScan: vi.fn(async () => undefined),
    stopDeviceScan: vi.fn(async () => undefined),
    connectToDevice: vi.fn(async () => ({})),
    // The agreed MTU is the peripheral's, not the one asked for.
    requestMTUForDevice: vi.fn(async () => ({ mtu: 247 })),
    discoverAllServicesAndCharacteristicsForDevice: vi.fn(async () => ({})),
    writeCharacteristicWithResponseForDevice: vi.fn(async () => ({})),
    readCharacteristicForDevice: vi.fn(async () => ({ value: 'AQI=' })),
    monitorCharacteristicForDevice: vi.fn(
      (_d: string, _s: string, _c: string, listener: MonitorListener) => {
        monitors.push(listener);
        // Like the package: removing cancels the transaction, whose end reaches the listener.
        return { remove: () => listener(plxError(2, 'Operation was cancelled'), null) };
      },
    ),
    cancelDeviceConnection: vi.fn(async () => ({})),
    ...overrides,
  };
  return { manager: manager as unknown as BlePlxManager, raw: manager, monitors };
}

describe('the Bluetooth central on react-native-ble-plx', () => {
  it.each([
    [201, 'connect', BLE_ERROR_KIND.DISCONNECTED],
    [200, 'connect', BLE_ERROR_KIND.CONNECTION_REFUSED],
    [102, 'connect', BLE_ERROR_KIND.ADAPTER],
    [404, 'write', BLE_ERROR_KIND.UNKNOWN_CHARACTERISTIC],
    [401, 'write', BLE_ERROR_KIND.WRITE_FAILED],
    [0, 'write', BLE_ERROR_KIND.WRITE_FAILED],
    [601, 'connect', BLE_ERROR_KIND.LOCATION_SERVICES_OFF],
  ] as const)('maps error code %s of a %s to %s', async (code, operation, kind) => {
    const failing = vi.fn(async () => {
      throw plxError(code, 'GATT 133');
    });
    const { manager } = fakeManager({
      connectToDevice: failing,
      writeCharacteristicWithResponseForDevice: failing,
    });
    const central = createNativeBleCentral(manager);
    const work =
      operation === 'connect'
        ? central.connect('d', { autoConnect: false })
        : central.writeWithResponse('d', 's', 'c', 'AA==');
    await expect(work).rejects.toMatchObject({
      name: 'BleError',
      kind,
      message: expect.stringContaining('GATT 133'),
    });
  });

  it('answers the MTU the peripheral agreed to', async () => {
    const { manager, raw } = fakeManager();
    await expect(createNativeBleCentral(manager).requestMtu('d', 517)).resolves.toBe(247);
    expect(raw.requestMTUForDevice).toHaveBeenCalledWith('d', 517);
  });

  it('scans for the service and reports a scan that cannot start to the listener', async () => {
    const { manager, raw } = fakeManager({
      startDeviceScan: vi.fn(async () => {
        throw plxError(600, 'Location services off');
      }),
    });
    const heard: [BleError | null, unknown][] = [];
    createNativeBleCentral(manager).startScan(
      ['svc'],
      { allowDuplicates: true, lowLatency: true },
      (error, device) => heard.push([error, device]),
    );
    await vi.waitFor(() => expect(heard).toHaveLength(1));
    expect(raw.startDeviceScan).toHaveBeenCalledWith(
      ['svc'],
      { allowDuplicates: true, scanMode: PLX.scanModes.LowLatency },
      expect.any(Function),
    );
    expect(heard[0]?.[0]).toMatchObject({ kind: BLE_ERROR_KIND.SCAN_FAILED });
  });

  it('turns advertisements into scan results', () => {
    const { manager, raw } = fakeManager();
    const listener = vi.fn();
    createNativeBleCentral(manager).startScan(['svc'], { allowDuplicates: false }, listener);
    const [[, , onDevice]] = vi.mocked(raw.startDeviceScan as BlePlxManager['startDeviceScan']).mock
      .calls as unknown as [[unknown, unknown, (error: null, device: unknown) => void]];
    onDevice(null, { id: 'd', localName: null, name: 'Front gate', rssi: -60, serviceUUIDs: null });
    expect(listener).toHaveBeenCalledWith(null, {
      id: 'd',
      localName: 'Front gate',
      rssi: -60,
      serviceUUIDs: [],
    });
  });

  it('hands notifications on, and stays silent after remove()', () => {
    const { manager, monitors } = fakeManager();
    const handler = vi.fn();
    const subscription = createNativeBleCentral(manager).monitor('d', 's', 'c', handler);
    monitors[0]?.(null, { value: 'AQ==' });
    subscription.remove();
    monitors[0]?.(null, { value: 'Ag==' });

    expect(handler.mock.calls).toEqual([[null, 'AQ==']]);
  });

  it('reports the link going down to a monitor as a disconnection', () => {
    const { manager, monitors } = fakeManager();
    const handler = vi.fn();
    createNativeBleCentral(manager).monitor('d', 's', 'c', handler);
    monitors[0]?.(plxError(201), null);
    expect(handler).toHaveBeenCalledWith(
      expect.objectContaining({ kind: BLE_ERROR_KIND.DISCONNECTED }),
      null,
    );
  });

  it('takes a disconnect from a peripheral already gone as done', async () => {
    const { manager } = fakeManager({
      cancelDeviceConnection: vi.fn(async () => {
        throw plxError(205);
      }),
    });
    await expect(createNativeBleCentral(manager).disconnect('d')).resolves.toBeUndefined();
  });
});
