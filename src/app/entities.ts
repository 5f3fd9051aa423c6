import { randomUuidV4 } from './ids';
import { noteReplaced } from './listChanges';
import type { Action, SliceReducer } from './types';

/** Records are open field sets: only the fields below are read, others are kept as they came. */
export type OpenRecord = { [field: string]: unknown };

export type Server = OpenRecord & {
  id: string;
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

/**
 * This phone's request for access that the controller has not answered yet, or answered
 * without granting it: which switches it asked for, and when it was sent (ms since 1970).
 */
export type AccessRequest = {
  sentAt: number;
  switchIds: string[];
  /** Absent while the request waits for the owner. */
  answer?: 'refused' | 'expired';
};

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
  noteReplaced(next, items, [index]);
  return next;
}

type CollectionActions = {
  remove: string;
  removeMore?: string;
  addOrUpdateOne: string;
  addOrUpdateMore?: string;
};

/** The generic keyed collection: one key field, insertion order, field-by-field merges. */
function collectionReducer<T extends OpenRecord>(
  key: keyof T & string,
  types: CollectionActions,
): (items: T[], action: Action) => T[] {
  return (items, action) => {
    switch (action.type) {
      case types.addOrUpdateOne:
        return addOrUpdate(items, key, action.payload as T);
      case types.addOrUpdateMore:
        return (action.payload as T[]).reduce(
          (acc, record) => addOrUpdate(acc, key, record),
          items,
        );
      case types.remove: {
        const removed = (action.payload as T)[key];
        return items.filter((item) => item[key] !== removed);
      }
      case types.removeMore: {
        const removed = new Set(action.payload as unknown[]);
        return removed.size === 0 ? items : items.filter((item) => !removed.has(item[key]));
      }
      default:
        return items;
    }
  };
}

function collectionSlice<T extends OpenRecord, S extends Collection<T> = Collection<T>>(
  key: keyof T & string,
  types: CollectionActions,
  initial: S,
): SliceReducer<S> {
  const reduceItems = collectionReducer<T>(key, types);
  return (state = initial, action) => {
    const items = reduceItems(state.items, action);
    return items === state.items ? state : { ...state, items };
  };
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

export const regcodeReducer = collectionSlice<Regcode>(
  'regcode',
  {
    remove: REMOVE_REGCODE,
    addOrUpdateOne: ADD_OR_UPDATE_ONE_REGCODE,
  },
  { items: [] },
);

export const serverReducer = collectionSlice<Server>(
  'id',
  {
    remove: REMOVE_SERVER,
    addOrUpdateOne: ADD_OR_UPDATE_ONE_SERVER,
    addOrUpdateMore: ADD_OR_UPDATE_MORE_SERVER,
  },
  { items: [] },
);

export const controllerReducer = collectionSlice<Controller>(
  'id',
  {
    remove: REMOVE_CONTROLLER,
    removeMore: REMOVE_MORE_CONTROLLER,
    addOrUpdateOne: ADD_OR_UPDATE_ONE_CONTROLLER,
    addOrUpdateMore: ADD_OR_UPDATE_MORE_CONTROLLER,
  },
  { items: [] },
);

export const switchGroupReducer = collectionSlice<SwitchGroup>(
  'id',
  {
    remove: REMOVE_SWITCH_GROUP,
    addOrUpdateOne: ADD_OR_UPDATE_ONE_SWITCH_GROUP,
    addOrUpdateMore: ADD_OR_UPDATE_MORE_SWITCH_GROUP,
  },
  { items: [] },
);

const switchCollectionReducer = collectionSlice<Switch, SwitchState>(
  'id',
  {
    remove: REMOVE_SWITCH,
    removeMore: REMOVE_MORE_SWITCH,
    addOrUpdateOne: ADD_OR_UPDATE_ONE_SWITCH,
    addOrUpdateMore: ADD_OR_UPDATE_MORE_SWITCH,
  },
  { items: [] },
);

/** The switch collection plus the id of the switch whose toggle dialog is open. */
export const switchReducer: SliceReducer<SwitchState> = (state = { items: [] }, action) => {
  switch (action.type) {
    case SELECT_SWITCH_ID:
      return { ...state, selected: (action.payload as string | undefined) || undefined };
    case DESELECT_SWITCH_ID:
      return { ...state, selected: undefined };
    default:
      return switchCollectionReducer(state, action);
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
