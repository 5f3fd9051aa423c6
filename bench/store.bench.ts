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
import { setUsername } from '../src/app/settings';
import { createStore, rootReducer } from '../src/app/store';
import type { AppState } from '../src/app/store';
import type { Action } from '../src/app/types';
import { getVisibleSwitchesByControllerId, selectNearbyControllers } from '../src/app/views';
import { createMemoryKeyValueStore } from '../src/platform/memory/memoryKeyValueStore';
import type { KeyValueStore } from '../src/platform/types';
import { medianMs, printRatio } from './measure';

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

/** What the board reads after every change: its controllers tab and the progress bar. */
function readBoardViews(state: AppState): void {
  for (const controller of selectNearbyControllers(state, nearby)) {
    getVisibleSwitchesByControllerId(state, controller.id);
    selectSwitchProgressItem(state, `${controller.id}-1`);
  }
  selectCurrentProgressItem(state);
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

export async function run(): Promise<void> {
  const state = largeState();
  const actions = actionMix();

  const bare = await medianMs(() => {
    let current = state;
    for (const action of actions) current = rootReducer(current, action);
  });

  let dispatchMs = 0;
  let writeMs = 0;
  let writesInBurst = 0;
  await medianMs(async () => {
    const { storage, writes } = countingStorage();
    const { store, persistor } = await persistedStore(storage, state);
    store.subscribe(() => readBoardViews(store.getState()));
    readBoardViews(store.getState());
    let start = performance.now();
    for (const action of actions) store.dispatch(action);
    dispatchMs = performance.now() - start;
    start = performance.now();
    await persistor.flush();
    writeMs = performance.now() - start;
    writesInBurst = writes();
  });
  printRatio(
    `${DISPATCHES} dispatches with board views and persistence vs bare update functions`,
    dispatchMs / bare,
    'at most 2x',
  );
  printRatio(
    'the same, counting the coalesced write after the burst',
    (dispatchMs + writeMs) / bare,
    'at most 2x',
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
  const parse = await medianMs(() => JSON.parse(image));
  const restore = await medianMs(() =>
    persistedStore(createMemoryKeyValueStore({ [IMAGE_KEY]: image })),
  );
  printRatio(
    `restore of a ${(image.length / 1024).toFixed(0)} KiB image vs bare JSON parse`,
    restore / parse,
    'at most 1.5x',
  );
}
