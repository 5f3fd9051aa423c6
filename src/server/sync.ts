import type { Controller, OpenRecord, Server, Switch } from '../app/entities';
import {
  ADD_OR_UPDATE_MORE_CONTROLLER,
  ADD_OR_UPDATE_MORE_SWITCH,
  ADD_OR_UPDATE_ONE_CONTROLLER,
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
import { cutToUtf8Bytes } from '../shared/bytes';
import { TEXT_FIELD_BYTES } from '../shared/textFields';
import { logger } from '../log/logger';
import { fetchControllerData, getServerAccesses } from './api';
import type { AccessesAnswer } from './api';
import { ServerConnectionError, connectionFailure } from './connectionError';
import { serverBaseUrl } from './serverAddress';

// addServer writes every failure to the log before it passes it on.
const loggedAlready = (): void => undefined;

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
  'plainHttpHost',
] as const;

/** Fields the app keeps of the person's answers about controllers; no server sets them. */
const TIE_FIELDS = ['controllersToConfirm', 'controllersDeclined'] as const;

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

function serverRecord(given: Server, answered: Server): Server {
  const fields = { ...answered };
  for (const name of [...USER_CONNECTION_FIELDS, ...TIE_FIELDS]) delete fields[name];
  return { ...given, ...fields };
}

/**
 * A controller's key and the device that proved it come from the controller itself, over
 * Bluetooth. No server sets them, so none can point the Bluetooth path at a device of its own.
 */
const BLUETOOTH_IDENTITY_FIELDS = ['publicStaticKey', 'deviceId'] as const;

/** The bytes the controller holds of each name; a server's longer text is cut to them. */
const CONTROLLER_TEXT_BYTES = {
  name: TEXT_FIELD_BYTES.controllerName,
  description: TEXT_FIELD_BYTES.controllerDescription,
} as const;
const SWITCH_TEXT_BYTES = { name: TEXT_FIELD_BYTES.switchName } as const;

/**
 * A server's record of one of its own controllers or switches, as it may be stored: tied to
 * that server, its names cut to their byte lengths (a name that is no text is left out).
 */
function ownRecord<T extends OpenRecord>(
  record: T,
  serverId: string | undefined,
  limits: Record<string, number>,
): T {
  const own: OpenRecord = { ...record, serverId };
  if (serverId === undefined) delete own.serverId;
  for (const [name, maxBytes] of Object.entries(limits)) {
    const value = own[name];
    if (typeof value === 'string') own[name] = cutToUtf8Bytes(value, maxBytes);
    else delete own[name];
  }
  return own as T;
}

function ownController(controller: Controller, serverId: string | undefined): Controller {
  const own = ownRecord(controller, serverId, CONTROLLER_TEXT_BYTES);
  for (const name of BLUETOOTH_IDENTITY_FIELDS) delete own[name];
  return own;
}

const names = (records: ReadonlyArray<{ name?: string }>): Array<string | undefined> =>
  records.map((record) => record.name);

type IsRelated = (record: { serverId?: string }) => boolean;

/** Where an answer of one server may write: its own records, never those of another. */
type Scope = {
  serverId: string | undefined;
  isRelated: IsRelated;
  /** Tied to another stored server: its link stays, whatever this server claims. */
  isOthers: IsRelated;
};

function scopeOf(state: AppState, serverId: string | undefined): Scope {
  const stored = new Set(getServers(state).map((server) => server.id));
  return {
    serverId,
    isRelated: (item) => serverId !== undefined && item.serverId === serverId,
    isOthers: (item) =>
      item.serverId !== undefined && item.serverId !== serverId && stored.has(item.serverId),
  };
}

/** The claims of the answer on records of other servers are logged and left out. */
function ownClaims<T extends { id: string }>(
  answered: T[],
  isOthers: (item: T) => boolean,
  what: string,
  scope: Scope,
): T[] {
  const claimed = answered.filter(isOthers).map((item) => item.id);
  if (claimed.length > 0) {
    logger.error(`Server claimed ${what} of another server; they stay with theirs`, {
      server: scope.serverId,
      claimed,
    });
  }
  return answered.filter((item) => !isOthers(item));
}

/** The server's controllers replace the related local ones; other controllers stay. */
function mergeControllers(
  dispatch: Dispatch,
  state: AppState,
  answered: Controller[],
  scope: Scope,
): void {
  const local = selectControllers(state);
  logger.log('Local controller names', names(local));
  const answeredIds = new Set(answered.map((controller) => controller.id));
  const stale = local.filter(
    (controller) => scope.isRelated(controller) && !answeredIds.has(controller.id),
  );
  logger.log('Removing related local controllers', names(stale));
  dispatch({ type: REMOVE_MORE_CONTROLLER, payload: stale.map((controller) => controller.id) });
  const localById = new Map(local.map((controller) => [controller.id, controller]));
  const own = ownClaims(
    answered,
    (controller) => scope.isOthers(localById.get(controller.id) ?? {}),
    'controllers',
    scope,
  ).map((controller) => ownController(controller, scope.serverId));
  logger.log('Upserting related local controllers', names(own));
  dispatch({ type: ADD_OR_UPDATE_MORE_CONTROLLER, payload: own });
}

