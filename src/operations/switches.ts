import { recordActivity } from '../app/activity';
import type { ActivityResult, FailureReason, TogglePath } from '../app/activity';
import type { Controller, Switch } from '../app/entities';
import {
  ADD_OR_UPDATE_MORE_SWITCH,
  ADD_OR_UPDATE_ONE_SWITCH,
  DESELECT_SWITCH_ID,
  SELECT_SWITCH_ID,
} from '../app/entities';
import { setUsername } from '../app/settings';
import type { AppState } from '../app/store';
import type { Action, Operation } from '../app/types';
import {
  getControllerById,
  getControllerBySwitchId,
  getServerByControllerId,
  getServerById,
  getSwitchById,
} from '../app/views';
import * as device from '../ble/deviceCommands';
import type { DateInput, ToggleResult } from '../ble/deviceCommands';
import type { KeyType } from '../ble/vocabularies';
import { logger } from '../log/logger';
import * as api from '../server/api';
import { activityEntryOf, failureReasonOf } from './activity';
import { notStored } from './errors';

export function saveSwitch(item: Switch): Action<typeof ADD_OR_UPDATE_ONE_SWITCH, Switch> {
  return { type: ADD_OR_UPDATE_ONE_SWITCH, payload: item };
}

export function saveSwitches(items: Switch[]): Action<typeof ADD_OR_UPDATE_MORE_SWITCH, Switch[]> {
  return { type: ADD_OR_UPDATE_MORE_SWITCH, payload: items };
}

export function showSwitchToggleDialogAction(
  switchId?: string,
): Action<typeof SELECT_SWITCH_ID, string | undefined> {
  return { type: SELECT_SWITCH_ID, payload: switchId };
}

export function hideSwitchToggleDialogAction(): Action<typeof DESELECT_SWITCH_ID> {
  return { type: DESELECT_SWITCH_ID };
}

const FORBIDDEN = 403;

/**
 * Waits for the work; answers its failure, or null when it succeeded. The store is written
 * only after this, so a fault there can never pass for a failed path and start another.
 */
function failureOf(work: Promise<unknown>): Promise<{ error: unknown } | null> {
  return work.then(
    () => null,
    (error: unknown) => ({ error }),
  );
}

/** A switch without its index cannot be named to its controller. */
function toggleOverBle(controller: Controller, item: Switch): Promise<ToggleResult> {
  if (item.index === undefined) return Promise.reject(new Error(`Switch ${item.id} has no index`));
  return device.toggleSwitch(controller, { index: item.index });
}

/** What one press came to, and the way it went. */
export type ToggleOutcome = {
  result: ActivityResult;
  path?: TogglePath;
  reason?: FailureReason;
  timeLeft?: number;
};

/** The way a toggle of the switch tries first, if it has any. */
export function firstTogglePath(state: AppState, item: Switch): TogglePath | undefined {
  const server = getServerById(state, item.serverId);
  if (server && (item.mode ?? 'fallback') !== 'bt-only') return 'server';
  return getControllerById(state, item.controllerId)?.deviceId ? 'bluetooth' : undefined;
}

function failedOutcome(path: TogglePath, error: unknown): ToggleOutcome {
  const reason = failureReasonOf(error);
  return { result: reason === 'refused' ? 'refused' : 'failed', path, reason };
}

/**
 * One way after the other, never both at once: a toggle is not idempotent. Through the
 * server first unless "bt-only", then over Bluetooth unless the server refused (403) or the
 * mode is "wifi-only".
 */
async function runToggle(state: AppState, item: Switch): Promise<ToggleOutcome> {
  const mode = item.mode ?? 'fallback';
  let outcome: ToggleOutcome = { result: 'failed', reason: 'no-path' };
  if (firstTogglePath(state, item) === 'server') {
    logger.log('Toggling by wifi');
    const failure = await failureOf(api.toggleSwitch(getServerById(state, item.serverId), item.id));
    if (!failure) return { result: 'done', path: 'server' };
    logger.log('Wifi toggle failed');
    outcome = failedOutcome('server', failure.error);
    if (api.httpStatusOf(failure.error) === FORBIDDEN || mode === 'wifi-only') return outcome;
    logger.log('Trying fallback to BLE');
  }
  const controller = getControllerById(state, item.controllerId);
  if (!controller?.deviceId) {
    logger.log('BLE device is unknown');
    return outcome;
  }
  let timeLeft: number | undefined;
  const failure = await failureOf(
    toggleOverBle(controller, item).then((answer) => (timeLeft = answer.timeLeft)),
  );
  if (failure) {
    logger.log('BLE SEM MENT');
    return failedOutcome('bluetooth', failure.error);
  }
  return { result: 'done', path: 'bluetooth', timeLeft };
}

/**
 * Toggles the switch by its mode and keeps what came of it in the activity history. Never
 * fails: the outcome shows in the progress display, the history and the diagnostic log.
 */
export function toggleSwitch(item: Switch): Operation<Promise<ToggleOutcome>> {
  return async (dispatch, getState) => {
    const at = Date.now();
    const outcome = await runToggle(getState(), item);
    if (outcome.result === 'done') dispatch(saveSwitch({ ...item, toggled: true }));
    dispatch(recordActivity(activityEntryOf(getState(), item, outcome, at)));
    return outcome;
  };
}

/** Name, type and timers of a switch: through the controller's server, else over Bluetooth. */
export function editSwitch(item: Switch): Operation<Promise<void>> {
  return async (dispatch, getState) => {
    const state = getState();
    const controller = getControllerBySwitchId(state, item.id);
    if (!controller) return;
    const server = getServerByControllerId(state, controller.id);
    if (server) {
      if (!(await failureOf(api.editSwitchDetails(server, item)))) {
        dispatch(saveSwitch(item));
        return;
      }
      logger.log('EditSwitch failed. Trying fallback to BLE');
    }
    if (!controller.deviceId) {
      logger.log('BLE device is unknown');
      return;
    }
    if (await failureOf(device.editSwitchDetails(controller, item))) {
      logger.log('BLE SEM MENT');
      return;
    }
    dispatch(saveSwitch(item));
  };
}

export type RegistrationFields = {
  controllerId: string;
  username: string;
  userLevel?: number;
  keyType: KeyType;
  startDate?: DateInput;
  startTime?: DateInput;
  endDate?: DateInput;
  endTime?: DateInput;
  /** Weekdays of a recurring key, 0 Monday to 6 Sunday. */
  days?: number[];
  switchIds: string[];
};

/** Asks the controller over Bluetooth for access to the chosen switches. */
export function sendRegistrationAction(fields: RegistrationFields): Operation<Promise<void>> {
  return async (dispatch, getState) => {
    const state = getState();
    const controller = getControllerById(state, fields.controllerId);
    const switchIndexes = fields.switchIds.map((switchId) => getSwitchById(state, switchId)?.index);
    // The name entered becomes the app's user name, also when the request then fails.
    dispatch(setUsername(fields.username));
    if (!controller) throw notStored('Controller', fields.controllerId);
    const missing = switchIndexes.findIndex((index) => index === undefined);
    if (missing !== -1) throw notStored('Switch', fields.switchIds[missing]);

    const { username, userLevel, startDate, startTime, endDate, endTime, days, keyType } = fields;
    await device.requestRegistration(controller, {
      switchIndexes: switchIndexes as number[],
      userLevel,
      username,
      startDate,
      startTime,
      endDate,
      endTime,
      days,
      keyType,
    });
  };
}
