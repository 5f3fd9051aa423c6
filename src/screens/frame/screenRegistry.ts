import type { ComponentType } from 'react';

import type { ScreenId, ScreenParamsById } from '../../app/navigation';
import { getSelectedTab } from '../../app/settings';
import type { AppState } from '../../app/store';
import { TAB_LABEL_KEYS } from '../board/BoardFooter';
import { MainScreen } from '../board/MainScreen';
import { settingsScreen } from './lazySettingsScreens';
import type { TextKey } from '../../i18n/en';

/** A screen is created with the parameters of its entry, afresh each time it becomes current. */
export type ScreenProps<Id extends ScreenId> = { params: ScreenParamsById[Id] };

export type ScreenDefinition<Id extends ScreenId = ScreenId> = {
  titleKey: TextKey;
  /** The key of the part that shows now (the board's tab), named in the title after it. */
  partKeyOf?: (state: AppState) => TextKey;
  component: ComponentType<ScreenProps<Id>>;
};

/** The frame shows each screen's title from `titleKey`; a screen does not fill the title itself. */
export const SCREENS: { [Id in ScreenId]: ScreenDefinition<Id> } = {
  MainScreen: {
    titleKey: 'title.switches',
    partKeyOf: (state) => TAB_LABEL_KEYS[getSelectedTab(state) ?? 'controllers'],
    component: MainScreen,
  },
  GlobalSettingsScreen: {
    titleKey: 'title.global-settings',
    component: settingsScreen('GlobalSettingsScreen'),
  },
  ServerListScreen: {
    titleKey: 'title.server-list',
    component: settingsScreen('ServerListScreen'),
  },
  EditServerScreen: {
    titleKey: 'title.edit-server',
    component: settingsScreen('EditServerScreen'),
  },
  SwitchGroupListScreen: {
    titleKey: 'title.switch-group-list',
    component: settingsScreen('SwitchGroupListScreen'),
  },
  EditSwitchGroupScreen: {
    titleKey: 'title.edit-switch-group',
    component: settingsScreen('EditSwitchGroupScreen'),
  },
  RegcodeListScreen: {
    titleKey: 'title.regcode-list',
    component: settingsScreen('RegcodeListScreen'),
  },
  AddRegcodeScreen: {
    titleKey: 'title.add-regcode',
    component: settingsScreen('AddRegcodeScreen'),
  },
  DeviceListScreen: {
    titleKey: 'title.device-list',
    component: settingsScreen('DeviceListScreen'),
  },
  ControllerSettingsScreen: {
    titleKey: 'title.controller-settings',
    component: settingsScreen('ControllerSettingsScreen'),
  },
  SwitchSettingsScreen: {
    titleKey: 'title.switch-settings',
    component: settingsScreen('SwitchSettingsScreen'),
  },
  WifiSettingsScreen: {
    titleKey: 'title.wifi-settings',
    component: settingsScreen('WifiSettingsScreen'),
  },
  ControllerDiagnosisScreen: {
    titleKey: 'title.controller-diagnosis',
    component: settingsScreen('ControllerDiagnosisScreen'),
  },
  RegistrationScreen: {
    titleKey: 'title.registration',
    component: settingsScreen('RegistrationScreen'),
  },
  ServerSettingsScreen: {
    titleKey: 'title.server-settings',
    component: settingsScreen('ServerSettingsScreen'),
  },
  ActivityScreen: { titleKey: 'title.activity', component: settingsScreen('ActivityScreen') },
  ExportBackupScreen: {
    titleKey: 'title.export-backup',
    component: settingsScreen('ExportBackupScreen'),
  },
  ImportBackupScreen: {
    titleKey: 'title.import-backup',
    component: settingsScreen('ImportBackupScreen'),
  },
};

export function isScreenId(screen: string): screen is ScreenId {
  return Object.hasOwn(SCREENS, screen);
}
