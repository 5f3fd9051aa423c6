import type { Switch } from '../app/entities';
import type { AppState } from '../app/store';
import type { Operation } from '../app/types';
import { getControllerById } from '../app/views';
import { lastSighting } from '../ble/scanner';
import { DEVICE_CACHE_TIMEOUT, MIN_RSSI_TO_PSK_COMMAND } from '../ble/scanLimits';
import { confirmOpeningOf, needsHoldUnheard } from './confirmation';
import { firstTogglePath } from './switches';

/**
 * Near: heard over Bluetooth within the scanner's cache time, at a signal strong enough for
 * commands to go.
 */
function isHeardNear(
  deviceId: string | undefined,
  now: number,
  sightingOf: typeof lastSighting,
): boolean {
  const sighting = deviceId === undefined ? undefined : sightingOf(deviceId);
  return (
    sighting !== undefined &&
    now - sighting.lastSeen < DEVICE_CACHE_TIMEOUT &&
    sighting.rssi >= MIN_RSSI_TO_PSK_COMMAND
  );
}

/** Whether a press on the switch must be held; a toggle through the server is never near. */
export function needsHoldToOpen(
  state: AppState,
  item: Switch,
  now: number,
  sightingOf: typeof lastSighting = lastSighting,
): boolean {
  if (confirmOpeningOf(item) !== 'when-far') return needsHoldUnheard(item);
  const near = isHeardNear(getControllerById(state, item.controllerId)?.deviceId, now, sightingOf);
  return !near || firstTogglePath(state, item) !== 'bluetooth';
}

/** Whether a press on the switch must be held, asked of the store at this moment. */
export function needsHoldNow(item: Switch): Operation<boolean> {
  return (_dispatch, getState) => needsHoldToOpen(getState(), item, Date.now());
}
