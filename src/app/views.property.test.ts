import fc from 'fast-check';
import { describe, expect, it } from 'vitest';

import type { Controller, Server, Switch, SwitchGroup } from './entities';
import {
  ADD_OR_UPDATE_MORE_CONTROLLER,
  ADD_OR_UPDATE_MORE_SWITCH,
  ADD_OR_UPDATE_MORE_SWITCH_GROUP,
  ADD_OR_UPDATE_ONE_CONTROLLER,
  ADD_OR_UPDATE_ONE_SERVER,
  ADD_OR_UPDATE_ONE_SWITCH,
  ADD_OR_UPDATE_ONE_SWITCH_GROUP,
  REMOVE_CONTROLLER,
  REMOVE_MORE_CONTROLLER,
  REMOVE_MORE_SWITCH,
  REMOVE_SERVER,
  REMOVE_SWITCH,
  REMOVE_SWITCH_GROUP,
} from './entities';
import { setHideUnregisteredSwitchesAction, setShowDistantSwitchesAction } from './settings';
import { createStore } from './store';
import type { AppState } from './store';
import type { AppAction } from './store';
import * as views from './views';

// Small pools of ids, so that actions keep meeting the same records.
const CONTROLLER_IDS = ['A', 'B', 'C', 'a'];
const SWITCH_IDS = ['s1', 's2', 's3', 's4', 's5'];
const GROUP_IDS = ['g1', 'g2'];
const SERVER_IDS = ['srv1', 'srv2'];
const DEVICE_IDS = ['d1', 'd2', 'd3'];

const controllerRecord = fc.record(
  {
    id: fc.constantFrom(...CONTROLLER_IDS),
    serverId: fc.constantFrom(...SERVER_IDS),
    deviceId: fc.constantFrom(...DEVICE_IDS),
    showDistantSwitches: fc.boolean(),
    name: fc.constantFrom('Gate', 'Door'),
  },
  { requiredKeys: ['id'] },
);

const switchRecord = fc.record(
  {
    id: fc.constantFrom(...SWITCH_IDS),
    controllerId: fc.constantFrom(...CONTROLLER_IDS),
    serverId: fc.constantFrom(...SERVER_IDS),
    index: fc.integer({ min: 1, max: 4 }),
    registrationStatus: fc.constantFrom('none', 'pending', 'active', 'disabled' as const),
    showDistantSwitches: fc.boolean(),
    isHidden: fc.boolean(),
    name: fc.constantFrom('Left', 'Right'),
  },
  { requiredKeys: ['id'] },
);

const groupRecord = fc.record(
  {
    id: fc.constantFrom(...GROUP_IDS),
    switchIds: fc.subarray([...SWITCH_IDS, 'gone']),
    name: fc.constantFrom('Home', 'Work'),
  },
  { requiredKeys: ['id'] },
);

const entityAction: fc.Arbitrary<AppAction> = fc.oneof(
  controllerRecord.map((payload): AppAction => ({ type: ADD_OR_UPDATE_ONE_CONTROLLER, payload })),
  fc.array(controllerRecord, { maxLength: 3 }).map((payload): AppAction => ({
    type: ADD_OR_UPDATE_MORE_CONTROLLER,
    payload,
  })),
  fc
    .constantFrom(...CONTROLLER_IDS)
    .map((id): AppAction => ({ type: REMOVE_CONTROLLER, payload: { id } })),
  fc
    .subarray(CONTROLLER_IDS)
    .map((payload): AppAction => ({ type: REMOVE_MORE_CONTROLLER, payload })),
  switchRecord.map((payload): AppAction => ({ type: ADD_OR_UPDATE_ONE_SWITCH, payload })),
  switchRecord.map((payload): AppAction => ({ type: ADD_OR_UPDATE_ONE_SWITCH, payload })),
  fc.array(switchRecord, { maxLength: 4 }).map((payload): AppAction => ({
    type: ADD_OR_UPDATE_MORE_SWITCH,
    payload,
  })),
  fc.constantFrom(...SWITCH_IDS).map((id): AppAction => ({ type: REMOVE_SWITCH, payload: { id } })),
  fc.subarray(SWITCH_IDS).map((payload): AppAction => ({ type: REMOVE_MORE_SWITCH, payload })),
  groupRecord.map((payload): AppAction => ({ type: ADD_OR_UPDATE_ONE_SWITCH_GROUP, payload })),
  fc.array(groupRecord, { maxLength: 2 }).map((payload): AppAction => ({
    type: ADD_OR_UPDATE_MORE_SWITCH_GROUP,
    payload,
  })),
  fc
    .constantFrom(...GROUP_IDS)
    .map((id): AppAction => ({ type: REMOVE_SWITCH_GROUP, payload: { id } })),
  fc
    .constantFrom(...SERVER_IDS)
    .map((id): AppAction => ({ type: ADD_OR_UPDATE_ONE_SERVER, payload: { id } })),
  fc.constantFrom(...SERVER_IDS).map((id): AppAction => ({ type: REMOVE_SERVER, payload: { id } })),
  fc.boolean().map(setHideUnregisteredSwitchesAction),
  fc.boolean().map(setShowDistantSwitchesAction),
);

