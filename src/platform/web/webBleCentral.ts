import { BLE_ERROR_KIND, BleError } from '../types';
import type { BleCentral, BleDeviceChooser } from '../types';
import { createWebAdvertisementScan } from './webAdvertisementScan';
import { createWebBluetoothDevices } from './webBluetoothDevices';
import { createWebGattLinks } from './webGattLinks';

export type WebBleCentral = BleCentral & BleDeviceChooser;

/**
 * The central on the browser's Bluetooth API. The browser scans for nobody: the user adds a
 * peripheral through its chooser, the browser remembers it (`getDevices`), and a scan is the
 * advertisements of the remembered peripherals (`watchAdvertisements`).
 */
export function createWebBleCentral(
  bluetooth: Bluetooth | undefined = globalThis.navigator?.bluetooth,
): WebBleCentral {
  const devices = createWebBluetoothDevices(bluetooth, (deviceId) =>
    links.close(deviceId, new BleError(BLE_ERROR_KIND.DISCONNECTED, 'Link lost')),
  );
  const links = createWebGattLinks(devices.find);
  const scan = createWebAdvertisementScan(devices.permitted);
  return {
    state: devices.state,
    onStateChange: devices.onStateChange,
    startScan: scan.startScan,
    stopScan: scan.stopScan,
    connect: links.connect,
    requestMtu: links.requestMtu,
    discover: links.discover,
    writeWithResponse: links.writeWithResponse,
    read: links.read,
    monitor: links.monitor,
    disconnect: links.disconnect,
    isNeeded: () => bluetooth !== undefined,
    choose: (serviceUUIDs) => devices.choose(serviceUUIDs, scan.watch),
  };
}
