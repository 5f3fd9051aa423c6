import type { AppState } from './store';
import type { Action, SliceReducer } from './types';

export type ScreenParams = Record<string, unknown>;

/** A screen to show and the parameters it is opened with. */
export type ScreenEntry = { screen: string; params?: ScreenParams };

export type NavigationState = {
  /** The screens below the current one, oldest first; `null` stands for the main screen. */
  navigationStack: Array<ScreenEntry | null>;
  /** The screen shown; `null` means the main screen. */
  current: ScreenEntry | null;
};

export const initialNavigationState: NavigationState = { navigationStack: [], current: null };

export const GO_TO = 'GO_TO';
export const BACK = 'BACK';

function isScreenEntry(value: unknown): value is ScreenEntry {
  return typeof value === 'object' && value !== null && 'screen' in value;
}

/** Opens a screen; a ready screen entry is taken as it is and `params` ignored. */
export function goTo(
  screen: string | ScreenEntry,
  params?: ScreenParams,
): Action<typeof GO_TO, ScreenEntry> {
  return { type: GO_TO, payload: isScreenEntry(screen) ? screen : { screen, params } };
}

export function back(): Action<typeof BACK> {
  return { type: BACK };
}

export type NavigationAction = ReturnType<typeof goTo> | ReturnType<typeof back>;

export const navigationReducer: SliceReducer<NavigationState, NavigationAction> = (
  state = initialNavigationState,
  action,
) => {
  switch (action.type) {
    case GO_TO:
      return {
        navigationStack: [...state.navigationStack, state.current],
        current: action.payload,
      };
    case BACK:
      return {
        navigationStack: state.navigationStack.slice(0, -1),
        current: state.navigationStack.at(-1) ?? null,
      };
    default:
      return state;
  }
};

export const getCurrentScreenEntry = (state: AppState): ScreenEntry | null =>
  state.navigation.current;

export const getNavigationStackLength = (state: AppState): number =>
  state.navigation.navigationStack.length;
