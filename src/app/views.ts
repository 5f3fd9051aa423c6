import { createSelectorCreator, lruMemoize } from 'reselect';

import type { Controller, Regcode, Server, Switch, SwitchGroup } from './entities';
import { nameSkeleton } from './names';
import {
  memoizeFilter,
  memoizeGroupBy,
  memoizeIndexFirst,
  memoizeList,
  memoizePerKey,
  memoizeSorted,
  memoizeStableList,
} from './memo';
import type { Grouped, Lookup } from './memo';
import type { AppState } from './store';
import { compareText } from './textOrder';

// Screens read views after every dispatch and are drawn again only when a view's answer is a new
// value, so the lists and indexes behind them are remembered for their last inputs, and a list
// whose records are the same as before is answered again as the same list. Results are shared
// between callers: read them, never change them.

const NO_SWITCHES: Switch[] = [];

/** Selectors that remember their last inputs and answer, as a view read after every change needs. */
const createViewSelector = createSelectorCreator({ memoize: lruMemoize, argsMemoize: lruMemoize });

const byId = (a: { id: string }, b: { id: string }): number => compareText(a.id, b.id);
const sameId = (a: { id: string }, b: { id: string }): boolean => a.id === b.id;

function bySwitchOrder(a: Switch, b: Switch): number {
  return (a.index ?? 0) - (b.index ?? 0) || compareText(a.controllerId, b.controllerId);
}

const sameSwitchOrder = (a: Switch, b: Switch): boolean =>
  a.index === b.index && a.controllerId === b.controllerId;

const sortControllers = memoizeSorted<Controller>(byId, sameId);
/** The board's few controllers near, sorted apart from the whole list: it sorts only them. */
const sortNearbyControllers = memoizeSorted<Controller>(byId, sameId);
const sortSwitchGroups = memoizeSorted<SwitchGroup>(byId, sameId);
const sortSwitches = memoizeSorted<Switch>(bySwitchOrder, sameSwitchOrder);

const switchIndex = memoizeIndexFirst((item: Switch): string | undefined => item.id);
const controllerIndex = memoizeIndexFirst(
  (controller: Controller): string | undefined => controller.id,
);
type ControllerLookup = Lookup<string | undefined, Controller>;

// Switches by controller, each group in switch order, grouped from the stored list: a change
// of one switch then touches its group only, not a sort of every switch.
const switchOrder = { compare: bySwitchOrder, sameSortKeys: sameSwitchOrder };
const switchesByController = memoizeGroupBy((item: Switch) => item.controllerId, switchOrder);
const groupedSwitches = (state: AppState): Grouped<string | undefined, Switch> =>
  switchesByController(state.switch.items);

/** The ids of the controllers that have switches; the same object while that holds. */
const controllerIdsWithSwitches = (state: AppState): ControllerIds => groupedSwitches(state).keys;
type ControllerIds = Grouped<string | undefined, Switch>['keys'];

/** A server's controller counts only while at least one of its switches is stored. */
const isPresent = (controller: Controller, withSwitches: ControllerIds): boolean =>
  !controller.serverId || withSwitches.has(controller.id);

/** Distant use: the record came from a server, allows it, and the user has unlocked it. */
function isDistantUseAllowed(record: Controller | Switch, unlocked?: boolean): boolean {
  return Boolean(record.serverId && record.showDistantSwitches && unlocked);
}

// Servers

export const getServers = (state: AppState): Server[] => state.server.items;

export const getServerById = (state: AppState, serverId: string | undefined): Server | undefined =>
  state.server.items.find((server) => server.id === serverId);

export function getServerByControllerId(state: AppState, controllerId: string): Server | undefined {
  const serverId = getControllerById(state, controllerId)?.serverId;
  return serverId ? getServerById(state, serverId) : undefined;
}

export function getServerBySwitchId(state: AppState, switchId: string): Server | undefined {
  const serverId = getSwitchById(state, switchId)?.serverId;
  return serverId ? getServerById(state, serverId) : undefined;
}

// Controllers

export const selectControllers = (state: AppState): Controller[] =>
  sortControllers(state.controller.items);

const presentControllers = memoizeFilter(isPresent);

export const getControllers = (state: AppState): Controller[] =>
  presentControllers(selectControllers(state), controllerIdsWithSwitches(state));

