// The settings screens, fetched as one piece after the first screen has shown.
export { ActivityScreen } from '../settings/ActivityScreen';
export { AddRegcodeScreen } from '../settings/AddRegcodeScreen';
export { ControllerDiagnosisScreen } from '../settings/ControllerDiagnosisScreen';
export { ControllerSettingsScreen } from '../settings/ControllerSettingsScreen';
export { DeviceListScreen } from '../settings/DeviceListScreen';
export { EditServerScreen } from '../settings/EditServerScreen';
export { EditSwitchGroupScreen } from '../settings/EditSwitchGroupScreen';
export { ExportBackupScreen } from '../settings/ExportBackupScreen';
export { GlobalSettingsScreen } from '../settings/GlobalSettingsScreen';
export { ImportBackupScreen } from '../settings/ImportBackupScreen';
export { RegcodeListScreen } from '../settings/RegcodeListScreen';
export { RegistrationScreen } from '../settings/RegistrationScreen';
export { ServerListScreen } from '../settings/ServerListScreen';
export { ServerSettingsScreen } from '../settings/ServerSettingsScreen';
export { SwitchGroupListScreen } from '../settings/SwitchGroupListScreen';
export { SwitchSettingsScreen } from '../settings/SwitchSettingsScreen';
export { WifiSettingsScreen } from '../settings/WifiSettingsScreen';
