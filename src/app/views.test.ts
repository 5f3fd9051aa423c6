/*
 * Checks the views on small hand-made states: which controllers count as present, how switches are
 * ordered and hidden, what is near, and which names look alike. Most tests build a state with
 * `stateOf` from the shared `base` records and read views from it without dispatching anything.
 * The look-alike tests control when the full table arrives, and one of them uses a live store to
 * see the views change afterwards. The last group checks identity instead of content: a view must
 * answer the same object when a change does not concern it.
 */
import { describe, expect, it, vi } from 'vitest';

import { ADD_OR_UPDATE_ONE_CONTROLLER } from './entities';
import type { Controller, Server, Switch, SwitchGroup } from './entities';
import { loadLookAlikeTable } from './loadLookAlikeTable';
import { initialSettingsState } from './settings';
import type { SettingsState } from './settings';
import { createStore } from './store';
import type { AppState } from './store';
import { selectCurrentProgressItem } from './progress';
import {
  getBleControllerIds,
  getControllerById,
  getControllers,
  getServerByControllerId,
  getSwitches,
  getSwitchesByControllerId,
  getSwitchesBySwitchGroupId,
  getVisibleSwitchesBySwitchGroupId,
  getVisibleSwitchesByControllerId,
  getVisibleSwitchesWithRelatedController,
  hasNameTwin,
  selectDisplayAddServer,
  selectDisplayRefreshServer,
  selectNearbyControllers,
  selectNearbySwitchesBySwitchGroupId,
  selectShowDistantLockIcon,
} from './views';

// The full look-alike table arrives when a test lets it.
const tableArrival = vi.hoisted(() => {
  // The Promise constructor calls its callback at once, so `arrive` already holds the resolver
  // when this function returns. The whole block is hoisted because `vi.mock` is moved above the
  // imports and its factory uses this object.
  let arrive = (): void => undefined;
  const arrived = new Promise<void>((resolve) => (arrive = resolve));
  return { arrived, arrive: () => arrive() };
});
vi.mock('./loadLookAlikeTable', () => ({
  loadLookAlikeTable: vi.fn(async () => {
    // Holds back each load until the test calls `arrive`. A settled promise stays settled, so
    // later loads no longer wait.
    await tableArrival.arrived;
    return (await import('./fullLookAlikeTable')).fullLookAlikeTable;
  }),
}));

type Fixture = {
  servers?: Server[];
  controllers?: Controller[];
  switches?: Switch[];
  groups?: SwitchGroup[];
  settings?: Partial<SettingsState>;
};

/**
 * Puts the records straight into the slices, past the reducers, so a test gets exactly the lists
 * it wrote, in that order. The slices a fixture cannot name keep the initial values of a fresh
 * store.
 */
function stateOf({
  servers = [],
  controllers = [],
  switches = [],
  groups = [],
  settings,
}: Fixture): AppState {
  const initial = createStore().getState();
  return {
    ...initial,
    settings: { ...initialSettingsState, ...settings },
    server: { items: servers },
    controller: { items: controllers },
    switch: { items: switches },
    switchGroup: { items: groups },
  };
}

const bleController: Controller = { id: 'B', deviceId: 'dev-b' };
/**
 * Has no device id, so it can only count as near through distant use.
 */
const serverController: Controller = { id: 'A', serverId: 'srv', showDistantSwitches: true };
/**
 * No switch refers to this controller, which makes it absent from the views although it is stored
 * with a server and a device.
 */
const orphanServerController: Controller = { id: 'C', serverId: 'srv', deviceId: 'dev-c' };
/**
 * Stored out of order on purpose, so a view that forgot to sort would fail. b1 is active but
 * hidden, and a3 has a server but no distant flag of its own.
 */
const switches: Switch[] = [
  { id: 'b2', controllerId: 'B', index: 2, registrationStatus: 'none' },
  { id: 'b1', controllerId: 'B', index: 1, registrationStatus: 'active', isHidden: true },
  {
    id: 'a1',
    controllerId: 'A',
    index: 1,
    serverId: 'srv',
    registrationStatus: 'active',
    showDistantSwitches: true,
  },
  { id: 'a3', controllerId: 'A', index: 3, serverId: 'srv', registrationStatus: 'pending' },
];
/**
 * The group names its members in yet another order and includes an id without a switch.
 */
const base: Fixture = {
  servers: [{ id: 'srv' }],
  controllers: [bleController, serverController, orphanServerController],
  switches,
  groups: [{ id: 'g', switchIds: ['a3', 'gone', 'b1', 'a1', 'b2'] }],
};