// A change that keeps every device id keeps the answer.
const bleControllerIds = memoizeList(
  (a: Controller, b: Controller) => a.deviceId === b.deviceId,
  memoizeStableList((controllers: readonly Controller[]) =>
    controllers.flatMap((controller) => (controller.deviceId ? [controller.deviceId] : [])),
  ),
  (ids) => ids,
);

export const getBleControllerIds = (state: AppState): string[] =>
  bleControllerIds(selectControllers(state));

export function getControllerById(
  state: AppState,
  controllerId: string | undefined,
): Controller | undefined {
  const controller = controllerIndex(state.controller.items).get(controllerId);
  const withSwitches = controllerIdsWithSwitches(state);
  return controller && isPresent(controller, withSwitches) ? controller : undefined;
}

/**
 * The ids of the stored controllers that share their name with another; once per list, and
 * again when the full look-alike table arrives. Until then a name that needs it may look like
 * any other, so every named controller counts as sharing its name.
 */
const idsWithNameTwins = lruMemoize(
  (items: readonly Controller[], _fullTableLoaded: boolean): ReadonlySet<string> => {
    const idsByName = new Map<string | undefined, string[]>();
    for (const item of items) {
      const name = nameSkeleton(item.name);
      if (name !== '') idsByName.set(name, [...(idsByName.get(name) ?? []), item.id]);
    }
    const groups = [...idsByName.values()];
    const named = groups.flat();
    if (idsByName.has(undefined) && named.length > 1) return new Set(named);
    return new Set(groups.filter((ids) => ids.length > 1).flat());
  },
);

/** Whether another stored controller goes by this controller's name. */
export function hasNameTwin(state: AppState, controllerId: string): boolean {
  return idsWithNameTwins(state.controller.items, state.lookAlikes.fullTableLoaded).has(
    controllerId,
  );
}

export function getControllerBySwitchId(state: AppState, switchId: string): Controller | undefined {
  const found = getSwitchById(state, switchId);
  return found ? getControllerById(state, found.controllerId) : undefined;
}

/** A server the store knows by an id, as one a controller can be tied to. */
export type IdentifiedServer = Server & { id: string };

const isIdentified = (server: Server): server is IdentifiedServer => server.id !== undefined;

/** A server that lists a controller paired over Bluetooth, waiting for the person's word. */
export type ServerTieOffer = { server: IdentifiedServer; controller: Controller };
const NO_TIE_OFFERS: ServerTieOffer[] = [];

const tieOffers = lruMemoize(
  (servers: readonly Server[], controllers: readonly Controller[]): ServerTieOffer[] => {
    const controllerById = new Map(controllers.map((controller) => [controller.id, controller]));
    const serverIds = new Set(servers.map((server) => server.id));
    const offers = servers.filter(isIdentified).flatMap((server) =>
      (server.controllersToConfirm ?? []).flatMap((id) => {
        const controller = controllerById.get(id);
        // Tied meanwhile (to this server or another one): nothing is left to ask.
        const untied = controller && !serverIds.has(controller.serverId ?? '');
        return untied ? [{ server, controller }] : [];
      }),
    );
    return offers.length > 0 ? offers : NO_TIE_OFFERS;
  },
);

/** The ties the person is asked about: each server with a paired controller it lists. */
export const selectServerTieOffers = (state: AppState): ServerTieOffer[] =>
  tieOffers(state.server.items, state.controller.items);

export const selectDisplayAddServer = (state: AppState): boolean => state.server.items.length === 0;

export const selectDisplayRefreshServer = (state: AppState): boolean =>
  state.server.items.length > 0 &&
  !state.controller.items.some((controller) => controller.serverId);

const asSet = lruMemoize((ids: readonly string[]): ReadonlySet<string> => new Set(ids));

function hasActiveSwitch(switches: Grouped<string | undefined, Switch>, controllerId: string) {
  return (switches.get(controllerId) ?? []).some((item) => item.registrationStatus === 'active');
}

