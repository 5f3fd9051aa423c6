import { isWaiting } from '../app/entities';
import { goTo } from '../app/navigation';
import type { Operation } from '../app/types';
import { getControllerById, getSwitchesByControllerId, selectControllers } from '../app/views';
import { isCommandInProgress } from '../ble/commandLoader';
import { logger } from '../log/logger';
import { isUsedSwitch, rightsReadInterval } from './accessRequest';
import { getBLEDeviceDescription } from './controllers';
import { notStored } from './errors';

/**
 * Opens the registration screen for the controller, its switches read first when the phone
 * does not know them yet; a controller with one switch has it chosen. A controller still to
 * be confirmed opens its settings, where the person is asked to confirm it first.
 */
export function askForAccessAction(controllerId: string): Operation<Promise<void>> {
  return async (dispatch, getState) => {
    const controller = getControllerById(getState(), controllerId);
    if (!controller) throw notStored('Controller', controllerId);
    if (controller.unconfirmed) {
      dispatch(goTo('ControllerSettingsScreen', { controllerId }));
      return;
    }
    if (getSwitchesByControllerId(getState(), controllerId).length === 0) {
      await dispatch(getBLEDeviceDescription({ id: controllerId }));
    }
    const used = getSwitchesByControllerId(getState(), controllerId).filter(isUsedSwitch);
    const only = used.length === 1 ? used[0] : undefined;
    dispatch(
      goTo('RegistrationScreen', {
        controllerId,
        ...(only ? { selectedSwitchId: only.id } : {}),
      }),
    );
  };
}

/** When the rights of each controller with a waiting request were last read, by its id. */
export type RightsReads = Map<string, number>;

/**
 * Reads again, in the background, the rights of one controller near the phone whose request
 * waits and whose read is due by `rightsReadInterval`; never while a command runs, so the
 * person's commands go first. A controller absent from `lastReads` is due at once.
 */
export function readDueRightsAction(
  nearDeviceIds: readonly string[],
  lastReads: RightsReads,
  now = Date.now(),
): Operation<Promise<void>> {
  return async (dispatch, getState) => {
    if (isCommandInProgress()) return;
    const due = selectControllers(getState()).find(
      (controller) =>
        isWaiting(controller.accessRequest) &&
        controller.deviceId !== undefined &&
        nearDeviceIds.includes(controller.deviceId) &&
        now - (lastReads.get(controller.id) ?? -Infinity) >=
          rightsReadInterval(controller.accessRequest, now),
    );
    if (!due) return;
    lastReads.set(due.id, now);
    try {
      await dispatch(getBLEDeviceDescription(due, { background: true }));
    } catch (error) {
      logger.log(`Reading the rights of ${due.id} again did not work out`, error);
    }
  };
}
