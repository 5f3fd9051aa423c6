import { applyMiddleware, combineReducers, compose, legacy_createStore } from 'redux';
import type { ReducersMapObject, StoreEnhancer } from 'redux';
import { thunk } from 'redux-thunk';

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
import {
  fullLookAlikeTableLoaded,
  lookAlikesReducer,
  onFullLookAlikeTableLoaded,
} from './lookAlikes';
import { navigationReducer } from './navigation';
import { outcomeReducer } from './outcome';
import { RESTORE_STATE } from './persistedSlices';
import type { RestoreStateAction } from './persistedSlices';
import { createPersistor } from './persistence';
import type { Persistor } from './persistence';
import { progressReducer } from './progress';
import { settingsReducer } from './settings';
import { startNoticesReducer, storedSetupUnreadableAction } from './startNotices';
import type { Action, Dispatch } from './types';

/**
 * The slices, in this order; navigation, progress, outcome, startNotices and lookAlikes are
 * not persisted.
 */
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
  lookAlikes: lookAlikesReducer,
};

type SliceReducers = typeof sliceReducers;
export type SliceName = keyof SliceReducers;
export type AppState = { [Name in SliceName]: ReturnType<SliceReducers[Name]> };

/** Every action of the app: those of each slice, and the restore of the stored slices. */
export type AppAction = Parameters<SliceReducers[SliceName]>[1] | RestoreStateAction;

/** The action no slice takes, which gives every slice its initial value. */
type InitAction = Action<'@@INIT'>;

// Redux hands every slice every action; each reads its own and leaves the state for the rest.
const combinedReducer = combineReducers(
  sliceReducers as ReducersMapObject<AppState, AppAction | InitAction>,
);

/** Applies an action to every slice; unchanged slices keep their identity. */
export function rootReducer(state: AppState | undefined, action: AppAction | InitAction): AppState {
  if (action.type === RESTORE_STATE && state) return { ...state, ...action.payload };
  return combinedReducer(state, action);
}

export type AppStore = {
  dispatch: Dispatch;
  getState(): AppState;
  /** Calls the listener after every state change; answers the unsubscribe. */
  subscribe(listener: () => void): () => void;
};

/**
 * Tells a listener only of dispatches that changed the state: a store-wide write or a
 * screen's read is not asked for after an action nothing took.
 */
const toldOfChangesOnly: StoreEnhancer = (next) => (reducer, preloadedState) => {
  const store = next(reducer, preloadedState);
  return {
    ...store,
    subscribe(listener: () => void) {
      let seen = store.getState();
      return store.subscribe(() => {
        const state = store.getState();
        if (state === seen) return;
        seen = state;
        listener();
      });
    },
  };
};

/** A store of the slices: actions go through the slice reducers, operations run at once. */
export function createStore(
  initialState: AppState = rootReducer(undefined, { type: '@@INIT' }),
): AppStore {
  const enhancer: StoreEnhancer = compose(toldOfChangesOnly, applyMiddleware(thunk));
  const store = legacy_createStore(rootReducer, initialState, enhancer) as AppStore;
  // Names folded before the full look-alike table arrived are folded again once it has.
  onFullLookAlikeTableLoaded(() => store.dispatch(fullLookAlikeTableLoaded()));
  return store;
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
