import { recordActivity } from '../app/activity';
import type { ActivityResult, FailureReason, TogglePath } from '../app/activity';
import type { Controller, Switch } from '../app/entities';
import {
  ADD_OR_UPDATE_MORE_SWITCH,
  ADD_OR_UPDATE_ONE_SWITCH,
  hideSwitchToggleDialogAction,
  showSwitchToggleDialogAction,
} from '../app/entities';
import { clearOutcomeAction, getOutcome, showOutcomeAction } from '../app/outcome';
import type { OutcomeAction } from '../app/outcome';
import { setUsername } from '../app/settings';
import { shownSwitchName } from '../app/switchName';
import type { AppState } from '../app/store';
import type { Action, Operation } from '../app/types';
import {
  getControllerById,
  getControllerBySwitchId,
  getServerByControllerId,
  getServerById,
  getSwitchById,
} from '../app/views';
import { loadDeviceCommands } from '../ble/commandLoader';
import type { DateInput, ToggleResult, combinedDate } from '../ble/deviceCommands';
import { TEMPORARY } from '../ble/vocabularies';
import type { KeyType } from '../ble/vocabularies';
import { logger } from '../log/logger';
import * as api from '../server/api';
import { activityEntryOf, failureReasonOf } from './activity';
import { accessRequestSent } from './accessRequest';
import { OPERATION_ERROR_KIND, OperationError, notStored } from './errors';
import { failureOutcome } from './outcomes';

export function saveSwitch(item: Switch): Action<typeof ADD_OR_UPDATE_ONE_SWITCH, Switch> {
  return { type: ADD_OR_UPDATE_ONE_SWITCH, payload: item };
}

export function saveSwitches(items: Switch[]): Action<typeof ADD_OR_UPDATE_MORE_SWITCH, Switch[]> {
  return { type: ADD_OR_UPDATE_MORE_SWITCH, payload: items };
}

/** Why a switch named by a tag, a link or a shortcut opens no dialog. */
export type ArrivalProblem = 'unknown' | 'no-access';

/** What says why, by the way the switch was named. */
const ARRIVAL_PROBLEM_TEXTS = {
  tag: { unknown: 'outcome.tag-unknown', 'no-access': 'outcome.tag-no-access' },
  link: { unknown: 'shortcut.unknown', 'no-access': 'shortcut.no-access' },
} as const satisfies Record<string, Record<ArrivalProblem, string>>;

const ARRIVAL_PROBLEM_KEYS: ReadonlySet<string> = new Set(
  Object.values(ARRIVAL_PROBLEM_TEXTS).flatMap((texts) => Object.values(texts)),
);

/**
 * What a switch named by a tag, a link or a shortcut does, one sheet at a time: the dialog of
 * a switch this phone may toggle takes the place of the open one, and what an earlier tag or
 * link said goes with it; any other closes the open dialog and says at once why not. Nothing
 * is kept for later. Answers the problem, or null when the dialog shows.
 */
export function showArrivedSwitchAction(
  switchId: string,
  namedBy: keyof typeof ARRIVAL_PROBLEM_TEXTS,
): Operation<ArrivalProblem | null> {
  return (dispatch, getState) => {
    const item = getSwitchById(getState(), switchId);
    if (item?.registrationStatus === 'active') {
      const said = getOutcome(getState());
      if (said && ARRIVAL_PROBLEM_KEYS.has(said.textKey)) dispatch(clearOutcomeAction(said.id));
      dispatch(showSwitchToggleDialogAction(item.id));
      return null;
    }
    const problem: ArrivalProblem = item ? 'no-access' : 'unknown';
    dispatch(hideSwitchToggleDialogAction());
    dispatch(
      showOutcomeAction(
        'failure',
        ARRIVAL_PROBLEM_TEXTS[namedBy][problem],
        item && shownSwitchName(item),
      ),
    );
    return problem;
  };
}

