import type { AppState } from './store';
import type { Action, SliceReducer } from './types';

/** What start-up found that the person must be told on the board. Not persisted. */
export type StartNoticesState = {
  /** The stored setup could not be read; it is kept, and this run's changes are not saved. */
  storedSetupUnreadable: boolean;
  /** The phone's key could not be read or made, so no command can carry it this run. */
  keyUnreadable: boolean;
};

export const initialStartNoticesState: StartNoticesState = {
  storedSetupUnreadable: false,
  keyUnreadable: false,
};

export const STORED_SETUP_UNREADABLE = 'STORED_SETUP_UNREADABLE';
export const KEY_UNREADABLE = 'KEY_UNREADABLE';

export const storedSetupUnreadableAction = (): Action<typeof STORED_SETUP_UNREADABLE> => ({
  type: STORED_SETUP_UNREADABLE,
});

export const keyUnreadableAction = (): Action<typeof KEY_UNREADABLE> => ({
  type: KEY_UNREADABLE,
});

export type StartNoticesAction =
  ReturnType<typeof storedSetupUnreadableAction> | ReturnType<typeof keyUnreadableAction>;

export const startNoticesReducer: SliceReducer<StartNoticesState, StartNoticesAction> = (
  state = initialStartNoticesState,
  action,
) => {
  switch (action.type) {
    case STORED_SETUP_UNREADABLE:
      return state.storedSetupUnreadable ? state : { ...state, storedSetupUnreadable: true };
    case KEY_UNREADABLE:
      return state.keyUnreadable ? state : { ...state, keyUnreadable: true };
    default:
      return state;
  }
};

export const selectStoredSetupUnreadable = (state: AppState): boolean =>
  state.startNotices.storedSetupUnreadable;

export const selectKeyUnreadable = (state: AppState): boolean => state.startNotices.keyUnreadable;

/** Whether any stored record knew this phone by a key it no longer has. */
export const selectKeyLost = (state: AppState): boolean =>
  state.controller.items.some((controller) => controller.needsAccess) ||
  state.server.items.some((server) => server.needsAccess);
