import type { Permission, PermissionsAndroidStatic } from 'react-native';

import { PERMISSION_ANSWER } from '../types';
import type { LocationPermissionPort, PermissionAnswer } from '../types';

/** The system facts the permission needs: React Native's `PermissionsAndroid` and `Platform`. */
export type AndroidPermissionHost = {
  os: string;
  /** Android's API level; unused elsewhere. */
  apiLevel: number;
  permissions: Pick<PermissionsAndroidStatic, 'check' | 'request' | 'PERMISSIONS'>;
};

// Android 12 (API 31) scans and connects under the Bluetooth permissions; before it, a scan
// hears nothing without fine location.
const BLUETOOTH_PERMISSIONS_API = 31;
// The rationale dialog's button; it reads the same in both of the app's languages.
const OK = 'OK';

function neededPermissions({ apiLevel, permissions }: AndroidPermissionHost): Permission[] {
  const { ACCESS_FINE_LOCATION, BLUETOOTH_SCAN, BLUETOOTH_CONNECT } = permissions.PERMISSIONS;
  return apiLevel >= BLUETOOTH_PERMISSIONS_API
    ? [BLUETOOTH_SCAN, BLUETOOTH_CONNECT]
    : [ACCESS_FINE_LOCATION];
}

/** The weakest answer of several: any refusal for good, else any refusal, else granted. */
function weakest(answers: readonly string[]): PermissionAnswer {
  if (answers.includes(PERMISSION_ANSWER.NEVER_ASK_AGAIN)) return PERMISSION_ANSWER.NEVER_ASK_AGAIN;
  return answers.every((answer) => answer === PERMISSION_ANSWER.GRANTED)
    ? PERMISSION_ANSWER.GRANTED
    : PERMISSION_ANSWER.DENIED;
}

/**
 * The permissions a Bluetooth scan needs, through `PermissionsAndroid`. Only Android asks;
 * elsewhere the system asks by itself at the first scan, so the app holds it.
 */
export function createNativeLocationPermission(
  host: AndroidPermissionHost,
): LocationPermissionPort {
  if (host.os !== 'android') {
    return {
      hasFineLocation: async () => true,
      requestFineLocation: async () => PERMISSION_ANSWER.GRANTED,
    };
  }
  const needed = neededPermissions(host);
  return {
    async hasFineLocation() {
      const held = await Promise.all(
        needed.map((permission) => host.permissions.check(permission)),
      );
      return held.every(Boolean);
    },
    async requestFineLocation({ title, message }) {
      // One after the other: Android shows one dialog at a time, and the Bluetooth pair
      // shares one ("Nearby devices"), so the second is answered with the first.
      const answers: string[] = [];
      for (const permission of needed) {
        answers.push(
          await host.permissions.request(permission, { title, message, buttonPositive: OK }),
        );
      }
      return weakest(answers);
    },
  };
}
