import type { Controller, Server, Switch, SwitchGroup } from './entities';
import type { AppState } from './store';

// Locale-aware collation, no numeric ordering.
const collator = new Intl.Collator();
const compareText = (a = '', b = ''): number => collator.compare(a, b);

const byId = (a: { id: string }, b: { id: string }): number => compareText(a.id, b.id);

function bySwitchOrder(a: Switch, b: Switch): number {
  return (a.index ?? 0) - (b.index ?? 0) || compareText(a.controllerId, b.controllerId);
}

const sorted = <T>(items: readonly T[], compare: (a: T, b: T) => number): T[] =>
  [...items].sort(compare);

const isVisible = (state: AppState, item: Switch): boolean =>
  !state.settings.hideUnregisteredSwitches || item.registrationStatus === 'active';

/** A server's controller counts only while at least one of its switches is stored. */
function isPresent(state: AppState, controller: Controller): boolean {
  return (
    !controller.serverId || state.switch.items.some((item) => item.controllerId === controller.id)
  );
}

/** Distant use: the record came from a server, allows it, and the user has unlocked it. */
function isDistantUseAllowed(state: AppState, record: Controller | Switch): boolean {
  return Boolean(
    record.serverId && record.showDistantSwitches && state.settings.showDistantSwitches,
  );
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
  sorted(state.controller.items, byId);

export const getControllers = (state: AppState): Controller[] =>
  selectControllers(state).filter((controller) => isPresent(state, controller));

export const getBleControllerIds = (state: AppState): string[] =>
  selectControllers(state).flatMap((controller) =>
    controller.deviceId ? [controller.deviceId] : [],
  );

export const getControllerById = (
  state: AppState,
  controllerId: string | undefined,
): Controller | undefined =>
  state.controller.items.find(
    (controller) => controller.id === controllerId && isPresent(state, controller),
  );

export function getControllerBySwitchId(state: AppState, switchId: string): Controller | undefined {
  const found = getSwitchById(state, switchId);
  return found ? getControllerById(state, found.controllerId) : undefined;
}

export const selectDisplayAddServer = (state: AppState): boolean => state.server.items.length === 0;

export const selectDisplayRefreshServer = (state: AppState): boolean =>
  state.server.items.length > 0 &&
  !state.controller.items.some((controller) => controller.serverId);

export function selectNearbyControllers(
  state: AppState,
  nearbyDeviceIds: readonly string[],
): Controller[] {
  const nearby = new Set(nearbyDeviceIds);
  return getControllers(state)
    .filter(
      (controller) =>
        !state.settings.hideUnregisteredSwitches ||
        getSwitchesByControllerId(state, controller.id).some(
          (item) => item.registrationStatus === 'active',
        ),
    )
    .filter(
      (controller) =>
        isDistantUseAllowed(state, controller) ||
        (controller.deviceId !== undefined && nearby.has(controller.deviceId)),
    );
}

export const selectShowDistantLockIcon = (state: AppState): boolean =>
  state.controller.items.some((controller) => controller.showDistantSwitches);

// Switches

export const getSwitches = (state: AppState): Switch[] => sorted(state.switch.items, bySwitchOrder);

export const getVisibleSwitches = (state: AppState): Switch[] =>
  getSwitches(state).filter((item) => isVisible(state, item));

export const getSwitchById = (state: AppState, switchId: string | undefined): Switch | undefined =>
  state.switch.items.find((item) => item.id === switchId);

export const getSwitchesByControllerId = (state: AppState, controllerId: string): Switch[] =>
  getSwitches(state).filter((item) => item.controllerId === controllerId);

export const getVisibleSwitchesByControllerId = (state: AppState, controllerId: string): Switch[] =>
  getSwitchesByControllerId(state, controllerId).filter((item) => isVisible(state, item));

export type SwitchWithController = Switch & { controller: Controller };

export function getVisibleSwitchesWithRelatedController(state: AppState): SwitchWithController[] {
  return getVisibleSwitches(state).flatMap((item) => {
    const controller = getControllerById(state, item.controllerId);
    return controller ? [{ ...item, controller }] : [];
  });
}

export function getSwitchesBySwitchGroupId(state: AppState, groupId: string): Switch[] {
  const group = getSwitchGroupById(state, groupId);
  if (!group) return [];
  const members = new Set(group.switchIds ?? []);
  return getVisibleSwitches(state).filter((item) => members.has(item.id));
}

export const getVisibleSwitchesBySwitchGroupId = (state: AppState, groupId: string): Switch[] =>
  getSwitchesBySwitchGroupId(state, groupId).filter((item) => !item.isHidden);

export function selectNearbySwitchesBySwitchGroupId(
  state: AppState,
  groupId: string,
  nearbyDeviceIds: readonly string[],
): Switch[] {
  const nearby = new Set(nearbyDeviceIds);
  return getVisibleSwitchesBySwitchGroupId(state, groupId).filter((item) => {
    if (isDistantUseAllowed(state, item)) return true;
    const deviceId = getControllerBySwitchId(state, item.id)?.deviceId;
    return deviceId !== undefined && nearby.has(deviceId);
  });
}

// Switch groups

export const getSwitchGroups = (state: AppState): SwitchGroup[] =>
  sorted(state.switchGroup.items, byId);

export const getSwitchGroupById = (state: AppState, groupId: string): SwitchGroup | undefined =>
  state.switchGroup.items.find((group) => group.id === groupId);
