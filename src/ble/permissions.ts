import type { Controller } from '../app/entities';
import { DEVICE_ADMIN, KEEPER, KEY_ADMIN, POWER_USER, SUPER_ADMIN, USER } from './vocabularies';
import type { UserLevel } from './vocabularies';

export const EditDeviceDetails = 'EditDeviceDetails';
export const EditSwitchDetails = 'EditSwitchDetails';
export const ViewDiagnosis = 'ViewDiagnosis';
export const ShareKey = 'ShareKey';
export const Preregister = 'Preregister';
export const SetInputType = 'SetInputType';
export const ViewRegistrations = 'ViewRegistrations';
export const ViewLogs = 'ViewLogs';
export const SetWifiSettings = 'SetWifiSettings';

export const permissions = {
  EditDeviceDetails,
  EditSwitchDetails,
  ViewDiagnosis,
  ShareKey,
  Preregister,
  SetInputType,
  ViewRegistrations,
  ViewLogs,
  SetWifiSettings,
} as const;
export type Permission = (typeof permissions)[keyof typeof permissions];

/** What each user level may do on a controller; the controller enforces the same table. */
export const permissionMatrix: Readonly<Record<UserLevel, readonly Permission[]>> = {
  [SUPER_ADMIN]: [
    ViewDiagnosis,
    ShareKey,
    Preregister,
    EditDeviceDetails,
    EditSwitchDetails,
    SetInputType,
    ViewRegistrations,
    ViewLogs,
    SetWifiSettings,
  ],
  [DEVICE_ADMIN]: [
    ViewDiagnosis,
    EditDeviceDetails,
    EditSwitchDetails,
    SetInputType,
    ViewLogs,
    SetWifiSettings,
  ],
  [KEY_ADMIN]: [ViewDiagnosis, ShareKey, Preregister, ViewRegistrations, ViewLogs],
  [KEEPER]: [ViewDiagnosis, ShareKey, ViewLogs],
  [POWER_USER]: [ShareKey],
  [USER]: [],
};

/** Whether the permission table has a row for this level. */
export function isUserLevel(level: number): level is UserLevel {
  return Object.hasOwn(permissionMatrix, level);
}

/** A missing or zero level counts as a plain user; a level the table lacks allows nothing. */
export function hasPermission(
  controller: Pick<Controller, 'userLevel'>,
  permission: Permission,
): boolean {
  const level = controller.userLevel || USER;
  return isUserLevel(level) && permissionMatrix[level].includes(permission);
}
