import { platform } from '../platform';
import type { BleError, BleScanOptions, BleScanResult } from '../platform/types';

type ScanResultListener = (error: BleError | null, device: BleScanResult | null) => void;

// Low latency: the scanner runs only while the board shows, so it may listen all the time.
const ANDROID_SCAN_OPTIONS: BleScanOptions = { allowDuplicates: true, lowLatency: true };

/**
 * Our own layer in place of the phone's native Android scanner: the app's central, listening
 * for one service in the radio's low-latency mode.
 */
export const ScannerService = {
  /** Scans for one service, every advertisement reported; a running scan is replaced. */
  async startScan(serviceUUID: string, listener: ScanResultListener): Promise<void> {
    if (serviceUUID === '') throw new Error('A scan needs the UUID of the service to scan for');
    platform.bleManager.startScan([serviceUUID], ANDROID_SCAN_OPTIONS, listener);
  },
  async stopScan(): Promise<void> {
    platform.bleManager.stopScan();
  },
};
