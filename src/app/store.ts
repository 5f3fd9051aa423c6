import { logger } from '../log/logger';
import { platform } from '../platform';
import { activityReducer } from './activity';
import {
  controllerReducer,
  regcodeReducer,
  serverReducer,
  switchGroupReducer,
  switchReducer,
} from './entities';
import { navigationReducer } from './navigation';
import { outcomeReducer } from './outcome';
import { RESTORE_STATE, createPersistor } from './persistence';
import type { Persistor, RestoreStateAction } from './persistence';
import { progressReducer } from './progress';
import { settingsReducer } from './settings';
import { startNoticesReducer, storedSetupUnreadableAction } from './startNotices';
import type { Action, Dispatch, Operation, SliceReducer } from './types';

/** The slices, in this order; navigation, progress, outcome and startNotices are not persisted. */
const sliceReducers = {
  settings: settingsReducer,
  navigation: navigationReducer,
  regcode: regcodeReducer,
  server: serverReducer,
  controller: controllerReducer,
  switch: switchReducer,
  switchGroup: switchGroupReducer,
  progress: progressReducer,
  activity: activityReducer,
  outcome: outcomeReducer,
  startNotices: startNoticesReducer,
};

type SliceReducers = typeof sliceReducers;
export type SliceName = keyof SliceReducers;
export type AppState = { [Name in SliceName]: ReturnType<SliceReducers[Name]> };

/** Every action of the app: those of each slice, and the restore of the stored slices. */
export type AppAction = Parameters<SliceReducers[SliceName]>[1] | RestoreStateAction;

/** The action no slice takes, which gives every slice its initial value. */
type InitAction = Action<'@@INIT'>;

/** Applies an action to every slice; unchanged slices keep their identity. */
export function rootReducer(state: AppState | undefined, action: AppAction | InitAction): AppState {
  if (action.type === RESTORE_STATE && state) return { ...state, ...action.payload };
  const next = {} as Record<SliceName, unknown>;
  let changed = state === undefined;
  for (const name of Object.keys(sliceReducers) as SliceName[]) {
    const previous = state?.[name];
    const reduce = sliceReducers[name] as SliceReducer<unknown>;
    next[name] = reduce(previous, action);
    changed ||= next[name] !== previous;
  }
  return changed ? (next as AppState) : (state as AppState);
}

export type AppStore = {
  dispatch: Dispatch;
  getState(): AppState;
  /** Calls the listener after every state change; answers the unsubscribe. */
  subscribe(listener: () => void): () => void;
};

/** Our own small store: actions go through the slice reducers, operations run at once. */
export function createStore(
  initialState: AppState = rootReducer(undefined, { type: '@@INIT' }),
): AppStore {
  let state = initialState;
  // Replaced, never changed, on (un)subscribe: a dispatch walks the list as it found it.
  let listeners: ReadonlyArray<() => void> = [];

  const dispatch = ((actionOrOperation: AppAction | Operation) => {
    if (typeof actionOrOperation === 'function') {
      return actionOrOperation(dispatch, () => state);
    }
    const next = rootReducer(state, actionOrOperation);
    if (next !== state) {
      state = next;
      for (const listener of listeners) listener();
    }
    return actionOrOperation;
  }) as Dispatch;

  return {
    dispatch,
    getState: () => state,
    subscribe(listener) {
      const subscribed = (): void => listener();
      listeners = [...listeners, subscribed];
      return () => {
        listeners = listeners.filter((entry) => entry !== subscribed);
      };
    },
  };
}

let appStore: { store: AppStore; persistor: Persistor } | null = null;

/** The one store of the app and its persistor, which starts restoring at once. */
export function createAppStore(): { store: AppStore; persistor: Persistor } {
  if (!appStore) {
    const store = createStore();
    const persistor = createPersistor(store, {
      keyValueStore: platform.keyValueStore,
      credentialStore: platform.credentialStore,
      logger,
      onUnreadable: () => store.dispatch(storedSetupUnreadableAction()),
    });
    appStore = { store, persistor };
  }
  return appStore;
}
