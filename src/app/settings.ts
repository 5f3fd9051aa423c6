import type { Locale } from '../i18n/localize';
import type { AppStateStatus } from '../platform/types';
import type { AppState } from './store';
import type { Action, SliceReducer } from './types';

export type BoardTab = 'controllers' | 'switchGroups';

export type SettingsState = {
  locale?: Locale;
  username?: string;
  switchesPerRow?: number;
  showDistantSwitches?: boolean;
  hideUnregisteredSwitches?: boolean;
  hideNFCButton?: boolean;
  selectedTab?: BoardTab;
  /** The first-run screen has said why the app asks for Bluetooth (and location, and NFC). */
  bluetoothExplained?: boolean;
};

export const initialSettingsState: SettingsState = {
  locale: 'en',
  username: '',
  switchesPerRow: 2,
  showDistantSwitches: false,
  hideUnregisteredSwitches: false,
  hideNFCButton: false,
};

export const SET_LANG = 'SET_LANG';
export const SET_USERNAME = 'SET_USERNAME';
export const SELECT_TAB = 'SELECT_TAB';
export const SET_SWITCHES_PER_ROW = 'SET_SWITCHES_PER_ROW';
export const SET_SHOW_DISTANT_SWITCHES = 'SET_SHOW_DISTANT_SWITCHES';
export const SET_HIDE_ONLY_BLE_SWITCHES = 'SET_HIDE_ONLY_BLE_SWITCHES';
export const SET_HIDE_NFC_BUTTON = 'SET_HIDE_NFC_BUTTON';
export const SET_BLUETOOTH_EXPLAINED = 'SET_BLUETOOTH_EXPLAINED';
export const NOOP = 'NOOP';

/** Which field each settings action sets; the action names and field names differ on purpose. */
const fieldByAction = {
  [SET_LANG]: 'locale',
  [SET_USERNAME]: 'username',
  [SELECT_TAB]: 'selectedTab',
  [SET_SWITCHES_PER_ROW]: 'switchesPerRow',
  [SET_SHOW_DISTANT_SWITCHES]: 'showDistantSwitches',
  [SET_HIDE_ONLY_BLE_SWITCHES]: 'hideUnregisteredSwitches',
  [SET_HIDE_NFC_BUTTON]: 'hideNFCButton',
  [SET_BLUETOOTH_EXPLAINED]: 'bluetoothExplained',
} as const satisfies Record<string, keyof SettingsState>;

type SettingsActionType = keyof typeof fieldByAction;
type SettingsAction<T extends SettingsActionType> = Action<
  T,
  SettingsState[(typeof fieldByAction)[T]]
>;

export const setLanguage = (locale: Locale): SettingsAction<typeof SET_LANG> => ({
  type: SET_LANG,
  payload: locale,
});
export const setUsername = (name: string): SettingsAction<typeof SET_USERNAME> => ({
  type: SET_USERNAME,
  payload: name,
});
export const selectTab = (tab: BoardTab): SettingsAction<typeof SELECT_TAB> => ({
  type: SELECT_TAB,
  payload: tab,
});
export const setSwitchesPerRow = (count: number): SettingsAction<typeof SET_SWITCHES_PER_ROW> => ({
  type: SET_SWITCHES_PER_ROW,
  payload: count,
});
export const setShowDistantSwitchesAction = (
  show: boolean,
): SettingsAction<typeof SET_SHOW_DISTANT_SWITCHES> => ({
  type: SET_SHOW_DISTANT_SWITCHES,
  payload: show,
});
export const setHideUnregisteredSwitchesAction = (
  hide: boolean,
): SettingsAction<typeof SET_HIDE_ONLY_BLE_SWITCHES> => ({
  type: SET_HIDE_ONLY_BLE_SWITCHES,
  payload: hide,
});
export const setHideNfcButton = (hide: boolean): SettingsAction<typeof SET_HIDE_NFC_BUTTON> => ({
  type: SET_HIDE_NFC_BUTTON,
  payload: hide,
});

export const setBluetoothExplained = (): SettingsAction<typeof SET_BLUETOOTH_EXPLAINED> => ({
  type: SET_BLUETOOTH_EXPLAINED,
  payload: true,
});

/** Leaving the app locks distant use again; coming back changes nothing. */
export function appStateChangeAction(
  appState: AppStateStatus,
): SettingsAction<typeof SET_SHOW_DISTANT_SWITCHES> | Action<typeof NOOP> {
  return appState === 'active' ? { type: NOOP } : setShowDistantSwitchesAction(false);
}

function isSettingsAction(type: string): type is SettingsActionType {
  return Object.hasOwn(fieldByAction, type);
}

/** One action per settings field, and the action that changes nothing. */
export type SettingsSliceAction =
  { [Type in SettingsActionType]: SettingsAction<Type> }[SettingsActionType] | Action<typeof NOOP>;

export const settingsReducer: SliceReducer<SettingsState, SettingsSliceAction> = (
  state = initialSettingsState,
  action,
) => {
  if (!isSettingsAction(action.type)) return state;
  return { ...state, [fieldByAction[action.type]]: action.payload };
};

export const getLocale = (state: AppState): Locale | undefined => state.settings.locale;
export const getUsername = (state: AppState): string | undefined => state.settings.username;
export const getSelectedTab = (state: AppState): BoardTab | undefined => state.settings.selectedTab;
export const getSwitchesPerRow = (state: AppState): number | undefined =>
  state.settings.switchesPerRow;
export const selectShowDistantSwitches = (state: AppState): boolean | undefined =>
  state.settings.showDistantSwitches;
export const selectHideUnregisteredSwitches = (state: AppState): boolean | undefined =>
  state.settings.hideUnregisteredSwitches;
export const selectHideNFCButton = (state: AppState): boolean | undefined =>
  state.settings.hideNFCButton;
