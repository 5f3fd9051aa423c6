import type { ConfirmOpening, Switch } from '../app/entities';
import type { AppState } from '../app/store';
import type { Operation } from '../app/types';
import { getControllerById } from '../app/views';
import { DEVICE_CACHE_TIMEOUT, MIN_RSSI_TO_PSK_COMMAND, lastSighting } from '../ble/scanner';
import { firstTogglePath } from './switches';

/** How long a press must be held where the switch asks for it. */
export const HOLD_TO_OPEN_MS = 1000;

/** The switch's own choice; unchosen, a tap opens, as on any other switch. */
export function confirmOpeningOf(item: Switch): ConfirmOpening {
  return item.confirmOpening ?? 'never';
}

/**
 * Near: heard over Bluetooth within the scanner's cache time, at a signal strong enough for
 * commands to go.
 */
function isHeardNear(
  deviceId: string | undefined,
  now: number,
  sightingOf: typeof lastSighting = lastSighting,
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
  const confirm = confirmOpeningOf(item);
  if (confirm !== 'when-far') return confirm === 'always';
  if (firstTogglePath(state, item) !== 'bluetooth') return true;
  return !isHeardNear(getControllerById(state, item.controllerId)?.deviceId, now, sightingOf);
}

/** Whether a press on the switch must be held, asked of the store at this moment. */
export function needsHoldNow(item: Switch): Operation<boolean> {
  return (_dispatch, getState) => needsHoldToOpen(getState(), item, Date.now());
}

/**
 * Why a press that had to be held sent nothing: it was let go early, or it was an activation
 * without a press (a screen reader's), which cannot hold.
 */
export type UnheldPress = 'let-go' | 'no-press';

/** One press as far as it went: whether it had to be held, and whether the hold was completed. */
export type PressSoFar = { hold: boolean; completed: boolean };

/**
 * What the end of a press does: toggle, ask for the explicit confirmation (saying why), or
 * nothing more, where the completed hold has toggled already. `press` is null for an
 * activation without a press, which must be held wherever the switch asks for it now.
 */
export function pressEnd(
  press: PressSoFar | null,
  needsHold: () => boolean,
): 'toggle' | UnheldPress | 'toggled' {
  if (!press) return needsHold() ? 'no-press' : 'toggle';
  if (!press.hold) return 'toggle';
  // Let go early, or Enter, whose click comes while the key is still down.
  return press.completed ? 'toggled' : 'let-go';
}
