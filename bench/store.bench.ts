import { performance } from 'node:perf_hooks';

import { ADD_OR_UPDATE_ONE_CONTROLLER, ADD_OR_UPDATE_ONE_SWITCH } from '../src/app/entities';
import type { Controller, Switch, SwitchGroup } from '../src/app/entities';
import { IMAGE_KEY, createPersistor } from '../src/app/persistence';
import {
  initProgressAction,
  removeProgressAction,
  selectCurrentProgressItem,
  selectSwitchProgressItem,
  setProgressAction,
} from '../src/app/progress';
import { getCurrentScreenEntry, getNavigationStackLength } from '../src/app/navigation';
import {
  getLocale,
  getSelectedTab,
  getSwitchesPerRow,
  selectHideNFCButton,
  selectShowDistantSwitches,
  setUsername,
} from '../src/app/settings';
import { createStore, rootReducer } from '../src/app/store';
import type { AppState } from '../src/app/store';
import type { Action } from '../src/app/types';
import {
  getBleControllerIds,
  getSelectedSwitch,
  getVisibleSwitchesByControllerId,
  selectControllers,
  selectDisplayAddServer,
  selectDisplayRefreshServer,
  selectNearbyControllers,
  selectShowDistantLockIcon,
} from '../src/app/views';
import { createMemoryKeyValueStore } from '../src/platform/memory/memoryKeyValueStore';
import type { KeyValueStore } from '../src/platform/types';
import { ROUNDS, fastest, medianMs, printRatios, printReference } from './measure';

const CONTROLLERS = 500;
const SWITCHES_PER_CONTROLLER = 4;
const GROUPS = 50;
const DISPATCHES = 1000;

function largeState(): AppState {
  const controllers: Controller[] = [];
  const switches: Switch[] = [];
  for (let c = 0; c < CONTROLLERS; c += 1) {
    const id = `C${String(c).padStart(4, '0')}`;
    controllers.push({
      id,
      deviceId: `dev-${c}`,
      name: `Controller ${c}`,
      serverId: c % 2 ? 'srv' : undefined,
      publicStaticKey: Array.from({ length: 51 }, (_, i) => i),
      // Expanded, so the board draws every switch of the controllers near.
      switchesToggled: true,
    });
    for (let index = 1; index <= SWITCHES_PER_CONTROLLER; index += 1) {
      switches.push({
        id: `${id}-${index}`,
        controllerId: id,
        index,
        name: `Relay ${index}`,
        registrationStatus: 'active',
        type: 2,
      });
    }
  }
  const groups: SwitchGroup[] = Array.from({ length: GROUPS }, (_, g) => ({
    id: `G${g}`,
    name: `Group ${g}`,
    switchIds: switches.slice(g * 10, g * 10 + 10).map((item) => item.id),
  }));
  const initial = createStore().getState();
  return {
    ...initial,
    server: { items: [{ id: 'srv', host: 'home.example', jwt: 'token' }] },
    controller: { items: controllers },
    switch: { items: switches },
    switchGroup: { items: groups },
  };
}

/** What a busy session dispatches: progress steps of commands, toggles, board and settings changes. */
function actionMix(): Action[] {
  const actions: Action[] = [];
  for (let i = 0; actions.length < DISPATCHES; i += 1) {
    const id = `p${i}`;
    actions.push(initProgressAction(id, 5, 'ble'));
    for (let step = 1; step <= 5; step += 1) actions.push(setProgressAction(id, step));
    actions.push(removeProgressAction(id));
    actions.push({
      type: ADD_OR_UPDATE_ONE_SWITCH,
      payload: { id: `C${String(i % CONTROLLERS).padStart(4, '0')}-1`, toggled: true },
    });
    actions.push({
      type: ADD_OR_UPDATE_ONE_CONTROLLER,
      payload: { id: `C${String(i % CONTROLLERS).padStart(4, '0')}`, switchesToggled: i % 2 === 0 },
    });
    actions.push(setUsername(`user ${i}`));
  }
  return actions.slice(0, DISPATCHES);
}

const nearby = Array.from({ length: 12 }, (_, i) => `dev-${i * 7}`);

/**
 * What the board on its controllers tab reads after every change, view by view as its
 * components do (src/screens/board, and the frame around it): each component reads its views
 * once per change, so a view read by several components is read as often here.
 */
