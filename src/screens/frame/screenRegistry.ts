import type { ComponentType } from 'react';

import type { ScreenParams } from '../../app/navigation';
import { MainScreen } from '../board/MainScreen';
import { AddRegcodeScreen } from '../settings/AddRegcodeScreen';
import { DeviceListScreen } from '../settings/DeviceListScreen';
import { EditServerScreen } from '../settings/EditServerScreen';
import { EditSwitchGroupScreen } from '../settings/EditSwitchGroupScreen';
import { GlobalSettingsScreen } from '../settings/GlobalSettingsScreen';
import { RegcodeListScreen } from '../settings/RegcodeListScreen';
import { ServerListScreen } from '../settings/ServerListScreen';
import { SwitchGroupListScreen } from '../settings/SwitchGroupListScreen';
import { ControllerDiagnosisScreen } from '../settings/ControllerDiagnosisScreen';
import { ControllerSettingsScreen } from '../settings/ControllerSettingsScreen';
import { RegistrationScreen } from '../settings/RegistrationScreen';
import { ServerSettingsScreen } from '../settings/ServerSettingsScreen';
import { SwitchSettingsScreen } from '../settings/SwitchSettingsScreen';
import { WifiSettingsScreen } from '../settings/WifiSettingsScreen';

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
  GlobalSettingsScreen: { titleKey: 'title.global-settings', component: GlobalSettingsScreen },
  ServerListScreen: { titleKey: 'title.server-list', component: ServerListScreen },
  EditServerScreen: { titleKey: 'title.edit-server', component: EditServerScreen },
  SwitchGroupListScreen: { titleKey: 'title.switch-group-list', component: SwitchGroupListScreen },
  EditSwitchGroupScreen: { titleKey: 'title.edit-switch-group', component: EditSwitchGroupScreen },
  RegcodeListScreen: { titleKey: 'title.regcode-list', component: RegcodeListScreen },
  AddRegcodeScreen: { titleKey: 'title.add-regcode', component: AddRegcodeScreen },
  DeviceListScreen: { titleKey: 'title.device-list', component: DeviceListScreen },
  ControllerSettingsScreen: {
    titleKey: 'title.controller-settings',
    component: ControllerSettingsScreen,
  },
  SwitchSettingsScreen: {
    titleKey: 'title.switch-settings',
    component: SwitchSettingsScreen,
  },
  WifiSettingsScreen: {
    titleKey: 'title.wifi-settings',
    component: WifiSettingsScreen,
  },
  ControllerDiagnosisScreen: {
    titleKey: 'title.controller-diagnosis',
    component: ControllerDiagnosisScreen,
  },
  RegistrationScreen: {
    titleKey: 'title.registration',
    component: RegistrationScreen,
  },
  ServerSettingsScreen: {
    titleKey: 'title.server-settings',
    component: ServerSettingsScreen,
  },
};

export function isScreenId(screen: string): screen is ScreenId {
  return Object.hasOwn(SCREENS, screen);
}