/** The accesses over their local switches, then the unlisted related switches set to "none". */
function mergedSwitches(state: AppState, accesses: Switch[], scope: Scope): Switch[] {
  const localById = new Map(getSwitches(state).map((item) => [item.id, item]));
  const controllerById = new Map(state.controller.items.map((item) => [item.id, item]));
  // A switch is another server's when it is tied to one, or the controller it names is.
  const isOthers = (access: Switch): boolean => {
    const local = localById.get(access.id);
    const controller = controllerById.get(access.controllerId ?? local?.controllerId ?? '');
    return scope.isOthers(local ?? {}) || scope.isOthers(controller ?? {});
  };
  const related = getSwitches(state).filter(scope.isRelated);
  const relatedById = new Map(related.map((item) => [item.id, item]));
  const listed = new Set(accesses.map((access) => access.id));
  return [
    ...ownClaims(accesses, isOthers, 'switches', scope).map((access) => ({
      ...relatedById.get(access.id),
      ...ownRecord(access, scope.serverId, SWITCH_TEXT_BYTES),
    })),
    ...related
      .filter((item) => !listed.has(item.id))
      .map((item): Switch => ({ ...item, registrationStatus: 'none' })),
  ];
}

/**
 * The answer of a call for `given` may name the server it came from, but no other stored
 * server: a new connection may name one stored at its own address (the same server, added
 * again), and a stored server only itself.
 */
function namesAnotherServer(
  state: AppState,
  given: Server,
  ownId: string | undefined,
  answeredId: string | undefined,
): boolean {
  if (answeredId === undefined || answeredId === ownId) return false;
  const named = getServerById(state, answeredId);
  if (!named) return false;
  const namedBase = serverBaseUrl(named);
  return ownId !== undefined || namedBase === null || namedBase !== serverBaseUrl(given);
}

/** The controller an answered access is on: its own field, else the stored switch's. */
function controllerOfAccess(state: AppState): (access: Switch) => string | undefined {
  const switchById = new Map(getSwitches(state).map((item) => [item.id, item]));
  return (access) => access.controllerId ?? switchById.get(access.id)?.controllerId;
}

/** Paired over Bluetooth: the phone holds the controller's key or its Bluetooth id. */
const isBluetoothPaired = (controller: Controller): boolean =>
  Boolean(controller.publicStaticKey?.length || controller.deviceId);

/**
 * The controllers the answer speaks of (in its controllers or through its switches) that the
 * phone paired over Bluetooth and that are tied to no stored server: a server that lists one
 * may not take it over until the person says so.
 */
function untiedPairedControllers(
  state: AppState,
  answer: AccessesAnswer,
  scope: Scope,
): Set<string> {
  const controllerOf = controllerOfAccess(state);
  const named = [
    ...(answer.controllers ?? []).map((controller) => controller.id),
    ...(answer.accesses ?? []).map(controllerOf),
  ];
  const controllerById = new Map(state.controller.items.map((item) => [item.id, item]));
  const untied = new Set<string>();
  for (const id of named) {
    const local = id === undefined ? undefined : controllerById.get(id);
    if (local && isBluetoothPaired(local) && !scope.isRelated(local) && !scope.isOthers(local)) {
      untied.add(local.id);
    }
  }
  return untied;
}

/** The answer without its records of the held-back controllers and of their switches. */
function withoutControllers(
  state: AppState,
  answer: AccessesAnswer,
  heldBack: ReadonlySet<string>,
): AccessesAnswer {
  if (heldBack.size === 0) return answer;
  const controllerOf = controllerOfAccess(state);
  return {
    ...answer,
    ...(answer.controllers && {
      controllers: answer.controllers.filter((controller) => !heldBack.has(controller.id)),
    }),
    ...(answer.accesses && {
      accesses: answer.accesses.filter((access) => !heldBack.has(controllerOf(access) ?? '')),
    }),
  };
}