function readBoardViews(state: AppState): void {
  getCurrentScreenEntry(state);
  getNavigationStackLength(state);
  getLocale(state);
  // The header's buttons and the first-server cards.
  selectDisplayAddServer(state);
  selectShowDistantLockIcon(state);
  selectShowDistantSwitches(state);
  getSelectedTab(state);
  selectDisplayAddServer(state);
  selectDisplayRefreshServer(state);
  selectHideNFCButton(state);
  // The scanner's wiring, then one section per controller near, with its grid of switches
  // while expanded and a progress overlay on every button.
  getBleControllerIds(state);
  selectControllers(state);
  for (const controller of selectNearbyControllers(state, nearby)) {
    if (!controller.switchesToggled) continue;
    const visible = getVisibleSwitchesByControllerId(state, controller.id);
    getSwitchesPerRow(state);
    for (const item of visible) {
      if (item.registrationStatus === 'active') selectSwitchProgressItem(state, item.id);
    }
  }
  selectCurrentProgressItem(state);
  getSelectedSwitch(state);
}

function countingStorage(): { storage: KeyValueStore; writes: () => number } {
  const inner = createMemoryKeyValueStore();
  let writes = 0;
  return {
    storage: { ...inner, setItem: (key, value) => ((writes += 1), inner.setItem(key, value)) },
    writes: () => writes,
  };
}

async function persistedStore(keyValueStore: KeyValueStore, initial?: AppState) {
  const store = createStore(initial);
  const persistor = createPersistor(store, {
    keyValueStore,
    credentialStore: createMemoryKeyValueStore(),
    logger: { error: () => {} },
  });
  await persistor.restored;
  return { store, persistor };
}

/** Samples of each side within one round. */
const SAMPLES = 9;

type Sample = { bareMs: number; dispatchMs: number; writeMs: number; writes: number };

/**
 * One sample of a busy session: the board reads its views after every change, and the image
 * was written once before the burst, as it is after the first change of every run. The bare
 * update functions run right before the burst, in the same state of the machine.
 */
async function sample(state: AppState, actions: Action[]): Promise<Sample> {
  const { storage, writes } = countingStorage();
  const { store, persistor } = await persistedStore(storage, state);
  store.subscribe(() => readBoardViews(store.getState()));
  readBoardViews(store.getState());
  store.dispatch(setUsername('before the burst'));
  await persistor.flush();
  const writesBefore = writes();

  let start = performance.now();
  let bare = state;
  for (const action of actions) bare = rootReducer(bare, action);
  const bareMs = performance.now() - start;

  start = performance.now();
  for (const action of actions) store.dispatch(action);
  const dispatchMs = performance.now() - start;
  start = performance.now();
  await persistor.flush();
  const writeMs = performance.now() - start;
  return { bareMs, dispatchMs, writeMs, writes: writes() - writesBefore };
}

export async function run(): Promise<void> {
  const state = largeState();
  const actions = actionMix();

  const dispatchRatios: number[] = [];
  const withWriteRatios: number[] = [];
  let writesInBurst = 0;
  for (let i = 0; i < SAMPLES; i += 1) await sample(state, actions); // warm-up
  for (let round = 0; round < ROUNDS; round += 1) {
    const samples: Sample[] = [];
    for (let i = 0; i < SAMPLES; i += 1) samples.push(await sample(state, actions));
    const bare = fastest(samples.map(({ bareMs }) => bareMs));
    dispatchRatios.push(fastest(samples.map(({ dispatchMs }) => dispatchMs)) / bare);
    withWriteRatios.push(fastest(samples.map((s) => s.dispatchMs + s.writeMs)) / bare);
    writesInBurst = Math.max(writesInBurst, ...samples.map(({ writes }) => writes));
  }
  printReference('the bare update pass: the same actions through the update functions alone');
  printRatios(
    `${DISPATCHES} dispatches with board views and persistence vs bare update functions`,
    dispatchRatios,
    'none, for scale',
  );
  printRatios(
    'the same, counting the coalesced write after the burst',
    withWriteRatios,
    'at most 1.8x',
  );
  console.log(
    `writes during a burst of ${DISPATCHES} dispatches: ${writesInBurst} (goal: a few, not ${DISPATCHES})`,
  );

  const image = await (async () => {
    const storage = createMemoryKeyValueStore();
    const { store, persistor } = await persistedStore(storage, state);
    store.dispatch(setUsername('bench'));
    await persistor.flush();
    return (await storage.getItem(IMAGE_KEY)) ?? '';
  })();
  const restoreRatios: number[] = [];
  for (let round = 0; round < ROUNDS; round += 1) {
    const parse = await medianMs(() => JSON.parse(image), SAMPLES);
    const restore = await medianMs(
      () => persistedStore(createMemoryKeyValueStore({ [IMAGE_KEY]: image })),
      SAMPLES,
    );
    restoreRatios.push(restore / parse);
  }
  printReference('one bare JSON.parse of the same stored image');
  printRatios(
    `restore of a ${(image.length / 1024).toFixed(0)} KiB image vs bare JSON parse`,
    restoreRatios,
    'at most 1.5x',
  );
}
