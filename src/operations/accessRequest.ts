import type { AccessRequest, Controller, Switch } from '../app/entities';
import { ADD_OR_UPDATE_ONE_CONTROLLER, isWaiting } from '../app/entities';
import { drawnName } from '../app/names';
import { showOutcomeAction } from '../app/outcome';
import { shownSwitchName } from '../app/switchName';
import type { Action, Operation } from '../app/types';
import { getControllerById, getSwitchesByControllerId } from '../app/views';

/** While a request is young its answer is looked for often; later, once a minute. */
export const EARLY_RIGHTS_READ_INTERVAL = 10_000;
export const LATE_RIGHTS_READ_INTERVAL = 60_000;
export const EARLY_REQUEST_PERIOD = 5 * 60_000;

/** How long after the last read of a waiting request's rights the next one is due. */
export function rightsReadInterval(request: AccessRequest, now: number): number {
  return now - request.sentAt < EARLY_REQUEST_PERIOD
    ? EARLY_RIGHTS_READ_INTERVAL
    : LATE_RIGHTS_READ_INTERVAL;
}

/** A switch wired to something: type code 0 marks a relay the controller does not use. */
export function isUsedSwitch(item: Pick<Switch, 'type'>): boolean {
  return item.type !== 0;
}

export type RequestState =
  | { state: 'waiting' }
  | { state: 'granted'; switches: Switch[] }
  | { state: 'refused' | 'expired' };

/**
 * What the switches, read anew, say of the request: it waits while the controller holds it
 * as pending; switches it now may use mean it was granted; a disabled one, that it was
 * refused. Anything else (no longer pending, nothing granted) means the controller dropped
 * it, by a refusal or because it expired: the phone cannot tell the two apart.
 */
export function requestState(request: AccessRequest, switches: readonly Switch[]): RequestState {
  const asked = switches.filter((item) => request.switchIds.includes(item.id));
  const statuses = asked.map((item) => item.registrationStatus);
  if (statuses.includes('pending')) return { state: 'waiting' };
  const granted = asked.filter((item) => item.registrationStatus === 'active');
  if (granted.length > 0) return { state: 'granted', switches: granted };
  return { state: statuses.includes('disabled') ? 'refused' : 'expired' };
}

function saveRequest(
  controllerId: string,
  accessRequest: AccessRequest | undefined,
): Action<typeof ADD_OR_UPDATE_ONE_CONTROLLER, Controller> {
  return { type: ADD_OR_UPDATE_ONE_CONTROLLER, payload: { id: controllerId, accessRequest } };
}

/** Notes the request just sent, so the board says that it waits, also after a restart. */
export function accessRequestSent(
  controllerId: string,
  switchIds: readonly string[],
  sentAt = Date.now(),
): Action<typeof ADD_OR_UPDATE_ONE_CONTROLLER, Controller> {
  return saveRequest(controllerId, { sentAt, switchIds: [...switchIds] });
}

const ANSWER_TEXTS = { refused: 'access.refused', expired: 'access.expired' } as const;

/**
 * Settles the controller's waiting request by its switches as last read: a granted one is
 * said by the switches it opens, and goes; a refused or expired one is said and stays on the
 * board, with the way to ask again.
 */
export function settleAccessRequest(controllerId: string): Operation<void> {
  return (dispatch, getState) => {
    const state = getState();
    const controller = getControllerById(state, controllerId);
    const request = controller?.accessRequest;
    if (!controller || !isWaiting(request)) return;
    const found = requestState(request, getSwitchesByControllerId(state, controllerId));
    if (found.state === 'waiting') return;
    const subject = drawnName(controller.name) || controller.id;
    if (found.state === 'granted') {
      dispatch(saveRequest(controllerId, undefined));
      const switches = found.switches.map(shownSwitchName).join(', ');
      dispatch(showOutcomeAction('success', 'access.granted', subject, { switches }));
      return;
    }
    dispatch(saveRequest(controllerId, { ...request, answer: found.state }));
    dispatch(showOutcomeAction('info', ANSWER_TEXTS[found.state], subject));
  };
}
