import { platform } from '../platform';
import { BLE_ADAPTER_STATE, BLE_CHOOSER_OUTCOME } from '../platform/types';
import type { BleAdapterState } from '../platform/types';
import { bleManager } from '../ble/bleManager';
import { appConfig } from '../config';
import { logger } from '../log/logger';

/** What the board says of Bluetooth: usable, or why not. */
export type BluetoothAccess = {
  /** Why Bluetooth cannot be used now; null while it can. */
  problem: 'unavailable' | 'refused' | 'off' | null;
  /** New controllers come through the platform's device chooser (a browser). */
  canChoose: boolean;
};

const PROBLEMS: Partial<Record<BleAdapterState, BluetoothAccess['problem']>> = {
  [BLE_ADAPTER_STATE.UNSUPPORTED]: 'unavailable',
  [BLE_ADAPTER_STATE.UNAUTHORIZED]: 'refused',
  [BLE_ADAPTER_STATE.POWERED_OFF]: 'off',
};

/** The last answer of the chooser in this run: a refusal shows until a controller is chosen. */
let chooserRefused = false;
const listeners = new Set<() => void>();

function accessFor(state: BleAdapterState): BluetoothAccess {
  const problem = PROBLEMS[state] ?? (chooserRefused ? 'refused' : null);
  return { problem, canChoose: platform.bleChooser.isNeeded() && problem !== 'unavailable' };
}

/** Calls the listener with Bluetooth's access now and at each change; answers the stop. */
export function watchBluetoothAccess(listener: (access: BluetoothAccess) => void): () => void {
  let stopped = false;
  const report = (state: BleAdapterState): void => {
    if (!stopped) listener(accessFor(state));
  };
  const refresh = (): void => {
    bleManager.state().then(report, (error: unknown) => {
      logger.error('Bluetooth adapter state unknown', error);
    });
  };
  const subscription = bleManager.onStateChange(report);
  listeners.add(refresh);
  refresh();
  return () => {
    stopped = true;
    listeners.delete(refresh);
    subscription.remove();
  };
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
