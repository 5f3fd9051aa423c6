import type * as v from 'valibot';

import { randomUuidV4 } from './ids';
import type { accessRequestSchema } from './recordSchemas';
import type { Action, SliceReducer } from './types';

/** Records are open field sets: only the fields below are read, others are kept as they came. */
export type OpenRecord = { [field: string]: unknown };

export type Server = OpenRecord & {
  id?: string;
  host?: string;
  port?: number;
  advancedServerSettings?: boolean;
  subdomain?: string;
  shortCode?: string;
  contactName?: string;
  authenticate?: boolean;
  email?: string;
  password?: string;
  /**
   * The plain http host the person let this phone reach without encryption: one on a private
   * network. Only while it is the record's `host` does the app send anything there.
   */
  plainHttpHost?: string;
  jwt?: string;
  permissions?: string[];
  fqdn?: string;
  url?: string;
  /**
   * Controllers paired over Bluetooth that this server lists: they are tied to it only once
   * the person confirms, and until then the server's records of them are left out.
   */
  controllersToConfirm?: string[];
  /** Controllers paired over Bluetooth that the person keeps off this server. */
  controllersDeclined?: string[];
  /** Knew this phone by a key or login it no longer has (restored without its key store). */
  needsAccess?: boolean;
};

/** This phone's unanswered or ungranted request for access, as its schema gives it. */
export type AccessRequest = v.InferOutput<typeof accessRequestSchema>;

/** A request sent and not answered yet; the board says so from the stored record alone. */
export function isWaiting(
  request: AccessRequest | undefined,
): request is AccessRequest & { answer?: undefined } {
  return request !== undefined && request.answer === undefined;
}

export type Controller = OpenRecord & {
  id: string;
  publicStaticKey?: number[];
  deviceId?: string;
  name?: string;
  description?: string;
  /**
   * Found nearby under the name of another stored controller, and not yet confirmed by the
   * person: it is sent no command that carries the auth key.
   */
  unconfirmed?: boolean;
  /** Knew this phone by a key it no longer has (a phone restored without its key store). */
  needsAccess?: boolean;
  serverId?: string;
  showDistantSwitches?: boolean;
  switchesToggled?: boolean;
  userLevel?: number;
  userId?: number;
  inputType?: number;
  controllerVerison?: number[];
  hasUserFlag?: number;
  ssid?: string;
  securityType?: number;
  password?: string;
  manualDhcp?: boolean;
  controllerIp?: string;
  subnetMask?: string;
  gatewayIp?: string;
  serverIp?: string;
  serverPort?: number;
  mqttPort?: number;
  shortCode?: string;
  advancedServerSettings?: boolean;
  wifiRssi?: number;
  wifiStatus?: number;
  serverHash?: number[];
  serverHashReadable?: string;
  currentTime?: string | number | Date;
  uptime?: number;
  accessRequest?: AccessRequest;
};

export type RegistrationStatus = 'none' | 'pending' | 'active' | 'disabled';
export type CommunicationMode = 'fallback' | 'wifi-only' | 'bt-only';
/** When a press must be held before the switch is toggled. */
export type ConfirmOpening = 'never' | 'when-far' | 'always';

export type Switch = OpenRecord & {
  id: string;
  controllerId?: string;
  serverId?: string;
  index?: number;
  name?: string;
  type?: number;
  autoclosetime?: number;
  pausetime?: number;
  registrationStatus?: RegistrationStatus;
  status?: boolean;
  needsPassword?: boolean;
  showDistantSwitches?: boolean;
  mode?: CommunicationMode;
  isHidden?: boolean;
  color?: string;
  alias?: string;
  toggled?: boolean;
  confirmOpening?: ConfirmOpening;
  /** Offered as a home-screen shortcut. */
  favourite?: boolean;
};

export type SwitchGroup = OpenRecord & {
  id: string;
  name?: string;
  switchIds?: string[];
  switchesToggled?: boolean;
};

export type Regcode = OpenRecord & {
  regcode: string;
  comment?: string;
};

export type Collection<T> = { items: T[] };
export type SwitchState = Collection<Switch> & { selected?: string };

/** Add-or-update: an existing record keeps its place and takes every field the payload has. */
function addOrUpdate<T extends OpenRecord>(items: T[], key: keyof T, record: T): T[] {
  const index = items.findIndex((item) => item[key] === record[key]);
  if (index === -1) return [...items, record];
  const next = [...items];
  next[index] = { ...items[index], ...record } as T;
  return next;
}

function addOrUpdateMore<T extends OpenRecord>(
  items: T[],
  key: keyof T,
  records: readonly T[],
): T[] {
  return records.reduce((acc, record) => addOrUpdate(acc, key, record), items);
}

