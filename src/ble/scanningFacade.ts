import * as z from 'zod/mini';

import { BLE_ERROR_KIND, BleError } from '../platform/types';
import type { BleCentral, BleErrorKind, BleScanOptions, BleScanResult } from '../platform/types';
import { scanSightingSchema } from '../app/recordSchemas';
import { nativeEventChannel } from '../native/eventChannel';
import type { NativeEventChannel, NativeEventSubscription } from '../native/eventChannel';
import { SCAN_ERROR_EVENT, SCAN_RESULT_EVENT, ScannerService } from '../native/ScannerService';
import type { ScannerServiceModule } from '../native/ScannerService';
import { bleManager } from './bleManager';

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

export type ScanningDependencies = {
  scannerService: ScannerServiceModule;
  events: NativeEventChannel;
  central: BleCentral;
};

const defaultDependencies: ScanningDependencies = {
  scannerService: ScannerService,
  events: nativeEventChannel,
  central: bleManager,
};

/** A native payload as a scan result, or null when it lacks what the scanner relies on. */
function toScanResult(payload: unknown): BleScanResult | null {
  const checked = scanSightingSchema.safeParse(payload);
  return checked.success ? checked.data : null;
}

const BLE_ERROR_KINDS: ReadonlySet<string> = new Set(Object.values(BLE_ERROR_KIND));
const scanErrorSchema = z.object({ message: z.string(), kind: z.optional(z.string()) });

/** A native failure as the scanner reads it: of its kind where the payload names a known one. */
function toScanError(payload: unknown): Error {
  if (payload instanceof Error) return payload;
  const checked = scanErrorSchema.safeParse(payload);
  if (!checked.success) return new Error(`Scan failed: ${String(payload)}`);
  const { kind, message } = checked.data;
  return kind !== undefined && BLE_ERROR_KINDS.has(kind)
    ? new BleError(kind as BleErrorKind, message)
    : new Error(message);
}

/** Android: the native scanner, whose results come as events on the native channel. */
function androidFacade({ scannerService, events }: ScanningDependencies): ScanningFacade {
  let subscriptions: NativeEventSubscription[] = [];
  const removeSubscriptions = (): void => {
    for (const subscription of subscriptions) subscription.remove();
    subscriptions = [];
  };
  return {
    async startDeviceScan(serviceUUIDs, _options, listener) {
      const [serviceUUID] = serviceUUIDs;
      if (serviceUUID === undefined) throw new Error('A scan needs the UUID of a service');
      // Listeners of an earlier start that was never stopped would report every result twice.
      removeSubscriptions();
      subscriptions = [
        events.addListener(SCAN_RESULT_EVENT, (payload) => {
          const result = toScanResult(payload);
          if (result) listener(null, result);
          else listener(new Error('Malformed scan result from the native scanner'), null);
        }),
        events.addListener(SCAN_ERROR_EVENT, (payload) => listener(toScanError(payload), null)),
      ];
      // The native scanner takes one service only.
      await scannerService.startScan(serviceUUID);
    },
    async stopDeviceScan() {
      removeSubscriptions();
      await scannerService.stopScan();
    },
  };
}

function centralFacade({ central }: ScanningDependencies): ScanningFacade {
  return {
    async startDeviceScan(serviceUUIDs, options, listener) {
      central.startScan(serviceUUIDs, options, listener);
    },
    async stopDeviceScan() {
      central.stopScan();
    },
  };
}

/** The facade for a system, as react-native's `Platform.OS` names it. */
export function createScanningFacade(
  os: string,
  dependencies: ScanningDependencies = defaultDependencies,
): ScanningFacade {
  return os === 'android' ? androidFacade(dependencies) : centralFacade(dependencies);
}

const sharedFacades = new Map<string, ScanningFacade>();

/** The one facade of the app; a test may run both systems, so there is one per system. */
export function getScanningFacade(os: string): ScanningFacade {
  let facade = sharedFacades.get(os);
  if (!facade) {
    facade = createScanningFacade(os);
    sharedFacades.set(os, facade);
  }
  return facade;
}