describe('controller presence and server views', () => {
  it('counts a server controller only while it has switches', () => {
    const state = stateOf(base);
    expect(getControllers(state).map((c) => c.id)).toEqual(['A', 'B']);
    expect(getControllerById(state, 'C')).toBeUndefined();
    // The server 'srv' is stored, but the way to it leads through controller C, which is not
    // present.
    expect(getServerByControllerId(state, 'C')).toBeUndefined();
    expect(getServerByControllerId(state, 'A')?.id).toBe('srv');
  });

  // Adding is offered only without a server. Refreshing is offered when there is a server but no
  // controller belongs to one.
  it.each([
    ['no server', { controllers: [bleController] }, true, false],
    [
      'a server and only Bluetooth controllers',
      { servers: [{ id: 'srv' }], controllers: [bleController] },
      false,
      true,
    ],
    ['a server with its controllers', base, false, false],
  ])('with %s: add %s, refresh %s', (_name, fixture, add, refresh) => {
    const state = stateOf(fixture);
    expect(selectDisplayAddServer(state)).toBe(add);
    expect(selectDisplayRefreshServer(state)).toBe(refresh);
  });

  it('shows the distant lock icon when any controller allows distant use', () => {
    // The setting for distant use is off in `base`; the icon depends on the controllers' flags
    // alone.
    expect(selectShowDistantLockIcon(stateOf(base))).toBe(true);
    expect(selectShowDistantLockIcon(stateOf({ controllers: [bleController] }))).toBe(false);
  });
});

describe('hasNameTwin', () => {
  const named = (id: string, name?: string): Controller => ({ id, name });
  const twinsIn = (state: AppState, ids: string[]): string[] =>
    ids.filter((id) => hasNameTwin(state, id));

  // The first two names differ in case, in a leading space and in an invisible direction mark, and
  // still count as alike. An accent makes a real difference, so 'Garázs' and 'Garazs' are no
  // twins.
  it('marks the controllers whose names look alike, with the common look-alike table alone', () => {
    const state = stateOf({
      controllers: [
        named('a', 'Front gate'),
        named('b', ' front GATE\u202e'),
        named('c', 'Garázs'),
        named('d', 'Garazs'),
        named('e'),
      ],
    });
    expect(twinsIn(state, ['a', 'b', 'c', 'd', 'e'])).toEqual(['a', 'b']);
    // None of these names needs the full table, so it must not be loaded for them.
    expect(loadLookAlikeTable).not.toHaveBeenCalled();
  });

  it('takes every named controller for a twin until the full table folds a name that needs it, then marks only the twins', async () => {
    // A live store is needed here: `createStore` registers the callback that dispatches an action
    // once the full table is loaded.
    const store = createStore();
    for (const controller of [
      named('a', 'Front gate'),
      named('b', ' front GATE\u202e'),
      named('c', 'Garage'),
      named('f', 'Gаrage\u200b'),
      named('g', 'Porch light'),
      named('d'),
      named('e', ''),
    ]) {
      store.dispatch({ type: ADD_OR_UPDATE_ONE_CONTROLLER, payload: controller });
    }
    const ids = ['a', 'b', 'c', 'd', 'e', 'f', 'g', 'absent'];
    const told = vi.fn();
    // Subscribing after the records are in means that only the arrival of the table is counted.
    store.subscribe(told);

    // Until the table is there, 'Porch light' is marked too, although nothing resembles it. A
    // missing name, an empty name and an unknown id are never marked. This must be read before the
    // table is let through.
    expect(twinsIn(store.getState(), ids)).toEqual(['a', 'b', 'c', 'f', 'g']);
    tableArrival.arrive();
    // The load passes through several asynchronous steps, including an import, so the test waits
    // for the listener instead of reading at once.
    await vi.waitFor(() => expect(told).toHaveBeenCalledOnce());
    expect(twinsIn(store.getState(), ids)).toEqual(['a', 'b', 'c', 'f']);
  });
});