function mergeAnswer(
  dispatch: Dispatch,
  getState: () => AppState,
  given: Server,
  answer: AccessesAnswer & { server: Server },
): void {
  const record = serverRecord(given, answer.server);
  const before = getState();
  const heldBack = untiedPairedControllers(before, answer, scopeOf(before, record.id));
  const storedServer = getServerById(before, record.id);
  const declined = new Set(storedServer?.controllersDeclined ?? []);
  const toConfirm = [...heldBack].filter((id) => !declined.has(id));
  // The list is written when there is one, or one to empty.
  const offers =
    toConfirm.length > 0 || storedServer?.controllersToConfirm?.length
      ? { controllersToConfirm: toConfirm }
      : {};
  if (heldBack.size > 0) {
    logger.log('Controllers paired over Bluetooth left out until the person ties them', [
      ...heldBack,
    ]);
  }
  // A server that grants this phone's key something knows it, whatever key it knew before.
  const knowsThisKey = (answer.accesses?.length ?? 0) > 0;
  const wasMarked = typeof record.id === 'string' && storedServer?.needsAccess;
  dispatch({
    type: ADD_OR_UPDATE_ONE_SERVER,
    payload: { ...record, ...offers, ...(knowsThisKey && wasMarked ? { needsAccess: false } : {}) },
  });
  const state = getState();
  const scope = scopeOf(state, record.id);
  const own = withoutControllers(state, answer, heldBack);
  if (own.controllers) mergeControllers(dispatch, state, own.controllers, scope);
  if (own.accesses) {
    dispatch({
      type: ADD_OR_UPDATE_MORE_SWITCH,
      payload: mergedSwitches(state, own.accesses, scope),
    });
  }
}

/**
 * Asks the server for this phone's accesses and merges the answer into the store. Adds a
 * new server, applies an edit (`ownId`: the stored server edited) or refreshes a stored one.
 * A failure is logged and reaches the caller as the connection failure it means; an answer
 * that names another stored server is refused and changes nothing.
 */
export function addServer(
  server: Server | undefined,
  ownId: string | undefined = server?.id,
): Operation<Promise<void>> {
  return async (dispatch, getState) => {
    try {
      const answer = await getServerAccesses(server, getLocale(getState()));
      logger.log('Server updated', withoutCredentials(answer));
      const { server: answered } = answer;
      if (!server || !answered) return;
      if (namesAnotherServer(getState(), server, ownId, answered.id)) {
        throw new ServerConnectionError(
          'other-server',
          `Server answer refused: it names another stored server, ${String(answered.id)}`,
        );
      }
      mergeAnswer(dispatch, getState, ownId ? { ...server, id: ownId } : server, {
        ...answer,
        server: answered,
      });
    } catch (error) {
      logger.error('Server update failed:', error);
      throw connectionFailure(error, server);
    }
  };
}

/**
 * Starts the refresh of one stored server and returns without waiting for it; its failure
 * is in the log, since nobody waits for it.
 */
export function refreshServerAction(serverId: string): Operation<Promise<void>> {
  return async (dispatch, getState) => {
    dispatch(addServer(getServerById(getState(), serverId))).catch(loggedAlready);
  };
}

/** Starts the refresh of every stored server at once, in store order, without waiting. */
export function refreshAllServerAction(): Operation<Promise<void>> {
  return async (dispatch, getState) => {
    for (const server of getServers(getState())) {
      dispatch(addServer(server)).catch(loggedAlready);
    }
  };
}

const without = (ids: readonly string[] | undefined, id: string): string[] =>
  (ids ?? []).filter((other) => other !== id);

/**
 * The person ties a controller paired over Bluetooth to a server that lists it: from now on
 * the server's records of it are merged, starting with a refresh of that server.
 */
export function tieControllerToServer(
  serverId: string,
  controllerId: string,
): Operation<Promise<void>> {
  return async (dispatch, getState) => {
    const server = getServerById(getState(), serverId);
    if (!server) throw new Error(`No server ${serverId} to tie controller ${controllerId} to`);
    dispatch({
      type: ADD_OR_UPDATE_ONE_SERVER,
      payload: {
        id: serverId,
        controllersToConfirm: without(server.controllersToConfirm, controllerId),
        controllersDeclined: without(server.controllersDeclined, controllerId),
      },
    });
    dispatch({ type: ADD_OR_UPDATE_ONE_CONTROLLER, payload: { id: controllerId, serverId } });
    return dispatch(addServer(getServerById(getState(), serverId)));
  };
}

/** The person keeps a controller paired over Bluetooth off a server that lists it. */
export function keepControllerOffServer(serverId: string, controllerId: string): Operation<void> {
  return (dispatch, getState) => {
    const server = getServerById(getState(), serverId);
    if (!server) return;
    dispatch({
      type: ADD_OR_UPDATE_ONE_SERVER,
      payload: {
        id: serverId,
        controllersToConfirm: without(server.controllersToConfirm, controllerId),
        controllersDeclined: [...without(server.controllersDeclined, controllerId), controllerId],
      },
    });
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
      payload: [ownController(controller, server?.id)],
    });
  };
}