/** The views computed plainly from the state, every time, as the rules state them. */
function plainViews(state: AppState, nearby: readonly string[]) {
  const collator = new Intl.Collator();
  const text = (a = '', b = ''): number => collator.compare(a, b);
  const byId = (a: { id: string }, b: { id: string }): number => text(a.id, b.id);
  const { hideUnregisteredSwitches, showDistantSwitches: unlocked } = state.settings;
  const distant = (record: Controller | Switch): boolean =>
    Boolean(record.serverId && record.showDistantSwitches && unlocked);

  const switches = [...state.switch.items].sort(
    (a, b) => (a.index ?? 0) - (b.index ?? 0) || text(a.controllerId, b.controllerId),
  );
  const visible = switches.filter(
    (item) => !hideUnregisteredSwitches || item.registrationStatus === 'active',
  );
  const controllers = [...state.controller.items].sort(byId);
  const present = controllers.filter(
    (controller) =>
      !controller.serverId ||
      state.switch.items.some((item) => item.controllerId === controller.id),
  );
  const controllerById = (id?: string): Controller | undefined =>
    present.find((controller) => controller.id === id);
  const switchById = (id: string): Switch | undefined =>
    state.switch.items.find((item) => item.id === id);
  const groupMembers = (groupId: string): Switch[] => {
    const group = state.switchGroup.items.find((candidate) => candidate.id === groupId);
    return group ? visible.filter((item) => group.switchIds?.includes(item.id)) : [];
  };
  const visibleGroupMembers = (groupId: string): Switch[] =>
    groupMembers(groupId).filter((item) => !item.isHidden);
  const serverById = (id?: string): Server | undefined =>
    state.server.items.find((server) => server.id === id);

  return {
    selectControllers: controllers,
    getControllers: present,
    getBleControllerIds: controllers.flatMap((c) => (c.deviceId ? [c.deviceId] : [])),
    getControllerById: (id: string) => controllerById(id),
    getControllerBySwitchId: (id: string) => {
      const found = switchById(id);
      return found ? controllerById(found.controllerId) : undefined;
    },
    getServerByControllerId: (id: string) => serverById(controllerById(id)?.serverId),
    getServerBySwitchId: (id: string) => serverById(switchById(id)?.serverId),
    selectDisplayRefreshServer:
      state.server.items.length > 0 && !state.controller.items.some((c) => c.serverId),
    selectShowDistantLockIcon: state.controller.items.some((c) => c.showDistantSwitches),
    selectNearbyControllers: present.filter(
      (controller) =>
        (!hideUnregisteredSwitches ||
          switches.some(
            (item) => item.controllerId === controller.id && item.registrationStatus === 'active',
          )) &&
        (distant(controller) ||
          (controller.deviceId !== undefined && nearby.includes(controller.deviceId))),
    ),
    getSwitches: switches,
    getVisibleSwitches: visible,
    getSwitchById: (id: string) => switchById(id),
    getSwitchesByControllerId: (id: string) => switches.filter((item) => item.controllerId === id),
    getVisibleSwitchesByControllerId: (id: string) =>
      visible.filter((item) => item.controllerId === id),
    getVisibleSwitchesWithRelatedController: visible.flatMap((item) => {
      const controller = controllerById(item.controllerId);
      return controller ? [{ ...item, controller }] : [];
    }),
    getSwitchesBySwitchGroupId: groupMembers,
    getVisibleSwitchesBySwitchGroupId: visibleGroupMembers,
    selectNearbySwitchesBySwitchGroupId: (groupId: string) =>
      visibleGroupMembers(groupId).filter((item) => {
        const deviceId = controllerById(switchById(item.id)?.controllerId)?.deviceId;
        return distant(item) || (deviceId !== undefined && nearby.includes(deviceId));
      }),
    getSwitchGroups: [...state.switchGroup.items].sort(byId),
    getSwitchGroupById: (id: string): SwitchGroup | undefined =>
      state.switchGroup.items.find((group) => group.id === id),
  };
}

