import { platform } from '../platform';
import type { BleScanOptions, BleScanResult } from '../platform/types';
import { ScannerService } from '../native/ScannerService';

export type ScanListener = (error: Error | null, device: BleScanResult | null) => void;

/** Scanning for controllers, the same on every system. */
export type ScanningFacade = {
  startDeviceScan(
    serviceUUIDs: readonly string[],
    options: BleScanOptions,
    listener: ScanListener,
  ): Promise<void>;
  stopDeviceScan(): Promise<void>;
};

/** Android: the native scanner, which takes one service and scans in its own mode. */
const androidFacade: ScanningFacade = {
  startDeviceScan: (serviceUUIDs, _options, listener) =>
    ScannerService.startScan(serviceUUIDs[0] ?? '', listener),
  stopDeviceScan: () => ScannerService.stopScan(),
};

/** Elsewhere: the app's central, as asked. */
const centralFacade: ScanningFacade = {
  async startDeviceScan(serviceUUIDs, options, listener) {
    platform.bleManager.startScan(serviceUUIDs, options, listener);
  },
  async stopDeviceScan() {
    platform.bleManager.stopScan();
  },
};

/** The facade for a system, as react-native's `Platform.OS` names it. */
export function getScanningFacade(os: string): ScanningFacade {
  return os === 'android' ? androidFacade : centralFacade;
}