describe('switch order and visibility', () => {
  it('orders by index, then by controller id', () => {
    // a1 and b1 both have index 1, and controller A sorts before B.
    expect(getSwitches(stateOf(base)).map((s) => s.id)).toEqual(['a1', 'b1', 'b2', 'a3']);
  });

  it("keeps a controller's switches whole after one changes its index", () => {
    const before = stateOf({
      controllers: [{ id: 'b' }],
      switches: [
        { id: 's2', controllerId: 'b', index: 1 },
        { id: 's1', controllerId: 'b', index: 2 },
      ],
    });
    expect(getSwitchesByControllerId(before, 'b').map(({ id }) => id)).toEqual(['s2', 's1']);
    const [s2, s1] = before.switch.items;
    // Replaces s2 but keeps the very object of s1, as an update of one record would. With s2 moved
    // from index 1 to 3, both must still be listed, now as s1, s2.
    const after = { ...before, switch: { items: [{ ...s2!, index: 3 }, s1!] } };
    expect(getSwitchesByControllerId(after, 'b').map(({ id }) => id)).toEqual(['s1', 's2']);
  });

  it('hides unregistered switches only with the setting on; hidden ones stay on controllers', () => {
    const hiding = stateOf({ ...base, settings: { hideUnregisteredSwitches: true } });
    // b1 is active and stays although it is hidden, since a controller's list ignores `isHidden`;
    // b2 has the status 'none' and goes.
    expect(getVisibleSwitchesByControllerId(hiding, 'B').map((s) => s.id)).toEqual(['b1']);
    expect(getVisibleSwitchesByControllerId(stateOf(base), 'B').map((s) => s.id)).toEqual([
      'b1',
      'b2',
    ]);
  });

  it('pairs visible switches with their present controller and leaves the rest out', () => {
    // x1 is visible, but its controller does not exist, so there is nothing to pair it with.
    const state = stateOf({
      ...base,
      switches: [...switches, { id: 'x1', controllerId: 'nowhere', index: 1 }],
    });
    const pairs = getVisibleSwitchesWithRelatedController(state);
    expect(pairs.map((s) => [s.id, s.controller.id])).toEqual([
      ['a1', 'A'],
      ['b1', 'B'],
      ['b2', 'B'],
      ['a3', 'A'],
    ]);
  });

  it('lists group members in switch order, skipping gone and hidden ones', () => {
    const state = stateOf(base);
    // The order comes from the switches, not from the group, which lists a3 first.
    expect(getSwitchesBySwitchGroupId(state, 'g').map((s) => s.id)).toEqual([
      'a1',
      'b1',
      'b2',
      'a3',
    ]);
    expect(getVisibleSwitchesBySwitchGroupId(state, 'g').map((s) => s.id)).toEqual([
      'a1',
      'b2',
      'a3',
    ]);
    expect(getSwitchesBySwitchGroupId(state, 'no-such-group')).toEqual([]);
  });
});

describe('nearby views', () => {
  // B is reached by its device and A by its distant flag once the setting unlocks it. In the last
  // row C's device is in range too, but C has no switches and stays out.
  it.each([
    ['in range, distant use locked', ['dev-b'], false, ['B']],
    ['out of range, distant use unlocked', [], true, ['A']],
    ['out of range, distant use locked', [], false, []],
    ['in range and unlocked', ['dev-b', 'dev-c'], true, ['A', 'B']],
  ])('controllers %s', (_name, nearby, unlocked, expected) => {
    const state = stateOf({ ...base, settings: { showDistantSwitches: unlocked } });
    expect(selectNearbyControllers(state, nearby).map((c) => c.id)).toEqual(expected);
  });

  it('sorts only the controllers near, never every one stored', () => {
    // The ids run down from C300 to C1, so the stored order is not the expected one.
    const stored: Controller[] = Array.from({ length: 300 }, (_, i) => ({
      id: `C${300 - i}`,
      deviceId: `dev-${300 - i}`,
    }));
    // The spy keeps the array of each sort call as its context, from which the longest sorted list
    // is read. The 0 below covers the case of no sort at all.
    const sort = vi.spyOn(Array.prototype, 'sort');
    const near = selectNearbyControllers(stateOf({ controllers: stored }), ['dev-7', 'dev-12']);
    const longest = Math.max(0, ...sort.mock.contexts.map((list) => (list as unknown[]).length));
    // Restored before the checks, so a failing one cannot leave the spy in place for later tests.
    sort.mockRestore();
    // C12 comes before C7 because the ids are compared as text, character by character, not as
    // numbers.
    expect(near.map((controller) => controller.id)).toEqual(['C12', 'C7']);
    expect(longest).toBeLessThan(stored.length);
  });

  it('drops a nearby controller without an active switch when unregistered ones are hidden', () => {
    // Not one of the four switches is active, so the controller is near by its device but drops
    // out once unregistered switches are hidden.
    const noneOnly: Fixture = {
      controllers: [bleController],
      switches: [1, 2, 3, 4].map((index) => ({
        id: `b${index}`,
        controllerId: 'B',
        index,
        registrationStatus: 'none' as const,
      })),
    };
    expect(selectNearbyControllers(stateOf(noneOnly), ['dev-b'])).toHaveLength(1);
    const hiding = stateOf({ ...noneOnly, settings: { hideUnregisteredSwitches: true } });
    expect(selectNearbyControllers(hiding, ['dev-b'])).toEqual([]);
  });

  it('keeps group switches by their own distant flag or their controller in range', () => {
    const locked = stateOf(base);
    // b1 is on the same controller but hidden. a1 is locked, and its controller has no device that
    // could be in range.
    expect(selectNearbySwitchesBySwitchGroupId(locked, 'g', ['dev-b']).map((s) => s.id)).toEqual([
      'b2',
    ]);
    const unlocked = stateOf({ ...base, settings: { showDistantSwitches: true } });
    // a3 belongs to the same controller as a1, but the controller's distant flag does not count
    // for it; the switch needs its own.
    expect(selectNearbySwitchesBySwitchGroupId(unlocked, 'g', []).map((s) => s.id)).toEqual(['a1']);
  });
});