function expectViewsMatch(state: AppState, nearby: string[]): void {
  const plain = plainViews(state, nearby);
  expect(views.selectControllers(state)).toEqual(plain.selectControllers);
  expect(views.getControllers(state)).toEqual(plain.getControllers);
  expect(views.getBleControllerIds(state)).toEqual(plain.getBleControllerIds);
  expect(views.selectDisplayRefreshServer(state)).toBe(plain.selectDisplayRefreshServer);
  expect(views.selectShowDistantLockIcon(state)).toBe(plain.selectShowDistantLockIcon);
  expect(views.selectNearbyControllers(state, nearby)).toEqual(plain.selectNearbyControllers);
  expect(views.getSwitches(state)).toEqual(plain.getSwitches);
  expect(views.getVisibleSwitches(state)).toEqual(plain.getVisibleSwitches);
  expect(views.getVisibleSwitchesWithRelatedController(state)).toEqual(
    plain.getVisibleSwitchesWithRelatedController,
  );
  expect(views.getSwitchGroups(state)).toEqual(plain.getSwitchGroups);
  for (const id of [...CONTROLLER_IDS, 'unknown']) {
    expect(views.getControllerById(state, id)).toEqual(plain.getControllerById(id));
    expect(views.getServerByControllerId(state, id)).toEqual(plain.getServerByControllerId(id));
    expect(views.getSwitchesByControllerId(state, id)).toEqual(plain.getSwitchesByControllerId(id));
    expect(views.getVisibleSwitchesByControllerId(state, id)).toEqual(
      plain.getVisibleSwitchesByControllerId(id),
    );
  }
  for (const id of [...SWITCH_IDS, 'unknown']) {
    expect(views.getSwitchById(state, id)).toEqual(plain.getSwitchById(id));
    expect(views.getControllerBySwitchId(state, id)).toEqual(plain.getControllerBySwitchId(id));
    expect(views.getServerBySwitchId(state, id)).toEqual(plain.getServerBySwitchId(id));
  }
  for (const id of [...GROUP_IDS, 'unknown']) {
    expect(views.getSwitchesBySwitchGroupId(state, id)).toEqual(
      plain.getSwitchesBySwitchGroupId(id),
    );
    expect(views.getVisibleSwitchesBySwitchGroupId(state, id)).toEqual(
      plain.getVisibleSwitchesBySwitchGroupId(id),
    );
    expect(views.selectNearbySwitchesBySwitchGroupId(state, id, nearby)).toEqual(
      plain.selectNearbySwitchesBySwitchGroupId(id),
    );
    expect(views.getSwitchGroupById(state, id)).toEqual(plain.getSwitchGroupById(id));
  }
}

describe('remembered views', () => {
  it('answer what a plain recomputation answers after every entity action', () => {
    const step = fc.tuple(entityAction, fc.subarray(DEVICE_IDS));
    fc.assert(
      fc.property(fc.array(step, { minLength: 1, maxLength: 30 }), (steps) => {
        const store = createStore();
        for (const [action, nearby] of steps) {
          store.dispatch(action);
          expectViewsMatch(store.getState(), nearby);
        }
      }),
      { numRuns: 300 },
    );
  });
});