function removeByKey<T extends OpenRecord>(items: T[], key: keyof T, removed: unknown): T[] {
  return items.filter((item) => item[key] !== removed);
}

function removeMore<T extends OpenRecord>(items: T[], key: keyof T, keys: readonly unknown[]): T[] {
  const removed = new Set(keys);
  return removed.size === 0 ? items : items.filter((item) => !removed.has(item[key]));
}

/** The slice with these items; the same slice when they are the same list. */
function withItems<T, S extends Collection<T>>(state: S, items: T[]): S {
  return items === state.items ? state : { ...state, items };
}

export const REMOVE_REGCODE = 'REMOVE_REGCODE';
export const ADD_OR_UPDATE_ONE_REGCODE = 'ADD_OR_UPDATE_ONE_REGCODE';

export const REMOVE_SERVER = 'REMOVE_SERVER';
export const ADD_OR_UPDATE_ONE_SERVER = 'ADD_OR_UPDATE_ONE_SERVER';
export const ADD_OR_UPDATE_MORE_SERVER = 'ADD_OR_UPDATE_MORE_SERVER';

export const REMOVE_CONTROLLER = 'REMOVE_CONTROLLER';
export const REMOVE_MORE_CONTROLLER = 'REMOVE_MORE_CONTROLLER';
export const ADD_OR_UPDATE_ONE_CONTROLLER = 'ADD_OR_UPDATE_ONE_CONTROLLER';
export const ADD_OR_UPDATE_MORE_CONTROLLER = 'ADD_OR_UPDATE_MORE_CONTROLLER';

export const REMOVE_SWITCH = 'REMOVE_SWITCH';
export const REMOVE_MORE_SWITCH = 'REMOVE_MORE_SWITCH';
export const ADD_OR_UPDATE_ONE_SWITCH = 'ADD_OR_UPDATE_ONE_SWITCH';
export const ADD_OR_UPDATE_MORE_SWITCH = 'ADD_OR_UPDATE_MORE_SWITCH';
export const SELECT_SWITCH_ID = 'SELECT_SWITCH_ID';
export const DESELECT_SWITCH_ID = 'DESELECT_SWITCH_ID';

export const REMOVE_SWITCH_GROUP = 'REMOVE_SWITCH_GROUP';
export const ADD_OR_UPDATE_ONE_SWITCH_GROUP = 'ADD_OR_UPDATE_ONE_SWITCH_GROUP';
export const ADD_OR_UPDATE_MORE_SWITCH_GROUP = 'ADD_OR_UPDATE_MORE_SWITCH_GROUP';

// A remove carries the record (its key is read); a "more" remove the keys of the records.
export type RegcodeAction =
  Action<typeof REMOVE_REGCODE, Regcode> | Action<typeof ADD_OR_UPDATE_ONE_REGCODE, Regcode>;

export type ServerAction =
  | Action<typeof REMOVE_SERVER, Server>
  | Action<typeof ADD_OR_UPDATE_ONE_SERVER, Server>
  | Action<typeof ADD_OR_UPDATE_MORE_SERVER, readonly Server[]>;

export type ControllerAction =
  | Action<typeof REMOVE_CONTROLLER, Controller>
  | Action<typeof REMOVE_MORE_CONTROLLER, readonly string[]>
  | Action<typeof ADD_OR_UPDATE_ONE_CONTROLLER, Controller>
  | Action<typeof ADD_OR_UPDATE_MORE_CONTROLLER, readonly Controller[]>;

export type SwitchAction =
  | Action<typeof REMOVE_SWITCH, Switch>
  | Action<typeof REMOVE_MORE_SWITCH, readonly string[]>
  | Action<typeof ADD_OR_UPDATE_ONE_SWITCH, Switch>
  | Action<typeof ADD_OR_UPDATE_MORE_SWITCH, readonly Switch[]>
  | Action<typeof SELECT_SWITCH_ID, string | undefined>
  | Action<typeof DESELECT_SWITCH_ID>;

/** Opens the toggle dialog of the switch; the board's confirmation and every arrival use it. */
export function showSwitchToggleDialogAction(
  switchId?: string,
): Action<typeof SELECT_SWITCH_ID, string | undefined> {
  return { type: SELECT_SWITCH_ID, payload: switchId };
}

export function hideSwitchToggleDialogAction(): Action<typeof DESELECT_SWITCH_ID> {
  return { type: DESELECT_SWITCH_ID };
}

