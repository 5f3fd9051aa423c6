import { performance } from 'node:perf_hooks';

import { ADD_OR_UPDATE_ONE_CONTROLLER, ADD_OR_UPDATE_ONE_SWITCH } from '../src/app/entities';
import { selectTimedToggle } from '../src/app/activity';
import type { Controller, Switch, SwitchGroup } from '../src/app/entities';
import { IMAGE_KEY } from '../src/app/persistedSlices';
import { createPersistor } from '../src/app/persistence';
import {
  selectKeyLost,
  selectKeyUnreadable,
  selectStoredSetupUnreadable,
} from '../src/app/startNotices';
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
import type { AppState, AppStore } from '../src/app/store';
import { getOutcome } from '../src/app/outcome';
import type { AppAction } from '../src/app/store';
import {
  getSelectedSwitch,
  getSwitchesByControllerId,
  getVisibleSwitchesByControllerId,
  hasNameTwin,
  selectControllers,
  selectDisplayAddServer,
  selectDisplayRefreshServer,
  selectFirstRunDue,
  selectNearbyControllers,
  selectServerTieOffers,
  selectShowDistantLockIcon,
} from '../src/app/views';
import { createMemoryKeyValueStore } from '../src/platform/memory/memoryKeyValueStore';
import type { KeyValueStore } from '../src/platform/types';
import { ROUNDS, fastest, medianMs, printCount, printRatios, printReference } from './measure';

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
function actionMix(): AppAction[] {
  const actions: AppAction[] = [];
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

/** One component's view with its arguments, as one `useView` reads it. */
export type Subscription = (state: AppState) => unknown;

/**
 * The views the board on its controllers tab subscribes to, one entry per `useView` of its
 * components (src/screens/frame, src/screens/board) as they stand mounted for this state: a
 * view several components read is subscribed as often. Each is read once per change.
 */
export function boardSubscriptions(state: AppState, deviceIds: readonly string[]): Subscription[] {
  const subscriptions: Subscription[] = [
    // The screen host and its current screen (the main screen has no part key), the texts.
    getCurrentScreenEntry,
    getNavigationStackLength,
    () => undefined,
    getLocale,
    // The frame's progress bar, toggle dialog and outcome banner.
    selectCurrentProgressItem,
    getSelectedSwitch,
    getOutcome,
    // The main screen and its first-run check, then its header's buttons.
    selectFirstRunDue,
    getSelectedTab,
    selectDisplayAddServer,
    selectDisplayRefreshServer,
    selectHideNFCButton,
    selectDisplayAddServer,
    selectShowDistantLockIcon,
    selectShowDistantSwitches,
    // The start's notices and the offers to tie controllers to a server.
    selectStoredSetupUnreadable,
    selectKeyLost,
    selectKeyUnreadable,
    selectControllers,
    selectServerTieOffers,
    // The list of the controllers near (the scanner reads the stored ones at its own pace).
    (current) => selectNearbyControllers(current, deviceIds),
  ];
  // Per controller its section and its access row; while expanded its switches, their grid,
  // and per switch its overlay and its timed relay's countdown.
  for (const controller of selectNearbyControllers(state, deviceIds)) {
    subscriptions.push((current) => hasNameTwin(current, controller.id));
    subscriptions.push((current) => getSwitchesByControllerId(current, controller.id));
    if (!controller.switchesToggled) continue;
    subscriptions.push((current) => getVisibleSwitchesByControllerId(current, controller.id));
    const active = getVisibleSwitchesByControllerId(state, controller.id).filter(
      (item) => item.registrationStatus === 'active',
    );
    if (active.length === 0) continue;
    subscriptions.push(getSwitchesPerRow);
    for (const item of active) {
      subscriptions.push((current) => selectSwitchProgressItem(current, item.id));
      subscriptions.push((current) => selectTimedToggle(current, item.id));
    }
  }
  return subscriptions;
}

type Subscribable = Pick<AppStore, 'getState' | 'subscribe'>;

/**
 * Subscribes each view as `useView` does: read once per new state, however often it is told.
 * Answers how many views were read.
 */
function subscribeViews(store: Subscribable, subscriptions: readonly Subscription[]): () => number {
  let reads = 0;
  for (const view of subscriptions) {
    let last: AppState | null = null;
    store.subscribe(() => {
      const state = store.getState();
      if (state === last) return;
      last = state;
      view(state);
      reads += 1;
    });
  }
  return () => reads;
}

/**
 * The sound reference: the same update functions and the same subscriptions, told after each
 * change by a plain loop, with nothing kept or written.
 */
function plainStore(initial: AppState): Subscribable & { dispatch(action: AppAction): void } {
  let state = initial;
  const listeners: Array<() => void> = [];
  return {
    getState: () => state,
    subscribe(listener) {
      listeners.push(listener);
      return () => listeners.splice(listeners.indexOf(listener), 1);
    },
    dispatch(action) {
      const next = rootReducer(state, action);
      if (next === state) return;
      state = next;
      for (const listener of listeners) listener();
    },
  };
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

type Sample = {
  referenceMs: number;
  dispatchMs: number;
  writeMs: number;
  writes: number;
  reads: number;
};

/**
 * One sample of a busy session: the board's views read after every change, and the image
 * written once before the burst, as it is after the first change of every run. The reference
 * runs right before, in the same state of the machine.
 */
async function sample(state: AppState, actions: AppAction[]): Promise<Sample> {
  const subscriptions = boardSubscriptions(state, nearby);
  const reference = plainStore(state);
  const referenceReads = subscribeViews(reference, subscriptions);
  let start = performance.now();
  for (const action of actions) reference.dispatch(action);
  const referenceMs = performance.now() - start;

  const { storage, writes } = countingStorage();
  const { store, persistor } = await persistedStore(storage, state);
  const reads = subscribeViews(store, subscriptions);
  store.dispatch(setUsername('before the burst'));
  await persistor.flush();
  const writesBefore = writes();
  const readsBefore = reads();

  start = performance.now();
  for (const action of actions) store.dispatch(action);
  const dispatchMs = performance.now() - start;
  start = performance.now();
  await persistor.flush();
  const writeMs = performance.now() - start;
  if (writes() === writesBefore) throw new Error('The burst was never written');
  if (reads() - readsBefore !== referenceReads()) {
    throw new Error(
      `The store told its views ${reads() - readsBefore} times, the reference ${referenceReads()}`,
    );
  }
  return {
    referenceMs,
    dispatchMs,
    writeMs,
    writes: writes() - writesBefore,
    reads: referenceReads(),
  };
}

export async function run(): Promise<void> {
  const state = largeState();
  const actions = actionMix();

  const dispatchRatios: number[] = [];
  const withWriteRatios: number[] = [];
  let writesInBurst = 0;
  let reads = 0;
  for (let i = 0; i < SAMPLES; i += 1) await sample(state, actions); // warm-up
  for (let round = 0; round < ROUNDS; round += 1) {
    const samples: Sample[] = [];
    for (let i = 0; i < SAMPLES; i += 1) samples.push(await sample(state, actions));
    const reference = fastest(samples.map(({ referenceMs }) => referenceMs));
    dispatchRatios.push(fastest(samples.map(({ dispatchMs }) => dispatchMs)) / reference);
    withWriteRatios.push(fastest(samples.map((s) => s.dispatchMs + s.writeMs)) / reference);
    writesInBurst = Math.max(writesInBurst, ...samples.map(({ writes }) => writes));
    reads = samples[0]?.reads ?? 0;
  }
  const subscribed = boardSubscriptions(state, nearby).length;
  console.log(
    `views the board's components read: ${subscribed} per change (${nearby.length} controllers ` +
      `near, ${SWITCHES_PER_CONTROLLER} switches each), ${reads} in a burst of ${DISPATCHES} dispatches`,
  );
  printReference(
    'the same actions through the same update functions on a plain store that tells the same ' +
      'subscriptions, each reading its view once per change, and keeps and writes nothing',
  );
  printRatios(
    `${DISPATCHES} dispatches with the board's views, against the reference`,
    dispatchRatios,
    null,
  );
  printRatios(
    'the same with the coalesced write of the image after the burst',
    withWriteRatios,
    1.5,
  );
  printCount(`writes of the image during a burst of ${DISPATCHES} dispatches`, writesInBurst, 3);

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
    `restore of a ${(image.length / 1024).toFixed(0)} KiB image against a bare JSON parse`,
    restoreRatios,
    null,
  );
}
