import { platform } from '../platform';
import type { BleCentral } from '../platform/types';
import { nativeEventChannel } from './eventChannel';
import type { NativeEventChannel } from './eventChannel';

/** One scan result, sent with every advertisement heard. */
export const SCAN_RESULT_EVENT = 'quorvelScanResult';
/** A scan failure, sent as `{ message, kind }`. */
export const SCAN_ERROR_EVENT = 'quorvelScanError';

/** The payload of a scan result event. */
export type ScanResultPayload = {
  id: string;
  rssi: number;
  localName: string | null;
  serviceUUIDs: string[];
};

export type ScanErrorPayload = { message: string; kind?: string };

export type ScannerServiceModule = {
  /** Scans for one service, every advertisement reported; a running scan is replaced. */
  startScan(serviceUUID: string): Promise<void>;
  stopScan(): Promise<void>;
};

/**
 * Our own layer in place of the phone's native scanner: it scans through the Bluetooth
 * central and reports what it hears only as events on the native event channel.
 */
export function createScannerService(
  events: NativeEventChannel,
  central: () => BleCentral,
): ScannerServiceModule {
  return {
    async startScan(serviceUUID) {
      if (typeof serviceUUID !== 'string' || serviceUUID === '') {
        throw new Error('A scan needs the UUID of the service to scan for');
      }
      // Low latency: the service runs only while the board shows, so it may listen all the time.
      const options = { allowDuplicates: true, lowLatency: true };
      central().startScan([serviceUUID], options, (error, device) => {
        if (error) {
          const payload: ScanErrorPayload = { message: error.message, kind: error.kind };
          events.emit(SCAN_ERROR_EVENT, payload);
        } else if (device) {
          const { id, rssi, localName, serviceUUIDs } = device;
          const payload: ScanResultPayload = { id, rssi, localName, serviceUUIDs };
          events.emit(SCAN_RESULT_EVENT, payload);
        }
      });
    },
    async stopScan() {
      central().stopScan();
    },
  };
}

/** The scanner of the app, on the platform's central of the moment. */
export const ScannerService: ScannerServiceModule = createScannerService(
  nativeEventChannel,
  () => platform.bleCentral,
);