export type SwitchGroupAction =
  | Action<typeof REMOVE_SWITCH_GROUP, SwitchGroup>
  | Action<typeof ADD_OR_UPDATE_ONE_SWITCH_GROUP, SwitchGroup>
  | Action<typeof ADD_OR_UPDATE_MORE_SWITCH_GROUP, readonly SwitchGroup[]>;

// Each slice is the generic keyed collection: one key field, insertion order, field-by-field merges.

export const regcodeReducer: SliceReducer<Collection<Regcode>, RegcodeAction> = (
  state = { items: [] },
  action,
) => {
  switch (action.type) {
    case ADD_OR_UPDATE_ONE_REGCODE:
      return withItems(state, addOrUpdate(state.items, 'regcode', action.payload));
    case REMOVE_REGCODE:
      return withItems(state, removeByKey(state.items, 'regcode', action.payload.regcode));
    default:
      return state;
  }
};

export const serverReducer: SliceReducer<Collection<Server>, ServerAction> = (
  state = { items: [] },
  action,
) => {
  switch (action.type) {
    case ADD_OR_UPDATE_ONE_SERVER:
      return withItems(state, addOrUpdate(state.items, 'id', action.payload));
    case ADD_OR_UPDATE_MORE_SERVER:
      return withItems(state, addOrUpdateMore(state.items, 'id', action.payload));
    case REMOVE_SERVER:
      return withItems(state, removeByKey(state.items, 'id', action.payload.id));
    default:
      return state;
  }
};

export const controllerReducer: SliceReducer<Collection<Controller>, ControllerAction> = (
  state = { items: [] },
  action,
) => {
  switch (action.type) {
    case ADD_OR_UPDATE_ONE_CONTROLLER:
      return withItems(state, addOrUpdate(state.items, 'id', action.payload));
    case ADD_OR_UPDATE_MORE_CONTROLLER:
      return withItems(state, addOrUpdateMore(state.items, 'id', action.payload));
    case REMOVE_CONTROLLER:
      return withItems(state, removeByKey(state.items, 'id', action.payload.id));
    case REMOVE_MORE_CONTROLLER:
      return withItems(state, removeMore(state.items, 'id', action.payload));
    default:
      return state;
  }
};

/** The switch collection plus the id of the switch whose toggle dialog is open. */
export const switchReducer: SliceReducer<SwitchState, SwitchAction> = (
  state = { items: [] },
  action,
) => {
  switch (action.type) {
    case ADD_OR_UPDATE_ONE_SWITCH:
      return withItems(state, addOrUpdate(state.items, 'id', action.payload));
    case ADD_OR_UPDATE_MORE_SWITCH:
      return withItems(state, addOrUpdateMore(state.items, 'id', action.payload));
    case REMOVE_SWITCH:
      return withItems(state, removeByKey(state.items, 'id', action.payload.id));
    case REMOVE_MORE_SWITCH:
      return withItems(state, removeMore(state.items, 'id', action.payload));
    case SELECT_SWITCH_ID:
      return { ...state, selected: action.payload || undefined };
    case DESELECT_SWITCH_ID:
      return { ...state, selected: undefined };
    default:
      return state;
  }
};

export const switchGroupReducer: SliceReducer<Collection<SwitchGroup>, SwitchGroupAction> = (
  state = { items: [] },
  action,
) => {
  switch (action.type) {
    case ADD_OR_UPDATE_ONE_SWITCH_GROUP:
      return withItems(state, addOrUpdate(state.items, 'id', action.payload));
    case ADD_OR_UPDATE_MORE_SWITCH_GROUP:
      return withItems(state, addOrUpdateMore(state.items, 'id', action.payload));
    case REMOVE_SWITCH_GROUP:
      return withItems(state, removeByKey(state.items, 'id', action.payload.id));
    default:
      return state;
  }
};

export function saveSwitchGroup(
  group: Partial<SwitchGroup>,
): Action<typeof ADD_OR_UPDATE_ONE_SWITCH_GROUP, SwitchGroup> {
  return {
    type: ADD_OR_UPDATE_ONE_SWITCH_GROUP,
    payload: { ...group, id: group.id || randomUuidV4() },
  };
}

export function removeSwitchGroup(
  group: SwitchGroup,
): Action<typeof REMOVE_SWITCH_GROUP, SwitchGroup> {
  return { type: REMOVE_SWITCH_GROUP, payload: group };
}

export function addRegcode(regcode: Regcode): Action<typeof ADD_OR_UPDATE_ONE_REGCODE, Regcode> {
  return { type: ADD_OR_UPDATE_ONE_REGCODE, payload: regcode };
}

export function removeRegcode(regcode: Regcode): Action<typeof REMOVE_REGCODE, Regcode> {
  return { type: REMOVE_REGCODE, payload: regcode };
}