// Present and near in one pass over the stored controllers, as the board reads it after every
// change: a change of a controller far away then costs no copy of the present list. Only the
// few that pass are sorted, so a start with hundreds stored sorts none of those far away.
const nearbyControllers = memoizeFilter(
  (
    controller: Controller,
    withSwitches: ControllerIds,
    /** Only while unregistered switches are hidden, so switch changes matter only then. */
    switchesWhenHiding: Grouped<string | undefined, Switch> | null,
    distantUseUnlocked: boolean | undefined,
    nearby: ReadonlySet<string>,
  ): boolean =>
    isPresent(controller, withSwitches) &&
    (!switchesWhenHiding || hasActiveSwitch(switchesWhenHiding, controller.id)) &&
    (isDistantUseAllowed(controller, distantUseUnlocked) ||
      (controller.deviceId !== undefined && nearby.has(controller.deviceId))),
);

/** Read after every change, so it follows the lists and settings it needs, not the state. */
export const selectNearbyControllers: (
  state: AppState,
  nearbyDeviceIds: readonly string[],
) => Controller[] = createViewSelector(
  [
    (state: AppState) => state.controller.items,
    (state: AppState) => state.switch.items,
    (state: AppState) => state.settings.hideUnregisteredSwitches,
    (state: AppState) => state.settings.showDistantSwitches,
    (_state: AppState, nearbyDeviceIds: readonly string[]) => nearbyDeviceIds,
  ],
  (controllers, switches, hideUnregistered, distantUseUnlocked, nearbyDeviceIds) => {
    const grouped = switchesByController(switches);
    return sortNearbyControllers(
      nearbyControllers(
        controllers,
        grouped.keys,
        hideUnregistered ? grouped : null,
        distantUseUnlocked,
        asSet(nearbyDeviceIds),
      ),
    );
  },
);

const anyDistantSwitches = memoizeList(
  (a: Controller, b: Controller) => a.showDistantSwitches === b.showDistantSwitches,
  (controllers: readonly Controller[]) =>
    controllers.some((controller) => controller.showDistantSwitches),
  (shown) => shown,
);

export const selectShowDistantLockIcon = (state: AppState): boolean =>
  anyDistantSwitches(state.controller.items);

/**
 * How many controllers the board would show through their servers once distant use is
 * unlocked; none while it is unlocked.
 */
export function countLockedDistantControllers(state: AppState): number {
  if (state.settings.showDistantSwitches) return 0;
  const withSwitches = controllerIdsWithSwitches(state);
  const switches = groupedSwitches(state);
  const hideUnregistered = state.settings.hideUnregisteredSwitches;
  return selectControllers(state).filter(
    (controller) =>
      isPresent(controller, withSwitches) &&
      (!hideUnregistered || hasActiveSwitch(switches, controller.id)) &&
      isDistantUseAllowed(controller, true),
  ).length;
}

// Switches

export const getSwitches = (state: AppState): Switch[] => sortSwitches(state.switch.items);

const visibleSwitches = lruMemoize((sorted: Switch[], hideUnregistered?: boolean) =>
  hideUnregistered ? sorted.filter((item) => item.registrationStatus === 'active') : sorted,
);

export const getVisibleSwitches = (state: AppState): Switch[] =>
  visibleSwitches(getSwitches(state), state.settings.hideUnregisteredSwitches);

export const getSwitchById = (state: AppState, switchId: string | undefined): Switch | undefined =>
  switchIndex(state.switch.items).get(switchId);

/** The switch whose toggle dialog is open: the selected id, while a stored switch has it. */
export const getSelectedSwitch = (state: AppState): Switch | undefined =>
  state.switch.selected === undefined ? undefined : getSwitchById(state, state.switch.selected);

export const getSwitchesByControllerId = (state: AppState, controllerId: string): Switch[] =>
  groupedSwitches(state).get(controllerId) ?? NO_SWITCHES;

const activeSwitches = memoizeFilter((item: Switch) => item.registrationStatus === 'active');
const activeSwitchesByController = memoizeGroupBy((item: Switch) => item.controllerId, switchOrder);

/** The visible switches by controller; with every switch visible, the one grouping of all. */
const visibleGroups = (state: AppState): Grouped<string | undefined, Switch> =>
  state.settings.hideUnregisteredSwitches
    ? activeSwitchesByController(activeSwitches(state.switch.items))
    : groupedSwitches(state);

// Every section of the board asks after every change: the groups are found once per state.
const visibleGroupsOfState = lruMemoize(visibleGroups);

