import type { ComponentType } from 'react';

import type { ScreenParams } from '../../app/navigation';
import { MainScreen } from '../board/MainScreen';
import { notBuiltScreen } from './NotBuiltScreen';

/** Every screen of the app, with the parameters it is opened with (`?` marks an optional one). */
export type ScreenParamsById = {
  MainScreen: Record<string, never>;
  GlobalSettingsScreen: Record<string, never>;
  ServerListScreen: Record<string, never>;
  EditServerScreen: { serverId?: string };
  SwitchGroupListScreen: Record<string, never>;
  EditSwitchGroupScreen: { switchGroupId?: string };
  RegcodeListScreen: Record<string, never>;
  AddRegcodeScreen: Record<string, never>;
  DeviceListScreen: Record<string, never>;
  ControllerSettingsScreen: { controllerId: string };
  SwitchSettingsScreen: { switchId: string };
  WifiSettingsScreen: { controllerId: string };
  ControllerDiagnosisScreen: { controllerId: string };
  RegistrationScreen: { controllerId: string; selectedSwitchId?: string };
  ServerSettingsScreen: { controllerId: string };
};

export type ScreenId = keyof ScreenParamsById;

/** A screen is created with the parameters of its entry, afresh each time it becomes current. */
export type ScreenProps = { params: ScreenParams };

export type ScreenDefinition = { titleKey: string; component: ComponentType<ScreenProps> };

/** The frame shows each screen's title from `titleKey`; a screen does not fill the title itself. */
export const SCREENS: Record<ScreenId, ScreenDefinition> = {
  MainScreen: { titleKey: 'title.switches', component: MainScreen },
  GlobalSettingsScreen: {
    titleKey: 'title.global-settings',
    component: notBuiltScreen('title.global-settings'),
  },
  ServerListScreen: {
    titleKey: 'title.server-list',
    component: notBuiltScreen('title.server-list'),
  },
  EditServerScreen: {
    titleKey: 'title.edit-server',
    component: notBuiltScreen('title.edit-server'),
  },
  SwitchGroupListScreen: {
    titleKey: 'title.switch-group-list',
    component: notBuiltScreen('title.switch-group-list'),
  },
  EditSwitchGroupScreen: {
    titleKey: 'title.edit-switch-group',
    component: notBuiltScreen('title.edit-switch-group'),
  },
  RegcodeListScreen: {
    titleKey: 'title.regcode-list',
    component: notBuiltScreen('title.regcode-list'),
  },
  AddRegcodeScreen: {
    titleKey: 'title.add-regcode',
    component: notBuiltScreen('title.add-regcode'),
  },
  DeviceListScreen: {
    titleKey: 'title.device-list',
    component: notBuiltScreen('title.device-list'),
  },
  ControllerSettingsScreen: {
    titleKey: 'title.controller-settings',
    component: notBuiltScreen('title.controller-settings'),
  },
  SwitchSettingsScreen: {
    titleKey: 'title.switch-settings',
    component: notBuiltScreen('title.switch-settings'),
  },
  WifiSettingsScreen: {
    titleKey: 'title.wifi-settings',
    component: notBuiltScreen('title.wifi-settings'),
  },
  ControllerDiagnosisScreen: {
    titleKey: 'title.controller-diagnosis',
    component: notBuiltScreen('title.controller-diagnosis'),
  },
  RegistrationScreen: {
    titleKey: 'title.registration',
    component: notBuiltScreen('title.registration'),
  },
  ServerSettingsScreen: {
    titleKey: 'title.server-settings',
    component: notBuiltScreen('title.server-settings'),
  },
};

export function isScreenId(screen: string): screen is ScreenId {
  return Object.hasOwn(SCREENS, screen);
}
