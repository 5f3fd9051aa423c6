import type { AppState } from './store';
import type { Action, SliceReducer } from './types';

/** What start-up found that the person must be told on the board. Not persisted. */
export type StartNoticesState = {
  /** The stored setup could not be read; it is kept, and this run's changes are not saved. */
  storedSetupUnreadable: boolean;
};

export const initialStartNoticesState: StartNoticesState = { storedSetupUnreadable: false };

export const STORED_SETUP_UNREADABLE = 'STORED_SETUP_UNREADABLE';

export const storedSetupUnreadableAction = (): Action<typeof STORED_SETUP_UNREADABLE> => ({
  type: STORED_SETUP_UNREADABLE,
});

export const startNoticesReducer: SliceReducer<StartNoticesState> = (
  state = initialStartNoticesState,
  action,
) => {
  switch (action.type) {
    case STORED_SETUP_UNREADABLE:
      return state.storedSetupUnreadable ? state : { ...state, storedSetupUnreadable: true };
    default:
      return state;
  }
};

export const selectStoredSetupUnreadable = (state: AppState): boolean =>
  state.startNotices.storedSetupUnreadable;