export const getVisibleSwitchesByControllerId = (state: AppState, controllerId: string): Switch[] =>
  visibleGroupsOfState(state).get(controllerId) ?? NO_SWITCHES;

export type SwitchWithController = Switch & { controller: Controller };

/** The present controller of a switch, from the indexes of the moment. */
function presentControllerOf(
  item: Switch,
  controllers: ControllerLookup,
  withSwitches: ControllerIds,
): Controller | undefined {
  const controller = controllers.get(item.controllerId);
  return controller && isPresent(controller, withSwitches) ? controller : undefined;
}

// A switch joined with its controller stays the same record while neither changes.
const joined = new WeakMap<Switch, SwitchWithController>();

function withController(item: Switch, controller: Controller): SwitchWithController {
  const known = joined.get(item);
  if (known?.controller === controller) return known;
  const made = { ...item, controller };
  joined.set(item, made);
  return made;
}

const switchesWithControllers = memoizeStableList(
  (visible: readonly Switch[], controllers: ControllerLookup, withSwitches: ControllerIds) =>
    visible.flatMap((item) => {
      const controller = presentControllerOf(item, controllers, withSwitches);
      return controller ? [withController(item, controller)] : [];
    }),
);

export const getVisibleSwitchesWithRelatedController = (state: AppState): SwitchWithController[] =>
  switchesWithControllers(
    getVisibleSwitches(state),
    controllerIndex(state.controller.items),
    controllerIdsWithSwitches(state),
  );

/** A group's visible members, in switch order (not in the group's list order). */
const groupMembers = memoizePerKey((groupId: string) =>
  memoizeStableList((groups: readonly SwitchGroup[], visible: readonly Switch[]) => {
    const ids = new Set(groups.find((group) => group.id === groupId)?.switchIds ?? []);
    return visible.filter((item) => ids.has(item.id));
  }),
);

export const getSwitchesBySwitchGroupId = (state: AppState, groupId: string): Switch[] =>
  groupMembers(groupId)(state.switchGroup.items, getVisibleSwitches(state));

const shownGroupMembers = memoizePerKey((_groupId: string) =>
  memoizeStableList((members: readonly Switch[]) => members.filter((item) => !item.isHidden)),
);

export const getVisibleSwitchesBySwitchGroupId = (state: AppState, groupId: string): Switch[] =>
  shownGroupMembers(groupId)(getSwitchesBySwitchGroupId(state, groupId));

const nearbyGroupMembers = memoizePerKey((_groupId: string) =>
  memoizeStableList(
    (
      members: readonly Switch[],
      distantUseUnlocked: boolean | undefined,
      controllers: ControllerLookup,
      withSwitches: ControllerIds,
      nearby: ReadonlySet<string>,
    ) =>
      members.filter((item) => {
        if (isDistantUseAllowed(item, distantUseUnlocked)) return true;
        const deviceId = presentControllerOf(item, controllers, withSwitches)?.deviceId;
        return deviceId !== undefined && nearby.has(deviceId);
      }),
  ),
);

export const selectNearbySwitchesBySwitchGroupId = (
  state: AppState,
  groupId: string,
  nearbyDeviceIds: readonly string[],
): Switch[] =>
  nearbyGroupMembers(groupId)(
    getVisibleSwitchesBySwitchGroupId(state, groupId),
    state.settings.showDistantSwitches,
    controllerIndex(state.controller.items),
    controllerIdsWithSwitches(state),
    asSet(nearbyDeviceIds),
  );

// Switch groups

export const getSwitchGroups = (state: AppState): SwitchGroup[] =>
  sortSwitchGroups(state.switchGroup.items);

export const getSwitchGroupById = (state: AppState, groupId: string): SwitchGroup | undefined =>
  state.switchGroup.items.find((group) => group.id === groupId);

// Keycodes

/** In stored order. */
export const getRegcodes = (state: AppState): Regcode[] => state.regcode.items;

/**
 * Whether the first-run screen is due: nothing was set up yet and it has not been shown. A
 * setup that could not be read is no first run: the board says what happened instead.
 */
export const selectFirstRunDue = (state: AppState): boolean =>
  !state.settings.bluetoothExplained &&
  !state.startNotices.storedSetupUnreadable &&
  state.controller.items.length === 0 &&
  state.server.items.length === 0;
