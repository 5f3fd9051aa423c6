import { platform } from '../platform';
import { BLE_ADAPTER_STATE, BLE_CHOOSER_OUTCOME } from '../platform/types';
import type { BleAdapterState } from '../platform/types';
import {
  askScanPermissionAgain,
  getScanAccess,
  openScanSettings,
  watchScanAccess,
} from '../ble/scanAccess';
import type { ScanAccess } from '../ble/scanAccess';
import { appConfig } from '../config';
import { logger } from '../log/logger';

/** Why Bluetooth cannot be used now: the adapter's state, the app's permission, location off. */
export type BluetoothProblem =
  | 'unavailable'
  | 'refused'
  | 'off'
  | 'permission-missing'
  | 'location-permission-missing'
  | 'location-off';

/** What the board says of Bluetooth: usable, or why not, and what the person can do. */
export type BluetoothAccess = {
  /** Why Bluetooth cannot be used now; null while it can. */
  problem: BluetoothProblem | null;
  /** New controllers come through the platform's device chooser (a browser). */
  canChoose: boolean;
  /** The system's permission question may be asked again. */
  canAskAgain: boolean;
  /** The system settings, where a refusal is undone, can be opened from the app. */
  canOpenSettings: boolean;
};

const PROBLEMS: Partial<Record<BleAdapterState, BluetoothAccess['problem']>> = {
  [BLE_ADAPTER_STATE.UNSUPPORTED]: 'unavailable',
  [BLE_ADAPTER_STATE.UNAUTHORIZED]: 'refused',
  [BLE_ADAPTER_STATE.POWERED_OFF]: 'off',
};

/** The last answer of the chooser in this run: a refusal shows until a controller is chosen. */
let chooserRefused = false;
const listeners = new Set<() => void>();

/** The app's own permission, refused: said before anything the adapter says. */
function permissionProblem({
  permission,
  locationServicesOff,
}: ScanAccess): BluetoothProblem | null {
  if (permission === 'denied' || permission === 'blocked') {
    return platform.locationPermission.needs === 'location'
      ? 'location-permission-missing'
      : 'permission-missing';
  }
  return locationServicesOff ? 'location-off' : null;
}

const REFUSALS: ReadonlySet<BluetoothProblem | null> = new Set([
  'refused',
  'permission-missing',
  'location-permission-missing',
]);

function accessFor(state: BleAdapterState): BluetoothAccess {
  const scanAccess = getScanAccess();
  const problem =
    permissionProblem(scanAccess) ?? PROBLEMS[state] ?? (chooserRefused ? 'refused' : null);
  return {
    problem,
    canChoose: platform.bleChooser.isNeeded() && problem !== 'unavailable',
    canAskAgain: scanAccess.permission === 'denied',
    canOpenSettings:
      platform.locationPermission.openSettings !== undefined && REFUSALS.has(problem),
  };
}

/** Calls the listener with Bluetooth's access now and at each change; answers the stop. */
export function watchBluetoothAccess(listener: (access: BluetoothAccess) => void): () => void {
  let stopped = false;
  const report = (state: BleAdapterState): void => {
    if (!stopped) listener(accessFor(state));
  };
  const refresh = (): void => {
    platform.bleManager.state().then(report, (error: unknown) => {
      logger.error('Bluetooth adapter state unknown', error);
    });
  };
  const subscription = platform.bleManager.onStateChange(report);
  const stopWatchingScan = watchScanAccess(refresh);
  listeners.add(refresh);
  refresh();
  return () => {
    stopped = true;
    listeners.delete(refresh);
    subscription.remove();
    stopWatchingScan();
  };
}

/** The person asks for the scan permission again: the system's question, or its settings. */
export function askBluetoothPermissionAction(): Promise<boolean> {
  return askScanPermissionAgain();
}

/** Opens the app's page of the system settings. */
export function openSystemSettingsAction(): Promise<void> {
  return openScanSettings();
}

/**
 * Opens the platform's device chooser for controllers. A chosen controller is then heard by
 * the scanner, which reads its key and adds it as it does for any new controller nearby.
 */
export async function chooseControllerAction(): Promise<void> {
  const result = await platform.bleChooser.choose([appConfig.ble.serviceUUID]);
  if (result.outcome === BLE_CHOOSER_OUTCOME.CHOSEN) {
    logger.log('Controller chosen', result.device.id);
  } else {
    logger.log('No controller chosen:', result.message);
  }
  chooserRefused = result.outcome === BLE_CHOOSER_OUTCOME.REFUSED;
  for (const refresh of [...listeners]) refresh();
}
