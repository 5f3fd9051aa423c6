import type { AppState } from './store';
import type { Action, SliceReducer } from './types';

/**
 * What start-up found that the person must be told on the board: a saved setup that could
 * not be read, or a key made anew on a phone that holds another phone's records. Not persisted.
 */
export type StartNoticesState = {
  /** The stored setup could not be read; it is kept, and this run's changes are not saved. */
  storedSetupUnreadable: boolean;
  /** Stored controllers or servers that knew this phone by a key (or login) it no longer has. */
  keyLost: boolean;
};

export const initialStartNoticesState: StartNoticesState = {
  storedSetupUnreadable: false,
  keyLost: false,
};

export const STORED_SETUP_UNREADABLE = 'STORED_SETUP_UNREADABLE';
export const SET_KEY_LOST = 'SET_KEY_LOST';

export const storedSetupUnreadableAction = (): Action<typeof STORED_SETUP_UNREADABLE> => ({
  type: STORED_SETUP_UNREADABLE,
});

export const setKeyLostAction = (lost: boolean): Action<typeof SET_KEY_LOST, boolean> => ({
  type: SET_KEY_LOST,
  payload: lost,
});

export const startNoticesReducer: SliceReducer<StartNoticesState> = (
  state = initialStartNoticesState,
  action,
) => {
  switch (action.type) {
    case STORED_SETUP_UNREADABLE:
      return state.storedSetupUnreadable ? state : { ...state, storedSetupUnreadable: true };
    case SET_KEY_LOST: {
      const keyLost = action.payload === true;
      return state.keyLost === keyLost ? state : { ...state, keyLost };
    }
    default:
      return state;
  }
};

export const selectStoredSetupUnreadable = (state: AppState): boolean =>
  state.startNotices.storedSetupUnreadable;
export const selectKeyLost = (state: AppState): boolean => state.startNotices.keyLost;