/** What a read tag does: its switch's dialog, or why not; a tag that names no switch closes it. */
export function showTaggedSwitchAction(switchId: string | undefined): Operation<void> {
  return (dispatch) => {
    if (switchId === undefined) dispatch(hideSwitchToggleDialogAction());
    else dispatch(showArrivedSwitchAction(switchId, 'tag'));
  };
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
async function toggleOverBle(controller: Controller, item: Switch): Promise<ToggleResult> {
  if (item.index === undefined) throw new Error(`Switch ${item.id} has no index`);
  const { toggleSwitch } = await loadDeviceCommands();
  return toggleSwitch(controller, { index: item.index });
}

/** What one press came to, and the way it went. */
export type ToggleOutcome = {
  result: ActivityResult;
  path?: TogglePath;
  reason?: FailureReason;
  /** Why the server failed before the toggle went over Bluetooth. */
  serverReason?: FailureReason;
  timeLeft?: number;
};

/** The way a toggle of the switch tries first, if it has any. */
export function firstTogglePath(state: AppState, item: Switch): TogglePath | undefined {
  const server = getServerById(state, item.serverId);
  if (server && (item.mode ?? 'fallback') !== 'bt-only') return 'server';
  return getControllerById(state, item.controllerId)?.deviceId ? 'bluetooth' : undefined;
}

/**
 * A toggle's outcome, with the failure it came to, which the person is told in words, and
 * the relay's state as the server answered it.
 */
type Ran = { outcome: ToggleOutcome; error?: unknown; answeredStatus?: boolean };

function failedOutcome(path: TogglePath, error: unknown): Ran {
  const reason = failureReasonOf(error);
  return { outcome: { result: reason === 'refused' ? 'refused' : 'failed', path, reason }, error };
}

/**
 * One way after the other, never both at once: a toggle is not idempotent. Through the
 * server first unless "bt-only", then over Bluetooth unless the server refused (403) or the
 * mode is "wifi-only".
 */
async function runToggle(state: AppState, item: Switch): Promise<Ran> {
  const mode = item.mode ?? 'fallback';
  let ran: Ran = { outcome: { result: 'failed', reason: 'no-path' } };
  if (firstTogglePath(state, item) === 'server') {
    logger.log('Toggling by wifi');
    let answeredStatus: boolean | undefined;
    const failure = await failureOf(
      api
        .toggleSwitch(getServerById(state, item.serverId), item.id)
        .then((status) => (answeredStatus = status)),
    );
    if (!failure) {
      // A timed relay the server switched on falls back by the switch's own timer.
      const timeLeft = answeredStatus && item.autoclosetime ? item.autoclosetime : undefined;
      return { outcome: { result: 'done', path: 'server', timeLeft }, answeredStatus };
    }
    logger.log('Wifi toggle failed');
    ran = failedOutcome('server', failure.error);
    if (api.httpStatusOf(failure.error) === FORBIDDEN || mode === 'wifi-only') return ran;
    logger.log('Trying fallback to BLE');
  }
  const controller = getControllerById(state, item.controllerId);
  if (!controller?.deviceId) {
    logger.log('BLE device is unknown');
    // After a server failure, that failure is what the person can act on.
    return ran;
  }
  let timeLeft: number | undefined;
  const failure = await failureOf(
    toggleOverBle(controller, item).then((answer) => (timeLeft = answer.timeLeft)),
  );
  const fellBack = ran.outcome.path === 'server' ? { serverReason: ran.outcome.reason } : {};
  if (failure) {
    logger.log('BLE SEM MENT');
    const bleFailed = failedOutcome('bluetooth', failure.error);
    return { ...bleFailed, outcome: { ...bleFailed.outcome, ...fellBack } };
  }
  return { outcome: { result: 'done', path: 'bluetooth', timeLeft, ...fellBack } };
}

/**
 * The switch's state once a done toggle has settled: a timed relay falls back to off; an
 * untimed one is what the server answered, else the opposite of what was known.
 */
function settledStatus(item: Switch, { outcome, answeredStatus }: Ran): boolean | undefined {
  if (outcome.timeLeft) {
    return item.status === undefined && answeredStatus === undefined ? undefined : false;
  }
  if (answeredStatus !== undefined) return answeredStatus;
  return item.status === undefined ? undefined : !item.status;
}

/** The words of a toggle's outcome: done, why it failed, or that no way reaches the switch. */
function toldOutcome(item: Switch, { outcome, error }: Ran): OutcomeAction {
  const subject = shownSwitchName(item);
  if (outcome.result === 'done') return showOutcomeAction('success', 'outcome.toggled', subject);
  if (error === undefined) return showOutcomeAction('failure', 'outcome.ble-unknown', subject);
  return failureOutcome(error, subject);
}

/**
 * Toggles the switch by its mode and keeps what came of it in the activity history. Never
 * fails: the outcome shows in the progress display, in words, in the history and in the
 * diagnostic log.
 */
export function toggleSwitch(item: Switch): Operation<Promise<ToggleOutcome>> {
  return async (dispatch, getState) => {
    const at = Date.now();
    const ran = await runToggle(getState(), item);
    const { outcome } = ran;
    if (outcome.result === 'done') {
      const status = settledStatus(item, ran);
      dispatch(saveSwitch({ ...item, toggled: true, ...(status !== undefined && { status }) }));
    }
    dispatch(recordActivity(activityEntryOf(getState(), item, outcome, at)));
    dispatch(toldOutcome(item, ran));
    return outcome;
  };
}

/** Name, type and timers of a switch: through the controller's server, else over Bluetooth. */
export function editSwitch(item: Switch): Operation<Promise<void>> {
  return async (dispatch, getState) => {
    const state = getState();
    const subject = item.name;
    const saved = (): void => {
      dispatch(saveSwitch(item));
      dispatch(showOutcomeAction('success', 'outcome.saved', subject));
    };
    const failed = (error: unknown): void => void dispatch(failureOutcome(error, subject));
    const controller = getControllerBySwitchId(state, item.id);
    if (!controller) return failed(notStored('Controller of switch', item.id));
    const server = getServerByControllerId(state, controller.id);
    let serverFailure: { error: unknown } | null = null;
    if (server) {
      serverFailure = await failureOf(api.editSwitchDetails(server, item));
      if (!serverFailure) return saved();
      logger.log('EditSwitch failed. Trying fallback to BLE');
    }
    if (!controller.deviceId) {
      logger.log('BLE device is unknown');
      if (serverFailure) return failed(serverFailure.error);
      dispatch(showOutcomeAction('failure', 'outcome.ble-unknown', subject));
      return;
    }
    const bleFailure = await failureOf(
      loadDeviceCommands().then((device) => device.editSwitchDetails(controller, item)),
    );
    if (bleFailure) {
      logger.log('BLE SEM MENT');
      return failed(bleFailure.error);
    }
    saved();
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

/** A temporary key must end after it starts, or the controller would hold a key never valid. */
function assertKeyPeriod(
  { keyType, startDate, startTime, endDate, endTime }: RegistrationFields,
  dateOf: typeof combinedDate,
): void {
  if (keyType !== TEMPORARY) return;
  if (dateOf(endDate, endTime) > dateOf(startDate, startTime)) return;
  throw new OperationError(
    OPERATION_ERROR_KIND.KEY_PERIOD,
    'A temporary key must end after it starts',
  );
}

/** Asks the controller over Bluetooth for access to the chosen switches. */
export function sendRegistrationAction(fields: RegistrationFields): Operation<Promise<void>> {
  return async (dispatch, getState) => {
    const state = getState();
    const controller = getControllerById(state, fields.controllerId);
    const switchIndexes = fields.switchIds.map((switchId) => getSwitchById(state, switchId)?.index);
    // The name entered becomes the app's user name, also when the request then fails.
    dispatch(setUsername(fields.username));
    if (!controller) throw notStored('Controller', fields.controllerId);
    // A request for no switch would only be refused by the controller, for the wrong reason.
    if (switchIndexes.length === 0) {
      throw new OperationError(
        OPERATION_ERROR_KIND.NO_SWITCH,
        'An access request must name at least one switch',
      );
    }
    const missing = switchIndexes.findIndex((index) => index === undefined);
    if (missing !== -1) throw notStored('Switch', fields.switchIds[missing]);
    const device = await loadDeviceCommands();
    assertKeyPeriod(fields, device.combinedDate);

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
    dispatch(accessRequestSent(controller.id, fields.switchIds));
  };
}
