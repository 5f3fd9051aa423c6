import type { Controller, Server, Switch } from '../app/entities';
import {
  ADD_OR_UPDATE_MORE_CONTROLLER,
  ADD_OR_UPDATE_MORE_SWITCH,
  ADD_OR_UPDATE_ONE_SERVER,
  REMOVE_MORE_CONTROLLER,
  REMOVE_SERVER,
} from '../app/entities';
import { getLocale } from '../app/settings';
import type { AppState } from '../app/store';
import type { Action, Dispatch, Operation } from '../app/types';
import {
  getServerByControllerId,
  getServerById,
  getServers,
  getSwitches,
  selectControllers,
} from '../app/views';
import { logger } from '../log/logger';
import { fetchControllerData, getServerAccesses } from './api';
import type { AccessesAnswer } from './api';

/**
 * Fields the user sets on the edit screen. A server's answer never changes them, so no
 * server can move the connection elsewhere (or to plain http) or replace the login.
 */
const USER_CONNECTION_FIELDS = [
  'host',
  'port',
  'advancedServerSettings',
  'subdomain',
  'contactName',
  'authenticate',
  'email',
  'password',
] as const;

const CREDENTIAL_FIELDS = new Set(['jwt', 'password', 'authKey']);

/** A copy fit for the log: credential members are left out at every depth. */
function withoutCredentials(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(withoutCredentials);
  if (typeof value !== 'object' || value === null) return value;
  return Object.fromEntries(
    Object.entries(value)
      .filter(([name]) => !CREDENTIAL_FIELDS.has(name))
      .map(([name, member]) => [name, withoutCredentials(member)]),
  );
}

function serverRecord(given: Partial<Server>, answered: Partial<Server>): Partial<Server> {
  const fields = { ...answered };
  for (const name of USER_CONNECTION_FIELDS) delete fields[name];
  return { ...given, ...fields };
}

/**
 * A controller found over Bluetooth is pinned to its key, and the key to the device that
 * proved it. A server may fill these in for a controller without a pinned key, but never
 * re-point a pinned one at a device of its choosing.
 */
const BLUETOOTH_IDENTITY_FIELDS = ['publicStaticKey', 'deviceId'] as const;

function keepingPinnedIdentities(state: AppState, answered: Controller[]): Controller[] {
  const pinned = new Set(
    state.controller.items
      .filter((controller) => controller.publicStaticKey !== undefined)
      .map((controller) => controller.id),
  );
  return answered.map((controller) => {
    if (!pinned.has(controller.id)) return controller;
    const kept: Controller = { ...controller };
    for (const name of BLUETOOTH_IDENTITY_FIELDS) delete kept[name];
    return kept;
  });
}

const names = (records: ReadonlyArray<{ name?: string }>): Array<string | undefined> =>
  records.map((record) => record.name);

type IsRelated = (record: { serverId?: string }) => boolean;

/** The server's controllers replace the related local ones; other controllers stay. */
function mergeControllers(
  dispatch: Dispatch,
  state: AppState,
  answered: Controller[],
  isRelated: IsRelated,
): void {
  const local = selectControllers(state);
  logger.log('Local controller names', names(local));
  const answeredIds = new Set(answered.map((controller) => controller.id));
  const stale = local.filter(
    (controller) => isRelated(controller) && !answeredIds.has(controller.id),
  );
  logger.log('Removing related local controllers', names(stale));
  dispatch({ type: REMOVE_MORE_CONTROLLER, payload: stale.map((controller) => controller.id) });
  logger.log('Upserting related local controllers', names(answered));
  dispatch({
    type: ADD_OR_UPDATE_MORE_CONTROLLER,
    payload: keepingPinnedIdentities(state, answered),
  });
}

/** The accesses over their local switches, then the unlisted related switches set to "none". */
function mergedSwitches(state: AppState, accesses: Switch[], isRelated: IsRelated): Switch[] {
  const related = getSwitches(state).filter(isRelated);
  const relatedById = new Map(related.map((item) => [item.id, item]));
  const listed = new Set(accesses.map((access) => access.id));
  return [
    ...accesses.map((access) => ({ ...relatedById.get(access.id), ...access })),
    ...related
      .filter((item) => !listed.has(item.id))
      .map((item): Switch => ({ ...item, registrationStatus: 'none' })),
  ];
}

function mergeAnswer(
  dispatch: Dispatch,
  getState: () => AppState,
  given: Partial<Server>,
  answer: AccessesAnswer & { server: Partial<Server> },
): void {
  const record = serverRecord(given, answer.server);
  dispatch({ type: ADD_OR_UPDATE_ONE_SERVER, payload: record });
  const serverId = record.id;
  const isRelated: IsRelated = (item) => serverId !== undefined && item.serverId === serverId;
  const state = getState();
  if (answer.controllers) mergeControllers(dispatch, state, answer.controllers, isRelated);
  if (answer.accesses) {
    dispatch({
      type: ADD_OR_UPDATE_MORE_SWITCH,
      payload: mergedSwitches(state, answer.accesses, isRelated),
    });
  }
}

/**
 * Asks the server for this phone's accesses and merges the answer into the store. Adds a
 * new server, applies an edit or refreshes a stored one; never fails, failures are logged.
 */
export function addServer(server: Partial<Server> | undefined): Operation<Promise<void>> {
  return async (dispatch, getState) => {
    try {
      const answer = await getServerAccesses(server, getLocale(getState()));
      logger.log('Server updated', withoutCredentials(answer));
      const { server: answered } = answer;
      if (!server || !answered) return;
      mergeAnswer(dispatch, getState, server, { ...answer, server: answered });
    } catch (error) {
      logger.error('Server update failed:', error);
    }
  };
}

/** Starts the refresh of one stored server and returns without waiting for it. */
export function refreshServerAction(serverId: string): Operation<Promise<void>> {
  return async (dispatch, getState) => {
    void dispatch(addServer(getServerById(getState(), serverId)));
  };
}

/** Starts the refresh of every stored server at once, in store order, without waiting. */
export function refreshAllServerAction(): Operation<Promise<void>> {
  return async (dispatch, getState) => {
    for (const server of getServers(getState())) void dispatch(refreshServerAction(server.id));
  };
}

/** The server's controllers and switches stay in the store. */
export function removeServer(server: Server): Action<typeof REMOVE_SERVER, Server> {
  return { type: REMOVE_SERVER, payload: server };
}

/** Reads one controller from its server into the store; failures reach the caller. */
export function refreshController(controllerId: string): Operation<Promise<void>> {
  return async (dispatch, getState) => {
    const server = getServerByControllerId(getState(), controllerId);
    const controller = await fetchControllerData(server, controllerId);
    dispatch({
      type: ADD_OR_UPDATE_MORE_CONTROLLER,
      payload: keepingPinnedIdentities(getState(), [controller]),
    });
  };
}
