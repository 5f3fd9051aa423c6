import { lookAlikeNames, readyToCompare } from '../app/names';
import type { AppState } from '../app/store';
import type { Operation } from '../app/types';
import { getBleControllerIds, selectControllers } from '../app/views';
import { createNearbyScanner } from '../ble/scanner';
import type { NearbyDevice } from '../ble/scanner';
import { saveController } from './controllers';

/**
 * Whether a stored controller goes by a name a person could take for this one. Waits for the
 * full look-alike table where a name needs it; without it (offline) such a name counts as
 * taken, so a newcomer under it waits for the person's word.
 */
export async function hasControllerNamed(getState: () => AppState, name: string): Promise<boolean> {
  await readyToCompare([name, ...selectControllers(getState()).map((item) => item.name)]);
  return selectControllers(getState()).some((item) => lookAlikeNames(item.name, name));
}

/**
 * Runs the nearby-controller scanner until the stop it answers. The scanner looks the
 * controllers it hears up in the store as it stands at each sighting, stores those it finds
 * by their key, and hands `onDevices` the devices heard lately at every refresh.
 */
export function scanNearbyControllers(
  os: string,
  onDevices: (devices: NearbyDevice[]) => void,
): Operation<() => void> {
  return (dispatch, getState) => {
    const scanner = createNearbyScanner({
      os,
      getKnownDeviceIds: () => getBleControllerIds(getState()),
      findController: (id) => selectControllers(getState()).find((item) => item.id === id),
      hasControllerNamed: (name) => hasControllerNamed(getState, name),
      saveController: (controller) => dispatch(saveController(controller)),
      onDevices,
    });
    scanner.start();
    return () => scanner.stop();
  };
}
