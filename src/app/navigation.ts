import type { AppState } from './store';
import type { Action, SliceReducer } from './types';

/** The form values a server link fills in, as `EditServerScreen` takes them in `draft`. */
export type ServerDraft = {
  advancedServerSettings: true;
  host: string;
  port: number;
  authenticate: boolean;
  email: string;
};

type NoParams = Record<string, undefined>;

/** Every screen of the app, with the parameters it is opened with (`?` marks an optional one). */
export type ScreenParamsById = {
  MainScreen: NoParams;
  GlobalSettingsScreen: NoParams;
  ServerListScreen: NoParams;
  EditServerScreen: { serverId?: string; draft?: ServerDraft };
  SwitchGroupListScreen: NoParams;
  EditSwitchGroupScreen: { switchGroupId?: string };
  RegcodeListScreen: NoParams;
  AddRegcodeScreen: NoParams;
  DeviceListScreen: NoParams;
  ControllerSettingsScreen: { controllerId: string };
  SwitchSettingsScreen: { switchId: string };
  WifiSettingsScreen: { controllerId: string };
  ControllerDiagnosisScreen: { controllerId: string };
  RegistrationScreen: { controllerId: string; selectedSwitchId?: string };
  ServerSettingsScreen: { controllerId: string };
  ActivityScreen: NoParams;
  ExportBackupScreen: NoParams;
  ImportBackupScreen: NoParams;
};

export type ScreenId = keyof ScreenParamsById;

/** Whether a screen may be opened without parameters: none of them is required. */
type ParamsOptional<Id extends ScreenId> =
  Partial<ScreenParamsById[Id]> extends ScreenParamsById[Id] ? true : false;

/** The screens that may be opened by their name alone. */
export type ScreenWithoutParams = {
  [Id in ScreenId]: ParamsOptional<Id> extends true ? Id : never;
}[ScreenId];

/** A screen's parameters as arguments: none needed where every parameter is optional. */
type ParamsArgument<Id extends ScreenId> =
  ParamsOptional<Id> extends true
    ? [params?: ScreenParamsById[Id]]
    : [params: ScreenParamsById[Id]];

/** A screen to show and the parameters it is opened with. */
export type ScreenEntry<Id extends ScreenId = ScreenId> = {
  [Screen in Id]: ParamsOptional<Screen> extends true
    ? { screen: Screen; params?: ScreenParamsById[Screen] }
    : { screen: Screen; params: ScreenParamsById[Screen] };
}[Id];

export type NavigationState = {
  /** The screens below the current one, oldest first; `null` stands for the main screen. */
  navigationStack: Array<ScreenEntry | null>;
  /** The screen shown; `null` means the main screen. */
  current: ScreenEntry | null;
};

export const initialNavigationState: NavigationState = { navigationStack: [], current: null };

export const GO_TO = 'GO_TO';
export const BACK = 'BACK';

/** Opens a screen with its parameters; a ready screen entry is taken as it is. */
export function goTo(entry: ScreenEntry): Action<typeof GO_TO, ScreenEntry>;
export function goTo<Id extends ScreenId>(
  screen: Id,
  ...params: ParamsArgument<Id>
): Action<typeof GO_TO, ScreenEntry>;
export function goTo(
  screen: ScreenId | ScreenEntry,
  params?: ScreenParamsById[ScreenId],
): Action<typeof GO_TO, ScreenEntry> {
  // The overloads above tie each screen to its parameters.
  const entry = typeof screen === 'string' ? ({ screen, params } as ScreenEntry) : screen;
  return { type: GO_TO, payload: entry };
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