describe('answers across store changes', () => {
  // Screens are drawn again whenever a view answers a new value, so a change that leaves the
  // answer's content as it was must answer the very same value.
  const outsider: Switch = { id: 'z1', controllerId: 'Z', index: 1 };
  // The added switch belongs to no stored controller and to no group, so changing it must not
  // disturb the views tested below.
  const before = stateOf({ ...base, switches: [...switches, outsider] });
  // Shared by the cases that keep the list itself unchanged; the other nearby cases pass a new
  // array with the same content on every call.
  const nearbyIds = ['dev-b'];
  const progressItem = {
    id: 'p',
    total: 5,
    progress: 1,
    interface: 'ble',
    isError: false,
    finished: false,
  } as const;
  // Makes a new settings object and a new switch list, while each switch other than the outsider
  // remains the same object.
  const renameOutsider = (state: AppState): AppState => ({
    ...state,
    settings: { ...state.settings, username: 'someone else' },
    switch: {
      items: state.switch.items.map((item) => (item === outsider ? { ...item, name: 'x' } : item)),
    },
  });
  const startProgress = (state: AppState): AppState => ({
    ...state,
    progress: { items: [...state.progress.items, { ...progressItem }] },
  });
  // Replaces every controller object but no device id, so a list of the ids alone has no reason to
  // change.
  const expandController = (state: AppState): AppState => ({
    ...state,
    controller: {
      items: state.controller.items.map((item) => ({ ...item, expanded: true })),
    },
  });

  // Each row gives a view and a change that leaves its content as it was. The rows with nothing to
  // show also require the empty answer to be one and the same value each time.
  it.each<[string, (state: AppState) => unknown, (state: AppState) => AppState]>([
    ['Bluetooth controller ids', getBleControllerIds, expandController],
    ['visible switches with controllers', getVisibleSwitchesWithRelatedController, renameOutsider],
    ['group members', (state) => getSwitchesBySwitchGroupId(state, 'g'), renameOutsider],
    [
      'shown group members',
      (state) => getVisibleSwitchesBySwitchGroupId(state, 'g'),
      renameOutsider,
    ],
    [
      'nearby group members',
      (state) => selectNearbySwitchesBySwitchGroupId(state, 'g', ['dev-b']),
      renameOutsider,
    ],
    [
      'switches of a controller without any',
      (state) => getSwitchesByControllerId(state, 'none'),
      renameOutsider,
    ],
    ['the empty progress item', selectCurrentProgressItem, renameOutsider],
    [
      'nearby controllers for a new list of the same ids',
      (state) => selectNearbyControllers(state, ['dev-b']),
      renameOutsider,
    ],
    [
      'nearby controllers while a command runs',
      (state) => selectNearbyControllers(state, nearbyIds),
      startProgress,
    ],
    [
      "a controller's switches while a command runs",
      (state) => getVisibleSwitchesByControllerId(state, 'B'),
      startProgress,
    ],
    [
      "a controller's switches after another controller's switch changed",
      (state) => getVisibleSwitchesByControllerId(state, 'B'),
      renameOutsider,
    ],
  ])('%s', (_name, view, change) => {
    const first = view(before);
    // Another group read in between must not spoil the first group's memory.
    selectNearbySwitchesBySwitchGroupId(before, 'other', []);
    getVisibleSwitchesBySwitchGroupId(before, 'other');
    // `toBe` compares identity; an equal but newly built list would fail here.
    expect(view(change(before))).toBe(first);
  });

  it('answers a new list when a member changes', () => {
    const first = getVisibleSwitchesWithRelatedController(before);
    const renamed = {
      ...before,
      switch: { items: before.switch.items.map((item) => ({ ...item, name: 'x' })) },
    };
    const next = getVisibleSwitchesWithRelatedController(renamed);
    expect(next).not.toBe(first);
    // Four names for five stored switches: the outsider has no controller and is not paired.
    expect(next.map((item) => item.name)).toEqual(['x', 'x', 'x', 'x']);
  });
});
